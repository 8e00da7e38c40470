/*
 * Checks the packed SQL and its unpackers against a real in-memory SQLite database. Before each
 * test a new database gets a three-row table; the plain select's own result is the expected value,
 * so the packed reads must agree with it in both content and order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { packedColumnsSql, packedRowsSql, unpackColumns, unpackRows } from './packed_rows';

let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.execute('CREATE TABLE packed (k INTEGER, t TEXT, n INTEGER, r REAL)');
  // Inserted out of order, so only the select's ORDER BY gives the order.
  const rows: [number, string | null, number | null, number | null][] = [
    [3, 'quote " and \\ back', 2 ** 53 - 1, 0.1],
    [1, 'عربي 🙂 \n tab\t', -(2 ** 53) + 1, null],
    [2, null, 0, -1.5],
  ];
  // Keys go in as 3, 1, 2 and must come out as 1, 2, 3.
  for (const row of rows) await db.execute('INSERT INTO packed VALUES (?, ?, ?, ?)', row);
});
afterEach(() => db.close());

describe('packed reads', () => {
  const select = 'SELECT k, t, n, r FROM packed ORDER BY k';

  it('give the rows of the select, values exact and in its order, by row or by column', async () => {
    const plain = (await db.selectArrays(select)).rows;
    const byRow = unpackRows((await db.selectArrays(packedRowsSql('k, t, n, r', select))).rows);
    expect(byRow).toEqual(plain);
    const byColumn = unpackColumns(
      (await db.selectArrays(packedColumnsSql(['k', 't', 'n', 'r'], select))).rows,
      4,
    );
    // Turns the plain rows on their side: column 0 becomes [1, 2, 3], the keys in select order.
    expect(byColumn).toEqual([0, 1, 2, 3].map((c) => plain.map((row) => row[c])));
  });

  // An aggregate over no rows still answers one row, holding the text "[]", so each column parses
  // to an empty array.
  it('give empty columns for no rows', async () => {
    const sql = packedColumnsSql(['k', 't'], `${select.replace('ORDER BY', 'WHERE k > 9 ORDER BY')}`);
    expect(unpackColumns((await db.selectArrays(sql)).rows, 2)).toEqual([[], []]);
    expect(
      unpackRows((await db.selectArrays(packedRowsSql('k', 'SELECT k FROM packed WHERE k > 9'))).rows),
    ).toEqual([]);
  });
});
