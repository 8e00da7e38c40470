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

export interface SqlExecutor {
  /** Runs one statement with positional `?` arguments. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and returns its rows keyed by column name. */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Records that these tables changed. Watchers re-run after the surrounding transaction
   * commits (at once outside a transaction); nothing is reported for a rollback.
   */
  markTablesUpdated(tables: Iterable<string>): void;
}
