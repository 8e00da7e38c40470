// The profile, account and identity components with fixed sample data, in eight groups, at
// chosen widths in either theme. Every button but the theme switch and the snack-bar trigger
// does nothing.

import { useState, type ReactElement } from 'react';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { useProfileInk } from '../../profile/presentation/profile_components';
import { ORANGE_HEX } from '../../../ui/design/named_colors';
import {
  AccountGroup,
  ActionsGroup,
  AvatarGroup,
  CAPTION,
  EditDialogGroup,
  FeedbackGroup,
  FieldStatesGroup,
  HeaderGroup,
  NAME,
  SecurityDialogsGroup,
  type SampleNames,
} from './wave13_profile_groups';

/**
 * Owns the texts that must be shared between groups and passes them only to the field states and
 * the edit dialogs. The other groups take no props and supply their own samples.
 */
export function Wave13ProfileStorybookScreen(): ReactElement {
  const ink = useProfileInk();
  // NAME is only the starting value, so clearing the field leaves it empty and does not bring the
  // sample name back.
  const [filledName, setFilledName] = useState(NAME);
  const [emptyName, setEmptyName] = useState('');
  const [caption, setCaption] = useState(CAPTION);
  // Pairs each value with its setter in the shape the form fields expect. Because both groups
  // receive this same object, a keystroke in either one re-renders the other with the new text.
  const names: SampleNames = {
    filled: { value: filledName, onChange: setFilledName },
    empty: { value: emptyName, onChange: setEmptyName },
    caption: { value: caption, onChange: setCaption },
  };

  // The switch is controlled by ink.isDark, not by the checkbox itself: a click asks the
  // controller to toggle, and the tick and the DARK or LIGHT caption follow once the ink reports
  // the new theme. The order of the groups matches the numbers in their titles, which are written
  // inside each group, so moving one means renumbering it there.
  return (
    <div data-testid="preview_wave13" style={{ minBlockSize: '100dvh', background: 'transparent' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '0 16px' }}>
        <h1
          style={{
            ...ink.eyebrow(ink.accent),
            fontSize: 11,
            letterSpacing: 1.8,
            margin: 0,
            flex: '1 1 auto',
          }}
        >
          WAVE 13 · PROFILE + ACCOUNT + IDENTITY
        </h1>
        <span style={{ ...ink.eyebrow(ink.accent) }}>{ink.isDark ? 'DARK' : 'LIGHT'}</span>
        <input
          type="checkbox"
          role="switch"
          aria-label="Dark theme"
          checked={ink.isDark}
          onChange={() => void TovrinThemeController.instance.toggle()}
          style={{ accentColor: ORANGE_HEX, marginInlineEnd: 12 }}
        />
      </header>
      <main style={{ maxWidth: 1080, margin: '0 auto', padding: '8px 20px 64px' }}>
        <HeaderGroup />
        <AvatarGroup />
        <AccountGroup />
        <ActionsGroup />
        <FieldStatesGroup names={names} />
        <EditDialogGroup names={names} />
        <SecurityDialogsGroup />
        <FeedbackGroup />
      </main>
    </div>
  );
}
