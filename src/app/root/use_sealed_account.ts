// Another account's data kept after the backend ended its session elsewhere: read at start,
// sealed when a session ends with changes only this device holds, released when that account
// signs in again, discarded when another one goes on.

import { useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { preferences } from '../../platform/preferences';
import {
  clearSealedAccount,
  readSealedAccount,
  writeSealedAccount,
  type SealedAccount,
} from './sealed_account';
import { endSessionElsewhere } from './session_end';
import type { RootObjects } from './use_root_objects';

export interface SealedAccountState {
  /** Undefined until read; null when nothing is kept. */
  readonly sealed: SealedAccount | null | undefined;
  /** The backend ended the session of `userId`: kept changes are sealed, else the device is wiped. */
  readonly endSession: (userId: string, kept: SignOutLoss | null) => Promise<void>;
  /** The same account signed in again: its kept changes are its own to send. */
  readonly releaseSeal: () => void;
  /** Another account goes on: the kept data goes first, its session stays. */
  readonly discardSealed: (userId: string) => Promise<void>;
}

export function useSealedAccount(
  database: AppDatabase,
  { signOut, mounted, startup, sessionEnded }: RootObjects,
): SealedAccountState {
  const [sealed, setSealed] = useState<SealedAccount | null | undefined>(undefined);
  const read = useRef(false);
  const releasing = useRef(false);

  useEffect(() => {
    if (read.current) return;
    read.current = true;
    void readSealedAccount(preferences()).then((s) => mounted.current && setSealed(s));
  }, [mounted]);

  const endSession = (userId: string, kept: SignOutLoss | null) => {
    sessionEnded.current = true;
    return endSessionElsewhere(
      {
        signOut,
        writeSeal: (seal) => writeSealedAccount(preferences(), seal),
        onSealed: (seal) => mounted.current && setSealed(seal),
      },
      userId,
      kept,
    );
  };
  const releaseSeal = () => {
    if (releasing.current) return;
    releasing.current = true;
    void clearSealedAccount(preferences())
      .catch(() => undefined)
      .then(() => {
        releasing.current = false;
        if (mounted.current) setSealed(null);
      });
  };
  const discardSealed = async (userId: string) => {
    await (startup.current?.keyRingReady ?? Promise.resolve());
    await AppDataResetService.clearAppData(database, userId, { preserveAuthSession: true });
    await clearSealedAccount(preferences());
    if (mounted.current) setSealed(null);
  };
  return { sealed, endSession, releaseSeal, discardSealed };
}
