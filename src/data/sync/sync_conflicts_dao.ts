// Data-access object of `sync_conflicts`: thin members over the conflict functions of the table,
// which hold the one logic. Statements run on the scope the object was reached from.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../database/app_database';
import { getSingleOrNull, selectRows } from '../database/table_layer/table_ops';
import {
  $SyncConflictsTable,
  SyncConflictStatus,
  markSyncConflictResolved,
  readableConflict,
  recordSyncConflict,
  type ConflictResolution,
  type SyncConflict,
} from '../database/tables/sync_conflicts';

const CONFLICTS_TABLE = 'sync_conflicts';
const conflictsTable = new $SyncConflictsTable(Object.freeze({}));

export interface ConflictRecord {
  /** The version the local edit started from; absent when the edit named none. */
  readonly baseHlc?: string | null;
  readonly deviceId: string;
  readonly entity: string;
  readonly entityId: string;
  readonly localHlc: string;
  readonly localSnapshot: Readonly<Record<string, unknown>>;
  readonly ownerId: string;
  readonly remoteHlc: string;
  readonly remoteSnapshot: Readonly<Record<string, unknown>>;
}

async function unresolvedOf(scope: DatabaseScope, ownerId: string): Promise<SyncConflict[]> {
  const rows = await selectRows(scope, conflictsTable, {
    where: { ownerId, status: SyncConflictStatus.unresolved },
    orderBy: [{ field: 'updatedAt', descending: true }],
  });
  return rows.map(readableConflict);
}

async function countUnresolvedOf(scope: DatabaseScope, ownerId: string): Promise<number> {
  const rows = await scope.select(
    `SELECT count(*) AS n FROM "${CONFLICTS_TABLE}" WHERE "owner_id" = ? AND "status" = ?`,
    [ownerId, SyncConflictStatus.unresolved],
  );
  return Number(rows[0]?.n ?? 0) || 0;
}

export class SyncConflictsDao {
  constructor(readonly db: DatabaseScope) {}

  /** Writes the row's one unresolved record, or refreshes it; returns its id. */
  recordConflict(record: ConflictRecord): Promise<string> {
    return recordSyncConflict(this.db, {
      ownerId: record.ownerId,
      deviceId: record.deviceId,
      entity: record.entity,
      entityId: record.entityId,
      baseHlc: record.baseHlc ?? null,
      localHlc: record.localHlc,
      remoteHlc: record.remoteHlc,
      localSnapshot: JSON.stringify(record.localSnapshot),
      remoteSnapshot: JSON.stringify(record.remoteSnapshot),
    });
  }

  /** The record, its snapshots as JSON text. */
  async findById(id: string): Promise<SyncConflict | null> {
    const row = await getSingleOrNull(this.db, conflictsTable, { id });
    return row === null ? null : readableConflict(row);
  }

  /** The owner's unresolved records, latest change first, now and after every change; snapshots as JSON text. */
  watchUnresolved(ownerId: string): Observable<SyncConflict[]> {
    const root = this.db.root;
    return root.watch([CONFLICTS_TABLE], () => unresolvedOf(root, ownerId));
  }

  /** The id of one row's unresolved record, or null without one. */
  async unresolvedIdOf(ownerId: string, entity: string, entityId: string): Promise<string | null> {
    const rows = await this.db.select(
      `SELECT "id" FROM "${CONFLICTS_TABLE}" WHERE "owner_id" = ? AND "entity" = ? AND "entity_id" = ? AND "status" = ? LIMIT 1`,
      [ownerId, entity, entityId, SyncConflictStatus.unresolved],
    );
    return rows.length === 0 ? null : String(rows[0].id);
  }

  watchUnresolvedCount(ownerId: string): Observable<number> {
    const root = this.db.root;
    return root.watch([CONFLICTS_TABLE], () => countUnresolvedOf(root, ownerId));
  }

  countUnresolved(ownerId: string): Promise<number> {
    return countUnresolvedOf(this.db, ownerId);
  }

  /** Settles the record with its strategy; an unknown or already settled id changes nothing. */
  async markResolved(id: string, strategy: ConflictResolution): Promise<void> {
    await markSyncConflictResolved(this.db, id, strategy);
  }
}
