import { dateTime, defineTable, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

export const Decisions = defineTable({
  declaredName: 'Decisions',
  sqlName: 'decisions',
  rowName: 'Decision',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    title: text('title'),
    content: text('content').orNull(),
    status: text('status').withDefault('pending'),
    goalId: text('goal_id').orNull(),
    projectId: text('project_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    categoryId: text('category_id').orNull(),
    resolvedAt: dateTime('resolved_at').orNull(),
    deletedAt: dateTime('deleted_at').orNull(),
    deletedBy: text('deleted_by').orNull(),
    deletedReason: text('deleted_reason').orNull(),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const {
  Table: $DecisionsTable,
  Row: Decision,
  Companion: DecisionsCompanion,
} = tableFamily(Decisions);
export type $DecisionsTable = InstanceType<typeof $DecisionsTable>;
export type Decision = InstanceType<typeof Decision>;
export type DecisionsCompanion = InstanceType<typeof DecisionsCompanion>;
