// Drives the task list reads and the in-memory pool filter against a real in-memory SQLite
// database, with the clock held at noon of a day New York changes its clocks. The window and SQL
// builders are checked first as plain values and query plans, then whole lists are read over one
// seeded set of tasks, and last the live streams are made to re-run, fail and stop. Each test gets
// a fresh database and repository, and its subscriptions gather in a shared array that the
// teardown empties. The time zone has to be set before the date constants below are built, since
// they are local times.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, type Subscription } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ArgumentError } from '../../../domain/errors';
import type { StreamEvent } from '../../../domain/stream_event';
import type { SqlValue } from '../../../data/database/executor';
import {
  TaskAssignmentFilter as A,
  TaskDashboardItem,
  TaskDashboardStatus as S,
  TaskDashboardTime as T,
} from '../domain/task_dashboard_item';
import {
  buildTaskDashboardStatement,
  buildTaskNamesStatement,
  buildTaskPoolStatement,
  taskDashboardWindow,
  taskPoolPredicate,
  type TaskDashboardQueryOptions,
} from './task_dashboard_query';
import { readTaskList, type TaskPoolRow, type WatchTasksOptions } from './task_dashboard_reads';
import { TaskDashboardRepository } from '../application/task_dashboard_repository';
import {
  insertAssignment,
  insertCategory,
  insertGoal,
  insertLifeArea,
  insertMembership,
  insertProfile,
  insertProject,
  insertSession,
  insertTask,
  insertUser,
  insertUsername,
} from '../testing/task_list_fixture';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

/**
 * Takes the month counted from 1, where Date counts from 0, so local(2026, 11, 1, 12) is noon on 1
 * November in the zone set above. `Date.UTC` further down still takes the zero-based month.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) =>
  new Date(y, m - 1, d, h, min, sec);
// Sunday 1 November 2026, the day New York falls back to standard time.
const FALL_BACK_NOON = local(2026, 11, 1, 12);
// Sunday 8 March 2026, the day New York springs forward.
const SPRING_NOON = local(2026, 3, 8, 12);

let db: AppDatabase;
let repo: TaskDashboardRepository;
/**
 * Whatever a test subscribes to is pushed here, so that the teardown can stop it even when the
 * test fails halfway.
 */
const subscriptions: Subscription[] = [];

beforeEach(async () => {
  // Just Date is faked. The real setTimeout has to keep running, because `settle` and `vi.waitFor`
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'], now: FALL_BACK_NOON });
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The seed writes memberships and assignments before any watch has run its own preparation, so
  // the collaboration tables must exist from the start.
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  repo = new TaskDashboardRepository(db);
});
afterEach(async () => {
  // Watches stop before the database closes, so no re-run can reach a closed connection.
  // `splice(0)` hands back the subscriptions and empties the array in one step, leaving nothing
  // for the next test.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.useRealTimers();
  await db.close();
});

// Guards every expected instant below: the offset is 240 minutes the day before the autumn change
// and 300 the day after. If the zone did not take hold, this fails first and explains the other
// failures.
it('runs under New York time', () => {
  expect(local(2026, 10, 31).getTimezoneOffset()).toBe(240);
  expect(local(2026, 11, 2).getTimezoneOffset()).toBe(300);
});

describe('time windows count calendar days', () => {
  const iso = (d: Date | undefined) => d?.toISOString();
  // The end of a window is exclusive, the midnight after its last day, and weeks run Monday to
  // Sunday. From Sunday 1 November the week therefore reaches back to 26 October, 04:00 UTC, and
  // ends on 2 November, 05:00 UTC: 169 hours, which adding seven times 24 hours would miss by one.
  it.each([
    // 23-hour day and week across the spring change; 25-hour ones across the autumn change.
    {
      name: 'today, spring',
      time: T.today,
      now: SPRING_NOON,
      start: '2026-03-08T05:00:00.000Z',
      end: '2026-03-09T04:00:00.000Z',
    },
    {
      name: 'week from a Sunday, spring',
      time: T.week,
      now: SPRING_NOON,
      start: '2026-03-02T05:00:00.000Z',
      end: '2026-03-09T04:00:00.000Z',
    },
    {
      name: 'month, spring',
      time: T.month,
      now: SPRING_NOON,
      start: '2026-03-01T05:00:00.000Z',
      end: '2026-04-01T04:00:00.000Z',
    },
    {
      name: 'today, autumn',
      time: T.today,
      now: FALL_BACK_NOON,
      start: '2026-11-01T04:00:00.000Z',
      end: '2026-11-02T05:00:00.000Z',
    },
    {
      name: 'week from a Sunday, autumn',
      time: T.week,
      now: FALL_BACK_NOON,
      start: '2026-10-26T04:00:00.000Z',
      end: '2026-11-02T05:00:00.000Z',
    },
    {
      name: 'week from a Monday starts that day',
      time: T.week,
      now: local(2026, 11, 2, 8),
      start: '2026-11-02T05:00:00.000Z',
      end: '2026-11-09T05:00:00.000Z',
    },
    {
      name: 'December rolls into January',
      time: T.month,
      now: local(2026, 12, 31, 23),
      start: '2026-12-01T05:00:00.000Z',
      end: '2027-01-01T05:00:00.000Z',
    },
  ])('$name', ({ time, now, start, end }) => {
    const w = taskDashboardWindow(time, now);
    expect([iso(w?.start), iso(w?.end)]).toEqual([start, end]);
  });

  // The clock times of the range are dropped. Here the end, 03:00, even lies before the start,
  // 18:00, yet both fall on 1 November, so the window is that whole 25-hour day.
  it('takes a custom range by local dates, the end date whole', () => {
    const w = taskDashboardWindow(T.custom, FALL_BACK_NOON, {
      start: local(2026, 11, 1, 18),
      end: local(2026, 11, 1, 3),
    });
    expect([iso(w?.start), iso(w?.end)]).toEqual(['2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z']);
    // No window at all is null, not a very wide range, which is why undated tasks need no special
    // case under `T.all`.
    expect(taskDashboardWindow(T.all, FALL_BACK_NOON)).toBeNull();
  });

  // The error is thrown by the call itself, with nobody subscribed, so a caller cannot expect it
  // in the stream's error handler.
  it('refuses a custom window without a range at the call', () => {
    const call = () => repo.watchTasks({ userId: 'me', status: S.active, time: T.custom, assignment: A.all });
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow('Custom time requires a date range.');
  });
});

// ---- The statement ---------------------------------------------------------------------------

const SELECT_PART = `      SELECT
        t.id,
        t.owner_id,
        t.title,
        t.status,
        t.notes,
        t.due_date,
        t.xp_reward,
        t.difficulty,
        t.life_area_id,
        la.name AS life_area_name,
        g.title AS goal_title,
        p.title AS project_title,
        c.name AS category_name,
        COALESCE(t.assignee_user_id, ta.assignee_user_id) AS effective_assignee_id,
        COALESCE(au.username, ap.username) AS assignee_username,
        COALESCE(ap.display_name, ausr.display_name) AS assignee_display_name,
        COALESCE(ap.avatar_url, ausr.avatar_url) AS assignee_avatar_url,
        COALESCE(ou.username, op.username) AS owner_username,
        COALESCE(op.display_name, ousr.display_name) AS owner_display_name,
        (SELECT COUNT(1) FROM task_memberships tm WHERE tm.task_id = t.id AND tm.revoked_at IS NULL) AS collaborator_count,
        (SELECT COALESCE(SUM(CASE WHEN s.deleted_at IS NULL THEN COALESCE(s.duration_ms, 0) ELSE 0 END), 0)
          FROM sessions s WHERE s.task_id = t.id) AS tracked_duration_ms
      FROM tasks t
      LEFT JOIN task_assignments ta ON ta.task_id = t.id
      LEFT JOIN collaborator_profiles ap ON ap.user_id = COALESCE(t.assignee_user_id, ta.assignee_user_id)
      LEFT JOIN user_usernames au ON au.user_id = COALESCE(t.assignee_user_id, ta.assignee_user_id)
      LEFT JOIN users ausr ON ausr.id = COALESCE(t.assignee_user_id, ta.assignee_user_id)
      LEFT JOIN collaborator_profiles op ON op.user_id = t.owner_id
      LEFT JOIN user_usernames ou ON ou.user_id = t.owner_id
      LEFT JOIN users ousr ON ousr.id = t.owner_id
      LEFT JOIN life_areas la ON la.id = t.life_area_id
      LEFT JOIN goals g ON g.id = t.primary_goal_id
      LEFT JOIN projects p ON p.id = t.project_id
      LEFT JOIN categories c ON c.id = t.category_id
      WHERE `;
/**
 * Undated tasks come last, then the order is due date, sort order and latest update. The id
 * settles what is still tied, so two statements giving the same rows must also give them in the
 * same order. Tasks e and f share sort order 1, and f comes first because it was updated at 9 and
 * e at 5.
 */
const ORDER_PART =
  '\n      ORDER BY CASE WHEN t.due_date IS NULL THEN 1 ELSE 0 END,\n' +
  '               t.due_date ASC, t.sort_order ASC, t.updated_at DESC, t.id ASC\n    ';
/**
 * Five routes make a task visible, each binding the viewer's id once: owner, assignee, and
 * unrevoked membership of the task, its project or its goal. The unary plus leaves the value as it
 * is but keeps SQLite from choosing an index for that term.
 */
const VISIBILITY = `      +t.deleted_at IS NULL AND (
        t.owner_id = ?
        OR COALESCE(t.assignee_user_id, ta.assignee_user_id) = ?
        OR EXISTS (
          SELECT 1 FROM task_memberships tm
          WHERE tm.task_id = t.id AND tm.user_id = ? AND tm.revoked_at IS NULL
        )
        OR (t.project_id IS NOT NULL AND EXISTS (
          SELECT 1 FROM project_memberships pm
          WHERE pm.project_id = t.project_id AND pm.user_id = ? AND pm.revoked_at IS NULL
        ))
        OR (t.primary_goal_id IS NOT NULL AND EXISTS (
          SELECT 1 FROM goal_memberships gm
          WHERE gm.goal_id = t.primary_goal_id AND gm.user_id = ? AND gm.revoked_at IS NULL
        ))
      )`;
/**
 * Binds the viewer three times: as owner, as the one allowed assignee, and as the one member who
 * does not count as somebody else. A NULL and a blank assignee both pass, through the COALESCE to
 * an empty string.
 */
const PERSONAL = `          t.owner_id = ?
          AND (COALESCE(t.assignee_user_id, ta.assignee_user_id, '') = '' OR COALESCE(t.assignee_user_id, ta.assignee_user_id) = ?)
          AND NOT EXISTS (
            SELECT 1 FROM task_memberships tm
            WHERE tm.task_id = t.id AND tm.user_id != ? AND tm.revoked_at IS NULL
          )`;
/**
 * Pairs each fragment with the number of times it binds the viewer's id. The count must follow the
 * question marks in the text, or the arguments after it shift.
 */
const ASSIGNMENT: Record<A, [string | null, number]> = {
  [A.all]: [null, 0],
  [A.assignedToMe]: ['COALESCE(t.assignee_user_id, ta.assignee_user_id) = ?', 1],
  [A.assignedToOthers]: [
    "t.owner_id = ? AND COALESCE(t.assignee_user_id, ta.assignee_user_id, '') != '' AND COALESCE(t.assignee_user_id, ta.assignee_user_id) != ?",
    2,
  ],
  [A.personal]: [PERSONAL, 3],
};
/**
 * Several stored words fall under one list status. A word in none of the groups, such as the
 * 'cancelled' of task n, appears in no list.
 */
const STATUS: Record<S, string> = {
  [S.active]: "t.status IN ('pending', 'open', 'in_progress', 'active')",
  [S.paused]: "t.status = 'paused'",
  [S.completed]: "t.status IN ('completed', 'done')",
};

describe('the statement', () => {
  const range = { start: local(2026, 10, 30, 15), end: local(2026, 11, 1, 9) };
  // Whole Unix seconds of the window bounds under the fake clock.
  const TODAY_END = Date.UTC(2026, 10, 2, 5) / 1000;
  // 1 November 2026 is a Sunday, the last day of its week, so the week ends at the same midnight
  // as today does.
  const WEEK_END = TODAY_END;
  const MONTH_END = Date.UTC(2026, 11, 1, 5) / 1000;
  // The range's 15:00 start is taken back to midnight of 30 October, still summer time and so
  // 04:00 UTC. Its end date counts whole and ends with today, at 05:00 UTC.
  const CUSTOM: [number, number] = [Date.UTC(2026, 9, 30, 4) / 1000, TODAY_END];
  // The preset windows have just an upper bound and let undated tasks through, so overdue work
  // stays listed. The custom one has two bounds, and a NULL due date meets neither comparison,
  // which drops undated tasks.
  const TIME: Record<T, [string | null, number[]]> = {
    [T.today]: ['(t.due_date IS NULL OR t.due_date < ?)', [TODAY_END]],
    [T.week]: ['(t.due_date IS NULL OR t.due_date < ?)', [WEEK_END]],
    [T.month]: ['(t.due_date IS NULL OR t.due_date < ?)', [MONTH_END]],
    [T.all]: [null, []],
    [T.custom]: ['t.due_date >= ? AND t.due_date < ?', CUSTOM],
  };

  // Four assignments, three statuses, five times and two life area choices make 120 combinations,
  // used by both tests of this block.
  const combinations: { assignment: A; status: S; time: T; lifeAreaId: string | null }[] = [];
  for (const assignment of [A.all, A.assignedToMe, A.assignedToOthers, A.personal]) {
    for (const status of [S.active, S.paused, S.completed]) {
      for (const time of [T.today, T.week, T.month, T.all, T.custom]) {
        for (const lifeAreaId of [null, 'la-9']) combinations.push({ assignment, status, time, lifeAreaId });
      }
    }
  }

  it('filters both parts alike, bound in order of appearance', () => {
    for (const c of combinations) {
      const [assignmentSql, assignmentArgs] = ASSIGNMENT[c.assignment];
      const [timeSql, timeArgs] = TIME[c.time];
      // The order here is the order of the conditions in the SQL. Missing ones are null and are
      // filtered out when the tail is joined.
      const fragments = [assignmentSql, STATUS[c.status], c.lifeAreaId && 't.life_area_id = ?', timeSql];
      // Status binds nothing, its words being written into the SQL. Personal with a life area and
      // a custom window gives six values: the viewer three times, 'la-9', then the two bounds.
      const filters = [
        ...Array<string>(assignmentArgs).fill('me'),
        ...(c.lifeAreaId ? [c.lifeAreaId] : []),
        ...timeArgs,
      ];
      const built = buildTaskDashboardStatement({ userId: 'me', customRange: range, ...c });
      const tail = fragments
        .filter((f) => f)
        .map((f) => ` AND ${f}`)
        .join('');
      // The first half reads the viewer's own tasks, the second those reached by the other routes.
      // Each repeats all the filters, so a condition added to just one half would make the list
      // inconsistent.
      const [own, others] = built.sql.split('\n      UNION ALL\n');
      expect(
        own.endsWith(`WHERE       t.owner_id = ? AND +t.deleted_at IS NULL${tail}`),
        JSON.stringify(c),
      ).toBe(true);
      expect(others, JSON.stringify(c)).toContain(`${VISIBILITY}${tail}\n      ORDER BY`);
      // One viewer id opens the own half. Eleven precede the filters of the second half, the last
      // five of them for the visibility routes. With six filter values that is 1 + 6 + 11 + 6 = 24
      // arguments.
      expect(built.args, JSON.stringify(c)).toEqual([
        'me',
        ...filters,
        ...Array<string>(11).fill('me'),
        ...filters,
      ]);
    }
  });

  it("scans no table: the viewer's own tasks by the owner's index, every other table by key or index", async () => {
    const planOf = async ({ sql, args }: { sql: string; args: readonly SqlValue[] }) =>
      (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
    // The pool statements take no filter but the status, so three of them join the 120 list
    // statements.
    const statements = [
      ...combinations.map((c) => buildTaskDashboardStatement({ userId: 'me', customRange: range, ...c })),
      ...[S.active, S.paused, S.completed].map((status) => buildTaskPoolStatement({ userId: 'me', status })),
    ];
    for (const statement of statements) {
      const plan = await planOf(statement);
      // The outer select sorts the compound's own rows.
      expect(plan.filter((d) => d.startsWith('SCAN') && !d.startsWith('SCAN (subquery'))).toEqual([]);
      // The pattern accepts any index whose name starts with `idx_local_tasks_owner`, as long as
      // it is searched by an owner. The next loop is stricter and wants the covering list index.
      expect(
        plan.some((d) => /^SEARCH t USING (COVERING )?INDEX idx_local_tasks_owner\w* \(owner_id=\?/.test(d)),
      ).toBe(true);
    }
    // A list without a custom window walks the viewer's own tasks in its order from the list's
    // index alone; only the other routes' rows are sorted before the two parts are merged.
    for (const c of combinations.filter((c) => c.time !== T.custom)) {
      const plan = await planOf(buildTaskDashboardStatement({ userId: 'me', ...c }));
      const own = plan.indexOf('SEARCH t USING COVERING INDEX idx_local_tasks_owner_list (owner_id=?)');
      // `indexOf` gives -1 for a missing line and never less, so a plan without the covering index
      // search fails here instead of slipping through.
      expect(own, JSON.stringify(c)).toBeGreaterThan(plan.indexOf('MERGE (UNION ALL)'));
      // SQLite prints the merge's left branch and then its right one, so the slice holds the steps
      // of the own part. A temporary B-tree among them would mean the rows are sorted after all,
      // and not read in index order.
      const ownPart = plan.slice(own, plan.indexOf('RIGHT', own));
      expect(
        ownPart.filter((d) => /TEMP B-TREE/.test(d)),
        JSON.stringify(c),
      ).toEqual([]);
    }
    for (const assignment of [A.all, A.personal]) {
      const plan = await planOf(
        buildTaskDashboardStatement({
          userId: 'me',
          status: S.active,
          time: T.today,
          assignment,
          lifeAreaId: 'la-1',
        }),
      );
      // AUTOMATIC marks an index SQLite builds for the length of one query because no stored one
      // fits, a cost paid again on each run.
      expect(plan.join('\n')).not.toMatch(/AUTOMATIC/);
      for (const alias of ['ta', 's', 'tm', 'pm', 'gm']) {
        // The pattern is anchored on both sides of the alias, so 's' cannot be satisfied by a
        // longer name that contains it.
        expect(
          plan.some((d) => new RegExp(`^SEARCH ${alias} USING`).test(d)),
          alias,
        ).toBe(true);
      }
    }
    // The names: each table by its key, the id lists walked as they were bound.
    const names = await planOf(
      buildTaskNamesStatement({
        lifeAreas: ['la-1'],
        goals: ['g-1'],
        projects: ['p-1'],
        categories: ['c-1'],
        people: ['me', 'bob'],
      }),
    );
    expect(names.join('\n')).not.toMatch(/AUTOMATIC/);
    // The bound id lists show up as scans of a virtual table, which is expected. A scan of a
    // stored table is not.
    expect(names.filter((d) => d.startsWith('SCAN') && !/VIRTUAL TABLE/.test(d))).toEqual([]);
    for (const table of ['life_areas', 'goals', 'projects', 'categories', 'uu', 'cp', 'u']) {
      // `sqlite_autoindex` names the indexes SQLite makes itself for primary key and unique
      // constraints, so this ties each look-up to the table's key.
      expect(
        names.some((d) => new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX sqlite_autoindex`).test(d)),
        table,
      ).toBe(true);
    }
  });
});

// ---- Lists over a fixture --------------------------------------------------------------------

async function seed(): Promise<void> {
  await insertLifeArea(db, 'la1', 'Health & Vitality');
  await insertGoal(db, 'g1', 'Goal One', 'bob');
  await insertProject(db, 'p1', 'Project One', 'bob');
  await insertCategory(db, 'cat', 'Cat');
  // Each person is known from a different mix of tables. Bob has conflicting names in all three,
  // which shows which source wins; Carol has a profile without a username; Dan has just a users
  // row. The spaces around two of the names show where trimming happens.
  await insertUser(db, 'bob', { displayName: 'Bob U' });
  await insertUser(db, 'carol', { displayName: 'Carol U' });
  await insertUser(db, 'dan', { displayName: ' Dan U ' });
  await insertUsername(db, 'bob', 'bobby');
  await insertProfile(db, 'bob', { username: 'bob_p', displayName: 'Bob P' });
  await insertProfile(db, 'carol', { displayName: ' Carol ' });

  // The first four step outward from the faked Sunday: a is overdue, b is due this evening, c on
  // Monday and so already next week, and d in December. Each wider window should let in the next
  // one.
  await insertTask(db, { id: 'a', due: local(2026, 10, 31, 10), lifeArea: 'la1', difficulty: 7 });
  await insertTask(db, { id: 'b', due: local(2026, 11, 1, 23, 30), lifeArea: 'la1', status: 'in_progress' });
  await insertTask(db, { id: 'c', due: local(2026, 11, 2, 9), status: 'active', category: 'cat' });
  await insertTask(db, { id: 'd', due: local(2026, 12, 3, 9) });
  await insertTask(db, { id: 'e', sortOrder: 1, updatedAt: 5, xpReward: 0 });
  await insertTask(db, { id: 'f', sortOrder: 1, updatedAt: 9, status: 'open' });
  // Bob's tasks take one route each: g by its own assignee column, h by the assignment table, i by
  // membership, k through the project, l through the goal. The revoked membership of j and the
  // missing one of m must keep those two out of every list.
  await insertTask(db, { id: 'g', owner: 'bob', assignee: 'me', due: local(2026, 11, 1, 8) });
  await insertTask(db, { id: 'h', owner: 'bob' });
  await insertAssignment(db, 'h', 'me');
  await insertTask(db, { id: 'i', owner: 'bob', status: 'paused' });
  await insertMembership(db, 'task', 'i', 'me');
  await insertTask(db, { id: 'j', owner: 'bob' });
  await insertMembership(db, 'task', 'j', 'me', true);
  await insertTask(db, { id: 'k', owner: 'bob', project: 'p1', status: 'completed' });
  await insertMembership(db, 'project', 'p1', 'me');
  await insertTask(db, { id: 'l', owner: 'bob', goal: 'g1', status: 'done', updatedAt: 1 });
  await insertMembership(db, 'goal', 'g1', 'me');
  await insertTask(db, { id: 'm', owner: 'bob' });
  await insertTask(db, { id: 'n', status: 'cancelled' });
  await insertTask(db, { id: 'o', deleted: true });
  // All four belong to the viewer and separate the assignment filters. p and s are given to
  // others, q is merely shared with Carol, and r is given to the viewer, which still counts as
  // personal.
  await insertTask(db, { id: 'p', assignee: 'carol', sortOrder: 2 });
  await insertTask(db, { id: 'q', sortOrder: 2, updatedAt: 1 });
  await insertMembership(db, 'task', 'q', 'carol');
  await insertTask(db, { id: 'r', assignee: 'me', sortOrder: 3 });
  await insertTask(db, { id: 's', assignee: 'dan', sortOrder: 4, status: 'paused' });
  // Task a should total 3000, from 1000 + 2000, with the deleted 5000 left out. The session of b
  // has no duration and counts as zero.
  await insertSession(db, 's1', 'a', 1000);
  await insertSession(db, 's2', 'a', 2000);
  await insertSession(db, 's3', 'a', 5000, true);
  await insertSession(db, 's4', 'b', null);
  // The fixture's own change notifications arrive before any list is watched.
  await settle();
}

/**
 * Returns at once with an object that later deliveries fill. The stream's final error is kept
 * apart from error events, because the tests below tell a stream that ended from one that merely
 * reported a failure.
 */
function listen(options: Partial<WatchTasksOptions> = {}) {
  const events: StreamEvent<TaskDashboardItem>[] = [];
  const state = { error: undefined as unknown, events };
  subscriptions.push(
    repo
      .watchTasks({ userId: 'me', status: S.active, time: T.all, assignment: A.all, ...options })
      .subscribe({ next: (e) => events.push(e), error: (e: unknown) => (state.error = e) }),
  );
  return state;
}
/**
 * Anything that is not a list is returned as it came, so comparing an error event with a list of
 * ids fails and shows the event.
 */
const ids = (e: StreamEvent<TaskDashboardItem> | undefined) =>
  e?.kind === 'list' ? e.list.map((i) => i.id) : e;
async function firstList(options: Partial<WatchTasksOptions> = {}) {
  const { events } = listen(options);
  await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
  const e = events[0]!;
  if (e.kind !== 'list') throw e.error;
  return e.list;
}
/** Lets pending change notifications and re-runs finish. */
const settle = () => new Promise((r) => setTimeout(r, 40));

describe('watchTasks lists', () => {
  beforeEach(seed);

  it('are the items the grouped, unsplit statement gave, for every filter', async () => {
    // The statement as it was: every task checked by its routes in one select, names joined on
    // every row, tracked time summed over a join of its sessions and grouped back (here with the
    // same final tie-break).
    const grouped = (fragments: string) =>
      SELECT_PART.replace(
        '(SELECT COALESCE(SUM(CASE WHEN s.deleted_at IS NULL THEN COALESCE(s.duration_ms, 0) ELSE 0 END), 0)\n          FROM sessions s WHERE s.task_id = t.id) AS tracked_duration_ms',
        'COALESCE(SUM(CASE WHEN s.deleted_at IS NULL THEN COALESCE(s.duration_ms, 0) ELSE 0 END), 0) AS tracked_duration_ms',
      ).replace('\n      WHERE ', '\n      LEFT JOIN sessions s ON s.task_id = t.id\n      WHERE ') +
      VISIBILITY.replace('+t.deleted_at', 't.deleted_at') +
      fragments +
      '\n      GROUP BY t.id, t.owner_id, t.title, t.status, t.notes, t.due_date, t.xp_reward, t.difficulty,' +
      ' t.life_area_id, la.name, g.title, p.title, c.name, effective_assignee_id, assignee_username,' +
      ' assignee_display_name, assignee_avatar_url, owner_username, owner_display_name' +
      ORDER_PART;
    // Its row as a list item, column by column.
    const text = (v: SqlValue | undefined) => (v === null || v === undefined ? null : String(v));
    const int = (v: SqlValue | undefined) => (v === null || v === undefined ? null : Number(v));
    // The numbers are positions in `SELECT_PART`. Notes at 4 and the avatar at 16 are skipped, as
    // list items carry neither, and a column added in the middle of the select would shift all
    // that follow.
    const itemOf = (r: readonly SqlValue[]) =>
      new TaskDashboardItem({
        id: String(r[0]),
        title: String(r[2]),
        status: String(r[3]),
        dueDate: r[5] === null ? null : new Date(Number(r[5]) * 1000),
        xpReward: int(r[6]),
        difficulty: int(r[7]),
        lifeAreaId: text(r[8]),
        lifeAreaName: text(r[9]),
        goalTitle: text(r[10]),
        projectTitle: text(r[11]),
        categoryName: text(r[12]),
        trackedDurationMs: Number(r[20]),
        assigneeUserId: text(r[13]),
        assigneeUsername: text(r[14]),
        assigneeDisplayName: text(r[15]),
        ownerUsername: text(r[17]),
        ownerDisplayName: text(r[18]),
        isAssignedToCurrentUser: r[13] === 'me',
        isOwnedByCurrentUser: (text(r[1]) ?? 'me') === 'me',
        collaboratorCount: int(r[19]) ?? 0,
      });
    await db.execute("UPDATE tasks SET notes = 'a note' WHERE id = 'a'");
    // Names that point at no row, a person known only by a profile, and one unknown everywhere.
    await insertTask(db, { id: 'dangling', lifeArea: 'no-area', goal: 'no-goal', category: 'no-cat' });
    await insertTask(db, { id: 'stranger', owner: 'zed', assignee: 'me', project: 'no-project' });
    await insertTask(db, { id: 'carols', owner: 'carol', assignee: 'nobody' });
    await insertMembership(db, 'task', 'carols', 'me');
    const customRange = { start: local(2026, 10, 30, 15), end: local(2026, 11, 1, 9) };
    // Counts the items compared, so that the test cannot pass on lists that are all empty.
    let compared = 0;
    for (const assignment of [A.all, A.assignedToMe, A.assignedToOthers, A.personal])
      for (const status of [S.active, S.paused, S.completed])
        for (const time of [T.today, T.week, T.month, T.all, T.custom])
          for (const lifeAreaId of [null, 'la1']) {
            const statement = buildTaskDashboardStatement({
              userId: 'me',
              status,
              time,
              assignment,
              lifeAreaId,
              customRange,
            });
            const own = statement.sql.split('\n      UNION ALL\n')[0]!;
            // Cuts the filter text out of the statement under test, so both statements filter by
            // the very same words and can differ just in how they find and join rows.
            const fragments = own.slice(
              own.indexOf('+t.deleted_at IS NULL') + '+t.deleted_at IS NULL'.length,
            );
            const { args } = statement;
            // The arguments are 12 viewer ids plus the filter values twice. With 24 arguments that
            // leaves (24 - 12) / 2 = 6, so positions 1 to 6 are the first copy; the grouped
            // statement binds them after the five ids of its visibility routes.
            const filterArgs = args.slice(1, 1 + (args.length - 12) / 2);
            const before = (
              await db.selectArrays!(grouped(fragments), ['me', 'me', 'me', 'me', 'me', ...filterArgs])
            ).rows.map(itemOf);
            const now = await readTaskList(db, statement, 'me');
            expect(now, JSON.stringify({ assignment, status, time, lifeAreaId })).toEqual(before);
            compared += now.length;
          }
    expect(compared).toBeGreaterThan(80);
    const all = new Map((await firstList()).map((i) => [i.id, i]));
    expect(all.get('dangling')).toMatchObject({ lifeAreaName: null, goalTitle: null, categoryName: null });
    expect(all.get('stranger')).toMatchObject({
      ownerUsername: null,
      ownerDisplayName: null,
      projectTitle: null,
    });
    expect(all.get('carols')).toMatchObject({
      assigneeUserId: 'nobody',
      assigneeUsername: null,
      assigneeDisplayName: null,
      ownerDisplayName: ' Carol ',
    });
  });

  // The wanted ids are written in list order, so each case checks sorting as well as filtering.
  // Under 'all time' the first five run by due date and the undated ones follow from h on.
  it.each([
    { name: 'all time', o: {}, want: 'a g b c d h f e q p r' },
    {
      name: 'today keeps overdue, undated and this evening',
      o: { time: T.today },
      want: 'a g b h f e q p r',
    },
    { name: 'week', o: { time: T.week }, want: 'a g b h f e q p r' },
    { name: 'month', o: { time: T.month }, want: 'a g b c h f e q p r' },
    {
      name: 'custom: one local day, no undated',
      o: { time: T.custom, customRange: { start: local(2026, 11, 1), end: local(2026, 11, 1) } },
      want: 'g b',
    },
    {
      name: 'custom: three days',
      o: { time: T.custom, customRange: { start: local(2026, 10, 31), end: local(2026, 11, 2) } },
      want: 'a g b c',
    },
    { name: 'paused', o: { status: S.paused }, want: 'i s' },
    { name: 'completed', o: { status: S.completed }, want: 'l k' },
    { name: 'life area', o: { lifeAreaId: 'la1' }, want: 'a b' },
    {
      name: 'assigned to me, by the task or the assignment table',
      o: { assignment: A.assignedToMe },
      want: 'g h r',
    },
    { name: 'assigned to others', o: { assignment: A.assignedToOthers }, want: 'p' },
    {
      name: 'assigned to others, paused',
      o: { assignment: A.assignedToOthers, status: S.paused },
      want: 's',
    },
    { name: 'personal', o: { assignment: A.personal }, want: 'a b c d f e r' },
  ])('$name', async ({ o, want }) => {
    expect((await firstList(o)).map((i) => i.id).join(' ')).toBe(want);
  });

  it('ends a spring-forward day at the next midnight', async () => {
    // The clock moves before the list is opened, because the window is fixed when `watchTasks` is
    // called.
    vi.setSystemTime(SPRING_NOON);
    await insertTask(db, { id: 'late', due: local(2026, 3, 8, 23, 30) });
    // The day ends at 04:00 UTC on 9 March. 'late' is due at 03:30 and 'after' at 04:30, so a day
    // counted as 24 hours, ending at 05:00, would wrongly take 'after' in.
    await insertTask(db, { id: 'after', due: local(2026, 3, 9, 0, 30) });
    const list = await firstList({ time: T.today, lifeAreaId: null, status: S.active });
    expect(list.map((i) => i.id)).toContain('late');
    expect(list.map((i) => i.id)).not.toContain('after');
  });

  it('maps names, tracked time, labels and XP', async () => {
    const byId = new Map((await firstList()).map((i) => [i.id, i]));
    const paused = new Map((await firstList({ status: S.paused })).map((i) => [i.id, i]));
    const done = new Map((await firstList({ status: S.completed })).map((i) => [i.id, i]));
    const a = byId.get('a')!;
    expect(a).toMatchObject({ lifeAreaName: 'Health & Vitality', trackedDurationMs: 3000, difficulty: 7 });
    expect(a.dueDate).toEqual(local(2026, 10, 31, 10));
    expect([a.effectiveXp, a.ownerLabel, a.assigneeLabel, a.isSharedOrAssigned, a.isActive]).toEqual([
      46,
      'You',
      null,
      false,
      true,
    ]);
    expect(byId.get('b')!.trackedDurationMs).toBe(0);
    // The active list accepts the stored word 'active', but the item's own `isActive` is false for
    // it. Being in that list therefore does not imply the flag.
    expect(byId.get('c')).toMatchObject({ categoryName: 'Cat', isActive: false, effectiveXp: 38 });
    // A reward of zero is a value and must not be replaced as a missing one would be.
    expect(byId.get('e')!.effectiveXp).toBe(0);
    // Usernames prefer user_usernames; display names the collaborator profile.
    const g = byId.get('g')!;
    expect([g.ownerUsername, g.ownerDisplayName, g.ownerLabel, g.assigneeLabel]).toEqual([
      'bobby',
      'Bob P',
      '@bobby',
      'You',
    ]);
    expect(byId.get('h')).toMatchObject({ assigneeUserId: 'me', isAssignedToCurrentUser: true });
    const p = byId.get('p')!;
    // The display name keeps its spaces as stored, and just the label is trimmed.
    expect([p.assigneeUsername, p.assigneeDisplayName, p.assigneeLabel, p.isSharedOrAssigned]).toEqual([
      null,
      ' Carol ',
      'Carol',
      true,
    ]);
    expect(byId.get('q')).toMatchObject({ collaboratorCount: 1, isSharedOrAssigned: true });
    expect(paused.get('s')!.assigneeLabel).toBe('Dan U');
    // The count takes in every unrevoked member, here the viewer, through whose membership the
    // task is seen.
    expect(paused.get('i')).toMatchObject({ isPaused: true, ownerLabel: '@bobby', collaboratorCount: 1 });
    expect(done.get('k')).toMatchObject({
      projectTitle: 'Project One',
      isCompleted: true,
      isOwnedByCurrentUser: false,
    });
    expect(done.get('l')).toMatchObject({ goalTitle: 'Goal One', isCompleted: true });
  });
});

describe('a pool filtered in memory', () => {
  beforeEach(seed);

  async function pool(status: S): Promise<readonly TaskPoolRow[]> {
    // `firstValueFrom` unsubscribes after the first delivery, so these pools need no place in the
    // shared array.
    const event = await firstValueFrom(repo.watchTaskPool({ userId: 'me', status }));
    if (event.kind !== 'list') throw event.error;
    return event.rows;
  }

  it("is the statement's list, row for row and in order, for every filter", async () => {
    // Day edges in New York: the last second before and the first second of a local midnight,
    // on the fall-back day and the spring-forward day; an empty assignee; another user's
    // revoked membership; a task in no life area of the filter.
    await insertTask(db, { id: 'eve', due: new Date(local(2026, 11, 2).getTime() - 1000) });
    await insertTask(db, { id: 'midnight', due: local(2026, 11, 2) });
    await insertTask(db, { id: 'dawn', due: local(2026, 11, 1), lifeArea: 'la1' });
    await insertTask(db, { id: 'spring', due: local(2026, 3, 9), status: 'paused' });
    await insertTask(db, { id: 'spring-eve', due: local(2026, 3, 8, 23, 59) });
    await insertTask(db, { id: 'blank', assignee: '' });
    await insertTask(db, { id: 'revoked', assignee: 'me' });
    await insertMembership(db, 'task', 'revoked', 'carol', true);
    await insertTask(db, { id: 'mine-done', status: 'done', completedAt: local(2026, 10, 1) });
    await insertTask(db, { id: 'gone', deleted: true, status: 'paused' });
    await settle();
    // The last range ends before it starts. The SQL and the in-memory filter must agree on that
    // one too.
    const ranges = [
      { start: local(2026, 11, 1), end: local(2026, 11, 1) },
      { start: local(2026, 10, 30, 15), end: local(2026, 11, 1, 9) },
      { start: local(2026, 3, 8), end: local(2026, 3, 8) },
      { start: local(2026, 11, 2), end: local(2026, 10, 31) },
    ];
    // 30 November is a Monday and the last of its month, so today and the month end at the same
    // midnight while the week runs on into December.
    const nows = [FALL_BACK_NOON, local(2026, 11, 1, 23, 59, 59), SPRING_NOON, local(2026, 11, 30, 23)];
    let compared = 0;
    for (const status of [S.active, S.paused, S.completed]) {
      // One read per status serves all the 384 filter settings below: four moments, four
      // assignments, three life areas and eight windows.
      const rows = await pool(status);
      for (const now of nows)
        for (const assignment of [A.all, A.assignedToMe, A.assignedToOthers, A.personal])
          for (const lifeAreaId of [null, 'la1', 'none'])
            for (const [time, customRange] of [
              ...[T.today, T.week, T.month, T.all].map((t) => [t, null] as const),
              ...ranges.map((r) => [T.custom, r] as const),
            ]) {
              // The moment is passed in, so the statement and the predicate work from the same now
              // and not from the faked clock.
              const options: TaskDashboardQueryOptions = {
                userId: 'me',
                status,
                time,
                customRange,
                lifeAreaId,
                assignment,
                now,
              };
              const want = await readTaskList(db, buildTaskDashboardStatement(options), 'me');
              const keep = taskPoolPredicate(options);
              const kept = rows.filter((r) => keep(r));
              // The cards of the kept rows, read by key as the screen draws them.
              const items = await repo.readItems(
                'me',
                kept.map((r) => r.id),
              );
              // The map is read in the order of the kept rows, so the comparison tests the pool's
              // own order. A task missing from the map gives undefined and fails it.
              const got = kept.map((r) => items.get(r.id));
              expect(got, JSON.stringify(options)).toEqual(want);
              expect(kept.map((r) => [r.status, r.trackedDurationMs])).toEqual(
                want.map((i) => [i.status, i.trackedDurationMs]),
              );
              compared += want.length;
            }
    }
    expect(compared).toBeGreaterThan(500);
  });

  // The error comes when the predicate is built, before it sees any row, so an empty pool does not
  // hide it.
  it('fails a custom window without a range as the statement does', () => {
    const options = { userId: 'me', status: S.active, time: T.custom, assignment: A.all };
    expect(() => taskPoolPredicate(options)).toThrow(ArgumentError);
  });
});

describe('watchTasks stream', () => {
  beforeEach(seed);

  // Each pair names the table that the write is announced for, since a watch re-runs on announced
  // tables. Every statement changes a row that the seed made.
  const writes: [string, string][] = [
    ['tasks', "UPDATE tasks SET title = 'A2' WHERE id = 'a'"],
    ['life_areas', "UPDATE life_areas SET name = 'Body' WHERE id = 'la1'"],
    ['goals', "UPDATE goals SET title = 'G2' WHERE id = 'g1'"],
    ['projects', "UPDATE projects SET title = 'P2' WHERE id = 'p1'"],
    ['categories', "UPDATE categories SET name = 'C2' WHERE id = 'cat'"],
    ['sessions', "UPDATE sessions SET duration_ms = 4000 WHERE id = 's1'"],
  ];

  it('re-runs after a write to each watched table and on a collaboration signal, not on users', async () => {
    const { events } = listen();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    await db.customUpdate("UPDATE users SET display_name = 'B' WHERE id = 'bob'", [], ['users']);
    await settle();
    // Person names are shown in the list, yet `users` is not among the watched tables, so a write
    // to it alone leaves the old name in place until something else causes a re-run.
    expect(events).toHaveLength(1);
    for (const [table, sql] of writes) {
      const before = events.length;
      await db.customUpdate(sql, [], [table]);
      // Waiting for each delivery before the next write keeps the re-runs from merging, so each
      // table has to cause one by itself.
      await vi.waitFor(() => expect(events.length, table).toBe(before + 1));
    }
    const item = (id: string) => {
      const last = events.at(-1);
      return last?.kind === 'list' ? last.list.find((i) => i.id === id) : undefined;
    };
    // The tracked time is now 4000 + 2000, as the first session went from 1000 to 4000.
    expect(item('a')).toMatchObject({ title: 'A2', lifeAreaName: 'Body', trackedDurationMs: 6000 });

    // A membership revoked elsewhere reaches the list only through the signal.
    await db.execute("UPDATE task_memberships SET revoked_at = 1 WHERE task_id = 'q'");
    const before = events.length;
    db.dao(CollaborationDao).notifyCollaborationChanged();
    await vi.waitFor(() => expect(events.length).toBe(before + 1));
    expect(item('q')?.collaboratorCount).toBe(0);
  });

  it('reports a failed re-run as an event and keeps listing', async () => {
    const state = listen();
    await vi.waitFor(() => expect(state.events).toHaveLength(1));
    // With the table renamed the query cannot run, and the signal then starts a re-run that must
    // fail. Renaming it back lets the later write prove that the same subscription still works.
    await db.execute('ALTER TABLE categories RENAME TO categories_away');
    db.dao(CollaborationDao).notifyCollaborationChanged();
    await vi.waitFor(() => expect(state.events).toHaveLength(2));
    expect(state.events[1]!.kind).toBe('error');
    await db.execute('ALTER TABLE categories_away RENAME TO categories');
    await db.customUpdate("UPDATE tasks SET title = 'again' WHERE id = 'a'", [], ['tasks']);
    await vi.waitFor(() => expect(state.events).toHaveLength(3));
    expect(ids(state.events[2])).toEqual(ids(state.events[0]));
    expect(state.error).toBeUndefined();
  });

  // A failure before anything was delivered ends the stream through its error handler, unlike the
  // failed re-run above, which arrives as an event.
  it('ends with the error when the first run fails', async () => {
    await db.execute('ALTER TABLE goals RENAME TO goals_away');
    const state = listen();
    await vi.waitFor(() => expect(state.error).toBeDefined());
    expect(state.events).toHaveLength(0);
  });

  it('delivers nothing after cancelling', async () => {
    const { events } = listen();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Popped as well as stopped, so the teardown finds nothing left of it. The write and the
    // signal that follow would each have caused a delivery.
    subscriptions.pop()!.unsubscribe();
    await db.customUpdate("UPDATE tasks SET title = 'x' WHERE id = 'a'", [], ['tasks']);
    db.dao(CollaborationDao).notifyCollaborationChanged();
    await settle();
    expect(events).toHaveLength(1);
  });
});

describe('watchLifeAreas', () => {
  it("lists the owner's live areas by sort order, then name, and follows writes", async () => {
    const lists: string[][] = [];
    // Records the names of each delivery in turn. How many arrive while the rows are being
    // inserted is not fixed, so the check waits for the latest list to be right and does not count
    // them.
    subscriptions.push(repo.watchLifeAreas('me').subscribe((l) => lists.push(l.map((a) => a.name))));
    await insertLifeArea(db, 'z', 'Zeta');
    await insertLifeArea(db, 'y', 'Alpha');
    await insertLifeArea(db, 'x', 'Other', 'bob');
    // Written as plain SQL to set `archived_at`, and announced for `life_areas` so that the watch
    // sees it. The archived area must stay out, as must Bob's.
    await db.customUpdate(
      "INSERT INTO life_areas (id, owner_id, name, sort_order, archived_at, version_hlc, created_at, updated_at) VALUES ('w', 'me', 'Archived', 0, 1, 'h', 0, 0)",
      [],
      ['life_areas'],
    );
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Alpha', 'Zeta']));
  });
});
