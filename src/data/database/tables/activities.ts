import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

export const Activities = defineTable({
  declaredName: 'Activities',
  sqlName: 'activities',
  rowName: 'Activity',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    projectId: text('project_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    categoryId: text('category_id').orNull(),
    name: text('name'),
    description: text('description').orNull(),
    targetDurationMinutes: integer('target_duration_minutes').orNull(),
    difficulty: integer('difficulty').withDefault(5),
    xpRule: text('xp_rule').orNull(),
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
  // Archiving and soft deletion are updates, never part of a new row.
  insertOmit: ['archivedAt', 'deletedAt', 'deletedBy', 'deletedReason'],
});

export const {
  Table: $ActivitiesTable,
  Row: Activity,
  Companion: ActivitiesCompanion,
} = tableFamily(Activities);
export type $ActivitiesTable = InstanceType<typeof $ActivitiesTable>;
export type Activity = InstanceType<typeof Activity>;
export type ActivitiesCompanion = InstanceType<typeof ActivitiesCompanion>;
