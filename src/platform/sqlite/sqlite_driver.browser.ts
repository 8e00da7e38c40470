// Browser driver: the connection lives in a dedicated worker (sqlite_worker.ts), which runs
// the statements itself when this tab owns the file, or forwards them to the tab that does;
// this side forwards each statement to its worker and awaits the answer, in arrival order.

import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';
import { reportDatabaseWarning } from './sqlite_diagnostics';
import {
  SqliteDriverError,
  type BatchStatement,
  type SharedTableUpdates,
  type SqlArrayRows,
  type SqliteDriver,
} from './sqlite_driver';
import {
  HANDOVER_ERROR_CODE,
  TABLE_UPDATES_CHANNEL_NAME,
  type OpenOutcome,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResult,
} from './sqlite_worker_protocol';

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * True for the error of a statement that the tab owning the database could not answer
 * because it closed; the next statement goes to the tab that took over, so it may be retried.
 */
export function isDatabaseHandoverError(error: unknown): boolean {
  return error instanceof SqliteDriverError && error.code === HANDOVER_ERROR_CODE;
}

export class BrowserSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private opening: Promise<void> | undefined;
  private persistent = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  /** Set once the open succeeded: reads then go to the worker in the caller's own turn. */
  private opened = false;
  readonly sharedTableUpdates: SharedTableUpdates | undefined =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastTableUpdates();

  /** False until the file is open on OPFS; stays false when the in-memory fallback is in use. */
  get isPersistent(): boolean {
    return this.persistent;
  }

  open(): Promise<void> {
    this.opening ??= (async () => {
      const outcome = (await this.send({ op: 'open' })) as OpenOutcome;
      this.persistent = outcome.persistent;
      this.opened = true;
      if (!outcome.persistent) {
        reportDatabaseWarning(
          'OPFS storage is unavailable; the database is kept in memory and will be lost when the page closes.',
          outcome.reason,
        );
      }
    })();
    return this.opening;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    await this.open();
    return (await this.send({ op: 'execute', sql, args })) as SqlRunResult;
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (!this.opened) await this.open();
    return (await this.send({ op: 'select', sql, args })) as SqlRow[];
  }

  async selectArrays(sql: string, args: readonly SqlValue[] = []): Promise<SqlArrayRows> {
    if (!this.opened) await this.open();
    return (await this.send({ op: 'selectArrays', sql, args })) as SqlArrayRows;
  }

  /** The whole batch travels in one message; the worker runs it as one unit. */
  async executeBatch(statements: readonly BatchStatement[]): Promise<void> {
    await this.open();
    await this.send({ op: 'batch', statements });
  }

  /** Runs a script of several statements without arguments in one call (one worker round trip). */
  async executeScript(sql: string): Promise<void> {
    await this.open();
    await this.send({ op: 'script', sql });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (this.worker) {
      try {
        await this.send({ op: 'close' });
      } finally {
        this.worker.terminate();
        this.worker = undefined;
      }
    }
    this.closed = true;
    (this.sharedTableUpdates as BroadcastTableUpdates | undefined)?.close();
    this.failAll(new SqliteDriverError('The database connection is closed.'));
  }

  private send(body: RequestBody): Promise<WorkerResult> {
    if (this.closed) return Promise.reject(new SqliteDriverError('The database connection is closed.'));
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else waiter.reject(new SqliteDriverError(response.error.message, response.error.code));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new SqliteDriverError(`The database worker failed: ${event.message || 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/** Table-change notices between the tabs, over a BroadcastChannel made on first use. */
class BroadcastTableUpdates implements SharedTableUpdates {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();

  publish(tables: ReadonlySet<string>): void {
    if (tables.size > 0) this.open().postMessage([...tables]);
  }

  subscribe(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
    this.channel = undefined;
    this.listeners.clear();
  }

  private open(): BroadcastChannel {
    if (this.channel) return this.channel;
    const channel = new BroadcastChannel(TABLE_UPDATES_CHANNEL_NAME);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (!Array.isArray(data)) return;
      const tables = new Set(data.filter((t): t is string => typeof t === 'string'));
      if (tables.size === 0) return;
      for (const listener of this.listeners) listener(tables);
    };
    this.channel = channel;
    return channel;
  }
}
