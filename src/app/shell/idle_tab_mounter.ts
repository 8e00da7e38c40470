import { tabOpening } from '../../ui/state/tab_opening';

// Mounts the tabs not yet shown, one at a time, while the page is idle, so a tab's first visit
// finds its screen made and its data read. It stays behind the person: nothing starts within
// a moment of their last input, and each mount is one small step the browser runs when idle.

/** No tab mounts within this long of the person's last pointer, key or wheel input. */
export const QUIET_AFTER_INPUT_MS = 400;
/** At least this long between two mounts, so one tab's reads are answered before the next asks. */
export const GAP_BETWEEN_MOUNTS_MS = 70;
/**
 * The longest the next mount waits for the last one to settle (its script loaded, its data
 * drawn): a tab that keeps a placeholder up, or whose data is slow, holds the others back no longer.
 */
export const SETTLE_WAIT_MAX_MS = 3_000;
/** How often a tab still settling is looked at again. */
const SETTLE_CHECK_MS = 50;

/** What the mounter needs of the page; the browser's by default, a fake in tests. */
export interface IdleEnvironment {
  now(): number;
  /** Calls `work` once the page is idle (or after a short wait where idle callbacks do not exist). */
  whenIdle(work: () => void): () => void;
  after(ms: number, work: () => void): () => void;
  /** Calls `onInput` on each pointer, key, touch or wheel input of the person; returns the unsubscribe. */
  onInput(onInput: () => void): () => void;
  /** True while no mount may start: another tab of the app is opening on the shared database. */
  held?(): boolean;
}

export function browserIdleEnvironment(): IdleEnvironment {
  return {
    now: () => performance.now(),
    held: () => tabOpening().anotherTabOpening,
    whenIdle(work) {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(() => work());
        return () => cancelIdleCallback(id);
      }
      const id = setTimeout(work, 50);
      return () => clearTimeout(id);
    },
    after(ms, work) {
      const id = setTimeout(work, ms);
      return () => clearTimeout(id);
    },
    onInput(onInput) {
      const kinds = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
      const options = { capture: true, passive: true };
      for (const k of kinds) window.addEventListener(k, onInput, options);
      return () => {
        for (const k of kinds) window.removeEventListener(k, onInput, options);
      };
    },
  };
}

/**
 * Mounts each tab of `order` that `isMounted` does not yet report, one per idle moment, at least
 * `GAP_BETWEEN_MOUNTS_MS` apart and never within `QUIET_AFTER_INPUT_MS` of an input. Each mount
 * waits until the one before it has settled (`isSettled`), for at most `SETTLE_WAIT_MAX_MS`: a
 * tab still loading would otherwise be put off by every later mount (each a render of its own
 * that goes before its pending one), and the first tab, the one most often opened, would be
 * the last ready. Returns the function that stops it.
 */
export function mountTabsWhenIdle(
  order: readonly number[],
  isMounted: (index: number) => boolean,
  mount: (index: number) => void,
  env: IdleEnvironment = browserIdleEnvironment(),
  isSettled: (index: number) => boolean = () => true,
): () => void {
  let lastInput = -Infinity;
  let cancelWait: (() => void) | null = null;
  let stopped = false;
  /** The tab mounted last, and when, until it has settled. */
  let settling: { index: number; since: number } | null = null;
  const stopInput = env.onInput(() => (lastInput = env.now()));

  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelWait?.();
    cancelWait = null;
    stopInput();
  };

  const step = () => {
    cancelWait = null;
    if (stopped) return;
    const quietFor = env.now() - lastInput;
    if (quietFor < QUIET_AFTER_INPUT_MS) {
      cancelWait = env.after(QUIET_AFTER_INPUT_MS - quietFor, () => (cancelWait = env.whenIdle(step)));
      return;
    }
    if (env.held?.()) {
      cancelWait = env.after(SETTLE_CHECK_MS, () => (cancelWait = env.whenIdle(step)));
      return;
    }
    if (settling !== null && !isSettled(settling.index) && env.now() - settling.since < SETTLE_WAIT_MAX_MS) {
      cancelWait = env.after(SETTLE_CHECK_MS, () => (cancelWait = env.whenIdle(step)));
      return;
    }
    settling = null;
    const next = order.find((i) => !isMounted(i));
    if (next === undefined) return stop();
    mount(next);
    settling = { index: next, since: env.now() };
    cancelWait = env.after(GAP_BETWEEN_MOUNTS_MS, () => (cancelWait = env.whenIdle(step)));
  };

  cancelWait = env.whenIdle(step);
  return stop;
}
