// A signed-in user's device for the backend tests: a fresh local database holding the user's
// row, and a sync engine over it that drains only when a test asks.

import type { SupabaseClient } from '@supabase/supabase-js';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { SyncEngine } from '../../sync/application/sync_engine';
import { SyncDao } from '../../sync/data/sync_dao';
import { openDevice, type Device, type SignedInUser } from '../../sync/testing/sync_test_kit';

export interface SyncSession {
  readonly user: SignedInUser;
  readonly device: Device;
  readonly engine: SyncEngine;
}

const noScheduler = { every: () => ({ cancel: () => undefined }) };

/** A new device of the user, signed in through `client` (the user's own one unless given). */
export async function openSyncSession(
  user: SignedInUser,
  client: SupabaseClient = user.client,
): Promise<SyncSession> {
  SyncDeviceIdentity.clearCache();
  const device = openDevice(client);
  await insertUserRow(device.db, user.userId, device.deviceId);
  const engine = new SyncEngine({
    database: device.db,
    deviceId: device.deviceId,
    syncDao: device.db.dao(SyncDao),
    transport: device.transport,
    userId: user.userId,
    scheduler: noScheduler,
  });
  return { user, device, engine };
}
