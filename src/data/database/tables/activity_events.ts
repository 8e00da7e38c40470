import { dateTime, defineTable, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

export const ActivityEvents = defineTable({
  declaredName: 'ActivityEvents',
  sqlName: 'activity_events',
  rowName: 'ActivityEvent',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    eventType: text('event_type'),
    entityType: text('entity_type'),
    entityId: text('entity_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    metadata: text('metadata').withDefault('{}'),
    occurredAt: dateTime('occurred_at'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: false, toCompanion: false, insert: true, copyWith: false },
});

export const {
  Table: $ActivityEventsTable,
  Row: ActivityEvent,
  Companion: ActivityEventsCompanion,
} = tableFamily(ActivityEvents);
export type $ActivityEventsTable = InstanceType<typeof $ActivityEventsTable>;
export type ActivityEvent = InstanceType<typeof ActivityEvent>;
export type ActivityEventsCompanion = InstanceType<typeof ActivityEventsCompanion>;
