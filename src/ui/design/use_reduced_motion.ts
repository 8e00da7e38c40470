import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// Every animated view asks on each render and listens while mounted: one list per `matchMedia`
// serves them all, its answer kept until it reports a change, and its one listener tells a set
// of subscribers. A new list, or even a fresh `matches`, on each call cost a measurable share of
// a screen's first render; hundreds of listeners on one list would cost more to add and remove.
interface ReducedMotionQuery {
  readonly match: Window['matchMedia'];
  reduced: boolean;
  readonly listeners: Set<() => void>;
}
let cached: ReducedMotionQuery | null = null;

function mediaQuery(): ReducedMotionQuery | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  const match = window.matchMedia;
  if (cached?.match !== match) {
    const list = match.call(window, QUERY);
    const entry: ReducedMotionQuery = { match, reduced: list.matches, listeners: new Set() };
    list.addEventListener?.('change', (e) => {
      entry.reduced = e.matches;
      for (const listener of [...entry.listeners]) listener();
    });
    cached = entry;
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.listeners.add(onChange);
  return () => query.listeners.delete(onChange);
}

/** Whether the platform asks for reduced motion right now; false when it does not say. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.reduced ?? false;
}

/** The platform's disable-animations setting, followed live. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
