/*
 * Feeds stored rows to the table readers and checks that keyed rows, prefixed keyed rows and array
 * rows give the same field value or the same error class. A table of cases drives the first test,
 * which changes one column of a base row and runs it through the readers returned by one shared
 * helper. Other tests compare the built records with the public constructor's and check how a
 * failing converter is reported. The last block repeats the comparison on rows that went through
 * an in-memory SQLite database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import type { SqlRow, SqlValue } from '../executor';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { $SamplesTable, Sample } from '../testing/fixture_tables';
import { $CategoriesTable } from '../tables/categories';
import { $GoalsTable, Goal } from '../tables/goals';
import { TasksCompanion } from '../tables/tasks';
import { ColumnDecipherError, FormatException, RowMappingError } from './errors';
import { readRows, type AnyTable } from './family';
import { selectRows } from './table_ops';

const goals = new $GoalsTable({});
const categories = new $CategoriesTable({});
const samples = new $SamplesTable({});
/**
 * Falls on a whole second, so dividing its milliseconds by 1000 gives an integer and a stored copy
 * reads back to the same instant.
 */
const T0 = new Date(Date.UTC(2024, 4, 1, 7, 30, 0));

/**
 * Leaves out `due_date`, so the case that stores null there adds a key instead of replacing one.
 */
const GOAL: SqlRow = {
  id: 'g1',
  owner_id: 'u1',
  root_id: 'g1',
  path: 'g1',
  depth: 0,
  title: 'Run',
  status: 'active',
  progress: 0.5,
  version_hlc: 'h1',
  created_at: T0.getTime() / 1000,
  updated_at: T0.getTime() / 1000,
};
const CATEGORY: SqlRow = {
  id: 'c',
  owner_id: 'u',
  name: 'n',
  category_type: 'custom',
  base_xp: 1,
  is_immutable: 0,
  sort_order: 0,
  version_hlc: 'h',
  created_at: 1,
  updated_at: 1,
};
/**
 * `body` goes through the fixture's converter, which reads "rev:" plus reversed text: "rev:cba"
 * comes back as "abc".
 */
const SAMPLE: SqlRow = { seq: 1, label: 'l', body: 'rev:olleh', flag: 1, stamped_at: 1, created_at: 1 };

/**
 * Test name, table, base row, SQL column to change, stored value, then the expected field value or
 * error class. An undefined stored value means the column is missing from the row, which is not
 * the same as null.
 */
type Case = [string, AnyTable, SqlRow, string, SqlValue | undefined, unknown];

/** Each stored value read by the generated reader's inline tests or its slow path. */
const cases: Case[] = [
  ['text', goals, GOAL, 'title', 'Walk', 'Walk'],
  ['a number in a text column', goals, GOAL, 'title', 12, '12'],
  ['an integer', goals, GOAL, 'depth', 3, 3],
  ['a real in an integer column, truncated', goals, GOAL, 'depth', 2.9, 2],
  ['-0.0 in an integer column', goals, GOAL, 'depth', -0, 0],
  ['integer text', goals, GOAL, 'depth', ' 42', 42],
  ['a fraction as text in an integer column', goals, GOAL, 'depth', '4.5', FormatException],
  ['a bigint', goals, GOAL, 'depth', 7n, 7],
  ['a real', goals, GOAL, 'progress', 0.25, 0.25],
  ['real text', goals, GOAL, 'progress', '0.75', 0.75],
  ['a date-time', goals, GOAL, 'created_at', -1, new Date(-1000)],
  ['a real date-time', goals, GOAL, 'created_at', 1.9, new Date(1000)],
  ['a date-time past the range', goals, GOAL, 'created_at', 9e15, RowMappingError],
  ['text in a date-time column', goals, GOAL, 'created_at', 'soon', FormatException],
  ['a null date-time where one may be', goals, GOAL, 'due_date', null, null],
  ['null in a non-nullable column', goals, GOAL, 'title', null, RowMappingError],
  ['a missing non-nullable column', goals, GOAL, 'title', undefined, RowMappingError],
  ['boolean 0', categories, CATEGORY, 'is_immutable', 0, false],
  ['boolean 7', categories, CATEGORY, 'is_immutable', 7, true],
  ['boolean "0" as text', categories, CATEGORY, 'is_immutable', '0', false],
  ['bytes', samples, SAMPLE, 'data', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ['an enciphered column', samples, SAMPLE, 'note', 'rev:cba', 'abc'],
  ['an enciphered null', samples, SAMPLE, 'note', null, null],
];

function fieldOf(table: AnyTable, sqlName: string): string {
  return table.$columns.find((c) => c.sqlName === sqlName)!.field;
}

/** The same stored row through every read path: keyed, keyed with a prefix, array rows. */
function readAllWays(table: AnyTable, row: SqlRow): (() => unknown)[] {
  // Taken from the row itself, so a column deleted by a case is also missing from the array
  // results, where its position becomes -1.
  const names = Object.keys(row);
  const prefixed = Object.fromEntries(names.map((n) => [`t1.${n}`, row[n]!]));
  // Returned as functions so that a read which throws does so inside `expect`. The second path
  // adds an unprefixed `title` with a wrong value, which would show up if the prefix were ignored.
  // The last reverses names and values together: id, owner_id becomes owner_id, id, extra, so `id`
  // must be found at position 1, not 0.
  return [
    () => table.map(row),
    () => table.map({ ...prefixed, title: 'not this one' }, 't1'),
    () => readRows(table, { columns: names, rows: [names.map((n) => row[n]!)] })[0],
    // Columns in another order, with one the table does not have.
    () =>
      readRows(table, {
        columns: ['extra', ...names].reverse(),
        rows: [[0, ...names.map((n) => row[n]!)].reverse()],
      })[0],
  ];
}

describe('reading result rows', () => {
  it.each(cases)('%s reads alike on every path', (_name, table, base, sqlName, stored, expected) => {
    // Copied because the base rows are shared between cases.
    const row: SqlRow = { ...base };
    // Setting the key to undefined would not do: `Object.keys` would still list it and the array
    // paths would find a position for it.
    if (stored === undefined) delete row[sqlName];
    else row[sqlName] = stored;
    const field = fieldOf(table, sqlName);
    for (const read of readAllWays(table, row)) {
      if (typeof expected === 'function') {
        expect(read).toThrow(expected as new () => Error);
      } else {
        // `toEqual` tells 0 from -0, so the -0 case fails if a reader drops its `|| 0`. Dates
        // compare by time and byte arrays by content.
        expect((read() as Record<string, unknown>)[field]).toEqual(expected);
      }
    }
  });

  it('builds row records like the public constructor, and the constructor keeps its checks', () => {
    const fields = goals.map(GOAL);
    const built = new Goal({ ...(fields as unknown as ConstructorParameters<typeof Goal>[0]) });
    for (const read of readAllWays(goals, GOAL)) {
      const r = read() as Goal;
      expect(r).toBeInstanceOf(Goal);
      // `toBeInstanceOf` would also accept a subclass; this requires the record's direct prototype
      // to be the row class's own, which the reader assigns to its constructor function.
      expect(Object.getPrototypeOf(r)).toBe(Goal.prototype);
      expect(Object.isFrozen(r)).toBe(true);
      expect(r.equals(built)).toBe(true);
      expect(r.hashCode()).toBe(built.hashCode());
      expect(r.toString()).toBe(built.toString());
      // Compares order as well as names, so the reader must assign fields in the order the
      // constructor does.
      expect(Object.keys(r)).toEqual(Object.keys(built));
    }
    expect(() => new Goal({ ...built, extra: 1 } as never)).toThrow('Goal: unknown field "extra"');
    expect(() => new Goal({ ...built, title: null } as never)).toThrow(
      'Goal: field "title" must not be null',
    );
  });

  it('names the row of an enciphered value no key can read', () => {
    const converterFails = { ...SAMPLE, seq: 9, body: 'rev:x' };
    // The converter object belongs to the static declaration, so replacing its `fromSql` reaches
    // the `samples` table built earlier, and would reach later tests too if it were not put back.
    const broken = $SamplesTable.declaration.columns.body.converter!;
    const original = broken.fromSql;
    broken.fromSql = () => {
      throw new FormatException('damaged envelope');
    };
    try {
      for (const read of readAllWays(samples, converterFails)) {
        expect(read).toThrow(ColumnDecipherError);
        // The row id is the `seq` of 9 set above, so the error must take the key from the row
        // being read, whether keyed or array.
        expect(read).toThrow('(table "samples", row id "9", column "body")');
      }
    } finally {
      broken.fromSql = original;
    }
    // Shows that the original converter is back in place and that the failed reads left the table
    // usable.
    expect(samples.map(SAMPLE)).toBeInstanceOf(Sample);
  });
});

describe('selectRows over the Node driver', () => {
  let db: AppDatabase;
  // Runs after each test in this block, so a test added here must assign `db` or the close itself
  // will throw.
  afterEach(() => db.close());

  it('reads array rows into the same records as keyed rows, blobs as plain byte arrays', async () => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.batch((b) => {
      for (let i = 0; i < 3; i++) {
        b.insert(
          db.tasks,
          new TasksCompanion({
            id: `t${i}`,
            ownerId: 'u',
            title: `Task ${i}`,
            notes: i === 1 ? null : `n${i}`,
            dueDate: i === 2 ? T0 : null,
            priority: i,
            status: 'todo',
            sortOrder: i,
            versionHlc: 'h',
            createdAt: T0,
            updatedAt: T0,
          }),
        );
      }
    });
    // Both queries order by id, which lets the records be compared index by index.
    const viaArrays = await selectRows(db, db.tasks, { orderBy: [{ field: 'id' }] });
    const viaKeyed = (await db.select('SELECT * FROM tasks ORDER BY id')).map((r) => db.tasks.map(r));
    // Checked first because the loop below would pass on an empty result.
    expect(viaArrays).toHaveLength(3);
    viaArrays.forEach((r, i) => expect(r.equals(viaKeyed[i])).toBe(true));
    expect(viaArrays[2]!.dueDate?.getTime()).toBe(T0.getTime());
    expect(await selectRows(db, db.tasks, { where: { id: 'none' } })).toEqual([]);

    const driver = new NodeSqliteDriver(':memory:');
    const blob = await driver.selectArrays("SELECT x'0102' AS b, 1 AS n");
    expect(blob.columns).toEqual(['b', 'n']);
    // An exact constructor check: a Node `Buffer` is a subclass of `Uint8Array` and would pass
    // `instanceof`.
    expect(blob.rows[0]![0]!.constructor).toBe(Uint8Array);
    // The cached statement still gives keyed rows afterwards.
    expect(await driver.select("SELECT x'0102' AS b, 1 AS n")).toEqual([{ b: new Uint8Array([1, 2]), n: 1 }]);
    // This driver is separate from `db`, so `afterEach` does not close it.
    await driver.close();
  });
});
