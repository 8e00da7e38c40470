/*
 * Drives `mountTabsWhenIdle` with a clock and an idle queue moved by hand, so each wait can be
 * tested to the millisecond. A usual round advances the clock, which fires due timers and lets
 * them queue idle work, then calls `idle()` to run that work. The order matters: idling before the
 * timer is due finds nothing to run. The last suite joins two `TabOpening` objects over an
 * in-memory channel to check that one tab's opening holds back the other's mounts.
 */
import { describe, expect, it } from 'vitest';
import {
  GAP_BETWEEN_MOUNTS_MS,
  QUIET_AFTER_INPUT_MS,
  SETTLE_WAIT_MAX_MS,
  mountTabsWhenIdle,
  type IdleEnvironment,
} from './idle_tab_mounter';
import { OPENING_HOLD_MAX_MS, TabOpening, type TabChannel } from '../../ui/state/tab_opening';

/** A clock that moves only when told; idle moments come when `idle()` is called. */
function fakeEnvironment() {
  let now = 0;
  let idle: (() => void)[] = [];
  let timers: { at: number; work: () => void }[] = [];
  let input: (() => void) | null = null;
  const env: IdleEnvironment = {
    now: () => now,
    whenIdle(work) {
      idle.push(work);
      return () => (idle = idle.filter((w) => w !== work));
    },
    after(ms, work) {
      const t = { at: now + ms, work };
      timers.push(t);
      return () => (timers = timers.filter((x) => x !== t));
    },
    onInput(listener) {
      input = listener;
      return () => (input = null);
    },
  };
  return {
    env,
    advance(ms: number) {
      now += ms;
      // Due timers leave the list before they run, so a timer set by one of them waits for a later
      // `advance`, even with a delay of zero.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.work();
    },
    idle() {
      // The queue is swapped out first, so work that asks for another idle moment gets it on the
      // next call and not within this one.
      const ready = idle;
      idle = [];
      for (const w of ready) w();
    },
    input: () => input?.(),
    listening: () => input !== null,
  };
}

describe('mounting tabs in idle time', () => {
  it('mounts one tab per idle moment, in order, skipping those already made, then stops', () => {
    const f = fakeEnvironment();
    const made = new Set<number>([2]);
    mountTabsWhenIdle(
      [1, 2, 3],
      (i) => made.has(i),
      (i) => made.add(i),
      f.env,
    );
    expect(made).toEqual(new Set([2]));
    f.idle();
    expect(made).toEqual(new Set([1, 2]));
    // Not before the gap, even when idle.
    f.idle();
    expect(made.has(3)).toBe(false);
    f.advance(GAP_BETWEEN_MOUNTS_MS);
    f.idle();
    expect(made).toEqual(new Set([1, 2, 3]));
    f.advance(GAP_BETWEEN_MOUNTS_MS);
    f.idle();
    expect(f.listening()).toBe(false);
  });

  it('waits for a quiet moment after the last input, and does nothing once stopped', () => {
    const f = fakeEnvironment();
    const made: number[] = [];
    // `isMounted` reports false throughout, so without `stop` the next round would mount tab 1
    // again and `made` would become [1, 1].
    const stop = mountTabsWhenIdle(
      [1, 2],
      () => false,
      (i) => made.push(i),
      f.env,
    );
    f.input();
    f.idle();
    expect(made).toEqual([]);
    // The input came at 0 and the idle step set a timer for 400, so at 399 nothing is queued; the
    // last millisecond fires it and the following `idle()` mounts tab 1.
    f.advance(QUIET_AFTER_INPUT_MS - 1);
    f.idle();
    expect(made).toEqual([]);
    f.advance(1);
    f.idle();
    expect(made).toEqual([1]);
    stop();
    f.advance(GAP_BETWEEN_MOUNTS_MS);
    f.idle();
    expect(made).toEqual([1]);
    expect(f.listening()).toBe(false);
  });

  it('mounts the next tab once the last one has settled, or once it has waited long enough', () => {
    const f = fakeEnvironment();
    const made: number[] = [];
    const settled = new Set<number>();
    // One step of 70 ms outlasts the 50 ms recheck of a settling tab, so every step gives the
    // mounter one fresh look.
    const step = () => {
      f.advance(GAP_BETWEEN_MOUNTS_MS);
      f.idle();
    };
    mountTabsWhenIdle(
      [1, 2, 3],
      (i) => made.includes(i),
      (i) => made.push(i),
      f.env,
      (i) => settled.has(i),
    );
    f.idle();
    expect(made).toEqual([1]);
    // Tab 1 still loading: its render is not put off by another mount.
    for (let i = 0; i < 5; i++) step();
    expect(made).toEqual([1]);
    settled.add(1);
    step();
    expect(made).toEqual([1, 2]);
    // Tab 2 never settles: tab 3 comes after the longest wait all the same.
    const second = f.env.now();
    // With a gap of 70 and a limit of 3000, this takes 42 steps and stops at 2940 ms after tab 2;
    // the next step reaches 3010 and mounts tab 3.
    while (f.env.now() + GAP_BETWEEN_MOUNTS_MS < second + SETTLE_WAIT_MAX_MS) step();
    expect(made).toEqual([1, 2]);
    step();
    expect(made).toEqual([1, 2, 3]);
  });
});

describe('another tab of the app opening', () => {
  /** Two tabs' announcements over one channel, as the browser delivers them (not to the sender). */
  function channelPair() {
    const listeners: ((m: Parameters<TabChannel['post']>[0]) => void)[] = [];
    const make = (): TabChannel => {
      let own: ((m: Parameters<TabChannel['post']>[0]) => void) | undefined;
      return {
        // Each end leaves out the listener it registered itself, which `listen` keeps in `own`.
        post: (m) => listeners.filter((l) => l !== own).forEach((l) => l(m)),
        listen: (l) => void listeners.push((own = l)),
      };
    };
    return [make(), make()] as const;
  }

  it('holds the mounts from its announcement until its first screen shows, or for at most a while', () => {
    const f = fakeEnvironment();
    const [a, b] = channelPair();
    const first = new TabOpening(a, 'first', () => f.env.now());
    const second = new TabOpening(b, 'second', () => f.env.now());
    const made = new Set<number>();
    mountTabsWhenIdle(
      [1, 2, 3],
      (i) => made.has(i),
      (i) => made.add(i),
      { ...f.env, held: () => first.anotherTabOpening },
    );
    f.idle();
    expect(made).toEqual(new Set([1]));

    second.opening();
    // Ten gaps of 70 ms pass here, so the tab would have mounted long before if only the gap held
    // it back.
    for (let i = 0; i < 10; i++) {
      f.advance(GAP_BETWEEN_MOUNTS_MS);
      f.idle();
    }
    expect(made).toEqual(new Set([1]));
    second.firstContentShown();
    f.advance(GAP_BETWEEN_MOUNTS_MS);
    f.idle();
    expect(made).toEqual(new Set([1, 2]));

    // A tab that never says it opened holds the others no longer than the bound.
    const third = new TabOpening(b, 'third', () => f.env.now());
    third.opening();
    f.advance(GAP_BETWEEN_MOUNTS_MS);
    f.idle();
    expect(made.has(3)).toBe(false);
    f.advance(OPENING_HOLD_MAX_MS);
    f.idle();
    expect(made).toEqual(new Set([1, 2, 3]));
  });
});
