// The last value, error and waiting flag of one stream object, for a view. A new stream object
// is a new subscription; whether the last value stays shown until the new stream delivers is
// the caller's choice.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

export interface StreamSnapshot<T> {
  readonly value: T | undefined;
  readonly error: unknown;
  readonly hasError: boolean;
  /** True until the current stream delivered a value or an error. */
  readonly waiting: boolean;
}

export interface StreamOptions {
  /** Keep the previous stream's value while the new one has not delivered. */
  readonly keepPrevious?: boolean;
}

const WAITING: StreamSnapshot<never> = Object.freeze({
  value: undefined,
  error: undefined,
  hasError: false,
  waiting: true,
});

/** Holds the snapshot of whichever stream it was last given; usable without React. */
export class StreamFollower<T> {
  private source: Observable<T> | null = null;
  private snap: StreamSnapshot<T> = WAITING;

  constructor(private readonly options: StreamOptions = {}) {}

  /** Switches to `source`; returns true when it is another object than before. */
  follow(source: Observable<T>): boolean {
    if (source === this.source) return false;
    this.source = source;
    const kept = this.options.keepPrevious ? this.snap.value : undefined;
    this.snap = { value: kept, error: undefined, hasError: false, waiting: true };
    return true;
  }

  get snapshot(): StreamSnapshot<T> {
    return this.snap;
  }

  subscribe(onChange: () => void): () => void {
    const source = this.source;
    if (source === null) return () => undefined;
    const sub = source.subscribe({
      next: (value) => {
        if (this.source !== source) return;
        this.snap = { value, error: undefined, hasError: false, waiting: false };
        onChange();
      },
      error: (error: unknown) => {
        if (this.source !== source) return;
        this.snap = { value: this.snap.value, error, hasError: true, waiting: false };
        onChange();
      },
    });
    return () => sub.unsubscribe();
  }
}

/** Follows `source` for as long as the view shows it. */
export function useStream<T>(source: Observable<T>, options: StreamOptions = {}): StreamSnapshot<T> {
  const follower = useRef<StreamFollower<T> | null>(null);
  follower.current ??= new StreamFollower<T>(options);
  follower.current.follow(source);
  // A new stream object must re-subscribe, so the callback is keyed on it.
  const subscribe = useCallback(
    (onChange: () => void) => (source ? follower.current!.subscribe(onChange) : () => undefined),
    [source],
  );
  const get = () => follower.current!.snapshot;
  return useSyncExternalStore(subscribe, get, get);
}
