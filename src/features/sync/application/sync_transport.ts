// The engine's view of the backend; `SupabaseSyncTransport` is its implementation.

import type { AppDatabase } from '../../../data/database/app_database';
import type { SyncItem } from '../../../data/sync/sync_outbox_queue';
import type { SyncAcknowledgement } from '../domain/sync_models';

export interface SyncTransport {
  /** One acknowledgement per item, or a `SyncTransportException`. */
  pushBatch(deviceId: string, items: readonly SyncItem[], userId: string): Promise<SyncAcknowledgement[]>;
  /** Completes when the pull is done, or fails with a `SyncTransportException`. */
  pullChanges(database: AppDatabase, deviceId: string, userId: string): Promise<void>;
}
