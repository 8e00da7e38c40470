/*
 * Takes a database file without its tracked-time totals and triggers, makes its repairs stop at
 * open, and checks that watching the dashboard tasks creates the totals and later writes keep them
 * up to date. A raw connection prepares the file and is closed before AppDatabase opens the same
 * path.
 */
import { expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { TaskDashboardRepository } from '../application/task_dashboard_repository';
import { TaskAssignmentFilter, TaskDashboardStatus, TaskDashboardTime } from '../domain/task_dashboard_item';
import { tempDatabaseFileEachTest } from '../../../data/database/testing/temp_database_file';

const file = tempDatabaseFileEachTest('tovrin-tracked-open-');

it('a task list makes the tracked-time totals itself when the open stopped before them', async () => {
  await file.open();
  const raw = new Database(file.path);
  for (const id of ['a', 'b'])
    raw
      .prepare(
        `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
         VALUES (?, 'u1', ?, 1, 'open', 0, 'h', 0, 0)`,
      )
      .run(id, id);
  // As a file from before the totals, whose repairs stop early at every open: a view cannot be indexed.
  for (const { name } of raw.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
    name: string;
  }[])
    raw.exec(`DROP TRIGGER ${name}`);
  // The triggers go first: one that still wrote to this table would make the session inserts below
  // fail.
  raw.exec('DROP TABLE task_tracked_totals');
  // Task a gets a live session of 1000 ms and a deleted one of 500 ms, so its total must be 1000,
  // not 1500.
  raw.exec(
    `INSERT INTO sessions (id, owner_id, task_id, started_at, duration_ms, deleted_at, version_hlc, created_at, updated_at)
     VALUES ('s1', 'u1', 'a', 1, 1000, NULL, 'h', 1, 1), ('s2', 'u1', 'a', 1, 500, 2, 'h', 1, 1)`,
  );
  raw.exec('DROP TABLE user_usernames');
  raw.exec("CREATE VIEW user_usernames AS SELECT '' AS user_id, '' AS username, 0 AS updated_at WHERE 0");
  raw.close();

  const db = new AppDatabase(new NodeSqliteDriver(file.path));
  try {
    await db.select('SELECT 1');
    // Shows that the open left the table out, so the totals read below can only come from the
    // watch.
    expect(await db.select("SELECT name FROM sqlite_master WHERE name = 'task_tracked_totals'")).toEqual([]);
    const repository = new TaskDashboardRepository(db);
    const tracked = async () => {
      const event = await firstValueFrom(
        repository.watchTasks({
          userId: 'u1',
          status: TaskDashboardStatus.active,
          time: TaskDashboardTime.all,
          assignment: TaskAssignmentFilter.all,
        }),
      );
      return event.kind === 'list' ? event.list.map((i) => [i.id, i.trackedDurationMs]) : event;
    };
    expect(await tracked()).toEqual([
      ['a', 1000],
      ['b', 0],
    ]);
    // Kept from then on.
    await db.execute("UPDATE sessions SET task_id = 'b' WHERE id = 's1'");
    // Moving s1 must change both tasks: a drops from 1000 to 0 and b rises from 0 to 1000.
    expect(await tracked()).toEqual([
      ['a', 0],
      ['b', 1000],
    ]);
  } finally {
    await db.close();
  }
});
