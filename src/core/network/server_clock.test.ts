/*
 * Feeds ServerClock fixed timestamps and Date headers, and checks the skew it derives from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerClock } from './server_clock';

// The latest reading is module state shared by all callers, so it is cleared to keep it out of
// other tests.
afterEach(() => ServerClock.resetForTesting());

describe('ServerClock', () => {
  it('has no skew before any answer, then measures against the round trip midpoint', () => {
    expect(ServerClock.skewSeconds()).toBe(0);
    const start = Date.parse('2026-06-15T12:00:00.000Z');
    // The server stamped 12:01:30; the midpoint of a 2 s round trip is 12:00:01.
    ServerClock.record(start, start + 2000, 'Mon, 15 Jun 2026 12:01:30 GMT');
    expect(ServerClock.skewSeconds()).toBe(89);
    ServerClock.record(start, start + 2000, 'not a date');
    expect(ServerClock.skewSeconds()).toBe(89);
  });
});
