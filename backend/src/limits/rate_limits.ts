// The auth limits: sliding windows of attempts per address, client, account and device mark, kept
// in the database so that every gateway over it counts the same tries.
/** At most `max` counted attempts in any `windowSec` seconds. */
export interface RateLimit {
  max: number;
  windowSec: number;
}

/**
 * The auth service's limits, per e-mail address and per client (the connection's address).
 * Sign-in and code verification count only failed attempts, so a person signing in correctly
 * is never slowed; the rest count every request, since each one sends a mail or makes an
 * account. Code tries are counted per account, across all of its codes.
 *
 * A browser carrying the device mark of an account (set at a correct sign-in there) is counted
 * by its mark alone for that account: what others try against the address or from the same
 * client never locks it out, and its own failures are still limited.
 */
export interface AuthRateLimits {
  signInPerAddress: RateLimit;
  signInPerClient: RateLimit;
  verifyPerAddress: RateLimit;
  verifyPerClient: RateLimit;
  codeTriesPerAccount: RateLimit;
  signUpPerAddress: RateLimit;
  signUpPerClient: RateLimit;
  /** Recovery and resent codes together: each one is a mail to that address. */
  codeMailsPerAddress: RateLimit;
  codeMailsPerClient: RateLimit;
  signInPerMark: RateLimit;
  verifyPerMark: RateLimit;
  codeMailsPerMark: RateLimit;
}

const MINUTE = 60;
const HOUR = 3600;

export const DEFAULT_AUTH_RATE_LIMITS: Readonly<AuthRateLimits> = Object.freeze({
  signInPerAddress: { max: 10, windowSec: MINUTE },
  signInPerClient: { max: 30, windowSec: MINUTE },
  verifyPerAddress: { max: 10, windowSec: MINUTE },
  verifyPerClient: { max: 30, windowSec: MINUTE },
  codeTriesPerAccount: { max: 10, windowSec: HOUR },
  signUpPerAddress: { max: 5, windowSec: HOUR },
  signUpPerClient: { max: 30, windowSec: HOUR },
  codeMailsPerAddress: { max: 5, windowSec: HOUR },
  codeMailsPerClient: { max: 30, windowSec: HOUR },
  signInPerMark: { max: 10, windowSec: MINUTE },
  verifyPerMark: { max: 10, windowSec: HOUR },
  codeMailsPerMark: { max: 5, windowSec: HOUR },
});

/** Every limit's count multiplied by `factor` (the windows stay). */
export function scaledRateLimits(
  factor: number,
  base: AuthRateLimits = DEFAULT_AUTH_RATE_LIMITS,
): AuthRateLimits {
  return Object.fromEntries(
    Object.entries(base).map(([name, l]: [string, RateLimit]) => [
      name,
      { max: l.max * factor, windowSec: l.windowSec },
    ]),
  ) as unknown as AuthRateLimits;
}

/** A counted attempt; given back when it turns out not to count (a correct password). */
export interface Ticket {
  refund(): Promise<void>;
}

export type Take = { ok: true; ticket: Ticket } | { ok: false; retryAfterSec: number };

/** Expired attempts of every key are swept after this many takes (each take sweeps its own). */
const SWEEP_EVERY = 500;

/** What the limiter needs of the database: one statement at a time, each its own transaction. */
interface Statements {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/**
 * Sliding-window counters by name and key, kept in the database (auth.rate_limit_hits), so
 * that every gateway over one database counts the same attempts. A take counts at once, before
 * the work it guards, under a lock of its keys, so concurrent requests on any gateway cannot
 * all pass the check before any of them is counted.
 */
export class RateLimiter {
  private takes = 0;
  private readonly longestWindowSec: number;

  constructor(
    private readonly db: Statements,
    private readonly limits: AuthRateLimits,
    private readonly now: () => number,
  ) {
    this.longestWindowSec = Math.max(...Object.values(limits).map((l: RateLimit) => l.windowSec));
  }

  /** `tx`: the open transaction to count in, when the take is part of one. */
  take(name: keyof AuthRateLimits, key: string, tx?: Statements): Promise<Take> {
    return this.takeAll([[name, key]], tx);
  }

  /** Several limits at once: all are counted, or (when one is full) none. */
  async takeAll(entries: [keyof AuthRateLimits, string][], tx: Statements = this.db): Promise<Take> {
    if (entries.length === 0) return { ok: true, ticket: { refund: async () => undefined } };
    const now = new Date(this.now());
    if (++this.takes % SWEEP_EVERY === 0) {
      const before = new Date(now.getTime() - this.longestWindowSec * 1000);
      await this.db.query('delete from auth.rate_limit_hits where at <= $1', [before]);
    }
    const r = await tx.query<{ ok: boolean; retry_after_sec: number; hit_ids: (string | number)[] }>(
      'select ok, retry_after_sec, hit_ids from auth.take_rate_limits($1, $2, $3, $4, $5)',
      [
        entries.map(([name]) => name),
        entries.map(([, key]) => key),
        entries.map(([name]) => this.limits[name].max),
        entries.map(([name]) => this.limits[name].windowSec),
        now,
      ],
    );
    const row = r.rows[0];
    if (!row.ok) return { ok: false, retryAfterSec: Math.max(1, Number(row.retry_after_sec)) };
    const ids = row.hit_ids.map(String);
    let refunded = false;
    return {
      ok: true,
      ticket: {
        refund: async () => {
          if (refunded) return;
          refunded = true;
          await this.db.query('delete from auth.rate_limit_hits where id = any($1::bigint[])', [ids]);
        },
      },
    };
  }
}

/** "Too many attempts. Try again in N minutes." for a wait in seconds (at least a minute). */
export function tooManyAttemptsMessage(retryAfterSec: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSec / 60));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
