/*
 * Checks the order in which FairLane starts queued work and that failures free their place. Jobs
 * built by gate log their name on starting, then stay pending until the test opens or shuts them,
 * so the log shows start order alone. After releasing a job, the tests wait one tick before
 * reading the log.
 */
import { describe, expect, it } from 'vitest';
import { FairLane } from './fair_lane';

/** Work that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so both are assigned before gate returns.
  let open!: () => void;
  let shut!: (e: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    open = () => resolve(name);
    shut = reject;
  });
  return {
    work: () => {
      log.push(name);
      return done;
    },
    open,
    shut,
  };
}

/**
 * The timer fires after pending promise callbacks, giving the lane time to hand over freed places.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FairLane', () => {
  it('lets `limit` through at once and hands out turns caller by caller', async () => {
    const lane = new FairLane(2);
    const log: string[] = [];
    const g = Object.fromEntries(['a1', 'a2', 'a3', 'a4', 'b1', 'c1'].map((n) => [n, gate(log, n)]));
    const runs = [
      lane.run('a', g.a1.work),
      lane.run('a', g.a2.work),
      lane.run('a', g.a3.work),
      lane.run('a', g.a4.work),
      lane.run('b', g.b1.work),
      lane.run('c', g.c1.work),
    ];
    // Read without awaiting: work with a free place must start inside run itself, leaving 6 - 2 =
    // 4 waiting.
    expect(log).toEqual(['a1', 'a2']);
    expect(lane.waiting).toBe(4);
    g.a1.open();
    await tick();
    // a's queue came first, then b and c take their turns before a's third.
    expect(log).toEqual(['a1', 'a2', 'a3']);
    g.a2.open();
    await tick();
    expect(log).toEqual(['a1', 'a2', 'a3', 'b1']);
    // Two places free up together: c1 starts before a4 because a already had its turn with a3.
    g.a3.open();
    g.b1.open();
    await tick();
    expect(log).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4']);
    g.c1.open();
    g.a4.open();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
    expect(lane.waiting).toBe(0);
  });

  it('frees the place of work that failed, thrown or rejected, and passes the failure on', async () => {
    const lane = new FairLane(1);
    const log: string[] = [];
    // The synchronous throw must surface as a rejected promise, or this call would end the test
    // here.
    const thrown = lane.run('a', () => {
      throw new Error('at once');
    });
    const rejected = gate(log, 'r');
    const second = lane.run('a', rejected.work);
    const after = gate(log, 'after');
    const third = lane.run('b', after.work);
    await expect(thrown).rejects.toThrow('at once');
    await tick();
    expect(log).toEqual(['r']);
    rejected.shut(new Error('later'));
    await expect(second).rejects.toThrow('later');
    await tick();
    expect(log).toEqual(['r', 'after']);
    after.open();
    expect(await third).toBe('after');
  });
});
