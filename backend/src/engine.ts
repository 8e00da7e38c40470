import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  affectedRows: number;
}

/** One open transaction (or session) on an engine. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface StatementLogEntry {
  sql: string;
  params: unknown[];
}

/** PGlite in process, or PostgreSQL through `pg`, behind one surface. */
export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN/COMMIT; rolls back when it throws. Transactions never interleave. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Every statement sent while recording, SQL text and parameters apart. */
  readonly statements: StatementLogEntry[];
  recordStatements(on: boolean): void;
  /** PGlite only: the whole data folder as a tarball, for cloning. */
  dump(): Promise<Blob>;
  /** Calls onPayload for each NOTIFY on the channel (delivered after the sender commits). */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

const STATEMENT_LOG_CAP = 5000;

abstract class BaseEngine {
  readonly statements: StatementLogEntry[] = [];
  private recording = false;
  recordStatements(on: boolean): void {
    this.recording = on;
  }
  protected note(sql: string, params: unknown[]): void {
    if (!this.recording) return;
    if (this.statements.length >= STATEMENT_LOG_CAP) this.statements.shift();
    this.statements.push({ sql, params: [...params] });
  }
}

class PgliteEngine extends BaseEngine implements Engine {
  readonly kind = 'pglite' as const;
  // PGlite is one session: whole transactions are queued behind each other.
  private tail: Promise<unknown> = Promise.resolve();
  constructor(private readonly db: PGlite) {
    super();
  }
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.catch(() => undefined);
    return run;
  }
  private raw(): Queryable {
    return {
      query: async <T>(sql: string, params: unknown[] = []) => {
        this.note(sql, params);
        const r = await this.db.query<T>(sql, params);
        return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
      },
      exec: async (sql: string) => {
        this.note(sql, []);
        await this.db.exec(sql);
      },
    };
  }
  query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.serial(() => this.raw().query<T>(sql, params));
  }
  exec(sql: string): Promise<void> {
    return this.serial(() => this.raw().exec(sql));
  }
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      const tx = this.raw();
      await this.db.exec('begin');
      try {
        const out = await fn(tx);
        await this.db.exec('commit');
        return out;
      } catch (e) {
        await this.db.exec('rollback').catch(() => undefined);
        throw e;
      }
    });
  }
  async dump(): Promise<Blob> {
    return this.serial(() => this.db.dumpDataDir('gzip'));
  }
  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    // Queued like a transaction, so LISTEN never lands inside another caller's BEGIN.
    const stop = await this.serial(() => this.db.listen(channel, onPayload));
    return () => this.serial(() => stop());
  }
  async close(): Promise<void> {
    await this.tail;
    await this.db.close();
  }
}

class PostgresEngine extends BaseEngine implements Engine {
  readonly kind = 'postgres' as const;
  constructor(private readonly pool: pg.Pool) {
    super();
  }
  private wrap(client: pg.PoolClient | pg.Pool): Queryable {
    return {
      query: async <T>(sql: string, params: unknown[] = []) => {
        this.note(sql, params);
        const r = await client.query(sql, params);
        return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
      },
      exec: async (sql: string) => {
        this.note(sql, []);
        await client.query(sql);
      },
    };
  }
  query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.wrap(this.pool).query<T>(sql, params);
  }
  exec(sql: string): Promise<void> {
    return this.wrap(this.pool).exec(sql);
  }
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      try {
        const out = await fn(this.wrap(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw e;
      }
    } finally {
      client.release(broken);
    }
  }
  dump(): Promise<Blob> {
    return Promise.reject(new Error('dump is only available on PGlite'));
  }
  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    // A connection of its own, held for as long as the listener lives.
    const client = await this.pool.connect();
    const handler = (m: pg.Notification) => {
      if (m.channel === channel) onPayload(m.payload ?? '');
    };
    client.on('notification', handler);
    // A lost connection must not crash the process; its listener is then gone.
    client.on('error', (e) => console.error(`[backend] listener on ${channel} lost its connection`, e));
    await client.query(`listen "${channel.replace(/"/g, '""')}"`);
    return async () => {
      client.off('notification', handler);
      await client.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => undefined);
      client.release();
    };
  }
  async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface EngineOptions {
  /** A PostgreSQL connection string; when absent PGlite is used. */
  databaseUrl?: string;
  /** PGlite data folder; absent means in memory. */
  dataDir?: string;
  /** PGlite: start from a dumped data folder. */
  loadFrom?: Blob;
  poolSize?: number;
}

export async function openEngine(options: EngineOptions = {}): Promise<Engine> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 8 });
    // A dropped idle connection must not crash the process.
    pool.on('error', () => undefined);
    return new PostgresEngine(pool);
  }
  const db = await PGlite.create(options.dataDir, { loadDataDir: options.loadFrom });
  return new PgliteEngine(db);
}
