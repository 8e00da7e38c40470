import { boolean, dateTime, defineTable, text } from '../table_layer/columns';
import { HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/** Current whole Unix second, evaluated by SQLite at insert. */
const NOW_SECONDS = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

// Reaches the device only through a backup restore; live goal sharing lives in the
// collaboration tables outside the generated schema.
export const SharedGoals = defineTable({
  declaredName: 'SharedGoals',
  sqlName: 'shared_goals',
  rowName: 'SharedGoalData',
  columns: {
    id: text('id'),
    goalId: text('goal_id'),
    ownerId: text('owner_id'),
    partnerId: text('partner_id'),
    // Free text that arrives through backup files, which a user can edit: a display hint
    // only. Nothing on the device grants access from it; the backend decides who may do what.
    role: text('role'),
    canComment: boolean('can_comment').withDefault(true),
    canVerify: boolean('can_verify').withDefault(false),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at').withDefaultExpression(NOW_SECONDS),
    updatedAt: dateTime('updated_at').withDefaultExpression(NOW_SECONDS),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $SharedGoalsTable,
  Row: SharedGoalData,
  Companion: SharedGoalsCompanion,
} = tableFamily(SharedGoals);
export type $SharedGoalsTable = InstanceType<typeof $SharedGoalsTable>;
export type SharedGoalData = InstanceType<typeof SharedGoalData>;
export type SharedGoalsCompanion = InstanceType<typeof SharedGoalsCompanion>;

// A comment, once written, is never changed: no update time, no soft deletion.
export const GoalComments = defineTable({
  declaredName: 'GoalComments',
  sqlName: 'goal_comments',
  rowName: 'GoalCommentData',
  columns: {
    id: text('id'),
    goalId: text('goal_id'),
    authorId: text('author_id'),
    bodyText: text('body_text'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at').withDefaultExpression(NOW_SECONDS),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $GoalCommentsTable,
  Row: GoalCommentData,
  Companion: GoalCommentsCompanion,
} = tableFamily(GoalComments);
export type $GoalCommentsTable = InstanceType<typeof $GoalCommentsTable>;
export type GoalCommentData = InstanceType<typeof GoalCommentData>;
export type GoalCommentsCompanion = InstanceType<typeof GoalCommentsCompanion>;
