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
  refund(): void;
}

export type Take = { ok: true; ticket: Ticket } | { ok: false; retryAfterSec: number };

/** Keys swept of expired attempts after this many takes, so the maps stay bounded. */
const SWEEP_EVERY = 1000;

/**
 * Sliding-window counters by name and key, in memory. A take counts at once, before the work
 * it guards, so concurrent requests cannot all pass the check before any of them is counted.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private takes = 0;

  constructor(
    private readonly limits: AuthRateLimits,
    private readonly now: () => number,
  ) {}

  take(name: keyof AuthRateLimits, key: string): Take {
    const limit = this.limits[name];
    const now = this.now();
    if (++this.takes % SWEEP_EVERY === 0) this.sweep(now);
    const id = `${name}\u0000${key}`;
    const since = now - limit.windowSec * 1000;
    const list = (this.hits.get(id) ?? []).filter((t) => t > since);
    if (list.length >= limit.max) {
      this.hits.set(id, list);
      const freeAt = list[list.length - limit.max] + limit.windowSec * 1000;
      return { ok: false, retryAfterSec: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    }
    list.push(now);
    this.hits.set(id, list);
    return {
      ok: true,
      ticket: {
        refund: () => {
          const current = this.hits.get(id);
          const at = current?.lastIndexOf(now) ?? -1;
          if (at >= 0) current!.splice(at, 1);
        },
      },
    };
  }

  /** Several limits at once: all are counted, or (when one is full) none. */
  takeAll(entries: [keyof AuthRateLimits, string][]): Take {
    const tickets: Ticket[] = [];
    for (const [name, key] of entries) {
      const t = this.take(name, key);
      if (!t.ok) {
        for (const ticket of tickets) ticket.refund();
        return t;
      }
      tickets.push(t.ticket);
    }
    return { ok: true, ticket: { refund: () => tickets.forEach((t) => t.refund()) } };
  }

  private sweep(now: number): void {
    for (const [id, list] of this.hits) {
      const name = id.slice(0, id.indexOf('\u0000')) as keyof AuthRateLimits;
      const since = now - this.limits[name].windowSec * 1000;
      if (list.length === 0 || list[list.length - 1] <= since) this.hits.delete(id);
    }
  }
}

/** "Too many attempts. Try again in N minutes." for a wait in seconds (at least a minute). */
export function tooManyAttemptsMessage(retryAfterSec: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSec / 60));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
