// One outbox row of a note-side write, queued on the transaction it belongs to under the acting
// user's device.

import type { DatabaseScope } from '../database/app_database';
import type { OutboxPayload } from './outbox_payload';
import { queueOutboxChange } from './sync_outbox_queue';
import { SyncDeviceIdentity } from './sync_device_identity';

export async function enqueueIdeaOutbox(
  tx: DatabaseScope,
  entity: string,
  entityId: string,
  op: string,
  userId: string,
  hlc: string,
  payload: OutboxPayload,
): Promise<void> {
  const deviceId = await SyncDeviceIdentity.resolve(tx, userId);
  await queueOutboxChange(tx, { userId, deviceId, hlc, entity, entityId, op, payload });
}
