// One asynchronous interface over the SQLite connections of each platform: better-sqlite3 in
// Node (tests, benchmarks) and the WASM build in a dedicated worker in the browser. The driver
// runs statements in the order they arrive; `AppDatabase` decides what runs when.

import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';

export interface SqliteDriver {
  /** Opens the connection; later calls resolve with the same outcome. */
  open(): Promise<void>;
  /** Runs one statement with positional `?` arguments. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and returns its rows keyed by column name (a statement without rows gives []). */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Releases the connection. Statements after closing fail. */
  close(): Promise<void>;
  /**
   * Whether the data outlives the page or process. False when the browser had to fall back to
   * an in-memory database; the UI reads this to warn that nothing will be kept.
   */
  readonly isPersistent: boolean;
}

/** Error raised by a driver: the SQLite message, with the result code name when one is known. */
export class SqliteDriverError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/** The database file of the app. */
export const DATABASE_FILE_NAME = 'tovrin_db.sqlite';
