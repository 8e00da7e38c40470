import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

export const LifeAreas = defineTable({
  declaredName: 'LifeAreas',
  sqlName: 'life_areas',
  rowName: 'LifeArea',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    name: text('name'),
    description: text('description').orNull(),
    categoryId: text('category_id').orNull(),
    color: text('color').orNull(),
    icon: text('icon').orNull(),
    sortOrder: integer('sort_order'),
    archivedAt: dateTime('archived_at').orNull(),
    deletedAt: dateTime('deleted_at').orNull(),
    deletedBy: text('deleted_by').orNull(),
    deletedReason: text('deleted_reason').orNull(),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: true, copyWith: false },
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
  return area.archivedAt === null && area.deletedAt === null;
}
