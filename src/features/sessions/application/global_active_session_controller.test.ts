/*
 * Tests the session controller and the timer built on it against an in-memory database, with a
 * hand-moved clock and a ticker that fires only when told. Commands change the state at once and
 * queue their database writes, so tests await idle() or the completion before reading rows. A
 * restart is played by building a second controller over the same database or preferences.
 * Recorded channel calls, log lines and tracked events show what left the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { setDebugLogSink, type DebugLogSink } from '../../../core/telemetry/debug_log';
import { RecordingPlatformChannelHost } from '../../../platform/platform_channel.fake';
import { ManualAppLifecycleSource } from '../../../platform/app_lifecycle.manual';
import { SessionService } from '../data/session_service';
import { MemoryPreferencesStore, type PreferencesStore } from '../../../platform/preferences_store';
import { ActiveSessionState } from './active_session_state';
import {
  FOCUS_SESSION_CHANNEL,
  GlobalActiveSessionController,
  HELD_SESSIONS_KEY,
  OP_FAILED_LINE,
} from './global_active_session_controller';
import { GlobalTimerController } from './global_timer_controller';
import {
  FakeClock,
  ManualTicker,
  OWNER,
  count,
  insertActivity,
  insertLifeArea,
  insertTask,
  memoryDb,
} from '../testing/session_fixtures';

/**
 * Rebuilt before each test but shared by every harness within it, so two controllers in one test
 * see the same rows and the same time.
 */
let db: AppDatabase;
let clock: FakeClock;
let logs: string[];
let previousSink: DebugLogSink;
let tracked: [string, Record<string, unknown>][];

interface Harness {
  controller: GlobalActiveSessionController;
  host: RecordingPlatformChannelHost;
  ticker: ManualTicker;
  lifecycle: ManualAppLifecycleSource;
  methods: () => string[];
}

/**
 * Each call makes a new controller with its own channel host and ticker. Passing the same
 * preferences to two calls stands for a page reload, and passing a lifecycle source lets a test
 * control its registrations.
 */
function harness(
  lifecycle = new ManualAppLifecycleSource(),
  prefs: PreferencesStore = new MemoryPreferencesStore(),
): Harness {
  const host = new RecordingPlatformChannelHost('missing');
  const ticker = new ManualTicker();
  const controller = GlobalActiveSessionController.createForTesting({
    channel: host.channel(FOCUS_SESSION_CHANNEL),
    lifecycle,
    clock: clock.now,
    ticker: ticker.ticker,
    track: (event, props) => tracked.push([event, props]),
    preferences: prefs,
  });
  return { controller, host, ticker, lifecycle, methods: () => host.calls.map((c) => c.method) };
}

beforeEach(async () => {
  db = memoryDb();
  clock = new FakeClock();
  logs = [];
  tracked = [];
  // The previous sink is kept so that afterEach can put it back, since the sink is global.
  previousSink = setDebugLogSink((line) => logs.push(line));
  await insertLifeArea(db, 'la1');
  // The target is in minutes: 25 here appears as 1500 targetSeconds in the channel calls.
  await insertActivity(db, 'act1', { lifeAreaId: 'la1', name: 'Reading', target: 25 });
  await insertTask(db, 'task1', { lifeAreaId: 'la1', title: 'Write report' });
});
afterEach(async () => {
  setDebugLogSink(previousSink);
  await db.close();
});

describe('GlobalActiveSessionController', () => {
  it('one tick after a ten-minute clock jump shows ten minutes; paused ticks publish and send nothing', async () => {
    const h = harness();
    const seen: (ActiveSessionState | null)[] = [];
    h.controller.stream.subscribe((s) => seen.push(s));
    h.controller.startSession('act1', 'activity', 'la1', 'Reading', { targetDurationMinutes: 25 });
    clock.advance(600_000);
    // A single tick accounts for the whole jump, because elapsed time is derived from the clock
    // and not from the number of ticks.
    h.ticker.fire();
    expect(h.controller.state?.elapsedSeconds).toBe(600);
    expect(h.controller.state?.formattedElapsed).toBe('10:00');
    expect(h.host.callsOf(FOCUS_SESSION_CHANNEL, 'updateFocusSession').at(-1)?.args).toMatchObject({
      elapsedSeconds: 600,
      formattedElapsed: '10:00',
      targetSeconds: 1500,
    });

    h.controller.pauseSession();
    // Both counts are taken after the pause, so the pause's own event and channel call are not
    // mistaken for output of the ticks.
    const published = seen.length;
    const sent = h.host.calls.length;
    clock.advance(120_000);
    h.ticker.fire();
    h.ticker.fire();
    expect([seen.length, h.host.calls.length]).toEqual([published, sent]);
    // The ticker keeps running through a pause; its ticks just have no effect.
    expect(h.ticker.running).toBe(true);

    h.controller.resumeSession();
    clock.advance(1_000);
    h.ticker.fire();
    // 721 seconds have passed on the clock and 120 of them were paused, which leaves 601.
    expect(h.controller.state?.elapsedSeconds).toBe(601);
  });

  // The last value shows that hours are padded to two digits but not cut or wrapped at 100.
  it('formats elapsed time with an hour part only from one hour', () => {
    expect([59, 60, 3600, 360_000].map((s) => ActiveSessionState.fmt(s))).toEqual([
      '00:59',
      '01:00',
      '01:00:00',
      '100:00:00',
    ]);
  });

  it('a new controller over the same database restores running and paused rows, channel calls in order', async () => {
    const a = harness();
    a.controller.bindDatabase(db, OWNER);
    a.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(90_000);
    // The start is written through the queue, so the row has to be in place before the second
    // controller looks for it.
    await a.controller.idle();

    const b = harness();
    b.controller.bindDatabase(db, OWNER);
    await b.controller.idle();
    expect([
      b.controller.state?.isPaused,
      b.controller.state?.elapsedSeconds,
      b.controller.state?.title,
    ]).toEqual([false, 90, 'Reading']);
    // Restoring a running session sends one start call that already carries the elapsed time, with
    // no update after it.
    expect(b.methods()).toEqual(['startFocusSession']);
    // The start above passed neither an area name nor a target, so a restored session has to get
    // both from the database.
    expect(b.host.calls[0].args).toMatchObject({
      lifeAreaName: 'Area la1',
      targetSeconds: 1500,
      elapsedSeconds: 90,
    });

    b.controller.pauseSession();
    await b.controller.idle();
    // An hour passes while paused, and the restored session must still show the 90 seconds reached
    // at the pause.
    clock.advance(3_600_000);
    const c = harness();
    c.controller.bindDatabase(db, OWNER);
    await c.controller.idle();
    expect([c.controller.state?.isPaused, c.controller.state?.elapsedSeconds]).toEqual([true, 90]);
    // A paused session is restored as a start followed by a pause, so the order of the two calls
    // matters.
    expect(c.methods()).toEqual(['startFocusSession', 'pauseFocusSession']);
    expect(c.ticker.running).toBe(true);
  });

  // The row keeps whole seconds, so the live state has to cut its instants the same way. Uncut,
  // the focused time would be 64.3 + 5.4 = 69.7 seconds and show 69, whereas cutting each instant
  // first gives 71. Without this the display would jump on reload.
  it('commands at a fraction of a second show what a reload restores from the stored row', async () => {
    clock.advance(900);
    const a = harness();
    a.controller.bindDatabase(db, OWNER);
    a.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(64_300);
    a.controller.pauseSession();
    // A tick right after the pause must not alter what the pause recorded.
    a.ticker.fire();
    await a.controller.idle();
    clock.advance(10_700);
    a.controller.resumeSession();
    clock.advance(5_400);
    a.ticker.fire();
    a.controller.pauseSession();
    await a.controller.idle();
    const shown = a.controller.state;

    const b = harness();
    b.controller.bindDatabase(db, OWNER);
    await b.controller.idle();
    const restored = b.controller.state;
    expect([
      restored?.elapsedSeconds,
      restored?.totalPausedMs,
      restored?.startedAt,
      restored?.pausedAt,
    ]).toEqual([shown?.elapsedSeconds, shown?.totalPausedMs, shown?.startedAt, shown?.pausedAt]);
    // Start 0.9 → 0, pause 65.2 → 65, resume 75.9 → 75, pause 81.3 → 81: 81 − 10 s paused.
    expect(restored?.elapsedSeconds).toBe(71);
  });

  it('reconciles on resume: a state without an active row is cleared; without reconcile it stays', async () => {
    const h = harness();
    h.controller.bindDatabase(db, OWNER);
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    await h.controller.idle();
    // The row is completed behind the controller's back, as a change from elsewhere would do.
    await db.customUpdate("UPDATE sessions SET status = 'completed'", [], ['sessions']);
    // A plain restore that finds no active row leaves the current state alone; only the resumed
    // event below clears it.
    await h.controller.restore();
    expect(h.controller.state).not.toBeNull();
    const seen: (ActiveSessionState | null)[] = [];
    h.controller.stream.subscribe((s) => seen.push(s));
    h.lifecycle.emit('resumed');
    await h.controller.idle();
    expect(h.controller.state).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(h.methods().at(-1)).toBe('stopFocusSession');
  });

  // The command names a session that is not being timed, so the state stays running and a start
  // call is sent again to bring the notification back in line.
  it('a native command for another session is ignored and the notification corrected', async () => {
    const h = harness();
    h.controller.bindDatabase(db, OWNER);
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    const before = h.host.calls.length;
    await h.host.deliverNativeCall(FOCUS_SESSION_CHANNEL, 'onNativePause', { sessionId: 'someone-else' });
    expect(h.controller.state?.isPaused).toBe(false);
    expect(h.methods().slice(before)).toEqual(['startFocusSession']);

    await h.host.deliverNativeCall(FOCUS_SESSION_CHANNEL, 'onNativePause', {
      sessionId: h.controller.state?.sessionId,
    });
    expect(h.controller.state?.isPaused).toBe(true);
    // A native command without a session id is accepted and applies to the current session.
    await h.host.deliverNativeCall(FOCUS_SESSION_CHANNEL, 'onNativeComplete', {});
    expect(h.controller.state).toBeNull();
    expect(await count(db, 'sessions', "status = 'completed'")).toBe(1);
  });

  it('runs its writes in call order, and a failure logs one line and lets the queue go on', async () => {
    const h = harness();
    h.controller.bindDatabase(db, OWNER);
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(30_000);
    h.controller.pauseSession();
    clock.advance(60_000);
    h.controller.resumeSession();
    clock.advance(30_000);
    const done = await h.controller.completeSession();
    // Two focused stretches of 30 seconds make 60,000 ms, tracked as 1 minute. The 60 seconds
    // between them are stored separately as paused time.
    expect(done).toMatchObject({ durationMs: 60_000 });
    expect(tracked).toEqual([['focus_session_completed', { duration_minutes: 1 }]]);
    const row = await new SessionService(db).find(done!.sessionId);
    expect([row?.status, row?.pausedTotalMs]).toEqual(['completed', 60_000]);

    // The trigger refuses inserts into sessions only, so the next start fails in the database
    // while its state is still held in memory.
    await db.customStatement(
      "CREATE TRIGGER refuse_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    h.controller.startSession('task1', 'task', 'la1', 'Write report');
    // idle() resolves even though the queued write failed; the failure shows up only in the log.
    await h.controller.idle();
    expect(logs.filter((l) => l.startsWith(OP_FAILED_LINE))).toHaveLength(1);
    expect(logs.find((l) => l.startsWith(OP_FAILED_LINE))).toContain('refused');
    await db.customStatement('DROP TRIGGER refuse_sessions');
    // The queue goes on: the completion creates the row that the failed start never wrote.
    clock.advance(10_000);
    expect(await h.controller.completeSession()).toMatchObject({ durationMs: 10_000 });
  });

  // With no database bound, the start, pauses and resume leave no row behind, so the completion
  // has to write the whole session from the state in memory.
  it('completing a session timed before any binding creates its row without the paused time', async () => {
    const h = harness();
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(60_000);
    h.controller.pauseSession();
    clock.advance(120_000);
    h.controller.resumeSession();
    clock.advance(60_000);
    h.controller.pauseSession();
    clock.advance(300_000);
    // Still paused when completed: neither pause counts as focus.
    const done = await h.controller.completeSession({ database: db, ownerId: OWNER });
    // Of the 540 seconds on the clock, 60 + 60 were focused and 120 + 300 were paused.
    expect(done?.durationMs).toBe(120_000);
    const row = await new SessionService(db).find(done!.sessionId);
    expect([row?.status, row?.durationMs, row?.pausedTotalMs]).toEqual(['completed', 120_000, 420_000]);
    // Creating and completing the row in one step queues a single outbox entry, not one for each.
    expect(await count(db, 'sync_outbox', "entity = 'sessions'")).toBe(1);
  });

  it('a session completed before anyone is bound is kept and saved under the owner the next bind names', async () => {
    const h = harness();
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(45_000);
    // A database but no owner, then nothing at all: neither is written, neither is lost.
    expect(await h.controller.completeSession({ database: db, ownerId: null })).toBeNull();
    h.controller.startSession('act2', 'activity', 'la1', 'Writing');
    clock.advance(15_000);
    expect(await h.controller.completeSession()).toBeNull();
    // A null result means nothing was saved yet, but the timer is cleared all the same and can
    // take another session.
    expect(h.controller.state).toBeNull();
    expect(await count(db, 'sessions', '1 = 1')).toBe(0);
    // The wait before the bind must not count: the durations stay at 45 and 15 seconds as fixed on
    // completion.
    clock.advance(600_000);
    h.controller.bindDatabase(db, OWNER);
    await h.controller.idle();
    // Sorting by duration keeps the check independent of the order in which held sessions are
    // saved.
    const rows = await db.select('SELECT owner_id, status, duration_ms FROM sessions ORDER BY duration_ms');
    expect(rows).toEqual([
      { owner_id: OWNER, status: 'completed', duration_ms: 15_000 },
      { owner_id: OWNER, status: 'completed', duration_ms: 45_000 },
    ]);
    expect(await count(db, 'sync_outbox', "entity = 'sessions'")).toBe(2);
  });

  it('a session held before the first bind survives a reload of the page, and is saved once', async () => {
    const prefs = new MemoryPreferencesStore();
    const before = harness(new ManualAppLifecycleSource(), prefs);
    before.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(45_000);
    expect(await before.controller.completeSession()).toBeNull();
    // The held session is written to the preferences asynchronously, so this wait ensures it is
    // stored before the next controller reads them.
    await before.controller.idle();
    // The page reloads: a new controller, the same stored preferences; one more is held there.
    const after = harness(new ManualAppLifecycleSource(), prefs);
    after.controller.startSession('task1', 'task', 'la1', 'Write report');
    clock.advance(20_000);
    // Holding a second session must add to the stored ones and not replace them, which is why both
    // 20 and 45 seconds are expected below.
    expect(await after.controller.completeSession()).toBeNull();
    after.controller.bindDatabase(db, OWNER);
    await after.controller.idle();
    const rows = await db.select('SELECT owner_id, status, duration_ms FROM sessions ORDER BY duration_ms');
    expect(rows).toEqual([
      { owner_id: OWNER, status: 'completed', duration_ms: 20_000 },
      { owner_id: OWNER, status: 'completed', duration_ms: 45_000 },
    ]);
    // The stored key is removed once its sessions are in the database; left in place, the next
    // bind after a reload would find them again.
    expect(await prefs.containsKey(HELD_SESSIONS_KEY)).toBe(false);
    // Another bind after a further reload writes nothing twice.
    const again = harness(new ManualAppLifecycleSource(), prefs).controller;
    again.bindDatabase(db, OWNER);
    await again.idle();
    expect(await count(db, 'sessions', '1 = 1')).toBe(2);
  });

  it('a sign-out forgets held sessions, also those kept for a reload', async () => {
    const prefs = new MemoryPreferencesStore();
    const h = harness(new ManualAppLifecycleSource(), prefs);
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    clock.advance(45_000);
    await h.controller.completeSession();
    h.controller.resetForSignOut();
    // Waits for the reset's queued work, so the next controller reads the preferences as the
    // sign-out left them.
    await h.controller.idle();
    const next = harness(new ManualAppLifecycleSource(), prefs);
    // This bind would save any session still held in the shared preferences, so an empty table
    // proves that the stored copy went too.
    next.controller.bindDatabase(db, OWNER);
    await next.controller.idle();
    expect(await count(db, 'sessions', '1 = 1')).toBe(0);
  });

  it('retries a failed lifecycle registration on the next bind', async () => {
    // The argument makes the first registration fail, as the observer count of 0 after one bind
    // shows.
    const lifecycle = new ManualAppLifecycleSource(1);
    const h = harness(lifecycle);
    h.controller.bindDatabase(db, OWNER);
    expect(lifecycle.observerCount).toBe(0);
    h.controller.bindDatabase(db, OWNER);
    expect([lifecycle.registrationAttempts, lifecycle.observerCount]).toEqual([2, 1]);
    // Once registered, a further bind adds no attempt, so the observer is never doubled.
    h.controller.bindDatabase(db, OWNER);
    expect(lifecycle.registrationAttempts).toBe(2);
    await h.controller.idle();
  });

  it('starting the timed entity again resumes it when paused; reset forgets everything and writes nothing', async () => {
    const h = harness();
    h.controller.bindDatabase(db, OWNER);
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    const id = h.controller.state?.sessionId;
    h.controller.pauseSession();
    // The entity type differs from the first start on purpose or not, but the id is the same, and
    // that alone is enough to resume the session.
    h.controller.startSession('act1', 'task', 'la1', 'Reading');
    expect([h.controller.state?.sessionId, h.controller.state?.isPaused]).toEqual([id, false]);
    // Lets the start, pause and resume reach the database first, so the count below sees what the
    // reset left.
    await h.controller.idle();
    h.controller.resetForSignOut();
    expect([h.controller.state, h.controller.boundDatabase, h.controller.boundOwnerId]).toEqual([
      null,
      null,
      null,
    ]);
    // The row stays running: a reset drops only what is in memory and neither completes nor
    // deletes it.
    expect(await count(db, 'sessions', "status = 'running'")).toBe(1);
  });
});

describe('GlobalTimerController', () => {
  it('shows only the session it started, resumes it, and hides after saving', async () => {
    const h = harness();
    h.controller.bindDatabase(db, OWNER);
    const timer = new GlobalTimerController(h.controller);
    h.controller.startSession('act1', 'activity', 'la1', 'Reading');
    // The session was started on the controller directly, so the timer does not show it although
    // both share the same state.
    expect(timer.currentState).toBeNull();

    timer.startTimer('task1', 'Write report', { goalId: 'g1', goalTitle: 'Ship it', lifeAreaId: 'la1' });
    clock.advance(125 * 60_000 + 3_000);
    h.ticker.fire();
    expect(timer.currentState).toMatchObject({
      title: 'Write report',
      goalTitle: 'Ship it',
      isPaused: false,
    });
    // Minutes are not carried into hours here: 125 minutes and 3 seconds read 125:03, where the
    // session state's own format would give 02:05:03.
    expect(timer.currentState?.formattedTime).toBe('125:03');
    timer.pauseTimer();
    // Starting the same task while it is paused resumes it instead of beginning a new session.
    timer.startTimer('task1', 'Write report', { goalTitle: 'Ship it' });
    expect(timer.currentState?.isPaused).toBe(false);

    const seen: unknown[] = [];
    timer.stream.subscribe((s) => seen.push(s));
    const id = await timer.stopAndSaveSession(db, null, OWNER);
    // Passes only when the controller's state is null after the save; otherwise the id is compared
    // with a text it cannot equal.
    expect(id).toBe(h.controller.state === null ? id : 'unreachable');
    // Narrowed to the returned id because the earlier act1 session was written to the same table.
    expect(await count(db, 'sessions', `id = '${id}' AND status = 'completed'`)).toBe(1);
    expect(seen.at(-1)).toBeNull();
    expect(timer.currentState).toBeNull();
  });
});
