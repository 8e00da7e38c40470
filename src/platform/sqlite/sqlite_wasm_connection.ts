// The owning worker's SQLite connection (WASM build): prepared-statement cache, statements,
// batches and scripts. Every call is synchronous; the scheduler decides what runs when.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';
import type { SqlArrayRows } from './sqlite_driver';
import type { StatementRequest, WorkerError, WorkerResult } from './sqlite_worker_protocol';
import type { ScheduledConnection } from './statement_scheduler';

const STATEMENT_CACHE_LIMIT = 256;
const BATCH_SAVEPOINT = 'tovrin_batch';

export class SqliteWasmConnection implements ScheduledConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(request: StatementRequest): WorkerResult {
    switch (request.op) {
      case 'execute':
        return this.execute(request.sql, request.args);
      case 'select':
        return this.select(request.sql, request.args);
      case 'selectArrays':
        return this.selectArrays(request.sql, request.args);
      case 'batch':
        this.batch(request.statements);
        return null;
      case 'script':
        this.db.exec(request.sql);
        return null;
    }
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

  private select(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.prepare(sql, args);
    const rows: SqlRow[] = [];
    try {
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  private selectArrays(sql: string, args: readonly SqlValue[]): SqlArrayRows {
    const stmt = this.prepare(sql, args);
    const rows: SqlValue[][] = [];
    try {
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    } finally {
      stmt.reset(true);
    }
    return { columns: stmt.columnCount > 0 ? stmt.getColumnNames([]) : [], rows };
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
