// Inserting 10,000 tasks, each with its outbox row, in one transaction: through AppDatabase and
// the table layer, against the same rows through raw prepared statements in better-sqlite3.
// Target: the layer's bulk write (one batch) within 1.2 times raw. The same rows inserted one
// awaited statement at a time are measured too, for comparison.
//
//   npx tsx bench/insert_tasks.bench.ts

import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { insertRow } from '../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../src/data/database/tables/tasks';
import { SyncOutboxCompanion } from '../src/data/database/tables/sync_outbox';
import {
  appSchemaSql,
  benchTimeLimit,
  median,
  OUTBOX_SQL,
  pairedRatio,
  settle,
  TASK_SQL,
  taskValues,
} from './bench_util';

benchTimeLimit(15);

const COUNT = 10_000;
const ROUNDS = 15;
const TARGET_RATIO = 1.2;

function outboxOf(task: ReturnType<typeof taskValues>) {
  return SyncOutboxCompanion.insert({
    userId: task.ownerId,
    op: 'insert',
    entity: 'tasks',
    entityId: task.id,
    payloadJson: JSON.stringify({ id: task.id, title: task.title }),
    hlc: task.versionHlc,
    deviceId: 'device-1',
  });
}

/** The bulk path: every row validated and bound on this side, sent to the driver in one call. */
async function throughBatch(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.select('SELECT 1'); // open and create the schema outside the timing
  const now = new Date();
  settle();
  const start = performance.now();
  await db.batch((b) => {
    for (let i = 0; i < COUNT; i++) {
      const task = taskValues(i, now);
      b.insert(db.tasks, new TasksCompanion(task));
      b.insert(db.syncOutbox, outboxOf(task));
    }
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

/** One awaited insert per row inside a transaction. */
async function throughLayer(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.select('SELECT 1');
  const now = new Date();
  settle();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < COUNT; i++) {
      const task = taskValues(i, now);
      await insertRow(tx, tx.tasks, new TasksCompanion(task));
      await insertRow(tx, tx.syncOutbox, outboxOf(task));
    }
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

/** The raw statements through AppDatabase: what the database object itself costs. */
async function throughDatabaseOnly(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.select('SELECT 1');
  const seconds = Math.trunc(Date.now() / 1000);
  settle();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < COUNT; i++) {
      const t = taskValues(i, new Date());
      await tx.execute(TASK_SQL, [
        t.id,
        t.ownerId,
        t.title,
        t.priority,
        t.status,
        t.sortOrder,
        t.versionHlc,
        seconds,
        seconds,
      ]);
      await tx.execute(OUTBOX_SQL, [
        t.ownerId,
        'insert',
        'tasks',
        t.id,
        JSON.stringify({ id: t.id, title: t.title }),
        t.versionHlc,
        'device-1',
        seconds,
      ]);
    }
    tx.markTablesUpdated(['tasks', 'sync_outbox']);
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

/**
 * Raw prepared statements. With `schema`, on the app's own schema, so SQLite does the same
 * index upkeep as behind the layer; without, on the two bare tables.
 */
async function raw(schema?: readonly string[]): Promise<number> {
  const db = new Database(':memory:');
  if (schema) {
    for (const sql of schema) db.exec(sql);
  } else {
    const tables = new AppDatabase(new NodeSqliteDriver(':memory:'));
    db.exec(tables.tasks.createTableSql());
    db.exec(tables.syncOutbox.createTableSql());
  }
  const insertTask = db.prepare(TASK_SQL);
  const insertOutbox = db.prepare(OUTBOX_SQL);
  const now = new Date();
  const seconds = Math.trunc(now.getTime() / 1000);
  settle();
  const start = performance.now();
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const t = taskValues(i, now);
      insertTask.run(
        t.id,
        t.ownerId,
        t.title,
        t.priority,
        t.status,
        t.sortOrder,
        t.versionHlc,
        seconds,
        seconds,
      );
      insertOutbox.run(
        t.ownerId,
        'insert',
        'tasks',
        t.id,
        JSON.stringify({ id: t.id, title: t.title }),
        t.versionHlc,
        'device-1',
        seconds,
      );
    }
  })();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  const schema = await appSchemaSql();
  // One warm-up round each, so every side runs compiled code.
  await throughBatch();
  await throughLayer();
  await throughDatabaseOnly();
  await raw(schema);
  await raw();
  const times = {
    batch: [] as number[],
    layer: [] as number[],
    database: [] as number[],
    raw: [] as number[],
    bare: [] as number[],
  };
  const sides: [keyof typeof times, () => Promise<number>][] = [
    ['batch', throughBatch],
    ['raw', () => raw(schema)],
    ['layer', throughLayer],
    ['database', throughDatabaseOnly],
    ['bare', () => raw()],
  ];
  for (let round = 0; round < ROUNDS; round++) {
    // Every other round runs the sides in reverse, so drifts in machine load hit all alike.
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    for (const [name, run] of order) times[name].push(await run());
  }
  const batch = median(times.batch);
  const baseline = median(times.raw);
  const line = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ratio ${(ms / baseline).toFixed(2)}`);
  console.log(`insert ${COUNT} tasks + outbox rows in one transaction (median of ${ROUNDS})`);
  line('table layer, one batch', batch);
  line('raw prepared, same schema (baseline)', baseline);
  line('table layer, one awaited insert per row', median(times.layer));
  line('same SQL through AppDatabase, per row', median(times.database));
  line('raw prepared, bare tables (no indexes)', median(times.bare));
  // Judged on the rounds' own ratios: the batch and the baseline run next to each other.
  const ratio = pairedRatio(times.batch, times.raw);
  console.log(`  ratio: ${ratio.toFixed(2)}, median of the rounds' ratios (target <= ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
}

await main();
