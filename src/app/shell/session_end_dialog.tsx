// The question a shell asks when its session ended elsewhere while this device still holds
// changes the backend never got: sign out now (they go with the wipe) or keep them for now.

import type { ReactElement } from 'react';
import { LogOut } from 'lucide-react';
import type { SignOutLoss } from '../../features/profile/domain/sign_out_texts';
import { restoredRowsWarning } from '../../features/profile/domain/sign_out_texts';
import {
  ProfileButton,
  ProfileButtonKind,
  ProfileDialogSurface,
  ProfileWarningRows,
  showProfileDialog,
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
      <ProfileWarningRows warnings={warnings} />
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
