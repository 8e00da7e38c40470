// One side of cold_process.bench.ts, in a process of its own: `layer` or `raw`, the database
// file, and the file of schema statements the raw side runs. Prints its import time.

import { readFileSync } from 'node:fs';

/**
 * Positional order matches the parent's spawn arguments. The cast checks nothing at run time, and
 * a side other than `layer` takes the raw branch.
 */
const [side, file, schemaFile] = process.argv.slice(2) as [string, string, string];
const now = new Date();
/**
 * Whole seconds for the raw inserts, fraction dropped: 1,700,000,000,999 ms becomes 1,700,000,000.
 * The layer side is handed the Date itself.
 */
const seconds = Math.trunc(now.getTime() / 1000);
const task = {
  id: 'task-1',
  ownerId: 'user-1',
  title: 'Task 1',
  priority: 1,
  status: 'todo',
  sortOrder: 1,
  versionHlc: 'hlc-1',
  createdAt: now,
  updatedAt: now,
};

if (side === 'layer') {
  const started = performance.now();
  // Imported inside the branch so that the timer covers the loading and neither side pays for the
  // other's modules.
  const [{ AppDatabase }, { NodeSqliteDriver }, { insertRow }, { TasksCompanion }, { SyncOutboxCompanion }] =
    await Promise.all([
      import('../src/data/database/app_database'),
      import('../src/platform/sqlite/sqlite_driver.node.js'),
      import('../src/data/database/table_layer/table_ops'),
      import('../src/data/database/tables/tasks'),
      import('../src/data/database/tables/sync_outbox'),
    ]);
  // The parent finds this figure by matching `import` and a number in stdout; with other wording
  // it would record NaN.
  console.log(`import ${(performance.now() - started).toFixed(1)}`);
  const db = new AppDatabase(new NodeSqliteDriver(file));
  await db.transaction(async (tx) => {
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
  await db.close();
} else {
  const started = performance.now();
  const { default: Database } = await import('better-sqlite3');
  const { OUTBOX_SQL, TASK_SQL } = await import('./bench_sql');
  console.log(`import ${(performance.now() - started).toFixed(1)}`);
  const { version, statements } = JSON.parse(readFileSync(schemaFile, 'utf8')) as {
    version: number;
    statements: string[];
  };
  const db = new Database(file);
  db.pragma('temp_store = MEMORY');
  // `db.transaction` only wraps the function; the trailing call runs it. One commit covers the
  // whole schema, and a throw rolls it all back.
  db.transaction(() => {
    for (const sql of statements) db.exec(sql);
    db.pragma(`user_version = ${version}`);
  })();
  db.transaction(() => {
    db.prepare(TASK_SQL).run(
      task.id,
      task.ownerId,
      task.title,
      task.priority,
      task.status,
      task.sortOrder,
      task.versionHlc,
      seconds,
      seconds,
    );
    // Values bind by position, so their order must follow the placeholders in OUTBOX_SQL.
    db.prepare(OUTBOX_SQL).run(
      task.ownerId,
      'insert',
      'tasks',
      task.id,
      JSON.stringify({ id: task.id, title: task.title }),
      task.versionHlc,
      'device-1',
      seconds,
    );
  })();
  db.close();
}
