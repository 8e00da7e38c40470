// Checks the analytics snapshot that the repository builds from real SQLite tables, and how it
// reads them. Each case gets a new in-memory database, fills it through small insert helpers and
// loads a range ending at a fixed Sunday, so the expected figures can be worked out by hand. Area
// totals are also compared with a plain grouped join that serves as the reference. The last large
// case replays every logged statement through the query planner, so a read that walks a whole
// table fails here.
process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { allocationLine, insertRow, ledgerEvent } from '../testing/analytics_db_fixture';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { DriftAnalyticsRepository } from './drift_analytics_repository';
import { DriftXpProgressRepository } from './xp_progress_repository';
import { ANALYTICS_DATA_COLORS } from '../presentation/analytics_colors';

const OWNER = 'owner-1';
// Sunday 2024-06-09, 15:00 in Berlin.
const NOW = new Date(2024, 5, 9, 15);
/**
 * Time columns hold whole epoch seconds, while Date counts milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Steps on the calendar, and noon keeps the instant well away from a day's edge. A day below 1
 * rolls into the month before: daysAgo(20) is 20 May.
 */
const daysAgo = (n: number, hour = 12) => new Date(2024, 5, 9 - n, hour);
let driver: RecordingDriver;
let db: AppDatabase;
let repo: DriftAnalyticsRepository;

const insert = (table: string, row: Record<string, SqlValue>) => insertRow(db, table, row);
const stamps = { version_hlc: 'h', created_at: 0, updated_at: 0 };
const area = (id: string, sort = 0, color: string | null = '#123456') =>
  insert('life_areas', { ...stamps, id, owner_id: OWNER, name: `Name ${id}`, color, sort_order: sort });
/** A life area with no colour, `state` its archived or deleted time. */
const areaAt = (id: string, name: string, sort: number, state: Record<string, SqlValue>) =>
  insert('life_areas', { ...stamps, id, owner_id: OWNER, name, sort_order: sort, ...state });
/**
 * Never reset between cases. Ids only have to differ within one database, and each case has its
 * own.
 */
let ledgerCount = 0;
/** One ledger event with its allocation lines. */
async function xp(at: Date, points: number, source = 'task', split: [string, number][] = []): Promise<void> {
  // An event without a split gets no allocation lines, so it counts in the owner's totals but in
  // no area's.
  const id = `x${ledgerCount++}`;
  await insert('xp_ledger', ledgerEvent(id, OWNER, sec(at), points, source));
  for (const [i, [areaId, share]] of split.entries()) {
    await insert('xp_allocation_lines', allocationLine(id, i, areaId, share, sec(at)));
  }
}
/**
 * A missing completion time stays null instead of becoming a number, so a task can be done without
 * lying on any day.
 */
const task = (id: string, status: string, completed: Date | null, lifeArea: string | null = null) =>
  insert('tasks', {
    ...stamps,
    id,
    owner_id: OWNER,
    title: id,
    priority: 1,
    status,
    sort_order: 0,
    completed_at: completed && sec(completed),
    life_area_id: lifeArea,
  });
/**
 * Passes NOW explicitly, so the windows do not move with the real clock. Seven days are 3 to 9
 * June.
 */
const range = (period: AnalyticsPeriod) => AnalyticsDateRange.forPeriod(period, { now: NOW });

beforeEach(() => {
  driver = new RecordingDriver(':memory:');
  db = new AppDatabase(driver);
  repo = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
});
afterEach(() => db.close());

describe('DriftAnalyticsRepository.load', () => {
  it('gives a complete zero snapshot without data', async () => {
    const s = await repo.load(OWNER, range(AnalyticsPeriod.sevenDays), { granularity: 'Day' });
    expect(s.dailyPoints).toHaveLength(7);
    expect(s.dailyPoints.every((d) => d.totalActions === 0 && d.xp === 0)).toBe(true);
    expect([s.activeDays, s.totalXp, s.granularity, s.lifeAreas, s.topSkills]).toEqual([0, 0, 'Day', [], []]);
    // Nothing before and nothing now must read as no change, not as a rise from zero or a division
    // by it.
    for (const d of [s.xpDelta, s.xpPerDayDelta, s.completionRateDelta, s.consistencyDelta]) {
      expect([d.previous, d.isNeutral]).toEqual([0, true]);
    }
    // The seven fixed labels are present even at zero and keep this order; other labels come after
    // them.
    expect([...s.xpBySource]).toEqual(
      ['Tasks', 'Goals', 'Projects', 'Habits & Focus', 'Streaks', 'Skills', 'Other'].map((l) => [l, 0]),
    );
    expect([...s.weekdayActivity.values()]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(s.focusTime?.totalFocusMs).toBe(0);
    expect(s.focusTime?.dailyBuckets).toHaveLength(7);
  });

  // The week holds -40 and 100: a total of 60 with 100 gained and 40 lost. The year's window adds
  // 7 for 67, and the event 500 days back falls into the year before. The year's totalXp is the
  // all-time 1067, while its delta still compares 67 with 1000.
  it('counts gains, losses, labels and the all-time total of oneYear', async () => {
    await area('a');
    await xp(daysAgo(1), -40, 'goal', [['a', -40]]);
    await xp(daysAgo(2), 100, 'admin', [['a', 100]]);
    await xp(daysAgo(20), 7, 'Task', [['a', 7]]);
    await xp(daysAgo(500), 1000, '', [['a', 1000]]);
    const week = await repo.load(OWNER, range(AnalyticsPeriod.sevenDays));
    expect([week.totalXp, week.xpGained, week.xpLost, week.previousXp]).toEqual([60, 100, 40, 0]);
    expect([...week.xpBySource].slice(-1)).toEqual([['Admin', 100]]);
    expect(week.xpBySource.get('Goals')).toBe(-40);
    const year = await repo.load(OWNER, range(AnalyticsPeriod.oneYear));
    expect([year.totalXp, year.xpDelta.current, year.xpDelta.previous]).toEqual([1067, 67, 1000]);
    expect(year.lifeAreas.map((a) => [a.xp, a.previousXp])).toEqual([[1067, 907]]);
  });

  // Zeta comes first because its earliest row is the oldest, although it was neither the largest
  // nor inserted last. Omega and admin share an instant, so insertion order decides between them.
  it('appends other labels in the order of their first row, rows of one instant as inserted', async () => {
    const at = daysAgo(1);
    await xp(daysAgo(3), 5, 'zeta');
    await xp(at, 300, 'omega');
    await xp(at, 10, 'admin');
    await xp(daysAgo(2), 1, 'zeta');
    const s = await repo.load(OWNER, range(AnalyticsPeriod.sevenDays));
    expect([...s.xpBySource].slice(-3)).toEqual([
      ['Zeta', 6],
      ['Omega', 300],
      ['Admin', 10],
    ]);
  });

  it('narrows XP to the chosen area while comparison days count from any row', async () => {
    await area('a');
    await area('b', 1, null);
    await xp(daysAgo(1), 100, 'task', [
      ['a', 70],
      ['b', 30],
    ]);
    await xp(daysAgo(2), 50, 'task', [['b', 50]]);
    await xp(daysAgo(9), 20, 'task', [['b', 20]]);
    const s = await repo.load(OWNER, range(AnalyticsPeriod.sevenDays), { lifeAreaId: 'a' });
    // Only area a's 70 of the first event counts. The day with points for b alone is not active,
    // and the event nine days ago gives no previous XP because it is b's.
    expect([s.totalXp, s.xpGained, s.xpLost, s.activeDays, s.previousXp]).toEqual([70, 70, 0, 1, 0]);
    // That same event still makes its day count as active in the comparison window: 1 day of 7.
    expect(s.consistencyDelta.previous).toBeCloseTo((1 / 7) * 100, 10);
    expect(s.lifeAreas.map((a) => [a.id, a.xp, a.color])).toEqual([['a', 70, '#123456']]);
    const all = await repo.load(OWNER, range(AnalyticsPeriod.sevenDays));
    // Without the filter b has 30 + 50 + 20 = 100, including the event before the window, because
    // area totals are all-time. Its stored colour is null, so the default colour appears.
    expect(all.lifeAreas.map((a) => [a.id, a.xp, a.color])).toEqual([
      ['a', 70, '#123456'],
      ['b', 100, '#C6F135'],
    ]);
  });

  it('rates completion against 92 % of itself and counts cancelled tasks in neither group', async () => {
    await task('t1', 'done', daysAgo(1));
    await task('t2', 'completed', daysAgo(8));
    await task('t3', 'done', null);
    await task('t4', 'in_progress', daysAgo(2));
    await task('t5', 'cancelled', daysAgo(3));
    const s = await repo.load(OWNER, range(AnalyticsPeriod.sevenDays));
    // Done are t1, t2 and t3; t4 is open and t5 is left out, so the rate is 3 of 4, or 75. The
    // previous value is not measured but taken as 92 % of it, 69, and the change is 6 / 69.
    expect([s.completionRateDelta.current, s.completionRateDelta.previous]).toEqual([75, 69]);
    expect(s.completionRateDelta.percentChange).toBeCloseTo(8.6957, 3);
    // t2, eight days ago, is the only completion in the comparison window. t3 has no completion
    // time and so belongs to no window.
    expect(s.previousTasksCompleted).toBe(1);
    // Completion times count on their day whatever the status now: t1, t4, t5.
    expect(s.dailyPoints.map((d) => d.tasksCompleted)).toEqual([0, 0, 0, 1, 1, 1, 0]);
    expect(s.activeDays).toBe(3);
    // Key 5 is Friday: 7 June, when t4 has its completion time.
    expect(s.weekdayActivity.get(5)).toBe(1);
  });

  // June has 30 days and May has 31, so the trend of comparison days and the comparison window
  // differ in length by one day.
  it('compares a month with the whole previous month, day by calendar day', async () => {
    await xp(new Date(2024, 4, 31, 23, 30), 5);
    const s = await repo.load(OWNER, range(AnalyticsPeriod.month), {});
    expect(s.dailyPoints).toHaveLength(30);
    expect(s.previousXpTrend).toHaveLength(30);
    expect(s.previousXpTrend[0]!.date).toEqual(new Date(2024, 4, 1));
    expect(s.previousXpTrend[29]!.date).toEqual(new Date(2024, 4, 30));
    // 31 May lies in the comparison window but past the 30 comparison days.
    expect([s.previousXp, s.previousXpTrend.reduce((a, p) => a + p.value, 0)]).toEqual([5, 0]);
    // The average divides by all 31 days of May, not by the 30 days of the trend.
    expect(s.xpPerDayDelta.previous).toBeCloseTo(5 / 31, 12);
  });

  // Each listed area's all-time total, summed per area from its lines, against the owner's
  // whole ledger joined to its lines and grouped by area.
  it.each([
    ['no lines', [], undefined],
    [
      'several areas, losses and split events',
      [
        [
          'me',
          'task',
          120,
          [
            ['a', 80],
            ['b', 40],
          ],
        ],
        ['me', 'goal', -30, [['a', -30]]],
        ['me', 'skill', 10, [['c', 10]]],
      ],
      undefined,
    ],
    [
      "another owner's events on my areas, lines of no event, a deleted and an unknown area",
      [
        [
          'other',
          'task',
          500,
          [
            ['a', 500],
            ['b', 1],
          ],
        ],
        ['orphan', 'task', 70, [['a', 70]]],
        [
          'me',
          'task',
          60,
          [
            ['gone', 20],
            ['nowhere', 15],
            ['b', 25],
          ],
        ],
      ],
      undefined,
    ],
    [
      'one source only',
      [
        ['me', 'task', 100, [['a', 100]]],
        ['me', 'Task', 7, [['a', 7]]],
        [
          'me',
          'goal',
          50,
          [
            ['a', 30],
            ['b', 20],
          ],
        ],
        ['other', 'task', 9, [['b', 9]]],
      ],
      'task',
    ],
  ] as [string, [string, string, number, [string, number][]][], string | undefined][])(
    'totals each area as the grouped join does: %s',
    async (_name, events, sourceType) => {
      // Three live areas that must always be listed, and a deleted one that must not be, even when
      // lines point at it.
      await area('a', 0);
      await area('b', 1);
      await area('c', 2);
      await areaAt('gone', 'G', 3, { deleted_at: 5 });
      for (const [i, [who, source, points, split]] of events.entries()) {
        const id = `e${i}`;
        // An orphan's lines are written without their ledger event, so the join has nothing to
        // match them with and they must add nothing.
        if (who !== 'orphan') {
          const owner = who === 'me' ? OWNER : 'owner-2';
          // 400 days back lies before even the year's window, so a total limited to the chosen
          // range would come out as 0 and fail.
          await insert('xp_ledger', ledgerEvent(id, owner, sec(daysAgo(400)), points, source, 's'));
        }
        for (const [j, [areaId, share]] of split.entries()) {
          await insert('xp_allocation_lines', allocationLine(id, j, areaId, share, 0));
        }
      }
      // The source is compared exactly, so `Task` does not count as `task`: in the last case a is
      // expected to have 100 and not 107.
      const grouped = await db.select(
        'SELECT l.life_area_id AS area, SUM(l.allocated_points) AS total FROM xp_allocation_lines l ' +
          'INNER JOIN xp_ledger x ON x.id = l.ledger_id WHERE x.owner_id = ?' +
          (sourceType === undefined ? '' : ' AND x.source_type = ?') +
          ' GROUP BY l.life_area_id',
        sourceType === undefined ? [OWNER] : [OWNER, sourceType],
      );
      // Areas without a matching line have no group and are absent from this map, hence the
      // fallback to 0 below.
      const expected = new Map(grouped.map((r) => [String(r.area), Number(r.total)]));
      for (const period of [AnalyticsPeriod.sevenDays, AnalyticsPeriod.oneYear]) {
        const s = await repo.load(OWNER, range(period), { sourceType });
        // In the third case this gives a = 0, b = 25 and c = 0: another owner's points and the
        // orphan's 70 are left out, and the deleted and unknown areas do not appear.
        expect(s.lifeAreas.map((a) => [a.id, a.xp])).toEqual(
          ['a', 'b', 'c'].map((id) => [id, expected.get(id) ?? 0]),
        );
        // Choosing one area must give the same total as its entry in the unfiltered list.
        for (const id of ['a', 'b', 'c']) {
          const one = await repo.load(OWNER, range(period), { sourceType, lifeAreaId: id });
          expect(one.lifeAreas.map((a) => a.xp)).toEqual([expected.get(id) ?? 0]);
        }
      }
    },
  );

  it('sums in the database and reads with index or key searches only', async () => {
    await area('a');
    await insert('skills', { ...stamps, id: 'k1', owner_id: OWNER, name: 'K', xp_total: 0, level: 1 });
    // One skill attached to an entity of each kind, so that the load has links to follow when it
    // works out skill XP.
    for (const [i, kind] of ['task', 'activity', 'session'].entries()) {
      await insert('attachment_links', {
        id: `l${i}`,
        attachment_id: 'k1',
        attachment_kind: 'skill',
        entity_id: `${kind}-1`,
        entity_kind: kind,
        version_hlc: 'h',
        created_at: 0,
      });
    }
    // Drops the inserts and setup from the log, leaving just the load's own reads.
    driver.statements.length = 0;
    await repo.load(OWNER, range(AnalyticsPeriod.thirtyDays), { sourceType: 'task' });
    const loadStatements = [...driver.statements];
    // Takes the first quoted table after FROM in each statement, so tables joined later do not
    // show. A new, dropped or reordered read changes this list.
    const tables = loadStatements.map((s) => /FROM "(\w+)"/.exec(s)?.[1]);
    expect(tables).toEqual([
      'life_areas',
      'xp_ledger',
      'xp_allocation_lines',
      'xp_ledger',
      'tasks',
      'tasks',
      'goals',
      'projects',
      'decisions',
      'sessions',
      'sessions',
      'user_streaks',
      'tasks',
      'sessions',
      'skills',
      'skill_groups',
      'skill_life_area_links',
      'skills',
      'skills',
      'skills',
      'skills',
    ]);
    // The area filter's statements differ (net shares, scope columns): plan them too.
    driver.statements.length = 0;
    await repo.load(OWNER, range(AnalyticsPeriod.oneYear), { lifeAreaId: 'a' });
    loadStatements.push(...driver.statements);
    driver.statements.length = 0;
    // The progress screen's repository and the area lists are held to the same rule, so their
    // statements go through the planner as well.
    const progress = new DriftXpProgressRepository(db, () => NOW);
    await progress.load(undefined, OWNER, AnalyticsPeriod.month);
    await progress.load('a', OWNER, AnalyticsPeriod.month);
    await progress.listLifeAreas(OWNER);
    await repo.listLifeAreas(OWNER);
    for (const sql of [...loadStatements, ...driver.statements]) {
      // EXPLAIN QUERY PLAN does not run the statement; it only needs a value for each placeholder,
      // so any text will do.
      const args = [...sql.matchAll(/\?/g)].map(() => 'x');
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
      // Walking a subquery's own result, or the list of keys or bounds bound to the
      // statement, is no table scan.
      const subqueries = plan.flatMap((step) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)$/.exec(step)?.[1] ?? []);
      for (const step of plan) {
        // Only a scan of exactly a name collected above is let through, so a scan of a real table
        // still fails.
        if (subqueries.some((name) => step === `SCAN ${name}`)) continue;
        if (/^SCAN (?:CONSTANT ROW|\d+ CONSTANT ROWS|\d+-ROW VALUES CLAUSE)$/.test(step)) continue;
        // SCAN at the start means walking a whole table or index, and AUTOMATIC means SQLite built
        // a temporary index for this one query because no stored one fitted. The statement and its
        // plan are the failure message.
        expect(step, `${sql}\n${plan.join('\n')}`).not.toMatch(/^SCAN|AUTOMATIC/);
      }
      // Tasks completed per local day are sought by owner and completion, the window's
      // bounds bound; the sessions by owner and start.
      const dated = /FROM "(tasks)" WHERE .* AND "(completed_at)" >= \? .*GROUP BY 1$/.exec(sql);
      if (dated !== null) {
        // Both bounds must be part of the index search. An index on the owner alone would also be
        // a SEARCH and pass the check above, yet read all of the owner's tasks.
        expect(plan.join('\n'), sql).toMatch(
          new RegExp(
            `^SEARCH ${dated[1]} USING (COVERING )?INDEX \\S+ \\(owner_id=\\? AND .*${dated[2]}>\\? AND ${dated[2]}<\\?\\)`,
          ),
        );
      }
      if (/^SELECT s."started_at", s."ended_at", s."duration_ms"/.test(sql)) {
        // COVERING means the index alone answers the query, so a column added to this read without
        // being in the index fails here.
        expect(plan[0]).toMatch(
          /^SEARCH s USING COVERING INDEX \S+ \(owner_id=\? AND started_at>\? AND started_at<\?\)$/,
        );
      }
      // A skill's ledger rows are sought by source, never by walking the owner's window.
      if (sql.includes('CROSS JOIN "xp_ledger"') && sql.includes('FROM "skills" k')) {
        // Keeps the plan steps that read the alias x. If there are none, the joined text is empty
        // and the match fails as well.
        expect(plan.filter((step) => / x USING/.test(step)).join('\n')).toMatch(
          /^SEARCH x USING (COVERING )?INDEX idx_local_xp_ledger_owner_source \(owner_id=\? AND source_type=\? AND source_id=\?/,
        );
      }
    }
  });

  it('lists live life areas, archived ones included, by sort order then name', async () => {
    await area('z', 0);
    await area('y', 1);
    await areaAt('w', 'A', 1, { archived_at: 5 });
    await areaAt('gone', 'B', 0, { deleted_at: 5 });
    // y and w share sort order 1, and w comes first because its name `A` sorts before `Name y`.
    // The deleted area is missing although its sort order is 0.
    expect((await repo.listLifeAreas(OWNER)).map((a) => a.id)).toEqual(['z', 'w', 'y']);
  });
});
