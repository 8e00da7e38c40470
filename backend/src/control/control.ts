// Failure injection, the request log, the clock and the mailbox that tests drive, one per gateway:
// what a test may change in a running gateway without reaching into its services.
import { Mailbox, type Mail } from '../mail/mailbox';

export interface PgErrorSpec {
  code: string;
  message: string;
  details?: string | null;
  hint?: string | null;
}

export interface InjectionRule {
  /** Exact path ("/rest/v1/rpc/apply_sync_batch"), a prefix ending in "*", or a RegExp. */
  path: string | RegExp;
  method?: string;
  /** How many matching calls it applies to (default 1). */
  times?: number;
  /** Wait this long before answering (combines with the others). */
  delayMs?: number;
  /** Answer this HTTP status, with `body` (JSON) when given. */
  status?: number;
  body?: unknown;
  /** Answer as if Postgres raised this error; nothing is written. */
  pgError?: PgErrorSpec;
  /** Close the connection without an answer, before the work runs or after it committed. */
  drop?: 'before-commit' | 'after-commit';
  /** Answer 200 with this JSON instead of running the call (a list, null, ...). */
  replace?: { value: unknown };
  /**
   * A network-like failure: "socket" resets the connection (the client sees a socket error),
   * "host-lookup" answers 503 with an error whose text holds "Failed host lookup",
   * "empty-body" answers 200 with no bytes (an empty download).
   */
  fault?: 'socket' | 'host-lookup' | 'empty-body';
}

export interface RequestLogEntry {
  method: string;
  path: string;
  status: number;
  at: number;
  injected?: string;
}

export class Control {
  private rules: (InjectionRule & { left: number })[] = [];
  readonly requests: RequestLogEntry[] = [];
  readonly mailbox: Mailbox;
  clockOffsetMs = 0;
  /** Signed-URL requests answered, in all and by bucket. */
  signedUrlRequests = 0;
  readonly signedUrlRequestsByBucket = new Map<string, number>();
  private readonly socketDroppers = new Set<() => number>();

  constructor(onMail?: (mail: Mail) => void) {
    this.mailbox = new Mailbox(onMail);
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }
  setClockOffset(ms: number): void {
    this.clockOffsetMs = ms;
  }

  inject(rule: InjectionRule): void {
    const times = rule.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive integer');
    this.rules.push({ ...rule, left: times });
  }
  clearInjections(): void {
    this.rules = [];
  }
  /** Takes one use of the first rule matching this call. */
  take(method: string, path: string): InjectionRule | undefined {
    const i = this.rules.findIndex(
      (r) => r.left > 0 && (!r.method || r.method.toUpperCase() === method) && matches(r.path, path),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    rule.left -= 1;
    if (rule.left === 0) this.rules.splice(i, 1);
    return rule;
  }

  log(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > 10000) this.requests.shift();
  }
  /** Calls logged for a path (same matching as rules), optionally of one method. */
  count(path: string | RegExp, method?: string): number {
    return this.requests.filter(
      (r) => (!method || r.method === method.toUpperCase()) && matches(path, r.path),
    ).length;
  }
  noteSignedUrl(bucket: string): void {
    this.signedUrlRequests += 1;
    this.signedUrlRequestsByBucket.set(bucket, (this.signedUrlRequestsByBucket.get(bucket) ?? 0) + 1);
  }

  /** Registers a closer of live sockets (realtime); returns its removal. */
  onDropSockets(dropper: () => number): () => void {
    this.socketDroppers.add(dropper);
    return () => this.socketDroppers.delete(dropper);
  }
  /** Cuts every open realtime socket without a close frame; answers how many were cut. */
  dropSockets(): number {
    let n = 0;
    for (const d of this.socketDroppers) n += d();
    return n;
  }

  reset(): void {
    this.signedUrlRequests = 0;
    this.signedUrlRequestsByBucket.clear();
    this.clearInjections();
    this.requests.length = 0;
    this.mailbox.clear();
    this.clockOffsetMs = 0;
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path);
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}
