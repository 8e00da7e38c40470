import { Id } from '../../../domain/ids';
import type { SqlExecutor } from '../executor';
import { currentDateAndTime, dateTime, defineTable, text } from '../table_layer/columns';
import { idAndOwner, INSERT_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';
import { insertRow, selectRows, updateRows } from '../table_layer/table_ops';
import { outboxPayloadConverter, outboxPayloadFromStorage } from '../local_encryption_outbox';

export const SyncConflicts = defineTable({
  declaredName: 'SyncConflicts',
  sqlName: 'sync_conflicts',
  rowName: 'SyncConflict',
  columns: {
    ...idAndOwner(),
    deviceId: text('device_id'),
    entity: text('entity'),
    entityId: text('entity_id'),
    baseHlc: text('base_hlc').orNull(),
    localHlc: text('local_hlc'),
    remoteHlc: text('remote_hlc'),
    // A snapshot holds the row's text: stored enciphered when its entity's local columns are
    // (a note's body), like the outbox payloads, whoever writes the record.
    localSnapshot: text('local_snapshot').withWriteConverter(outboxPayloadConverter),
    remoteSnapshot: text('remote_snapshot').withWriteConverter(outboxPayloadConverter),
    status: text('status').withDefault('unresolved'),
    resolutionStrategy: text('resolution_strategy').orNull(),
    resolvedAt: dateTime('resolved_at').orNull(),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
    updatedAt: dateTime('updated_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['id'],
  members: INSERT_MEMBERS,
});

export const {
  Table: $SyncConflictsTable,
  Row: SyncConflict,
  Companion: SyncConflictsCompanion,
} = tableFamily(SyncConflicts);
export type $SyncConflictsTable = InstanceType<typeof $SyncConflictsTable>;
export type SyncConflict = InstanceType<typeof SyncConflict>;
export type SyncConflictsCompanion = InstanceType<typeof SyncConflictsCompanion>;

/**
 * A snapshot's JSON text from what is stored: an envelope is deciphered; a plain snapshot (any
 * record of a kind whose rows are plain, and records written before snapshots were enciphered)
 * passes as it is.
 */
export function conflictSnapshotFromStorage(stored: string): string {
  return outboxPayloadFromStorage(stored);
}

/** The record with both snapshots as JSON text, whichever form they are stored in. */
export function readableConflict(row: SyncConflict): SyncConflict {
  const localSnapshot = conflictSnapshotFromStorage(row.localSnapshot);
  const remoteSnapshot = conflictSnapshotFromStorage(row.remoteSnapshot);
  if (localSnapshot === row.localSnapshot && remoteSnapshot === row.remoteSnapshot) return row;
  return new SyncConflict({
    id: row.id,
    ownerId: row.ownerId,
    deviceId: row.deviceId,
    entity: row.entity,
    entityId: row.entityId,
    baseHlc: row.baseHlc,
    localHlc: row.localHlc,
    remoteHlc: row.remoteHlc,
    localSnapshot,
    remoteSnapshot,
    status: row.status,
    resolutionStrategy: row.resolutionStrategy,
    resolvedAt: row.resolvedAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

export const SyncConflictStatus = { unresolved: 'unresolved', resolved: 'resolved' } as const;

/** How a conflict was resolved: the names of the conflict strategies. */
export type ConflictResolution = 'keepLocal' | 'acceptRemote' | 'customMerge';
const RESOLUTIONS: readonly string[] = ['keepLocal', 'acceptRemote', 'customMerge'];

/** A change the backend refused because its own version had moved on. */
export interface RefusedChange {
  readonly ownerId: string;
  readonly deviceId: string;
  readonly entity: string;
  readonly entityId: string;
  /** The version the local edit started from; null when the payload carried none. */
  readonly baseHlc: string | null;
  readonly localHlc: string;
  /** The backend's version; the empty text when the acknowledgement gives none. */
  readonly remoteHlc: string;
  readonly localSnapshot: string;
  /** The backend's row; "{}" when the acknowledgement gives none. */
  readonly remoteSnapshot: string;
}

// Table operations need only the table object's names and columns, never its database.
const conflictsTable = new $SyncConflictsTable(Object.freeze({}));

/**
 * Records a refused change, keeping at most one unresolved conflict per owner and row: the
 * owner's unresolved conflict on the same entity row is refreshed (versions, snapshots and
 * `updated_at`; `base_hlc` only when the new change carries one), otherwise a new one is
 * inserted. Returns the conflict's id. Run it in the transaction that marks the outbox row
 * delivered, so the look-up and the write see the same state.
 */
export async function recordSyncConflict(
  db: SqlExecutor,
  change: RefusedChange,
  now: Date = new Date(),
  newId: () => string = () => Id.uuidV7().value,
): Promise<string> {
  const [existing] = await selectRows(db, conflictsTable, {
    where: {
      ownerId: change.ownerId,
      entity: change.entity,
      entityId: change.entityId,
      status: SyncConflictStatus.unresolved,
    },
    orderBy: [{ field: 'updatedAt', descending: true }],
    limit: 1,
  });
  if (existing) {
    await updateRows(
      db,
      conflictsTable,
      new SyncConflictsCompanion({
        // The entity stays; it is written so the snapshots are stored in their entity's form.
        entity: change.entity,
        ...(change.baseHlc !== null ? { baseHlc: change.baseHlc } : {}),
        localHlc: change.localHlc,
        remoteHlc: change.remoteHlc,
        localSnapshot: change.localSnapshot,
        remoteSnapshot: change.remoteSnapshot,
        updatedAt: now,
      }),
      { id: existing.id },
    );
    return existing.id;
  }
  const id = newId();
  await insertRow(
    db,
    conflictsTable,
    SyncConflictsCompanion.insert({
      id,
      ownerId: change.ownerId,
      deviceId: change.deviceId,
      entity: change.entity,
      entityId: change.entityId,
      baseHlc: change.baseHlc,
      localHlc: change.localHlc,
      remoteHlc: change.remoteHlc,
      localSnapshot: change.localSnapshot,
      remoteSnapshot: change.remoteSnapshot,
      status: SyncConflictStatus.unresolved,
      createdAt: now,
      updatedAt: now,
    }),
  );
  return id;
}

/**
 * Marks an unresolved conflict resolved with its strategy. Returns false, changing nothing,
 * when the conflict does not exist or was already resolved.
 */
export async function markSyncConflictResolved(
  db: SqlExecutor,
  id: string,
  resolution: ConflictResolution,
  now: Date = new Date(),
): Promise<boolean> {
  if (!RESOLUTIONS.includes(resolution))
    throw new TypeError(`Unknown conflict resolution: ${String(resolution)}`);
  const changed = await updateRows(
    db,
    conflictsTable,
    new SyncConflictsCompanion({
      status: SyncConflictStatus.resolved,
      resolutionStrategy: resolution,
      resolvedAt: now,
      updatedAt: now,
    }),
    { id, status: SyncConflictStatus.unresolved },
  );
  return changed > 0;
}
