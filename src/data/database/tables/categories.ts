import { boolean, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

export const Categories = defineTable({
  declaredName: 'Categories',
  sqlName: 'categories',
  rowName: 'Category',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    name: text('name'),
    // "goal", "task", "activity" or "life_area"; rows from before the column existed read "goal".
    categoryType: text('category_type').withDefault('goal'),
    description: text('description').orNull(),
    icon: text('icon').orNull(),
    baseXp: integer('base_xp'),
    isImmutable: boolean('is_immutable'),
    archivedAt: dateTime('archived_at').orNull(),
    sortOrder: integer('sort_order'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: true, copyWith: false },
});

export const {
  Table: $CategoriesTable,
  Row: Category,
  Companion: CategoriesCompanion,
} = tableFamily(Categories);
export type $CategoriesTable = InstanceType<typeof $CategoriesTable>;
export type Category = InstanceType<typeof Category>;
export type CategoriesCompanion = InstanceType<typeof CategoriesCompanion>;
