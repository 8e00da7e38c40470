/*
 * Checks that steps given to `inCallOrder` run in the order they were asked for and that a failing
 * one does not stop the next.
 */
import { describe, expect, it } from 'vitest';
import { inCallOrder } from './notification_shell_services';

describe('inCallOrder', () => {
  it('applies steps in the order asked even when their loads settle out of order, past a failing one', async () => {
    // Each load settles later than the one after it, as concurrent loads of one chunk may.
    let n = 0;
    // `n` rises with each call, so the loads take 30, 20 and 10 ms.
    const load = () => new Promise<string>((r) => setTimeout(() => r('m'), 30 - 10 * n++));
    const step = inCallOrder(load);
    const done: string[] = [];
    const all = [
      step(() => void done.push('subscribe (rehearsal)')),
      step(() => {
        done.push('unsubscribe (rehearsal)');
        throw new Error('refused');
      }),
      step(() => void done.push('subscribe (live)')),
    ];
    // `Promise.all` would reject on the refused step; this waits for all three and keeps each
    // outcome.
    const settled = await Promise.allSettled(all);
    expect(done).toEqual(['subscribe (rehearsal)', 'unsubscribe (rehearsal)', 'subscribe (live)']);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
