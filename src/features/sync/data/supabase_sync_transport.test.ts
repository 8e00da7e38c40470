/*
 * Exercises the push half of the sync transport and the check it runs on the server's answer. In
 * the first group an edit is queued on a device, read back through the DAO as pending items and
 * pushed; the acknowledgements, or the exception thrown instead, are then compared. One backend
 * and one signed-in user are shared by the tests, so rows pushed by one test stay visible to later
 * ones and entity ids must not collide. Backend faults are injected just before the push they
 * should hit. The second group needs no device and passes hand-made answers straight to the
 * acknowledgement reader.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SyncTransportException } from '../domain/sync_models';
import {
  BACKEND_TIMEOUT_MS,
  openDevice,
  queueEdit,
  serverRows,
  signUp,
  startSyncBackend,
  type SignedInUser,
  type TestBackend,
} from '../testing/sync_test_kit';
import { readAcknowledgements } from './supabase_sync_transport';
import type { SyncItem } from '../../../data/sync/sync_outbox_queue';
import { SyncDao } from './sync_dao';
import { MAX_SYNC_TEXT_CHARS } from '../../../data/sync/sync_size_bound';

// Every test talks to a real backend over TLS; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let user: SignedInUser;
beforeAll(async () => {
  backend = await startSyncBackend();
  user = await signUp(backend);
}, BACKEND_TIMEOUT_MS);
// If the start-up rejects, the variable is still undefined; the optional call keeps the teardown
// from adding a TypeError of its own.
afterAll(() => backend?.close());
// A rule left over from one test would otherwise answer a push in the next.
afterEach(() => backend.control.clearInjections());

/**
 * Must name the same function that pushBatch calls through rpc, or the injected rules would target
 * a path no push uses.
 */
const RPC = '/rest/v1/rpc/apply_sync_batch';

/**
 * Reads the user when called, so call it inside a test: the it.each tables are built before
 * beforeAll has signed anyone in.
 */
const task = (id: string, title: string) => ({
  entity: 'tasks',
  entityId: id,
  payload: { id, owner_id: user.userId, title, status: 'open', priority: 0, sort_order: 0 },
});

/**
 * Takes the settled outcome of a push whose rejection was caught into a value. If the push
 * succeeds, an acknowledgement list arrives here and the instance check fails, so a missing error
 * cannot pass unnoticed.
 */
async function pushed(error: unknown): Promise<SyncTransportException> {
  expect(error).toBeInstanceOf(SyncTransportException);
  return error as SyncTransportException;
}

describe('pushBatch against the backend', () => {
  it('sends three parameters and six keys per change, fixes a ledger device id, leaves the row alone', async () => {
    const device = openDevice(user.client);
    const ledger = {
      id: 'xp_push_1',
      owner_id: user.userId,
      idempotency_key: 'xp_task_push_1',
      source_type: 'task',
      source_id: 'push_1',
      action: 'completed',
      points: 10,
      base_points: 10,
      bonus_points: 0,
      late_penalty: 0,
      streak_bonus: 0,
      device_id: 'local-device',
      allocation_lines: [],
    };
    // Queued before the ledger event on purpose: the index lookups below expect the task at 0 and
    // the event at 1.
    await queueEdit(device, user.userId, task('push_1', 'First'));
    const { seq } = await queueEdit(device, user.userId, {
      entity: 'xp_ledger',
      entityId: 'xp_push_1',
      payload: ledger,
      op: 'INSERT',
    });
    const items = await device.db.dao(SyncDao).loadPending(user.userId, 50);

    const acks = await device.transport.pushBatch(device.deviceId, items, user.userId);
    // The reader compares seqs as sets and keeps the answer's order, so this also pins that the
    // backend answers in batch order.
    expect(acks.map((a) => [a.seq, a.status])).toEqual(items.map((i) => [i.seq, 'applied']));

    const log = await serverRows(backend.serviceClient(), 'sync_outbox');
    // Other tests push for the same user, so the device id is needed to single out this batch.
    const mine = log.filter((r) => r.user_id === user.userId && r.device_id === device.deviceId);
    expect(mine.map((r) => [Number(r.seq), r.op, r.entity, r.entity_id])).toEqual([
      [items[0].seq, 'upsert', 'tasks', 'push_1'],
      [seq, 'insert', 'xp_ledger', 'xp_push_1'],
    ]);
    // The text "local-device" is not a UUID, so buildChanges sends a copy of the payload carrying
    // the batch's device id. Both the log and the stored row must show it.
    expect((mine[1].payload as Record<string, unknown>).device_id).toBe(device.deviceId);
    // Taking the first row works because no other test here writes a ledger event for this user.
    const [stored] = await serverRows(user.client, 'xp_ledger');
    expect(stored.device_id).toBe(device.deviceId);
    // The queued row keeps what its writer wrote.
    expect(
      JSON.parse((await device.db.dao(SyncDao).loadPending(user.userId, 50))[1].payloadJson).device_id,
    ).toBe('local-device');
  });

  it('answers "duplicate" for a replayed batch', async () => {
    const device = openDevice(user.client);
    await queueEdit(device, user.userId, task('replayed', 'Once'));
    const items = await device.db.dao(SyncDao).loadPending(user.userId, 50);
    await device.transport.pushBatch(device.deviceId, items, user.userId);
    // Same device id and same seqs as the first push. The status "duplicate" counts as a valid
    // answer, so the second push resolves instead of throwing.
    const again = await device.transport.pushBatch(device.deviceId, items, user.userId);
    expect(again.map((a) => a.status)).toEqual(['duplicate']);
  });

  it('costs only the row a constraint refuses', async () => {
    const device = openDevice(user.client);
    for (let i = 0; i < 10; i++) {
      const edit = task(`ten_${i}`, `Row ${i}`);
      // A title the column refuses (not null).
      await queueEdit(
        device,
        user.userId,
        i === 4 ? { ...edit, payload: { ...edit.payload, title: null } } : edit,
      );
    }
    const items = await device.db.dao(SyncDao).loadPending(user.userId, 50);
    const acks = await device.transport.pushBatch(device.deviceId, items, user.userId);
    // A refused row comes back as a status, not as an exception: of ten rows, index 4 fails and
    // the other nine are applied.
    expect(acks.filter((a) => a.status === 'failed').map((a) => a.seq)).toEqual([items[4].seq]);
    expect(acks.filter((a) => a.status === 'applied')).toHaveLength(9);
  });

  // The code reaches the exception unchanged in each case; only the retry flag differs, false for
  // the first four and true for the last three.
  it.each([
    ['22023', false],
    ['23505', false],
    ['0A000', false],
    ['P0001', false],
    ['40001', true],
    ['42501', true],
    ['57023', true],
  ])('a backend error coded %s is retryable: %s', async (code, retryable) => {
    const device = openDevice(user.client);
    await queueEdit(device, user.userId, task(`code_${code}`, 'x'));
    const items = await device.db.dao(SyncDao).loadPending(user.userId, 50);
    backend.control.inject({ path: RPC, pgError: { code, message: `refused ${code}` } });
    const error = await pushed(
      await device.transport.pushBatch(device.deviceId, items, user.userId).catch((e: unknown) => e),
    );
    expect([error.code, error.retryable, error.message]).toEqual([code, retryable, `refused ${code}`]);
  });

  // Neither case brings a backend code of its own, so the exception carries the transport's
  // general code and stays retryable.
  it.each([
    ['a bare HTTP 500', { status: 500 }],
    ['a dropped connection', { drop: 'before-commit' as const }],
  ])('%s is a retryable transport error', async (_, rule) => {
    const device = openDevice(user.client);
    await queueEdit(device, user.userId, task('net', 'x'));
    const items = await device.db.dao(SyncDao).loadPending(user.userId, 50);
    backend.control.inject({ path: RPC, ...rule });
    const error = await pushed(
      await device.transport.pushBatch(device.deviceId, items, user.userId).catch((e: unknown) => e),
    );
    expect([error.code, error.retryable]).toEqual(['transport_error', true]);
  });

  it('tells a value past the cap (its row alone, or the whole request for good) from a busy backend (again after its wait)', async () => {
    const device = openDevice(user.client);
    // One character past the limit, the shortest title that breaks it.
    const long = { id: 'too_long', owner_id: user.userId, title: 'x'.repeat(MAX_SYNC_TEXT_CHARS + 1) };
    await queueEdit(device, user.userId, { entity: 'tasks', entityId: 'too_long', payload: long });
    const [big] = await device.db.dao(SyncDao).loadPending(user.userId, 50);
    const [ack] = await device.transport.pushBatch(device.deviceId, [big], user.userId);
    // The code is cut from the error text only when that starts with five digits or capitals, a
    // colon and a space: "54000: ..." gives "54000".
    expect([ack.status, ack.errorCode]).toEqual(['failed', '54000']);

    // A body past the request's cap, or an older backend, refuses the whole request.
    backend.control.inject({
      path: RPC,
      status: 413,
      body: { code: 'PGRST413', message: 'too large', details: null, hint: null },
    });
    const tooLarge = await pushed(
      await device.transport.pushBatch(device.deviceId, [big], user.userId).catch((e: unknown) => e),
    );
    // No wait is set here, since a permanent refusal is not to be sent again.
    expect([tooLarge.code, tooLarge.retryable, tooLarge.retryAfterSeconds]).toEqual([
      'PGRST413',
      false,
      undefined,
    ]);

    backend.control.inject({
      path: RPC,
      status: 503,
      body: { code: 'over_capacity', message: 'busy', details: null, hint: null, retry_after: 3 },
    });
    const busy = await pushed(
      await device.transport.pushBatch(device.deviceId, [big], user.userId).catch((e: unknown) => e),
    );
    // The wait is taken from retry_after, here 3; a missing, non-numeric or non-positive value
    // would become 1 second.
    expect([busy.code, busy.retryable, busy.retryAfterSeconds]).toEqual(['over_capacity', true, 3]);
  });

  it('refuses without a session and for another user', async () => {
    // An empty batch is enough, because the session is checked before any change is built or sent.
    const signedOut = openDevice(backend.client());
    const none = await pushed(
      await signedOut.transport.pushBatch(signedOut.deviceId, [], user.userId).catch((e: unknown) => e),
    );
    expect(none.toString()).toBe(
      'SyncTransportException(unauthenticated): No active Supabase authentication session.',
    );
    expect(none.retryable).toBe(false);

    const other = openDevice(user.client);
    const mismatch = await pushed(
      await other.transport.pushBatch(other.deviceId, [], 'someone-else').catch((e: unknown) => e),
    );
    expect([mismatch.code, mismatch.retryable]).toEqual(['auth_mismatch', false]);
    expect(mismatch.message).toBe(
      `Authentication session mismatch: current session (${user.userId}) does not match sync user (someone-else)`,
    );
  });
});

describe('readAcknowledgements', () => {
  // The reader uses nothing but the seq of each item, which makes the cast sufficient.
  const items = [1, 2].map((seq) => ({ seq }) as SyncItem);
  const ok = (results: unknown) => ({ status: 'success', results });
  const r = (seq: unknown, status: unknown = 'applied', extra: Record<string, unknown> = {}) => ({
    seq,
    status,
    ...extra,
  });

  // Cases follow the order of the checks: the envelope, the result list, each entry, then the
  // batch as a whole. An unknown status is still text, so it passes the entry check and is refused
  // only at the end. For the repeated seq, two entries give one distinct seq, and 1 differs from
  // 2.
  it.each([
    ['not an object', null, 'invalid_acknowledgement'],
    ['status not success', { status: 'error', results: [] }, 'invalid_acknowledgement'],
    ['results not a list', { status: 'success', results: {} }, 'missing_acknowledgements'],
    ['text seq', ok([r('1'), r(2)]), 'malformed_acknowledgement'],
    ['numeric status', ok([r(1, 3), r(2)]), 'malformed_acknowledgement'],
    ['a repeated seq', ok([r(1), r(1)]), 'incomplete_acknowledgement'],
    ['a missing seq', ok([r(1)]), 'incomplete_acknowledgement'],
    ['a seq never sent', ok([r(1), r(2), r(3)]), 'incomplete_acknowledgement'],
    ['an unknown status', ok([r(1), r(2, 'maybe')]), 'incomplete_acknowledgement'],
    ['a numeric error', ok([r(1, 'failed', { error: 5 }), r(2)]), 'transport_error'],
  ])('refuses %s', (_, answer, code) => {
    // Stays undefined if nothing is thrown, which then fails the instance check.
    let thrown: unknown;
    try {
      readAcknowledgements(answer, items);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SyncTransportException);
    expect((thrown as SyncTransportException).code).toBe(code);
  });

  it('truncates seqs and keeps only object server rows', () => {
    const acks = readAcknowledgements(
      ok([
        r(1.0, 'conflict', { server_row: { id: 'a' }, server_hlc: 'h' }),
        r(2, 'skipped', { server_row: [1] }),
      ]),
      items,
    );
    // The array sent as a server row is dropped without refusing the entry, whereas an error or
    // server_hlc of the wrong type throws.
    expect(acks).toEqual([
      { seq: 1, status: 'conflict', serverRow: { id: 'a' }, serverHlc: 'h' },
      { seq: 2, status: 'skipped' },
    ]);
  });
});
