/*
 * Exercises the start-phase module under fake timers: the queue of deferred work and the wait for
 * a service worker. Each case loads a fresh copy of the module, drives it through its exported
 * functions and moves the clock by hand, so waits of ten seconds cost no real time. The worker
 * cases pass in a fake container whose take-over and loss of connection are triggered by the case,
 * then check whether the promise has settled and whether listeners remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerContainerLike } from './start_phase';

// The phase is module state (one first screen per page load): each case loads it afresh.
const load = async () => {
  // Without the reset, `shown` would stay true after the first case and later work would run
  // without waiting. The modules it imports, such as the tab-opening one, are evaluated afresh
  // too.
  vi.resetModules();
  return import('./start_phase');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work deferred past the first screen', () => {
  it('runs the pieces in order only after the first screen, each in a task of its own', async () => {
    const phase = await load();
    const ran: string[] = [];
    const failure = new Error('one piece failing');
    // What a piece starts (its promise reactions) finishes before the next piece begins.
    phase.afterFirstContent(() => {
      ran.push('a');
      void Promise.resolve().then(() => ran.push('a then'));
    });
    phase.afterFirstContent(() => {
      ran.push('b');
      throw failure;
    });
    phase.afterFirstContent(() => ran.push('c'));
    // 100 ms is far below the fallback wait, so an empty list shows that the pieces are held for
    // the screen.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    phase.firstContentShown();
    // The failure surfaces as an uncaught error of its own, holding back no piece after it.
    await expect(vi.advanceTimersByTimeAsync(10)).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['a', 'a then', 'b', 'c']);
    // Asked for later, it still runs.
    phase.afterFirstContent(() => ran.push('d'));
    // The queue had drained by now, so this call has to start a new run itself.
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['a', 'a then', 'b', 'c', 'd']);
  });

  it('runs after the longest wait when no screen ever shows', async () => {
    const phase = await load();
    const ran: string[] = [];
    phase.afterFirstContent(() => ran.push('late'));
    // At 9,999 ms the fallback timer has not fired. The next 20 ms pass its deadline and leave
    // time for the frame and the task that come before the piece.
    await vi.advanceTimersByTimeAsync(phase.FIRST_CONTENT_MAX_WAIT_MS - 1);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(ran).toEqual(['late']);
  });
});

/** A service worker container whose registration and controller the case sets. */
function container(registration: Awaited<ReturnType<WorkerContainerLike['getRegistration']>>) {
  const listeners = new Map<string, Set<() => void>>();
  // Creates the set for an event type on first use; `Map.set` returns the map, hence the second
  // `get`.
  const of = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
  const tell = (type: string) => {
    // Goes through a copy, because a listener removes itself from the set while it is being
    // called.
    for (const l of [...of(type)]) l();
  };
  const c = {
    controller: null as unknown,
    connected: true,
    online: () => c.connected,
    getRegistration: () => Promise.resolve(registration),
    addEventListener: (type: 'controllerchange' | 'offline', l: () => void) => of(type).add(l),
    removeEventListener: (type: 'controllerchange' | 'offline', l: () => void) => of(type).delete(l),
    takeOver() {
      c.controller = {};
      tell('controllerchange');
    },
    goOffline() {
      c.connected = false;
      tell('offline');
    },
    // Counts both event types together, so 0 means that neither listener was left behind.
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return c;
}

describe('waiting for the service worker to take the page', () => {
  // Hands back a probe instead of a boolean, since a case reads the state again after moving the
  // clock. Advancing by 0 lets the promise steps already due run first.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return () => done;
  };

  it.each([
    ['no worker support', undefined],
    ['a page already controlled', Object.assign(container(undefined), { controller: {} })],
    ['no registration', container(undefined)],
    [
      'an activated worker that leaves the page alone',
      container({ installing: null, waiting: null, active: { state: 'activated' } }),
    ],
  ])('does not wait with %s', async (_, c) => {
    const phase = await load();
    const done = await settled(phase.whenWorkerControls(c, 10_000));
    // With no registration the module asks again after 300 ms, so that case settles only within
    // these 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(done()).toBe(true);
  });

  it('waits for a first install to take the page, and stops listening then', async () => {
    const phase = await load();
    const c = container({ installing: {}, waiting: null, active: null });
    const done = await settled(phase.whenWorkerControls(c, 10_000));
    // Half of the longest wait: what settles the promise below must be the take-over, not the
    // timeout.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done()).toBe(false);
    c.takeOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(c.listening()).toBe(0);
  });

  it('stops waiting when the connection goes, or is already gone', async () => {
    const phase = await load();
    const c = container({ installing: {}, waiting: null, active: null });
    const done = await settled(phase.whenWorkerControls(c, 10_000));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done()).toBe(false);
    c.goOffline();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(c.listening()).toBe(0);
    // The container is still offline and uncontrolled, so this call returns on the `online` check,
    // before it adds a listener or a timer.
    const again = await settled(phase.whenWorkerControls(c, 10_000));
    expect(again()).toBe(true);
  });

  it('gives up after the longest wait when the worker never takes the page', async () => {
    const phase = await load();
    const c = container({ installing: {}, waiting: null, active: null });
    const done = await settled(phase.whenWorkerControls(c, 10_000));
    // The registration is found at the first request, so no recheck delays the timer and it is due
    // at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    expect(c.listening()).toBe(0);
  });
});
