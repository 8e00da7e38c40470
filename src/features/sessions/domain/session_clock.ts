// The one formula of focused time, shared by the session store, the app-wide controller and
// the home-screen widgets. Always computed from stored instants, never from counted ticks.

/** Seven days: the longest a session can count. */
export const MAX_FOCUSED_MS = 604_800_000;

export const SessionClock = {
  focusedMs(now: Date, pausedAt: Date | null, pausedTotalMs: number, startedAt: Date): number {
    let paused = pausedTotalMs;
    if (pausedAt !== null && now.getTime() > pausedAt.getTime()) {
      paused += Math.trunc(now.getTime() - pausedAt.getTime());
    }
    const focused = Math.trunc(now.getTime() - startedAt.getTime()) - paused;
    return Math.min(MAX_FOCUSED_MS, Math.max(0, focused));
  },
};
