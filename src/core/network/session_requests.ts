// The backend client's requests, followed so that a sign-out can end the signed-in person's
// background work first and let its requests finish while the session is still valid. Once the
// session is gone, the backend would refuse them with a 401 that the browser logs as a failure
// the person never caused.

/** Calls that end a session themselves; they go out while a sign-out or an account deletion runs. */
const SESSION_ENDING_PATHS = [
  '/auth/v1/',
  '/rest/v1/rpc/unregister_push_token',
  '/functions/v1/delete-account',
];

/** The reason a refused or cut request fails with: an abort, which callers treat as cancelled. */
export function sessionEndedError(): DOMException {
  return new DOMException('The session is ending; the request was not sent.', 'AbortError');
}

function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

export type BackgroundStop = () => void | Promise<void>;

/**
 * Background work that can also hold still and carry on later: `pause` settles once nothing of
 * it runs any more; `resume` starts it again.
 */
export interface BackgroundPause {
  pause(): void | Promise<void>;
  resume(): void;
}

export class SessionRequests {
  static readonly instance = new SessionRequests();

  private readonly inFlight = new Map<AbortController, Promise<unknown>>();
  private readonly stoppers = new Set<BackgroundStop>();
  private readonly pausable = new Set<BackgroundPause>();
  private ending = false;
  /** Set while the account is being deleted: only the calls that end it go out. */
  private quiet = false;

  /** True from the start of `endSession` until `reopen`. */
  get isEnding(): boolean {
    return this.ending;
  }

  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /**
   * Work that calls the backend on the signed-in person's behalf (sync rhythm, realtime
   * subscriptions) registers how to stop it; returns the unregistration.
   */
  registerBackgroundWork(stop: BackgroundStop, pause?: BackgroundPause): () => void {
    this.stoppers.add(stop);
    if (pause) this.pausable.add(pause);
    return () => {
      this.stoppers.delete(stop);
      if (pause) this.pausable.delete(pause);
    };
  }

  /** A fetch whose requests this tracker follows and, while a session ends, refuses. */
  wrap(inner: typeof fetch): typeof fetch {
    return async (input, init) => {
      if (
        (this.ending || this.quiet) &&
        !SESSION_ENDING_PATHS.some((p) => pathOf(urlOf(input)).startsWith(p))
      ) {
        throw sessionEndedError();
      }
      const controller = new AbortController();
      const outer = init?.signal ?? (input instanceof Request ? input.signal : null);
      if (outer?.aborted) controller.abort(outer.reason);
      const follow = () => controller.abort(outer?.reason);
      outer?.addEventListener('abort', follow, { once: true });
      const request = inner(input, { ...init, signal: controller.signal });
      this.inFlight.set(controller, request);
      try {
        return await request;
      } finally {
        this.inFlight.delete(controller);
        outer?.removeEventListener('abort', follow);
      }
    };
  }

  /**
   * The first step of a sign-out: refuses new requests (but those that end the session), stops
   * the registered background work, and lets the requests in flight finish while the session
   * still holds; what is still running after `settleMs` is cancelled. Never throws.
   */
  async endSession(settleMs: number): Promise<void> {
    this.ending = true;
    await this.settle([...this.stoppers], settleMs);
  }

  /**
   * Before the account is deleted: holds the registered background work (sync rhythm, pulls,
   * realtime), refuses new requests but those that end the account or the session, and lets
   * the requests in flight finish while the account still exists; what is still running after
   * `settleMs` is cancelled. Resolves with the undo, for a deletion that failed: the work
   * carries on and requests go out again. After a deletion that worked, `endSession` and
   * `reopen` follow instead. Never throws.
   */
  async quiesceForAccountDeletion(settleMs: number): Promise<() => void> {
    this.quiet = true;
    const held = [...this.pausable];
    await this.settle(
      held.map((work) => () => work.pause()),
      settleMs,
    );
    let undone = false;
    return () => {
      if (undone) return;
      undone = true;
      this.quiet = false;
      for (const work of held) {
        // Work that ended meanwhile (its shell closed) has nothing to resume.
        if (!this.pausable.has(work)) continue;
        try {
          work.resume();
        } catch {
          // The next sign-in starts its own.
        }
      }
    };
  }

  /** Runs the steps, then waits for the requests in flight; all within `settleMs`. */
  private async settle(steps: readonly BackgroundStop[], settleMs: number): Promise<void> {
    const deadline = Date.now() + settleMs;
    const bounded = (work: Promise<unknown>) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      return Promise.race([
        work.then(
          () => undefined,
          () => undefined,
        ),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, deadline - Date.now())))),
      ]).finally(() => clearTimeout(timer));
    };
    const runs = steps.map((step) => {
      try {
        return Promise.resolve(step());
      } catch (error) {
        return Promise.reject(error);
      }
    });
    await bounded(Promise.allSettled(runs));
    await bounded(Promise.allSettled([...this.inFlight.values()]));
    for (const controller of [...this.inFlight.keys()]) controller.abort(sessionEndedError());
  }

  /** After the sign-out: requests go out again (the next session's, or signed-out ones). */
  reopen(): void {
    this.ending = false;
    this.quiet = false;
  }
}
