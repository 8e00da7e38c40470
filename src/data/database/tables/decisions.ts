/*
 * Defines the decisions table and derives its row and companion classes from the same definition.
 */
import { dateTime, defineTable, text } from '../table_layer/columns';
import { HASH_MEMBERS, idAndOwner, softDeleteStamps } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * A decision starts as 'pending' when no status is given, and resolvedAt may be null. Nothing in
 * the definition ties the two columns together, so code that writes one has to keep the other
 * consistent. All four links to a goal, project, life area or category are optional.
 */
export const Decisions = defineTable({
  declaredName: 'Decisions',
  sqlName: 'decisions',
  rowName: 'Decision',
  columns: {
    ...idAndOwner(),
    title: text('title'),
    content: text('content').orNull(),
    status: text('status').withDefault('pending'),
    goalId: text('goal_id').orNull(),
    projectId: text('project_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    categoryId: text('category_id').orNull(),
    resolvedAt: dateTime('resolved_at').orNull(),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $DecisionsTable,
  Row: Decision,
  Companion: DecisionsCompanion,
} = tableFamily(Decisions);
export type $DecisionsTable = InstanceType<typeof $DecisionsTable>;
export type Decision = InstanceType<typeof Decision>;
export type DecisionsCompanion = InstanceType<typeof DecisionsCompanion>;
