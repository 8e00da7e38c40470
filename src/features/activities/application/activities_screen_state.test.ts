/*
 * Exercises the activities list state against a test database and a session controller built for
 * each test. The clock is advanced by hand, so ten minutes of a session take no real waiting. A
 * host of stubs stands in for the view: it returns a fixed new id and an award of 0, and collects
 * messages in an array that the tests read back. Most checks therefore follow one path, from a
 * call on the state to what reached the controller or the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import {
  FakeClock,
  ManualTicker,
  OWNER,
  insertActivity,
  insertLifeArea,
  memoryDb,
} from '../../sessions/testing/session_fixtures';
import { ActivityDashboardTime, type ActivityDashboardItem } from '../data/activity_dashboard_repository';
import {
  ActivitiesScreenState,
  activityProgress,
  type ActivityMessage,
  type ActivitiesScreenHost,
} from './activities_screen_state';

it('clamps the card bar', () => {
  // 0/5 is raised to 0.15, 1/5 gives 0.2, 5/5 gives 1, and 9/5 = 1.8 is cut to 1.
  expect([0, 1, 5, 9].map(activityProgress)).toEqual([0.15, 0.2, 1, 1]);
});

describe('ActivitiesScreenState', () => {
  let db: AppDatabase;
  let sessions: GlobalActiveSessionController;
  let clock: FakeClock;
  let state: ActivitiesScreenState;
  // The host closure keeps this one array for the whole suite, so it is emptied in place before
  // each test and not replaced.
  const snacks: ActivityMessage[] = [];
  const host: ActivitiesScreenHost = {
    createActivity: vi.fn(async () => 'new-id'),
    openActivity: vi.fn(),
    logSession: vi.fn(async () => 0),
    showSnack: (m) => snacks.push(m),
  };
  const item: ActivityDashboardItem = {
    id: 'a1',
    name: 'Reading',
    lifeAreaId: 'la1',
    lifeAreaName: 'Health',
    categoryName: null,
    targetDurationMinutes: 45,
    difficulty: 5,
    sessionCount: 0,
    totalDurationMs: 0,
  };

  beforeEach(async () => {
    db = memoryDb();
    clock = new FakeClock();
    sessions = GlobalActiveSessionController.createForTesting({
      clock: clock.now,
      ticker: new ManualTicker().ticker,
    });
    await insertLifeArea(db, 'la1');
    await insertActivity(db, 'a1', { lifeAreaId: 'la1', name: 'Reading', target: 45 });
    snacks.length = 0;
    // The controller is passed in explicitly; without it the state would fall back to the app-wide
    // instance and share it between tests.
    state = new ActivitiesScreenState(db, OWNER, host, sessions);
  });
  afterEach(async () => {
    // Disposing comes first so that a choices load still under way publishes nothing, and the
    // controller is awaited before its database closes.
    state.dispose();
    await sessions.idle();
    await db.close();
  });

  // toBe compares identity: a null time must leave the filters object untouched, because a new one
  // would produce a new stream.
  it('keeps one dashboard stream per filter choice and ignores a choice without a value', () => {
    const first = state.activitiesStream();
    expect(state.activitiesStream()).toBe(first);
    state.setTime(null);
    expect(state.activitiesStream()).toBe(first);
    state.setTime(ActivityDashboardTime.week);
    expect(state.activitiesStream()).not.toBe(first);
  });

  it('loads the life-area choices', async () => {
    // The constructor starts the load without awaiting it, so the test polls. The subject replays
    // its value during subscribe, which is why seen is set before the immediate unsubscribe.
    await vi.waitFor(() => {
      let seen: unknown;
      state.choices$.subscribe((c) => (seen = c)).unsubscribe();
      expect(seen).toMatchObject({ lifeAreas: [{ id: 'la1' }] });
    });
  });

  it('times an activity and reports the XP of its completion; the quick log reports its XP, also 0', async () => {
    state.start(item);
    expect(sessions.state).toMatchObject({ entityType: 'activity', entityId: 'a1', targetSeconds: 45 * 60 });
    clock.advance(10 * 60_000);
    await state.complete(item);
    expect(snacks.at(-1)).toEqual({
      key: 'sessionCompletedXpAwarded',
      xpEarned: expect.any(Number),
      lifeAreaName: 'Health',
    });
    // The stub awards 0, which must still be reported; only null means that nothing was logged.
    await state.quickLog(item);
    expect(snacks.at(-1)).toEqual({
      key: 'loggedXpAwardedTo',
      name: 'Reading',
      xp: 0,
      lifeAreaName: 'Health',
    });
  });

  it('a new activity opens its page; the life-area filter is the editor preset', async () => {
    state.setLifeArea('la1');
    await state.newActivity();
    expect(host.createActivity).toHaveBeenCalledWith('la1');
    expect(host.openActivity).toHaveBeenCalledWith('new-id', true);
  });
});
