// Reading 10,000 tasks into row records through AppDatabase and the table layer (`selectRows`),
// against raw better-sqlite3 `.all()` of the same query on a copy of the same rows.
// Target: the layer within 1.3 times raw. Raw `.all()` plus a hand-written mapper, and raw
// array rows, are printed too, to show where the time goes.
//
//   npx tsx --expose-gc bench/read_tasks.bench.ts

import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { selectRows } from '../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../src/data/database/tables/tasks';
import { benchTimeLimit, median, settle } from './bench_util';

benchTimeLimit(15);

const COUNT = 10_000;
const ROUNDS = 15;
const TARGET_RATIO = 1.3;
const SQL = 'SELECT * FROM "tasks"';

async function filledDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const now = new Date();
  await db.batch((b) => {
    for (let i = 0; i < COUNT; i++) {
      b.insert(
        db.tasks,
        new TasksCompanion({
          id: `task-${i}`,
          ownerId: 'user-1',
          projectId: i % 3 === 0 ? `project-${i % 7}` : null,
          title: `Task ${i}`,
          notes: i % 5 === 0 ? `Notes of task ${i}` : null,
          dueDate: i % 2 === 0 ? new Date(now.getTime() + i * 60_000) : null,
          priority: i % 4,
          status: i % 9 === 0 ? 'completed' : 'todo',
          sortOrder: i,
          xpReward: i % 4 === 0 ? 10 : null,
          completedAt: i % 9 === 0 ? now : null,
          versionHlc: `hlc-${i}`,
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
  });
  return db;
}

/** The same rows in a database of their own, for the raw side. */
async function rawCopy(db: AppDatabase): Promise<Database.Database> {
  const raw = new Database(':memory:');
  raw.exec(db.tasks.createTableSql());
  const rows = await db.select(SQL);
  const names = Object.keys(rows[0]!);
  const insert = raw.prepare(
    `INSERT INTO tasks (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  raw.transaction(() => {
    for (const r of rows) insert.run(names.map((n) => r[n]));
  })();
  return raw;
}

/** What a person would write by hand over raw rows: the fields the app reads, dates as Dates. */
function handMapped(r: Record<string, unknown>) {
  const date = (v: unknown) => (v === null ? null : new Date((v as number) * 1000));
  return {
    id: r.id as string,
    ownerId: r.owner_id as string,
    projectId: r.project_id as string | null,
    phaseId: r.phase_id as string | null,
    lifeAreaId: r.life_area_id as string | null,
    primaryGoalId: r.primary_goal_id as string | null,
    categoryId: r.category_id as string | null,
    title: r.title as string,
    notes: r.notes as string | null,
    dueDate: date(r.due_date),
    priority: r.priority as number,
    status: r.status as string,
    sortOrder: r.sort_order as number,
    xpReward: r.xp_reward as number | null,
    difficulty: r.difficulty as number | null,
    recurringRule: r.recurring_rule as string | null,
    assigneeUserId: r.assignee_user_id as string | null,
    assignedBy: r.assigned_by as string | null,
    assignedAt: date(r.assigned_at),
    completedAt: date(r.completed_at),
    completedHlc: r.completed_hlc as string | null,
    deletedAt: date(r.deleted_at),
    deletedBy: r.deleted_by as string | null,
    deletedReason: r.deleted_reason as string | null,
    versionHlc: r.version_hlc as string,
    createdAt: date(r.created_at),
    updatedAt: date(r.updated_at),
  };
}

async function timedAsync(fn: () => Promise<unknown>): Promise<number> {
  settle();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const db = await filledDatabase();
  const raw = await rawCopy(db);
  const all = raw.prepare(SQL);
  const arrays = raw.prepare(SQL).raw(true);
  let sink = 0;
  const sides = {
    layer: async () => (sink += (await selectRows(db, db.tasks)).length),
    raw: async () => (sink += (all.all() as unknown[]).length),
    hand: async () => (sink += (all.all() as Record<string, unknown>[]).map(handMapped).length),
    arrays: async () => (sink += (arrays.all() as unknown[]).length),
  };
  const times: Record<keyof typeof sides, number[]> = { layer: [], raw: [], hand: [], arrays: [] };
  for (const run of Object.values(sides)) await run(); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating sides within each round, so drifts in machine load hit all of them alike.
    for (const [name, run] of Object.entries(sides) as [keyof typeof sides, () => Promise<unknown>][]) {
      times[name].push(await timedAsync(run));
    }
  }
  if (sink === 0) throw new Error('nothing was read');
  const baseline = median(times.raw);
  const layer = median(times.layer);
  const line = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ratio ${(ms / baseline).toFixed(2)}`);
  console.log(`read ${COUNT} tasks into row records (median of ${ROUNDS})`);
  line('table layer, selectRows', layer);
  line('raw .all() (baseline)', baseline);
  line('raw .all() plus a hand-written mapper', median(times.hand));
  line('raw .raw().all(), array rows', median(times.arrays));
  const ratio = layer / baseline;
  console.log(`  ratio: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
  raw.close();
  await db.close();
}

await main();
