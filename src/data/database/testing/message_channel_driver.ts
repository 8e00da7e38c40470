// A driver that answers every call in a later task, over a MessageChannel, as the browser's
// worker does over postMessage. It runs the statements on a real SQLite connection behind it.

import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { SqlRow, SqlRunResult, SqlValue } from '../executor';
import type { BatchStatement, SqliteDriver } from '../../../platform/sqlite/sqlite_driver';

/**
 * Functions cannot be cloned into a message, so the call stays in `calls` and only its id crosses
 * the channel.
 */
type Call = () => Promise<unknown>;

export class MessageChannelDriver implements SqliteDriver {
  /** Statements the connection behind ran, in order. */
  readonly statements: string[] = [];
  private readonly requests: MessagePort;
  private readonly replies: MessagePort;
  /**
   * Both maps are keyed by the same id: `calls` until the call starts, `waiting` until its reply
   * arrives.
   */
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private readonly calls = new Map<number, Call>();
  private nextId = 1;

  constructor(private readonly inner: SqliteDriver) {
    const channel = new MessageChannel();
    this.requests = channel.port1;
    this.replies = channel.port2;
    // The "worker" side: runs the call, answers with another message.
    this.replies.on('message', (id: number) => {
      // The entry exists because `send` stores it before posting the id, and posts each id once.
      const call = this.calls.get(id)!;
      this.calls.delete(id);
      // Calls start in message order but are not awaited here, so a later one may start before an
      // earlier one settles. Errors cross as text: a RangeError "x" reaches the caller as a plain
      // Error "RangeError: x".
      call().then(
        (value) => this.replies.postMessage({ id, ok: true, value }),
        (error: unknown) => this.replies.postMessage({ id, ok: false, error: String(error) }),
      );
    });
    this.requests.on('message', (reply: { id: number; ok: boolean; value?: unknown; error?: string }) => {
      const entry = this.waiting.get(reply.id)!;
      this.waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(new Error(reply.error));
    });
  }

  get isPersistent(): boolean {
    return this.inner.isPersistent;
  }

  private send<T>(call: () => Promise<T>): Promise<T> {
    const id = this.nextId++;
    this.calls.set(id, call);
    return new Promise<T>((resolve, reject) => {
      // Registered before the post, so the reply handler finds its entry.
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.requests.postMessage(id);
    });
  }

  open(): Promise<void> {
    return this.send(() => this.inner.open());
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    // Recorded when called, before the message goes out, so a statement that later fails is listed
    // too.
    this.statements.push(sql);
    return this.send(() => this.inner.execute(sql, args));
  }

  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.statements.push(sql);
    return this.send(() => this.inner.select(sql, args));
  }

  executeBatch(statements: readonly BatchStatement[]): Promise<void> {
    return this.send(() => this.inner.executeBatch(statements));
  }

  async close(): Promise<void> {
    // The ports must outlive this reply; closed sooner, the awaited promise would never settle.
    // Left open, they would keep the Node process alive.
    await this.send(() => this.inner.close());
    this.requests.close();
    this.replies.close();
  }
}
