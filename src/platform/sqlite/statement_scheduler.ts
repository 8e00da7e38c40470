// The owning worker runs the statements of every tab on its one connection. Statements run in
// arrival order, except that while one tab's transaction is open, the other tabs' statements
// wait until it ends: a transaction never interleaves with another tab's statements.

import type { StatementRequest, WorkerError, WorkerResult } from './sqlite_worker_protocol';

/** What the scheduler needs of a connection; every call is synchronous. */
export interface ScheduledConnection {
  run(request: StatementRequest): WorkerResult;
  inTransaction(): boolean;
  rollback(): void;
  describe(error: unknown): WorkerError;
}

export type ScheduledOutcome = { ok: true; result: WorkerResult } | { ok: false; error: WorkerError };

interface Job {
  readonly client: string;
  readonly request: StatementRequest;
  /** `ranMs`: how long the statement held the connection (0 when it never ran). */
  readonly reply: (outcome: ScheduledOutcome, inTransaction: boolean, ranMs: number) => void;
}

export class StatementScheduler {
  private ready: Job[] = [];
  private deferred: Job[] = [];
  /** The client whose transaction is open on the connection, if any. */
  private holder: string | null = null;
  private pumping = false;
  private connection: ScheduledConnection | undefined;

  /** Statements submitted before a connection is attached wait for it. */
  attach(connection: ScheduledConnection): void {
    this.connection = connection;
    this.pump();
  }

  submit(client: string, request: StatementRequest, reply: Job['reply']): void {
    this.ready.push({ client, request, reply });
    this.pump();
  }

  /**
   * The client is gone (its tab closed): its open transaction is rolled back and its waiting
   * statements are dropped, since nobody is left to answer.
   */
  clientGone(client: string): void {
    this.ready = this.ready.filter((j) => j.client !== client);
    this.deferred = this.deferred.filter((j) => j.client !== client);
    if (this.holder === client) {
      this.connection?.rollback();
      this.release();
    }
    this.pump();
  }

  /** Answers every waiting statement with `error` and stops taking statements. */
  fail(error: WorkerError): void {
    const jobs = [...this.ready, ...this.deferred];
    this.ready = [];
    this.deferred = [];
    this.connection = undefined;
    for (const job of jobs) job.reply({ ok: false, error }, false, 0);
  }

  private release(): void {
    this.holder = null;
    if (this.deferred.length > 0) {
      this.ready = [...this.deferred, ...this.ready];
      this.deferred = [];
    }
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.connection && this.ready.length > 0) {
        const job = this.ready.shift()!;
        if (this.holder !== null && this.holder !== job.client) {
          this.deferred.push(job);
          continue;
        }
        const connection = this.connection;
        let outcome: ScheduledOutcome;
        const started = performance.now();
        try {
          outcome = { ok: true, result: connection.run(job.request) };
        } catch (e) {
          outcome = { ok: false, error: connection.describe(e) };
        }
        const open = connection.inTransaction();
        if (open) this.holder = job.client;
        else if (this.holder !== null) this.release();
        job.reply(outcome, open, performance.now() - started);
      }
    } finally {
      this.pumping = false;
    }
  }
}
