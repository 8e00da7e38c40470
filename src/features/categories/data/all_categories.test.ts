/*
 * Fills a fresh in-memory database by raw SQL and checks which rows allCategories returns, and in
 * what order. The rows differ in owner, type, sort order and archive time, so one query exercises
 * the filter and the sorting together.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { CategoriesDao } from './categories_dao';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(() => db.close());

it("lists the owner's live categories of every type by sort order, archived and others' left out", async () => {
  // The two rows to be left out have the lowest sort orders, -1 and -5, so a missing filter would
  // put them at the head of the list.
  const rows: [string, string, string, number, number | null][] = [
    ['c-goal', 'o', 'goal', 2, null],
    ['c-task', 'o', 'task', 0, null],
    ['c-area', 'o', 'life_area', 1, null],
    ['c-old', 'o', 'task', -1, 1_700_000_000],
    ['c-other', 'someone', 'task', -5, null],
  ];
  for (const [id, owner, type, sort, archivedAt] of rows)
    await db.execute(
      'INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, sort_order, archived_at, version_hlc, created_at, updated_at) ' +
        "VALUES (?, ?, ?, ?, 10, 0, ?, ?, 'v', 0, 0)",
      [id, owner, id, type, sort, archivedAt],
    );
  expect((await db.dao(CategoriesDao).allCategories('o')).map((c) => [c.id, c.categoryType])).toEqual([
    ['c-task', 'task'],
    ['c-area', 'life_area'],
    ['c-goal', 'goal'],
  ]);
  expect(await db.dao(CategoriesDao).allCategories('nobody')).toEqual([]);
});
