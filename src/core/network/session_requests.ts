// The backend client's requests, followed so that a sign-out can end the signed-in person's
// background work first and let its requests finish while the session is still valid. Once the
// session is gone, the backend would refuse them with a 401 that the browser logs as a failure
// the person never caused.

/** Calls that end a session themselves; they go out while a sign-out runs. */
const SESSION_ENDING_PATHS = ['/auth/v1/', '/rest/v1/rpc/unregister_push_token'];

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

export class SessionRequests {
  static readonly instance = new SessionRequests();

  private readonly inFlight = new Map<AbortController, Promise<unknown>>();
  private readonly stoppers = new Set<BackgroundStop>();
  private ending = false;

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
  registerBackgroundWork(stop: BackgroundStop): () => void {
    this.stoppers.add(stop);
    return () => this.stoppers.delete(stop);
  }

  /** A fetch whose requests this tracker follows and, while a session ends, refuses. */
  wrap(inner: typeof fetch): typeof fetch {
    return async (input, init) => {
      if (this.ending && !SESSION_ENDING_PATHS.some((p) => pathOf(urlOf(input)).startsWith(p))) {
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
    const stops = [...this.stoppers].map((stop) => {
      try {
        return Promise.resolve(stop());
      } catch (error) {
        return Promise.reject(error);
      }
    });
    await bounded(Promise.allSettled(stops));
    await bounded(Promise.allSettled([...this.inFlight.values()]));
    for (const controller of [...this.inFlight.keys()]) controller.abort(sessionEndedError());
  }

  /** After the sign-out: requests go out again (the next session's, or signed-out ones). */
  reopen(): void {
    this.ending = false;
  }
}
