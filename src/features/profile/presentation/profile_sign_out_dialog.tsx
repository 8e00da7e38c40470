// The sign-out confirmation the profile screen and the shell's sidebar both ask: what a
// sign-out would lose, then Cancel or Sign Out.

import { LogOut } from 'lucide-react';
import type { SignOutLoss } from '../domain/sign_out_loss';
import {
  ProfileButton,
  ProfileButtonKind,
  ProfileDialogSurface,
  ProfileSignOutBody,
  showProfileDialog,
} from './profile_components';

/** Asks whether to sign out, naming what it would lose; true to go on. */
export async function askSignOut(loss: SignOutLoss): Promise<boolean> {
  const answer = await showProfileDialog<boolean>((d) => (
    <ProfileDialogSurface
      eyebrow="Account / session"
      title="Sign Out"
      icon={LogOut}
      danger
      maxWidth={420}
      scrollable
      body={<ProfileSignOutBody unsyncedCount={loss.pending} restoredCount={loss.restored} />}
      actions={[
        <ProfileButton
          key="cancel"
          label="Cancel"
          kind={ProfileButtonKind.secondary}
          onPressed={() => d.close(false)}
        />,
        <ProfileButton
          key="sign-out"
          label="Sign Out"
          kind={ProfileButtonKind.danger}
          onPressed={() => d.close(true)}
        />,
      ]}
    />
  ));
  return answer === true;
}
