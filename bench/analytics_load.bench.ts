// The analytics loads over a year of history: `DriftAnalyticsRepository.load` for six windows
// and filters, and the XP progress card's portfolio and area loads, against the very statements
// each issued (recorded text and bindings) run as prepared better-sqlite3 `all()` on the same
// file, in the same run. The file holds, for each of two owners: 100,000 sessions, 150,000
// ledger events with 200,000 allocation lines over 12 areas, 20,000 tasks, goals, projects,
// decisions, 50 activities, 60 skills and 30,000 skill links; also the busiest life area's
// dashboard for This Year. The screen gives up on a load after 1,500 ms, so each load's share
// of that is printed too. Seven alternating rounds, medians. Targets: each `load` within 2
// times raw, the XP progress and dashboard loads within 1.5 times;
// a load over the screen's limit is named as such (the raw reads alone can pass it on a busy
// machine, so the limit is reported rather than failed on).
//
//   npx tsx --expose-gc bench/analytics_load.bench.ts

process.env.TZ = 'Europe/Berlin';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/app_database';
import type { SqlValue } from '../src/data/database/executor';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import type { SynchronousConnection } from '../src/platform/sqlite/sqlite_driver';
import { AnalyticsDateRange, AnalyticsPeriod } from '../src/features/analytics/domain/analytics_period';
import { DriftAnalyticsRepository } from '../src/features/analytics/data/drift_analytics_repository';
import { DriftXpProgressRepository } from '../src/features/analytics/data/xp_progress_repository';
import {
  DashboardDateFilter,
  loadLifeAreaDashboard,
  resolveDashboardRange,
} from '../src/features/life_areas/data/life_area_dashboard_repository';
import { benchTimeLimit, median, settle } from './bench_util';
import { ANALYTICS_DATA_COLORS } from '../src/features/analytics/presentation/analytics_colors';

benchTimeLimit(20);

/**
 * Cases read only the first owner. The second owner's equal share of rows makes the statements
 * pick out one owner from a file twice the size.
 */
const OWNERS = ['owner-main', 'owner-other'];
const AREAS = 12;
const SESSIONS = 100_000;
const EVENTS = 150_000;
/**
 * Must lie between EVENTS and twice EVENTS, since the seeding gives an event one or two lines.
 * Outside that range the count check in `seed` throws.
 */
const LINES = 200_000;
const TASKS = 20_000;
const SKILLS = 60;
const SKILL_LINKS = 30_000;
const ROUNDS = 7;
const SCREEN_LIMIT_MS = 1500;
/**
 * Local time in the zone set at the top. Month 5 is June, so this is 18 June 2025, 14:30 in Berlin
 * or 12:30 UTC. The seeded times and the loaded ranges both start from it, so the windows cover
 * the same rows whatever day the bench runs.
 */
const NOW = new Date(2025, 5, 18, 14, 30);
/**
 * In seconds, the unit `seed` writes to the time columns. Only `duration_ms` is in milliseconds.
 */
const DAY = 86_400;

/** A node driver that keeps each statement's text and bindings. */
class BindingRecorder extends NodeSqliteDriver {
  /**
   * Undefined means recording is off. `main` sets an empty list before a case's first run and
   * clears the field before the timed rounds.
   */
  recording: [string, readonly SqlValue[]][] | undefined;

  /**
   * Keeps the parent's connection in `base` and puts a wrapper in its place. The wrapper notes
   * each read and then passes it on, so callers get the results they would have had without it.
   */
  constructor(path: string) {
    super(path);
    const base = this.synchronous;
    // Copies the bindings, so a caller that later changes its array can't alter what is replayed.
    // Missing bindings become an empty list, which can be spread into `all()` as it is.
    const keep = (sql: string, args: readonly SqlValue[] | undefined) =>
      this.recording?.push([sql, [...(args ?? [])]]);
    const recording: SynchronousConnection = {
      // Writes pass through unrecorded, here and in `executeCompactBatch`. The recorded list is
      // replayed on a read-only connection, where a write would fail.
      execute: (sql, args) => base.execute(sql, args),
      select: (sql, args) => (keep(sql, args), base.select(sql, args)),
      selectArrays: (sql, args) => (keep(sql, args), base.selectArrays(sql, args)),
      executeCompactBatch: (sqls, counts, args) => base.executeCompactBatch(sqls, counts, args),
    };
    // An own property on the instance hides the `synchronous` inherited from the parent class, so
    // whoever reads it from this driver gets the wrapper. `base` has to be read before this line,
    // or the wrapper would call itself without end.
    Object.defineProperty(this, 'synchronous', { value: recording });
  }
}

/**
 * Fills the file through its own connection. The tables must exist already, because preparing an
 * INSERT for a missing table throws.
 */
function seed(path: string): void {
  const raw = new Database(path);
  const now = Math.floor(NOW.getTime() / 1000);
  // A fixed start value makes the draws repeat, so runs are measured on the same data. Adding,
  // removing or reordering a draw changes all the values drawn after it.
  let rand = 12345;
  // Stores the new whole-number state and returns it divided by 2^31, a fraction from 0 up to but
  // not including 1. `pick(n)` therefore gives 0 to n - 1.
  const next = () => (rand = (rand * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (n: number) => Math.floor(next() * n);
  // Gives a second between `now` and one second short of 365 days before it, never a later one.
  const yearAgo = () => now - pick(365 * DAY);
  // Prepares an INSERT with one placeholder per column, so each `run` below must pass its values
  // in the order the columns are listed here.
  const ins = (table: string, cols: string[]) =>
    raw.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const area = ins('life_areas', [
    'id',
    'owner_id',
    'name',
    'color',
    'sort_order',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const ledger = ins('xp_ledger', [
    'id',
    'owner_id',
    'idempotency_key',
    'source_type',
    'source_id',
    'action',
    'points',
    'version_hlc',
    'device_id',
    'created_at',
  ]);
  const line = ins('xp_allocation_lines', [
    'id',
    'ledger_id',
    'life_area_id',
    'allocated_points',
    'percentage',
    'version_hlc',
    'created_at',
  ]);
  const task = ins('tasks', [
    'id',
    'owner_id',
    'life_area_id',
    'title',
    'priority',
    'status',
    'sort_order',
    'completed_at',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const goal = ins('goals', [
    'id',
    'owner_id',
    'root_id',
    'path',
    'depth',
    'title',
    'life_area_id',
    'status',
    'progress',
    'completed_at',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const project = ins('projects', [
    'id',
    'owner_id',
    'life_area_id',
    'title',
    'status',
    'member_ids',
    'completed_at',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const decision = ins('decisions', [
    'id',
    'owner_id',
    'title',
    'life_area_id',
    'resolved_at',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const activity = ins('activities', [
    'id',
    'owner_id',
    'life_area_id',
    'name',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const session = ins('sessions', [
    'id',
    'owner_id',
    'task_id',
    'activity_id',
    'life_area_id',
    'started_at',
    'ended_at',
    'duration_ms',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const streak = ins('user_streaks', [
    'user_id',
    'life_area_id',
    'current_streak',
    'longest_streak',
    'updated_at',
  ]);
  const group = ins('skill_groups', ['id', 'owner_id', 'name', 'version_hlc', 'created_at', 'updated_at']);
  const skill = ins('skills', [
    'id',
    'owner_id',
    'name',
    'group_id',
    'xp_total',
    'level',
    'mastery_level',
    'version_hlc',
    'created_at',
    'updated_at',
  ]);
  const areaLink = ins('skill_life_area_links', [
    'owner_id',
    'skill_id',
    'life_area_id',
    'version_hlc',
    'created_at',
  ]);
  const link = ins('attachment_links', [
    'id',
    'attachment_id',
    'attachment_kind',
    'entity_id',
    'entity_kind',
    'version_hlc',
    'created_at',
  ]);
  const sources = ['task', 'goal', 'project', 'session', 'activity', 'skill', 'streak'];
  const statuses = ['done', 'completed', 'in_progress', 'blocked', 'cancelled'];
  // A single transaction covers both owners. Without it each of the many inserts would commit on
  // its own and seeding would take far longer. A throw inside rolls everything back.
  raw.transaction(() => {
    for (const o of OWNERS) {
      const a = (i: number) => `${o}-area-${i}`;
      for (let i = 0; i < AREAS; i++) {
        area.run(a(i), o, `Area ${i}`, '#336699', i, 'h', 0, 0);
        // The current streak is 0 to 19 and the longest 20 to 59, so the longest is never below
        // the current one.
        streak.run(o, a(i), pick(20), 20 + pick(40), 0);
      }
      streak.run(o, 'global', 9, 30, 0);
      for (let i = 0; i < 50; i++) activity.run(`${o}-act-${i}`, o, a(i % AREAS), `Activity ${i}`, 'h', 0, 0);
      for (let i = 0; i < TASKS; i++) {
        const status = statuses[pick(5)]!;
        task.run(
          `${o}-task-${i}`,
          o,
          a(pick(AREAS)),
          `Task ${i}`,
          1,
          status,
          i,
          status === 'done' || next() < 0.2 ? yearAgo() : null,
          'h',
          0,
          0,
        );
      }
      for (let i = 0; i < 2_000; i++) {
        goal.run(
          `${o}-goal-${i}`,
          o,
          `${o}-goal-${i}`,
          '/',
          0,
          'G',
          a(pick(AREAS)),
          'active',
          0,
          next() < 0.5 ? yearAgo() : null,
          'h',
          0,
          0,
        );
        decision.run(`${o}-dec-${i}`, o, 'D', a(pick(AREAS)), next() < 0.5 ? yearAgo() : null, 'h', 0, 0);
      }
      for (let i = 0; i < 500; i++)
        project.run(
          `${o}-proj-${i}`,
          o,
          a(pick(AREAS)),
          'P',
          'active',
          '[]',
          next() < 0.5 ? yearAgo() : null,
          'h',
          0,
          0,
        );
      for (let i = 0; i < SESSIONS; i++) {
        const start = yearAgo();
        // Sessions last 10 to 119 minutes. For 45 minutes the end is the start plus 2,700 seconds
        // and `duration_ms` is 2,700,000, so the two agree.
        const minutes = 10 + pick(110);
        session.run(
          `${o}-sess-${i}`,
          o,
          next() < 0.3 ? `${o}-task-${pick(TASKS)}` : null,
          `${o}-act-${pick(50)}`,
          next() < 0.5 ? a(pick(AREAS)) : null,
          start,
          start + minutes * 60,
          minutes * 60_000,
          'h',
          start,
          start,
        );
      }
      let lineCount = 0;
      for (let i = 0; i < EVENTS; i++) {
        const id = `${o}-xp-${i}`;
        const source = sources[pick(sources.length)]!;
        const sourceId =
          source === 'skill'
            ? `${o}-skill-${pick(SKILLS)}`
            : source === 'task'
              ? `${o}-task-${pick(TASKS)}`
              : `${o}-${source}-${pick(5000)}`;
        // About one event in twenty takes away up to 99 points or gives none; the rest give 10 to
        // 309.
        const points = next() < 0.05 ? -pick(100) : 10 + pick(300);
        const at = yearAgo();
        ledger.run(id, o, id, source, sourceId, 'complete', points, 'h', 'd', at);
        // The first 50,000 events (200,000 - 150,000) get two lines and the other 100,000 get one,
        // which makes 200,000 lines.
        const split = i < LINES - EVENTS ? 2 : 1;
        for (let s = 0; s < split; s++)
          line.run(`${id}-${s}`, id, a(pick(AREAS)), Math.round(points / split), 1 / split, 'h', at);
        lineCount += split;
      }
      // Stops the bench when the constants no longer fit the split above, instead of measuring a
      // file of another size than stated.
      if (lineCount !== LINES) throw new Error(`expected ${LINES} lines, made ${lineCount}`);
      for (let g = 0; g < 6; g++) group.run(`${o}-group-${g}`, o, `Group ${g}`, 'h', 0, 0);
      for (let i = 0; i < SKILLS; i++) {
        skill.run(
          `${o}-skill-${i}`,
          o,
          `Skill ${i}`,
          `${o}-group-${i % 6}`,
          pick(5000),
          1 + pick(5),
          1 + pick(5),
          'h',
          0,
          0,
        );
        // Dealt in turn, 60 skills over 12 areas give each area five.
        areaLink.run(o, `${o}-skill-${i}`, a(i % AREAS), 'h', 0);
      }
      for (let i = 0; i < SKILL_LINKS; i++) {
        const kind = ['task', 'session', 'activity', 'goal', 'project'][pick(5)]!;
        const entity =
          kind === 'task'
            ? `${o}-task-${pick(TASKS)}`
            : kind === 'session'
              ? `${o}-sess-${pick(SESSIONS)}`
              : kind === 'activity'
                ? `${o}-act-${pick(50)}`
                : `${o}-${kind}-${pick(5000)}`;
        link.run(`${o}-link-${i}`, `${o}-skill-${pick(SKILLS)}`, 'skill', entity, kind, 'h', 0);
      }
    }
  })();
  // Stores table and index statistics that SQLite's planner uses to choose its plans. Both
  // connections opened afterwards find them in the file, so neither side plans without them.
  raw.exec('ANALYZE');
  raw.close();
}

/**
 * `target` is the highest allowed ratio of app time to raw time. `run` is called eight times, once
 * to record and seven times for timing, and must issue the same reads each time, since the raw
 * side replays those of the first call.
 */
interface Case {
  readonly name: string;
  readonly target: number;
  readonly run: () => Promise<unknown>;
}

/**
 * Creates the schema, seeds the file, then takes the cases one by one: record the statements,
 * prepare them on the raw connection, time both sides and print the ratio. A missed target doesn't
 * stop the cases after it.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-analytics-'));
  const path = join(dir, 'bench.sqlite');
  try {
    const creator = new AppDatabase(new NodeSqliteDriver(path));
    // The select makes the database open and create its tables, which `seed` needs. It is closed
    // again before `seed` writes through a connection of its own.
    await creator.select('SELECT 1');
    await creator.close();
    const seedStart = performance.now();
    seed(path);
    console.log(`seeded two owners in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const driver = new BindingRecorder(path);
    const db = new AppDatabase(driver);
    const raw = new Database(path, { readonly: true });
    const owner = OWNERS[0]!;
    const analytics = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    const progress = new DriftXpProgressRepository(db, () => NOW);
    const range = (p: AnalyticsPeriod) => AnalyticsDateRange.forPeriod(p, { now: NOW });
    // The activities are dealt in turn, so 50 over 12 areas give areas 0 and 1 five each and the
    // others four.
    const busiest = `${owner}-area-0`;
    const cases: Case[] = [
      {
        name: 'load sevenDays',
        target: 2,
        run: () => analytics.load(owner, range(AnalyticsPeriod.sevenDays)),
      },
      {
        name: 'load thirtyDays',
        target: 2,
        run: () => analytics.load(owner, range(AnalyticsPeriod.thirtyDays)),
      },
      { name: 'load month', target: 2, run: () => analytics.load(owner, range(AnalyticsPeriod.month)) },
      { name: 'load oneYear', target: 2, run: () => analytics.load(owner, range(AnalyticsPeriod.oneYear)) },
      {
        name: 'load oneYear, one area',
        target: 2,
        run: () => analytics.load(owner, range(AnalyticsPeriod.oneYear), { lifeAreaId: busiest }),
      },
      {
        name: 'load oneYear, tasks only',
        target: 2,
        run: () => analytics.load(owner, range(AnalyticsPeriod.oneYear), { sourceType: 'task' }),
      },
      {
        name: 'XP progress, portfolio',
        target: 1.5,
        run: () => progress.load(undefined, owner, AnalyticsPeriod.month),
      },
      {
        name: 'XP progress, one area',
        target: 1.5,
        run: () => progress.load(busiest, owner, AnalyticsPeriod.month),
      },
      {
        name: "busiest area's dashboard, This Year",
        target: 1.5,
        run: () =>
          loadLifeAreaDashboard(
            db,
            owner,
            busiest,
            resolveDashboardRange(DashboardDateFilter.thisYear, null, NOW),
          ),
      },
    ];

    // Opens the file (schema check, open-time repairs) before anything is recorded.
    await db.select('SELECT 1');
    let failed = false;
    for (const c of cases) {
      driver.recording = [];
      await c.run();
      // Prepared once, outside the timed rounds, so the raw figure covers binding, running and
      // fetching but no parsing.
      const statements = driver.recording.map(([sql, args]) => [raw.prepare(sql), args] as const);
      if (process.env.ANALYTICS_PROFILE !== undefined) {
        // Each statement once, the slowest first, with its plan.
        const timed = statements.map(([prepared, args], i) => {
          const t = performance.now();
          prepared.all(...args);
          return [performance.now() - t, i] as const;
        });
        for (const [ms, i] of [...timed].sort((x, y) => y[0] - x[0]).slice(0, 4)) {
          const [sql, args] = driver.recording[i]!;
          console.log(`    ${ms.toFixed(1)} ms  ${sql.replace(/\s+/g, ' ').slice(0, 200)}`);
          for (const p of raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
            console.log(`        ${p.detail}`);
        }
      }
      // Ends recording before the timed rounds, so the app side doesn't pay for copying bindings.
      // `statements` is a separate array and keeps its entries.
      driver.recording = undefined;
      const app: number[] = [];
      const base: number[] = [];
      let rows = 0;
      for (let r = 0; r < ROUNDS; r++) {
        const timeApp = async () => {
          // Runs before the clock starts, so its cost counts for neither side.
          settle();
          const t = performance.now();
          await c.run();
          app.push(performance.now() - t);
        };
        const timeRaw = () => {
          settle();
          const t = performance.now();
          // Reset in each round, so the printed count is that of one replay and not the sum of
          // seven.
          rows = 0;
          for (const [prepared, args] of statements) rows += prepared.all(...args).length;
          base.push(performance.now() - t);
        };
        // Changes which side goes first, so that neither gains each time from caches the other has
        // just warmed. With seven rounds the app leads in four and the raw side in three.
        if (r % 2 === 0) {
          await timeApp();
          timeRaw();
        } else {
          timeRaw();
          await timeApp();
        }
      }
      const a = median(app);
      const b = median(base);
      // Divides the two medians instead of taking the median of each round's ratio. With 30 ms for
      // the app and 18 ms raw it is 1.67: within a target of 2, but missed at 1.5.
      const ratio = a / b;
      const ok = ratio <= c.target;
      if (!ok) failed = true;
      console.log(
        `${c.name}: ${statements.length} statements, ${rows} rows; app ${a.toFixed(1)} ms (${((a / SCREEN_LIMIT_MS) * 100).toFixed(1)} % of ${SCREEN_LIMIT_MS} ms), ` +
          `raw all() ${b.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= ${c.target}) ${ok ? 'ok' : 'MISSED'}` +
          (a >= SCREEN_LIMIT_MS ? "; over the screen's limit" : ''),
      );
    }
    raw.close();
    await db.close();
    // Sets the exit code without ending the process, so the `finally` block still removes the
    // folder.
    if (failed) process.exitCode = 1;
  } finally {
    // Also runs when seeding or a case throws, so the large temporary file doesn't stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
