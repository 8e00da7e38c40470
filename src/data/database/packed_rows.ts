// Many rows read as one value. The browser's database worker charges for every value it hands
// back far more than SQLite takes to build one JSON text of thousands of rows and script takes to
// parse it, so a long read asks for `json_group_array` of its rows. Only columns JSON holds
// exactly belong in such a read: texts, integers within the exact range, reals, JSON (which may
// come back as its value rather than its text); never a blob.

import type { SqlValue } from './executor';

/**
 * `select` wrapped so it answers one row of one JSON text of its rows, each an array of
 * `columns` (a comma-separated list of its result columns). An aggregate other than count, min
 * or max keeps its subquery's order: SQLite never drops that ORDER BY.
 */
export function packedRowsSql(columns: string, select: string): string {
  return `SELECT json_group_array(json_array(${columns})) FROM (${select})`;
}

/** The rows of a `packedRowsSql` statement, from the rows it answered with. */
export function unpackRows(rows: readonly (readonly SqlValue[])[]): SqlValue[][] {
  const text = rows[0]?.[0];
  return typeof text === 'string' ? (JSON.parse(text) as SqlValue[][]) : [];
}

/**
 * `select` wrapped so it answers one row holding one JSON array per column of `columns` (its
 * result columns, as SQL expressions), the `i`th value of each from the `i`th row: every
 * aggregate of one SELECT takes the rows in the one order the subquery gives them. The last
 * `scalars` of `columns` are used as they stand (scalar subqueries giving JSON arrays, or
 * aggregates of their own), not wrapped.
 */
export function packedColumnsSql(columns: readonly string[], select: string, scalars = 0): string {
  const kept = columns.length - scalars;
  return `SELECT ${columns.map((c, i) => (i < kept ? `json_group_array(${c})` : c)).join(', ')} FROM (${select})`;
}

/** The columns of a `packedColumnsSql` statement of `count` columns, from the rows it answered with. */
export function unpackColumns(rows: readonly (readonly SqlValue[])[], count: number): SqlValue[][] {
  const row = rows[0];
  return Array.from({ length: count }, (_, c) => {
    const text = row?.[c];
    return typeof text === 'string' ? (JSON.parse(text) as SqlValue[]) : [];
  });
}
