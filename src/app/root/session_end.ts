// A session the backend ended elsewhere (a password change, a sign-out on another device) ends
// on this device too. Changes this device never sent, or rows only it holds, are kept and sealed
// to that account, so that the same account sends them once it signs in again; with nothing of
// the kind the device is wiped as at any sign-out.

import type { SignOutLoss } from '../../features/profile/domain/sign_out_loss';
import type { RootSignOut } from './root_services';
import type { SealedAccount } from './sealed_account';

export interface SessionEndSteps {
  readonly signOut: Pick<RootSignOut, 'signOut' | 'signOutKeepingData'>;
  /** Stores the seal before the backend session ends. */
  readonly writeSeal: (seal: SealedAccount) => Promise<void>;
  /** The seal is stored: the root shows it. */
  readonly onSealed: (seal: SealedAccount) => void;
}

/** Ends the session of `userId`: sealed when `kept` names what only this device holds, else wiped. */
export function endSessionElsewhere(
  steps: SessionEndSteps,
  userId: string,
  kept: SignOutLoss | null,
): Promise<void> {
  if (kept === null) return steps.signOut.signOut();
  const seal: SealedAccount = { userId, pending: kept.pending };
  return steps.signOut.signOutKeepingData(async () => {
    await steps.writeSeal(seal);
    steps.onSealed(seal);
  });
}
