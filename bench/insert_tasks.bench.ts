// Inserting 10,000 tasks, each with its outbox row, in one transaction: through AppDatabase and
// the table layer, against the same rows through raw prepared statements in better-sqlite3.
// Target: the layer within 1.5 times raw.
//
//   npx tsx bench/insert_tasks.bench.ts

import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { insertRow } from '../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../src/data/database/tables/tasks';
import { SyncOutboxCompanion } from '../src/data/database/tables/sync_outbox';

const COUNT = 10_000;
const ROUNDS = 5;
const TARGET_RATIO = 1.5;

function taskValues(i: number, now: Date) {
  return {
    id: `task-${i}`,
    ownerId: 'user-1',
    title: `Task ${i}`,
    priority: i % 4,
    status: 'todo',
    sortOrder: i,
    versionHlc: `hlc-${i}`,
    createdAt: now,
    updatedAt: now,
  };
}

async function throughLayer(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.select('SELECT 1'); // open and create the schema outside the timing
  const now = new Date();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < COUNT; i++) {
      const task = taskValues(i, now);
      await insertRow(tx, tx.tasks, new TasksCompanion(task));
      await insertRow(
        tx,
        tx.syncOutbox,
        SyncOutboxCompanion.insert({
          userId: task.ownerId,
          op: 'insert',
          entity: 'tasks',
          entityId: task.id,
          payloadJson: JSON.stringify({ id: task.id, title: task.title }),
          hlc: task.versionHlc,
          deviceId: 'device-1',
        }),
      );
    }
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

const TASK_SQL = `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const OUTBOX_SQL = `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

/** The raw statements through AppDatabase: what the database object itself costs. */
async function throughDatabaseOnly(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.select('SELECT 1');
  const seconds = Math.trunc(Date.now() / 1000);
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

async function raw(): Promise<number> {
  const schema = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const db = new Database(':memory:');
  db.exec(schema.tasks.createTableSql());
  db.exec(schema.syncOutbox.createTableSql());
  const insertTask = db.prepare(TASK_SQL);
  const insertOutbox = db.prepare(OUTBOX_SQL);
  const now = new Date();
  const seconds = Math.trunc(now.getTime() / 1000);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // One warm-up round each, so both sides run compiled code.
  await throughLayer();
  await throughDatabaseOnly();
  await raw();
  const layerTimes: number[] = [];
  const databaseTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    layerTimes.push(await throughLayer());
    databaseTimes.push(await throughDatabaseOnly());
    rawTimes.push(await raw());
  }
  const layer = median(layerTimes);
  const databaseOnly = median(databaseTimes);
  const baseline = median(rawTimes);
  const ratio = layer / baseline;
  console.log(`insert ${COUNT} tasks + outbox rows in one transaction (median of ${ROUNDS})`);
  console.log(`  table layer:  ${layer.toFixed(1)} ms`);
  console.log(`  raw prepared: ${baseline.toFixed(1)} ms`);
  console.log(
    `  (same SQL through AppDatabase, no table layer: ${databaseOnly.toFixed(1)} ms, ratio ${(databaseOnly / baseline).toFixed(2)})`,
  );
  console.log(`  ratio:        ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
}

await main();
