// Node driver over better-sqlite3 (tests and benchmarks). The connection is synchronous; the
// promise interface keeps callers identical to the browser's worker driver.

import Database from 'better-sqlite3';
import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';
import {
  SqliteDriverError,
  type BatchStatement,
  type SqlArrayRows,
  type SqliteDriver,
  type SynchronousConnection,
} from './sqlite_driver';

const STATEMENT_CACHE_LIMIT = 256;

type CompactBatch = (
  sqls: readonly string[],
  counts: readonly number[],
  chunks: readonly (readonly SqlValue[])[],
) => void;

/**
 * The better-sqlite3 connection itself, answering on the caller's thread. A class rather than
 * an object of arrow functions: every driver then shares the same methods, so code compiled
 * against one driver's connection stays valid once that driver is gone.
 */
class NodeConnection implements SynchronousConnection {
  private db: Database.Database | undefined;
  private closed = false;
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly columnNames = new WeakMap<Database.Statement, readonly string[]>();
  /** better-sqlite3's transaction wrappers: BEGIN IMMEDIATE on their own, a savepoint inside one. */
  private runBatch: Database.Transaction<(statements: readonly BatchStatement[]) => void> | undefined;
  private runCompactBatch: Database.Transaction<CompactBatch> | undefined;

  constructor(private readonly path: string) {}

  execute(sql: string, args: readonly SqlValue[] = []): SqlRunResult {
    try {
      const stmt = this.prepare(sql);
      const result = args.length === 0 ? stmt.run() : runAt(stmt, toParams(args), 0, args.length);
      // Without safe integers the row id is already a number: the info object serves as it is.
      if (typeof result.lastInsertRowid === 'number') return result as SqlRunResult;
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    } catch (e) {
      throw wrapError(e);
    }
  }

  select(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    try {
      return this.selectNow(sql, args);
    } catch (e) {
      throw wrapError(e);
    }
  }

  selectArrays(sql: string, args: readonly SqlValue[] = []): SqlArrayRows {
    try {
      return this.selectArraysNow(sql, args);
    } catch (e) {
      throw wrapError(e);
    }
  }

  executeCompactBatch(
    sqls: readonly string[],
    counts: readonly number[],
    chunks: readonly (readonly SqlValue[])[],
  ): void {
    try {
      this.runCompactBatch ??= this.connection().transaction((list, sizes, parts) =>
        this.runCompact(list, sizes, parts),
      );
      this.runCompactBatch.immediate(sqls, counts, chunks);
    } catch (e) {
      throw wrapError(e);
    }
  }

  executeBatch(statements: readonly BatchStatement[]): void {
    try {
      this.runBatch ??= this.connection().transaction((list: readonly BatchStatement[]) => {
        // Bulk writes repeat a few texts over and over: the last statement is reused at once.
        let lastSql: string | undefined;
        let stmt: Database.Statement | undefined;
        for (const s of list) {
          if (s.sql !== lastSql) {
            lastSql = s.sql;
            stmt = this.prepare(s.sql);
          }
          runAt(stmt!, toParams(s.args), 0, s.args.length);
        }
      });
      this.runBatch.immediate(statements);
    } catch (e) {
      throw wrapError(e);
    }
  }

  /** Opens the file now (else the first statement does). */
  connect(): void {
    try {
      this.connection();
    } catch (e) {
      throw wrapError(e);
    }
  }

  close(): void {
    this.closed = true;
    this.prepared.clear();
    this.runBatch = undefined;
    this.runCompactBatch = undefined;
    this.db?.close();
    this.db = undefined;
  }

  private runCompact(
    list: readonly string[],
    sizes: readonly number[],
    parts: readonly (readonly SqlValue[])[],
  ): void {
    // Writes with an outbox row alternate two texts: the two last statements are kept.
    let lastSql: string | undefined;
    let stmt: Database.Statement | undefined;
    let otherSql: string | undefined;
    let other: Database.Statement | undefined;
    let part = 0;
    let bound = toParams(parts[0]!);
    for (let i = 0, at = 0; i < list.length; i++) {
      const sql = list[i]!;
      if (sql !== lastSql) {
        const next = sql === otherSql ? other! : this.prepare(sql);
        otherSql = lastSql;
        other = stmt;
        lastSql = sql;
        stmt = next;
      }
      const n = sizes[i]!;
      if (n > 0 && at === bound.length) {
        bound = toParams(parts[++part]!);
        at = 0;
      }
      runAt(stmt!, bound, at, n);
      at += n;
    }
  }

  private selectNow(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(toParams(args));
      return [];
    }
    const rows = stmt.all(toParams(args)) as Record<string, unknown>[];
    for (const row of rows) {
      for (const key in row) {
        const v = row[key];
        // Blobs come back as Buffers; hand out plain byte arrays like the browser does.
        if (v instanceof Uint8Array && v.constructor !== Uint8Array) {
          row[key] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        }
      }
    }
    return rows as SqlRow[];
  }

  private selectArraysNow(sql: string, args: readonly SqlValue[]): SqlArrayRows {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(toParams(args));
      return { columns: [], rows: [] };
    }
    let columns = this.columnNames.get(stmt);
    if (!columns) {
      columns = stmt.columns().map((c) => c.name);
      this.columnNames.set(stmt, columns);
    }
    // raw(true) changes the cached statement; it is set back so `select` keeps keyed rows.
    stmt.raw(true);
    let rows: unknown[][];
    try {
      rows = stmt.all(toParams(args)) as unknown[][];
    } finally {
      stmt.raw(false);
    }
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        // Only blobs come back as objects (Buffers); hand out plain byte arrays.
        if (typeof v === 'object' && v !== null && v.constructor !== Uint8Array) {
          const b = v as Uint8Array;
          row[i] = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
        }
      }
    }
    return { columns, rows: rows as SqlValue[][] };
  }

  private connection(): Database.Database {
    if (this.closed) throw new SqliteDriverError('The database connection is closed.');
    if (!this.db) {
      this.db = new Database(this.path);
      // Temporary files in memory, as the browser's SQLite build keeps them: a statement that
      // fires triggers (`task_tracked_totals`) otherwise writes its statement journal to a file.
      this.db.pragma('temp_store = MEMORY');
    }
    return this.db;
  }

  private prepare(sql: string): Database.Statement {
    const cached = this.prepared.get(sql);
    if (cached) return cached;
    const db = this.connection();
    const stmt = db.prepare(sql);
    if (this.prepared.size >= STATEMENT_CACHE_LIMIT) {
      const oldest = this.prepared.keys().next().value;
      if (oldest !== undefined) this.prepared.delete(oldest);
    }
    this.prepared.set(sql, stmt);
    return stmt;
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  readonly isPersistent: boolean;
  /** The same connection answering at once; the promise calls below are this plus a settled promise. */
  readonly synchronous: SynchronousConnection;
  private readonly connection: NodeConnection;

  /** `path` is a file path or ":memory:". Nothing is opened until the first statement. */
  constructor(readonly path: string) {
    this.isPersistent = path !== ':memory:' && path !== '';
    this.connection = new NodeConnection(path);
    this.synchronous = this.connection;
  }

  open(): Promise<void> {
    return settled(() => this.connection.connect());
  }

  // Not async: the connection is synchronous, and a settled promise costs less per statement.
  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return settled(() => this.synchronous.execute(sql, args));
  }

  executeBatch(statements: readonly BatchStatement[]): Promise<void> {
    return settled(() => this.connection.executeBatch(statements));
  }

  select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return settled(() => this.synchronous.select(sql, args));
  }

  selectArrays(sql: string, args: readonly SqlValue[] = []): Promise<SqlArrayRows> {
    return settled(() => this.synchronous.selectArrays(sql, args));
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

/** better-sqlite3 takes an array of anonymous parameters; byte arrays must be Buffers. */
type RunAt = (stmt: Database.Statement, values: readonly unknown[], at: number) => Database.RunResult;
const runners: RunAt[] = [];

/**
 * Runs `stmt` with `count` values of `values` from `at` as separate arguments: better-sqlite3
 * binds positional arguments markedly faster than one array, and no slice is made per row.
 */
function runAt(
  stmt: Database.Statement,
  values: readonly unknown[],
  at: number,
  count: number,
): Database.RunResult {
  let run = runners[count];
  if (!run) {
    const list = Array.from({ length: count }, (_, i) => `v[at + ${i}]`).join(', ');
    run = runners[count] = new Function('s', 'v', 'at', `return s.run(${list});`) as RunAt;
  }
  return run(stmt, values, at);
}

function toParams(args: readonly SqlValue[]): unknown[] {
  let converted: unknown[] | undefined;
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (typeof v === 'object' && v !== null && !Buffer.isBuffer(v)) {
      converted ??= [...args];
      converted[i] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    }
  }
  return converted ?? (args as unknown[]);
}

function wrapError(e: unknown): SqliteDriverError {
  if (e instanceof SqliteDriverError) return e;
  const err = e as { message?: unknown; code?: unknown };
  const wrapped = new SqliteDriverError(
    String(err?.message ?? e),
    typeof err?.code === 'string' ? err.code : undefined,
  );
  (wrapped as { cause?: unknown }).cause = e;
  return wrapped;
}

/** The synchronous call's result, or what it threw, as an already settled promise. */
function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e as Error);
  }
}
