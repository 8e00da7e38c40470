// The write lane's turns: its width, whose turn comes first, and the place of failed work freed.
import { describe, expect, it } from 'vitest';
import { FairLane } from './fair_lane';

/** Work that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  // A promise runs its executor at once, so `open` and `shut` are already assigned when they are
  // returned below.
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
 * A timer fires only after pending promise callbacks have run, so by then the lane has seen the
 * finished work and started the next.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FairLane', () => {
  it('lets `limit` through at once, the caller whose last turn lies furthest back first', async () => {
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
    // Nothing has been awaited yet: `run` must start work synchronously while there is room. The
    // other four of the six calls wait.
    expect(log).toEqual(['a1', 'a2']);
    expect(lane.waiting).toBe(4);
    g.a1.open();
    await tick();
    // b and c have had no turn yet: both go before a's third.
    expect(log).toEqual(['a1', 'a2', 'b1']);
    g.a2.open();
    await tick();
    expect(log).toEqual(['a1', 'a2', 'b1', 'c1']);
    g.b1.open();
    g.c1.open();
    await tick();
    // Two places came free together and only a's calls are left, so both start, in the order they
    // were queued.
    expect(log).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'a4']);
    g.a3.open();
    g.a4.open();
    // Results follow the order of the `run` calls, not the order in which the gates opened.
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
    expect(lane.waiting).toBe(0);
  });

  it('takes turns among callers that are all waiting, and puts a newcomer first', async () => {
    const lane = new FairLane(1);
    const log: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const call = (name: string) => {
      const g = gate(log, name);
      gates.set(name, g);
      // The first letter is the caller and the whole name the piece of work, so `a1` and `a2`
      // compete as one caller.
      return lane.run(name[0], g.work);
    };
    const runs = ['a1', 'b1', 'a2', 'b2', 'a3'].map(call);
    const finish = async (name: string) => {
      gates.get(name)!.open();
      await tick();
    };
    await finish('a1');
    await finish('b1');
    // At this point a2 holds the only place while b2 and a3 wait, so c1 joins the queue last.
    runs.push(call('c1'));
    await finish('a2');
    // c has never had a turn: ahead of b's second, which waited longer.
    expect(log).toEqual(['a1', 'b1', 'a2', 'c1']);
    await finish('c1');
    await finish('b2');
    await finish('a3');
    expect(log).toEqual(['a1', 'b1', 'a2', 'c1', 'b2', 'a3']);
    await Promise.all(runs);
  });

  it('frees the place of work that failed, thrown or rejected, and passes the failure on', async () => {
    const lane = new FairLane(1);
    const log: string[] = [];
    // This work throws before it returns a promise. If `run` let that escape, the test would stop
    // here instead of getting a rejected promise to check below.
    const thrown = lane.run('a', () => {
      throw new Error('at once');
    });
    const rejected = gate(log, 'r');
    const second = lane.run('b', rejected.work);
    const after = gate(log, 'after');
    const third = lane.run('c', after.work);
    await expect(thrown).rejects.toThrow('at once');
    await tick();
    // Only `r` has started: the thrown work gave its place back, and with a width of 1 the third
    // call waits until `r` is settled.
    expect(log).toEqual(['r']);
    rejected.shut(new Error('later'));
    await expect(second).rejects.toThrow('later');
    await tick();
    expect(log).toEqual(['r', 'after']);
    after.open();
    expect(await third).toBe('after');
  });
});
