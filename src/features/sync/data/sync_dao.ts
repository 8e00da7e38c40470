// Data-access object of `sync_outbox` and `sync_cursors`: thin members over the outbox queue,
// which holds the one logic. Statements run on the scope the object was reached from.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { $SyncCursorsTable, SyncCursorsCompanion } from '../../../data/database/tables/sync_cursors';
import type { SyncOutboxData } from '../../../data/database/tables/sync_outbox';
import {
  OUTBOX_TABLE,
  countPendingOutboxRows,
  eligibleOutboxRows,
  markOutboxDelivered,
  OUTBOX_REFUSED_AS_CONFLICT,
  recordOutboxFailure,
  resetOutboxRetryTimes,
  toSyncItem,
  tooLargeOutboxRows,
  type OutboxErrorClass,
  type SyncItem,
} from '../../../data/sync/sync_outbox_queue';

export type { SyncItem } from '../../../data/sync/sync_outbox_queue';

/** Cursor rows of the pull are kept for the whole data set under this kind. */
export const GLOBAL_ENTITY_KIND = 'global';

const cursorsTable = new $SyncCursorsTable(Object.freeze({}));

export class SyncDao {
  constructor(readonly db: DatabaseScope) {}

  /** The user's due "pending" rows in `seq` order, at most `limit`, payloads deciphered. */
  getPendingItems(userId: string, limit: number): Promise<SyncOutboxData[]> {
    return eligibleOutboxRows(this.db, userId, new Date(), limit);
  }

  /** The same rows as the engine pushes them. */
  async loadPending(userId: string, limit: number): Promise<SyncItem[]> {
    return Object.freeze((await this.getPendingItems(userId, limit)).map(toSyncItem)) as SyncItem[];
  }

  countPendingItems(userId: string): Promise<number> {
    return countPendingOutboxRows(this.db, userId);
  }

  /** The pending count now and after every change of the outbox. */
  watchPendingCount(userId: string): Observable<number> {
    const root = this.db.root;
    return root.watch([OUTBOX_TABLE], () => countPendingOutboxRows(root, userId));
  }

  /** The rows whose latest change the backend can never take for its size, as they change. */
  watchTooLarge(userId: string): Observable<{ readonly entity: string; readonly entityId: string }[]> {
    const root = this.db.root;
    return root.watch([OUTBOX_TABLE], () => tooLargeOutboxRows(root, userId));
  }

  async markAcknowledged(seqs: readonly number[]): Promise<void> {
    await markOutboxDelivered(this.db, seqs);
  }

  /** Marks rows "done" that the server refused with a conflict (recorded for the person). */
  async markRefusedAsConflict(seqs: readonly number[]): Promise<void> {
    await markOutboxDelivered(this.db, seqs, OUTBOX_REFUSED_AS_CONFLICT);
  }

  /**
   * One failed push of one row. Not retryable: the row gives up. Retryable: it waits
   * `retryDelaySeconds` and stays queued (a retryable failure never brings a "failed" row
   * back). A row already "done", or gone, is left as it is.
   */
  async recordFailure(
    seq: number,
    errorClass: OutboxErrorClass,
    errorCode: string,
    retryable: boolean,
    retryDelaySeconds: number,
  ): Promise<void> {
    await recordOutboxFailure(this.db, [seq], {
      errorClass: retryable ? errorClass : 'permanent',
      errorCode,
      retryDelaySeconds,
    });
  }

  async resetPendingRetries(userId: string): Promise<void> {
    await resetOutboxRetryTimes(this.db, userId);
  }

  /** Inserts or replaces the user's global cursor for this peer, stamped now. */
  async updateCursor(userId: string, peerId: string, lastAppliedHlc: string): Promise<void> {
    await insertRow(
      this.db,
      cursorsTable,
      new SyncCursorsCompanion({
        userId,
        peerId,
        entityKind: GLOBAL_ENTITY_KIND,
        lastAppliedHlc,
        updatedAt: new Date(),
      }),
      'insertOrReplace',
    );
  }
}
