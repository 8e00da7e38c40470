// How the app's heavy reads grow with the data. At 1,000, 10,000, 50,000 and 100,000 rows per
// kind (notes with tags and spaces, tasks, sessions, XP events with their lines; as many again
// for a second owner, so an owner filter matters), each read runs through `AppDatabase`
// against the very statements it issued (recorded text and bindings) replayed as prepared
// better-sqlite3 `all()` on the same file, in the same run, rounds alternating, medians (a
// ratio is the median of each round's own ratio):
//   - the home dashboard (`getHomeDashboard`),
//   - the notes list (`watchAllIdeas`' first list) and the same list searched for a word,
//   - the tasks list (`watchTasks`' first list, all open tasks, every route) and the tasks
//     screen's pool of open tasks (`watchTaskPool`, which its filters narrow in memory),
//   - the analytics year (`DriftAnalyticsRepository.load` over This Year).
// It prints each read's time, its time per row of the size, its statements and its ratio to
// the replay. Targets: the notes list at 10,000 within 150 ms and at 100,000 within 1.0 s,
// with as many statements at every size, and within 1.6 times its replay at both sizes; the
// notes list searched at 100,000 within 1.2 s; the dashboard at 100,000 within 250 ms; the
// tasks list at 50,000 within 120 ms and the screen's pool within 150 ms. The other ratios are
// printed, not judged: the notes search filters deciphered bodies on the read rows, which no
// replay of statements does.
//
//   npx tsx --expose-gc bench/scale.bench.ts            (SCALE_SIZES=1000,10000 to choose;
//   SCALE_READS=notes,tasks runs only the reads whose names hold one of the words)

process.env.TZ = 'Europe/Berlin';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { filter, firstValueFrom } from 'rxjs';
import { AppDatabase } from '../src/data/database/app_database';
import type { SqlValue } from '../src/data/database/executor';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import type { SynchronousConnection } from '../src/platform/sqlite/sqlite_driver';
import { HomeDashboardRepository } from '../src/features/home/data/home_dashboard_repository';
import { IdeasRepository } from '../src/features/ideas/data/ideas_repository';
import { TaskDashboardRepository } from '../src/features/tasks/application/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../src/features/tasks/domain/task_dashboard_item';
import { DriftAnalyticsRepository } from '../src/features/analytics/data/drift_analytics_repository';
import { AnalyticsDateRange, AnalyticsPeriod } from '../src/features/analytics/domain/analytics_period';
import { benchTimeLimit, median, settle, spread } from './bench_util';
import { ANALYTICS_DATA_COLORS } from '../src/features/analytics/presentation/analytics_colors';
import { PROGRESSION_PALETTE } from '../src/features/progression/presentation/progression_colors';

benchTimeLimit(40);

const SIZES = (process.env.SCALE_SIZES ?? '1000,10000,50000,100000').split(',').map(Number);
const ROUNDS = 7;
const NOTES_RATIO_LIMIT = 1.6;
const ME = 'owner-me';
const OWNERS = [ME, 'owner-other'];
const AREAS = 8;
const DAY = 86_400;
// The cards the tasks screen reads before its first list is delivered.
const FIRST_CARDS = 24;

/** A node driver that keeps each statement's text and bindings while recording. */
class BindingRecorder extends NodeSqliteDriver {
  recording: [string, readonly SqlValue[]][] | undefined;

  constructor(path: string) {
    super(path);
    const base = this.synchronous;
    const keep = (sql: string, args: readonly SqlValue[] | undefined) =>
      this.recording?.push([sql, [...(args ?? [])]]);
    const recording: SynchronousConnection = {
      execute: (sql, args) => (keep(sql, args), base.execute(sql, args)),
      select: (sql, args) => (keep(sql, args), base.select(sql, args)),
      selectArrays: (sql, args) => (keep(sql, args), base.selectArrays(sql, args)),
      executeCompactBatch: (sqls, counts, args) => base.executeCompactBatch(sqls, counts, args),
    };
    Object.defineProperty(this, 'synchronous', { value: recording });
  }
}

function seed(path: string, n: number): void {
  const raw = new Database(path);
  const now = Math.floor(Date.now() / 1000);
  let rand = 4242;
  const next = () => (rand = (rand * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (k: number) => Math.floor(next() * k);
  const ins = (table: string, cols: string) => {
    const names = cols.split(' ');
    return raw.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    );
  };
  const area = ins('life_areas', 'id owner_id name color sort_order version_hlc created_at updated_at');
  const idea = ins(
    'ideas',
    'id owner_id title content_json excerpt is_pinned version_hlc created_at updated_at',
  );
  const tag = ins('tags', 'id owner_id name version_hlc created_at');
  const ideaTag = ins('idea_tags', 'id idea_id tag_id owner_id version_hlc created_at');
  const space = ins('idea_spaces', 'id owner_id name version_hlc created_at updated_at');
  const spaceLink = ins('idea_space_links', 'id idea_id idea_space_id owner_id version_hlc created_at');
  const task = ins(
    'tasks',
    'id owner_id life_area_id title priority status sort_order due_date version_hlc created_at updated_at',
  );
  const session = ins(
    'sessions',
    'id owner_id task_id life_area_id started_at ended_at duration_ms version_hlc created_at updated_at',
  );
  const ledger = ins(
    'xp_ledger',
    'id owner_id idempotency_key source_type source_id action points version_hlc device_id created_at',
  );
  const line = ins(
    'xp_allocation_lines',
    'id ledger_id life_area_id allocated_points percentage version_hlc created_at',
  );
  raw.transaction(() => {
    raw
      .prepare(
        "INSERT INTO users (id, device_id, display_name, timezone, created_at, updated_at) VALUES (?, '', 'Me', 'UTC', 0, 0)",
      )
      .run(ME);
    for (const o of OWNERS) {
      for (let a = 0; a < AREAS; a++) area.run(`${o}-area-${a}`, o, `Area ${a}`, '#336699', a, 'h', 0, 0);
      for (let t = 0; t < 20; t++) tag.run(`${o}-tag-${t}`, o, `tag ${t}`, 'h', 0);
      for (let s = 0; s < 10; s++) space.run(`${o}-space-${s}`, o, `Space ${s}`, 'h', 0, 0);
      for (let i = 0; i < n; i++) {
        const id = `${o}-idea-${i}`;
        const body = JSON.stringify([
          { id: 'b1', type: 'paragraph', content: `Body of note ${i} with a few words` },
          { id: 'b2', type: 'todo', content: `step ${pick(1000)}` },
        ]);
        const at = now - pick(365 * DAY);
        idea.run(id, o, `Note ${i}`, body, `Body of note ${i}`, next() < 0.05 ? 1 : 0, 'h', at, at);
        ideaTag.run(`${id}-t1`, id, `${o}-tag-${pick(20)}`, o, 'h', 0);
        if (next() < 0.5) ideaTag.run(`${id}-t2`, id, `${o}-tag-${pick(20)}`, o, 'h', 0);
        if (next() < 0.2) spaceLink.run(`${id}-s`, id, `${o}-space-${pick(10)}`, o, 'h', 0);
        const taskId = `${o}-task-${i}`;
        const done = next() < 0.3;
        task.run(
          taskId,
          o,
          `${o}-area-${pick(AREAS)}`,
          `Task ${i}`,
          1,
          done ? 'done' : 'pending',
          i,
          next() < 0.7 ? now + (pick(60) - 30) * DAY : null,
          'h',
          at,
          at,
        );
        const start = now - pick(365 * DAY);
        const minutes = 10 + pick(110);
        session.run(
          `${o}-sess-${i}`,
          o,
          next() < 0.4 ? `${o}-task-${pick(n)}` : null,
          `${o}-area-${pick(AREAS)}`,
          start,
          start + minutes * 60,
          minutes * 60_000,
          'h',
          start,
          start,
        );
        const xp = `${o}-xp-${i}`;
        const points = 10 + pick(300);
        const xpAt = now - pick(365 * DAY);
        ledger.run(xp, o, xp, 'task', taskId, 'complete', points, 'h', 'd', xpAt);
        line.run(`${xp}-0`, xp, `${o}-area-${pick(AREAS)}`, points, 1, 'h', xpAt);
      }
    }
  })();
  // No ANALYZE: the app never gathers statistics, so this file is planned as a device's is.
  raw.close();
}

interface Read {
  readonly name: string;
  readonly run: () => Promise<unknown>;
}

interface Figure {
  readonly ms: number;
  readonly replayMs: number;
  /** Each round's time over its own replay's, in round order. */
  readonly ratios: readonly number[];
  /** The replay with the JSON texts it answered parsed, as any reader of a packed read must. */
  readonly decodedMs: number;
  readonly statements: number;
}

const firstList = <T>(stream: import('rxjs').Observable<T>) =>
  firstValueFrom(stream.pipe(filter((e) => (e as { kind?: string }).kind !== 'loading')));

async function measure(driver: BindingRecorder, raw: Database.Database, read: Read): Promise<Figure> {
  driver.recording = [];
  await read.run();
  const recorded = driver.recording;
  driver.recording = undefined;
  const statements = recorded.map(([sql, args]) => [raw.prepare(sql), args] as const);
  const replay = () => {
    for (const [statement, args] of statements) {
      if (statement.reader) statement.all(...args);
      else statement.run(...args);
    }
  };
  if (process.env.SCALE_PROFILE !== undefined) {
    const timed = statements.map(([statement, args], i) => {
      const start = performance.now();
      if (statement.reader) statement.all(...args);
      else statement.run(...args);
      return [performance.now() - start, recorded[i]![0].replace(/\s+/g, ' ').slice(0, 160), i] as const;
    });
    for (const [ms, sql, k] of timed
      .sort((a, b) => b[0] - a[0])
      .slice(0, Number(process.env.SCALE_PROFILE) || 3)) {
      console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${sql}`);
      const [text, args] = recorded[k]!;
      for (const r of raw.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...args) as { detail: string }[])
        console.log(`                  ${r.detail}`);
    }
  }
  const decoded = () => {
    for (const [statement, args] of statements) {
      if (!statement.reader) statement.run(...args);
      else
        for (const row of statement.all(...args) as Record<string, unknown>[])
          for (const v of Object.values(row)) if (typeof v === 'string' && /^[[{]/.test(v)) JSON.parse(v);
    }
  };
  const app: number[] = [];
  const base: number[] = [];
  const decodedTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const side of r % 2 === 0 ? ['app', 'raw', 'decoded'] : ['decoded', 'raw', 'app']) {
      settle();
      const start = performance.now();
      if (side === 'app') await read.run();
      else if (side === 'raw') replay();
      else decoded();
      (side === 'app' ? app : side === 'raw' ? base : decodedTimes).push(performance.now() - start);
    }
  }
  return {
    ms: median(app),
    replayMs: median(base),
    ratios: app.map((t, i) => t / base[i]!),
    decodedMs: median(decodedTimes),
    statements: recorded.length,
  };
}

async function main(): Promise<void> {
  const failures: string[] = [];
  const noteStatements = new Map<number, number>();
  for (const n of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'tovrin-scale-'));
    const path = join(dir, 'bench.sqlite');
    try {
      const creator = new AppDatabase(new NodeSqliteDriver(path));
      await creator.select('SELECT 1');
      await creator.close();
      const seedStart = performance.now();
      seed(path, n);
      console.log(
        `\n${n} rows of each kind per owner, two owners (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s)`,
      );
      const driver = new BindingRecorder(path);
      const db = new AppDatabase(driver);
      await db.select('SELECT 1');
      const raw = new Database(path, { readonly: true });
      if (process.env.SCALE_CACHE) raw.pragma(`cache_size = ${process.env.SCALE_CACHE}`);
      const home = new HomeDashboardRepository(db, PROGRESSION_PALETTE);
      const ideas = new IdeasRepository(db, { currentUserId: ME });
      const tasks = new TaskDashboardRepository(db);
      const analytics = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
      const reads: Read[] = [
        { name: 'home dashboard', run: () => home.getHomeDashboard(ME) },
        { name: 'notes list', run: () => firstList(ideas.watchAllIdeas(ME)) },
        { name: 'notes list, search', run: () => firstList(ideas.watchAllIdeas(ME, 'note 7')) },
        {
          name: 'tasks list',
          run: () =>
            firstList(
              tasks.watchTasks({
                userId: ME,
                status: TaskDashboardStatus.active,
                time: TaskDashboardTime.all,
                assignment: TaskAssignmentFilter.all,
              }),
            ),
        },
        {
          // What the tasks tab reads before its first list: the status's narrow rows, which time,
          // area and assignment filter in memory, and the items of the cards it draws first.
          name: 'tasks screen pool',
          run: async () => {
            const event = await firstValueFrom(
              tasks.watchTaskPool({ userId: ME, status: TaskDashboardStatus.active }),
            );
            if (event.kind !== 'list') throw event.error;
            await tasks.readItems(
              ME,
              event.rows.slice(0, FIRST_CARDS).map((r) => r.id),
            );
          },
        },
        {
          name: 'analytics year',
          run: () => analytics.load(ME, AnalyticsDateRange.forPeriod(AnalyticsPeriod.oneYear)),
        },
      ];
      const only = process.env.SCALE_READS?.split(',');
      for (const read of reads) {
        if (only !== undefined && !only.some((w) => read.name.includes(w))) continue;
        const f = await measure(driver, raw, read);
        // Judged round by round: a drift in load between rounds hits both sides of a ratio alike.
        const ratio = median(f.ratios);
        const limit =
          read.name === 'notes list'
            ? n === 10_000
              ? 150
              : n === 100_000
                ? 1000
                : null
            : read.name === 'notes list, search' && n === 100_000
              ? 1200
              : read.name === 'home dashboard' && n === 100_000
                ? 250
                : read.name === 'tasks list' && n === 50_000
                  ? 120
                  : read.name.startsWith('tasks') && n === 50_000
                    ? 150
                    : null;
        // The notes list's own work past its statement: unpacking the packed result and
        // building each note's details.
        const ratioLimit =
          read.name === 'notes list' && (n === 10_000 || n === 100_000) ? NOTES_RATIO_LIMIT : null;
        const misses: string[] = [];
        if (limit !== null && f.ms > limit) misses.push(`over ${limit} ms`);
        if (ratioLimit !== null && ratio > ratioLimit) misses.push(`ratio over ${ratioLimit}`);
        if (read.name === 'notes list') noteStatements.set(n, f.statements);
        console.log(
          `  ${read.name.padEnd(20)} ${f.ms.toFixed(1).padStart(8)} ms  ${((f.ms * 1000) / n).toFixed(2).padStart(7)} µs/row  ` +
            `${String(f.statements).padStart(3)} statements  replay ${f.replayMs.toFixed(1)} ms, ratio ${spread(f.ratios, 2)}` +
            ` (replay and parse ${f.decodedMs.toFixed(1)} ms, ${(f.ms / f.decodedMs).toFixed(2)})` +
            (limit === null ? '' : ` (limit ${limit} ms)`) +
            (ratioLimit === null ? '' : ` (ratio limit ${ratioLimit})`) +
            (misses.length === 0 ? ' ok' : ` MISSED: ${misses.join(', ')}`),
        );
        if (misses.length > 0) failures.push(`${read.name} at ${n}: ${misses.join(', ')}`);
      }
      raw.close();
      await db.close();
    } finally {
      if (process.env.SCALE_KEEP) console.log(`kept ${path}`);
      else rmSync(dir, { recursive: true, force: true });
    }
  }
  const counts = [...new Set(noteStatements.values())];
  console.log(
    `\nnotes list statements per size: ${[...noteStatements].map(([n, c]) => `${n}: ${c}`).join(', ')}`,
  );
  if (counts.length > 1) failures.push('the notes list issues more statements as the notes grow');
  if (failures.length > 0) {
    console.log(`missed: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
