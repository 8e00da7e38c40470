// The write lane: calls and table writes let through to the engine a few at a time, in turns by
// caller, so that reads, which pass it by, never wait behind every pushing client's batches.
/** Callers remembered for their last turn; past this the longest unseen are forgotten. */
const CALLERS_KEPT = 10_000;

/**
 * Database work that may run long (calls such as a sync batch, table writes), let through to
 * the engine a few at a time, so that reads, which bypass the lane, never queue behind every
 * batch of every pushing client. Waiting work goes by caller, the caller whose last turn lies
 * furthest back first: a caller who seldom calls goes ahead of clients pushing all the time,
 * and those take turns among themselves.
 */
export class FairLane {
  /** Waiting work by caller. */
  private readonly queues = new Map<string, (() => void)[]>();
  /** The turn number each caller was last let through at (never: none). */
  private readonly lastTurn = new Map<string, number>();
  private turns = 0;
  private running = 0;
  private queued = 0;

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error('a lane lets at least one through');
  }

  /** Work held here, not yet handed to the engine. */
  get waiting(): number {
    return this.queued;
  }

  run<T>(caller: string, fn: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.queued === 0) {
      this.turnOf(caller);
      return this.start(fn);
    }
    return new Promise<T>((resolve, reject) => {
      const queue = this.queues.get(caller);
      const job = () => void this.start(fn).then(resolve, reject);
      if (queue) queue.push(job);
      else this.queues.set(caller, [job]);
      this.queued++;
    });
  }

  private start<T>(fn: () => Promise<T>): Promise<T> {
    this.running++;
    const done = () => {
      this.running--;
      this.next();
    };
    let out: Promise<T>;
    try {
      out = fn();
    } catch (e) {
      out = Promise.reject(e);
    }
    out.then(done, done);
    return out;
  }

  private turnOf(caller: string): void {
    this.lastTurn.delete(caller);
    this.lastTurn.set(caller, ++this.turns);
    if (this.lastTurn.size > CALLERS_KEPT) this.lastTurn.delete(this.lastTurn.keys().next().value!);
  }

  private next(): void {
    while (this.running < this.limit && this.queued > 0) {
      let caller = '';
      let oldest = Infinity;
      for (const key of this.queues.keys()) {
        const turn = this.lastTurn.get(key) ?? 0;
        if (turn < oldest) [caller, oldest] = [key, turn];
      }
      const queue = this.queues.get(caller)!;
      const job = queue.shift()!;
      this.queued--;
      if (queue.length === 0) this.queues.delete(caller);
      this.turnOf(caller);
      job();
    }
  }
}
