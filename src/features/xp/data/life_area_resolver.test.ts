/*
 * Runs LifeAreaResolver against an in-memory SQLite database. Each test gets a fresh one seeded
 * with four life areas: a live, an archived and a deleted one of u1, and one of u2. The table then
 * resolves candidate lists as u1 and expects an id, null or a rejection.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { InvalidLifeAreaException, LifeAreaResolver } from './life_area_resolver';

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  for (const [id, owner, archived, deleted] of [
    ['mine', 'u1', null, null],
    ['archived', 'u1', 5, null],
    ['deleted', 'u1', null, 5],
    ['theirs', 'u2', null, null],
  ] as const) {
    await db.execute(
      `INSERT INTO life_areas (id, owner_id, name, sort_order, archived_at, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, 'n', 0, ?, ?, 'h', 0, 0)`,
      [id, owner, archived, deleted],
    );
  }
});
afterEach(() => db.close());

// A bad first choice is not replaced by a good later one: 'theirs' is rejected although 'mine'
// follows. ' mine' fails because the id is looked up with its space, which matches no row.
it.each([
  [[null, '  ', undefined, 'mine'], 'mine'],
  [['archived', 'mine'], 'archived'],
  [[null, ''], null],
  [[' mine'], InvalidLifeAreaException],
  [['theirs', 'mine'], InvalidLifeAreaException],
  [['deleted'], InvalidLifeAreaException],
] as [(string | null | undefined)[], string | null | typeof InvalidLifeAreaException][])(
  'resolves %j to %s',
  async (candidates, expected) => {
    const resolving = new LifeAreaResolver(db).resolve(candidates, 'u1');
    if (expected === InvalidLifeAreaException)
      await expect(resolving).rejects.toBeInstanceOf(InvalidLifeAreaException);
    else expect(await resolving).toBe(expected);
  },
);

it('names the rejected id', () => {
  expect(String(new InvalidLifeAreaException('x'))).toBe(
    'InvalidLifeAreaException: Life Area "x" is missing, deleted or does not belong to the current owner; XP was not attributed.',
  );
});
