/*
 * Runs the app's heavier reads against a small in-memory database and checks how SQLite plans to
 * carry them out, not what they return. A recording driver keeps the text and arguments of the
 * queries a read sends; the tests then put `EXPLAIN QUERY PLAN` before that text and search the
 * lines of the plan. Each test starts from a fresh database holding the same kinds of rows for two
 * owners. The recorded list is shared state, so a test empties it just before the read it looks
 * at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WIDGET_SNAPSHOT_WORDS } from '../../features/widgets/domain/widget_snapshot_words';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../data/database/app_database';
import type { SqlValue } from '../../data/database/executor';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import type { SynchronousConnection } from '../../platform/sqlite/sqlite_driver';
import { HomeDashboardRepository } from '../../features/home/data/home_dashboard_repository';
import { IdeasRepository } from '../../features/ideas/data/ideas_repository';
import { link, member, note, space } from '../../features/collaboration/data/collaboration_fixture';
import { TaskDashboardRepository } from '../../features/tasks/application/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../../features/tasks/domain/task_dashboard_item';
import { DriftAnalyticsRepository } from '../../features/analytics/data/drift_analytics_repository';
import { AnalyticsDateRange, AnalyticsPeriod } from '../../features/analytics/domain/analytics_period';
import { CollaborationDao } from '../../features/collaboration/data/collaboration_dao';
import { TovrinWidgetDataAggregator } from '../../features/widgets/data/widget_data_aggregator';
import { ANALYTICS_DATA_COLORS } from '../../features/analytics/presentation/analytics_colors';
import { PROGRESSION_PALETTE } from '../../features/progression/presentation/progression_colors';
import { WIDGET_SNAPSHOT_COLORS } from '../../features/widgets/presentation/widgets_colors';

// The plans of the heavy reads. The app never gathers statistics (no ANALYZE), so a device
// plans every statement with SQLite's fixed estimates, which do not depend on how many rows a
// table holds: the plans on this small file are the plans at 100,000 rows. None of them may
// walk a whole table that has an owner index.

class StatementRecorder extends NodeSqliteDriver {
  /**
   * SQL text with its bound arguments, in the order sent. Tests empty it by setting `length` to 0,
   * since the field is readonly and the array itself has to stay the same.
   */
  readonly statements: [string, readonly SqlValue[]][] = [];

  constructor() {
    super(':memory:');
    const base = this.synchronous;
    const keep = (sql: string, args: readonly SqlValue[] | undefined) => {
      if (/^\s*(WITH|SELECT)\b/i.test(sql)) this.statements.push([sql, [...(args ?? [])]]);
    };
    // Both select forms note the statement first and then forward it, so a query that throws is
    // still on the list. Writes pass straight through.
    const recording: SynchronousConnection = {
      execute: (sql, args) => base.execute(sql, args),
      select: (sql, args) => (keep(sql, args), base.select(sql, args)),
      selectArrays: (sql, args) => (keep(sql, args), base.selectArrays(sql, args)),
      executeCompactBatch: (sqls, counts, args) => base.executeCompactBatch(sqls, counts, args),
    };
    // Defined on the instance after `base` was taken from it, so the wrapper forwards to the
    // original connection and not to itself. It must happen before the database is built over this
    // driver.
    Object.defineProperty(this, 'synchronous', { value: recording });
  }
}

const ME = 'me';
let driver: StatementRecorder;
let db: AppDatabase;

beforeEach(async () => {
  driver = new StatementRecorder();
  db = new AppDatabase(driver);
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  // Unix time in whole seconds, the unit of the due, start and end times below.
  const now = Math.floor(Date.now() / 1000);
  await db.execute(
    "INSERT INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, 'd', 'UTC', '', 0, 0)",
    [ME],
  );
  // The same chain for both owners: area, task, session, ledger entry, allocation line. Ids carry
  // the owner as a prefix, as in `me-task` and `other-task`, so the two sets can't collide.
  for (const owner of [ME, 'other']) {
    await db.execute(
      `INSERT INTO life_areas (id, owner_id, name, color, sort_order, version_hlc, created_at, updated_at)
       VALUES (?, ?, 'Area', '#336699', 0, 'h', 0, 0)`,
      [`${owner}-area`, owner],
    );
    await db.execute(
      `INSERT INTO tasks (id, owner_id, life_area_id, title, priority, status, sort_order, due_date, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, 'Task', 1, 'pending', 0, ?, 'h', 0, 0)`,
      [`${owner}-task`, owner, `${owner}-area`, now],
    );
    // The times agree with the duration: from `now - 60` to `now` is 60 seconds, stored as 60000
    // ms.
    await db.execute(
      `INSERT INTO sessions (id, owner_id, task_id, life_area_id, started_at, ended_at, duration_ms, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 60000, 'h', 0, 0)`,
      [`${owner}-sess`, owner, `${owner}-task`, `${owner}-area`, now - 60, now],
    );
    await db.execute(
      `INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, version_hlc, device_id, created_at)
       VALUES (?, ?, ?, 'task', ?, 'complete', 10, 'h', 'd', ?)`,
      [`${owner}-xp`, owner, `${owner}-xp`, `${owner}-task`, now],
    );
    // The whole entry goes to one area: a share of 1 of its 10 points is 10 allocated points.
    await db.execute(
      `INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at)
       VALUES (?, ?, ?, 10, 1, 'h', ?)`,
      [`${owner}-line`, `${owner}-xp`, `${owner}-area`, now],
    );
  }
  // Own notes, one in an own space, and one of another owner's shared with the user.
  await note(db, 'mine', ME);
  await note(db, 'mine-spaced', ME);
  await space(db, 'sp', ME);
  await link(db, 'mine-spaced', 'sp', ME);
  await note(db, 'theirs', 'other');
  await member(db, 'idea_memberships', 'theirs', ME, 'viewer');
});
afterEach(() => db.close());

/** Tables with an index whose first column is `owner_id`. */
async function ownerIndexedTables(): Promise<Set<string>> {
  // Read from the live schema, so a table that gains an owner index falls under the check without
  // a list to keep up to date.
  const out = new Set<string>();
  const tables = await db.select("SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const { name } of tables) {
    for (const index of await db.select(`PRAGMA index_list('${String(name)}')`)) {
      // `index_info` lists an index's columns in key order, so row 0 is the leading one. An index
      // on `(owner_id, status)` counts; one on `(status, owner_id)` doesn't, because SQLite can't
      // seek it by owner alone.
      const first = (await db.select(`PRAGMA index_info('${String(index.name)}')`))[0];
      if (first?.name === 'owner_id') out.add(String(name));
    }
  }
  return out;
}

/** Each `SCAN` of a plan, as the table it walks (aliases resolved from the statement). */
function scannedTables(sql: string, plan: readonly string[]): string[] {
  // A plan names a table by its alias where the statement gives one. `FROM ideas i` therefore
  // stores both `ideas` and `i`, each leading to `ideas`. A keyword taken for an alias, as in
  // `FROM ideas WHERE`, adds an entry that no plan line asks for.
  const aliases = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi)) {
    aliases.set(m[1]!, m[1]!);
    if (m[2] !== undefined) aliases.set(m[2], m[1]!);
  }
  return plan.flatMap((detail) => {
    // Lines that start with `SEARCH` are seeks and drop out here. A `SCAN` through an index still
    // counts, as it walks that index from end to end. Virtual tables such as `json_each` are
    // passed over, since scanning is how they are read. A name without an entry is returned as it
    // stands.
    const m = /^SCAN (\w+)(?!.*VIRTUAL TABLE)/.exec(detail);
    return m === null ? [] : [aliases.get(m[1]!) ?? m[1]!];
  });
}

/**
 * Each name becomes a test title and is also used to pick reads further down: the prefix `tasks`
 * selects two of them, and the full names `tasks list` and `tasks screen pool` switch on extra
 * checks. After a rename those checks would be skipped without a failure.
 */
const reads: [string, () => Promise<unknown>][] = [
  ['home dashboard', () => new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard(ME)],
  ['notes list', () => firstValueFrom(new IdeasRepository(db, { currentUserId: ME }).watchAllIdeas(ME))],
  [
    'archived notes',
    () => firstValueFrom(new IdeasRepository(db, { currentUserId: ME }).watchArchivedIdeas(ME)),
  ],
  [
    'tasks list',
    () =>
      firstValueFrom(
        new TaskDashboardRepository(db).watchTasks({
          userId: ME,
          status: TaskDashboardStatus.active,
          time: TaskDashboardTime.all,
          assignment: TaskAssignmentFilter.all,
        }),
      ),
  ],
  [
    'tasks screen pool',
    // The status's narrow rows, then the cards drawn first, read by key.
    async () => {
      const repo = new TaskDashboardRepository(db);
      const pool = await firstValueFrom(
        repo.watchTaskPool({ userId: ME, status: TaskDashboardStatus.active }),
      );
      // Rethrown so that a failed pool read fails the test, rather than passing with just the
      // first query recorded.
      if (pool.kind !== 'list') throw pool.error;
      // At most 24 ids go to the second read; a shorter pool gives what it has.
      return repo.readItems(
        ME,
        pool.rows.slice(0, 24).map((r) => r.id),
      );
    },
  ],
  [
    'widget task card',
    () =>
      new TovrinWidgetDataAggregator(
        db,
        WIDGET_SNAPSHOT_COLORS,
        undefined,
        null,
        WIDGET_SNAPSHOT_WORDS,
      ).buildTaskProgressData(new Date(), ME, 'week'),
  ],
  [
    'analytics year',
    () =>
      new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS).load(
        ME,
        AnalyticsDateRange.forPeriod(AnalyticsPeriod.oneYear),
      ),
  ],
];

describe('the plans of the heavy reads', () => {
  // Tests the checker itself. This query has no owner condition, so SQLite walks `ideas` under the
  // alias `i`. If the alias weren't resolved, the scan would be reported as `i`, match no owned
  // table, and let the tests below pass for nothing.
  it('see a walk of a whole owner-indexed table through its alias', async () => {
    const sql =
      'SELECT i.id FROM ideas i LEFT JOIN idea_tags it ON it.idea_id = i.id WHERE i.deleted_at IS NULL ORDER BY i.updated_at';
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => String(r.detail));
    expect(scannedTables(sql, plan)).toContain('ideas');
  });

  it.each(reads)('%s walks no table that has an owner index', async (_name, read) => {
    const owned = await ownerIndexedTables();
    // With an empty set no scan could ever be reported, so the tables that matter are named here
    // first.
    expect([...owned]).toEqual(
      expect.arrayContaining(['ideas', 'tasks', 'sessions', 'xp_ledger', 'life_areas']),
    );
    // Emptied after the schema lookup, whose own `SELECT` was recorded too.
    driver.statements.length = 0;
    await read();
    // Shows that the read did go through the recorder; with no statements the final check would
    // hold trivially.
    expect(driver.statements.length).toBeGreaterThan(0);
    const scans: string[] = [];
    for (const [sql, args] of driver.statements) {
      // Planned with the recorded arguments bound, as the read sent them. `EXPLAIN QUERY PLAN`
      // returns the plan without running the query.
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
      // A hit keeps the table and the first 140 characters of the statement on one line, enough to
      // find the query from the failure output.
      for (const table of scannedTables(sql, plan))
        if (owned.has(table)) scans.push(`${table}: ${sql.replace(/\s+/g, ' ').slice(0, 140)}`);
    }
    expect(scans).toEqual([]);
  });

  it("read the notes list's own notes within the owner index's bounds and the shared ones by id, in one statement", async () => {
    driver.statements.length = 0;
    await firstValueFrom(new IdeasRepository(db, { currentUserId: ME }).watchAllIdeas(ME));
    // Exactly one such statement may exist: a second would mean that own and shared notes are
    // fetched separately again.
    const lists = driver.statements.filter(([sql]) => /\bFROM ideas WHERE\b/.test(sql));
    expect(lists).toHaveLength(1);
    const [sql, args] = lists[0]!;
    const details = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
    // Joined into one string because the checks below ask whether a step occurs, not where.
    const plan = details.join('; ');
    // The owner's notes are the stretch of stored order between the owner's first and last note,
    // bounded off the owner index, walked in place rather than fetched note by note.
    expect(plan).toMatch(/SEARCH ideas USING INTEGER PRIMARY KEY \(rowid>\? AND rowid<\?\)/);
    // This is the step that finds the bounds. It's covering, so the first and last rowid come from
    // the index without touching a note's row.
    expect(plan).toMatch(/SEARCH ideas USING COVERING INDEX idx_local_ideas_owner \(owner_id=\?\)/);
    // Tags and spaces, every owner's, are found by key from the listed notes' links, not walked.
    expect(scannedTables(sql, details).filter((t) => t === 'tags' || t === 'idea_spaces')).toEqual([]);
    // The shared notes: each id is looked up in the index SQLite makes by itself for the table's
    // text key.
    expect(plan).toMatch(/SEARCH ideas USING INDEX sqlite_autoindex_ideas_1 \(id=\?\)/);
    // The owner's notes' tag ids come from the link index alone, never from the link rows.
    expect(plan).toMatch(/SEARCH l USING COVERING INDEX idx_local_idea_tags_idea_tag \(idea_id=\?\)/);
    // The shared ids are found inside that statement, not read into the app first; nor are the
    // tags and spaces the ids lead to.
    expect(driver.statements.some(([sql]) => /^SELECT idea_id AS id FROM idea_memberships/.test(sql))).toBe(
      false,
    );
    // Lookups of tags or spaces as statements of their own would show up here by how they begin.
    expect(
      driver.statements.some(([sql]) => /^SELECT (id, name FROM tags|\* FROM idea_spaces)/.test(sql)),
    ).toBe(false);
  });

  it("seek the tasks list's and pool's own tasks owner first, and their names by key", async () => {
    // Picks `tasks list` and `tasks screen pool` by the start of their names.
    for (const read of reads.filter(([name]) => name.startsWith('tasks'))) {
      driver.statements.length = 0;
      await read[1]();
      const planOf = async (pattern: RegExp) => {
        // Takes the first recorded match. The check that follows names the read and the pattern,
        // so a reworded query fails with a clear message and not on reading `undefined`.
        const found = driver.statements.find(([sql]) => pattern.test(sql));
        expect(found, `${read[0]}: ${String(pattern)}`).toBeDefined();
        const [sql, args] = found!;
        return (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
      };
      const list = await planOf(/FROM tasks t\b/);
      const names = await planOf(/FROM life_areas WHERE id IN/);
      // The `\w*` accepts the index variants that share this prefix, as the list and the pool each
      // use their own. What matters here is that `owner_id` is the leading seek.
      expect(
        list.some((d) => /^SEARCH t USING (COVERING )?INDEX idx_local_tasks_owner\w* \(owner_id=\?/.test(d)),
        read[0],
      ).toBe(true);
      if (read[0] === 'tasks list') {
        // The own tasks come in the list's order from its index alone: no sort of them.
        const own = list.indexOf('SEARCH t USING COVERING INDEX idx_local_tasks_owner_list (owner_id=?)');
        // `indexOf` gives -1 for a missing line, so this also fails when the own tasks don't use
        // the list index at all: -1 is never greater than another result.
        expect(own).toBeGreaterThan(list.indexOf('MERGE (UNION ALL)'));
        // Looks just at the steps from the own tasks' seek up to the merge's `RIGHT` arm. A sort
        // in that other arm is allowed; one in this stretch would mean that the index no longer
        // delivers the list's order.
        expect(list.slice(own, list.indexOf('RIGHT', own)).join('\n')).not.toMatch(/TEMP B-TREE/);
      }
      if (read[0] === 'tasks screen pool') {
        // The pool's own rows come from its index alone.
        expect(list).toContainEqual(
          expect.stringMatching(/^SEARCH t USING COVERING INDEX idx_local_tasks_owner_pool \(owner_id=\?/),
        );
        // The second step of the pool read: the ids arrive as a JSON array, and each one is sought
        // by key.
        expect(await planOf(/WHERE t\.id IN \(SELECT value FROM json_each/)).toContainEqual(
          expect.stringMatching(/^SEARCH t USING INDEX sqlite_autoindex_tasks_1 \(id=\?\)/),
        );
      }
      // The plan calls these by table name or by alias, so the entries must match the names used
      // in the SQL. Each one has to be found through an automatic key index.
      for (const table of ['life_areas', 'goals', 'projects', 'categories', 'uu', 'cp', 'u'])
        expect(
          names.some((d) => new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX sqlite_autoindex`).test(d)),
          `${read[0]}: ${table}`,
        ).toBe(true);
    }
  });

  it("seek the widgets' recent tasks and sessions by their finish and end, not by owner alone", async () => {
    driver.statements.length = 0;
    await new TovrinWidgetDataAggregator(db, WIDGET_SNAPSHOT_COLORS).buildStreakData(new Date(), ME);
    const planOf = async (table: string) => {
      // The table name may be quoted or bare, and the first statement that reads from it is the
      // one planned.
      const found = driver.statements.find(([sql]) => new RegExp(`FROM "?${table}"?\\b`).test(sql));
      expect(found, table).toBeDefined();
      const [sql, args] = found!;
      return (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail)).join('; ');
    };
    // Both indexes begin with the owner in their names, so the full name is checked: a plan that
    // fell back to another owner index would fail here.
    expect(await planOf('tasks')).toContain('idx_local_tasks_owner_finished_at');
    expect(await planOf('sessions')).toContain('idx_local_sessions_owner_end');
  });

  it("count the owner's tasks by status from one index, and a goal's tasks by goal", async () => {
    // The smallest valid goal tree: `g` is its own root, its path is just itself and its depth is
    // 0. The goal read below needs an active goal to work on.
    await db.execute(
      `INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, version_hlc, created_at, updated_at)
       VALUES ('g', ?, 'g', 'g', 0, 'Goal', 'active', 0, 'h', 0, 0)`,
      [ME],
    );
    // Runs one read on an emptied list and returns a plan for each statement that matches, not
    // just the first. Finding none is a failure, so a reworded query can't slip past the loop over
    // `counts`.
    const plansOf = async (read: () => Promise<unknown>, pattern: RegExp) => {
      driver.statements.length = 0;
      await read();
      const found = driver.statements.filter(([sql]) => pattern.test(sql));
      expect(found.length, String(pattern)).toBeGreaterThan(0);
      return Promise.all(
        found.map(async ([sql, args]) =>
          (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail)).join('; '),
        ),
      );
    };
    const widgets = new TovrinWidgetDataAggregator(
      db,
      WIDGET_SNAPSHOT_COLORS,
      undefined,
      null,
      WIDGET_SNAPSHOT_WORDS,
    );
    const counts = [
      ...(await plansOf(() => widgets.buildTaskProgressData(new Date(), ME, 'today'), /GROUP BY "status"/)),
      ...(await plansOf(
        () => new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard(ME),
        /AS due_today/,
      )),
    ];
    // Covering means the counts come from index entries alone. A `TEMP B-TREE` would show that
    // SQLite had to sort or group the rows itself because the index order didn't serve.
    for (const plan of counts) {
      expect(plan).toContain('COVERING INDEX idx_local_tasks_owner_deleted_status_due');
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
    // The `UNION` has two ways to reach a task, and each needs its own seek: by the goal stored on
    // the task, and by the task's id.
    const [goalPlan] = await plansOf(() => widgets.buildGoalProgressData(new Date(), ME, null), /UNION/);
    expect(goalPlan).toContain('SEARCH t USING INDEX idx_local_tasks_goal');
    expect(goalPlan).toMatch(/SEARCH t USING INDEX sqlite_autoindex_tasks_1 \(id=\?\)/);
  });
});
