/*
 * Checks the stand-alone focus timer against an in-memory database, a page store held in memory
 * and a clock the tests move by hand, so durations are exact. All of them are rebuilt before each
 * test. Timers built within one test share the store, which is how a page reload is imitated: a
 * second timer picks up what the first one wrote. The storage tests start a timer, advance the
 * clock, complete it and then read the tables with plain SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { MemoryPageStateStore } from '../../../platform/page_state_store';
import {
  FakeClock,
  OWNER,
  count,
  insertActivity,
  insertLifeArea,
  insertTask,
} from '../testing/session_fixtures';
import { SessionTimer, formatTimerClock, type SessionTimerConfig } from './session_timer';

let driver: RecordingDriver;
let db: AppDatabase;
let clock: FakeClock;
let store: MemoryPageStateStore;

/**
 * The overrides are spread last, so passing null for the database or owner really removes the
 * default. The shared variables are read at call time, after beforeEach has filled them.
 */
const timer = (c: Partial<SessionTimerConfig> = {}) =>
  new SessionTimer({ title: 'Focus', database: db, ownerId: OWNER, store, now: clock.now, ...c });

/**
 * Leaves the timer running. Only the clock moves, and no ticks are needed because the count is
 * derived from instants.
 */
function run(t: SessionTimer, seconds: number) {
  t.start();
  clock.advance(seconds * 1000);
}

beforeEach(() => {
  driver = new RecordingDriver(':memory:');
  db = new AppDatabase(driver);
  clock = new FakeClock();
  store = new MemoryPageStateStore();
});

afterEach(() => db.close());

describe('clock text', () => {
  it.each([
    [0, '00:00'],
    [25 * 60, '25:00'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [10 * 3600 + 5 * 60 + 3, '10:05:03'],
  ])('%i s reads %s', (s, text) => expect(formatTimerClock(s)).toBe(text));
});

describe('counting in instants', () => {
  // One second more takes 29 s to the 30 s limit, which counts as reached. The hour that passes
  // after the pause must leave the count at 30.
  it('offers COMPLETE from 30 s, also while paused, and skips paused time', () => {
    const t = timer();
    run(t, 29);
    expect(t.canComplete()).toBe(false);
    clock.advance(1000);
    expect(t.canComplete()).toBe(true);
    t.pause();
    clock.advance(3_600_000);
    expect(t.elapsedSeconds()).toBe(30);
    expect(t.canComplete()).toBe(true);
  });

  it('a reload restores the count for the same user and page; leaving drops it', () => {
    const t = timer();
    run(t, 90);
    clock.advance(600_000); // the tab slept ten minutes
    // Nothing is called on the first timer before this one is built, so the count can only come
    // from what start() wrote: 90 s plus 600 s is 690 s.
    const again = timer();
    expect(again.state.phase).toBe('running');
    expect(again.elapsedSeconds()).toBe(690);
    // Building a timer for another user or task does not write to the store, so the saved count is
    // still there for leave() to remove below.
    expect(timer({ ownerId: 'someone' }).state.phase).toBe('idle');
    expect(timer({ taskId: 't9' }).state.phase).toBe('idle');
    again.leave();
    expect(timer().state.phase).toBe('idle');
  });

  // Each case has a label, config overrides, a set-up step and the expected answer. The pair at 9
  // s and 10 s fixes the storage limit as inclusive, and the last two show that a long count does
  // not ask when there is nowhere to store it.
  const cases: [string, Partial<SessionTimerConfig>, (t: SessionTimer) => void, boolean][] = [
    ['idle', {}, () => undefined, false],
    ['running 9 s', {}, (t) => run(t, 9), false],
    ['running 10 s', {}, (t) => run(t, 10), true],
    ['paused at 45 s', {}, (t) => (run(t, 45), t.pause()), true],
    ['45 s with no database', { database: null }, (t) => run(t, 45), false],
    ['45 s with no owner', { ownerId: null }, (t) => run(t, 45), false],
  ];
  it.each(cases)('leaving %s asks first: %s', (_, config, setUp, asks) => {
    const t = timer(config);
    setUp(t);
    expect(t.asksBeforeLeaving()).toBe(asks);
  });

  it('a completed count leaves without asking', async () => {
    const t = timer();
    run(t, 45);
    await t.complete();
    expect(t.asksBeforeLeaving()).toBe(false);
  });
});

describe('completing', () => {
  it('stores the session, its payload in order, the XP under the session key, no streak without activity', async () => {
    await insertLifeArea(db, 'la1');
    // No task1 row is inserted, so the task lookup finds no life area and the XP falls through to
    // la1, the only area present.
    const t = timer({ taskId: 'task1' });
    run(t, 25 * 60);
    t.pause();
    clock.advance(3_600_000);
    t.start();
    // Focus is 1500 s before the pause and 59 s after it, 1559 s in all. That gives 25 whole
    // minutes, and the hour between is left out.
    clock.advance(59_000);
    expect(await t.complete()).toBe(25);
    const [s] = await db.select(
      'SELECT id, task_id, life_area_id, started_at, ended_at, duration_ms, status, source FROM sessions',
    );
    expect(s).toMatchObject({
      task_id: 'task1',
      life_area_id: null,
      duration_ms: 1_559_000,
      status: 'completed',
      source: 'timer',
    });
    // The instants are stored in whole seconds while the duration is in milliseconds. Their gap
    // equals the focused time, so the paused hour does not show in it.
    expect(Number(s.ended_at) - Number(s.started_at)).toBe(1559);
    const [row] = await db.select("SELECT payload_json, op FROM sync_outbox WHERE entity = 'sessions'");
    const payload = JSON.parse(String(row.payload_json));
    // Object.keys keeps insertion order, so this fixes the order of the payload's keys, which
    // toMatchObject would ignore.
    expect(Object.keys(payload)).toEqual([
      'id',
      'owner_id',
      'task_id',
      'activity_id',
      'life_area_id',
      'started_at',
      'ended_at',
      'duration_ms',
    ]);
    expect(payload).toMatchObject({ activity_id: null, duration_ms: 1_559_000 });
    const ledger = await db.select('SELECT idempotency_key, points, source_type FROM xp_ledger');
    expect(ledger).toEqual([
      { idempotency_key: `xp_sess_${String(s.id)}`, points: 25, source_type: 'session' },
    ]);
    expect(await db.select('SELECT life_area_id FROM xp_allocation_lines')).toEqual([
      { life_area_id: 'la1' },
    ]);
    expect(await count(db, 'user_streaks')).toBe(0);
    expect(t.state.phase).toBe('ended');
    expect(store.read('tovrin.session_timer')).toBeNull();
  });

  // XP has a floor of one point but the minutes do not: 45 s gives 1 XP and 0 minutes, while 239 s
  // gives 3 of both.
  it.each([
    ['45 s', 45, 1, 0],
    ['3 min 59 s', 239, 3, 3],
  ])('ending at %s awards %i XP and reads %i minutes', async (_n, seconds, xp, minutes) => {
    const t = timer();
    run(t, seconds);
    expect(await t.complete()).toBe(minutes);
    expect(await db.select('SELECT points FROM xp_ledger')).toEqual([{ points: xp }]);
    expect(await db.select('SELECT life_area_id FROM xp_allocation_lines')).toEqual([
      { life_area_id: 'la_default' },
    ]);
  });

  // Each case supplies one source of a life area, and the last supplies none, so each step of the
  // fallback chain is reached in turn.
  it.each([
    ['its own life area', { lifeAreaId: 'la_own' }, 'la_own'],
    ["its activity's life area", { activityId: 'act1' }, 'la_act'],
    ["its task's life area", { taskId: 'task1' }, 'la_task'],
    ['the catch-all area, with none of its own', {}, 'la_others'],
  ])('XP goes to %s', async (_n, config, area) => {
    for (const id of ['la_own', 'la_act', 'la_task']) await insertLifeArea(db, id);
    // Sort order 9 puts this area late in the person's order, so it has to win by its name.
    await db.customUpdate(
      'INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) ' +
        "VALUES ('la_others', ?, 'Others', 9, 'h', 0, 0)",
      [OWNER],
      ['life_areas'],
    );
    await insertActivity(db, 'act1', { lifeAreaId: 'la_act' });
    await insertTask(db, 'task1', { lifeAreaId: 'la_task' });
    const t = timer(config);
    run(t, 60);
    await t.complete();
    expect(await db.select('SELECT life_area_id FROM xp_allocation_lines')).toEqual([{ life_area_id: area }]);
  });

  // The area with sort order 1 is inserted second and comes later by name, so neither insertion
  // order nor name order would pick it.
  it("without a catch-all area, XP goes to the first area in the person's own order", async () => {
    await db.customUpdate(
      'INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ' +
        "('la_b', ?, 'Career', 2, 'h', 0, 0), ('la_a', ?, 'Mindset', 1, 'h', 0, 0)",
      [OWNER, OWNER],
      ['life_areas'],
    );
    const t = timer();
    run(t, 60);
    await t.complete();
    expect(await db.select('SELECT life_area_id FROM xp_allocation_lines')).toEqual([
      { life_area_id: 'la_a' },
    ]);
  });

  it('an activity credits the streak; an empty life-area id is stored as given', async () => {
    await insertLifeArea(db, 'la1');
    // The empty id is kept in the session row but counts as no area for XP. With no act1 row to
    // consult, the credit goes on to la1.
    const t = timer({ activityId: 'act1', lifeAreaId: '' });
    run(t, 60);
    await t.complete();
    expect(await db.select('SELECT life_area_id FROM sessions')).toEqual([{ life_area_id: '' }]);
    expect(await count(db, 'user_streaks')).toBe(1);
  });

  // All three cases still end normally. The 9 s case has both a database and an owner, so the
  // duration alone stops it from being stored.
  it.each([
    ['no database', { database: null }, 60],
    ['no owner', { ownerId: null }, 60],
    ['under 10 s', {}, 9],
  ])('stores nothing with %s', async (_n, config, seconds) => {
    const t = timer(config as Partial<SessionTimerConfig>);
    run(t, seconds);
    await t.complete();
    expect(t.state.phase).toBe('ended');
    expect(await count(db, 'sessions')).toBe(0);
    expect(await count(db, 'sync_outbox')).toBe(0);
  });

  it('a trigger aborting the outbox insert leaves nothing and the count paused; a retry stores one of each', async () => {
    // The session row is inserted before the outbox row, so this abort comes with a write already
    // made and shows that the transaction rolls it back.
    await db.execute(
      "CREATE TRIGGER refuse_outbox BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'outbox refused'); END",
    );
    const t = timer();
    run(t, 120);
    await expect(t.complete()).rejects.toThrow(/outbox refused/);
    expect(t.state).toMatchObject({ phase: 'paused', focusedMs: 120_000 });
    expect(t.canComplete()).toBe(true);
    for (const table of ['sessions', 'sync_outbox', 'xp_ledger'])
      expect(await count(db, table), table).toBe(0);
    // A reload while paused after the failure keeps the count and the session id.
    const reloaded = timer();
    expect(reloaded.elapsedSeconds()).toBe(120);
    await db.execute('DROP TRIGGER refuse_outbox');
    // The restored count is paused, so these five seconds must not be added: the stored duration
    // stays at 120 s.
    clock.advance(5000);
    await reloaded.complete();
    const sessions = await db.select('SELECT id, duration_ms FROM sessions');
    expect(sessions).toHaveLength(1);
    expect(sessions[0].duration_ms).toBe(120_000);
    expect(await count(db, 'xp_ledger')).toBe(1);
    expect(await count(db, 'sync_outbox', "entity = 'sessions'")).toBe(1);
  });
});
