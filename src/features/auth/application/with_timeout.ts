/** An awaited step that did not answer in time. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export function isTimeoutError(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}

/** The timers a controller or service runs on; tests pass a fake. */
export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The step's answer, or `TimeoutError` after `ms`. A late answer is ignored; `abort` (when
 * given) is signalled so a request in flight stops too.
 */
export function withTimeout<T>(
  step: Promise<T> | ((signal: AbortSignal) => Promise<T>),
  ms: number,
  scheduler: Scheduler = realScheduler,
): Promise<T> {
  const controller = new AbortController();
  const promise = typeof step === 'function' ? step(controller.signal) : step;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const handle = scheduler.setTimeout(() => {
      if (settled) return;
      settled = true;
      controller.abort();
      reject(new TimeoutError(ms));
    }, ms);
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        scheduler.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        scheduler.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** Resolves after `ms` on the scheduler. */
export function delay(ms: number, scheduler: Scheduler = realScheduler): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}
