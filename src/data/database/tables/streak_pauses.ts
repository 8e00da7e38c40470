/*
 * Declares the streak_pauses table and derives its classes from it. A pause must name a user and a
 * start; life area, reason and end may be null, so a pause can be stored before its end is known.
 * `createdAt` is filled in on the client from `currentDateAndTime`, passed uncalled so that the
 * time is not fixed when the module loads.
 */
import { currentDateAndTime, dateTime, defineTable, text } from '../table_layer/columns';
import { NO_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const StreakPauses = defineTable({
  declaredName: 'StreakPauses',
  sqlName: 'streak_pauses',
  rowName: 'StreakPause',
  columns: {
    id: text('id'),
    userId: text('user_id'),
    lifeAreaId: text('life_area_id').orNull(),
    reason: text('reason').orNull(),
    // Streak days: midnight UTC of the local calendar date (see features/streaks/data/streak_days).
    startedAt: dateTime('started_at'),
    endedAt: dateTime('ended_at').orNull(),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['id'],
  members: NO_MEMBERS,
});

export const {
  Table: $StreakPausesTable,
  Row: StreakPause,
  Companion: StreakPausesCompanion,
} = tableFamily(StreakPauses);
export type $StreakPausesTable = InstanceType<typeof $StreakPausesTable>;
export type StreakPause = InstanceType<typeof StreakPause>;
export type StreakPausesCompanion = InstanceType<typeof StreakPausesCompanion>;
