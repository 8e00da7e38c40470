/*
 * Covers the backoff arithmetic for reconnect attempts and the way followConnectivity opens and
 * closes a socket as the online flag changes. Plain objects act as the client and log each connect
 * and disconnect into an array, so order and repetition can be compared exactly.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { followConnectivity, realtimeReconnectDelayMs } from './realtime_connection';

describe('realtime socket', () => {
  // The wait is 1000 ms times 2 to the power of tries minus 1: try 5 gives 16 000, and try 10
  // would give 512 000 but is capped at 300 000. Zero and NaN count as the first try.
  it.each([
    [1, 1_000],
    [2, 2_000],
    [5, 16_000],
    [9, 256_000],
    [10, 300_000],
    [1_000, 300_000],
    [0, 1_000],
    [Number.NaN, 1_000],
  ])('reconnect attempt %s waits %d ms', (tries, ms) => {
    expect(realtimeReconnectDelayMs(tries)).toBe(ms);
  });

  it('closes while offline, saying so once, and opens again only when a channel wants it', () => {
    const calls: string[] = [];
    // Reassigned later in the test; getChannels reads the variable on each call, so the client
    // sees the change.
    let channels: unknown[] = [{}];
    const client = {
      realtime: {
        connect: () => void calls.push('connect'),
        disconnect: () => Promise.resolve(calls.push('disconnect')),
      },
      getChannels: () => channels,
    };
    const online = new Subject<boolean>();
    const lines: string[] = [];
    const stop = followConnectivity(client, online, (l) => lines.push(l));
    online.next(true);
    // An online flag with no offline spell before it does nothing, so a socket is not opened twice
    // at the start.
    expect(calls).toEqual([]);
    online.next(false);
    online.next(false);
    expect(calls).toEqual(['disconnect']);
    expect(lines).toHaveLength(1);
    online.next(true);
    expect(calls).toEqual(['disconnect', 'connect']);
    channels = [];
    online.next(false);
    online.next(true);
    expect(calls).toEqual(['disconnect', 'connect', 'disconnect']);
    expect(lines).toHaveLength(2);
    stop();
    online.next(false);
    expect(calls).toHaveLength(3);
  });

  it('while offline a channel joining opens no socket; the return opens it once', () => {
    const calls: string[] = [];
    const realtime = {
      connect: () => void calls.push('connect'),
      disconnect: () => calls.push('disconnect'),
    };
    const client = { realtime, getChannels: () => [{}] };
    const online = new Subject<boolean>();
    const stop = followConnectivity(client, online, () => undefined);
    online.next(false);
    // A subscribe (and a rejoin after a lost token) calls the client's connect.
    realtime.connect();
    // Connects made offline are dropped, not queued; the single connect on return happens because
    // a channel exists.
    realtime.connect();
    expect(calls).toEqual(['disconnect']);
    online.next(true);
    expect(calls).toEqual(['disconnect', 'connect']);
    realtime.connect();
    expect(calls).toEqual(['disconnect', 'connect', 'connect']);
    // Stopping puts the object's original connect back, so the later call reaches it although the
    // last flag sent was offline.
    stop();
    online.next(false);
    realtime.connect();
    expect(calls).toEqual(['disconnect', 'connect', 'connect', 'connect']);
  });
});
