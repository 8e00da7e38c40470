// One asynchronous interface over the SQLite connections of each platform: better-sqlite3 in
// Node (tests, benchmarks) and the WASM build in a dedicated worker in the browser. The driver
// runs statements in the order they arrive; `AppDatabase` decides what runs when.

import type { SqlArrayRows, SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';

export type { SqlArrayRows } from '../../data/database/executor';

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
   * Runs one query and returns its rows as arrays in column order (the columns may be empty
   * when there are no rows). Optional: callers fall back to `select` where a driver has
   * none. Blobs come back as plain `Uint8Array`s, as from `select`.
   */
  selectArrays?(sql: string, args?: readonly SqlValue[]): Promise<SqlArrayRows>;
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
  /**
   * Present where other connections (the app's other tabs) share the file: the database
   * publishes the tables its committed writes changed and re-runs its watches on theirs.
   */
  readonly sharedTableUpdates?: SharedTableUpdates;
  /**
   * Present where the connection answers on the caller's thread (better-sqlite3): the same
   * calls, answered at once, with the results and errors the promise calls give. The database
   * uses it only once open, and only where nothing of its own is queued.
   */
  readonly synchronous?: SynchronousConnection;
}

/** The calls of a driver whose connection runs on the caller's thread; each throws what the promise form rejects with. */
export interface SynchronousConnection {
  execute(sql: string, args?: readonly SqlValue[]): SqlRunResult;
  select(sql: string, args?: readonly SqlValue[]): SqlRow[];
  selectArrays(sql: string, args?: readonly SqlValue[]): SqlArrayRows;
  /**
   * `executeBatch` over a compact batch: statement `i` is `sqls[i]` with the next `counts[i]`
   * values of the chunks as its arguments. A statement's arguments lie in one chunk, and a
   * chunk holds exactly those of the statements it serves.
   */
  executeCompactBatch(
    sqls: readonly string[],
    counts: readonly number[],
    chunks: readonly (readonly SqlValue[])[],
  ): void;
}

/** Table-change notices between the connections that share one database file. */
export interface SharedTableUpdates {
  /** Tells the other connections which tables a write committed here changed. */
  publish(tables: ReadonlySet<string>): void;
  /** Calls `listener` with the tables changed by writes committed elsewhere; returns a stop function. */
  subscribe(listener: (tables: ReadonlySet<string>) => void): () => void;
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
