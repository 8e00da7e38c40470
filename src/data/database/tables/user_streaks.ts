/*
 * Declares the table that keeps one streak row per user and life area, and derives its table, row
 * and companion classes from that single declaration.
 */
import { currentDateAndTime, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * The key is the pair of user and life area, so a write for an existing pair must update its row.
 * Both counts default to 0.
 */
export const UserStreaks = defineTable({
  declaredName: 'UserStreaks',
  sqlName: 'user_streaks',
  rowName: 'UserStreak',
  columns: {
    userId: text('user_id'),
    lifeAreaId: text('life_area_id'),
    currentStreak: integer('current_streak').withDefault(0),
    longestStreak: integer('longest_streak').withDefault(0),
    // A streak day: midnight UTC of the local calendar date (see features/streaks/data/streak_days).
    lastActiveDate: dateTime('last_active_date').orNull(),
    lastActiveHlc: text('last_active_hlc').orNull(),
    updatedAt: dateTime('updated_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['userId', 'lifeAreaId'],
  members: HASH_MEMBERS,
});

export const {
  Table: $UserStreaksTable,
  Row: UserStreak,
  Companion: UserStreaksCompanion,
} = tableFamily(UserStreaks);
/**
 * Destructuring yields only values; these aliases let the same names serve as types too.
 */
export type $UserStreaksTable = InstanceType<typeof $UserStreaksTable>;
export type UserStreak = InstanceType<typeof UserStreak>;
export type UserStreaksCompanion = InstanceType<typeof UserStreaksCompanion>;
