/*
 * Defines the per-category action modifiers and derives their classes. Each row carries a version
 * and a start date, while a null effectiveUntil means no end date is recorded. The modifier is a
 * real column, so a fraction such as 12.5 keeps its decimals. actionName and modifierPercent are
 * also the two fields ruleSnapshotJson writes for each action.
 */
import { dateTime, defineTable, integer, real, text } from '../table_layer/columns';
import { HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Action modifiers of a category's XP rule. No owner column: a row belongs to the owner of
// its category.
export const CategoryActions = defineTable({
  declaredName: 'CategoryActions',
  sqlName: 'category_actions',
  rowName: 'CategoryAction',
  columns: {
    id: text('id'),
    categoryId: text('category_id'),
    actionName: text('action_name'),
    modifierPercent: real('modifier_percent'),
    effectiveFrom: dateTime('effective_from'),
    effectiveUntil: dateTime('effective_until').orNull(),
    version: integer('version'),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $CategoryActionsTable,
  Row: CategoryAction,
  Companion: CategoryActionsCompanion,
} = tableFamily(CategoryActions);
export type $CategoryActionsTable = InstanceType<typeof $CategoryActionsTable>;
export type CategoryAction = InstanceType<typeof CategoryAction>;
export type CategoryActionsCompanion = InstanceType<typeof CategoryActionsCompanion>;
