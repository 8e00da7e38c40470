import { currentDateAndTime, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_AND_INSERT_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';
import { outboxPayloadConverter } from '../local_encryption_outbox';

export const SyncOutbox = defineTable({
  declaredName: 'SyncOutbox',
  sqlName: 'sync_outbox',
  rowName: 'SyncOutboxData',
  columns: {
    // AUTOINCREMENT, not a plain integer key: a seq is never handed out twice, so a row
    // queued later always sorts after every row queued before it.
    seq: integer('seq').autoIncrementKey(),
    userId: text('user_id'),
    op: text('op'),
    entity: text('entity'),
    entityId: text('entity_id'),
    // Stored enciphered when its entity's local columns are, whoever writes the row.
    payloadJson: text('payload_json').withWriteConverter(outboxPayloadConverter),
    hlc: text('hlc'),
    deviceId: text('device_id'),
    idempotencyKey: text('idempotency_key').orNull(),
    attempts: integer('attempts').withDefault(0),
    lastErrorClass: text('last_error_class').orNull(),
    lastErrorCode: text('last_error_code').orNull(),
    status: text('status').withDefault('pending'),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
    nextAttemptAt: dateTime('next_attempt_at').orNull(),
  },
  primaryKey: [],
  members: HASH_AND_INSERT_MEMBERS,
  // A queued row always takes its seq, attempts, status and created_at from the defaults.
  insertOmit: ['seq', 'attempts', 'lastErrorClass', 'lastErrorCode', 'status', 'createdAt', 'nextAttemptAt'],
});

export const {
  Table: $SyncOutboxTable,
  Row: SyncOutboxData,
  Companion: SyncOutboxCompanion,
} = tableFamily(SyncOutbox);
export type $SyncOutboxTable = InstanceType<typeof $SyncOutboxTable>;
export type SyncOutboxData = InstanceType<typeof SyncOutboxData>;
export type SyncOutboxCompanion = InstanceType<typeof SyncOutboxCompanion>;
