// A watched query over a large table re-runs once per committed burst of writes, however many
// rows the burst writes.

import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { insertRow, updateRows } from '../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../src/data/database/tables/tasks';

const ROWS = 10_000;
/**
 * A real 10 ms pause, long enough here for a pending notification to arrive and the watched query
 * to finish before the counters are checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('watched query over 10,000 tasks', () => {
  it('re-runs once per committed write burst, not once per row', async () => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const now = new Date();
    const task = (i: number) =>
      new TasksCompanion({
        id: `t${i}`,
        ownerId: 'u1',
        title: `Task ${i}`,
        priority: 1,
        status: 'todo',
        sortOrder: i,
        versionHlc: 'h',
        createdAt: now,
        updatedAt: now,
      });
    await db.transaction(async (tx) => {
      for (let i = 0; i < ROWS; i++) await insertRow(tx, tx.tasks, task(i));
    });
    await settle(); // the seeding commit's own notification

    let runs = 0;
    const counts: number[] = [];
    // `runs` counts executions of the query and `counts` collects what subscribers receive, so the
    // test can tell an extra run from an extra value.
    const subscription = db
      .watch(['tasks'], async () => {
        runs++;
        return (await db.select("SELECT count(*) AS n FROM tasks WHERE status = 'done'"))[0].n as number;
      })
      .subscribe((n) => counts.push(n));
    await settle();
    // Subscribing runs the query once by itself, before any write, and yields the leading 0.
    expect(runs).toBe(1);

    // One transaction touching every row.
    await db.transaction(async (tx) => {
      // Marks the even-numbered ids, 5,000 rows, leaving the odd ones for the next burst.
      for (let i = 0; i < ROWS; i += 2) {
        await updateRows(tx, tx.tasks, new TasksCompanion({ status: 'done' }), { id: `t${i}` });
      }
    });
    await settle();
    expect(runs).toBe(2);

    // A burst of separate writes outside a transaction.
    for (let i = 1; i < 200; i += 2) {
      await updateRows(db, db.tasks, new TasksCompanion({ status: 'done' }), { id: `t${i}` });
    }
    await settle();
    expect(runs).toBe(3);
    // The values are 0, 5,000 and 5,100: a partial count in between would show that a burst had
    // been split.
    expect(counts).toEqual([0, ROWS / 2, ROWS / 2 + 100]);
    subscription.unsubscribe();
    await db.close();
  });
});
