// One gate on the device's connectivity for everything that calls the backend. While the
// connectivity state says the device is offline, a request would only fail (and the browser would
// log each failure), so none is sent: the backend client's requests fail at once with the network
// failure the browser would have given, and background work waits for the connection instead.
// Work asked for again and again while offline (a poll, a resume, each screen that reads the
// profile) runs once when the device is back online, not once per ask.

import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { NetworkConnectivityService } from './network_connectivity_service';

/** The failure a request meets while the device is offline: the browser's own kind for it. */
export class OfflineRequestError extends TypeError {
  constructor() {
    super('Failed to fetch: the device is offline; the request was not sent.');
    this.name = 'TypeError';
  }
}

type Work = () => unknown;

export class ConnectivityGate {
  /** The app's one gate; the backend client and the background callers share it. */
  static readonly instance = new ConnectivityGate();

  private readonly state = new BehaviorSubject<boolean>(true);
  private readonly waiting = new Map<string, Work>();
  private source: Subscription | null = null;
  private firstAnswer: Promise<void> = Promise.resolve();

  /** True while the connectivity state says there is no connection. */
  get isOffline(): boolean {
    return !this.state.value;
  }

  /** The online state now and each change of it. */
  get online(): Observable<boolean> {
    return this.state.pipe(distinctUntilChanged());
  }

  /** How many pieces of work wait for the connection. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /**
   * Follows a stream of online flags (a connectivity service's); replaces the stream followed
   * before. Requests made before its first answer wait for it, so the first ones of a start
   * made offline are not sent either. Returns the end of following.
   */
  follow(online: Observable<boolean>): () => void {
    this.source?.unsubscribe();
    let answered = false;
    let markAnswered = () => {};
    this.firstAnswer = new Promise<void>((resolve) => (markAnswered = resolve));
    const sub = online.subscribe({
      next: (isOnline) => {
        answered = true;
        markAnswered();
        this.set(isOnline);
      },
      // A source that fails leaves the last state; requests go out rather than wait for ever.
      error: () => markAnswered(),
      complete: () => markAnswered(),
    });
    if (!answered) {
      // A source that never answers must not hold requests back.
      setTimeout(markAnswered, FIRST_ANSWER_WAIT_MS);
    }
    this.source = sub;
    return () => {
      sub.unsubscribe();
      if (this.source === sub) this.source = null;
      markAnswered();
    };
  }

  /** Follows the platform's connectivity through a service of its own (the app's start). */
  followPlatform(service: NetworkConnectivityService = new NetworkConnectivityService()): () => void {
    const stop = this.follow(service.onConnectivityChanged);
    return () => {
      stop();
      service.dispose();
    };
  }

  /** Sets the online state by hand (tests, and platforms that report it themselves). */
  set(isOnline: boolean): void {
    if (isOnline === this.state.value) return;
    this.state.next(isOnline);
    if (isOnline) this.release();
  }

  /**
   * Background work: runs `work` now when online. While offline it waits, and runs once when the
   * device is back online; a later ask under the same `key` while it waits replaces it, so the
   * work catches up once however often it was asked for.
   */
  whenOnline(key: string, work: Work): void {
    if (!this.isOffline) {
      run(work);
      return;
    }
    this.waiting.set(key, work);
  }

  /** Drops waiting work (its owner went away: a sign-out, a closed shell). */
  forget(key: string): void {
    this.waiting.delete(key);
  }

  /** A fetch that, while the device is offline, fails at once instead of sending the request. */
  wrap(inner: typeof fetch): typeof fetch {
    return async (input, init) => {
      await this.firstAnswer;
      if (this.isOffline) throw new OfflineRequestError();
      return inner(input, init);
    };
  }

  private release(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const [key, work] of due) {
      // Gone offline again during the ones before: the rest waits once more.
      if (this.isOffline) {
        if (!this.waiting.has(key)) this.waiting.set(key, work);
        continue;
      }
      run(work);
    }
  }
}

/** How long requests of a start wait for the connectivity source's first answer at most. */
const FIRST_ANSWER_WAIT_MS = 350;

function run(work: Work): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Background work reports its own failures; the gate only decides when it runs.
  }
}
