/*
 * Declares the table that records idempotency keys with the user they belong to, and builds its
 * three classes.
 */
import { currentDateAndTime, dateTime, defineTable, text } from '../table_layer/columns';
import { NO_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * The key alone is the primary key, so it must be unique across users: after ('k', 'u1') is
 * stored, a plain insert of ('k', 'u2') hits the constraint instead of adding a second row.
 */
export const ProcessedIdempotencyKeys = defineTable({
  declaredName: 'ProcessedIdempotencyKeys',
  sqlName: 'processed_idempotency_keys',
  rowName: 'ProcessedIdempotencyKey',
  columns: {
    idempotencyKey: text('idempotency_key'),
    userId: text('user_id'),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['idempotencyKey'],
  members: NO_MEMBERS,
});

export const {
  Table: $ProcessedIdempotencyKeysTable,
  Row: ProcessedIdempotencyKey,
  Companion: ProcessedIdempotencyKeysCompanion,
} = tableFamily(ProcessedIdempotencyKeys);
export type $ProcessedIdempotencyKeysTable = InstanceType<typeof $ProcessedIdempotencyKeysTable>;
export type ProcessedIdempotencyKey = InstanceType<typeof ProcessedIdempotencyKey>;
export type ProcessedIdempotencyKeysCompanion = InstanceType<typeof ProcessedIdempotencyKeysCompanion>;
