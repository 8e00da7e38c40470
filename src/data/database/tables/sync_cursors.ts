/*
 * Declares the sync_cursors table and derives its classes from it. The three-part key allows one
 * row per user, peer and entity kind, so each kind keeps its own `lastAppliedHlc` for a given
 * peer. That value has no default and must come with an insert.
 */
import { currentDateAndTime, dateTime, defineTable, text } from '../table_layer/columns';
import { NO_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const SyncCursors = defineTable({
  declaredName: 'SyncCursors',
  sqlName: 'sync_cursors',
  rowName: 'SyncCursor',
  columns: {
    userId: text('user_id'),
    peerId: text('peer_id'),
    entityKind: text('entity_kind'),
    lastAppliedHlc: text('last_applied_hlc'),
    updatedAt: dateTime('updated_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['userId', 'peerId', 'entityKind'],
  members: NO_MEMBERS,
});

export const {
  Table: $SyncCursorsTable,
  Row: SyncCursor,
  Companion: SyncCursorsCompanion,
} = tableFamily(SyncCursors);
export type $SyncCursorsTable = InstanceType<typeof $SyncCursorsTable>;
export type SyncCursor = InstanceType<typeof SyncCursor>;
export type SyncCursorsCompanion = InstanceType<typeof SyncCursorsCompanion>;
