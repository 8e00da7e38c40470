/*
 * Defines the activity event rows and derives their classes from that one definition.
 */
import { dateTime, defineTable, text } from '../table_layer/columns';
import { creationStamps, idAndOwner, INSERT_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * entityType is required but entityId may be null, so an event can name a kind of entity without
 * one particular row. Metadata is JSON held as text; its default '{}' parses to an empty object.
 * occurredAt is kept apart from the creation stamps, so the two times may differ.
 */
export const ActivityEvents = defineTable({
  declaredName: 'ActivityEvents',
  sqlName: 'activity_events',
  rowName: 'ActivityEvent',
  columns: {
    ...idAndOwner(),
    eventType: text('event_type'),
    entityType: text('entity_type'),
    entityId: text('entity_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    metadata: text('metadata').withDefault('{}'),
    occurredAt: dateTime('occurred_at'),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: INSERT_MEMBERS,
});

export const {
  Table: $ActivityEventsTable,
  Row: ActivityEvent,
  Companion: ActivityEventsCompanion,
} = tableFamily(ActivityEvents);
export type $ActivityEventsTable = InstanceType<typeof $ActivityEventsTable>;
export type ActivityEvent = InstanceType<typeof ActivityEvent>;
export type ActivityEventsCompanion = InstanceType<typeof ActivityEventsCompanion>;
