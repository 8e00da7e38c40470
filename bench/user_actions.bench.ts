// 1,000 single user actions, each a task plus its outbox row committed on its own (one
// `db.transaction` each), through AppDatabase and the table layer in memory, against the same
// rows through raw better-sqlite3 prepared statements, one transaction per action, on the
// app's own schema. Target: within 1.3 times raw.
//
//   npx tsx --expose-gc bench/user_actions.bench.ts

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

const COUNT = 1_000;
const ROUNDS = 25;
const TARGET_RATIO = 1.3;

async function throughLayer(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.select('SELECT 1'); // open and create the schema outside the timing
  settle();
  const start = performance.now();
  for (let i = 0; i < COUNT; i++) {
    await db.transaction(async (tx) => {
      const task = taskValues(i, new Date());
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
    });
  }
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

function raw(schema: readonly string[]): number {
  const db = new Database(':memory:');
  for (const sql of schema) db.exec(sql);
  const insertTask = db.prepare(TASK_SQL);
  const insertOutbox = db.prepare(OUTBOX_SQL);
  const action = db.transaction((i: number) => {
    const t = taskValues(i, new Date());
    const seconds = Math.trunc(t.createdAt.getTime() / 1000);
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
      Math.trunc(Date.now() / 1000),
    );
  });
  settle();
  const start = performance.now();
  for (let i = 0; i < COUNT; i++) action.immediate(i);
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  const schema = await appSchemaSql();
  await throughLayer(); // warm-up
  raw(schema);
  const layer: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The sides swap places every round, so neither always runs after the other's garbage.
    if (round % 2 === 0) {
      layer.push(await throughLayer());
      baseline.push(raw(schema));
    } else {
      baseline.push(raw(schema));
      layer.push(await throughLayer());
    }
  }
  // Judged on the rounds' own ratios: both sides of a round run next to each other.
  const ratio = pairedRatio(layer, baseline);
  const line = (label: string, ms: number) =>
    console.log(
      `  ${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ratio ${(ms / median(baseline)).toFixed(2)}`,
    );
  console.log(`${COUNT} user actions (task + outbox row, one commit each), in memory (median of ${ROUNDS})`);
  line('table layer, one db.transaction per action', median(layer));
  line('raw prepared, one transaction per action', median(baseline));
  console.log(`  ratio: ${ratio.toFixed(2)}, median of the rounds' ratios (target <= ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
}

await main();
