/*
 * Runs the table operations against an in-memory executor and checks both the stored rows and what
 * reached the database. The executor logs each statement in `statements` and each reported table
 * change in `updates`, so a test can show that a refused write ran no SQL. Every test starts from
 * new tables, made by the outer `beforeEach`; the update and delete group adds two goals and then
 * clears both logs. Most cases write through the functions under test and read back with
 * `selectRows` or `getSingle`, so they cover the mapping of values in both directions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryExecutor } from '../testing/memory_executor';
import { $SamplesTable, SamplesCompanion } from '../testing/fixture_tables';
import { $CategoriesTable, CategoriesCompanion } from '../tables/categories';
import { $GoalsTable, GoalsCompanion } from '../tables/goals';
import { $ProjectPhasesTable, ProjectPhasesCompanion, nextPhaseSortOrder } from '../tables/project_phases';
import { $ProjectsTable, ProjectsCompanion } from '../tables/projects';
import { $TaskGoalLinksTable, TaskGoalLinksCompanion } from '../tables/task_goal_links';
import { $UsersTable, UsersCompanion } from '../tables/users';
import { InvalidDataException, StateError } from './errors';
import {
  deleteAllRows,
  deleteRows,
  getSingle,
  getSingleOrNull,
  insertOnConflictUpdate,
  insertRow,
  selectRows,
  sqlWhere,
  updateRows,
} from './table_ops';

/**
 * Both instants fall on whole seconds, the precision in which date-times are stored, so they read
 * back unchanged.
 */
const T0 = new Date(Date.UTC(2024, 4, 1, 7, 30, 0));
const T1 = new Date(Date.UTC(2024, 4, 2, 9, 0, 0));

let db: MemoryExecutor;
let goals: $GoalsTable;

/**
 * Builds a change set that passes insert validation, so each test states only what it varies.
 * `extra` is spread last and therefore wins, even when it holds an explicit null.
 */
function newGoal(
  id: string,
  extra: Partial<ConstructorParameters<typeof GoalsCompanion>[0]> = {},
): GoalsCompanion {
  return new GoalsCompanion({
    id,
    ownerId: 'u1',
    rootId: id,
    path: id,
    depth: 0,
    title: `Goal ${id}`,
    status: 'active',
    progress: 0,
    versionHlc: 'h1',
    createdAt: T0,
    updatedAt: T0,
    ...extra,
  });
}

// A new database per test keeps row ids, rows and logs independent; the expected row id of 1 below
// depends on it.
beforeEach(() => {
  db = new MemoryExecutor();
  goals = new $GoalsTable(db);
  db.createTables([
    goals,
    new $UsersTable(db),
    new $CategoriesTable(db),
    new $ProjectsTable(db),
    new $ProjectPhasesTable(db),
    new $TaskGoalLinksTable(db),
    new $SamplesTable(db),
  ]);
});
afterEach(() => db.close());

describe('insert', () => {
  it('writes the row, reports the table and returns the row id', async () => {
    const rowid = await insertRow(db, goals, newGoal('g1', { description: 'd' }));
    expect(rowid).toBe(1);
    // One write gives one entry, which is itself the list of tables that changed.
    expect(db.updates).toEqual([['goals']]);
    const [g] = await selectRows(db, goals);
    // `parentId` was not set, so it reads back as null.
    expect([g.id, g.description, g.parentId, g.createdAt.getTime()]).toEqual(['g1', 'd', null, T0.getTime()]);
  });

  it('refuses an invalid change set before any SQL runs', async () => {
    // Only `id` and `title` are given, so the other required columns are missing.
    await expect(insertRow(db, goals, new GoalsCompanion({ id: 'g1', title: 'x' }))).rejects.toThrow(
      InvalidDataException,
    );
    // `insertRow` prepares the whole statement before it calls the executor, so a refusal leaves
    // both logs empty.
    expect(db.statements).toEqual([]);
    expect(db.updates).toEqual([]);
  });

  it('refuses a wrong type before the integrity check, and a present null on insert', async () => {
    // This change set also lacks required columns, so the "whole number" message proves that the
    // type check comes first.
    await expect(insertRow(db, goals, new GoalsCompanion({ id: 'g1', depth: 1.5 }))).rejects.toThrow(
      /whole number/,
    );
    // The cast gets a null past the compiler. A present null is not the same as an absent column,
    // so it is refused rather than replaced by a default.
    await expect(insertRow(db, goals, newGoal('g1', { title: null as never }))).rejects.toThrow(
      /title: This column is not nullable/,
    );
    expect(db.statements).toEqual([]);
  });

  it('applies SQL defaults of absent columns', async () => {
    const users = new $UsersTable(db);
    await insertRow(
      db,
      users,
      UsersCompanion.insert({ id: 'u', deviceId: 'd', timezone: 'UTC', createdAt: T0, updatedAt: T0 }),
    );
    // `versionHlc` was not passed to the insert, so the value read here comes from the column's
    // default.
    expect((await getSingle(db, users, { id: 'u' })).versionHlc).toBe('');

    const categories = new $CategoriesTable(db);
    await insertRow(
      db,
      categories,
      CategoriesCompanion.insert({
        id: 'c',
        ownerId: 'u',
        name: 'n',
        baseXp: 10,
        isImmutable: false,
        sortOrder: 0,
        versionHlc: 'h',
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    const c = await getSingle(db, categories, { id: 'c' });
    // `categoryType` is filled by its default, while `description`, a nullable column left out of
    // the insert, reads as null.
    expect([c.categoryType, c.description, c.isImmutable]).toEqual(['goal', null, false]);

    const phases = new $ProjectPhasesTable(db);
    await insertRow(
      db,
      phases,
      ProjectPhasesCompanion.insert({
        id: 'ph',
        projectId: 'p',
        name: 'n',
        versionHlc: 'h',
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    const ph = await getSingle(db, phases, { id: 'ph' });
    // None of these three fields was given above.
    expect([ph.sortOrder, ph.status, ph.progress]).toEqual([0, 'active', 0]);
  });

  it('fills client defaults for absent columns, and an empty change set inserts default values', async () => {
    const samples = new $SamplesTable(db);
    await insertRow(db, samples, new SamplesCompanion({ label: 'a' }));
    // `stamped_at` is in the column list although the change set lacks it, because client defaults
    // are bound like given values. The other absent columns are left to SQLite.
    expect(db.statements[0].sql).toBe('INSERT INTO "samples" ("label", "stamped_at") VALUES (?, ?)');
    const [a] = await selectRows(db, samples);
    expect(a.stampedAt.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(a.body).toBe('');
    // `createdAt` is not among the inserted columns above, so its value was filled in by the
    // database.
    expect(a.createdAt).toBeGreaterThan(1_700_000_000);
    // A given value wins over the client default.
    await insertRow(db, samples, new SamplesCompanion({ label: 'b', stampedAt: T1 }));
    expect((await getSingle(db, samples, { label: 'b' })).stampedAt.getTime()).toBe(T1.getTime());
  });

  it('honours the insert modes on a key clash', async () => {
    await insertRow(db, goals, newGoal('g1'));
    // The default mode lets the key clash fail; the next two modes settle it, first for the stored
    // row and then for the new one.
    await expect(insertRow(db, goals, newGoal('g1', { title: 'again' }))).rejects.toThrow(/UNIQUE/);
    await insertRow(db, goals, newGoal('g1', { title: 'ignored' }), 'insertOrIgnore');
    expect((await getSingle(db, goals, { id: 'g1' })).title).toBe('Goal g1');
    // INSERT OR REPLACE removes the old row and writes a new one, so nothing of the old row is
    // merged in, unlike an upsert.
    await insertRow(db, goals, newGoal('g1', { title: 'replaced' }), 'insertOrReplace');
    expect((await getSingle(db, goals, { id: 'g1' })).title).toBe('replaced');
  });
});

describe('insertOnConflictUpdate', () => {
  // The key is always t1 and g1, so a second call clashes with the first and only `role` and
  // `sortOrder` can differ.
  const link = (role: string, sortOrder: number) =>
    new TaskGoalLinksCompanion({
      taskId: 't1',
      goalId: 'g1',
      role,
      sortOrder,
      versionHlc: 'h',
      createdAt: T0,
    });

  it('keeps one row per key, holding the second write', async () => {
    const links = new $TaskGoalLinksTable(db);
    await insertOnConflictUpdate(db, links, link('contributes_to', 0));
    await insertOnConflictUpdate(db, links, link('secondary', 3));
    // Shares `taskId` but not `goalId`. It must become a second row, which shows that both columns
    // form the key.
    await insertOnConflictUpdate(
      db,
      links,
      new TaskGoalLinksCompanion({
        taskId: 't1',
        goalId: 'g2',
        role: 'r',
        sortOrder: 0,
        versionHlc: 'h',
        createdAt: T0,
      }),
    );
    // Ordered explicitly, since SQL promises no row order without ORDER BY.
    const rows = await selectRows(db, links, { orderBy: [{ field: 'goalId' }] });
    expect(rows.map((r) => [r.goalId, r.role, r.sortOrder])).toEqual([
      ['g1', 'secondary', 3],
      ['g2', 'r', 0],
    ]);
    // The conflict target lists both key columns, and the update half copies from the row that
    // failed to insert, which SQLite names "excluded".
    expect(db.statements[0].sql).toContain(
      'ON CONFLICT ("task_id", "goal_id") DO UPDATE SET "task_id" = "excluded"."task_id"',
    );
  });

  it('leaves columns the change set does not hold unchanged on the update half', async () => {
    const projects = new $ProjectsTable(db);
    await insertRow(
      db,
      projects,
      ProjectsCompanion.insert({
        id: 'p',
        ownerId: 'u',
        title: 't',
        status: 'active',
        memberIds: '[]',
        versionHlc: 'h',
        createdAt: T0,
        updatedAt: T0,
        description: 'keep',
        dueDate: T1,
      }),
    );
    const stored = await getSingle(db, projects, { id: 'p' });
    // Neither field was given, so both come from defaults.
    expect([stored.difficulty, stored.progress]).toEqual([1, 0]);
    // `dueDate: null` is a present null, which must clear the stored date rather than leave it
    // alone.
    const edit = stored.toCompanion().copyWith({ title: 'renamed', dueDate: null });
    await insertOnConflictUpdate(db, projects, edit);
    const after = await getSingle(db, projects, { id: 'p' });
    expect([after.title, after.description, after.dueDate]).toEqual(['renamed', 'keep', null]);
  });

  it('validates a separate update change set as an update', async () => {
    await insertRow(db, goals, newGoal('g1'));
    // The two halves differ: a complete row for the insert, and only `status` for the update. As
    // g1 exists, only the second takes effect.
    await insertOnConflictUpdate(db, goals, newGoal('g1'), new GoalsCompanion({ status: 'paused' }));
    expect((await getSingle(db, goals, { id: 'g1' })).status).toBe('paused');
    // The entity is valid here, so the error can only come from checking the update change set.
    await expect(
      insertOnConflictUpdate(db, goals, newGoal('g1'), new GoalsCompanion({ status: null as never })),
    ).rejects.toThrow(/• status: This column is not nullable/);
  });
});

describe('update and delete', () => {
  // Runs after the outer `beforeEach`, so the tables already exist. Only g1 has a due date, which
  // later filters use to tell the two goals apart.
  beforeEach(async () => {
    await insertRow(db, goals, newGoal('g1', { description: 'd1', dueDate: T1 }));
    await insertRow(db, goals, newGoal('g2', { description: 'd2' }));
    // Clears the logs in place so that each test sees only its own statements; otherwise the two
    // inserts above would show up in every check.
    db.updates.length = 0;
    db.statements.length = 0;
  });

  it('changes only the present columns of the matching rows', async () => {
    expect(await updateRows(db, goals, new GoalsCompanion({ status: 'paused' }), { id: 'g1' })).toBe(1);
    const g1 = await getSingle(db, goals, { id: 'g1' });
    // The companion held only `status`, so the other fields must keep the values from the setup.
    expect([g1.status, g1.description, g1.dueDate?.getTime(), g1.progress]).toEqual([
      'paused',
      'd1',
      T1.getTime(),
      0,
    ]);
    expect((await getSingle(db, goals, { id: 'g2' })).status).toBe('active');
    // The reads in between add nothing to this log; only the update reports its table.
    expect(db.updates).toEqual([['goals']]);
  });

  it('clears a nullable column on a present null and refuses one on a non-nullable column', async () => {
    await updateRows(db, goals, new GoalsCompanion({ description: null }), { id: 'g1' });
    expect((await getSingle(db, goals, { id: 'g1' })).description).toBeNull();
    // An update may leave `title` out, but may not set it to null.
    await expect(
      updateRows(db, goals, new GoalsCompanion({ title: null as never }), { id: 'g1' }),
    ).rejects.toThrow(InvalidDataException);
  });

  it('runs no SQL for an empty change set', async () => {
    // With no columns to set, `updateRows` returns 0 before it reaches the executor.
    expect(await updateRows(db, goals, new GoalsCompanion(), { id: 'g1' })).toBe(0);
    expect(db.statements).toEqual([]);
  });

  it('binds filter values, never splices them, and ANDs the terms', async () => {
    // Spliced into the SQL, this text would close the string and match every row. Bound as an
    // argument, it is just an id that no row has, so 0 rows change.
    const hostile = "g1' OR '1'='1";
    expect(await updateRows(db, goals, new GoalsCompanion({ status: 'x' }), { id: hostile })).toBe(0);
    // Terms in the list and fields within one filter are all joined by AND. Both goals have owner
    // u1 and depth 0, but only g2 has no due date, so one row goes.
    expect(
      await deleteRows(db, goals, [{ ownerId: 'u1', dueDate: null }, sqlWhere('"depth" >= ?', [0])]),
    ).toBe(1);
    // The null became IS NULL and takes no argument, which leaves two arguments for three tests.
    // The written condition gets its own parentheses, so an OR inside it could not loosen the
    // other terms.
    expect(db.statements.at(-1)).toEqual({
      sql: 'DELETE FROM "goals" WHERE "owner_id" = ? AND "due_date" IS NULL AND ("depth" >= ?)',
      args: ['u1', 0],
    });
    expect((await selectRows(db, goals)).map((g) => g.id)).toEqual(['g1']);
    // The placeholder count is checked in the constructor, so this throws at once instead of
    // rejecting a promise.
    expect(() => sqlWhere('"depth" = ?', [])).toThrow(TypeError);
  });

  it('filters date-times in their stored form and refuses unknown or enciphered fields', async () => {
    // The extra 400 ms are dropped when the filter value is converted to whole seconds, so it
    // still equals the stored T1.
    expect(
      (await selectRows(db, goals, { where: { dueDate: new Date(T1.getTime() + 400) } })).map((g) => g.id),
    ).toEqual(['g1']);
    await expect(selectRows(db, goals, { where: { nope: 1 } as never })).rejects.toThrow(/unknown field/);
    // `body` has a converter, and such fields are refused in filters even when the value has the
    // right type.
    await expect(selectRows(db, new $SamplesTable(db), { where: { body: 'x' } })).rejects.toThrow(
      /cannot be filtered/,
    );
  });

  it('needs a condition to delete, and deleteAllRows empties the table', async () => {
    // An empty filter yields no WHERE text, and `deleteRows` refuses that instead of deleting
    // every row.
    await expect(deleteRows(db, goals, {})).rejects.toThrow(TypeError);
    expect(await deleteAllRows(db, goals)).toBe(2);
    // A single entry: the refused delete above reported no change.
    expect(db.updates).toEqual([['goals']]);
  });
});

describe('select', () => {
  it('orders, limits and finds single rows', async () => {
    // Inserted out of order so that the sorting shows. Descending gives c, b, a; offset 1 skips c
    // and limit 2 keeps b and a.
    for (const id of ['b', 'a', 'c']) await insertRow(db, goals, newGoal(id));
    const page = await selectRows(db, goals, {
      orderBy: [{ field: 'id', descending: true }],
      limit: 2,
      offset: 1,
    });
    expect(page.map((g) => g.id)).toEqual(['b', 'a']);
    // No match is null here, but an error in `getSingle` on the next line.
    expect(await getSingleOrNull(db, goals, { id: 'zz' })).toBeNull();
    await expect(getSingle(db, goals, { id: 'zz' })).rejects.toThrow(StateError);
    // All three goals belong to u1. The lookup reads at most two rows, which is enough to see that
    // the match is not unique.
    await expect(getSingle(db, goals, { ownerId: 'u1' })).rejects.toThrow(StateError);
  });
});

describe('next phase sort order', () => {
  it('is one more than the largest live sort order, so a delete never repeats a number', async () => {
    const phases = new $ProjectPhasesTable(db);
    // With no phases in the project, numbering starts at 0.
    expect(await nextPhaseSortOrder(db, 'p')).toBe(0);
    for (const id of ['a', 'b', 'c']) {
      // Asked again before each insert, so a, b and c get 0, 1 and 2.
      const sortOrder = await nextPhaseSortOrder(db, 'p');
      await insertRow(
        db,
        phases,
        ProjectPhasesCompanion.insert({
          id,
          projectId: 'p',
          name: id,
          sortOrder,
          versionHlc: 'h',
          createdAt: T0,
          updatedAt: T0,
        }),
      );
    }
    // Sets `deletedAt` and keeps the row in the table; b and c stay live with 1 and 2.
    await updateRows(db, phases, new ProjectPhasesCompanion({ deletedAt: T1 }), { id: 'a' });
    // A count of live phases would give 2, which "c" already holds.
    expect(await nextPhaseSortOrder(db, 'p')).toBe(3);
    // Each project is numbered on its own, so the phases of p have no effect here.
    expect(await nextPhaseSortOrder(db, 'other')).toBe(0);
  });
});
