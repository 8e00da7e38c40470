// PostgreSQL behind the engine surface: a pool sized from what the server allows, transactions
// on one pooled connection each, pipelines in one trip, and listeners that listen again when
// their connection is lost.
import pg from 'pg';
import type { Engine, EngineOptions, PipelinedStatement, Queryable, QueryResult } from './engine_types';
import { DATABASE_LIMITS_SQL, limitsFromRow, poolSizeFor, type DatabaseLimits } from './pool_sizing';
import { PipelinedRun, PipelineStopped } from './postgres_pipeline';
import { isDbError } from './sql';
import { BaseEngine } from './statement_log';

/** How long a listener whose connection was lost waits before it listens again. */
const LISTEN_RETRY_MS = 1000;

export class PostgresEngine extends BaseEngine implements Engine {
  readonly kind = 'postgres' as const;
  private closing = false;
  constructor(
    private readonly pool: pg.Pool,
    readonly connections: number,
    readonly limits: DatabaseLimits,
  ) {
    super();
  }
  get waiting(): number {
    return this.pool.waitingCount;
  }
  get busy(): boolean {
    return this.pool.waitingCount > 0 || this.pool.idleCount < this.pool.totalCount;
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
  async pipeline(statements: PipelinedStatement[]): Promise<QueryResult[]> {
    for (const st of statements) this.note(st.sql, st.params);
    const client = await this.pool.connect();
    let broken = false;
    try {
      return await new Promise<QueryResult[]>((resolve, reject) => {
        const run = new PipelinedRun(statements, (err, results) => (err ? reject(err) : resolve(results!)));
        client.query(run as unknown as pg.Submittable);
      });
    } catch (e) {
      // Failures the database reports leave the connection ready; others may not.
      broken = !isDbError(e) && !(e instanceof PipelineStopped);
      if (e instanceof PipelineStopped) return e.results;
      throw e;
    } finally {
      client.release(broken);
    }
  }
  dump(): Promise<Blob> {
    return Promise.reject(new Error('dump is only available on PGlite'));
  }
  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const quoted = `"${channel.replace(/"/g, '""')}"`;
    // A connection of its own, held for as long as the listener lives.
    let current: pg.PoolClient | undefined;
    let ended = false;
    let retry: NodeJS.Timeout | undefined;
    let stopWatching = (): unknown => undefined;
    const handler = (m: pg.Notification) => {
      if (m.channel === channel) onPayload(m.payload ?? '');
    };
    const connect = async (): Promise<void> => {
      const client = await this.pool.connect();
      // A lost connection must not crash the process. Once this listener has ended, or the
      // engine is closing, the connection's end is expected: a server stopping after that
      // (57P01) is no lost listener. Otherwise it listens again on a new connection.
      const lost = (e: Error) => {
        if (client !== current || ended || this.closing) return;
        console.error(`[backend] listener on ${channel} lost its connection; listening again`, e);
        current = undefined;
        client.off('notification', handler);
        client.release(true);
        again();
      };
      client.on('error', lost);
      stopWatching = () => client.off('error', lost);
      client.on('notification', handler);
      try {
        await client.query(`listen ${quoted}`);
      } catch (e) {
        client.off('notification', handler);
        client.release(true);
        throw e;
      }
      current = client;
    };
    // Signals sent while it was away are lost: one empty payload afterwards stands for them.
    const again = () => {
      retry = setTimeout(() => {
        if (ended || this.closing) return;
        connect().then(
          () => onPayload(''),
          () => again(),
        );
      }, LISTEN_RETRY_MS);
      retry.unref();
    };
    await connect();
    return async () => {
      ended = true;
      clearTimeout(retry);
      const client = current;
      current = undefined;
      if (!client) return;
      client.off('notification', handler);
      await client.query(`unlisten ${quoted}`).catch(() => undefined);
      stopWatching();
      client.release();
    };
  }
  async close(): Promise<void> {
    this.closing = true;
    await this.pool.end();
  }
}

/** A pool on the database of `options.databaseUrl`, sized from the limits it reads first. */
export async function openPostgres(options: EngineOptions & { databaseUrl: string }): Promise<Engine> {
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 1 });
  // A dropped idle connection must not crash the process.
  pool.on('error', () => undefined);
  // Read on the pool's first connection, which then stays in it.
  let limits: DatabaseLimits;
  try {
    limits = limitsFromRow((await pool.query<Record<string, unknown>>(DATABASE_LIMITS_SQL)).rows[0]!);
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw e;
  }
  const size = options.poolSize ?? poolSizeFor(limits, options.gateways);
  pool.options.max = size;
  return new PostgresEngine(pool, size, limits);
}
