// The question a shell asks when its session ended elsewhere while this device still holds
// changes the backend never got: sign out now (they go with the wipe) or keep them for now.

import type { ReactElement } from 'react';
import { AlertTriangle, LogOut } from 'lucide-react';
import type { SignOutLoss } from '../../features/profile/domain/sign_out_texts';
import { restoredRowsWarning } from '../../features/profile/domain/sign_out_texts';
import {
  ProfileButton,
  ProfileButtonKind,
  ProfileDialogSurface,
  showProfileDialog,
  tint,
  useProfileInk,
} from '../../features/profile/presentation/profile_components';
import { pick } from '../../l10n/text_pair';
import { SESSION_END_TEXTS, unsentChangesText } from './shell_texts';

function SessionEndBody({ loss, arabic }: { loss: SignOutLoss; arabic: boolean }): ReactElement {
  const ink = useProfileInk();
  const warnings = [unsentChangesText(loss.pending, arabic), restoredRowsWarning(loss.restored, arabic)];
  return (
    <div>
      <p style={{ ...ink.body(13), margin: 0 }}>{pick(arabic, SESSION_END_TEXTS.intro)}</p>
      {warnings.map(
        (warning, i) =>
          warning && (
            <p
              key={i}
              role="status"
              style={{
                display: 'flex',
                gap: 8,
                alignItems: 'flex-start',
                margin: '12px 0 0',
                border: `1px solid ${tint(ink.warning, 0.5)}`,
                background: tint(ink.warning, 0.14),
                borderRadius: 10,
                padding: 10,
                ...ink.body(12, { color: ink.foreground, weight: 500 }),
              }}
            >
              <AlertTriangle size={16} aria-hidden style={{ flex: 'none', color: ink.warning }} />
              <span>{warning}</span>
            </p>
          ),
      )}
      <p style={{ ...ink.body(13), margin: '12px 0 0' }}>{pick(arabic, SESSION_END_TEXTS.advice)}</p>
    </div>
  );
}

/** True to sign out now; closing the dialog any other way keeps the changes. */
export function confirmSessionEndLoss(loss: SignOutLoss, arabic: boolean): Promise<boolean> {
  return showProfileDialog<boolean>((d) => (
    <ProfileDialogSurface
      eyebrow="Account / session"
      title={pick(arabic, SESSION_END_TEXTS.title)}
      icon={LogOut}
      danger
      maxWidth={420}
      body={<SessionEndBody loss={loss} arabic={arabic} />}
      actions={[
        <ProfileButton
          key="keep"
          label={pick(arabic, SESSION_END_TEXTS.keep)}
          kind={ProfileButtonKind.secondary}
          onPressed={() => d.close(false)}
        />,
        <ProfileButton
          key="sign-out"
          label={pick(arabic, SESSION_END_TEXTS.signOut)}
          kind={ProfileButtonKind.danger}
          onPressed={() => d.close(true)}
        />,
      ]}
    />
  )).then((answer) => answer === true);
}
