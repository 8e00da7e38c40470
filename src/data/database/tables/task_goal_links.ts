import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

// One row per (task, goal) pair; the key is also the upsert's conflict target, so linking a
// pair again replaces its values.
export const TaskGoalLinks = defineTable({
  declaredName: 'TaskGoalLinks',
  sqlName: 'task_goal_links',
  rowName: 'TaskGoalLink',
  columns: {
    taskId: text('task_id'),
    goalId: text('goal_id'),
    role: text('role'),
    sortOrder: integer('sort_order'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['taskId', 'goalId'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const {
  Table: $TaskGoalLinksTable,
  Row: TaskGoalLink,
  Companion: TaskGoalLinksCompanion,
} = tableFamily(TaskGoalLinks);
export type $TaskGoalLinksTable = InstanceType<typeof $TaskGoalLinksTable>;
export type TaskGoalLink = InstanceType<typeof TaskGoalLink>;
export type TaskGoalLinksCompanion = InstanceType<typeof TaskGoalLinksCompanion>;
