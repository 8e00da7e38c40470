/**
 * Database work that may run long (calls such as a sync batch, table writes), let through to
 * the engine a few at a time and taking turns by caller, so that reads, which bypass the lane,
 * never queue behind every batch of every pushing client, and one caller's burst never holds
 * back another's turn.
 */
export class FairLane {
  /** Waiting work by caller; the map's order is the turn order. */
  private readonly queues = new Map<string, (() => void)[]>();
  private running = 0;
  private queued = 0;

  constructor(private readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error('a lane lets at least one through');
  }

  /** Work held here, not yet handed to the engine. */
  get waiting(): number {
    return this.queued;
  }

  run<T>(caller: string, fn: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.queued === 0) return this.start(fn);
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

  private next(): void {
    while (this.running < this.limit && this.queued > 0) {
      const [caller, queue] = this.queues.entries().next().value!;
      const job = queue.shift()!;
      this.queued--;
      // The caller's next piece of work waits for every other caller's turn.
      this.queues.delete(caller);
      if (queue.length) this.queues.set(caller, queue);
      job();
    }
  }
}
