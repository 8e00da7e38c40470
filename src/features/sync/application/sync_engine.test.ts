/*
 * Drives a `SyncEngine` through whole cycles and single calls, then compares three records of what
 * happened: the states it published, the rows in the device's outbox and the rows on the server.
 * One backend serves the whole file, while each test signs up its own user and opens its own
 * device. Edits are queued first, then a cycle is started with `start()`, a manual tick or a
 * connectivity notice, or a drain, pull or sync is called directly. Faults are injected into the
 * backend by request path before the call that should meet them. Time is mostly simulated: ticks
 * fire on demand and the engine's waits are recorded instead of slept.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SyncConnectionState as S, SyncMessages, SyncTransportException } from '../domain/sync_models';
import {
  BACKEND_TIMEOUT_MS,
  deviceEngine,
  openDevice,
  outboxRows,
  queueEdit,
  serverRows,
  signUp,
  startSyncBackend,
  type Device,
  type SignedInUser,
  type TestBackend,
} from '../testing/sync_test_kit';
import { BUSY_RESENDS, SyncEngine, type SyncScheduler } from './sync_engine';
import { MAX_SYNC_TEXT_CHARS } from '../../../data/sync/sync_size_bound';
import { tooLargeOutboxRows } from '../../../data/sync/sync_outbox_queue';
import { SyncDao } from '../data/sync_dao';
import { syncBadgeContent } from '../presentation/sync_status_badge';

// Every test talks to a real backend over TLS; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Shared by all tests, so rows of earlier tests are still on the server. Assertions on server rows
 * therefore read through the test's own user or filter by device.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startSyncBackend();
}, BACKEND_TIMEOUT_MS);
// The hook also runs when `startSyncBackend` threw, and `backend` is then still undefined, hence
// the optional call.
afterAll(() => backend?.close());
// An injection that a test did not use up would otherwise answer a request of the next test, since
// they share the backend.
afterEach(() => backend.control.clearInjections());

/**
 * The path pushes go to. Injecting here disturbs a drain and leaves the pull's reads, which use
 * other paths, alone.
 */
const RPC = '/rest/v1/rpc/apply_sync_batch';

/**
 * Stands in for the periodic timer: the interval is ignored and a tick happens when a test calls
 * `tick()`, so the number of cycles does not depend on how fast the machine runs.
 */
class ManualScheduler implements SyncScheduler {
  private ticks = new Set<() => void>();
  every(_ms: number, tick: () => void) {
    this.ticks.add(tick);
    // Cancelling removes the callback from the set, so a later `tick()` no longer reaches it.
    // `void` drops the boolean that `delete` returns.
    return { cancel: () => void this.ticks.delete(tick) };
  }
  tick(): void {
    for (const t of this.ticks) t();
  }
}

/**
 * Everything one test needs for one person on one device. `states` holds each state published
 * since the rig was made, in order, and `flushes` counts the engine's attachment flushes.
 */
interface Rig {
  user: SignedInUser;
  device: Device;
  engine: SyncEngine;
  scheduler: ManualScheduler;
  states: S[];
  flushes: number;
  /** The waits the engine asked for, in ms; none really passes. */
  sleeps: number[];
}

/**
 * With `signedOut` a user is still created, so rows have a real owner id, but the device gets a
 * client that carries no session.
 */
async function rig(options: { signedOut?: boolean } = {}): Promise<Rig> {
  const user = await signUp(backend);
  const device = openDevice(options.signedOut ? backend.client() : user.client);
  const scheduler = new ManualScheduler();
  // The engine's callbacks write to `r`, so `r` has to exist before the engine does. The
  // placeholder is replaced by the next statement, before anything reads it.
  const r: Rig = { user, device, scheduler, states: [], flushes: 0, sleeps: [], engine: undefined as never };
  r.engine = deviceEngine(device, user.userId, {
    scheduler,
    flushAttachments: async () => {
      r.flushes += 1;
    },
    // Returns at once, so a test about a wait of 9 seconds checks the number asked for without
    // spending it.
    sleep: async (ms) => {
      r.sleeps.push(ms);
    },
  });
  // Subscribed before any test can start the engine, so no state is missed. The stream does not
  // replay the current state: a fresh rig has an empty `states` although `engine.state` is already
  // offline.
  r.engine.stateStream.subscribe((s) => r.states.push(s));
  return r;
}

/** Waits until the engine has published `count` states and is idle. */
async function settle(r: Rig, count: number): Promise<void> {
  // 3000 turns of 5 ms give at least 15 s, which is meant to run out before the 30 s test timeout
  // so that a failure reports the states seen. `count` is a total since the rig was made, not
  // since the last call.
  for (let i = 0; i < 3000; i++) {
    // Both conditions matter: the count alone can be reached while work still runs, and the flags
    // alone are also clear before a cycle has begun.
    if (r.states.length >= count && !r.engine.isDraining && !r.engine.isPulling) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`engine published ${JSON.stringify(r.states)}, expected ${count} states`);
}

const task = (r: Rig, id: string) => ({
  entity: 'tasks',
  entityId: id,
  payload: { id, owner_id: r.user.userId, title: `Task ${id}`, status: 'open', priority: 0, sort_order: 0 },
});

/**
 * Queues `n` tasks one after another, awaiting each so that their outbox order is the loop order.
 * Returns the `seq` values, which tests use to address a row or to build a server answer for it.
 */
async function queueTasks(r: Rig, n: number, prefix = 't'): Promise<number[]> {
  const seqs: number[] = [];
  // Ids are one namespace on the server: another user's "t0" would be refused.
  const tag = r.user.userId.slice(0, 8);
  for (let i = 0; i < n; i++)
    seqs.push((await queueEdit(r.device, r.user.userId, task(r, `${prefix}${i}_${tag}`))).seq);
  return seqs;
}

/**
 * Tests compare this list by position, so it reads as the fate of the edits in the order they were
 * queued.
 */
const statuses = async (r: Rig) => (await outboxRows(r.device.db)).map((row) => row.status);

describe('SyncEngine cycles', () => {
  it('publishes nothing before its first change; an empty outbox flushes, pulls and ends online', async () => {
    const r = await rig();
    expect(r.engine.state).toBe(S.offline);
    expect(r.states).toEqual([]);
    r.engine.start();
    await settle(r, 1);
    expect(r.states).toEqual([S.online]);
    expect(r.flushes).toBe(1);
    // The cursor row for this device is the evidence that the pull really ran, since the online
    // state alone could come from the drain.
    expect(await r.device.db.select('SELECT peer_id FROM sync_cursors')).toEqual([
      { peer_id: r.device.deviceId },
    ]);
    r.engine.dispose();
  });

  it('drains a backlog 50 rows a cycle', async () => {
    const r = await rig();
    await queueTasks(r, 60);
    r.engine.start();
    await settle(r, 3);
    // The three states are the drain starting, the drain ending well, and the cycle's end. That
    // last one is pendingSync because 60 - 50 = 10 rows are still queued.
    expect(r.states).toEqual([S.syncing, S.online, S.pendingSync]);
    expect((await statuses(r)).filter((s) => s === 'done')).toHaveLength(50);
    r.scheduler.tick();
    // The total is cumulative: three states from the first cycle and three from this one, which
    // sends the remaining 10 rows and so ends online.
    await settle(r, 6);
    expect(r.states.slice(3)).toEqual([S.syncing, S.online, S.online]);
    expect(await serverRows(r.user.client, 'tasks')).toHaveLength(60);
    r.engine.dispose();
  });

  it('sends and pulls nothing while offline, and delivers on reconnect', async () => {
    const r = await rig();
    await queueTasks(r, 3);
    await r.engine.notifyConnectivityChanged(false);
    // Taken after sign-up, so the requests that the setup itself made do not count against the
    // offline engine.
    const before = backend.control.requests.length;
    r.engine.start();
    for (let i = 0; i < 5; i++) r.scheduler.tick();
    r.engine.handleAppResumed();
    expect(await r.engine.sync()).toEqual(
      expect.objectContaining({ success: false, failure: SyncMessages.offline }),
    );
    // Gives a wrongly started request time to arrive; without the wait the count could be compared
    // before it showed up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.control.requests.length).toBe(before);
    // One offline state in all: the five ticks, the resume and the refused `sync()` published
    // nothing further.
    expect(r.states).toEqual([S.offline]);
    expect(await statuses(r)).toEqual(['pending', 'pending', 'pending']);

    await r.engine.notifyConnectivityChanged(true);
    await settle(r, 4);
    expect(r.states.slice(1)).toEqual([S.syncing, S.online, S.online]);
    expect(await statuses(r)).toEqual(['done', 'done', 'done']);
    r.engine.dispose();
  });

  it('keeps rows through a dozen failed pushes and delivers them when the network returns', async () => {
    const r = await rig();
    await queueTasks(r, 2);
    // Twelve drops match the twelve drains below, so the first push after the loop gets through.
    backend.control.inject({ path: RPC, drop: 'before-commit', times: 12 });
    for (let i = 0; i < 12; i++) {
      const result = await r.engine.triggerDrain();
      expect(result.message).toMatch(/^SyncTransportException\(transport_error\): /);
      // A failed push leaves the rows waiting for a retry time. Clearing it makes them due again,
      // so each turn really pushes; the attempt count is kept and reaches 12. The last reset also
      // leaves the rows due for the reconnect.
      await r.device.db.dao(SyncDao).resetPendingRetries(r.user.userId);
    }
    expect((await outboxRows(r.device.db)).map((row) => [row.status, row.attempts])).toEqual([
      ['pending', 12],
      ['pending', 12],
    ]);
    await r.engine.notifyConnectivityChanged(true);
    // The twelve failed drains account for 12 * 2 = 24 states and the reconnect cycle for 3 more,
    // so 27 must have been published before the rows are checked.
    await settle(r, 12 * 2 + 3);
    expect(await statuses(r)).toEqual(['done', 'done']);
    expect(await serverRows(r.user.client, 'tasks')).toHaveLength(2);
  });

  it('a drain without a session asks for sign-in, touches no row and does not pull', async () => {
    const r = await rig({ signedOut: true });
    await queueTasks(r, 1);
    // Pulls read with GET, so an unchanged count at the end shows that the cycle stopped after the
    // refused drain.
    const reads = backend.control.count('/rest/v1/*', 'GET');
    r.engine.start();
    await settle(r, 2);
    expect(r.states).toEqual([S.syncing, S.authRequired]);
    expect(backend.control.count('/rest/v1/*', 'GET')).toBe(reads);
    expect((await outboxRows(r.device.db))[0]).toEqual(
      expect.objectContaining({ status: 'pending', attempts: 0 }),
    );
    r.engine.dispose();
  });

  it('a failed pull is an error, not "synced"', async () => {
    const r = await rig();
    backend.control.inject({ path: '/rest/v1/activities', status: 500 });
    const result = await r.engine.sync();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^SyncTransportException\(transport_error\): /);
    // The outbox is empty, so the drain half succeeds and publishes online first. The failed pull
    // must then replace it with error, or the page would show a synced state over missing data.
    expect(r.states).toEqual([S.online, S.error]);
  });

  it('a pull asked for while one runs is followed by one more; a pull without a session fails', async () => {
    const r = await rig();
    const pulls = vi.spyOn(r.device.transport, 'pullChanges');
    // Holds the first pull open for 200 ms so that the two later requests arrive while it is
    // running.
    backend.control.inject({ path: '/rest/v1/activities', delayMs: 200 });
    const first = r.engine.triggerPull(r.device.db);
    await expect.poll(() => r.engine.isPulling).toBe(true);
    // Both asked meanwhile share the one pull that starts once the first ends.
    const [a, b] = await Promise.all([r.engine.triggerPull(r.device.db), r.engine.triggerPull(r.device.db)]);
    expect([(await first).success, a.success, b.success]).toEqual([true, true, true]);
    // Three requests become two pulls: the first, and one shared by the other two. Joining them to
    // the running pull would not do, because it may already have read past a change they were
    // asked to fetch.
    expect(pulls).toHaveBeenCalledTimes(2);

    const out = await rig({ signedOut: true });
    const refused = await out.engine.triggerPull(out.device.db);
    expect(refused.success).toBe(false);
    expect(out.engine.state).toBe(S.authRequired);
  });

  it('puts given-up rows back in the queue before its first drain, so they keep their place', async () => {
    const r = await rig();
    const [failed, later] = await queueTasks(r, 2, 'requeue');
    // Puts the first row in the given-up state by hand, while the second stays pending behind it.
    await r.device.db.execute("UPDATE sync_outbox SET status = 'failed', attempts = 3 WHERE seq = ?", [
      failed,
    ]);
    // As the shell does: connectivity first (which starts a sync), then start.
    await r.engine.notifyConnectivityChanged(true);
    r.engine.start();
    await settle(r, 3);
    expect(await statuses(r)).toEqual(['done', 'done']);
    // The service client also sees rows of other tests, hence the filter by device. Sorting by the
    // server's `id` gives the order in which the rows arrived there.
    const log = (await serverRows(backend.serviceClient(), 'sync_outbox'))
      .filter((row) => row.device_id === r.device.deviceId)
      .sort((x, y) => Number(x.id) - Number(y.id))
      .map((row) => Number(row.seq));
    // If the given-up row were put back after the first drain, the order would be `later`, then
    // `failed`, and an older edit could land on top of a newer one.
    expect(log).toEqual([failed, later]);
    r.engine.dispose();
  });
});

describe('SyncEngine without the backend', () => {
  /** An engine whose transport fails as a fetch that reaches nothing until `reachable.now`. */
  async function unreachableRig() {
    const user = await signUp(backend);
    const device = openDevice(user.client);
    const scheduler = new ManualScheduler();
    const reachable = { now: false };
    const clock = { now: 0 };
    const calls = { pushes: 0, pulls: 0 };
    const unreachable = () =>
      new SyncTransportException('TypeError: Failed to fetch', 'transport_error', true, undefined, true);
    // Replaces the transport with one that counts each attempt before testing `reachable.now`, so
    // `calls` includes attempts that failed. Once reachable, calls pass through to the device's
    // real transport.
    const engine = deviceEngine(device, user.userId, {
      transport: {
        pushBatch: (...args) => {
          calls.pushes += 1;
          return reachable.now ? device.transport.pushBatch(...args) : Promise.reject(unreachable());
        },
        pullChanges: async (...args) => {
          calls.pulls += 1;
          if (!reachable.now) throw unreachable();
          await device.transport.pullChanges(...args);
        },
      },
      scheduler,
      // The engine reads time in milliseconds from here, so a test decides how much of a back-off
      // has passed by setting `clock.now`.
      clock: () => clock.now,
      flushAttachments: async () => undefined,
    });
    const states: S[] = [];
    engine.stateStream.subscribe((x) => states.push(x));
    return {
      user,
      device,
      scheduler,
      reachable,
      clock,
      calls,
      engine,
      states,
      idle: () => engine.whenIdle(),
    };
  }

  it('an unreachable backend reads as offline, and the rhythm backs off until it answers again', async () => {
    const { scheduler, reachable, clock, calls, engine, states, idle } = await unreachableRig();
    engine.start();
    // With an empty outbox there is nothing to push, so the pull is the first call to find the
    // backend unreachable.
    await vi.waitFor(() => expect(calls.pulls).toBe(1));
    await idle();
    expect(engine.state).toBe(S.offline);
    // Ticks every 15 s: the cycles that run are 15 s, 30 s, 60 s, 120 s apart.
    const ran: number[] = [];
    for (let t = 15; t <= 225; t += 15) {
      // Ticks carry seconds in `t` and the clock wants milliseconds. The clock must move before
      // the tick, because the engine compares it with its back-off when the tick arrives.
      clock.now = t * 1000;
      const before = calls.pulls;
      scheduler.tick();
      await idle();
      if (calls.pulls > before) ran.push(t);
    }
    // The first failure is at 0. The tick at 15 runs, the one at 30 is skipped and the one at 45
    // runs; the next gaps are 105 - 45 = 60 and 225 - 105 = 120.
    expect(ran).toEqual([15, 45, 105, 225]);
    expect(states).not.toContain(S.error);

    // The connection is back: tried at once, and every tick again.
    reachable.now = true;
    await engine.notifyConnectivityChanged(true);
    // One pull from `start()`, four from the ticks and one from the reconnect make 6. The
    // reconnect does not wait for the back-off, though the clock has not moved since the last
    // miss.
    await vi.waitFor(() => expect(calls.pulls).toBe(6));
    await idle();
    expect(engine.state).toBe(S.online);
    clock.now += 15_000;
    const before = calls.pulls;
    scheduler.tick();
    await idle();
    // A single 15 s step is enough again, which shows that the successful cycle reset the
    // back-off.
    expect(calls.pulls).toBe(before + 1);
    engine.dispose();
  });

  it('rows waiting after an unreachable cycle read SYNC ERROR with their count, not OFFLINE', async () => {
    const r = await unreachableRig();
    for (const id of ['wait_a', 'wait_b']) {
      await queueEdit(r.device, r.user.userId, {
        entity: 'tasks',
        entityId: `${id}_${r.user.userId.slice(0, 8)}`,
        payload: { id, owner_id: r.user.userId, title: id, status: 'open', priority: 0, sort_order: 0 },
      });
    }
    // Builds the label from the engine's current state and the pending count read afresh from the
    // database, so each call shows what a user would see at that moment.
    const badge = async (arabic = false) =>
      syncBadgeContent(
        r.engine.state,
        await r.device.db.dao(SyncDao).countPendingItems(r.user.userId),
        0,
        arabic,
      ).label;

    // The drain cannot reach the backend: the cycle ends there.
    r.engine.start();
    await vi.waitFor(() => expect(r.calls.pushes).toBe(1));
    await r.idle();
    // The failed push ended the cycle, so no pull was tried after it.
    expect(r.calls.pulls).toBe(0);
    expect(await badge()).toBe('SYNC ERROR (2)');

    // Next cycle: the rows wait for their retry time, so it pulls, and the pull misses too.
    r.clock.now = 15_000;
    r.scheduler.tick();
    await vi.waitFor(() => expect(r.calls.pulls).toBe(1));
    await r.idle();
    // Still one push: the rows were not due yet, so this second miss came from the pull. The badge
    // must keep the count of 2 in that case too.
    expect(r.calls.pushes).toBe(1);
    expect(await badge()).toBe('SYNC ERROR (2)');
    expect(await badge(true)).toBe('خطأ في المزامنة (2)');
    expect(r.states).not.toContain(S.offline);
    r.engine.dispose();
  });
});

describe('SyncEngine drain answers', () => {
  it('applies a mixed answer: done rows, one conflict record, one given-up row', async () => {
    const r = await rig();
    const seqs = await queueTasks(r, 6, 'mix');
    // Answers are matched to rows by `seq`, so each status is paired with the row queued at the
    // same index: three applied, one duplicate, one conflict, one failed.
    const answer = ['applied', 'applied', 'applied', 'duplicate', 'conflict', 'failed'].map((status, i) => ({
      seq: seqs[i],
      status,
      error: status === 'failed' ? '23502: null value' : null,
      server_row: status === 'conflict' ? { id: 'mix4', title: 'Theirs' } : null,
      server_hlc:
        status === 'conflict' ? 'Hlc(wall=1, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)' : null,
    }));
    backend.control.inject({ path: RPC, replace: { value: { status: 'success', results: answer } } });
    const result = await r.engine.triggerDrain();
    expect(result).toEqual(
      expect.objectContaining({
        success: false,
        message: '1 operation(s) failed on server.',
        failure: SyncMessages.operationsFailed(1),
      }),
    );
    expect(r.engine.state).toBe(S.partialFailure);
    const rows = await outboxRows(r.device.db);
    // A duplicate is already on the server and a conflict moves into its own record, so both leave
    // the queue as done. The failed row alone makes the drain a partial failure.
    expect(rows.map((row) => row.status)).toEqual(['done', 'done', 'done', 'done', 'done', 'failed']);
    expect(rows[5]).toEqual(
      expect.objectContaining({ last_error_class: 'permanent', last_error_code: 'failed' }),
    );
    const [record] = await r.device.db.select(
      'SELECT entity, entity_id, base_hlc, remote_snapshot FROM sync_conflicts',
    );
    // `entity_id` is the queued row's id with its user tag, while the snapshot keeps the server's
    // `mix4`. The record is thus tied to the local edit, not to the id inside the server's answer.
    expect(record).toEqual({
      entity: 'tasks',
      entity_id: `mix4_${r.user.userId.slice(0, 8)}`,
      base_hlc: null,
      remote_snapshot: '{"id":"mix4","title":"Theirs"}',
    });
  });

  it('an edit the server refuses leaves PARTIAL for the cycle that sent it; the next cycle with nothing left clears it', async () => {
    // Two people: the owner's task is on the server; the other one's edit of it is refused.
    const owner = await rig();
    const taskId = `owned_${owner.user.userId.slice(0, 8)}`;
    await queueEdit(owner.device, owner.user.userId, task(owner, taskId));
    // The task has to be on the server under its owner before the other person edits it; otherwise
    // that edit would be a plain insert and not the refusal tested here.
    expect((await owner.engine.triggerDrain()).success).toBe(true);
    owner.engine.dispose();
    const r = await rig();
    await queueEdit(r.device, r.user.userId, {
      entity: 'tasks',
      entityId: taskId,
      payload: { ...task(owner, taskId).payload, title: 'Not yours' },
    });
    r.engine.start();
    await settle(r, 2);
    // The cycle ends on partialFailure with no online after it, so the refusal stays visible until
    // the next tick.
    expect(r.states).toEqual([S.syncing, S.partialFailure]);
    expect(syncBadgeContent(r.engine.state, 0, 0, false).label).toBe('PARTIAL');
    expect(await statuses(r)).toEqual(['failed']);

    r.scheduler.tick();
    await settle(r, 3);
    // The refused row remains failed and is not retried by this engine, so the next cycle finds
    // nothing to send and publishes online once.
    expect(r.states.slice(2)).toEqual([S.online]);
    expect(syncBadgeContent(r.engine.state, 0, 0, false).label).toBe('SYNCED');

    r.engine.dispose();
  });

  it('a row that is not JSON gives up alone; the rest go', async () => {
    const r = await rig();
    await queueTasks(r, 1, 'before');
    // The payload is passed as a string cut off in the middle, so the row is stored but cannot be
    // parsed when the drain builds its batch.
    await queueEdit(r.device, r.user.userId, { entity: 'tasks', entityId: 'bad', payload: '{"id": "bad",' });
    await queueTasks(r, 1, 'after');
    const result = await r.engine.triggerDrain();
    expect(result.message).toBe('1 operation(s) failed on server.');
    const rows = await outboxRows(r.device.db);
    expect(rows.map((row) => [row.status, row.last_error_code])).toEqual([
      ['done', null],
      ['failed', 'invalid_payload'],
      ['done', null],
    ]);
    expect(await serverRows(r.user.client, 'tasks')).toHaveLength(2);
  });

  it('a change holding a text past the backend cap gives up alone as too large; the rest go in the same drain', async () => {
    const r = await rig();
    await queueTasks(r, 1, 'small');
    const tag = r.user.userId.slice(0, 8);
    // One character past the limit. Together with the text of exactly the limit below, it pins the
    // boundary: the limit itself is allowed, the next character is not.
    const big = { ...task(r, `big_${tag}`).payload, notes: 'x'.repeat(MAX_SYNC_TEXT_CHARS + 1) };
    await queueEdit(r.device, r.user.userId, { entity: 'tasks', entityId: big.id, payload: big });
    // At the cap exactly it is still sent.
    const fits = { ...task(r, `fits_${tag}`).payload, notes: 'y'.repeat(MAX_SYNC_TEXT_CHARS) };
    await queueEdit(r.device, r.user.userId, { entity: 'tasks', entityId: fits.id, payload: fits });
    await queueTasks(r, 1, 'later');
    const result = await r.engine.triggerDrain();
    expect(result.message).toBe('1 operation(s) failed on server.');
    expect((await outboxRows(r.device.db)).map((row) => [row.status, row.last_error_code])).toEqual([
      ['done', null],
      ['failed', 'PGRST413'],
      ['done', null],
      ['done', null],
    ]);
    const ids = (await serverRows(r.user.client, 'tasks')).map((t) => t.id).sort();
    expect(ids).toEqual([`fits_${tag}`, `later0_${tag}`, `small0_${tag}`].sort());
    // The next sign-in puts other given-up rows back, never this one: it would only fail again.
    const again = deviceEngine(r.device, r.user.userId, { scheduler: new ManualScheduler() });
    expect((await again.sync()).success).toBe(true);
    expect((await outboxRows(r.device.db))[1]).toMatchObject({
      status: 'failed',
      last_error_code: 'PGRST413',
    });
    again.dispose();
    // Shown as too large until a later edit of the same row, small enough, is queued.
    expect(await tooLargeOutboxRows(r.device.db, r.user.userId)).toEqual([
      { entity: 'tasks', entityId: big.id },
    ]);
    await queueEdit(r.device, r.user.userId, {
      entity: 'tasks',
      entityId: big.id,
      payload: { ...big, notes: 'short' },
    });
    // The mark goes as soon as the smaller edit is queued; no drain has run since, so it does not
    // depend on that edit being delivered.
    expect(await tooLargeOutboxRows(r.device.db, r.user.userId)).toEqual([]);
  });

  it('a busy answer is waited out for its Retry-After and the same rows go again', async () => {
    const r = await rig();
    await queueTasks(r, 2, 'busy');
    const busy = { code: 'over_capacity', message: 'busy', details: null, hint: null, retry_after: 2 };
    backend.control.inject({ path: RPC, status: 503, body: busy, times: 2 });
    expect((await r.engine.triggerDrain()).success).toBe(true);
    // Two busy answers, each naming 2 seconds, lead to two waits of 2000 ms, and the third send
    // succeeds. The rows end as done within the same drain.
    expect(r.sleeps).toEqual([2000, 2000]);
    expect(await statuses(r)).toEqual(['done', 'done']);
    expect(await serverRows(r.user.client, 'tasks')).toHaveLength(2);

    // Still busy after every resend: the rows stay pending until at least the wait named.
    await queueTasks(r, 1, 'stillbusy');
    // The first send and each of the `BUSY_RESENDS` resends must all be refused; with one answer
    // fewer the last resend would succeed.
    backend.control.inject({
      path: RPC,
      status: 503,
      body: { ...busy, retry_after: 9 },
      times: BUSY_RESENDS + 1,
    });
    // Whole seconds, the unit of `next_attempt_at`. Read before the drain, so time spent in it can
    // only widen the difference checked below.
    const before = Math.trunc(Date.now() / 1000);
    const result = await r.engine.triggerDrain();
    expect(result.message).toBe('SyncTransportException(over_capacity): busy');
    // The first two waits belong to the earlier half of the test and are cut off.
    expect(r.sleeps.slice(2)).toEqual(Array.from({ length: BUSY_RESENDS }, () => 9000));
    const row = (await outboxRows(r.device.db))[2];
    expect(row).toMatchObject({ status: 'pending', last_error_code: 'over_capacity' });
    expect(Number(row.next_attempt_at) - before).toBeGreaterThanOrEqual(9);
  });

  it('a batch refused whole with a permanent code is resent row by row', async () => {
    const r = await rig();
    await queueTasks(r, 3, 'whole');
    // The whole batch, then the first row alone, are refused.
    backend.control.inject({ path: RPC, pgError: { code: '22023', message: 'refused' }, times: 2 });
    const result = await r.engine.triggerDrain();
    expect(result.message).toBe('1 operation(s) failed on server.');
    expect((await outboxRows(r.device.db)).map((row) => [row.status, row.last_error_code])).toEqual([
      ['failed', '22023'],
      ['done', null],
      ['done', null],
    ]);
  });

  it('a row refused alone before a busy answer still counts once the rest are resent', async () => {
    const r = await rig();
    await queueTasks(r, 3, 'mixed');
    // The whole batch and the first row alone are refused; the second row meets a busy backend.
    backend.control.inject({ path: RPC, pgError: { code: '22023', message: 'refused' }, times: 2 });
    const busy = { code: 'over_capacity', message: 'busy', details: null, hint: null, retry_after: 1 };
    backend.control.inject({ path: RPC, status: 503, body: busy });
    const result = await r.engine.triggerDrain();
    expect(r.sleeps).toEqual([1000]);
    // The refusal happened before the wait and the resend carried just the two remaining rows. The
    // count has to survive that, or the drain would report success with a row given up.
    expect(result.message).toBe('1 operation(s) failed on server.');
    expect(r.engine.state).toBe(S.partialFailure);
    expect(await statuses(r)).toEqual(['failed', 'done', 'done']);
  });

  it('a retryable failure keeps every row pending with its back-off', async () => {
    const r = await rig();
    await queueTasks(r, 2, 'retry');
    // Gives the first row a history of five failures, so the two rows leave the same failed push
    // with different back-offs.
    await r.device.db.execute(
      'UPDATE sync_outbox SET attempts = 5 WHERE seq = (SELECT min(seq) FROM sync_outbox)',
    );
    backend.control.inject({ path: RPC, pgError: { code: '40001', message: 'serialization' } });
    const before = Math.trunc(Date.now() / 1000);
    const result = await r.engine.triggerDrain();
    expect(result.message).toBe('SyncTransportException(40001): serialization');
    expect(r.engine.state).toBe(S.error);
    const rows = await outboxRows(r.device.db);
    expect(rows.map((row) => [row.status, row.attempts, row.last_error_class])).toEqual([
      ['pending', 6, 'retryable'],
      ['pending', 1, 'retryable'],
    ]);
    // The minimum wait follows each row's own attempts after this failure: 2 to the 6th is 64
    // seconds for the first, 2 to the 1st is 2 seconds for the second.
    expect(Number(rows[0].next_attempt_at) - before).toBeGreaterThanOrEqual(64);
    expect(Number(rows[1].next_attempt_at) - before).toBeGreaterThanOrEqual(2);

    // Nothing is due: the drain says so, `sync` stops there, a cycle still pulls.
    expect((await r.engine.sync()).message).toBe('Pending operations are waiting for their retry time.');
    r.engine.start();
    await settle(r, r.states.length + 3);
    expect(r.states.slice(-2)).toEqual([S.error, S.pendingSync]);
    r.engine.dispose();
  });

  it('refuses a second drain or sync while one runs', async () => {
    const r = await rig();
    await queueTasks(r, 1, 'busy');
    // The 300 ms delay keeps the first push open; the calls made after 50 ms fall well inside it.
    backend.control.inject({ path: RPC, delayMs: 300 });
    const running = r.engine.triggerDrain();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await r.engine.triggerDrain()).message).toBe('A sync batch is already in progress.');
    expect((await r.engine.sync()).message).toBe('A sync operation is already in progress.');
    // The refused calls must not publish a state of their own, or the badge would stop showing the
    // drain that is still running.
    expect(r.engine.state).toBe(S.syncing);
    expect((await running).success).toBe(true);
  });

  it('once disposed starts no cycle, and whenIdle waits for the drain that still runs', async () => {
    const r = await rig();
    await queueTasks(r, 1, 'stop');
    r.engine.start();
    backend.control.inject({ path: RPC, delayMs: 300 });
    await expect.poll(() => r.engine.isDraining).toBe(true);
    r.engine.dispose();
    let idle = false;
    // Deliberately not awaited: the flag lets the test see that `whenIdle()` is still pending
    // while the delayed push is out.
    const waited = r.engine.whenIdle().then(() => (idle = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(idle).toBe(false);
    await waited;
    expect(r.engine.isDraining || r.engine.isPulling).toBe(false);
    // Nothing starts again: no tick, no reconnect, no resume reaches the backend.
    await queueTasks(r, 1, 'after');
    r.scheduler.tick();
    await r.engine.notifyConnectivityChanged(true);
    r.engine.handleAppResumed();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.engine.isDraining || r.engine.isPulling).toBe(false);
    // Two rows were queued and one is left pending: the push under way at `dispose()` still
    // recorded its result, and the row queued afterwards was not picked up.
    expect((await statuses(r)).filter((s) => s === 'pending')).toHaveLength(1);
  });

  it('a pause ends the running drain without its pull and starts nothing until resume', async () => {
    const r = await rig();
    await queueTasks(r, 1, 'held');
    const pulls = vi.spyOn(r.device.transport, 'pullChanges');
    r.engine.start();
    backend.control.inject({ path: RPC, delayMs: 300 });
    await expect.poll(() => r.engine.isDraining).toBe(true);
    r.engine.pause();
    await r.engine.whenIdle();
    await queueTasks(r, 1, 'waits');
    r.scheduler.tick();
    await r.engine.notifyConnectivityChanged(true);
    r.engine.handleAppResumed();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.engine.isDraining || r.engine.isPulling).toBe(false);
    expect(pulls).not.toHaveBeenCalled();
    // The row already on its way is finished and marked done, while the one queued during the
    // pause stays untouched in spite of the tick, the reconnect and the resume notice.
    expect(await statuses(r)).toEqual(['done', 'pending']);

    // Resumed (the deletion failed): the row that waited goes, and the rhythm pulls again.
    r.engine.resume();
    await expect.poll(() => pulls.mock.calls.length, { timeout: 10_000 }).toBe(1);
    await r.engine.whenIdle();
    expect(await statuses(r)).toEqual(['done', 'done']);
    r.engine.dispose();
  });

  it('whenIdle also waits for the pull that a sync starts as its drain ends', async () => {
    const r = await rig();
    await queueTasks(r, 1, 'gap');
    backend.control.inject({ path: RPC, delayMs: 100 });
    const synced = r.engine.sync();
    await expect.poll(() => r.engine.isDraining).toBe(true);
    // Between the end of the drain and the start of the pull both flags can be false for a moment.
    // Waiting on the flags alone could return in that gap, and the caller would then act while a
    // pull was about to begin.
    await r.engine.whenIdle();
    expect(r.engine.isDraining || r.engine.isPulling).toBe(false);
    expect((await synced).success).toBe(true);
  });
});
