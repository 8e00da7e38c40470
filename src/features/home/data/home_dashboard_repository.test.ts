// Checks the home dashboard against a real in-memory database: first single snapshots, then
// timeouts and failing reads, then the live stream. Fixtures write rows, a repository reads them
// for the user 'me', and the tests compare the resulting lists and counts. The zone and the date
// are fixed because today, overdue and the week all depend on local days. Live tests register
// their subscriptions in a shared list, which is emptied after each test before the database
// closes.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import type { SqlRow, SqlValue } from '../../../data/database/executor';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { insertTask } from '../../tasks/testing/task_list_fixture';
import { GLOBAL_STREAK_LIFE_AREA_ID } from '../../streaks/data/streak_days';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import { IdeaBlock } from '../../ideas/domain/idea_block';
import { applyPulledTasks } from '../../sync/data/pulled_planning_merge';
import { DueTodayRepository } from './due_today_repository';
import {
  HomeDashboardRepository,
  RECENT_QUERY_TIMEOUT_MS,
  type GuardTimer,
} from './home_dashboard_repository';
import type { HomeDashboardData } from '../domain/home_dashboard_data';
import type { LiveEvent } from '../domain/live_event';
import {
  addActivity,
  addEvent,
  addGoal,
  addLifeArea,
  addProject,
  addSession,
  addStreak,
} from '../testing/home_fixture';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { ProjectsRepository } from '../../projects/data/projects_repository';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Takes months from 1 to 12 and gives a moment in the process's local zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
// Wednesday 11 March 2026, the week after New York springs forward.
const WEDNESDAY = local(2026, 3, 11, 12);

let db: AppDatabase;
/**
 * Streams left open by a test are collected here so that cleanup can stop them.
 */
const subscriptions: Subscription[] = [];

beforeEach(async () => {
  // Date alone is faked, so real timers still drive the waits in the live tests.
  vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
});
afterEach(async () => {
  // Stops the streams first, so that none is still listening when the database closes. splice(0)
  // also empties the list for the next test.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.useRealTimers();
  await db.close();
});

/**
 * Builds a new repository for each read, so nothing held in an earlier instance can affect the
 * result.
 */
const snapshot = () => new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');

describe('snapshot reads', () => {
  it('an empty workspace gives empty lists and the constant finance summary', async () => {
    const s = await snapshot();
    expect(s.progressions).toEqual([]);
    expect(s.financeSummary).toMatchObject({
      hasFinanceArea: false,
      lifeAreaId: null,
      lifeAreaName: 'Finance',
      totalXp: 0,
      levelLabel: 'Tier 1',
    });
    // With no streak rows at all, the freezes still start at 3.
    expect(s.streakInfo).toMatchObject({ currentStreak: 0, longestStreak: 0, freezesAvailable: 3 });
    expect(s.weeklyStreakDays).toEqual(Array(7).fill(false));
  });

  // Open are a, b, e and g, whatever their due date; c and f are finished. Among the open ones
  // only a is due today and only b is overdue. The cancelled d is due today but enters no count.
  it('counts work by status words; cancelled is neither open nor finished', async () => {
    const today = local(2026, 3, 11, 9);
    for (const [id, status, due] of [
      ['a', 'pending', today],
      ['b', 'paused', local(2026, 3, 10)],
      ['c', 'done', today],
      ['d', 'cancelled', today],
      ['e', 'in_progress', null],
      ['f', 'completed', local(2026, 3, 10)],
      ['g', 'active', local(2026, 3, 12)],
    ] as const)
      await insertTask(db, { id, status, due });
    // Both extra rows would shift a count if they slipped in: the deleted one would make openTasks
    // 5 and tasksDueToday 2, the other owner's would make overdueTasks 2.
    await insertTask(db, { id: 'gone', status: 'pending', due: today, deleted: true });
    await insertTask(db, { id: 'theirs', status: 'pending', due: local(2026, 3, 10), owner: 'someone-else' });
    await addGoal(db, { id: 'g1', status: 'active' });
    await addGoal(db, { id: 'g2', status: 'completed' });
    await addProject(db, { id: 'p1', status: 'active' });
    expect((await snapshot()).workSummary).toMatchObject({
      openTasks: 4,
      completedTasks: 2,
      tasksDueToday: 1,
      overdueTasks: 1,
      openGoals: 1,
      completedGoals: 1,
      openProjects: 1,
      completedProjects: 0,
    });
  });

  it('today’s tasks: those due today in sort order, topped up with open tasks outside today', async () => {
    const today = local(2026, 3, 11, 9);
    // Inserted out of sort order, so the expected order can't come from insertion.
    await insertTask(db, { id: 'due-2', due: today, sortOrder: 2 });
    await insertTask(db, { id: 'due-1-done', due: today, sortOrder: 1, status: 'done' });
    await insertTask(db, { id: 'due-cancelled', due: today, sortOrder: 3, status: 'cancelled' });
    await insertTask(db, { id: 'undated-done', status: 'completed' });
    await insertTask(db, { id: 'undated-cancelled', status: 'cancelled', sortOrder: 0 });
    // More candidates than there is room for: three tasks are due today, which leaves two of the
    // five places.
    for (let i = 0; i < 10; i++) await insertTask(db, { id: `undated-${i}`, sortOrder: 5 + i });
    const tasks = (await snapshot()).todayTasks;
    // Tasks due today keep their place even when done or cancelled. For the two free places the
    // finished undated task is passed over, while the cancelled one, with sort order 0, comes
    // before undated-0 with 5.
    expect(tasks.map((t) => [t.id, t.isCompleted])).toEqual([
      ['due-1-done', true],
      ['due-2', false],
      ['due-cancelled', false],
      ['undated-cancelled', false],
      ['undated-0', false],
    ]);
  });

  it('on a second device a pending task, pulled back as the server\'s "open", is in the Today metric and list alike', async () => {
    const hlc = 'Hlc(wall=1773244800000, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)';
    // Shaped like a server row: snake_case names, the date as ISO text and the status word 'open'.
    // The node in the version stamp differs from the deviceId below, so the rows count as another
    // device's work.
    const pulled = (id: string, due: Date | null) => ({
      id,
      owner_id: 'me',
      title: `Pulled ${id}`,
      status: 'open',
      priority: 0,
      due_date: due?.toISOString() ?? null,
      version_hlc: hlc,
    });
    // With no queued local changes and no tombstones, nothing competes with the pulled rows.
    await applyPulledTasks({
      database: db,
      deviceId: '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5c',
      pendingOutbox: [],
      rows: [pulled('due', local(2026, 3, 11, 17)), pulled('undated', null)],
      tombstonedKeys: new Set(),
      userId: 'me',
    });
    const s = await snapshot();
    // The undated task only fills up the list, so it counts as open but not as due today.
    expect(s.todayTasks.map((t) => t.id)).toEqual(['due', 'undated']);
    expect(s.workSummary).toMatchObject({ openTasks: 2, tasksDueToday: 1 });
  });

  it('project progress comes from its tasks, else from the stored percentage', async () => {
    // The update times descend from 3:00 to 1:00 to fix the order of the cards, latest first.
    await addProject(db, { id: 'four', updatedAt: local(2026, 3, 11, 3) });
    await addProject(db, { id: 'stored', progress: 100, status: '', updatedAt: local(2026, 3, 11, 2) });
    await addProject(db, { id: 'third', progress: 12.5, updatedAt: local(2026, 3, 11, 1) });
    // One of four tasks is done, which gives 0.25; the cancelled task still counts in the total.
    for (const [id, status] of [
      ['t1', 'done'],
      ['t2', 'pending'],
      ['t3', 'pending'],
      ['t4', 'cancelled'],
    ])
      await insertTask(db, { id, status, project: 'four' });
    const projects = (await snapshot()).progressProjects;
    // An empty status is shown as 'In Progress'. A stored 12.5 stays 0.125 as a fraction, while
    // the whole percentage rounds up to 13.
    expect(projects.map((p) => [p.id, p.status, p.progress, p.progressPercent])).toEqual([
      ['four', 'active', 0.25, 25],
      ['stored', 'In Progress', 1, 100],
      ['third', 'active', 0.125, 13],
    ]);
  });

  // Once a project has phases, the percentage is the mean over them and tasks outside a phase
  // don't count. With two phases, ph1 has one of two tasks done (50) and ph2 is done without tasks
  // (100), so the mean is 75. Without phases the tasks decide: one of two gives 50.
  it.each([
    // One phase without tasks and two tasks outside it, one done: the roadmap counts the phase.
    [
      'a phase without tasks',
      [['ph1', 'active']],
      [
        ['a', 'done', null],
        ['b', 'pending', null],
      ],
      0,
    ],
    [
      'two phases, one half done',
      [
        ['ph1', 'active'],
        ['ph2', 'done'],
      ],
      [
        ['a', 'done', 'ph1'],
        ['b', 'pending', 'ph1'],
        ['c', 'pending', null],
      ],
      75,
    ],
    [
      'no phase',
      [],
      [
        ['a', 'done', null],
        ['b', 'pending', null],
      ],
      50,
    ],
  ] as const)("the home card shows the project page's completion (%s)", async (_, phases, tasks, percent) => {
    await addProject(db, { id: 'p', updatedAt: local(2026, 3, 11, 3) });
    // Each phase is stored with progress 0, so the 75 expected in one case can't come from that
    // column.
    for (const [i, [id, status]] of phases.entries())
      await db.customUpdate(
        'INSERT INTO project_phases (id, project_id, name, sort_order, status, progress, version_hlc, created_at, updated_at) ' +
          "VALUES (?, 'p', ?, ?, ?, 0, 'h', 0, 0)",
        [id, `Phase ${i}`, i, status],
        ['project_phases'],
      );
    for (const [id, status, phase] of tasks) await insertTask(db, { id, status, project: 'p', phase });
    // The project page is held to the literal figure first, so the card is compared with a known
    // number and not merely with the page.
    const page = (await new ProjectsRepository(db).getProjectWithDetails('p'))!;
    expect(page.progress).toBe(percent);
    // Read before the page stores its figure as well, so the card does not lean on that write.
    await db.customUpdate('UPDATE projects SET progress = 33', [], ['projects']);
    // The stored 33 matches none of the expected percentages, so a card that showed the column
    // would fail in each case.
    expect((await snapshot()).progressProjects.map((p) => p.progressPercent)).toEqual([percent]);
  });

  it('recent items: sessions by minutes half away from zero, ties keep task before goal', async () => {
    const at = local(2026, 3, 11, 8);
    // The task fixture takes its update time in seconds, the goal fixture a Date. Both describe
    // the same moment, which creates the tie.
    await insertTask(db, { id: 't', title: 'Task', updatedAt: Math.floor(at.getTime() / 1000) });
    await addGoal(db, { id: 'g', title: 'Goal', updatedAt: at });
    await addActivity(db, 'act', 'Reading');
    // 29.9 seconds round to 0 minutes and read as a live session, the same as a session without a
    // duration. The next one lasts exactly half a minute, which rounds up to 1.
    await addSession(db, { id: 's-short', startedAt: local(2026, 3, 11, 7), durationMs: 29_900 });
    await addSession(db, {
      id: 's-half',
      startedAt: local(2026, 3, 11, 6),
      durationMs: 30_000,
      activity: 'act',
    });
    await addSession(db, { id: 's-bare', startedAt: local(2026, 3, 11, 5) });
    await addEvent(db, { id: 'e', at: local(2026, 3, 11, 4), eventType: 'xp_awarded' });
    const items = (await snapshot()).recentItems;
    // Latest first across all kinds: 8:00 for the tied pair, then 7:00 down to 4:00. A session
    // without an activity gets the fixed title, and an event shows its type as the subtitle.
    expect(items.map((i) => [i.id, i.title, i.subtitle])).toEqual([
      ['t', 'Task', 'Task in progress'],
      ['g', 'Goal', 'Updated Goal'],
      ['s-short', 'Time Capture Session', 'Live session'],
      ['s-half', 'Reading', '1 min session'],
      ['s-bare', 'Time Capture Session', 'Live session'],
      ['e', 'System activity', 'xp_awarded'],
    ]);
  });

  it('streak: the global row wins; otherwise the largest per-area values with 3 freezes', async () => {
    await addStreak(db, 'area-1', 4, 9);
    await addStreak(db, 'area-2', 6, 7);
    // Each maximum is taken separately: the current streak of 6 comes from area-2 and the longest
    // of 9 from area-1.
    expect((await snapshot()).streakInfo).toMatchObject({
      currentStreak: 6,
      longestStreak: 9,
      freezesAvailable: 3,
    });
    // The global values are lower than those of both areas, so the result shows that they replace
    // the maxima and don't merely join them.
    await addStreak(db, GLOBAL_STREAK_LIFE_AREA_ID, 2, 3);
    expect((await snapshot()).streakInfo).toMatchObject({ currentStreak: 2, longestStreak: 3 });
  });

  // The seven flags run from Monday to Sunday. A streak of 10 on Wednesday reaches back past
  // Monday, so it fills three days and leaves the coming ones false. A streak of 2 on Monday
  // covers Sunday too, but that day belongs to the week before.
  it.each([
    {
      name: 'a streak of 10 on a Wednesday',
      now: WEDNESDAY,
      streak: 10,
      days: [true, true, true, false, false, false, false],
    },
    {
      name: 'a streak of 2 on a Monday',
      now: local(2026, 3, 9, 12),
      streak: 2,
      days: [true, false, false, false, false, false, false],
    },
  ])('weekly streak days: $name', async ({ now, streak, days }) => {
    // Replaces the Wednesday set before each test, so the week is worked out from this case's day.
    vi.setSystemTime(now);
    await addStreak(db, GLOBAL_STREAK_LIFE_AREA_ID, streak, streak);
    expect((await snapshot()).weeklyStreakDays).toEqual(days);
  });

  it('notes: previews fall back from excerpt to caption (kept as stored) to the fixed text', async () => {
    const ideas = new IdeasRepository(db);
    const para = (content: string) => [new IdeaBlock({ id: `b-${content}`, type: 'paragraph', content })];
    await ideas.createIdea('me', 'Plain', { initialBlocks: para('') });
    // Moving the clock by a second per note gives each its own time, which fixes the newest-first
    // order expected below.
    vi.setSystemTime(new Date(WEDNESDAY.getTime() + 1000));
    // The blank title ends up as 'Untitled', and the blank paragraph yields no usable excerpt, so
    // the preview falls through to the caption set next.
    const withCaption = await ideas.createIdea('me', ' ', { initialBlocks: para('   ') });
    await db.execute("UPDATE ideas SET caption = '  spaced  ' WHERE id = ?", [withCaption]);
    vi.setSystemTime(new Date(WEDNESDAY.getTime() + 2000));
    await ideas.createIdea('me', 'Written', { initialBlocks: para('Body text') });
    const notes = (await snapshot()).recentNotes;
    // The caption keeps its outer spaces, whereas a note with neither excerpt nor caption gets the
    // fixed text.
    expect(notes.map((n) => [n.title, n.preview])).toEqual([
      ['Written', 'Body text'],
      ['Untitled', '  spaced  '],
      ['Plain', 'No additional details'],
    ]);
  });

  // Health comes first but doesn't match. 'Personal WEALTH' matches regardless of case and wins
  // over Money because its sort order is 1 against 2.
  it('the finance area is the first by sort order whose name mentions finance, wealth or money', async () => {
    await addLifeArea(db, { id: 'health', name: 'Health', sortOrder: 0 });
    await addLifeArea(db, { id: 'wealth', name: 'Personal WEALTH', sortOrder: 1 });
    await addLifeArea(db, { id: 'money', name: 'Money', sortOrder: 2 });
    const s = await snapshot();
    // The level label is taken from progressions[1], the entry at the same position as the wealth
    // area in sort order.
    expect(s.financeSummary).toMatchObject({
      hasFinanceArea: true,
      lifeAreaId: 'wealth',
      lifeAreaName: 'Personal WEALTH',
      levelLabel: `Level ${s.progressions[1].progression.level}`,
    });
  });
});

/** A timer the test fires by hand. */
class ManualTimer implements GuardTimer {
  /**
   * Keeps the delay beside each callback, so a test can check how long a guard would have waited.
   */
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fireAll(): void {
    // Walks a copy, because a callback may set or clear timers while the loop runs. Each entry is
    // removed before its callback runs, as a fired timer is no longer pending.
    for (const [id, t] of [...this.pending]) {
      this.pending.delete(id);
      t.fn();
    }
  }
}

/**
 * A repository whose goals read stays pending until the test calls release; the other recent-item
 * reads run as usual. It depends on the label 'goals' that the base class passes to recentQuery.
 */
class HangingGoals extends HomeDashboardRepository {
  release: (() => void) | undefined;
  protected override recentQuery(label: string, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    if (label !== 'goals') return super.recentQuery(label, sql, args);
    return new Promise((resolve) => {
      // Only now does the real query run, so its rows arrive after the guard has given up.
      this.release = () => void super.recentQuery(label, sql, args).then(resolve);
    });
  }
}

describe('guards and failures', () => {
  it('a hung recent-item query is dropped after 3500 ms and its late rows are ignored', async () => {
    await insertTask(db, { id: 't' });
    await addGoal(db, { id: 'g' });
    const timer = new ManualTimer();
    const repo = new HangingGoals(db, PROGRESSION_PALETTE, { timer });
    let done: HomeDashboardData | undefined;
    const pending = repo.getHomeDashboard('me').then((s) => (done = s));
    // release is set when the goals read begins, so this waits until that read is hanging.
    await vi.waitFor(() => expect(repo.release).toBeDefined());
    expect(done).toBeUndefined();
    expect([...timer.pending.values()].every((t) => t.ms === RECENT_QUERY_TIMEOUT_MS)).toBe(true);
    // Stands in for the timeout: the guard gives up on the goals read, and the snapshot can
    // resolve with the task alone.
    timer.fireAll();
    await pending;
    expect(done!.recentItems.map((i) => i.id)).toEqual(['t']);
    // Delivers the goal's row after the snapshot was handed out; the finished list must not gain
    // it.
    repo.release!();
    expect(done!.recentItems.map((i) => i.id)).toEqual(['t']);
  });

  it('the eight reads are all issued before the first one is awaited', async () => {
    const issued: string[] = [];
    // The real methods are bound and kept before being replaced, so the recording versions can
    // pass each call on. Both entry points are replaced because reads may go through either.
    const select = db.select.bind(db);
    const selectArrays = db.selectArrays.bind(db);
    db.select = (sql: string, args?: readonly SqlValue[]) => {
      issued.push(sql);
      return select(sql, args);
    };
    db.selectArrays = (sql: string, args?: readonly SqlValue[]) => {
      issued.push(sql);
      return selectArrays(sql, args);
    };
    const call = new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');
    // Copied before anything is awaited: the list holds just what the call issued synchronously,
    // while the original goes on filling up.
    const synchronouslyIssued = [...issued];
    // Lets the reads finish before cleanup closes the database.
    await call;
    // Recent items (5 queries), streaks, the three counts and today's tasks, projects, notes, event days.
    expect(synchronouslyIssued.filter((s) => s.includes('LIMIT 3')).length).toBeGreaterThanOrEqual(5);
    // Each read is recognised by a fragment of its SQL, so rewording a query in the repository
    // means adjusting the fragment here.
    expect(synchronouslyIssued.some((s) => s.includes('AS due_today'))).toBe(true);
    expect(synchronouslyIssued.some((s) => s.includes('ORDER BY sort_order'))).toBe(true);
    expect(synchronouslyIssued.some((s) => s.includes('FROM "ideas"'))).toBe(true);
    expect(
      synchronouslyIssued.some((s) =>
        s.includes('FROM goals WHERE owner_id = ? AND deleted_at IS NULL AND due_date'),
      ),
    ).toBe(true);
  });

  it('no read of the dashboard or the due overview scans a user table', async () => {
    // Arguments are kept with the SQL, since the same statement is run again under EXPLAIN QUERY
    // PLAN with its parameters bound.
    const seen: [string, readonly SqlValue[]][] = [];
    const select = db.select.bind(db);
    const selectArrays = db.selectArrays.bind(db);
    db.select = (sql: string, args: readonly SqlValue[] = []) => (seen.push([sql, args]), select(sql, args));
    db.selectArrays = (sql: string, args: readonly SqlValue[] = []) => (
      seen.push([sql, args]),
      selectArrays(sql, args)
    );
    await new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');
    await new DueTodayRepository(db).getDueOverview('me');
    const scans: string[] = [];
    for (const [sql, args] of seen) {
      // Leaves out statements that aren't reads and those that name the level or tier tables, for
      // which a full scan is accepted.
      if (!/^(SELECT|WITH)/i.test(sql) || /level_curves|tier_definitions/.test(sql)) continue;
      // Uses the saved original method, so the EXPLAIN statements aren't added to the list being
      // walked.
      for (const row of await select(`EXPLAIN QUERY PLAN ${sql}`, args)) {
        // "SCAN p" walks the four latest projects the tallies join, not a table; "SCAN CONSTANT
        // ROW" is the one row of a SELECT of subqueries; "SCAN d" and "SCAN 31 CONSTANT ROWS"
        // walk the list of days the month and week reads ask about.
        const detail = String(row.detail);
        // The exceptions go by alias and match the whole text, so the aliases p and d have to stay
        // reserved for those short lists. Collecting the offending plans with the start of their
        // SQL makes a failure readable.
        if (detail.startsWith('SCAN') && !/^SCAN (p|d|CONSTANT ROW|\d+ CONSTANT ROWS)$/.test(detail))
          scans.push(`${detail}: ${sql.slice(0, 60)}`);
      }
    }
    expect(scans).toEqual([]);
  });

  it('a failing work summary fails the snapshot after the other reads; a failing optional read does not', async () => {
    // The work summary counts projects and has no fallback, so the whole snapshot rejects.
    await db.execute('DROP TABLE projects');
    await expect(snapshot()).rejects.toThrow(/projects/);
    // The first database has lost a table, so the second half needs a new one. Assigning it to the
    // shared variable lets cleanup close it.
    await db.close();
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.execute('DROP TABLE activity_events');
    const s = await snapshot();
    // Without the event table the days fall back to seven false values, and the rest of the
    // snapshot still arrives.
    expect(s.weeklyStreakDays).toEqual(Array(7).fill(false));
  });
});

describe('live stream', () => {
  const events: LiveEvent<HomeDashboardData>[] = [];
  const listen = (repo = new HomeDashboardRepository(db, PROGRESSION_PALETTE)) => {
    // The list is shared by the tests of this group and emptied in place, so the counts below
    // start from zero.
    events.length = 0;
    subscriptions.push(repo.watchHomeDashboard('me').subscribe((e) => events.push(e)));
    return repo;
  };
  const flush = async () => {
    // Ten short real waits, at least 50 ms in all, give change notices and the reads that follow
    // them time to finish. One wait might end between a notice and its snapshot.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('delivers two snapshots without a write, one more per watched write, none for activity_events', async () => {
    listen();
    await flush();
    // One value from the start and one from the change trigger's own first firing; the later
    // counts build on these two.
    expect(events).toHaveLength(2);
    // Events feed the recent items, yet their table isn't watched, so a new event shows up only
    // with the next refresh.
    await addEvent(db, { id: 'e', at: WEDNESDAY });
    await flush();
    expect(events).toHaveLength(2);
    await db
      .execute(
        "INSERT INTO xp_ledger (id, owner_id, source, points, occurred_at, version_hlc, created_at) VALUES ('x', 'me', 'task', 5, 0, 'h', 0)",
      )
      .catch(() => undefined);
    // The notice is what wakes the stream. The insert before it may fail without harm to the test,
    // which is why its error is swallowed.
    db.markTablesUpdated(['xp_ledger']);
    await flush();
    expect(events).toHaveLength(3);
  });

  it('a burst of task writes gives one more snapshot that covers all of them', async () => {
    listen();
    await flush();
    for (let i = 0; i < 10; i++) await insertTask(db, { id: `t${i}` });
    await flush();
    // Two starting values and one for all ten inserts. The count of 10 shows that this snapshot
    // was read after the last of them.
    expect(events).toHaveLength(3);
    const last = events.at(-1)!;
    expect(last.kind === 'value' && last.value.workSummary.openTasks).toBe(10);
  });

  it('a failed refresh is an error event and the next write recovers; a failed first one ends it', async () => {
    listen();
    await flush();
    // Renaming makes the work summary fail but, unlike dropping, lets the table be put back with
    // its schema. The notice names tasks, since the rename itself is not what wakes the stream
    // here.
    await db.execute('ALTER TABLE projects RENAME TO projects_away');
    db.markTablesUpdated(['tasks']);
    await flush();
    expect(events.at(-1)!.kind).toBe('error');
    await db.execute('ALTER TABLE projects_away RENAME TO projects');
    db.markTablesUpdated(['tasks']);
    await flush();
    expect(events.at(-1)!.kind).toBe('value');

    // The table is missing again before the second stream begins, so its very first computation
    // fails.
    await db.execute('ALTER TABLE projects RENAME TO projects_away');
    let completed = false;
    const second: LiveEvent<HomeDashboardData>[] = [];
    subscriptions.push(
      new HomeDashboardRepository(db, PROGRESSION_PALETTE).watchHomeDashboard('me').subscribe({
        next: (e) => second.push(e),
        complete: () => (completed = true),
      }),
    );
    await flush();
    await db.execute('ALTER TABLE projects_away RENAME TO projects');
    // A stream still listening would now deliver a value; the single error below shows that the
    // second one has ended.
    db.markTablesUpdated(['tasks']);
    await flush();
    expect(second.map((e) => e.kind)).toEqual(['error']);
    expect(completed).toBe(true);
  });

  it('cancelling mid-refresh delivers nothing more', async () => {
    listen();
    await flush();
    // Starts a refresh and unsubscribes without awaiting, so the cancellation arrives before a
    // result can.
    db.markTablesUpdated(['tasks']);
    const count = events.length;
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    await flush();
    // A further write after cancelling checks that no listener was left behind, beyond the dropped
    // refresh.
    await insertTask(db, { id: 'later' });
    await flush();
    expect(events).toHaveLength(count);
  });
});
