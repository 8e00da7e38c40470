// A session ended elsewhere while this device held changes the backend never got: the device
// signs out but keeps its data for that account, marked here, until someone signs in again.
// The same account sends the changes; another one is warned and the device wiped first.

import type { PreferencesStore } from '../../platform/preferences_store';

export const SEALED_ACCOUNT_KEY = 'tovrin.sealed_account';

export interface SealedAccount {
  readonly userId: string;
  /** Unsent changes when the session ended (the gate counts afresh). */
  readonly pending: number;
}

export async function readSealedAccount(prefs: PreferencesStore): Promise<SealedAccount | null> {
  try {
    const text = await prefs.getString(SEALED_ACCOUNT_KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<SealedAccount>;
    if (typeof value.userId !== 'string' || value.userId === '') return null;
    const pending = typeof value.pending === 'number' && value.pending > 0 ? Math.trunc(value.pending) : 0;
    return { userId: value.userId, pending };
  } catch {
    return null;
  }
}

export function writeSealedAccount(prefs: PreferencesStore, sealed: SealedAccount): Promise<void> {
  return prefs.setString(SEALED_ACCOUNT_KEY, JSON.stringify(sealed));
}

export function clearSealedAccount(prefs: PreferencesStore): Promise<void> {
  return prefs.remove(SEALED_ACCOUNT_KEY);
}

/** What a sign-in finds: nothing sealed, its own changes to send, or another account's. */
export function sealedFor(sealed: SealedAccount | null, userId: string): 'none' | 'own' | 'other' {
  if (sealed === null) return 'none';
  return sealed.userId === userId ? 'own' : 'other';
}
