// The task list's statements over a seeded file: 10,000 tasks (about 6,000 visible to the
// viewer through all five routes), 30,000 sessions (a tenth deleted), projects, goals,
// memberships, assignments and profiles. For four filter sets, the first list of
// `TaskDashboardRepository.watchTasks` (the list statement and the one reading its names, on
// `AppDatabase`, plus mapping) against the same texts and bindings through prepared
// better-sqlite3 `all()` on the same file, in the same run. Target: within 1.5 times raw. Also
// printed: the plans, and the time from one task write to the re-run's list.
//
//   npx tsx --expose-gc bench/task_dashboard.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { filter, firstValueFrom, skip } from 'rxjs';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../src/features/tasks/domain/task_dashboard_item';
import {
  TaskListColumn as C,
  buildTaskDashboardStatement,
  buildTaskNamesStatement,
  unpackTaskListParts,
  TASK_LIST_COLUMN_COUNT,
  type TaskListParts,
  type TaskDashboardStatement,
} from '../src/features/tasks/data/task_dashboard_query';
import type { SqlValue } from '../src/data/database/executor';
import { TaskDashboardRepository } from '../src/features/tasks/application/task_dashboard_repository';
import type { WatchTasksOptions } from '../src/features/tasks/data/task_dashboard_reads';
import { benchTimeLimit, median, settle } from './bench_util';
import { CollaborationDao } from '../src/features/collaboration/data/collaboration_dao';

benchTimeLimit(15);

const TASKS = 10_000;
const SESSIONS = 30_000;
const ROUNDS = 15;
const TARGET_RATIO = 1.5;
const ME = 'user-me';
const OTHERS = ['user-a', 'user-b', 'user-c', 'user-d'];

/** A list's parts as one column per `TaskListColumn`, every row's value in each. */
function columnsOf({ columns, fullAt, full, empty }: TaskListParts): SqlValue[][] {
  // The id column has to arrive dense, since its length sets the row count that the sparse columns
  // below are filled to.
  const n = columns[C.id]!.length;
  return Array.from({ length: TASK_LIST_COLUMN_COUNT }, (_, at) => {
    const dense = columns[at];
    if (dense !== undefined) return [...dense];
    // A column missing from `columns` is sparse: every row starts at the column's `empty` value,
    // then row `fullAt[k]` takes its value from `full[k]`. With four rows and `fullAt` = [2], only
    // the third entry is replaced.
    const column = new Array<SqlValue>(n).fill(empty[at]!);
    fullAt.forEach((i, k) => (column[i] = full[k]![at]!));
    return column;
  });
}

/**
 * Fills a file whose tables already exist, so `main` has to create the schema first. Every value
 * except the clock-based dates follows from the loop index, which keeps row counts and visibility
 * the same from run to run.
 */
function seed(path: string): void {
  const raw = new Database(path);
  const day = 86_400;
  const now = Math.floor(Date.now() / 1000);
  // One transaction around all the inserts avoids a commit per row, and a failing insert rolls
  // everything back. `raw.transaction` only wraps the function; the call at the end of the block
  // runs it.
  raw.transaction(() => {
    const user = raw.prepare(
      "INSERT INTO users (id, device_id, display_name, timezone, created_at, updated_at) VALUES (?, '', ?, 'UTC', 0, 0)",
    );
    const username = raw.prepare(
      'INSERT INTO user_usernames (user_id, username, updated_at) VALUES (?, ?, 0)',
    );
    const profile = raw.prepare(
      "INSERT INTO collaborator_profiles (user_id, email, username, display_name, avatar_url, updated_at) VALUES (?, '', ?, ?, NULL, 0)",
    );
    for (const [i, id] of [ME, ...OTHERS].entries()) {
      user.run(id, `Person ${i}`);
      username.run(id, `person${i}`);
      if (id !== ME) profile.run(id, `p${i}`, `Profile ${i}`);
    }
    const area = raw.prepare(
      "INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 'h', 0, 0)",
    );
    for (let i = 0; i < 8; i++) area.run(`area-${i}`, ME, `Area ${i}`, i);
    const project = raw.prepare(
      "INSERT INTO projects (id, owner_id, title, status, member_ids, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'active', '[]', 'h', 0, 0)",
    );
    const goal = raw.prepare(
      "INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, 'active', 0, 'h', 0, 0)",
    );
    const category = raw.prepare(
      "INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'task', 0, 0, 0, 'h', 0, 0)",
    );
    for (let i = 0; i < 50; i++) {
      // Numbers 0 to 19 belong to the viewer and 20 to 49 rotate over the other four. The
      // membership loop and the task formulas below rely on that boundary at 20.
      const owner = i < 20 ? ME : OTHERS[i % OTHERS.length]!;
      project.run(`project-${i}`, owner, `Project ${i}`);
      goal.run(`goal-${i}`, owner, `goal-${i}`, `goal-${i}`, `Goal ${i}`);
      category.run(`category-${i}`, owner, `Category ${i}`);
    }
    // The table and column names are spliced into the text because SQLite cannot bind identifiers;
    // `kind` is one of the three literals passed just below.
    const membership = (kind: string) =>
      raw.prepare(
        `INSERT INTO ${kind}_memberships (id, ${kind}_id, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc) VALUES (?, ?, ?, 'editor', 'x', 0, 0, ?, 'h')`,
      );
    const projectMember = membership('project');
    const goalMember = membership('goal');
    const taskMember = membership('task');
    // The viewer shares ten of the others' projects and goals; two more were revoked.
    for (let i = 20; i < 32; i++) {
      projectMember.run(`pm-${i}`, `project-${i}`, ME, i >= 30 ? 1 : null);
      goalMember.run(`gm-${i}`, `goal-${i}`, ME, i >= 30 ? 1 : null);
    }
    const task = raw.prepare(
      `INSERT INTO tasks (id, owner_id, project_id, life_area_id, primary_goal_id, category_id, title, due_date, priority,
         status, sort_order, xp_reward, difficulty, assignee_user_id, deleted_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 'h', 0, ?)`,
    );
    const assignment = raw.prepare(
      "INSERT INTO task_assignments (task_id, assignee_user_id, version_hlc) VALUES (?, ?, 'h')",
    );
    const statuses = ['pending', 'in_progress', 'paused', 'done', 'open', 'cancelled', 'active'];
    for (let i = 0; i < TASKS; i++) {
      const id = `task-${i}`;
      const route = i % 10;
      // Routes: 0-1 own, 3 assigned, 4 assignment table, 5 task member (every other one
      // revoked), 6 shared project, 7 shared goal (two of their twelve revoked); 2, 8 and 9 are
      // someone else's private tasks. About 6,000 are visible.
      const owner = route <= 1 ? ME : OTHERS[i % OTHERS.length]!;
      // 20 + (i % 12) stays within 20 to 31, exactly the numbers given a membership above. Task 6
      // lands in project-26, which is shared; task 46 lands in project-30, whose membership is
      // revoked. Change this range and the membership loop together.
      const projectId = route === 6 ? `project-${20 + (i % 12)}` : i % 4 === 0 ? `project-${i % 20}` : null;
      const goalId = route === 7 ? `goal-${20 + (i % 12)}` : i % 5 === 0 ? `goal-${i % 20}` : null;
      // Own tasks with a number divisible by 7 are handed to someone else: task 21 is on route 1
      // and goes to OTHERS[1], user-b.
      const assignee = route === 3 ? ME : route <= 1 && i % 7 === 0 ? OTHERS[i % OTHERS.length]! : null;
      // Due dates run from 30 days before now to 59 days after it, and every fourth task has none.
      // Seven statuses against ten routes share no factor, so each route meets every status. Every
      // 97th task is deleted.
      task.run(
        id,
        owner,
        projectId,
        i % 3 === 0 ? `area-${i % 8}` : null,
        goalId,
        i % 6 === 0 ? `category-${i % 20}` : null,
        `Task ${i}`,
        i % 4 === 3 ? null : now + ((i % 90) - 30) * day,
        statuses[i % statuses.length]!,
        i % 13,
        i % 5 === 0 ? 20 : null,
        (i % 9) + 1,
        assignee,
        i % 97 === 0 ? now : null,
        i,
      );
      if (route === 4) assignment.run(id, ME);
      if (route === 5) taskMember.run(`tm-${i}`, id, ME, i % 20 === 15 ? 1 : null);
      // Some of the viewer's own tasks are shared outwards to user-a. The `tm-` ids cannot clash
      // with those of route 5, as a task has a single route.
      if (route <= 1 && i % 11 === 0) taskMember.run(`tm-${i}`, id, OTHERS[0]!, null);
    }
    const session = raw.prepare(
      "INSERT INTO sessions (id, owner_id, task_id, started_at, duration_ms, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, 'h', 0, 0)",
    );
    for (let i = 0; i < SESSIONS; i++) {
      // 7 and 10,000 share no factor, so each task gets exactly three sessions. Sessions 1, 10,001
      // and 20,001 all fall on task 7 with 61,000 ms each. The three also agree on i % 10, so a
      // task's sessions are either all deleted or all kept.
      session.run(
        `session-${i}`,
        ME,
        `task-${(i * 7) % TASKS}`,
        60_000 + (i % 50) * 1000,
        i % 10 === 0 ? now : null,
      );
    }
  })();
  raw.close();
}

/**
 * The first entry has further uses in `main`: the count over three statuses, the printed plans and
 * the re-run timing all start from it, so reordering the sets changes those figures too.
 */
const FILTER_SETS: { name: string; options: WatchTasksOptions }[] = [
  {
    name: 'active, all time, everyone',
    options: {
      userId: ME,
      status: TaskDashboardStatus.active,
      time: TaskDashboardTime.all,
      assignment: TaskAssignmentFilter.all,
    },
  },
  {
    name: 'active, today',
    options: {
      userId: ME,
      status: TaskDashboardStatus.active,
      time: TaskDashboardTime.today,
      assignment: TaskAssignmentFilter.all,
    },
  },
  {
    name: 'completed, month, one area',
    options: {
      userId: ME,
      status: TaskDashboardStatus.completed,
      time: TaskDashboardTime.month,
      assignment: TaskAssignmentFilter.all,
      lifeAreaId: 'area-3',
    },
  },
  {
    name: 'active, week, personal',
    options: {
      userId: ME,
      status: TaskDashboardStatus.active,
      time: TaskDashboardTime.week,
      assignment: TaskAssignmentFilter.personal,
    },
  },
];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-task-dashboard-'));
  const path = join(dir, 'bench.sqlite');
  try {
    // The app creates its own schema, with the collaboration tables ensured by a separate call,
    // and closes the file before `seed` opens it on another connection.
    const creator = new AppDatabase(new NodeSqliteDriver(path));
    await creator.dao(CollaborationDao).ensureCollaborationTablesExist();
    await creator.close();
    seed(path);

    const db = new AppDatabase(new NodeSqliteDriver(path));
    const repo = new TaskDashboardRepository(db);
    // Read-only, so the baseline connection cannot alter the file that the app's connection is
    // reading.
    const raw = new Database(path, { readonly: true });
    // Each call opens a new watch and drops it after one event, so a timing includes starting the
    // watch. An event of another kind is thrown, which keeps a failed query from being timed as a
    // list.
    const first = async (options: WatchTasksOptions) => {
      const event = await firstValueFrom(repo.watchTasks(options));
      if (event.kind !== 'list') throw event.error;
      return event.list;
    };

    let listedAtAll = 0;
    for (const status of [
      TaskDashboardStatus.active,
      TaskDashboardStatus.paused,
      TaskDashboardStatus.completed,
    ]) {
      listedAtAll += (await first({ ...FILTER_SETS[0]!.options, status })).length;
    }
    console.log(`${TASKS} tasks, ${SESSIONS} sessions; ${listedAtAll} listed over the three status filters`);

    // The names statement the app sends after a list: the ids its rows hold, by kind.
    const namesOf = (statement: TaskDashboardStatement): TaskDashboardStatement => {
      // Runs the list once to learn which ids it holds, so the raw side can bind the same kind of
      // names query without timing this collection step.
      const packed = columnsOf(
        unpackTaskListParts(
          raw
            .prepare(statement.sql)
            .raw(true)
            .all(...statement.args) as SqlValue[][],
        ),
      );
      // Merges the given columns into one set of distinct ids. A null owner counts as the viewer,
      // while a null in another column is dropped.
      const ids = (...columns: number[]) =>
        new Set(
          columns
            .flatMap((c) => packed[c]!.map((v) => v ?? (c === C.ownerId ? ME : null)))
            .filter((v) => v !== null)
            .map(String),
        );
      return buildTaskNamesStatement({
        lifeAreas: ids(C.lifeAreaId),
        goals: ids(C.goalId),
        projects: ids(C.projectId),
        categories: ids(C.categoryId),
        people: ids(C.assigneeId, C.ownerId),
      });
    };

    let failed = false;
    for (const { name, options } of FILTER_SETS) {
      const statement = buildTaskDashboardStatement(options);
      const { sql, args } = statement;
      const prepared = raw.prepare(sql);
      const names = namesOf(statement);
      const preparedNames = raw.prepare(names.sql);
      const listed = (await first(options)).length;
      // The statement answers with its rows as one JSON value; reading them means parsing it.
      const rawRows = unpackTaskListParts(prepared.raw(true).all(...args) as SqlValue[][]).columns[C.id]!
        .length;
      // A ratio means little if the two sides read different rows, so a differing count stops the
      // run.
      if (listed !== rawRows) throw new Error(`${name}: ${listed} items but ${rawRows} raw rows`);
      const app: number[] = [];
      const base: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const sides = [
          async () => {
            settle();
            const t = performance.now();
            await first(options);
            app.push(performance.now() - t);
          },
          async () => {
            settle();
            const t = performance.now();
            // The baseline also pays for unpacking the JSON; what it leaves out is the app's own
            // mapping and watching.
            unpackTaskListParts(prepared.all(...args) as SqlValue[][]);
            preparedNames.all(...names.args);
            base.push(performance.now() - t);
          },
        ];
        // Odd rounds run the baseline first, so neither side always benefits from pages the other
        // has just read.
        if (round % 2 === 1) sides.reverse();
        for (const side of sides) await side();
      }
      // This divides the two medians rather than taking a median of per-round ratios: 6 ms against
      // 4 ms gives 1.5, which still passes.
      const ratio = median(app) / median(base);
      const ok = ratio <= TARGET_RATIO;
      // One miss is remembered, yet the remaining filter sets are still measured and printed.
      failed ||= !ok;
      console.log(
        `${name}: ${listed} items; watchTasks first list ${median(app).toFixed(2)} ms, raw all() ${median(base).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ok ? 'ok' : 'MISSED'}`,
      );
    }

    const listStatement = buildTaskDashboardStatement(FILTER_SETS[0]!.options);
    for (const [label, { sql, args }] of [
      ['plan', listStatement],
      ['names plan', namesOf(listStatement)],
    ] as const) {
      const plan = raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      console.log(`${label}:\n  ${plan.map((p) => p.detail).join('\n  ')}`);
    }

    const reruns: number[] = [];
    for (let round = 0; round < 5; round++) {
      const stream = repo.watchTasks(FILTER_SETS[0]!.options);
      // `firstValueFrom` subscribes at once, so the watch is live before the write. `skip(1)`
      // discards the initial event, leaving the list that follows the update.
      const next = firstValueFrom(
        stream.pipe(
          skip(1),
          filter((e) => e.kind === 'list'),
        ),
      );
      // Gives the initial list time to arrive. If the write came first, the skipped event could
      // already contain it.
      await new Promise((r) => setTimeout(r, 50));
      // The clock starts before the update, so the figure covers the write, the notification and
      // the new list.
      const t = performance.now();
      await db.customUpdate(
        'UPDATE tasks SET title = ? WHERE id = ?',
        [`Renamed ${round}`, 'task-0'],
        ['tasks'],
      );
      await next;
      reruns.push(performance.now() - t);
    }
    console.log(`re-run after one task write: ${median(reruns).toFixed(2)} ms (median of ${reruns.length})`);

    raw.close();
    await db.close();
    // Setting the exit code instead of exiting lets the `finally` block remove the temporary
    // directory.
    if (failed) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
