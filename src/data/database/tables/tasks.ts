/*
 * Declares the columns of the stored task once and derives the table, row and companion classes
 * from that single definition, so a column added there reaches all three. The status is plain
 * text, and the helper at the end decides which of its values count as finished.
 */
import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_MEMBERS, idAndOwner, softDeleteStamps } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// The stored task (the domain task is a separate type written into it). The id columns refer
// to other tables by convention only.
export const Tasks = defineTable({
  declaredName: 'Tasks',
  sqlName: 'tasks',
  rowName: 'Task',
  columns: {
    ...idAndOwner(),
    projectId: text('project_id').orNull(),
    phaseId: text('phase_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    primaryGoalId: text('primary_goal_id').orNull(),
    categoryId: text('category_id').orNull(),
    title: text('title'),
    notes: text('notes').orNull(),
    dueDate: dateTime('due_date').orNull(),
    priority: integer('priority'),
    status: text('status'),
    sortOrder: integer('sort_order'),
    xpReward: integer('xp_reward').orNull(),
    difficulty: integer('difficulty').orNull(),
    recurringRule: text('recurring_rule').orNull(),
    assigneeUserId: text('assignee_user_id').orNull(),
    assignedBy: text('assigned_by').orNull(),
    assignedAt: dateTime('assigned_at').orNull(),
    completedAt: dateTime('completed_at').orNull(),
    completedHlc: text('completed_hlc').orNull(),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const { Table: $TasksTable, Row: Task, Companion: TasksCompanion } = tableFamily(Tasks);
/**
 * Destructuring yields only values. The type aliases of the same names let `Task` and the others
 * be used as types as well as classes.
 */
export type $TasksTable = InstanceType<typeof $TasksTable>;
export type Task = InstanceType<typeof Task>;
export type TasksCompanion = InstanceType<typeof TasksCompanion>;

/** "completed" and "done" both mean a finished task. */
export function isFinishedTaskStatus(status: string): boolean {
  // The match is exact and case-sensitive, so "Done" or an empty status counts as unfinished.
  return status === 'completed' || status === 'done';
}
