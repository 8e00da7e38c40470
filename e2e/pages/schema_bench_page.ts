// Page for bench/opfs_schema_create.bench.ts: creates the schema on an empty OPFS file through
// AppDatabase, recording every statement it sends, or runs recorded statements as one script.
// Each call expects a fresh browser context (an empty origin).

import { AppDatabase } from '../../src/data/database/app_database';
import type { SqlValue } from '../../src/data/database/executor';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import type { BatchStatement, SqliteDriver } from '../../src/platform/sqlite/sqlite_driver';

/** Forwards to the browser driver and keeps the SQL of every statement, in order. */
class RecordingDriver implements SqliteDriver {
  readonly statements: string[] = [];
  constructor(private readonly inner: BrowserSqliteDriver) {}
  get isPersistent() {
    return this.inner.isPersistent;
  }
  open() {
    return this.inner.open();
  }
  execute(sql: string, args: readonly SqlValue[] = []) {
    this.record(sql, args);
    return this.inner.execute(sql, args);
  }
  select(sql: string, args: readonly SqlValue[] = []) {
    this.record(sql, args);
    return this.inner.select(sql, args);
  }
  executeBatch(statements: readonly BatchStatement[]) {
    for (const s of statements) this.record(s.sql, s.args);
    return this.inner.executeBatch(statements);
  }
  close() {
    return this.inner.close();
  }
  /** Arguments (table and index names) are written into the SQL, so one script can replay it. */
  private record(sql: string, args: readonly SqlValue[]) {
    let i = 0;
    const inlined = sql.replace(/\?/g, () => literal(args[i++] ?? null));
    if (i !== args.length) throw new Error(`The statement took ${args.length} arguments: ${sql}`);
    this.statements.push(inlined.trim().replace(/;\s*$/, ''));
  }
}

function literal(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  throw new Error('The open sequence binds no blobs.');
}

const api = {
  async throughAppDatabase(): Promise<{ ms: number; persistent: boolean; statements: string[] }> {
    const inner = new BrowserSqliteDriver();
    await inner.open(); // worker, WASM and VFS start outside the timing
    const driver = new RecordingDriver(inner);
    const db = new AppDatabase(driver);
    const start = performance.now();
    await db.select('SELECT 1');
    const ms = performance.now() - start;
    const statements = driver.statements.slice(0, -1); // the triggering SELECT 1
    await db.close();
    return { ms, persistent: inner.isPersistent, statements };
  },
  async rawScript(statements: string[]): Promise<{ ms: number; userVersion: number }> {
    const driver = new BrowserSqliteDriver();
    await driver.open();
    const start = performance.now();
    await driver.executeScript(statements.join(';\n'));
    const ms = performance.now() - start;
    const userVersion = Number((await driver.select('PRAGMA user_version'))[0]?.user_version);
    await driver.close();
    return { ms, userVersion };
  },
};

declare global {
  interface Window {
    tovrinSchemaBench?: typeof api;
  }
}
window.tovrinSchemaBench = api;
