/// <reference lib="webworker" />
// The database worker of the browser build: the official SQLite WASM build on the OPFS
// SAH-pool VFS. It owns the only connection and answers requests strictly in arrival order.

import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../../data/database/executor';
import { DATABASE_FILE_NAME } from './sqlite_driver';
import type { OpenOutcome, WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const STATEMENT_CACHE_LIMIT = 256;

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let opening: Promise<OpenOutcome> | undefined;
const statements = new Map<string, PreparedStatement>();
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await run(request) };
  } catch (e) {
    response = { id: request.id, ok: false, error: describe(e) };
  }
  scope.postMessage(response);
}

async function run(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      return open();
    case 'execute':
      return execute(await connection(), request.sql, request.args);
    case 'select':
      return select(await connection(), request.sql, request.args);
    case 'batch':
      batch(await connection(), request.statements);
      return null;
    case 'close':
      for (const stmt of statements.values()) stmt.finalize();
      statements.clear();
      db?.close();
      db = undefined;
      opening = Promise.reject(new Error('The database connection is closed.'));
      opening.catch(() => undefined);
      return null;
  }
}

function open(): Promise<OpenOutcome> {
  opening ??= (async () => {
    sqlite3 = await sqlite3InitModule();
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({});
      db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
      return { persistent: true };
    } catch (e) {
      // No OPFS (private windows, old engines, some embedded views): keep the app usable, but
      // in memory only, and say so to the page.
      db = new sqlite3.oo1.DB(':memory:', 'c');
      return { persistent: false, reason: String(e) };
    }
  })();
  return opening;
}

async function connection(): Promise<Database> {
  await open();
  if (!db) throw new Error('The database connection is closed.');
  return db;
}

function prepare(database: Database, sql: string, args: readonly SqlValue[]): PreparedStatement {
  let stmt = statements.get(sql);
  if (!stmt) {
    stmt = database.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_LIMIT) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, PreparedStatement];
      oldest.finalize();
      statements.delete(oldestSql);
    }
    statements.set(sql, stmt);
  }
  stmt.reset(true);
  if (args.length > 0) stmt.bind(args as SqlValue[]);
  return stmt;
}

function execute(database: Database, sql: string, args: readonly SqlValue[]) {
  const stmt = prepare(database, sql, args);
  try {
    while (stmt.step()) {
      // Rows of a statement run for its effect are ignored.
    }
  } finally {
    stmt.reset(true);
  }
  const lastInsertRowid = Number(sqlite3!.capi.sqlite3_last_insert_rowid(database));
  return { changes: Number(database.changes()), lastInsertRowid };
}

const BATCH_SAVEPOINT = 'tovrin_batch';

/** All statements or none: a transaction of its own, or a savepoint inside an open one. */
function batch(database: Database, statements: readonly { sql: string; args: readonly SqlValue[] }[]): void {
  const outermost = sqlite3!.capi.sqlite3_get_autocommit(database) !== 0;
  database.exec(outermost ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${BATCH_SAVEPOINT}`);
  try {
    for (const s of statements) execute(database, s.sql, s.args);
    database.exec(outermost ? 'COMMIT' : `RELEASE ${BATCH_SAVEPOINT}`);
  } catch (e) {
    try {
      if (outermost) {
        database.exec('ROLLBACK');
      } else {
        database.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
        database.exec(`RELEASE ${BATCH_SAVEPOINT}`);
      }
    } catch {
      // SQLite may already have rolled the transaction back itself (disk full, I/O errors).
    }
    throw e;
  }
}

function select(database: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const stmt = prepare(database, sql, args);
  const rows: SqlRow[] = [];
  try {
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.reset(true);
  }
  return rows;
}

function describe(e: unknown): { message: string; code?: string } {
  const message = e instanceof Error ? e.message : String(e);
  const rc = (e as { resultCode?: unknown })?.resultCode;
  const code = typeof rc === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(rc) : undefined;
  return code ? { message, code } : { message };
}
