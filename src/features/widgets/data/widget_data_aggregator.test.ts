// A zone with a clock change: 8 March 2026 has 23 hours in New York.
process.env.TZ = 'America/New_York';
import { widgetSnapshotWords } from '../presentation/widgets_texts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { OWNER, memoryDb } from '../../sessions/testing/session_fixtures';
import { FocusTimerWidgetStatus } from '../domain/widget_enums';
import { TovrinWidgetDataAggregator, downsampleSeries, resolveLifeAreaColor } from './widget_data_aggregator';
import { WIDGET_SNAPSHOT_COLORS } from '../presentation/widgets_colors';

/**
 * Replaced before each test, so rows from one test do not reach the next.
 */
let db: AppDatabase;
/**
 * Takes the month as 1 to 12, where Date counts from 0. The hour defaults to noon, well away from
 * the day boundaries that decide which day a row belongs to.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = local(2026, 3, 10, 15); // two days after the spring change
/**
 * The date columns hold whole seconds, while Date works in milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Runs on across tests and gives each ledger entry its own id: x0, x1 and so on.
 */
let n = 0;

/**
 * Adds a life area. Without a colour the area is expected to take one from the palette by its
 * position.
 */
async function area(id: string, sort: number, color: string | null = null): Promise<void> {
  await db.customUpdate(
    "INSERT INTO life_areas (id, owner_id, name, color, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'h', 0, 0)",
    [id, OWNER, `Area ${id}`, color, sort],
    ['life_areas'],
  );
}
/**
 * Adds a ledger entry and, for each area in alloc, an allocation line. The two amounts are
 * independent, so a test can give the owner 0 points and an area 5.
 */
async function xp(at: Date, points: number, alloc: Record<string, number> = {}): Promise<void> {
  // Also used as the idempotency key, so equal points at equal times remain separate entries.
  const id = `x${n++}`;
  await db.customUpdate(
    "INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, bonus_points, late_penalty, streak_bonus, version_hlc, device_id, created_at) VALUES (?, ?, ?, 'task', 's', 'a', ?, 0, 0, 0, 'h', 'd', ?)",
    [id, OWNER, id, points, sec(at)],
    ['xp_ledger'],
  );
  for (const [areaId, p] of Object.entries(alloc)) {
    await db.customUpdate(
      "INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at) VALUES (?, ?, ?, ?, 1.0, 'h', 0)",
      [`${id}_${areaId}`, id, areaId, p],
      ['xp_allocation_lines'],
    );
  }
}
/**
 * Adds a task. By default it is pending, undated, owned by OWNER and last updated on 1 January
 * 2026. Tests on list order set the update time themselves.
 */
async function task(
  id: string,
  f: {
    status?: string;
    due?: Date | null;
    completed?: Date | null;
    updated?: Date;
    xp?: number | null;
    goal?: string;
    owner?: string;
    deleted?: boolean;
  } = {},
): Promise<void> {
  await db.customUpdate(
    "INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, xp_reward, due_date, completed_at, primary_goal_id, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 2, ?, 0, ?, ?, ?, ?, ?, 'h', 0, ?)",
    [
      id,
      f.owner ?? OWNER,
      `Task ${id}`,
      f.status ?? 'pending',
      f.xp ?? null,
      f.due ? sec(f.due) : null,
      f.completed ? sec(f.completed) : null,
      f.goal ?? null,
      f.deleted ? sec(local(2026, 3, 1)) : null,
      sec(f.updated ?? local(2026, 1, 1)),
    ],
    ['tasks'],
  );
}
/**
 * Adds a root goal: its own id serves as root_id and path, at depth 0. A progress of 0 leaves the
 * percentage to come from the goal's tasks.
 */
async function goal(
  id: string,
  f: { progress?: number; status?: string; due?: Date | null; updated?: Date } = {},
) {
  await db.customUpdate(
    "INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, due_date, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, 'h', 0, ?)",
    [
      id,
      OWNER,
      id,
      id,
      `Goal ${id}`,
      f.status ?? 'active',
      f.progress ?? 0,
      f.due ? sec(f.due) : null,
      sec(f.updated ?? local(2026, 1, 1)),
    ],
    ['goals'],
  );
}
/**
 * Ties a task to a goal through the link table and leaves its primary_goal_id alone, so a task can
 * belong to one goal by both routes.
 */
async function linkTask(taskId: string, goalId: string): Promise<void> {
  await db.customUpdate(
    "INSERT INTO task_goal_links (task_id, goal_id, role, sort_order, version_hlc, created_at) VALUES (?, ?, 'supporting', 0, 'h', 0)",
    [taskId, goalId],
    ['task_goal_links'],
  );
}
/**
 * Adds a session of activity a1. A null duration also leaves ended_at null, whatever the status
 * says.
 */
async function session(
  id: string,
  start: Date,
  durationMs: number | null,
  status = 'completed',
): Promise<void> {
  // The start is in seconds and the duration in milliseconds, hence the division by 1000 for
  // ended_at.
  await db.customUpdate(
    "INSERT INTO sessions (id, owner_id, activity_id, started_at, ended_at, duration_ms, status, version_hlc, created_at, updated_at) VALUES (?, ?, 'a1', ?, ?, ?, ?, 'h', 0, 0)",
    [id, OWNER, sec(start), durationMs === null ? null : sec(start) + durationMs / 1000, durationMs, status],
    ['sessions'],
  );
}

/**
 * Makes a new aggregator on each call, with the clock fixed at NOW, so nothing held in an earlier
 * instance can affect a result.
 */
const agg = () =>
  new TovrinWidgetDataAggregator(db, WIDGET_SNAPSHOT_COLORS, () => NOW, null, widgetSnapshotWords);
/**
 * Builds the snapshot for a signed-in owner. The overrides are spread last, so they replace any
 * default above them, even periodKey.
 */
const build = (periodKey = '30d', over: Record<string, unknown> = {}) =>
  agg().buildSnapshot({
    isAuthenticated: true,
    ownerId: OWNER,
    instanceConfigs: new Map(),
    periodKey,
    lifeAreaId: null,
    taskScope: 'today',
    goalId: null,
    timerPresetMinutes: 25,
    hasCustomTimerPreset: false,
    ...over,
  });

beforeEach(() => {
  db = memoryDb();
});
afterEach(async () => {
  await db.close();
});

describe('support functions', () => {
  it('downsampling keeps up to 14 values and sums overlapping buckets past that', () => {
    // An empty series still gives 14 points, all of them zero.
    expect(downsampleSeries([])).toEqual(new Array(14).fill(0));
    const fourteen = Array.from({ length: 14 }, (_, i) => i);
    expect(downsampleSeries(fourteen)).toEqual(fourteen);
    const ones = downsampleSeries(new Array(30).fill(1));
    // Fourteen buckets of 3 add up to 42 from only 30 ones, because neighbouring buckets share
    // values at their edges. The result is therefore a shape for a chart, not a split of the
    // total.
    expect(ones).toEqual(new Array(14).fill(3));
    const idx = downsampleSeries(Array.from({ length: 365 }, (_, i) => i));
    // The first bucket holds the values 0 to 26, whose sum is 351.
    expect(idx[0]).toBe((26 * 27) / 2); // [0,27)
    // The last bucket holds the 27 values 338 to 364, whose sum is 9477, so the newest value is
    // included.
    expect(idx[13]).toBe(((338 + 364) * 27) / 2); // [338,365)
  });

  // Six hex digits become opaque and eight keep their own alpha, with or without the #. Other
  // text, the three-digit form included, falls back to the palette colour for the position.
  it.each([
    ['#3B82F6', 0, 0xff3b82f6],
    ['80FF0000', 0, 0x80ff0000],
    ['red', 9, 0xff8b3dff],
    ['#abc', 3, 0xff00d7a0],
    ['', 0, 0xff149cff],
    [null, 6, 0xff62e600],
    ['GGGGGG', 1, 0xff04c8f0],
  ])('colour %s at %s', (text, position, argb) => {
    expect(resolveLifeAreaColor(text, position, WIDGET_SNAPSHOT_COLORS)).toBe(argb);
  });
});

describe('life-area XP', () => {
  it('signed out reads nothing and keeps the configs', async () => {
    // Closed before the build, so a signed-out snapshot has to come about without the database.
    await db.close();
    const configs = new Map();
    const s = await new TovrinWidgetDataAggregator(
      db,
      WIDGET_SNAPSHOT_COLORS,
      () => NOW,
      null,
      widgetSnapshotWords,
    ).buildSnapshot({
      isAuthenticated: false,
      ownerId: OWNER,
      instanceConfigs: configs,
      periodKey: '30d',
      lifeAreaId: null,
      taskScope: 'today',
      goalId: null,
      timerPresetMinutes: 25,
      hasCustomTimerPreset: false,
    });
    expect(s.isAuthenticated).toBe(false);
    // Opens a new database so that the afterEach hook has one to close.
    db = memoryDb();
  });

  // Seven days stay one point per day, while the longer periods are reduced to 14. An unknown key
  // gets the label of the 30-day period but comes back unchanged as periodKey.
  it.each([
    ['7d', 7, 'This Week'],
    ['30d', 14, 'This Month'],
    ['90d', 14, 'Last 90 Days'],
    ['all', 14, 'This Year'],
    ['weird', 14, 'This Month'],
  ])('period %s gives %s points labelled %s', async (key, points, label) => {
    const l = (await build(key)).lifeAreaXp;
    expect([l.trendPoints.length, l.periodLabel, l.periodKey]).toEqual([points, label, key]);
  });

  it('no areas: the overall block; days counted on the calendar across the clock change', async () => {
    await xp(local(2026, 3, 8, 0, 30), 5); // first hour of the 23-hour day
    // Going back 48 hours from midnight on 10 March lands at 23:00 on 7 March because of the short
    // day. Counting in fixed 24-hour steps from there would put this entry on 8 March.
    await xp(local(2026, 3, 7, 23, 30), 7);
    await xp(local(2026, 3, 10, 9), 3);
    await xp(local(2026, 3, 1), 100); // outside the 7-day window, in the previous one
    const l = (await build('7d')).lifeAreaXp;
    expect([l.lifeAreaName, l.accentColorArgb, l.availableAreas.length]).toEqual([
      'Overall XP',
      0xff8b5cf6,
      0,
    ]);
    // The period has 5 + 7 + 3 = 15 points and the seven days before it 100, so the all-time
    // figure is 115. Without areas the overall block stands for the whole, so its share is 100.
    expect([l.periodXp, l.previousPeriodXp, l.totalAllTimeXp, l.contributionPercent]).toEqual([
      15, 100, 115, 100,
    ]);
    // Window 4 … 10 March: 7 March is index 3, 8 March index 4, 10 March index 6.
    expect(l.trendPoints).toEqual([0, 0, 0, 7, 5, 0, 3]);
    expect(l.xpPerDay).toBeCloseTo(15 / 7, 10);
  });

  it('areas: sorted by period XP then all-time, allocation decides, empty or unknown id picks the top', async () => {
    await area('a', 0, '#3B82F6');
    await area('b', 1);
    await area('c', 2);
    await xp(local(2026, 3, 9), 10, { a: 4, b: 6 });
    // Older than the period, so it raises only the all-time figure of a, from 4 to 54. The line of
    // 0 for c adds nothing.
    await xp(local(2025, 1, 1), 50, { a: 50, c: 0 });
    // No area has this id, so the first of the sorted list, b, is selected.
    const s = await build('30d', { lifeAreaId: 'zzz' });
    const l = s.lifeAreaXp;
    expect(l.availableAreas.map((a) => [a.lifeAreaId, a.periodXp, a.totalAllTimeXp])).toEqual([
      ['b', 6, 6],
      ['a', 4, 54],
      ['c', 0, 0],
    ]);
    // b has 6 of the owner's 10 points, which is 60 percent. It has no colour of its own and gets
    // the palette colour for position 1.
    expect([l.selectedLifeAreaId, l.contributionPercent, l.accentColorArgb]).toEqual(['b', 60, 0xff04c8f0]);
    // A known id is kept even though a is not at the top: 4 of 10 points give 40 percent, in the
    // area's own colour.
    const a = (await build('30d', { lifeAreaId: 'a' })).lifeAreaXp;
    expect([a.selectedLifeAreaId, a.contributionPercent, a.accentColorArgb]).toEqual(['a', 40, 0xff3b82f6]);
  });

  it('one area without owner XP: share 100 only when its own XP is positive', async () => {
    await area('a', 0);
    // The ledger entry has 0 points while its allocation has 5, so the owner's total cannot serve
    // as the divisor for the share.
    await xp(local(2026, 3, 9), 0, { a: 5 });
    expect((await build()).lifeAreaXp.contributionPercent).toBe(100);
  });
});

describe('streaks', () => {
  it('scores, run, cells and bars', async () => {
    await xp(local(2026, 3, 9), 100); // yesterday, the busiest day
    await task('t1', { status: 'completed', completed: local(2026, 3, 8), xp: 4 }); // +10
    // 90,000 ms is a minute and a half and counts as 1.
    await session('s1', local(2026, 3, 7, 10), 90_000); // +1
    // Thirty minutes count as 30, a point per minute.
    await session('s2', local(2026, 3, 6, 10), 30 * 60_000); // +30
    // A session without a duration still makes its day active, with the lowest score of 1.
    await session('s3', local(2026, 2, 20, 10), null); // +1, out of the weekday grid
    await db.customUpdate(
      "INSERT INTO activity_events (id, owner_id, event_type, entity_type, occurred_at, version_hlc, created_at) VALUES ('e1', ?, 'x', 'y', ?, 'h', 0)",
      [OWNER, sec(local(2026, 1, 20))], // 49 days back: the previous 30 days
      ['activity_events'],
    );
    const s = await build();
    const g = s.streakGrid;
    const b = s.streakBars;
    // Today 0 is skipped: 9, 8, 7, 6 March are active.
    expect([g.currentStreak, g.longestStreak, g.completedToday]).toEqual([4, 4, false]);
    // Four weeks of days, oldest first, so the last cell is today and at(-2) is yesterday.
    expect(g.dailyCells.length).toBe(28);
    // The busiest day of the window, with a score of 100, sets the scale and gets a full cell.
    expect(g.dailyCells.at(-2)).toBe(1);
    // 6 March has 30 of the highest score 100. Active days start at 0.25 and share the remaining
    // 0.75, so the cell is 0.25 + 0.3 × 0.75 = 0.475.
    expect(g.dailyCells.at(-5)).toBeCloseTo(0.01 * 30 * 0.75 + 0.25, 10);
    // 7 March scored 1 of 100: 0.25 + 0.0075. The base of 0.25 keeps even a weak day apart from an
    // idle one, which is 0.
    expect(g.dailyCells.at(-4)).toBeCloseTo(0.2575, 10);
    expect(g.dailyCells.at(-1)).toBe(0);
    // The active days are 6, 7, 8 and 9 March and 20 February.
    expect(g.activeDaysInWindow).toBe(5);
    expect(b.barHeights.length).toBe(24);
    // The bars use another base than the cells: for the same score of 1 in 100, 0.22 + 0.78 × 0.01
    // gives 0.2278.
    expect(b.barHeights.at(-4)).toBeCloseTo(0.2278, 10);
    // An idle day keeps a small bar of 0.08, where the grid cell is 0.
    expect(b.barHeights.at(-1)).toBe(0.08);
    // These are the day scores and not only ledger points: 30 and 1 come from sessions, 10 from
    // the completed task and 100 from the ledger.
    expect(b.dailyXpValues.slice(-5)).toEqual([30, 1, 10, 100, 0]);
    // Five active days in the current period, less the one in the previous period that the event
    // of 20 January makes active.
    expect(b.deltaDaysVsPreviousPeriod).toBe(5 - 1);
    expect(g.weekdayHourCells.length).toBe(7);
    // Rows start on Monday, so index 4 is Friday, and the second index is the hour. The cell is
    // full although 9 March has a higher day score.
    expect(g.weekdayHourCells[4]![10]).toBe(1); // Friday 10:00, s2
  });

  it('a stored streak above the run wins', async () => {
    // The row under this special area id holds the streak across all areas. There is no activity
    // in this database, so the 9 and 12 can come only from the row.
    await db.customUpdate(
      "INSERT INTO user_streaks (user_id, life_area_id, current_streak, longest_streak, updated_at) VALUES (?, '__tovrin_global_streak__', 9, 12, 0)",
      [OWNER],
      ['user_streaks'],
    );
    const g = (await build()).streakGrid;
    expect([g.currentStreak, g.longestStreak]).toEqual([9, 12]);
  });
});

describe('tasks and goals', () => {
  it('today and week lists', async () => {
    // Open and past its due date, so it belongs to both the today and the week list.
    await task('overdue', { due: local(2026, 3, 5), updated: local(2026, 3, 9) });
    await task('doneYesterdayDueToday', {
      status: 'done',
      due: local(2026, 3, 10, 18),
      completed: local(2026, 3, 9),
    });
    // Has no due date and enters the week list only through its completion on 5 March, after the
    // week's start on 4 March.
    await task('doneFiveDaysAgo', { status: 'completed', completed: local(2026, 3, 5) });
    await task('dueInThreeDays', { due: local(2026, 3, 13) });
    await task('cancelled', { status: 'cancelled', due: local(2026, 3, 10) });
    const t = (await build()).taskProgress;
    expect([t.todayCompletedCount, t.todayTotalCount]).toEqual([1, 2]);
    expect([t.weekCompletedCount, t.weekTotalCount]).toEqual([2, 4]);
    // The open task comes first although it was due earlier; finished ones follow.
    expect(t.topTasks.map((x) => x.id)).toEqual(['overdue', 'doneYesterdayDueToday']);
    // The column holds the number 2, while the snapshot gives the priority as text.
    expect(t.topTasks[0]!.priority).toBe('2');
    // The scope chooses which pair of counts goes into completedCount and totalCount, along with
    // the title.
    const w = (await build('30d', { taskScope: 'week' })).taskProgress;
    expect([w.scope, w.title, w.completedCount, w.totalCount]).toEqual(['week', 'This Week', 2, 4]);
  });

  it('nothing due: every open task, and the week falls back to the same list', async () => {
    await task('open1');
    await task('open2');
    const t = (await build()).taskProgress;
    // Both tasks are undated and match neither list by date, so the two totals of 2 come from the
    // fallback.
    expect([t.todayTotalCount, t.weekTotalCount]).toEqual([2, 2]);
  });

  // Each row says by hand whether the task belongs to the today and week lists (today is
  // 10 March; the week's completions count from 4 March, its due dates until 17 March).
  const listCases: [string, Parameters<typeof task>[1], boolean, boolean][] = [
    ['openOverdue', { due: local(2026, 3, 5), updated: local(2026, 3, 9) }, true, true],
    [
      'openDueToday',
      { status: 'in_progress', due: local(2026, 3, 10, 18), updated: local(2026, 3, 8) },
      true,
      true,
    ],
    ['openDueInThreeDays', { due: local(2026, 3, 13), updated: local(2026, 3, 7) }, false, true],
    ['openDueAtTomorrowsMidnight', { due: local(2026, 3, 11, 0), updated: local(2026, 3, 6) }, false, true],
    ['openDueAtWeekEnd', { due: local(2026, 3, 17, 0) }, false, false],
    ['openUndated', {}, false, false],
    [
      'doneToday',
      { status: 'done', completed: local(2026, 3, 10, 9), updated: local(2026, 3, 10, 9) },
      true,
      true,
    ],
    [
      'doneYesterdayDueToday',
      { status: 'completed', completed: local(2026, 3, 9), due: local(2026, 3, 10, 20) },
      true,
      true,
    ],
    ['doneAtWeekStart', { status: 'completed', completed: local(2026, 3, 4, 0) }, false, true],
    ['doneBeforeWeekStart', { status: 'done', completed: local(2026, 3, 3, 23, 59) }, false, false],
    [
      'doneLongAgoDueNextWeek',
      { status: 'done', completed: local(2026, 2, 1), due: local(2026, 3, 16) },
      false,
      true,
    ],
    [
      'doneLongAgoDueLastWeek',
      { status: 'done', completed: local(2026, 2, 1), due: local(2026, 3, 5) },
      false,
      false,
    ],
    ['cancelledDueToday', { status: 'cancelled', due: local(2026, 3, 10) }, false, false],
    ['deletedOverdue', { due: local(2026, 3, 5), deleted: true }, false, false],
    ['deletedDoneToday', { status: 'done', completed: local(2026, 3, 10, 9), deleted: true }, false, false],
    ['othersDueToday', { due: local(2026, 3, 10), owner: 'someone-else' }, false, false],
  ];

  it('counts and top tasks of the today and week lists', async () => {
    for (const [id, fields] of listCases) await task(id, fields);
    // Counts the rows marked for a list and how many of them are finished. Both 'done' and
    // 'completed' count as finished.
    const expected = (inList: (c: (typeof listCases)[number]) => boolean) => {
      const rows = listCases.filter(inList);
      const done = rows.filter(([, f]) => f?.status === 'done' || f?.status === 'completed').length;
      return [done, rows.length];
    };
    const t = (await build()).taskProgress;
    expect([t.todayCompletedCount, t.todayTotalCount]).toEqual(expected((c) => c[2]));
    // The same counts as plain numbers, so a wrong mark in the table cannot pass by changing the
    // expectation along with it.
    expect([t.todayCompletedCount, t.todayTotalCount]).toEqual([2, 4]);
    expect([t.weekCompletedCount, t.weekTotalCount]).toEqual(expected((c) => c[3]));
    // The week adds four to the today list: the tasks due on 11 and 13 March, the one finished at
    // the start of 4 March, and the old one due on 16 March.
    expect([t.weekCompletedCount, t.weekTotalCount]).toEqual([4, 8]);
    // Open before done, each newest first.
    expect(t.topTasks.map((x) => [x.id, x.isCompleted])).toEqual([
      ['openOverdue', false],
      ['openDueToday', false],
      ['doneToday', true],
      ['doneYesterdayDueToday', true],
    ]);
    const w = (await build('30d', { taskScope: 'week' })).taskProgress;
    // The week list has eight tasks but only four are shown. The four open ones, by latest update,
    // fill the places, so no finished task appears.
    expect(w.topTasks.map((x) => x.id)).toEqual([
      'openOverdue',
      'openDueToday',
      'openDueInThreeDays',
      'openDueAtTomorrowsMidnight',
    ]);
  });

  it('an empty today list takes every open task; a deleted or cancelled task alone counts nothing', async () => {
    await task('cancelled', { status: 'cancelled', due: local(2026, 3, 10) });
    await task('deleted', { due: local(2026, 3, 10), deleted: true });
    let t = (await build()).taskProgress;
    // The fallback to open tasks leaves out cancelled and deleted ones too, so all three figures
    // stay at zero.
    expect([t.todayTotalCount, t.weekTotalCount, t.topTasks.length]).toEqual([0, 0, 0]);
    await task('dueInThreeDays', { due: local(2026, 3, 13), updated: local(2026, 3, 2) });
    await task('undated', { updated: local(2026, 3, 3) });
    // Finished before the week began and without a due date, so it is in neither list, and as a
    // finished task it is not part of the fallback either.
    await task('doneLastMonth', { status: 'done', completed: local(2026, 2, 1) });
    t = (await build()).taskProgress;
    // Nothing is due today, so today takes both open tasks. The week already has the task due on
    // 13 March and needs no fallback, which is why its total is 1.
    expect([t.todayCompletedCount, t.todayTotalCount, t.weekCompletedCount, t.weekTotalCount]).toEqual([
      0, 2, 0, 1,
    ]);
    // Ordered by update time, 3 March before 2 March; the due date plays no part.
    expect(t.topTasks.map((x) => x.id)).toEqual(['undated', 'dueInThreeDays']);
  });

  it("a goal's tasks: own live tasks by primary goal or link, each once", async () => {
    await goal('g1');
    await goal('g2');
    await goal('g3', { progress: 0.25 });
    await task('primaryDone', { goal: 'g1', status: 'done' });
    await task('primaryOpen', { goal: 'g1' });
    await task('primaryDeletedDone', { goal: 'g1', status: 'done', deleted: true });
    await task('primaryCancelled', { goal: 'g1', status: 'cancelled' });
    await task('othersPrimary', { goal: 'g1', status: 'done', owner: 'someone-else' });
    await task('linkedDone', { status: 'completed' });
    await task('othersLinked', { status: 'done', owner: 'someone-else' });
    await linkTask('linkedDone', 'g1');
    await linkTask('primaryDone', 'g1'); // already the primary goal's
    await linkTask('othersLinked', 'g1');
    await linkTask('primaryOpen', 'g2');
    await linkTask('primaryDeletedDone', 'g2');
    await linkTask('linkedDone', 'g3');
    const byId = new Map((await build()).goalProgress.availableGoals.map((g) => [g.goalId, g]));
    const figures = (id: string) => {
      const g = byId.get(id)!;
      return [g.completedTasks, g.totalTasks, g.percentage, g.dueLabel];
    };
    // The three tasks are primaryDone, primaryOpen and linkedDone. Two of them are finished, and
    // 66.7 percent is rounded to 67. primaryDone has both a primary goal and a link but counts
    // once.
    expect(figures('g1')).toEqual([2, 3, 67, '2/3 tasks']);
    // Only the open task counts, through its link; the deleted one linked to the same goal does
    // not.
    expect(figures('g2')).toEqual([0, 1, 0, '0/1 tasks']);
    // A goal's own progress above 0 wins over its tasks.
    expect(figures('g3')).toEqual([1, 1, 25, '1/1 tasks']);
  });

  it('goal order, ratios and due labels on calendar days', async () => {
    // Without goals the block still has a title to show.
    expect((await build()).goalProgress.goalTitle).toBe('No active goals');
    await goal('byTasks', { progress: 0 });
    // g0 and g1 are finished, so the goal's share is 2 of 5, or 40 percent.
    for (let i = 0; i < 5; i++) await task(`g${i}`, { goal: 'byTasks', status: i < 2 ? 'done' : 'pending' });
    // Only 58 hours after NOW, which is less than three full days, yet three calendar days on; the
    // label counts the latter.
    await goal('own', { progress: 0.4, due: local(2026, 3, 13, 1) });
    await goal('tomorrow', { due: local(2026, 3, 11, 23) });
    // Already past by the clock at 15:00, but still the same calendar day, so it reads as due
    // today and not as overdue.
    await goal('today', { due: local(2026, 3, 10, 0, 30) });
    await goal('late', { due: local(2026, 3, 8, 23) }); // two calendar days back across the change
    await goal('done', { status: 'completed' });
    await goal('gone', { status: 'archived' });
    const g = (await build()).goalProgress;
    // Dated goals come first by due date, then the undated one, then the completed one. The
    // completed goal shows 100 although its stored progress is 0, and the archived goal is
    // dropped.
    expect(g.availableGoals.map((x) => [x.goalId, x.dueLabel, x.percentage])).toEqual([
      ['late', 'Overdue by 2d', 0],
      ['today', 'Due today', 0],
      ['tomorrow', 'Due in 1 day', 0],
      ['own', 'Due in 3 days', 40],
      ['byTasks', '2/5 tasks', 40],
      ['done', 'Active goal', 100],
    ]);
    expect(g.goalId).toBe('late');
    expect((await build('30d', { goalId: 'byTasks' })).goalProgress.goalTitle).toBe('Goal byTasks');
    // An unknown id falls back to the first goal in the order, the same one that is chosen when no
    // id is given.
    expect((await build('30d', { goalId: 'nope' })).goalProgress.goalId).toBe('late');
  });
});

describe('focus timer', () => {
  it('idle suggestions and a paused session', async () => {
    // With no activity to suggest, the timer offers a built-in entry with the preset of 25
    // minutes, which is 1500 seconds.
    let f = (await build()).focusTimer;
    expect([f.entityId, f.entityType, f.title, f.targetDurationSeconds]).toEqual([
      'widget_default_focus',
      'activity',
      'Deep Work Focus',
      1500,
    ]);
    await db.customUpdate(
      "INSERT INTO activities (id, owner_id, name, target_duration_minutes, difficulty, version_hlc, created_at, updated_at) VALUES ('a1', ?, 'Deep read', 45, 5, 'h', 0, 0)",
      [OWNER],
      ['activities'],
    );
    f = (await build()).focusTimer;
    // The activity's own target of 45 minutes, 2700 seconds, wins over a preset that the user did
    // not choose.
    expect([f.entityId, f.title, f.targetDurationSeconds]).toEqual(['a1', 'Deep read', 2700]);
    // A custom preset wins over the activity's target: 30 × 60 = 1800.
    f = (await build('30d', { hasCustomTimerPreset: true, timerPresetMinutes: 30 })).focusTimer;
    expect(f.targetDurationSeconds).toBe(1800);

    await session('done', local(2026, 3, 10, 9), 20 * 60_000);
    // Inserted directly because the session helper does not set the pause columns. paused_at is in
    // seconds and paused_total_ms in milliseconds.
    await db.customUpdate(
      "INSERT INTO sessions (id, owner_id, activity_id, started_at, status, paused_at, paused_total_ms, version_hlc, created_at, updated_at) VALUES ('p', ?, 'a1', ?, 'paused', ?, 5000, 'h', 0, 0)",
      [OWNER, sec(local(2026, 3, 10, 14)), sec(local(2026, 3, 10, 14, 30))],
      ['sessions'],
    );
    f = (await build()).focusTimer;
    expect(f.status).toBe(FocusTimerWidgetStatus.paused);
    // The pause time comes back in milliseconds. Today's 20 minutes and single session are those
    // of the finished one; the paused session adds to neither.
    expect([
      f.sessionId,
      f.pausedAtEpochMs,
      f.totalPausedMs,
      f.todayFocusMinutes,
      f.todaySessionsCount,
    ]).toEqual(['p', local(2026, 3, 10, 14, 30).getTime(), 5000, 20, 1]);
    // No ledger entry was written for the finished session, so its XP is 0.
    expect(f.lastCompletedXp).toBe(0);
  });
});
