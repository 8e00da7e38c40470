// Lifecycle of `sync_outbox` rows: queued by writers, drained by the sync engine in `seq`
// order, marked delivered, or given a failure with back-off. Every function takes the
// executor it runs on, so it works the same on the database and inside a transaction view.

import type { SqlExecutor, SqlValue } from '../database/executor';
import { insertRow, selectRows, sqlWhere } from '../database/table_layer/table_ops';
import type { BatchBuilder } from '../database/table_layer/batch';
import { $SyncOutboxTable, SyncOutboxCompanion, SyncOutboxData } from '../database/tables/sync_outbox';
import { outboxPayloadFromStorage } from '../database/local_encryption_outbox';
import { OUTBOX_TOO_LARGE_CODE } from './sync_size_bound';
import { encodeOutboxPayload, type OutboxPayload } from './outbox_payload';

export const OUTBOX_TABLE = 'sync_outbox';

export const OutboxStatus = { pending: 'pending', done: 'done', failed: 'failed' } as const;
export type OutboxStatus = (typeof OutboxStatus)[keyof typeof OutboxStatus];

export type OutboxErrorClass = 'retryable' | 'permanent';

export interface OutboxFailure {
  readonly errorClass: OutboxErrorClass;
  readonly errorCode: string;
  /** Wait before the next attempt of a retryable failure; the back-off by attempts when absent. */
  readonly retryDelaySeconds?: number;
}

/** The engine's view of one pending row, its payload deciphered for the push. */
export interface SyncItem {
  readonly seq: number;
  /** The stored op in lower case. */
  readonly op: string;
  readonly entity: string;
  readonly entityId: string;
  readonly payloadJson: string;
  readonly hlc: string;
  readonly attempts: number;
}

/** Rows one drain sends at most. */
export const OUTBOX_BATCH_SIZE = 50;

const decodedPayloads = new WeakMap<SyncItem, { readonly text: string; readonly value: unknown }>();

/**
 * The item's payload decoded from its JSON text; throws when the text is not JSON. Decoded
 * once per item: the drain checks every payload before the push, which then sends it decoded.
 * The value is shared, so callers copy before they change it.
 */
export function decodedPayload(item: SyncItem): unknown {
  const hit = decodedPayloads.get(item);
  if (hit !== undefined && hit.text === item.payloadJson) return hit.value;
  const value: unknown = JSON.parse(item.payloadJson);
  decodedPayloads.set(item, { text: item.payloadJson, value });
  return value;
}

/** Longest wait between two attempts of a row. */
export const OUTBOX_MAX_BACKOFF_SECONDS = 300;

/** Code of a push made without a backend session: the rows are left as they are. */
export const UNAUTHENTICATED_CODE = 'unauthenticated';

/** Code recorded when the backend reports a single operation as failed. */
export const OPERATION_FAILED_CODE = 'failed';

// The table operations only use the table object's names, columns and row mapping, never its
// attached database, so a detached object serves any executor.
const outboxTable = new $SyncOutboxTable(Object.freeze({}));

/** Seconds to wait after a retryable failure, by the row's attempts before it: min(2^(a+1), 300). */
export function outboxBackoffSeconds(attemptsBefore: number): number {
  const a = Math.max(0, Math.floor(attemptsBefore));
  // 2^9 already passes the cap; stopping here keeps huge counts from overflowing.
  return a >= 8 ? OUTBOX_MAX_BACKOFF_SECONDS : Math.min(2 ** (a + 1), OUTBOX_MAX_BACKOFF_SECONDS);
}

/**
 * Class of a failed push by its code: "auth_mismatch" and database errors coded "22…",
 * "23…", "0A…" or "P0001" are permanent, everything else retryable. Null for
 * "unauthenticated", whose rows are left untouched.
 */
export function classifyPushFailure(code: string): OutboxErrorClass | null {
  if (code === UNAUTHENTICATED_CODE) return null;
  if (code === 'auth_mismatch' || code === 'P0001') return 'permanent';
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('0A')) return 'permanent';
  return 'retryable';
}

/** The op as it is sent: stored ops are compared without regard to case. */
export function outboxOpForPush(op: string): string {
  return op.toLowerCase();
}

/**
 * Queues one change (built with `SyncOutboxCompanion.insert`) and returns its `seq`. The row
 * starts "pending" with no attempts; a change set missing a required value is refused with the
 * table's integrity report and nothing is written.
 */
export async function queueOutboxRow(db: SqlExecutor, change: SyncOutboxCompanion): Promise<number> {
  return insertRow(db, outboxTable, outboxChangeForStorage(change));
}

/** One change of a writer: its row, what was done, the payload and the stamp it carries. */
export interface OutboxChange {
  readonly userId: string;
  readonly deviceId: string;
  readonly hlc: string;
  readonly entity: string;
  readonly entityId: string;
  readonly op: string;
  readonly payload: OutboxPayload;
}

/** Queues `change` as one outbox row, its payload through the one encoder. */
export function queueOutboxChange(db: SqlExecutor, change: OutboxChange): Promise<number> {
  const { userId, deviceId, hlc, entity, entityId, op, payload } = change;
  return queueOutboxRow(
    db,
    SyncOutboxCompanion.insert({
      userId,
      op,
      entity,
      entityId,
      payloadJson: encodeOutboxPayload(payload),
      hlc,
      deviceId,
    }),
  );
}

/** Queues `change` inside a batch of writes, with the same checks as `queueOutboxRow`. */
export function queueOutboxRowIn(batch: BatchBuilder, change: SyncOutboxCompanion): void {
  batch.insert(outboxTable, outboxChangeForStorage(change));
}

/**
 * The change to queue. The table itself stores the payload enciphered when its entity's local
 * columns are, through any writer (a batch as well), so the change is passed on as it is.
 */
export function outboxChangeForStorage(change: SyncOutboxCompanion): SyncOutboxCompanion {
  if (!(change instanceof SyncOutboxCompanion)) {
    throw new TypeError('An outbox row is queued as a SyncOutboxCompanion');
  }
  return change;
}

/** The row with its payload as JSON text (an enciphered payload deciphered). */
export function readableOutboxRow(row: SyncOutboxData): SyncOutboxData {
  const plain = outboxPayloadFromStorage(row.payloadJson);
  return plain === row.payloadJson ? row : new SyncOutboxData({ ...row, payloadJson: plain });
}

/** A pending row as the engine pushes it. */
export function toSyncItem(row: SyncOutboxData): SyncItem {
  return {
    seq: row.seq,
    op: outboxOpForPush(row.op),
    entity: row.entity,
    entityId: row.entityId,
    payloadJson: outboxPayloadFromStorage(row.payloadJson),
    hlc: row.hlc,
    attempts: row.attempts,
  };
}

/**
 * The user's rows that a drain may send now: "pending", with no retry time or one not later
 * than `now`, in ascending `seq`, at most `limit`.
 */
export async function eligibleOutboxRows(
  db: SqlExecutor,
  userId: string,
  now: Date = new Date(),
  limit: number = OUTBOX_BATCH_SIZE,
): Promise<SyncOutboxData[]> {
  const rows = await selectRows(db, outboxTable, {
    where: [
      { userId, status: OutboxStatus.pending },
      sqlWhere('"next_attempt_at" IS NULL OR "next_attempt_at" <= ?', [unixSeconds(now)]),
    ],
    orderBy: [{ field: 'seq' }],
    limit: Math.max(0, Math.floor(limit)),
  });
  return rows.map(readableOutboxRow);
}

/**
 * Whether a pulled version is one this device wrote: a row of its outbox, sent or not, carries
 * that clock. Such a version is an earlier state of the local row, never a concurrent edit; only
 * this device's writes enter its outbox (a restored backup's rows are replayed from here too).
 */
export async function isOwnOutboxVersion(
  db: SqlExecutor,
  userId: string,
  entity: string,
  entityId: string,
  hlc: string,
): Promise<boolean> {
  if (hlc === '') return false;
  const rows = await db.select(
    `SELECT 1 FROM "${OUTBOX_TABLE}" WHERE "user_id" = ? AND "entity" = ? AND "entity_id" = ? AND "hlc" = ? LIMIT 1`,
    [userId, entity, entityId, hlc],
  );
  return rows.length > 0;
}

/** The user's "pending" rows, due or waiting for their retry time. */
export async function countPendingOutboxRows(db: SqlExecutor, userId: string): Promise<number> {
  const rows = await db.select(
    `SELECT count(*) AS n FROM "${OUTBOX_TABLE}" WHERE "user_id" = ? AND "status" = ?`,
    [userId, OutboxStatus.pending],
  );
  return Number(rows[0]?.n ?? 0) || 0;
}

/** The code a "done" row keeps when the server answered it with a conflict instead of taking it. */
export const OUTBOX_REFUSED_AS_CONFLICT = 'conflict';

/**
 * Marks acknowledged rows "done" and clears their error and retry columns; returns rows changed.
 * A row the server answered with a conflict keeps that answer as its code: the change went no
 * further than this device, which a later resolution needs to know.
 */
export async function markOutboxDelivered(
  db: SqlExecutor,
  seqs: readonly number[],
  refusal: typeof OUTBOX_REFUSED_AS_CONFLICT | null = null,
): Promise<number> {
  return updateBySeq(
    db,
    seqs,
    `UPDATE "${OUTBOX_TABLE}" SET "status" = ?, "last_error_class" = NULL, "last_error_code" = ?, ` +
      `"next_attempt_at" = NULL WHERE "seq" IN`,
    [OutboxStatus.done, refusal],
  );
}

/**
 * Records one failed attempt on each row: one more attempt, the failure's class and code. A
 * retryable failure keeps the row "pending" and sets its next attempt after the back-off,
 * however often it has failed before, so a long time offline never strands a change; only a
 * permanent failure makes it "failed". A retryable failure touches only "pending" rows, so it
 * never brings a failed row back; rows already "done", or gone, are left unchanged.
 */
export async function recordOutboxFailure(
  db: SqlExecutor,
  seqs: readonly number[],
  failure: OutboxFailure,
  now: Date = new Date(),
): Promise<number> {
  if (failure.errorClass !== 'retryable' && failure.errorClass !== 'permanent') {
    throw new TypeError(`Unknown outbox error class: ${String(failure.errorClass)}`);
  }
  const permanent = failure.errorClass === 'permanent';
  const delay = failure.retryDelaySeconds;
  if (delay !== undefined && !(Number.isFinite(delay) && delay >= 0)) {
    throw new RangeError(`Not a retry delay: ${String(delay)}`);
  }
  // SET expressions read the row's attempts from before this update.
  const nextAttempt = permanent ? 'NULL' : delay === undefined ? `? + ${backoffSql('"attempts"')}` : '? + ?';
  const args: SqlValue[] = [
    failure.errorClass,
    failure.errorCode,
    permanent ? OutboxStatus.failed : OutboxStatus.pending,
  ];
  if (!permanent) args.push(unixSeconds(now));
  if (!permanent && delay !== undefined) args.push(Math.ceil(delay));
  const applies = permanent ? `"status" <> '${OutboxStatus.done}'` : `"status" = '${OutboxStatus.pending}'`;
  return updateBySeq(
    db,
    seqs,
    `UPDATE "${OUTBOX_TABLE}" SET "attempts" = "attempts" + 1, "last_error_class" = ?, "last_error_code" = ?, ` +
      `"status" = ?, "next_attempt_at" = ${nextAttempt} WHERE ${applies} AND "seq" IN`,
    args,
  );
}

/**
 * Records a failed push of a whole batch by its code (see `classifyPushFailure`); a push
 * without a backend session records nothing. Returns rows changed.
 */
export async function recordPushFailure(
  db: SqlExecutor,
  seqs: readonly number[],
  errorCode: string,
  now: Date = new Date(),
): Promise<number> {
  const errorClass = classifyPushFailure(errorCode);
  if (errorClass === null) return 0;
  return recordOutboxFailure(db, seqs, { errorClass, errorCode }, now);
}

/** Records an operation that the backend reported as failed: permanent, code "failed". */
export function recordOperationFailure(
  db: SqlExecutor,
  seq: number,
  now: Date = new Date(),
): Promise<number> {
  return recordOutboxFailure(db, [seq], { errorClass: 'permanent', errorCode: OPERATION_FAILED_CODE }, now);
}

/** When connectivity returns: the user's waiting "pending" rows may go with the next drain. */
export async function resetOutboxRetryTimes(db: SqlExecutor, userId: string): Promise<number> {
  const result = await db.execute(
    `UPDATE "${OUTBOX_TABLE}" SET "next_attempt_at" = NULL ` +
      `WHERE "user_id" = ? AND "status" = ? AND "next_attempt_at" IS NOT NULL`,
    [userId, OutboxStatus.pending],
  );
  if (result.changes > 0) db.markTablesUpdated([OUTBOX_TABLE]);
  return result.changes;
}

/**
 * Puts the user's "failed" rows back in the queue (after sign-in, or when the user asks): they
 * become "pending" with a fresh attempt count and no retry time, and keep their `seq`, so they
 * go out in their original order. They keep `last_error_class` and `last_error_code`, so a
 * drain can tell a row the backend refused for its data and send it on its own. Returns rows
 * changed.
 */
export async function requeueFailedOutboxRows(db: SqlExecutor, userId: string): Promise<number> {
  // A change refused for its size would only be refused again; it stays failed, and shown so.
  const result = await db.execute(
    `UPDATE "${OUTBOX_TABLE}" SET "status" = ?, "attempts" = 0, "next_attempt_at" = NULL ` +
      `WHERE "user_id" = ? AND "status" = ? AND COALESCE("last_error_code", '') <> ?`,
    [OutboxStatus.pending, userId, OutboxStatus.failed, OUTBOX_TOO_LARGE_CODE],
  );
  if (result.changes > 0) db.markTablesUpdated([OUTBOX_TABLE]);
  return result.changes;
}

/**
 * The rows of the user whose latest queued change was refused for its size, as
 * `{ entity, entityId }`: each waits for an edit that makes it small enough again.
 */
export async function tooLargeOutboxRows(
  db: SqlExecutor,
  userId: string,
): Promise<{ readonly entity: string; readonly entityId: string }[]> {
  const rows = await db.select(
    `SELECT f."entity" AS entity, f."entity_id" AS entity_id FROM "${OUTBOX_TABLE}" f ` +
      `WHERE f."user_id" = ? AND f."status" = ? AND f."last_error_code" = ? AND f."seq" = ` +
      `(SELECT MAX(n."seq") FROM "${OUTBOX_TABLE}" n WHERE n."user_id" = f."user_id" ` +
      `AND n."entity" = f."entity" AND n."entity_id" = f."entity_id") ORDER BY f."seq"`,
    [userId, OutboxStatus.failed, OUTBOX_TOO_LARGE_CODE],
  );
  return rows.map((r) => ({ entity: String(r.entity), entityId: String(r.entity_id) }));
}

// ---- helpers ------------------------------------------------------------------------------

function unixSeconds(date: Date): number {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  return Math.trunc(date.getTime() / 1000) || 0;
}

/** The back-off of `outboxBackoffSeconds` as an SQL expression over an attempts column. */
function backoffSql(attempts: string): string {
  const steps: string[] = [];
  for (let a = 0; a < 8; a++) steps.push(`WHEN ${attempts} <= ${a} THEN ${outboxBackoffSeconds(a)}`);
  return `(CASE ${steps.join(' ')} ELSE ${OUTBOX_MAX_BACKOFF_SECONDS} END)`;
}

// Keeps each statement well under SQLite's bound-parameter limit.
const SEQ_CHUNK = 500;

async function updateBySeq(
  db: SqlExecutor,
  seqs: readonly number[],
  sqlBeforeList: string,
  args: readonly SqlValue[],
): Promise<number> {
  const unique = [...new Set(seqs)];
  for (const seq of unique) {
    if (!Number.isSafeInteger(seq)) throw new TypeError(`Not an outbox seq: ${String(seq)}`);
  }
  let changed = 0;
  for (let i = 0; i < unique.length; i += SEQ_CHUNK) {
    const chunk = unique.slice(i, i + SEQ_CHUNK);
    const result = await db.execute(`${sqlBeforeList} (${chunk.map(() => '?').join(', ')})`, [
      ...args,
      ...chunk,
    ]);
    changed += result.changes;
  }
  if (changed > 0) db.markTablesUpdated([OUTBOX_TABLE]);
  return changed;
}
