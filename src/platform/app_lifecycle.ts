// Where the app learns that it came back to the foreground. The browser variant listens to
// the page; tests drive a manual one. A source that cannot register throws, and the caller
// tries again later.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycleSource {
  /** Registers an observer and returns its removal; throws when the platform is not ready. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Before the app composes its services nothing can be observed yet. */
export class UnavailableAppLifecycleSource implements AppLifecycleSource {
  addObserver(): () => void {
    throw new Error('No application lifecycle source is installed.');
  }
}

let current: AppLifecycleSource = new UnavailableAppLifecycleSource();

export function installAppLifecycleSource(source: AppLifecycleSource): void {
  current = source;
}

/** The installed source, resolved at registration time. */
export function appLifecycleSource(): AppLifecycleSource {
  return { addObserver: (observer) => current.addObserver(observer) };
}
