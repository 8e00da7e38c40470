import { Observable, Subject } from 'rxjs';
import { preferences } from '../../platform/preferences';
import type { PreferencesStore } from '../../platform/preferences_store';

/**
 * State of an app-wide controller. `changes` delivers the current value on subscribe and
 * then one value per notification; `setQuietly` changes the value without notifying
 * (fallbacks that must not rebuild views).
 */
export class ObservableState<T> {
  private current: T;
  private readonly notifier = new Subject<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  readonly changes: Observable<T> = new Observable<T>((subscriber) => {
    subscriber.next(this.current);
    return this.notifier.subscribe(subscriber);
  });

  /** Notifications only, without the current value first. */
  readonly notifications: Observable<T> = this.notifier.asObservable();

  set(value: T): void {
    this.current = value;
    this.notifier.next(value);
  }

  setQuietly(value: T): void {
    this.current = value;
  }
}

/** The page's own address, where the web build reads its start-up parameters. */
export function currentBaseUrl(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}

/** A query parameter of an address, or null when the address is missing or unreadable. */
export function queryParameterOf(url: string | null, name: string): string | null {
  if (!url) return null;
  try {
    return new URL(url).searchParams.get(name);
  } catch {
    return null;
  }
}

/** What the display controllers read; tests hand in their own. */
export interface ControllerDeps {
  preferences?: () => PreferencesStore;
  baseUrl?: () => string | null;
}

export function resolveDeps(deps: ControllerDeps): Required<ControllerDeps> {
  return { preferences: deps.preferences ?? preferences, baseUrl: deps.baseUrl ?? currentBaseUrl };
}
