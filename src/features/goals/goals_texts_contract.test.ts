// The texts goal writes store, read back from SQLite: the default goal category's row.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { insertUserRow } from '../../data/database/fixtures/user_row';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { seedMilestoneCategory } from './application/goal_writes';

let db: AppDatabase;
// A fresh database per test means the category is seeded anew each time, for the user inserted
// here.
beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, 'u1', '0190a000-0000-7000-8000-00000000d001');
});
afterEach(() => db.close());

const stored = async (column: 'name' | 'description') => {
  const category = await seedMilestoneCategory(db, 'u1');
  // SQL parameters cannot stand for a column name, so it is put into the text; the union type
  // limits it to two known names.
  const rows = await db.select(`SELECT ${column} FROM categories WHERE id = ?`, [category?.id ?? '']);
  return rows[0]?.[column];
};

// The reads are wrapped in functions because this table is built before beforeEach has opened the
// database.
it.each<[string, () => Promise<unknown>, string]>([
  ["the default goal category's name", () => stored('name'), 'Milestone'],
  ["the default goal category's description", () => stored('description'), 'Major progression milestone'],
])('%s', async (_name, read, text) => {
  expect(await read()).toBe(text);
});
