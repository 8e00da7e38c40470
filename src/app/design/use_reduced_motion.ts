import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// Every animated view asks on each render: one list per `matchMedia` serves them all, and its
// answer is kept until the list reports a change. A new list, or even a fresh `matches`, on
// each call cost a measurable share of a screen's first render.
let cached: {
  readonly match: Window['matchMedia'];
  readonly list: MediaQueryList;
  reduced: boolean;
} | null = null;

function mediaQuery(): NonNullable<typeof cached> | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  const match = window.matchMedia;
  if (cached?.match !== match) {
    const list = match.call(window, QUERY);
    const entry = { match, list, reduced: list.matches };
    list.addEventListener?.('change', (e) => (entry.reduced = e.matches));
    cached = entry;
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery()?.list;
  if (!mq) return () => {};
  mq.addEventListener?.('change', onChange);
  return () => mq.removeEventListener?.('change', onChange);
}

/** Whether the platform asks for reduced motion right now; false when it does not say. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.reduced ?? false;
}

/** The platform's disable-animations setting, followed live. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
