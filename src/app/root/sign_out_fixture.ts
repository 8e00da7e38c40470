// The device a sign-out test starts on: fresh key ring and reset service, an empty database in
// memory, preferences and the protected store with the device key set up, and a mock sign-in.

import { AppDatabase } from '../../data/database/app_database';
import { LocalEncryptionKeyRing, configureDeviceKey } from '../../data/database/local_encryption_key_ring';
import { MockAuthService } from '../../features/auth/data/mock_auth_service';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import { MemoryProtectedStore } from '../../platform/protected_store.node';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';

export interface SignOutDevice {
  readonly db: AppDatabase;
  readonly prefs: MemoryPreferencesStore;
  readonly store: MemoryProtectedStore;
  readonly auth: MockAuthService;
}

export async function openSignOutDevice(): Promise<SignOutDevice> {
  LocalEncryptionKeyRing.resetForTesting();
  AppDataResetService.resetForTesting();
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const prefs = new MemoryPreferencesStore();
  const store = new MemoryProtectedStore();
  AppDataResetService.installProtectedStore(store);
  const auth = new MockAuthService();
  await configureDeviceKey(store, prefs);
  return { db, prefs, store, auth };
}
