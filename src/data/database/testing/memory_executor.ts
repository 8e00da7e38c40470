// An in-memory SQLite database (better-sqlite3) behind the async `SqlExecutor` seam, for tests.
// It records every `markTablesUpdated` call.

import Database from 'better-sqlite3';
import type { SqlExecutor, SqlRow, SqlRunResult, SqlValue } from '../executor';

function bindable(args: readonly SqlValue[]): unknown[] {
  return args.map((a) =>
    a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a.buffer, a.byteOffset, a.byteLength) : a,
  );
}

export class MemoryExecutor implements SqlExecutor {
  readonly sqlite: Database.Database;
  /** Each `markTablesUpdated` call, as the list of tables it named. */
  readonly updates: string[][] = [];
  /** Each statement run, in order. */
  readonly statements: { sql: string; args: readonly SqlValue[] }[] = [];

  constructor(filename = ':memory:') {
    this.sqlite = new Database(filename);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.statements.push({ sql, args });
    const info = this.sqlite.prepare(sql).run(...bindable(args));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.statements.push({ sql, args });
    return this.sqlite.prepare(sql).all(...bindable(args)) as SqlRow[];
  }

  markTablesUpdated(tables: Iterable<string>): void {
    this.updates.push([...tables]);
  }

  /** Runs each table's DDL. */
  createTables(tables: Iterable<{ createTableSql(): string }>): this {
    for (const t of tables) this.sqlite.exec(t.createTableSql());
    return this;
  }

  close(): void {
    this.sqlite.close();
  }
}
