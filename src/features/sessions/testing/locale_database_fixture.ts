// The database the texts-contract tests write through: fresh for each test, holding one user on
// a fresh device identity, and closed with the app's language set back to English.

import { afterEach, beforeEach } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { userDatabase } from './session_fixtures';

/** Registers the hooks; the test reads `.db` once its `beforeEach` has run. */
export function eachTestUserDatabase(ownerId: string): { readonly db: AppDatabase } {
  const holder = {} as { db: AppDatabase };
  beforeEach(async () => {
    SyncDeviceIdentity.clearCache();
    holder.db = await userDatabase(ownerId);
  });
  afterEach(async () => {
    await TovrinLocaleController.instance.setLocale('en');
    await holder.db.close();
  });
  return holder;
}
