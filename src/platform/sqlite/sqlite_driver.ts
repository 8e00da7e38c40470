// One asynchronous interface over the SQLite connections of each platform: better-sqlite3 in
// Node (tests, benchmarks) and the WASM build in a dedicated worker in the browser. The driver
// runs statements in the order they arrive; `AppDatabase` decides what runs when.

import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';

/** One statement of a batch: SQL text with positional `?` arguments. */
export interface BatchStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export interface SqliteDriver {
  /** Opens the connection; later calls resolve with the same outcome. */
  open(): Promise<void>;
  /** Runs one statement with positional `?` arguments. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and returns its rows keyed by column name (a statement without rows gives []). */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one unit, in one call: in a transaction of its own, or in a
   * savepoint when a transaction is open. When one fails, none of them stays applied and the
   * call fails with that statement's error.
   */
  executeBatch(statements: readonly BatchStatement[]): Promise<void>;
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
