// The worker connection's own row reader against the WASM build's getter, on the same rows: every
// storage class, the edges of the safe integer range, and text the decoder treats specially.

import init from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqliteWasmConnection } from './sqlite_wasm_connection';

const sqlite3 = await init();

/**
 * One column carries every storage class, so the reader has to pick its path per value, not per
 * column. 9007199254740993 has no exact double: it reads as 9007199254740992, which is above the
 * safe range and so sends the reader to the getter.
 */
const VALUES = `
  SELECT NULL AS v UNION ALL SELECT 0 UNION ALL SELECT -1 UNION ALL SELECT 1700000000
  UNION ALL SELECT 9007199254740991 UNION ALL SELECT -9007199254740991
  UNION ALL SELECT 9007199254740992 UNION ALL SELECT 9007199254740993
  UNION ALL SELECT -9223372036854775808 UNION ALL SELECT 9223372036854775807
  UNION ALL SELECT 0.1 UNION ALL SELECT -2.5e300 UNION ALL SELECT 1.0
  UNION ALL SELECT '' UNION ALL SELECT 'plain' UNION ALL SELECT 'مرحبا 🌍'
  UNION ALL SELECT char(65279) || 'after a byte-order mark' UNION ALL SELECT 'a' || char(0) || 'b'
  UNION ALL SELECT x'' UNION ALL SELECT x'00ff10'
  UNION ALL SELECT CAST(x'c328' AS TEXT)`;

describe('SqliteWasmConnection rows', () => {
  it('are the values and keys the statement getter gives', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec(
        "CREATE TABLE t (a INTEGER, b REAL, c TEXT, d BLOB); INSERT INTO t VALUES (3, 4, '5', x'06'), (NULL, 2, NULL, NULL)",
      );
      const connection = new SqliteWasmConnection(sqlite3, db);
      // The second query names two columns `a`: the keyed row keeps one `a`, while the array row
      // keeps all five values.
      for (const sql of [
        VALUES,
        'SELECT a, b, c, d, a AS a FROM t',
        'SELECT v, typeof(v) AS kind FROM (SELECT ? AS v UNION ALL SELECT ?)',
      ]) {
        const args = sql.includes('?') ? [12345678901234, 'bound'] : [];
        // Prepared on `db` directly, outside the connection's cache, so finalizing it leaves the
        // connection's own statements alone.
        const stmt = db.prepare(sql);
        if (args.length > 0) stmt.bind(args);
        const objects: unknown[] = [];
        const arrays: unknown[] = [];
        while (stmt.step()) {
          objects.push(stmt.get({}));
          arrays.push(stmt.get([]));
        }
        stmt.finalize();
        expect(connection.run({ op: 'select', sql, args })).toStrictEqual(objects);
        // The select above put its statement back in the cache, so this run resets and rebinds
        // that same statement.
        const read = connection.run({ op: 'selectArrays', sql, args }) as { rows: unknown[][] };
        expect(read.rows).toStrictEqual(arrays);
      }
    } finally {
      db.close();
    }
  });

  it('come in slices from a cursor, while the same statement runs whole between two slices', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec(
        'CREATE TABLE t (n INTEGER); WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 5000) INSERT INTO t SELECT n FROM c',
      );
      const connection = new SqliteWasmConnection(sqlite3, db);
      const sql = 'SELECT n FROM t WHERE n > ? ORDER BY n';
      // Refused before anything is prepared, so the 5000 rows the later checks count on stay in
      // place.
      expect(connection.openCursor({ op: 'execute', sql: 'DELETE FROM t', args: [] })).toBeUndefined();
      // The op alone would pass as a read; `isRead` has to turn this one down.
      expect(
        connection.openCursor({ op: 'select', sql: 'PRAGMA user_version = 3', args: [] }),
      ).toBeUndefined();
      const cursor = connection.openCursor({ op: 'selectArrays', sql, args: [0] })!;
      // The deadline is looked at after every 64th row, so even a past one yields 64 rows.
      expect(cursor.step(-1)).toBe(false); // a deadline already past: one short slice
      expect(connection.run({ op: 'select', sql, args: [4998] })).toEqual([{ n: 4999 }, { n: 5000 }]);
      // Counts the unfinished slices, the first included: 78 of them cover 4992 rows, and the
      // final step reads the last 8 and returns true.
      let slices = 1;
      while (!cursor.step(-1)) slices++;
      expect(slices).toBeGreaterThan(10);
      const result = cursor.result() as { columns: string[]; rows: number[][] };
      expect(result.columns).toEqual(['n']);
      // The exact sequence shows that no row is lost or repeated where one slice ends and the next
      // begins.
      expect(result.rows.map((r) => r[0])).toEqual(Array.from({ length: 5000 }, (_, i) => i + 1));
      // The statement went back to the cache and reads afresh.
      expect(connection.run({ op: 'select', sql, args: [4999] })).toEqual([{ n: 5000 }]);
      // Opening a cursor prepares its statement at once, so bad SQL throws here and not at the
      // first step.
      expect(() => connection.openCursor({ op: 'select', sql: 'SELECT * FROM missing', args: [] })).toThrow(
        /missing/,
      );
    } finally {
      db.close();
    }
  });
});
