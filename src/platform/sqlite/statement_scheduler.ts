// The owning worker runs the statements of every tab on its one connection. Statements run in
// arrival order, except that while one tab's transaction is open, the other tabs' statements
// wait until it ends: a transaction never interleaves with another tab's statements.
//
// A long read does not hold the connection to its end: it reads its rows in slices, and between
// two slices the worker takes its messages and runs the reads other tabs sent meanwhile (reads
// only, so the long read sees no change halfway; writes wait for it). A tab that opens while
// another tab reads thousands of rows is then answered in a slice's time, not the whole read's.

import type { StatementRequest, WorkerError, WorkerResult } from './sqlite_worker_protocol';

/** A read in progress on the connection. */
export interface ScheduledCursor {
  /** Reads rows until `deadline` (a `performance.now()` time); true once every row is read. */
  step(deadline: number): boolean;
  /** The rows read, once `step` said it is done. */
  result(): WorkerResult;
  /** Ends the read, done or not. */
  close(): void;
}

/** What the scheduler needs of a connection; every call is synchronous. */
export interface ScheduledConnection {
  run(request: StatementRequest): WorkerResult;
  /** A cursor for a statement that only reads, or undefined when it is not one. */
  openCursor?(request: StatementRequest): ScheduledCursor | undefined;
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

/** How long a read runs before the worker looks at its messages again, ms. */
export const READ_SLICE_MS = 25;

/** Statements that cannot write: a SELECT, or a pragma that only reads. */
export function isRead(body: StatementRequest): boolean {
  if (body.op !== 'select' && body.op !== 'selectArrays') return false;
  return /^\s*SELECT\b/i.test(body.sql) || /^\s*PRAGMA\s+[\w.]+\s*(\([^)]*\))?\s*;?\s*$/i.test(body.sql);
}

export class StatementScheduler {
  private ready: Job[] = [];
  private deferred: Job[] = [];
  /** The client whose transaction is open on the connection, if any. */
  private holder: string | null = null;
  private pumping = false;
  private connection: ScheduledConnection | undefined;
  /** The read that is between two slices, with the time its slices took so far. */
  private reading: { job: Job; cursor: ScheduledCursor; ranMs: number } | null = null;
  /** True while the read's next slice waits for the worker to have taken its messages. */
  private resume = false;
  /**
   * Yields to the worker's messages between two slices. Not a timer: a browser throttles the
   * timers of a hidden tab to one a second, and the tab that owns the file is often hidden.
   */
  private yielder: MessageChannel | undefined;
  /** Clients that joined lately (a tab that opens), until when their statements go first. */
  private readonly favoured = new Map<string, number>();
  /** Clients held back while a tab opens, until when. */
  private readonly held = new Map<string, number>();
  /** The clients that have sent statements and not gone away. */
  private readonly known = new Set<string>();

  /** The timer that looks at the held statements again when the favour runs out. */
  private wake: { at: number; timer: ReturnType<typeof setTimeout> } | undefined;

  /**
   * A client that has just joined (a tab that opens): for `forMs`, or until `endFavours`, its
   * statements go first and the others' wait, so its first screen's statements, which come in
   * waves, never find the connection taken by another tab's long read.
   */
  favour(client: string, forMs: number): void {
    this.favoured.set(client, performance.now() + forMs);
  }

  /**
   * A tab of the app starts opening: the statements of every client there is now (the tabs
   * already open, whose first screens are shown) wait for `forMs`, or until `endFavours`; the
   * tab that opens joins afterwards and is not held.
   */
  holdKnownClients(forMs: number): void {
    const until = performance.now() + forMs;
    for (const client of this.known) this.held.set(client, until);
  }

  private isHeld(client: string, now: number): boolean {
    return stillRunning(this.held, client, now);
  }

  /** The tab that opened shows its first screen: every statement runs in arrival order again. */
  endFavours(): void {
    if (this.favoured.size === 0 && this.held.size === 0) return;
    this.favoured.clear();
    this.held.clear();
    if (this.wake) clearTimeout(this.wake.timer);
    this.wake = undefined;
    this.pump();
  }

  /** Looks at the waiting statements again at `at` (a `performance.now()` time). */
  private wakeAt(at: number, now: number): void {
    if (this.wake && this.wake.at <= at) return;
    if (this.wake) clearTimeout(this.wake.timer);
    const timer = setTimeout(
      () => {
        this.wake = undefined;
        this.pump();
      },
      Math.max(0, at - now),
    );
    this.wake = { at, timer };
  }

  private isFavoured(client: string, now: number): boolean {
    return stillRunning(this.favoured, client, now);
  }

  /** Until when the others' statements wait for a favoured client, or 0. */
  private favouredUntil(now: number): number {
    let until = 0;
    for (const client of [...this.favoured.keys()]) {
      if (this.isFavoured(client, now)) until = Math.max(until, this.favoured.get(client)!);
    }
    return until;
  }

  /**
   * The next ready job: the first of a favoured client when there is one, else the first, unless
   * a client is favoured (then none, and the scheduler looks again once the favour ends). A
   * transaction's holder is never held back: the others wait for it anyway.
   */
  private takeNext(now: number): Job | undefined {
    if (this.favoured.size === 0 && this.held.size === 0) return this.ready.shift();
    const first = this.ready.findIndex((j) => this.isFavoured(j.client, now));
    if (first >= 0) return this.ready.splice(first, 1)[0];
    if (this.holder !== null || this.ready.length === 0) return this.ready.shift();
    const until = this.favouredUntil(now);
    if (until > 0) {
      this.wakeAt(until, now);
      return undefined;
    }
    const free = this.ready.findIndex((j) => !this.isHeld(j.client, now));
    if (free >= 0) return this.ready.splice(free, 1)[0];
    this.wakeAt(Math.min(...this.ready.map((j) => this.held.get(j.client) ?? now)), now);
    return undefined;
  }

  /** Statements submitted before a connection is attached wait for it. */
  attach(connection: ScheduledConnection): void {
    this.connection = connection;
    this.pump();
  }

  submit(client: string, request: StatementRequest, reply: Job['reply']): void {
    this.known.add(client);
    this.ready.push({ client, request, reply });
    this.pump();
  }

  /**
   * The client is gone (its tab closed): its open transaction is rolled back and its waiting
   * statements are dropped, since nobody is left to answer.
   */
  clientGone(client: string): void {
    this.favoured.delete(client);
    this.held.delete(client);
    this.known.delete(client);
    this.ready = this.ready.filter((j) => j.client !== client);
    this.deferred = this.deferred.filter((j) => j.client !== client);
    if (this.reading?.job.client === client) this.endRead();
    if (this.holder === client) {
      this.connection?.rollback();
      this.release();
    }
    this.pump();
  }

  /** Answers every waiting statement with `error` and stops taking statements. */
  fail(error: WorkerError): void {
    const reading = this.reading;
    this.endRead();
    const jobs = [...(reading ? [reading.job] : []), ...this.ready, ...this.deferred];
    this.ready = [];
    this.deferred = [];
    this.connection = undefined;
    for (const job of jobs) job.reply({ ok: false, error }, false, 0);
  }

  private endRead(): void {
    this.resume = false;
    const reading = this.reading;
    this.reading = null;
    try {
      reading?.cursor.close();
    } catch {
      // The statement is gone with its connection.
    }
  }

  private release(): void {
    this.holder = null;
    if (this.deferred.length > 0) {
      this.ready = [...this.deferred, ...this.ready];
      this.deferred = [];
    }
  }

  /** A waiting read that may run while the long read is between slices: the first of its tab. */
  private passing(): number {
    const reader = this.reading!.job.client;
    const seen = new Set<string>([reader]);
    // While a joining tab is favoured, only its reads pass: the others' wait as they would.
    const now = performance.now();
    const favouring = this.favoured.size > 0 && this.favouredUntil(now) > 0;
    for (let i = 0; i < this.ready.length; i++) {
      const job = this.ready[i]!;
      if (
        !seen.has(job.client) &&
        isRead(job.request) &&
        (!favouring || this.isFavoured(job.client, now)) &&
        !this.isHeld(job.client, now)
      )
        return i;
      seen.add(job.client);
    }
    return -1;
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.connection) {
        if (this.reading) {
          const i = this.passing();
          if (i >= 0) {
            this.runWhole(this.connection, this.ready.splice(i, 1)[0]!);
            continue;
          }
          // The next slice runs on its timer, after the worker has taken its messages.
          if (this.resume || this.nextSlice(this.connection)) break;
          continue;
        }
        const now = performance.now();
        const job = this.takeNext(now);
        if (!job) break;
        if (this.holder !== null && this.holder !== job.client) {
          this.deferred.push(job);
          continue;
        }
        // Inside a transaction nothing else may run meanwhile, so a read there runs whole.
        let cursor: ScheduledCursor | undefined;
        if (this.holder === null) {
          try {
            cursor = this.connection.openCursor?.(job.request);
          } catch (e) {
            job.reply({ ok: false, error: this.connection.describe(e) }, this.connection.inTransaction(), 0);
            continue;
          }
        }
        if (cursor) this.reading = { job, cursor, ranMs: 0 };
        else this.runWhole(this.connection, job);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** Runs one slice of the read; true when it is not done yet and its next slice is on a timer. */
  private nextSlice(connection: ScheduledConnection): boolean {
    const reading = this.reading!;
    const started = performance.now();
    let outcome: ScheduledOutcome;
    try {
      if (!reading.cursor.step(started + READ_SLICE_MS)) {
        reading.ranMs += performance.now() - started;
        this.resume = true;
        this.yieldThenPump();
        return true;
      }
      outcome = { ok: true, result: reading.cursor.result() };
    } catch (e) {
      outcome = { ok: false, error: connection.describe(e) };
    }
    const ranMs = reading.ranMs + performance.now() - started;
    this.endRead();
    reading.job.reply(outcome, connection.inTransaction(), ranMs);
    return false;
  }

  private yieldThenPump(): void {
    if (!this.yielder) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (!this.resume) return; // the read ended meanwhile
        this.resume = false;
        this.pump();
      };
      // Node keeps a process alive for a listening port; a worker ends with its tab anyway.
      (channel.port1 as { unref?: () => void }).unref?.();
      this.yielder = channel;
    }
    this.yielder.port2.postMessage(null);
  }

  private runWhole(connection: ScheduledConnection, job: Job): void {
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
}

/** Whether the client's time in `untils` runs past `now`; a time that ran out is dropped. */
function stillRunning(untils: Map<string, number>, client: string, now: number): boolean {
  const until = untils.get(client);
  if (until === undefined) return false;
  if (until > now) return true;
  untils.delete(client);
  return false;
}
