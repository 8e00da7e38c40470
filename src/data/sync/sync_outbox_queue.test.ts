/*
 * Follows outbox rows through their states: queued as pending, picked when due in seq order, then
 * marked done, delayed for a retry, or failed until they are queued again. The first groups run on
 * a bare executor that holds only the outbox table, and compare the stored columns directly. The
 * later groups use a full database, for rollback with a transaction and for payloads that are
 * enciphered at rest. Retry tests pass in a fixed time, so waits can be compared to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { InvalidDataException } from '../database/table_layer/errors';
import { MemoryExecutor } from '../database/testing/memory_executor';
import { $SyncOutboxTable, SyncOutboxCompanion } from '../database/tables/sync_outbox';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import { NotesCompanion } from '../database/tables/notes';
import { insertRow, updateRows } from '../database/table_layer/table_ops';
import { LocalEncryptionKeyRing } from '../database/local_encryption_key_ring';
import { entityHasEncipheredColumns } from '../database/local_encryption_outbox';
import {
  classifyPushFailure,
  eligibleOutboxRows,
  markOutboxDelivered,
  outboxBackoffSeconds,
  outboxChangeForStorage,
  outboxOpForPush,
  queueOutboxRow,
  toSyncItem,
  recordOperationFailure,
  recordOutboxFailure,
  recordPushFailure,
  requeueFailedOutboxRows,
  resetOutboxRetryTimes,
} from './sync_outbox_queue';

/**
 * Months count from zero, so this is 1 May 2024, 12:00 UTC. NOW_S is the same instant in whole
 * seconds, the unit of the stored time columns.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));
const NOW_S = NOW.getTime() / 1000;

/**
 * Builds a change set with every required value. Repeated calls without overrides describe the
 * same entity, yet each queued one gets a row of its own.
 */
function change(overrides: Partial<{ userId: string; entityId: string; op: string }> = {}) {
  return SyncOutboxCompanion.insert({
    userId: overrides.userId ?? 'u1',
    op: overrides.op ?? 'upsert',
    entity: 'tasks',
    entityId: overrides.entityId ?? 't1',
    payloadJson: '{"id":"t1"}',
    hlc: '0000001714564800000:0000:dev',
    deviceId: 'dev',
  });
}

let exec: MemoryExecutor;

beforeEach(() => {
  // A new executor for each test also restarts seq at 1, which the tests with literal seq numbers
  // rely on.
  exec = new MemoryExecutor().createTables([$SyncOutboxTable]);
});
afterEach(() => exec.close());

/**
 * Reads the row past the table layer: column names stay in snake case and instants stay integers.
 */
function raw(seq: number): Record<string, unknown> {
  return exec.sqlite.prepare('SELECT * FROM sync_outbox WHERE seq = ?').get(seq) as Record<string, unknown>;
}

/**
 * Puts a row straight into a state that would otherwise take several calls to reach. `sets` needs
 * at least one column, or the statement has an empty SET list; seq is bound last, after the
 * values.
 */
function setRow(seq: number, sets: Record<string, unknown>): void {
  const names = Object.keys(sets);
  exec.sqlite
    .prepare(`UPDATE sync_outbox SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE seq = ?`)
    .run(...names.map((n) => sets[n]), seq);
}

describe('queueing', () => {
  it('stores a pending row with no attempts, no error and created now, and reports the table', async () => {
    // Cut to whole seconds like the stored value; otherwise a row created within the same second
    // could seem older than `before`.
    const before = Math.trunc(Date.now() / 1000);
    const seq = await queueOutboxRow(exec, change());
    expect(seq).toBe(1);
    expect(raw(seq)).toMatchObject({
      status: 'pending',
      attempts: 0,
      idempotency_key: null,
      last_error_class: null,
      last_error_code: null,
      next_attempt_at: null,
    });
    expect(raw(seq).created_at).toBeGreaterThanOrEqual(before);
    expect(raw(seq).created_at).toBeLessThanOrEqual(Math.trunc(Date.now() / 1000));
    // One insert reports one change, naming just this table; watchers of a table depend on such
    // reports.
    expect(exec.updates).toEqual([['sync_outbox']]);
  });

  it('refuses a change set missing required values and writes nothing', async () => {
    await expect(
      queueOutboxRow(exec, new SyncOutboxCompanion({ userId: 'u1', op: 'upsert' })),
    ).rejects.toThrow(InvalidDataException);
    // The message lists the missing columns together: with only userId given, op and entity both
    // appear.
    await expect(queueOutboxRow(exec, new SyncOutboxCompanion({ userId: 'u1' }))).rejects.toThrow(
      /• op: This value was required, but isn't present\n• entity: /,
    );
    expect(exec.sqlite.prepare('SELECT COUNT(*) AS n FROM sync_outbox').get()).toEqual({ n: 0 });
  });

  it('never hands out a seq twice, even after the highest rows are deleted', async () => {
    for (let i = 0; i < 3; i++) await queueOutboxRow(exec, change({ entityId: `t${i}` }));
    // Only seq 1 is left. Taking the highest seq plus one would hand out 2 again; the expected 4
    // shows that deleted numbers stay used.
    exec.sqlite.prepare('DELETE FROM sync_outbox WHERE seq >= 2').run();
    expect(await queueOutboxRow(exec, change())).toBe(4);
  });

  it('sends stored ops in lower case', () => {
    expect(['INSERT', 'Update', 'upsert'].map(outboxOpForPush)).toEqual(['insert', 'update', 'upsert']);
  });
});

describe('eligible rows', () => {
  it("are the user's pending rows that are due, in seq order, at most the limit", async () => {
    // Seven rows of u1 take seq 1 to 7, and the row of u2 takes 8.
    for (let i = 1; i <= 7; i++) await queueOutboxRow(exec, change({ entityId: `t${i}` }));
    await queueOutboxRow(exec, change({ userId: 'u2' })); // seq 8
    setRow(2, { next_attempt_at: NOW_S + 1 }); // waits one more second
    setRow(3, { next_attempt_at: NOW_S }); // due now
    setRow(4, { next_attempt_at: NOW_S - 60 });
    setRow(5, { status: 'done' });
    setRow(6, { status: 'failed' });

    const rows = await eligibleOutboxRows(exec, 'u1', NOW);
    // Row 2 still waits, 5 and 6 are not pending, and 8 belongs to another user. Row 3 is due
    // exactly at NOW, so the bound is inclusive; 1 and 7 have no retry time and count as due.
    expect(rows.map((r) => r.seq)).toEqual([1, 3, 4, 7]);
    // rows[1] is seq 3, whose stored seconds come back as a Date.
    expect(rows[1].nextAttemptAt).toEqual(NOW);
    // The limit counts eligible rows, not rows looked at: the waiting row 2 takes no place.
    expect((await eligibleOutboxRows(exec, 'u1', NOW, 2)).map((r) => r.seq)).toEqual([1, 3]);
  });
});

describe('delivery', () => {
  it('marks rows done and clears their error and retry columns', async () => {
    const seq = await queueOutboxRow(exec, change());
    // Fails the row first, so that there are error and retry columns to clear.
    await recordOutboxFailure(exec, [seq], { errorClass: 'retryable', errorCode: 'transport_error' }, NOW);
    // No row 999 exists. It raises no error and is left out of the returned count.
    expect(await markOutboxDelivered(exec, [seq, 999])).toBe(1);
    expect(raw(seq)).toMatchObject({
      status: 'done',
      attempts: 1,
      last_error_class: null,
      last_error_code: null,
      next_attempt_at: null,
    });
  });
});

describe('failures', () => {
  it('backs off by min(2^(a+1), 300) seconds and keeps a retryable row pending however often it fails', async () => {
    // Pairs of the attempts before the failure and the wait in seconds: 4 gives 2^5 = 32, 7 gives
    // 2^8 = 256, and 8 would give 512 but is held at 300.
    const steps: [number, number][] = [
      [0, 2],
      [1, 4],
      [2, 8],
      [3, 16],
      [4, 32],
      [7, 256],
      [8, 300],
      [40, 300],
    ];
    for (const [attempts, seconds] of steps) {
      expect(outboxBackoffSeconds(attempts)).toBe(seconds);
      const seq = await queueOutboxRow(exec, change());
      // The wait is worked out from the count before this failure, and the stored count then goes
      // up by one: 2 attempts give a wait of 8 seconds and a stored count of 3.
      setRow(seq, { attempts });
      await recordOutboxFailure(exec, [seq], { errorClass: 'retryable', errorCode: 'transport_error' }, NOW);
      expect(raw(seq), `attempts ${attempts}`).toMatchObject({
        status: 'pending',
        attempts: attempts + 1,
        last_error_class: 'retryable',
        last_error_code: 'transport_error',
        next_attempt_at: NOW_S + seconds,
      });
    }

    // A minute or an hour offline is only a longer wait, never a lost change.
    const seq = await queueOutboxRow(exec, change());
    // The twelfth failure sees 11 attempts, so 2^12 = 4096 is cut to 300. The time does not move
    // between calls: recording a failure does not require the row to be due.
    for (let i = 0; i < 12; i++) await recordPushFailure(exec, [seq], 'transport_error', NOW);
    expect(raw(seq)).toMatchObject({ status: 'pending', attempts: 12, next_attempt_at: NOW_S + 300 });
  });

  it('classifies push failures by code', () => {
    // Null is a third answer, meaning that the failure is not held against the row at all. P0001
    // and P0002 land on different sides, so the code is not judged by its prefix.
    const cases: [string, 'retryable' | 'permanent' | null][] = [
      ['auth_mismatch', 'permanent'],
      ['22P02', 'permanent'],
      ['23505', 'permanent'],
      ['0A000', 'permanent'],
      ['P0001', 'permanent'],
      ['P0002', 'retryable'],
      ['42501', 'retryable'],
      ['transport_error', 'retryable'],
      ['malformed_acknowledgement', 'retryable'],
      ['unauthenticated', null],
    ];
    for (const [code, expected] of cases) expect(classifyPushFailure(code), code).toBe(expected);
  });

  it('fails a row for good only on a permanent failure, and leaves done, missing and unauthenticated rows alone', async () => {
    const [a, b, c] = [
      await queueOutboxRow(exec, change()),
      await queueOutboxRow(exec, change()),
      await queueOutboxRow(exec, change()),
    ];
    // Starts with a wait and two attempts, to show that a permanent failure drops the retry time
    // and still counts as an attempt.
    setRow(a, { next_attempt_at: NOW_S + 30, attempts: 2 });
    expect(await recordPushFailure(exec, [a], '23505', NOW)).toBe(1);
    expect(raw(a)).toMatchObject({
      status: 'failed',
      attempts: 3,
      last_error_class: 'permanent',
      last_error_code: '23505',
      next_attempt_at: null,
    });

    // A later retryable failure never brings a failed row back to the queue.
    expect(await recordPushFailure(exec, [a], 'transport_error', NOW)).toBe(0);
    expect(raw(a)).toMatchObject({ status: 'failed', attempts: 3, last_error_code: '23505' });

    // Takes a single seq and no code; the row gets the general code 'failed' and is treated as
    // permanent.
    await recordOperationFailure(exec, b, NOW);
    expect(raw(b)).toMatchObject({
      status: 'failed',
      last_error_class: 'permanent',
      last_error_code: 'failed',
    });

    await markOutboxDelivered(exec, [c]);
    // Keeps the whole row, so the comparison below notices a change in any column, not just the
    // status.
    const doneBefore = raw(c);
    expect(await recordPushFailure(exec, [c, 999], 'transport_error', NOW)).toBe(0);
    expect(raw(c)).toEqual(doneBefore);

    const d = await queueOutboxRow(exec, change());
    const pendingBefore = raw(d);
    // 'unauthenticated' has no failure class, so it spends no attempt and sets no wait; the row is
    // as ready to send as before.
    expect(await recordPushFailure(exec, [d], 'unauthenticated', NOW)).toBe(0);
    expect(raw(d)).toEqual(pendingBefore);

    // The cast gets an unknown class past the type checker to reach the check made at run time.
    await expect(
      recordOutboxFailure(exec, [d], { errorClass: 'fatal' as never, errorCode: 'x' }, NOW),
    ).rejects.toThrow(TypeError);
  });
});

describe('retry reset and re-queue', () => {
  it('lets waiting pending rows of the user go at once', async () => {
    const mine = await queueOutboxRow(exec, change());
    const failed = await queueOutboxRow(exec, change());
    const theirs = await queueOutboxRow(exec, change({ userId: 'u2' }));
    // The same wait is set on all three rows, so only status and user decide which one is
    // released.
    setRow(mine, { next_attempt_at: NOW_S + 100 });
    setRow(failed, { next_attempt_at: NOW_S + 100, status: 'failed' });
    setRow(theirs, { next_attempt_at: NOW_S + 100 });

    expect(await resetOutboxRetryTimes(exec, 'u1')).toBe(1);
    expect(raw(mine).next_attempt_at).toBeNull();
    expect(raw(failed).next_attempt_at).toBe(NOW_S + 100);
    expect(raw(theirs).next_attempt_at).toBe(NOW_S + 100);
  });

  it("puts the user's failed rows back in the queue in their original order", async () => {
    const first = await queueOutboxRow(exec, change({ entityId: 'a' }));
    const second = await queueOutboxRow(exec, change({ entityId: 'b' }));
    const done = await queueOutboxRow(exec, change({ entityId: 'c' }));
    const theirs = await queueOutboxRow(exec, change({ userId: 'u2' }));
    // Both rows fail for good, but the re-queue below is asked for u1 only, so the row of u2 has
    // to stay failed.
    await recordPushFailure(exec, [first, theirs], 'auth_mismatch', NOW);
    await markOutboxDelivered(exec, [done]);
    expect((await eligibleOutboxRows(exec, 'u1', NOW)).map((r) => r.seq)).toEqual([second]);

    expect(await requeueFailedOutboxRows(exec, 'u1')).toBe(1);
    // Why it failed stays on the row, so a drain can send it on its own.
    expect(raw(first)).toMatchObject({
      status: 'pending',
      attempts: 0,
      last_error_class: 'permanent',
      last_error_code: 'auth_mismatch',
      next_attempt_at: null,
    });
    // The row keeps its seq when it is queued again, so it goes ahead of the younger pending row
    // instead of behind it.
    expect((await eligibleOutboxRows(exec, 'u1', NOW)).map((r) => r.seq)).toEqual([first, second]);
    expect(raw(done).status).toBe('done');
    expect(raw(theirs).status).toBe('failed');
    // The first call left no failed row of u1, so repeating it changes nothing.
    expect(await requeueFailedOutboxRows(exec, 'u1')).toBe(0);
  });
});

describe('inside a transaction view', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  });
  afterEach(() => db.close());

  it('queues and marks with the transaction, and rolls back with it', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Written through the transaction view, so the error thrown next takes the row back as
        // well.
        await queueOutboxRow(tx, change());
        throw new Error('writer failed');
      }),
    ).rejects.toThrow('writer failed');
    expect(await eligibleOutboxRows(db, 'u1', NOW)).toEqual([]);

    const seq = await db.transaction(async (tx) => {
      const queued = await queueOutboxRow(tx, change());
      // The row is not committed yet; the failure finds it because both calls use the same
      // transaction view.
      await recordPushFailure(tx, [queued], 'transport_error', NOW);
      return queued;
    });
    // The rolled-back row never existed, so its seq was never handed out.
    expect(seq).toBe(1);
    const [row] = await db.select('SELECT attempts, next_attempt_at FROM sync_outbox');
    // A first failure waits 2^1 = 2 seconds.
    expect(row).toEqual({ attempts: 1, next_attempt_at: NOW_S + 2 });
  });
});

describe('payloads of entities with enciphered columns', () => {
  let db: AppDatabase;
  beforeEach(() => {
    // The key ring is shared state outside the database. It is reset before the key is set and
    // again after each test, so no key carries over.
    LocalEncryptionKeyRing.resetForTesting();
    LocalEncryptionKeyRing.configure('device-key-for-outbox');
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  });
  afterEach(async () => {
    await db.close();
    LocalEncryptionKeyRing.resetForTesting();
  });

  it('are read from the table declarations', () => {
    // An unknown table answers false instead of throwing, and 'collaborative_notes' shows that a
    // name containing 'notes' is not enough.
    const cases: [string, boolean][] = [
      ['notes', true],
      ['ideas', true],
      ['idea_blocks', true],
      ['tasks', false],
      ['collaborative_notes', false],
      ['no_such_table', false],
    ];
    for (const [entity, expected] of cases) expect(entityHasEncipheredColumns(entity), entity).toBe(expected);
  });

  it('wait in the outbox only as envelopes, and leave deciphered; other payloads stay plain', async () => {
    const secret = 'Call the clinic about the results';
    const at = new Date(NOW);
    // The note and its outbox row are written in one transaction, the way a local edit and its
    // queued change belong together.
    await db.transaction(async (tx) => {
      await insertRow(
        tx,
        tx.notes,
        NotesCompanion.insert({
          id: 'n1',
          ownerId: 'u1',
          bodyText: 'first draft',
          pinned: false,
          versionHlc: 'h1',
          createdAt: at,
          updatedAt: at,
        }),
      );
      await updateRows(tx, tx.notes, new NotesCompanion({ bodyText: secret, versionHlc: 'h2' }), {
        id: 'n1',
      });
      await queueOutboxRow(
        tx,
        SyncOutboxCompanion.insert({
          userId: 'u1',
          op: 'UPDATE',
          entity: 'notes',
          entityId: 'n1',
          payloadJson: JSON.stringify({ id: 'n1', body_text: secret }),
          hlc: 'h2',
          deviceId: 'dev',
        }),
      );
      // A task payload in the same queue, as the plain counterpart to the note.
      await queueOutboxRow(tx, change());
    });

    const stored = await db.select('SELECT entity, payload_json FROM sync_outbox ORDER BY seq');
    // Searches the stored rows as a whole for a word of the secret, so a leak into either column
    // would show.
    expect(JSON.stringify(stored)).not.toContain('clinic');
    expect(String(stored[0].payload_json)).toMatch(/^enc:v1:/);
    expect(stored[1].payload_json).toBe('{"id":"t1"}');

    // Reads one second after NOW; both rows are pending without a retry time. The payloads are
    // already deciphered when they leave this call.
    const rows = await eligibleOutboxRows(db, 'u1', new Date(NOW.getTime() + 1000));
    expect(rows.map((r) => JSON.parse(r.payloadJson))).toEqual([
      { id: 'n1', body_text: secret },
      { id: 't1' },
    ]);
    // The stored 'UPDATE' goes out in lower case, and the payload is handed over as read, without
    // another conversion.
    expect(toSyncItem(rows[0])).toMatchObject({
      op: 'update',
      entity: 'notes',
      payloadJson: rows[0].payloadJson,
    });

    // A batch writer gets the same stored form.
    const forBatch = outboxChangeForStorage(
      SyncOutboxCompanion.insert({
        userId: 'u1',
        op: 'insert',
        entity: 'ideas',
        entityId: 'i1',
        payloadJson: '{"content_json":"[]"}',
        hlc: 'h',
        deviceId: 'dev',
      }),
    );
    // The batch inserts the change set itself, without queueOutboxRow, which is why it was put
    // into its stored form beforehand.
    await db.batch((b) => b.insert(db.syncOutbox, forBatch));
    const [idea] = await db.select("SELECT payload_json FROM sync_outbox WHERE entity = 'ideas'");
    expect(String(idea.payload_json)).toMatch(/^enc:v1:/);
  });

  it('are enciphered by the table itself, whichever table-layer write stores them', async () => {
    const secret = 'call the clinic about the results';
    // Both kinds of entity carry the same secret under the same key, so only the entity name can
    // decide whether the payload is enciphered.
    const row = (entity: string, entityId: string) =>
      SyncOutboxCompanion.insert({
        userId: 'u1',
        op: 'insert',
        entity,
        entityId,
        payloadJson: JSON.stringify({ id: entityId, body_text: secret }),
        hlc: 'h',
        deviceId: 'dev',
      });
    await insertRow(db, db.syncOutbox, row('notes', 'n1'));
    await insertRow(db, db.syncOutbox, row('tasks', 't1'));
    // The same pair again through a batch, the other way of writing rows, which has to give the
    // same stored forms.
    await db.batch((b) => {
      b.insert(db.syncOutbox, row('notes', 'n2'));
      b.insert(db.syncOutbox, row('tasks', 't2'));
    });
    // An update that does not name the entity cannot tell, so it enciphers.
    await updateRows(db, db.syncOutbox, new SyncOutboxCompanion({ payloadJson: `{"note":"${secret}"}` }), {
      entityId: 'n2',
    });

    const stored = await db.select('SELECT entity_id, payload_json FROM sync_outbox ORDER BY seq');
    const payloads = Object.fromEntries(stored.map((r) => [r.entity_id, String(r.payload_json)]));
    // The prefix is followed by exactly three parts without colons. This covers n1 from its insert
    // and n2 from the later update.
    for (const id of ['n1', 'n2']) expect(payloads[id]).toMatch(/^enc:v1:[^:]+:[^:]+:[^:]+$/);
    for (const id of ['t1', 't2']) expect(JSON.parse(payloads[id]!)).toEqual({ id, body_text: secret });
    // Limited to the note rows, since the task rows hold the word in plain text by design.
    expect(JSON.stringify(stored.filter((r) => String(r.entity_id).startsWith('n')))).not.toContain('clinic');

    // Reading is uniform: envelopes are deciphered, plain JSON passes through.
    const rows = await eligibleOutboxRows(db, 'u1', new Date(Date.now() + 60_000));
    // In seq order, with n2 showing the payload of the update in place of the inserted one.
    expect(rows.map((r) => [r.entityId, JSON.parse(r.payloadJson)])).toEqual([
      ['n1', { id: 'n1', body_text: secret }],
      ['t1', { id: 't1', body_text: secret }],
      ['n2', { note: secret }],
      ['t2', { id: 't2', body_text: secret }],
    ]);

    // Validation is that of a plain text column: a missing or null payload is still refused.
    await expect(
      insertRow(db, db.syncOutbox, new SyncOutboxCompanion({ userId: 'u1', op: 'insert', entity: 'notes' })),
    ).rejects.toThrow(InvalidDataException);
    // The null is refused in an update too, and inside a batch, where the whole call rejects.
    await expect(
      db.batch((b) =>
        b.update(db.syncOutbox, new SyncOutboxCompanion({ payloadJson: null as never }), { seq: 1 }),
      ),
    ).rejects.toThrow(InvalidDataException);
    // Still the four rows from the start: the refused insert left nothing behind.
    expect(await db.select('SELECT count(*) AS n FROM sync_outbox')).toEqual([{ n: 4 }]);
  });
});
