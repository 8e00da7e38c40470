/*
 * Exercises the database-backed session service from start to stop, along with the pure function
 * that works out focused time. Each test gets a fresh database seeded with one life area, one
 * activity and one task, plus a clock moved by hand. The tests start a session, move the clock,
 * pause or stop it, and then compare the returned value with the rows in the session, outbox and
 * XP tables. Log lines are captured because one failure is reported only there and not to the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { setDebugLogSink, type DebugLogSink } from '../../../core/telemetry/debug_log';
import { InvalidLifeAreaException } from '../../xp/data/life_area_resolver';
import { SessionClock } from '../domain/session_clock';
import { SessionService } from './session_service';
import {
  FakeClock,
  OWNER,
  T0,
  count,
  insertActivity,
  insertLifeArea,
  insertTask,
  memoryDb,
} from '../testing/session_fixtures';

let db: AppDatabase;
let clock: FakeClock;
let service: SessionService;
let logs: string[];
let previousSink: DebugLogSink;

beforeEach(async () => {
  db = memoryDb();
  clock = new FakeClock();
  service = new SessionService(db, clock.now);
  logs = [];
  // The sink in use before is kept so that afterEach can put it back and later tests do not write
  // into this list.
  previousSink = setDebugLogSink((line) => logs.push(line));
  await insertLifeArea(db, 'la1');
  await insertActivity(db, 'act1', { lifeAreaId: 'la1', difficulty: 10 });
  // The zero reward is deliberate input for the task test, which expects the default XP in its
  // place.
  await insertTask(db, 'task1', { lifeAreaId: 'la1', xpReward: 0 });
});
afterEach(async () => {
  setDebugLogSink(previousSink);
  await db.close();
});

/**
 * The default start time is evaluated on each call, so it follows the clock as a test moves it.
 * The life area is passed as null, leaving the service to take it from the activity.
 */
const startActivity = (entityId = 'act1', startedAt = clock.now()) =>
  service.start({ entityId, entityType: 'activity', lifeAreaId: null, ownerId: OWNER, startedAt });

describe('SessionClock.focusedMs', () => {
  // Offsets are measured from the start. In the open-pause case 60,000 loses 5,000 of finished
  // pauses and the 20,000 since 40,000, which leaves 35,000. The last two cases fix the range at
  // zero to seven days.
  it.each([
    ['running', 60_000, null, 0, 60_000],
    ['finished pauses subtract', 60_000, null, 15_000, 45_000],
    ['an open pause subtracts up to now', 60_000, 40_000, 5_000, 35_000],
    ['a pause "after" now adds nothing', 60_000, 90_000, 0, 60_000],
    ['before the start clamps to 0', -5_000, null, 0, 0],
    ['more than seven days clamps', 8 * 86_400_000, null, 0, 604_800_000],
  ])('%s', (_, nowOffset, pausedOffset, pausedTotal, expected) => {
    const now = new Date(T0.getTime() + nowOffset);
    const pausedAt = pausedOffset === null ? null : new Date(T0.getTime() + pausedOffset);
    expect(SessionClock.focusedMs(now, pausedAt, pausedTotal, T0)).toBe(expected);
  });
});

describe('SessionService', () => {
  // The two durations lie either side of the XP limit, and 5,000 ms itself earns. The session row
  // and its outbox entry are expected in both cases.
  it.each([
    [4_900, 0],
    [5_000, 1],
  ])('a stop after %i ms of focus completes and queues the row; XP only from 5 s', async (ms, events) => {
    const row = await startActivity();
    clock.advance(ms);
    const result = await service.stop(row.id);
    expect(result?.durationMs).toBe(ms);
    expect(result?.xpEarned === 0).toBe(events === 0);
    expect((await service.find(row.id))?.status).toBe('completed');
    expect(await count(db, 'sync_outbox', "entity = 'sessions'")).toBe(1);
    expect(await count(db, 'xp_ledger')).toBe(events);
  });

  it('stops a week-long session at seven days and prices it from twelve hours', async () => {
    const row = await startActivity();
    // Eight days go in and seven come out: 7 × 86,400,000 = 604,800,000 ms.
    clock.advance(8 * 86_400_000);
    const result = await service.stop(row.id, 'done');
    expect(result?.durationMs).toBe(604_800_000);
    expect(result?.xpEarned).toBe(30);
    expect((await service.find(row.id))?.note).toBe('done');
  });

  it('a second stop returns the stored duration, pays nothing and writes nothing', async () => {
    const row = await startActivity();
    clock.advance(60_000);
    const first = await service.stop(row.id);
    const rows = [
      await count(db, 'sync_outbox'),
      await count(db, 'xp_ledger'),
      await count(db, 'activity_events'),
    ];
    // The clock moves on before the second stop, so a duration worked out afresh would differ from
    // the stored one.
    clock.advance(60_000);
    const second = await service.stop(row.id);
    // The second call reports zero XP because xpEarned is what that call paid, not what the
    // session earned in total.
    expect(second).toEqual({ sessionId: row.id, durationMs: first?.durationMs, xpEarned: 0 });
    expect([
      await count(db, 'sync_outbox'),
      await count(db, 'xp_ledger'),
      await count(db, 'activity_events'),
    ]).toEqual(rows);
    // An unknown id gives null and does not throw; the pause test below expects the same.
    expect(await service.stop('missing')).toBeNull();
  });

  it('pauses and resumes; a clock set back during a pause adds nothing to the paused total', async () => {
    const row = await startActivity();
    clock.advance(10_000);
    expect((await service.pause(row.id))?.status).toBe('paused');
    clock.advance(20_000);
    // Only the 20 s between pause and resume are added. The 10 s of focus before the pause are not
    // part of this total.
    expect((await service.resume(row.id))?.pausedTotalMs).toBe(20_000);
    await service.pause(row.id);
    // The resume now falls before the pause. The difference is negative, so the total must stay at
    // 20,000, while the pause is still closed.
    clock.advance(-60_000);
    const resumed = await service.resume(row.id);
    expect([resumed?.status, resumed?.pausedTotalMs, resumed?.pausedAt]).toEqual(['running', 20_000, null]);
    expect(await service.pause('missing')).toBeNull();
  });

  it('starting the same entity resumes its paused session; another entity completes it with XP first', async () => {
    const row = await startActivity();
    await service.pause(row.id);
    clock.advance(30_000);
    // Resuming here closes a 30 s pause that began at the very start of the session.
    const again = await startActivity();
    expect([again.id, again.status]).toEqual([row.id, 'running']);
    expect(await count(db, 'sessions')).toBe(1);
    // Starting the entity that is already running returns the same row, so a repeated start is
    // harmless.
    expect((await startActivity()).id).toBe(row.id);

    await insertActivity(db, 'act2', { lifeAreaId: 'la1' });
    clock.advance(60_000);
    const other = await startActivity('act2');
    expect(other.id).not.toBe(row.id);
    const first = await service.find(row.id);
    // 90 s have passed since the start and 30 s of them were paused, leaving 60,000 ms of focus
    // for the session that gets replaced.
    expect([first?.status, first?.durationMs]).toEqual(['completed', 60_000]);
    // The ledger entry is looked up by the first session's id, which shows that the switch paid
    // the old session.
    expect(await count(db, 'xp_ledger', `source_id = '${row.id}'`)).toBe(1);
    expect((await service.activeSession(OWNER))?.id).toBe(other.id);
  });

  it('queues the completed row with the keys in order and instants in UTC', async () => {
    const row = await startActivity();
    clock.advance(90_000);
    await service.stop(row.id, 'n');
    const [outbox] = await db.select("SELECT * FROM sync_outbox WHERE entity = 'sessions'");
    // The idempotency key is built from the session id alone, so it does not change with the
    // content of the row.
    expect([outbox.op, outbox.entity_id, outbox.user_id, outbox.idempotency_key]).toEqual([
      'upsert',
      row.id,
      OWNER,
      `session_upsert_${row.id}`,
    ]);
    // The life area was null at the start, so la1 here was taken from the activity. The end is 90
    // s after 09:00:00, and paused_at is null because no pause is open.
    expect(JSON.parse(String(outbox.payload_json))).toStrictEqual({
      id: row.id,
      owner_id: OWNER,
      task_id: null,
      activity_id: 'act1',
      life_area_id: 'la1',
      started_at: '2024-05-06T09:00:00.000Z',
      ended_at: '2024-05-06T09:01:30.000Z',
      duration_ms: 90_000,
      note: 'n',
      status: 'completed',
      source: 'timer',
      paused_total_ms: 0,
      paused_at: null,
    });
    // toStrictEqual does not look at key order, so the order needs its own check.
    expect(Object.keys(JSON.parse(String(outbox.payload_json)))).toEqual([
      'id',
      'owner_id',
      'task_id',
      'activity_id',
      'life_area_id',
      'started_at',
      'ended_at',
      'duration_ms',
      'note',
      'status',
      'source',
      'paused_total_ms',
      'paused_at',
    ]);
    // The clock text on this row names the owner's id as its node.
    expect(String(outbox.hlc)).toContain(`node=${OWNER}`);
  });

  it('a task session pays the default task XP when its reward is 0, and never credits the streak', async () => {
    const row = await service.start({
      entityId: 'task1',
      entityType: 'task',
      lifeAreaId: null,
      ownerId: OWNER,
      startedAt: clock.now(),
    });
    // The task's life area is already on the row when the session starts, before any stop.
    expect(row.lifeAreaId).toBe('la1');
    clock.advance(60_000);
    expect((await service.stop(row.id))?.xpEarned).toBe(38);
    expect(await count(db, 'user_streaks')).toBe(0);
  });

  it('a session without a life area completes and earns nothing', async () => {
    // The seeded area la1 exists for this owner, yet it is not used as a fallback: an activity
    // with no area earns nothing here.
    await insertActivity(db, 'bare');
    const row = await startActivity('bare');
    clock.advance(60_000);
    expect((await service.stop(row.id))?.xpEarned).toBe(0);
    expect(await count(db, 'xp_ledger')).toBe(0);
  });

  it('stopping a session whose life area became invalid saves it without XP and says why', async () => {
    const row = await startActivity();
    // Marked as deleted after the session has started, so the row already refers to an area that
    // is no longer valid when it stops.
    await db.customUpdate('UPDATE life_areas SET deleted_at = 1', [], ['life_areas']);
    clock.advance(60_000);
    const result = await service.stop(row.id);
    // The focused time is real work already done, so it is kept and queued, and only the XP is
    // dropped.
    expect([result?.durationMs, result?.xpEarned]).toEqual([60_000, 0]);
    expect((await service.find(row.id))?.status).toBe('completed');
    expect(await count(db, 'sync_outbox', "entity = 'sessions'")).toBe(1);
    expect(await count(db, 'xp_ledger')).toBe(0);
    // The caller sees nothing but zero XP, so the log line must carry both the session id and the
    // name of the error.
    expect(logs.some((l) => l.includes(row.id) && l.includes('InvalidLifeAreaException'))).toBe(true);
  });

  it('a manual log with an invalid life area is refused and stores nothing', async () => {
    // The area exists but belongs to another user, which makes it invalid for this owner.
    await insertLifeArea(db, 'foreign', 'u2');
    await insertActivity(db, 'act3', { lifeAreaId: 'foreign' });
    const log = service.logManual({
      durationMs: 60_000,
      endedAt: clock.now(),
      activityId: 'act3',
      note: null,
      ownerId: OWNER,
      startedAt: new Date(T0.getTime() - 60_000),
    });
    // Unlike a stop, a manual entry is refused outright, and the counts below show that no session
    // or outbox row remains.
    await expect(log).rejects.toBeInstanceOf(InvalidLifeAreaException);
    expect([await count(db, 'sessions'), await count(db, 'sync_outbox')]).toEqual([0, 0]);
  });

  it('logs manual sessions: 0 ms earns nothing, a long one is capped at seven days', async () => {
    const zero = await service.logManual({
      durationMs: 0,
      endedAt: clock.now(),
      activityId: 'act1',
      note: 'x',
      ownerId: OWNER,
      startedAt: clock.now(),
    });
    // A zero duration is accepted and stored as a completed session. It only earns nothing.
    expect([zero.durationMs, zero.xpEarned]).toEqual([0, 0]);
    const row = await service.find(zero.sessionId);
    expect([row?.status, row?.source, row?.note]).toEqual(['completed', 'manual', 'x']);
    // Both instants are the same here, so the duration comes from the argument and not from their
    // difference. The cap and the 30 XP match those of the timed week-long session above.
    const long = await service.logManual({
      durationMs: 9 * 86_400_000,
      endedAt: clock.now(),
      activityId: 'act1',
      note: null,
      ownerId: OWNER,
      startedAt: clock.now(),
    });
    expect([long.durationMs, long.xpEarned]).toEqual([604_800_000, 30]);
  });

  it('discards only active rows, without an outbox row', async () => {
    const row = await startActivity();
    await service.discard(row.id);
    expect(await service.find(row.id)).toBeNull();
    // The outbox is empty after both calls, so neither starting nor discarding a session queues
    // anything.
    expect(await count(db, 'sync_outbox')).toBe(0);
  });
});
