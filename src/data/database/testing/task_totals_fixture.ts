// What the kept-totals tests build on a plain connection: the tasks whose totals they read, and
// the upsert a pull sends for a row of any table.

import type Database from 'better-sqlite3';

/** The ids of the tasks `seedTasks` inserts, in list order. */
const TASKS = ['a', 'b', 'c', 'd'];

export function seedTasks(db: Database.Database): void {
  for (const id of TASKS)
    db.prepare(
      `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
       VALUES (?, 'u1', ?, 1, 'open', 0, 'h', 0, 0)`,
    ).run(id, id);
}

/** What a pull sends: every column set from the pulled row. */
export const upsertAll = (table: string, columns: string, key: string, values: string) =>
  `INSERT INTO ${table} (${columns}) VALUES ${values} ON CONFLICT (${key}) DO UPDATE SET ` +
  columns
    .split(', ')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');
