/*
 * Runs CategoriesDao against a real SQLite database held in memory, new for each test and closed
 * after it. Small builders make the companions, the DAO writes them, and the checks read back
 * through the DAO, or by plain SQL where they need closed versions or row counts. The first group
 * covers seeding, including overlapping calls and separate owners; the second follows rule
 * versions through creating, publishing, archiving, restoring and deleting. The DAO is asked for
 * anew at each call, so no test relies on keeping one DAO object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { CategoriesCompanion } from '../../../data/database/tables/categories';
import { CategoryActionsCompanion } from '../../../data/database/tables/category_actions';
import { ArgumentError } from '../../../domain/errors';
import { CategoriesDao } from './categories_dao';

let db: AppDatabase;
/**
 * The query must name its result n; only the first row is read.
 */
const count = async (sql: string, args: string[] = []) => Number((await db.select(sql, args))[0].n);
/**
 * Without a modifier the field is left out altogether, so the companion counts it as absent and
 * the DAO refuses the action.
 */
const action = (id: string, categoryId: string, name: string, modifier?: number) =>
  new CategoryActionsCompanion({
    id,
    categoryId,
    actionName: name,
    ...(modifier === undefined ? {} : { modifierPercent: modifier }),
    effectiveFrom: new Date(),
    version: 1,
  });
const category = (id: string) =>
  CategoriesCompanion.insert({
    id,
    ownerId: 'o',
    name: id,
    categoryType: 'task',
    baseXp: 80,
    isImmutable: false,
    sortOrder: 0,
    versionHlc: 'v',
    createdAt: new Date(),
    updatedAt: new Date(),
  });

beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(() => db.close());

describe('ensureSeeded', () => {
  it('seeds the eight defaults once, even for overlapping calls, with their texts and rules', async () => {
    // All three start before any has finished, so the second and third find the first one's
    // promise in the in-flight map and wait for it.
    await Promise.all([
      db.dao(CategoriesDao).ensureSeeded('o'),
      db.dao(CategoriesDao).ensureSeeded('o'),
      db.dao(CategoriesDao).ensureSeeded('o'),
    ]);
    // By now the in-flight entry is gone, so this call has to find the existing rows in the
    // database.
    await db.dao(CategoriesDao).ensureSeeded('o');
    expect(await count('SELECT count(*) AS n FROM categories')).toBe(8);
    expect(await count('SELECT count(*) AS n FROM category_xp_rule_versions')).toBe(8);
    // Every seed has sort order 0, so the name decides: Habit Goal comes before Milestone although
    // it is seeded second.
    const names = async (type: string) =>
      (await db.dao(CategoriesDao).categoriesByType('o', type)).map((c) => c.name);
    expect([
      await names('goal'),
      await names('task'),
      await names('activity'),
      await names('life_area'),
    ]).toEqual([
      ['Habit Goal', 'Milestone'],
      ['Deep Work', 'Quick Win'],
      ['Practice', 'Routine'],
      ['Personal', 'Professional'],
    ]);
    const routine = (await db.dao(CategoriesDao).categoriesByType('o', 'activity'))[1];
    expect([
      routine.icon,
      routine.description,
      routine.baseXp,
      routine.isImmutable,
      routine.sortOrder,
    ]).toEqual(['\u23F1\uFE0F', 'Daily protocols, check-ins, and maintenance routines', 50, false, 0]);
    const milestone = (await db.dao(CategoriesDao).categoriesByType('o', 'goal'))[1];
    expect((await db.dao(CategoriesDao).activeRuleVersion(milestone.id))?.snapshot).toBe(
      '{"base_xp":500,"actions":[]}',
    );
    const personal = (await db.dao(CategoriesDao).categoriesByType('o', 'life_area'))[0];
    expect((await db.dao(CategoriesDao).activeRuleVersion(personal.id))?.snapshot).toBe(
      '{"base_xp":0,"actions":[]}',
    );
    // A bare UUID as version: it reads back as the zero clock.
    expect(milestone.versionHlc).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('seeds nothing for an owner whose only categories are archived, and seeds each owner apart', async () => {
    // Archiving leaves the row in the table, and the seeding check does not look at archived_at.
    await db.dao(CategoriesDao).createCategory([], category('mine'));
    await db.dao(CategoriesDao).archiveCategory('mine', 'v2');
    await Promise.all([db.dao(CategoriesDao).ensureSeeded('o'), db.dao(CategoriesDao).ensureSeeded('other')]);
    expect(await count(`SELECT count(*) AS n FROM categories WHERE owner_id = 'o'`)).toBe(1);
    expect(await count(`SELECT count(*) AS n FROM categories WHERE owner_id = 'other'`)).toBe(8);
  });
});

describe('rule versions', () => {
  it('creates a category with its actions and a snapshot of them', async () => {
    // The modifier 10 is frozen as 10.0 while the base XP stays 80, since only modifiers are
    // encoded as reals.
    await db
      .dao(CategoriesDao)
      .createCategory([action('a1', 'c1', 'Focus', 10), action('a2', 'c1', 'Rush', -12.5)], category('c1'));
    expect((await db.dao(CategoriesDao).activeRuleVersion('c1'))?.snapshot).toBe(
      '{"base_xp":80,"actions":[{"action_name":"Focus","modifier_percent":10.0},{"action_name":"Rush","modifier_percent":-12.5}]}',
    );
  });

  it('refuses an action without its modifier and leaves nothing behind', async () => {
    // The modifier is checked before the first insert, so not even the category row is written.
    await expect(
      db.dao(CategoriesDao).createCategory([action('a1', 'c1', 'Focus')], category('c1')),
    ).rejects.toBeInstanceOf(ArgumentError);
    expect(await count('SELECT count(*) AS n FROM categories')).toBe(0);
  });

  it('publishing closes every open version and action at one instant and opens one new version', async () => {
    await db.dao(CategoriesDao).createCategory([action('a1', 'c1', 'Focus', 10)], category('c1'));
    // A second open version, as an interrupted older write could leave.
    await db.execute(
      `INSERT INTO category_xp_rule_versions (id, category_id, snapshot, effective_from, created_at) VALUES ('extra', 'c1', '{}', 0, 9999999999)`,
    );
    // Its created_at of 9999999999 lies after that of the first version, so it counts as the
    // newest.
    expect((await db.dao(CategoriesDao).activeRuleVersion('c1'))?.id).toBe('extra');
    const id = await db
      .dao(CategoriesDao)
      .publishNewRuleVersion('c1', [action('a2', 'c1', 'Deep', 25)], 120, 'v3');
    const open = await db.select(`SELECT id FROM category_xp_rule_versions WHERE effective_until IS NULL`);
    expect(open).toEqual([{ id }]);
    const versions = await db.select(
      `SELECT id, effective_from, effective_until FROM category_xp_rule_versions`,
    );
    const fresh = versions.find((v) => v.id === id)!;
    // Holds because a single instant serves as the end of the old versions and the start of the
    // new one.
    expect(versions.filter((v) => v.id !== id).every((v) => v.effective_until === fresh.effective_from)).toBe(
      true,
    );
    expect(await db.select(`SELECT id FROM category_actions WHERE effective_until IS NULL`)).toEqual([
      { id: 'a2' },
    ]);
    const c1 = await db.dao(CategoriesDao).findById('c1');
    expect([c1?.baseXp, c1?.versionHlc]).toEqual([120, 'v3']);
    expect(await db.dao(CategoriesDao).activeRuleVersion('none')).toBeNull();
  });

  it('delete keeps actions and versions; restore keeps the rule', async () => {
    await db.dao(CategoriesDao).createCategory([action('a1', 'c1', 'Focus', 10)], category('c1'));
    await db.dao(CategoriesDao).archiveCategory('c1', 'v2');
    expect(await db.dao(CategoriesDao).allCategories('o')).toEqual([]);
    await db.dao(CategoriesDao).restoreCategory('c1', 'v3');
    const restored = await db.dao(CategoriesDao).findById('c1');
    // Archiving and restoring do not write the base XP, so it is still 80.
    expect([restored?.archivedAt, restored?.baseXp]).toEqual([null, 80]);
    expect(await db.dao(CategoriesDao).deleteCategory('c1')).toBe(1);
    expect(await db.dao(CategoriesDao).findById('c1')).toBeNull();
    expect(await count('SELECT count(*) AS n FROM category_actions')).toBe(1);
    expect(await count('SELECT count(*) AS n FROM category_xp_rule_versions')).toBe(1);
    // The row is gone, so the update matches nothing and reports 0 rows.
    expect(await db.dao(CategoriesDao).updateCategory('c1', 'x', null, null, 1, 'v')).toBe(0);
  });
});
