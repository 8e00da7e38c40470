import { dateTime, defineTable, integer, real, text } from '../table_layer/columns';
import { HASH_MEMBERS, idAndOwner, softDeleteStamps } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Goals form a tree: `rootId` and the materialised `path` (ids from the root joined by "/")
// let a whole tree be read without recursion.
export const Goals = defineTable({
  declaredName: 'Goals',
  sqlName: 'goals',
  rowName: 'Goal',
  columns: {
    ...idAndOwner(),
    parentId: text('parent_id').orNull(),
    rootId: text('root_id'),
    path: text('path'),
    depth: integer('depth'),
    title: text('title'),
    description: text('description').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    categoryId: text('category_id').orNull(),
    status: text('status'),
    xpTarget: integer('xp_target').orNull(),
    difficulty: integer('difficulty').orNull(),
    // A fraction from 0 to 1 (projects and phases keep percentages).
    progress: real('progress'),
    progressHlc: text('progress_hlc').orNull(),
    dueDate: dateTime('due_date').orNull(),
    completedAt: dateTime('completed_at').orNull(),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const { Table: $GoalsTable, Row: Goal, Companion: GoalsCompanion } = tableFamily(Goals);
export type $GoalsTable = InstanceType<typeof $GoalsTable>;
export type Goal = InstanceType<typeof Goal>;
export type GoalsCompanion = InstanceType<typeof GoalsCompanion>;

export interface GoalTreePlace {
  readonly parentId: string | null;
  readonly rootId: string;
  readonly path: string;
  readonly depth: number;
}

/** Where a new goal sits in its tree, from its parent (or none for a root goal). */
export function goalTreePlace(
  id: string,
  parent: Pick<Goal, 'id' | 'rootId' | 'path' | 'depth'> | null,
): GoalTreePlace {
  if (!parent) return { parentId: null, rootId: id, path: id, depth: 0 };
  const base = parent.path === '' || parent.path === parent.rootId ? parent.rootId : parent.path;
  return { parentId: parent.id, rootId: parent.rootId, path: `${base}/${id}`, depth: parent.depth + 1 };
}
