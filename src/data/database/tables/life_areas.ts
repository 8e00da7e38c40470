/*
 * Declares the `life_areas` table, builds its three classes, and gives one rule for telling from
 * the two end-of-life dates whether an area still counts.
 */
import { defineTable, integer, text } from '../table_layer/columns';
import { archiveStamps, HASH_AND_INSERT_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * `sortOrder` has no default in this declaration, so each new area must be given its position.
 */
export const LifeAreas = defineTable({
  declaredName: 'LifeAreas',
  sqlName: 'life_areas',
  rowName: 'LifeArea',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    description: text('description').orNull(),
    categoryId: text('category_id').orNull(),
    color: text('color').orNull(),
    icon: text('icon').orNull(),
    sortOrder: integer('sort_order'),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
});

export const {
  Table: $LifeAreasTable,
  Row: LifeArea,
  Companion: LifeAreasCompanion,
} = tableFamily(LifeAreas);
export type $LifeAreasTable = InstanceType<typeof $LifeAreasTable>;
export type LifeArea = InstanceType<typeof LifeArea>;
export type LifeAreasCompanion = InstanceType<typeof LifeAreasCompanion>;

/** In use: neither archived nor soft-deleted. */
export function isLifeAreaInUse(area: Pick<LifeArea, 'archivedAt' | 'deletedAt'>): boolean {
  // Both dates must be exactly null: an area with `archivedAt` null and `deletedAt` set gives
  // false, and so would an undefined field.
  return area.archivedAt === null && area.deletedAt === null;
}
