// The owning worker's SQLite connection (WASM build): prepared-statement cache, statements,
// batches and scripts. Every call is synchronous; the scheduler decides what runs when.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';
import type { StatementRequest, WorkerError, WorkerResult } from './sqlite_worker_protocol';
import { isRead, type ScheduledConnection, type ScheduledCursor } from './statement_scheduler';

const STATEMENT_CACHE_LIMIT = 256;
const BATCH_SAVEPOINT = 'tovrin_batch';

// SQLite's fundamental type codes.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** The C functions a row read calls, as the WASM module exports them (32-bit pointers). */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

/**
 * Fills `row` with the current row's values, the same values `Stmt.get` gives, through the
 * module's C exports: the getter re-checks the statement and converts every argument and 64-bit
 * result per value, which a list of thousands of rows pays for many times over. Integers come
 * as doubles when that is exact (within the safe range, as the getter returns them); larger
 * integers and blobs go through the getter itself.
 */
type RowReader = (stmt: PreparedStatement, row: SqlValue[], count: number) => void;

export class SqliteWasmConnection implements ScheduledConnection {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly readRow: RowReader;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.readRow = rowReader(sqlite3);
  }

  run(request: StatementRequest): WorkerResult {
    switch (request.op) {
      case 'execute':
        return this.execute(request.sql, request.args);
      case 'select':
      case 'selectArrays': {
        const cursor = this.cursor(request.sql, request.args, request.op === 'selectArrays');
        cursor.step(Infinity);
        return cursor.result();
      }
      case 'batch':
        this.batch(request.statements);
        return null;
      case 'script':
        this.db.exec(request.sql);
        return null;
    }
  }

  /** A read that can run in slices: a SELECT or a pragma that only reads. */
  openCursor(request: StatementRequest): ScheduledCursor | undefined {
    if (!isRead(request) || (request.op !== 'select' && request.op !== 'selectArrays')) return undefined;
    return this.cursor(request.sql, request.args, request.op === 'selectArrays');
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // Nothing was open, or SQLite rolled back itself.
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  describe(e: unknown): WorkerError {
    const message = e instanceof Error ? e.message : String(e);
    const rc = (e as { resultCode?: unknown })?.resultCode;
    const code = typeof rc === 'number' ? this.sqlite3.capi.sqlite3_js_rc_str(rc) : undefined;
    return code ? { message, code } : { message };
  }

  private prepare(sql: string, args: readonly SqlValue[]): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
        oldest.finalize();
        this.statements.delete(oldestSql);
      }
      this.statements.set(sql, stmt);
    }
    stmt.reset(true);
    if (args.length > 0) stmt.bind(args as SqlValue[]);
    return stmt;
  }

  private execute(sql: string, args: readonly SqlValue[]): SqlRunResult {
    const stmt = this.prepare(sql, args);
    try {
      while (stmt.step()) {
        // Rows of a statement run for its effect are ignored.
      }
    } finally {
      stmt.reset(true);
    }
    const lastInsertRowid = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    return { changes: Number(this.db.changes()), lastInsertRowid };
  }

  /**
   * The statement leaves the cache while its cursor is open, so another statement of the same
   * text run between two slices prepares its own instead of resetting this one.
   */
  private cursor(sql: string, args: readonly SqlValue[], asArrays: boolean): ScheduledCursor {
    const stmt = this.prepare(sql, args);
    this.statements.delete(sql);
    const count = stmt.columnCount;
    // Names once per statement; keys are assigned in column order, as the getter does.
    const names = count > 0 ? stmt.getColumnNames([]) : [];
    const objects: SqlRow[] = [];
    const arrays: SqlValue[][] = [];
    const values: SqlValue[] = new Array<SqlValue>(count);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      stmt.reset(true);
      if (!this.statements.has(sql) && this.statements.size < STATEMENT_CACHE_LIMIT)
        this.statements.set(sql, stmt);
      else stmt.finalize();
    };
    return {
      step: (deadline) => {
        try {
          for (let n = 1; ; n++) {
            if (!stmt.step()) {
              close();
              return true;
            }
            if (!asArrays) {
              this.readRow(stmt, values, count);
              const row: SqlRow = {};
              for (let i = 0; i < count; i++) row[names[i]!] = values[i]!;
              objects.push(row);
            } else {
              const row = new Array<SqlValue>(count);
              this.readRow(stmt, row, count);
              arrays.push(row);
            }
            if ((n & 63) === 0 && performance.now() >= deadline) return false;
          }
        } catch (e) {
          close();
          throw e;
        }
      },
      result: () => (asArrays ? { columns: names, rows: arrays } : objects),
      close,
    };
  }

  /** All statements or none: a transaction of its own, or a savepoint inside an open one. */
  private batch(statements: readonly { sql: string; args: readonly SqlValue[] }[]): void {
    const outermost = !this.inTransaction();
    this.db.exec(outermost ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${BATCH_SAVEPOINT}`);
    try {
      for (const s of statements) this.execute(s.sql, s.args);
      this.db.exec(outermost ? 'COMMIT' : `RELEASE ${BATCH_SAVEPOINT}`);
    } catch (e) {
      try {
        if (outermost) {
          this.db.exec('ROLLBACK');
        } else {
          this.db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
          this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
        }
      } catch {
        // SQLite may already have rolled the transaction back itself (disk full, I/O errors).
      }
      throw e;
    }
  }
}

function rowReader(sqlite3: Sqlite3Static): RowReader {
  const wasm = sqlite3.wasm;
  const c = wasm.exports as Partial<ColumnExports>;
  const direct =
    typeof c.sqlite3_column_type === 'function' &&
    typeof c.sqlite3_column_double === 'function' &&
    typeof c.sqlite3_column_text === 'function' &&
    typeof c.sqlite3_column_bytes === 'function';
  const viaGetter: RowReader = (stmt, row, count) => {
    for (let i = 0; i < count; i++) row[i] = stmt.get(i) as SqlValue;
  };
  if (!direct) return viaGetter;
  const x = c as ColumnExports;
  const decoder = new TextDecoder();
  const Shared = typeof SharedArrayBuffer === 'undefined' ? null : SharedArrayBuffer;
  const text = (at: number, bytes: number): string => {
    const heap = wasm.heap8u();
    // A decoder refuses views of shared memory, so those are copied first (as the getter does).
    return decoder.decode(
      Shared !== null && heap.buffer instanceof Shared
        ? heap.slice(at, at + bytes)
        : heap.subarray(at, at + bytes),
    );
  };
  return (stmt, row, count) => {
    const p = stmt.pointer;
    if (typeof p !== 'number') return viaGetter(stmt, row, count);
    for (let i = 0; i < count; i++) {
      switch (x.sqlite3_column_type(p, i)) {
        case SQLITE_NULL:
          row[i] = null;
          break;
        case SQLITE_INTEGER: {
          const d = x.sqlite3_column_double(p, i);
          // Any 64-bit integer outside the safe range converts to a double outside it too.
          row[i] =
            d >= Number.MIN_SAFE_INTEGER && d <= Number.MAX_SAFE_INTEGER ? d : (stmt.get(i) as SqlValue);
          break;
        }
        case SQLITE_FLOAT:
          row[i] = x.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const at = x.sqlite3_column_text(p, i);
          row[i] = at === 0 ? null : text(at, x.sqlite3_column_bytes(p, i));
          break;
        }
        default:
          row[i] = stmt.get(i) as SqlValue;
      }
    }
  };
}
