// The outbox routine of the project and phase writes: one `sync_outbox` row per changed server row,
// stamped on the user's device id, which is resolved again for every row.

import type { DatabaseScope } from '../database/app_database';
import { Hlc } from '../../domain/hlc';
import { Id } from '../../domain/ids';
import type { OutboxPayload } from '../sync/outbox_payload';
import { queueOutboxChange } from '../sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../sync/sync_device_identity';

export async function enqueueProjectSync(
  scope: DatabaseScope,
  entity: string,
  entityId: string,
  op: string,
  userId: string,
  payload: OutboxPayload,
): Promise<void> {
  const deviceId = await SyncDeviceIdentity.resolve(scope, userId);
  const hlc = Hlc.now(new Id(deviceId)).toString();
  await queueOutboxChange(scope, { userId, deviceId, hlc, entity, entityId, op, payload });
}
