import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { DATABASE_LIMITS_SQL, limitsFromRow, poolSizeFor, type DatabaseLimits } from './pool_sizing';
import { ident, isDbError } from './sql';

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

export interface PipelinedStatement {
  sql: string;
  params: unknown[];
  /** The run stops here, rolled back, unless this column of the statement's first row is true. */
  onlyIf?: string;
  /**
   * Fixed text whose result columns never change and whose plan no role can make differ (the
   * caller's setup, run as the gateway): PGlite keeps it parsed and planned for the session.
   */
  prepared?: boolean;
}

/** PGlite in process, or PostgreSQL through `pg`, behind one surface. */
export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN/COMMIT; rolls back when it throws. Transactions never interleave. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements known in full beforehand, run in order as one transaction in one trip to the
   * database (rolled back when one fails); the results end early where an `onlyIf` stopped it.
   */
  pipeline(statements: PipelinedStatement[]): Promise<QueryResult[]>;
  /** Every statement sent while recording, SQL text and parameters apart. */
  readonly statements: StatementLogEntry[];
  recordStatements(on: boolean): void;
  /** PGlite only: the whole data folder as a tarball, for cloning. */
  dump(): Promise<Blob>;
  /** Transactions and statements waiting for the database (not yet started). */
  readonly waiting: number;
  /** Sessions that run work at once: 1 on PGlite, the pool's size on PostgreSQL (see pool_sizing.ts). */
  readonly connections: number;
  /** PostgreSQL: what the server allows, read when the engine opened. */
  readonly limits?: DatabaseLimits;
  /** Calls onPayload for each NOTIFY on the channel (delivered after the sender commits). */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

const STATEMENT_LOG_CAP = 5000;

/** Rolls a pipeline back at its `onlyIf`, carrying the results up to there. */
class PipelineStopped extends Error {
  constructor(readonly results: QueryResult[]) {
    super('pipeline stopped');
  }
}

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

interface WorkerReply {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: Record<string, unknown> & { message: string };
  notify?: number;
  payload?: string;
}

/** The thread that owns PGlite (pglite_worker.mjs), one operation per message. */
class PgliteThread {
  private nextId = 1;
  private readonly calls = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  readonly listeners = new Map<number, (payload: string) => void>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    // Unreferenced while idle, so a process that forgot to close still ends; held while a
    // call is waiting for its answer.
    worker.unref();
    worker.on('message', (m: WorkerReply) => {
      if (m.notify !== undefined) {
        this.listeners.get(m.notify)?.(m.payload ?? '');
        return;
      }
      const call = this.calls.get(m.id!);
      if (!call) return;
      this.calls.delete(m.id!);
      if (this.calls.size === 0) worker.unref();
      if (m.ok) call.resolve(m.result);
      else call.reject(Object.assign(new Error(m.error!.message), m.error));
    });
    const fail = (e: Error) => {
      this.failure = e;
      for (const call of this.calls.values()) call.reject(e);
      this.calls.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the database thread ended (exit code ${code})`)));
  }

  call<T>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.calls.size === 0) this.worker.ref();
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage({ ...fields, id, op });
      } catch (e) {
        // A parameter that cannot be sent to the thread (a function, say).
        this.calls.delete(id);
        if (this.calls.size === 0) this.worker.unref();
        reject(e);
      }
    });
  }

  /** Reserves a listener id for NOTIFY payloads. */
  listener(onPayload: (payload: string) => void): number {
    const id = this.nextId++;
    this.listeners.set(id, onPayload);
    return id;
  }

  async terminate(): Promise<void> {
    await this.worker.terminate();
  }
}

/** Time between looks for tables whose planner statistics have gone stale. */
const STATISTICS_CHECK_MS = 1000;

/**
 * After an ANALYZE, no other starts for this many times as long as it took: like autovacuum's
 * cost delay, this keeps the statistics' upkeep to a twentieth of the database's time. A table
 * growing steadily was otherwise analyzed again after each tenth it grew, every ANALYZE
 * stalling the requests queued behind it (a third of a batch push's time as a table filled).
 */
const STATISTICS_PAUSE_FACTOR = 19;

/**
 * The statistics target of that upkeep: a sample of 9,000 rows (PostgreSQL's default, 100,
 * takes 30,000). Its point is the planner's row counts, which the smaller sample gives as well;
 * at the default one table's ANALYZE of a filled table held every request for a quarter second.
 */
const STATISTICS_TARGET = 30;

/**
 * Tables changed by more than autovacuum's default analyze threshold (50 rows plus a tenth of
 * the rows last counted) since their last ANALYZE. The tables of pg_stat_user_tables, read
 * straight from the catalog: the view works out all its twenty-odd figures for every table, a
 * few milliseconds each second on the database's thread, for the one figure used here.
 */
const STALE_STATISTICS_SQL = `select format('%I.%I', n.nspname, c.relname) as name
   from pg_catalog.pg_class c
   join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 't', 'm', 'p')
    and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname !~ '^pg_toast'
    and pg_catalog.pg_stat_get_mod_since_analyze(c.oid) > 50 + 0.1 * greatest(c.reltuples, 0)`;

class PgliteEngine extends BaseEngine implements Engine {
  readonly kind = 'pglite' as const;
  readonly connections = 1;
  // PGlite is one session: whole transactions are queued behind each other.
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /** Pipelines sent to the thread and not yet answered. */
  private sent = 0;
  private statisticsCheckedAt = 0;
  /** No ANALYZE starts before this time (ms since the epoch). */
  private statisticsPausedUntil = 0;
  /** Tables are being analyzed one turn at a time. */
  private analyzing = false;
  private closing = false;
  constructor(private readonly db: PgliteThread) {
    super();
  }
  get waiting(): number {
    return this.queued + this.sent;
  }
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    this.queued++;
    const start = () => {
      this.queued--;
      return fn();
    };
    const run = this.tail.then(start, start);
    this.tail = run.catch(() => undefined);
    void run.finally(() => this.keepStatistics()).catch(() => undefined);
    return run;
  }

  /**
   * PGlite has no autovacuum, so nothing would ever refresh the planner's statistics: a table
   * filled after its last ANALYZE is planned as if nearly empty (a user's paged read then sorts
   * the whole table for every page). As autovacuum would, tables changed past its threshold
   * are analyzed, queued between transactions, at most once a second and at most a twentieth
   * of the time.
   */
  private keepStatistics(): void {
    const now = Date.now();
    if (
      this.closing ||
      this.analyzing ||
      now < this.statisticsPausedUntil ||
      now - this.statisticsCheckedAt < STATISTICS_CHECK_MS
    )
      return;
    this.statisticsCheckedAt = now;
    this.queued++;
    const run = async () => {
      this.queued--;
      if (this.closing) return;
      const stale = await this.db.call<QueryResult<{ name: string }>>('query', {
        sql: STALE_STATISTICS_SQL,
        params: [],
      });
      if (stale.rows.length === 0) return;
      this.analyzing = true;
      this.analyzeInTurns(
        stale.rows.map((r) => r.name),
        0,
      );
    };
    this.tail = this.tail.then(run, run).catch(() => undefined);
  }

  /**
   * One table per turn, each queued behind the work that arrived while the last one ran, so a
   * read waits for one table's ANALYZE at most, never for all of them.
   */
  private analyzeInTurns(names: string[], spentMs: number): void {
    const [name, ...rest] = names;
    this.queued++;
    const run = async () => {
      this.queued--;
      const started = Date.now();
      try {
        if (!this.closing)
          await this.db
            .call('exec', {
              sql: `set default_statistics_target = ${STATISTICS_TARGET}; analyze ${name}; reset default_statistics_target`,
            })
            .catch((e: unknown) =>
              this.db.call('exec', { sql: 'reset default_statistics_target' }).then(() => Promise.reject(e)),
            );
      } finally {
        const spent = spentMs + Date.now() - started;
        if (rest.length > 0 && !this.closing) this.analyzeInTurns(rest, spent);
        else {
          this.analyzing = false;
          this.statisticsPausedUntil = Date.now() + STATISTICS_PAUSE_FACTOR * spent;
        }
      }
    };
    this.tail = this.tail.then(run, run).catch(() => undefined);
  }
  private raw(): Queryable {
    return {
      query: async <T>(sql: string, params: unknown[] = []) => {
        this.note(sql, params);
        return this.db.call<QueryResult<T>>('query', { sql, params });
      },
      exec: async (sql: string) => {
        this.note(sql, []);
        await this.db.call('exec', { sql });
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
      // BEGIN travels with the first statement: one trip to the thread fewer per transaction.
      let begun = false;
      const begin = () => {
        const first = !begun;
        begun = true;
        return first;
      };
      const tx: Queryable = {
        query: <R>(sql: string, params: unknown[] = []) => {
          this.note(sql, params);
          return this.db.call<QueryResult<R>>('query', { sql, params, begin: begin() });
        },
        exec: async (sql: string) => {
          this.note(sql, []);
          await this.db.call('exec', { sql, begin: begin() });
        },
      };
      try {
        const out = await fn(tx);
        if (begun) await this.db.call('exec', { sql: 'commit' });
        return out;
      } catch (e) {
        if (begun) await this.db.call('exec', { sql: 'rollback' }).catch(() => undefined);
        throw e;
      }
    });
  }
  pipeline(statements: PipelinedStatement[]): Promise<QueryResult[]> {
    // The thread runs its messages in the order sent, so what comes next may be sent as soon
    // as this one is: several reads then reach the thread without waiting on this side.
    this.queued++;
    let result: Promise<QueryResult[]> | undefined;
    const send = () => {
      this.queued--;
      this.sent++;
      for (const st of statements) this.note(st.sql, st.params);
      result = this.db.call<QueryResult[]>('pipeline', { statements });
      void result.finally(() => (this.sent -= 1)).catch(() => undefined);
    };
    const posted = this.tail.then(send, send);
    this.tail = posted;
    const run = posted.then(() => result!);
    void run.finally(() => this.keepStatistics()).catch(() => undefined);
    return run;
  }
  async dump(): Promise<Blob> {
    const bytes = await this.serial(() => this.db.call<ArrayBuffer>('dump'));
    return new Blob([bytes], { type: 'application/x-gzip' });
  }
  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    // Queued like a transaction, so LISTEN never lands inside another caller's BEGIN.
    const id = this.db.listener(onPayload);
    try {
      await this.serial(() => this.db.call('listen', { listener: id, channel }));
    } catch (e) {
      this.db.listeners.delete(id);
      throw e;
    }
    return async () => {
      await this.serial(() => this.db.call('unlisten', { listener: id }));
      this.db.listeners.delete(id);
    };
  }
  async close(): Promise<void> {
    this.closing = true;
    await this.tail;
    try {
      await this.db.call('close');
    } finally {
      await this.db.terminate();
    }
  }
}

/** How long a listener whose connection was lost waits before it listens again. */
const LISTEN_RETRY_MS = 1000;

class PostgresEngine extends BaseEngine implements Engine {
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

// How pg itself turns a parameter into its text (dates, arrays, JSON), for statements written
// to the connection directly.
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as {
  prepareValue(value: unknown): unknown;
};

// Division by zero in the guard column a stopping statement is wrapped in: the one error that
// statement can raise, as everything it selects is in a subquery of its own.
const STOPPED_STATE = '22012';
const GATE_COLUMN = 'pipeline gate';

/**
 * A pipeline sent to PostgreSQL in one write and answered in one trip: every statement's
 * parse, bind and execute, then one Sync, so that they run as one implicit transaction which
 * an error rolls back whole (the statements after it are skipped). A statement that may stop
 * the run is wrapped so that its column not being true (or no row) is such an error.
 */
class PipelinedRun {
  private readonly results: PgResult[] = [];
  private current: PgResult | undefined;
  private failure: Error | undefined;
  private answered = false;

  constructor(
    private readonly statements: PipelinedStatement[],
    private readonly done: (err: Error | null, results?: QueryResult[]) => void,
  ) {}

  private callback(err: Error | null, results?: QueryResult[]): void {
    if (this.answered) return;
    this.answered = true;
    this.done(err, results);
  }

  submit(connection: PgConnection): Error | null {
    // Every parameter is turned into text before anything is written, so that one that cannot
    // be (a cycle, say) fails the run with nothing half sent.
    let values: unknown[][];
    try {
      values = this.statements.map((st) => st.params.map((v) => prepareValue(v)));
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
    connection.stream.cork?.();
    try {
      for (const [i, st] of this.statements.entries()) {
        const text =
          st.onlyIf === undefined
            ? st.sql
            : `select _s.*, 1 / coalesce(_s.${ident(st.onlyIf)}, false)::int as ${ident(GATE_COLUMN)}
                 from (${st.sql}) _s right join (select) _one on true`;
        connection.parse({ text });
        connection.bind({ values: values[i] });
        connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '' });
      }
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleRowDescription(msg: { fields: unknown[] }): void {
    this.current = new PgResultOf();
    this.current.addFields(msg.fields);
  }

  handleDataRow(msg: { fields: unknown[] }): void {
    const result = this.current!;
    try {
      result.addRow(result.parseRow(msg.fields));
    } catch (e) {
      this.failure ??= e as Error;
    }
  }

  handleCommandComplete(msg: { text: string }): void {
    const result = this.current ?? new PgResultOf();
    result.addCommandComplete(msg);
    this.results.push(result);
    this.current = undefined;
  }

  handleEmptyQuery(): void {
    this.results.push(new PgResultOf());
  }

  handleError(err: Error & { code?: string }): void {
    const at = this.results.length;
    const stopped = err.code === STOPPED_STATE && this.statements[at]?.onlyIf !== undefined;
    // The stopping statement's own answer says only that it did not hold.
    const stop = () => new PipelineStopped([...this.answers(at), { rows: [], affectedRows: 0 }]);
    this.callback(stopped ? stop() : err);
  }

  handleReadyForQuery(): void {
    if (this.failure) this.callback(this.failure);
    else this.callback(null, this.answers(this.results.length));
  }

  handlePortalSuspended(): void {}
  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail?.('no copy in a pipeline');
  }
  handleCopyData(): void {}

  private answers(upTo: number): QueryResult[] {
    return this.results.slice(0, upTo).map((r, i) => {
      const rows = r.rows as Record<string, unknown>[];
      if (this.statements[i].onlyIf !== undefined) for (const row of rows) delete row[GATE_COLUMN];
      return { rows, affectedRows: r.rowCount ?? 0 };
    });
  }
}

/** pg's result builder, as its own queries use it (not in its type declarations). */
interface PgResult {
  rows: unknown[];
  rowCount: number | null;
  addFields(fields: unknown[]): void;
  parseRow(fields: unknown[]): unknown;
  addRow(row: unknown): void;
  addCommandComplete(msg: unknown): void;
}
const PgResultOf = (pg as unknown as { Result: new () => PgResult }).Result;

/** The parts of pg's connection a submitted query writes with. */
interface PgConnection {
  stream: { cork?: () => void; uncork?: () => void };
  parse(config: { text: string }): void;
  bind(config: { values: unknown[] }): void;
  describe(config: { type: 'P'; name: string }): void;
  execute(config: { portal: string }): void;
  sync(): void;
  sendCopyFail?(message: string): void;
}

export interface EngineOptions {
  /** A PostgreSQL connection string; when absent PGlite is used. */
  databaseUrl?: string;
  /** PGlite data folder; absent means in memory. */
  dataDir?: string;
  /** PGlite: start from a dumped data folder. */
  loadFrom?: Blob;
  /**
   * PostgreSQL: connections in the pool (default: this gateway's share of what the database
   * allows, `poolSizeFor`).
   */
  poolSize?: number;
  /** PostgreSQL: gateways sharing the database's connections, when known (default 1). */
  gateways?: number;
}

export async function openEngine(options: EngineOptions = {}): Promise<Engine> {
  if (options.databaseUrl) {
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
  // PGlite runs on a thread of its own, so its statements never hold up the gateway's thread.
  const loadFrom = options.loadFrom ? await options.loadFrom.arrayBuffer() : undefined;
  const worker = new Worker(new URL('./pglite_worker.mjs', import.meta.url), {
    workerData: { dataDir: options.dataDir, loadFrom },
    transferList: loadFrom ? [loadFrom] : [],
  });
  const thread = new PgliteThread(worker);
  try {
    await thread.call('open');
  } catch (e) {
    await thread.terminate();
    throw e;
  }
  return new PgliteEngine(thread);
}
