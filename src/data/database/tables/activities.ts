/*
 * Describes the activities table as one column definition and derives its table, row and companion
 * classes from it through tableFamily, so a column is added or changed only in the definition.
 */
import { defineTable, integer, text } from '../table_layer/columns';
import { archiveStamps, HASH_AND_INSERT_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * Project, life area and category are each nullable, so an activity can stand without them. A
 * difficulty that is not given falls back to 5.
 */
export const Activities = defineTable({
  declaredName: 'Activities',
  sqlName: 'activities',
  rowName: 'Activity',
  columns: {
    ...idAndOwner(),
    projectId: text('project_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    categoryId: text('category_id').orNull(),
    name: text('name'),
    description: text('description').orNull(),
    targetDurationMinutes: integer('target_duration_minutes').orNull(),
    difficulty: integer('difficulty').withDefault(5),
    xpRule: text('xp_rule').orNull(),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
  // Archiving and soft deletion are updates, never part of a new row.
  insertOmit: ['archivedAt', 'deletedAt', 'deletedBy', 'deletedReason'],
});

export const {
  Table: $ActivitiesTable,
  Row: Activity,
  Companion: ActivitiesCompanion,
} = tableFamily(Activities);
/**
 * Types and values have separate namespaces in TypeScript, so this alias can share the class
 * constant's name.
 */
export type $ActivitiesTable = InstanceType<typeof $ActivitiesTable>;
export type Activity = InstanceType<typeof Activity>;
export type ActivitiesCompanion = InstanceType<typeof ActivitiesCompanion>;
