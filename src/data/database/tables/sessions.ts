/*
 * Declares the sessions table once and derives its table, row and companion classes from that
 * definition through `tableFamily`. Column groups supply the identity, owner and soft-delete
 * columns around the session's own, and `insertOmit` narrows what the generated insert accepts.
 */
import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_AND_INSERT_MEMBERS, idAndOwner, softDeleteStamps } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const Sessions = defineTable({
  declaredName: 'Sessions',
  sqlName: 'sessions',
  rowName: 'Session',
  columns: {
    ...idAndOwner(),
    taskId: text('task_id').orNull(),
    activityId: text('activity_id').orNull(),
    startedAt: dateTime('started_at'),
    endedAt: dateTime('ended_at').orNull(),
    durationMs: integer('duration_ms').orNull(),
    note: text('note').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    status: text('status').withDefault('completed'),
    source: text('source').withDefault('timer'),
    pausedAt: dateTime('paused_at').orNull(),
    pausedTotalMs: integer('paused_total_ms').withDefault(0),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
  // Pauses and soft deletion are updates, never part of a new row.
  insertOmit: ['pausedAt', 'pausedTotalMs', 'deletedAt', 'deletedBy', 'deletedReason'],
});

/**
 * Each name is exported as a class here and as an instance type below, so `Session` serves both as
 * a constructor and as an annotation.
 */
export const { Table: $SessionsTable, Row: Session, Companion: SessionsCompanion } = tableFamily(Sessions);
export type $SessionsTable = InstanceType<typeof $SessionsTable>;
export type Session = InstanceType<typeof Session>;
export type SessionsCompanion = InstanceType<typeof SessionsCompanion>;
