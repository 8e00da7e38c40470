/*
 * Defines the categories table, whose base XP and sort order are stored on each row, and derives
 * its classes from the definition.
 */
import { boolean, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { changeStamps, HASH_AND_INSERT_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * Only categoryType is given a default in this list: baseXp, isImmutable and sortOrder are neither
 * nullable nor defaulted, so a new row has to supply them. Unlike Activities, no insertOmit is set
 * here, so archivedAt is not held back from inserts.
 */
export const Categories = defineTable({
  declaredName: 'Categories',
  sqlName: 'categories',
  rowName: 'Category',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    // "goal", "task", "activity" or "life_area"; rows from before the column existed read "goal".
    categoryType: text('category_type').withDefault('goal'),
    description: text('description').orNull(),
    icon: text('icon').orNull(),
    baseXp: integer('base_xp'),
    isImmutable: boolean('is_immutable'),
    archivedAt: dateTime('archived_at').orNull(),
    sortOrder: integer('sort_order'),
    ...changeStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
});

export const {
  Table: $CategoriesTable,
  Row: Category,
  Companion: CategoriesCompanion,
} = tableFamily(Categories);
export type $CategoriesTable = InstanceType<typeof $CategoriesTable>;
export type Category = InstanceType<typeof Category>;
export type CategoriesCompanion = InstanceType<typeof CategoriesCompanion>;
