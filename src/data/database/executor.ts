// The seam between the table layer and the database connection. `AppDatabase` and each
// transaction-bound view of it implement this; table operations are written against it.

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row (0 when none). */
  readonly lastInsertRowid: number;
}

/** Rows of a query as arrays in column order, with the column names once for all of them. */
export interface SqlArrayRows {
  /** May be empty when there are no rows. */
  readonly columns: readonly string[];
  readonly rows: SqlValue[][];
}

/** Keyed rows as array rows, for drivers that can only give keyed ones. */
export function arrayRowsOf(keyed: readonly SqlRow[]): SqlArrayRows {
  if (keyed.length === 0) return { columns: [], rows: [] };
  const columns = Object.keys(keyed[0]!);
  return { columns, rows: keyed.map((row) => columns.map((c) => row[c] ?? null)) };
}

export interface SqlExecutor {
  /** Runs one statement with positional `?` arguments. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and returns its rows keyed by column name. */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same query with its rows as arrays; readers that have it skip building keyed rows. */
  selectArrays?(sql: string, args?: readonly SqlValue[]): Promise<SqlArrayRows>;
  /**
   * Records that these tables changed. Watchers re-run after the surrounding transaction
   * commits (at once outside a transaction); nothing is reported for a rollback.
   */
  markTablesUpdated(tables: Iterable<string>): void;
  /**
   * The statements in order as one unit in one call, where the connection offers it (the open
   * sequence's): none stays applied when one fails.
   */
  executeBatch?(statements: readonly { sql: string; args: readonly SqlValue[] }[]): Promise<void>;
}

/** The column names of a table (none when it does not exist). */
export async function readTableColumns(executor: SqlExecutor, sqlName: string): Promise<Set<string>> {
  const rows = await executor.select(`PRAGMA table_info('${sqlName.replaceAll("'", "''")}')`);
  return new Set(rows.map((r) => String(r.name)));
}
