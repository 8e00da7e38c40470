// PGlite behind the engine surface: the thread that owns the database (pglite_worker.mjs), the
// one session's queue of transactions, and the planner statistics' upkeep that PGlite, having no
// autovacuum, would otherwise never do.
import { Worker } from 'node:worker_threads';
import type { Engine, EngineOptions, PipelinedStatement, Queryable, QueryResult } from './engine_types';
import { BaseEngine } from './statement_log';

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

export class PgliteEngine extends BaseEngine implements Engine {
  readonly kind = 'pglite' as const;
  readonly connections = 1;
  // PGlite is one session: whole transactions are queued behind each other.
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /** Transactions and statements running on the thread. */
  private running = 0;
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
  get busy(): boolean {
    return this.queued + this.sent + this.running > 0;
  }
  /** `fn` as queued work: no longer waiting once it starts, running until it ends. */
  private started<T>(fn: () => Promise<T>): () => Promise<T> {
    return async () => {
      this.queued--;
      this.running++;
      try {
        return await fn();
      } finally {
        this.running--;
      }
    };
  }
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    this.queued++;
    const start = this.started(fn);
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
    const run = this.started(async () => {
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
    });
    this.tail = this.tail.then(run, run).catch(() => undefined);
  }

  /**
   * One table per turn, each queued behind the work that arrived while the last one ran, so a
   * read waits for one table's ANALYZE at most, never for all of them.
   */
  private analyzeInTurns(names: string[], spentMs: number): void {
    const [name, ...rest] = names;
    this.queued++;
    const run = this.started(async () => {
      const began = Date.now();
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
        const spent = spentMs + Date.now() - began;
        if (rest.length > 0 && !this.closing) this.analyzeInTurns(rest, spent);
        else {
          this.analyzing = false;
          this.statisticsPausedUntil = Date.now() + STATISTICS_PAUSE_FACTOR * spent;
        }
      }
    });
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

/** PGlite on a thread of its own, so its statements never hold up the gateway's thread. */
export async function openPglite(options: EngineOptions): Promise<Engine> {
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
