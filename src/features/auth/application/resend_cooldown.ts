// The wait before a code may be sent again. Each tick reads the clock against the start
// instant, as background tabs throttle the tick; the wait ends at zero or when its screen goes.

import type { Clock, Scheduler } from './with_timeout';

export const RESEND_COOLDOWN_SECONDS = 60;

export class ResendCooldown {
  #timer: unknown = null;
  #startedAt = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly clock: Clock,
    /** The whole seconds left, at the start and on every tick. */
    private readonly onLeft: (seconds: number) => void,
    private readonly screenGone: () => boolean,
  ) {}

  start(): void {
    this.stop();
    this.#startedAt = this.clock.now();
    this.onLeft(RESEND_COOLDOWN_SECONDS);
    this.#timer = this.scheduler.setInterval(() => this.#tick(), 1000);
  }

  #tick(): void {
    if (this.screenGone()) return this.stop();
    const elapsed = Math.floor((this.clock.now() - this.#startedAt) / 1000);
    const left = Math.max(0, RESEND_COOLDOWN_SECONDS - elapsed);
    if (left < 1) this.stop();
    this.onLeft(left);
  }

  stop(): void {
    if (this.#timer !== null) this.scheduler.clearInterval(this.#timer);
    this.#timer = null;
  }
}
