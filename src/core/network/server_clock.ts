// The backend's clock as its answers tell it: the Date header of the latest answer, placed at
// the midpoint of its round trip. The storage audit measures the device clock against it.

export interface ServerClockReading {
  /** Server time minus device time, in milliseconds. */
  readonly offsetMs: number;
  /** When the reading was taken (device time). */
  readonly takenAt: number;
}

let latest: ServerClockReading | null = null;

export const ServerClock = {
  /** Records one answer; a missing or unreadable Date header changes nothing. */
  record(requestStartedAt: number, answeredAt: number, dateHeader: string | null): void {
    if (!dateHeader) return;
    const server = Date.parse(dateHeader);
    if (!Number.isFinite(server)) return;
    const midpoint = requestStartedAt + (answeredAt - requestStartedAt) / 2;
    latest = { offsetMs: server - midpoint, takenAt: answeredAt };
  },

  latest(): ServerClockReading | null {
    return latest;
  },

  /** The device clock's skew in whole seconds, never negative; 0 before any answer. */
  skewSeconds(): number {
    return latest === null ? 0 : Math.trunc(Math.abs(latest.offsetMs) / 1000);
  },

  resetForTesting(): void {
    latest = null;
  },
};

/** A fetch that records every answer's Date header; the backend client sends through it. */
export function clockRecordingFetch(inner: typeof fetch = (...args) => fetch(...args)): typeof fetch {
  return async (input, init) => {
    const started = Date.now();
    const response = await inner(input, init);
    ServerClock.record(started, Date.now(), response.headers.get('date'));
    return response;
  };
}
