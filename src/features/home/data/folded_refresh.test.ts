/*
 * Drives the folding stream by hand, with a Subject as the trigger and computations that the tests
 * settle one by one. Each test subscribes, settles the first computation and, where that succeeds,
 * fires the trigger, which the stream listens to only from then on. Counting the started
 * computations shows what was folded or dropped; the collected events show what the subscriber
 * saw.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { foldedRefresh } from './folded_refresh';
import type { LiveEvent } from '../domain/live_event';

/** A computation the test completes or fails by hand, one call at a time. */
function manualCompute() {
  // Grows by one for each computation started, so its length is the count and calls[n] settles the
  // one numbered n from zero.
  const calls: { resolve(v: number): void; reject(e: unknown): void }[] = [];
  const compute = () => new Promise<number>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, compute };
}
/**
 * A timer turn lets the pending promise callbacks run before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('foldedRefresh', () => {
  it('folds any number of changes during a computation into one more', async () => {
    const trigger = new Subject<void>();
    const { calls, compute } = manualCompute();
    const events: LiveEvent<number>[] = [];
    const sub = foldedRefresh(trigger, compute).subscribe((e) => events.push(e));
    // Subscribing starts the first computation at once, so calls[0] exists without a tick.
    calls[0].resolve(1);
    await tick();
    trigger.next(); // the trigger's first value
    // The refresh calls compute within trigger.next() itself, so no tick is needed here either.
    expect(calls).toHaveLength(2);
    // Ten changes set the same rerun flag while calls[1] is pending, so a single computation,
    // calls[2], answers them all.
    for (let i = 0; i < 10; i++) trigger.next();
    calls[1].resolve(2);
    await tick();
    expect(calls).toHaveLength(3);
    calls[2].resolve(3);
    await tick();
    // The flag was cleared before calls[2] began and nothing fired since, so the loop has ended.
    expect(calls).toHaveLength(3);
    expect(events).toEqual([1, 2, 3].map((value) => ({ kind: 'value', value })));
    sub.unsubscribe();
  });

  it('a failed refresh is an error event, drops its rerun and stays live', async () => {
    const trigger = new Subject<void>();
    const { calls, compute } = manualCompute();
    const events: LiveEvent<number>[] = [];
    let completed = false;
    foldedRefresh(trigger, compute).subscribe({
      next: (e) => events.push(e),
      complete: () => (completed = true),
    });
    calls[0].resolve(1);
    await tick();
    trigger.next();
    trigger.next(); // a rerun, dropped by the failure
    calls[1].reject(new Error('boom'));
    await tick();
    // The failure leaves the loop before its rerun check, so the second trigger value starts no
    // third computation.
    expect(calls).toHaveLength(2);
    // An error ends the Subject, yet it arrives as an ordinary event and the stream doesn't
    // complete.
    trigger.error(new Error('trigger'));
    expect(events.map((e) => e.kind)).toEqual(['value', 'error', 'error']);
    expect(completed).toBe(false);
  });

  it('a failed first computation ends the stream without listening to the trigger', async () => {
    const trigger = new Subject<void>();
    const { calls, compute } = manualCompute();
    const events: LiveEvent<number>[] = [];
    let completed = false;
    foldedRefresh(trigger, compute).subscribe({
      next: (e) => events.push(e),
      complete: () => (completed = true),
    });
    calls[0].reject(new Error('first'));
    await tick();
    // The trigger is subscribed only after a first value, so there is nothing to release.
    expect(trigger.observed).toBe(false);
    expect(events).toEqual([{ kind: 'error', error: new Error('first') }]);
    expect(completed).toBe(true);
  });

  it('cancelling during a refresh delivers nothing more and leaves no trigger listener', async () => {
    const trigger = new Subject<void>();
    const { calls, compute } = manualCompute();
    const events: LiveEvent<number>[] = [];
    const sub = foldedRefresh(trigger, compute).subscribe((e) => events.push(e));
    calls[0].resolve(1);
    await tick();
    trigger.next();
    // Unsubscribing can't stop calls[1]; its later result is discarded because the stream is
    // marked closed.
    sub.unsubscribe();
    expect(trigger.observed).toBe(false);
    calls[1].resolve(2);
    await tick();
    expect(events).toHaveLength(1);
  });
});
