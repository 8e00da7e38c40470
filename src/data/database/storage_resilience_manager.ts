// Keeps the app working when storage runs out: recognises storage-full errors, frees space by
// deleting sync bookkeeping that is no longer needed, and probes the platform's storage.

import type { SqlValue } from './executor';
import type { $SyncOutboxTable } from './tables/sync_outbox';
import type { $SyncTombstonesTable } from './tables/sync_tombstones';
import type { StorageProbe } from './storage_probe';
import { deviceStorageProbe } from './storage_probe.node.js';

// Thirty days of exactly 24 hours, written out: the calendar helpers would bring the whole date
// library into every process that opens a database.
const TOMBSTONE_RETENTION_SECONDS = 30 * 86_400;

const QUOTA_MARKERS = ['quotaexceedederror', 'sqlite_full', 'database or disk is full', 'storage quota'];

/** Result of a prune; the numbers of deleted rows are not reported. */
export class PruneStorageResult {}

export class BrowserStorageEstimate {
  constructor(
    readonly quotaBytes: number,
    readonly usageBytes: number,
  ) {}
}

/** What the manager needs of the database (`AppDatabase`): transactions that run raw updates. */
export interface PruningDatabase {
  transaction<T>(
    fn: (tx: {
      customUpdate(sql: string, args: readonly SqlValue[], updates: readonly string[]): Promise<number>;
    }) => Promise<T>,
  ): Promise<T>;
}

export class StorageResilienceManager {
  constructor(
    readonly db: PruningDatabase,
    readonly syncOutbox: $SyncOutboxTable,
    readonly syncTombstones: $SyncTombstonesTable,
    private readonly probe: StorageProbe = deviceStorageProbe,
  ) {}

  /** Deletes finished outbox rows and tombstones older than 30 days, in one transaction. */
  async pruneEphemeralStorage(): Promise<PruneStorageResult> {
    const cutoff = new Date(Date.now() - TOMBSTONE_RETENTION_SECONDS * 1000);
    const outbox = this.syncOutbox.actualTableName;
    const tombstones = this.syncTombstones.actualTableName;
    await this.db.transaction(async (tx) => {
      await tx.customUpdate(`DELETE FROM ${outbox} WHERE status = 'done'`, [], [outbox]);
      await tx.customUpdate(
        `DELETE FROM ${tombstones} WHERE deleted_at < ?`,
        [this.syncTombstones.deletedAt.bind(cutoff)],
        [tombstones],
      );
    });
    return new PruneStorageResult();
  }

  isQuotaExceededError(error: unknown): boolean {
    let text: string;
    try {
      text = String(error).toLowerCase();
    } catch {
      return false;
    }
    return QUOTA_MARKERS.some((marker) => text.includes(marker));
  }

  async estimateQuota(): Promise<BrowserStorageEstimate | null> {
    const estimate = await this.probe.estimateBrowserStorageImpl();
    return estimate ? new BrowserStorageEstimate(estimate.quotaBytes, estimate.usageBytes) : null;
  }

  requestPersistentStorage(): Promise<boolean> {
    return this.probe.requestPersistentBrowserStorageImpl();
  }
}
