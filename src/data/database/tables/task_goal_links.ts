import { defineTable, integer, text } from '../table_layer/columns';
import { creationStamps, HASH_MEMBERS } from '../table_layer/column_groups';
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
    ...creationStamps(),
  },
  primaryKey: ['taskId', 'goalId'],
  members: HASH_MEMBERS,
});

export const {
  Table: $TaskGoalLinksTable,
  Row: TaskGoalLink,
  Companion: TaskGoalLinksCompanion,
} = tableFamily(TaskGoalLinks);
export type $TaskGoalLinksTable = InstanceType<typeof $TaskGoalLinksTable>;
export type TaskGoalLink = InstanceType<typeof TaskGoalLink>;
export type TaskGoalLinksCompanion = InstanceType<typeof TaskGoalLinksCompanion>;
