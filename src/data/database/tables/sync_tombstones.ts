/*
 * Declares the sync_tombstones table and derives its classes from it. A row names a deleted entity
 * row by kind and id, with the time and version of the deletion, which an insert must supply;
 * `createdAt` is filled in separately on the client. The key is `id` alone, so it does not stop
 * two tombstones for one entity row.
 */
import { currentDateAndTime, dateTime, defineTable, text } from '../table_layer/columns';
import { NO_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const SyncTombstones = defineTable({
  declaredName: 'SyncTombstones',
  sqlName: 'sync_tombstones',
  rowName: 'SyncTombstone',
  columns: {
    id: text('id'),
    userId: text('user_id'),
    entity: text('entity'),
    entityId: text('entity_id'),
    deletedAt: dateTime('deleted_at'),
    deletedHlc: text('deleted_hlc'),
    deletedBy: text('deleted_by').orNull(),
    reason: text('reason').orNull(),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['id'],
  members: NO_MEMBERS,
});

export const {
  Table: $SyncTombstonesTable,
  Row: SyncTombstone,
  Companion: SyncTombstonesCompanion,
} = tableFamily(SyncTombstones);
export type $SyncTombstonesTable = InstanceType<typeof $SyncTombstonesTable>;
export type SyncTombstone = InstanceType<typeof SyncTombstone>;
export type SyncTombstonesCompanion = InstanceType<typeof SyncTombstonesCompanion>;
