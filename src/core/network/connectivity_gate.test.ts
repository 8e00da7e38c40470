/*
 * Exercises ConnectivityGate from both sides: requests sent through its wrapped fetch and
 * background work queued by key. A counting fetch replaces the network and a runs array records
 * the work, so each case compares what was asked for with what got through. Three cases flip the
 * state by hand with set; the other two feed the gate through follow, one from the connectivity
 * service on a fake platform source and one from a stream that stays silent.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeConnectivitySource } from '../../platform/connectivity.fake';
import { ConnectivityGate, OfflineRequestError } from './connectivity_gate';
import { classifyBackendFailure } from './backend_failure';
import { NetworkConnectivityService } from './network_connectivity_service';

/**
 * A zero timeout fires after the promise callbacks already queued, so async checks started before
 * it have settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fetch that counts what reaches it. */
function countingFetch(): { fetch: typeof fetch; sent: string[] } {
  const sent: string[] = [];
  const fetch = ((input: Parameters<typeof globalThis.fetch>[0]) => {
    sent.push(String(input));
    return Promise.resolve(new Response('[]', { status: 200 }));
  }) as typeof globalThis.fetch;
  return { fetch, sent };
}

describe('connectivity gate', () => {
  it('offline: sends no request and runs no background work; back online: each piece of work runs once', async () => {
    const gate = new ConnectivityGate();
    const net = countingFetch();
    const gated = gate.wrap(net.fetch);
    const runs: string[] = [];
    gate.set(false);

    const refused = await gated('http://backend/rest/v1/users').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(OfflineRequestError);
    // The backend client reads it as an unreachable backend, as the browser's own failure.
    expect(refused).toBeInstanceOf(TypeError);
    // The empty code alone already rules out a refusal; status 0 is how a dropped connection is
    // reported.
    expect(classifyBackendFailure({ message: String(refused), code: '' }, 0).kind).toBe('unreachable');
    // Five asks share one key, so each replaces the one before; with push-token that leaves two
    // waiting entries, not six.
    for (let i = 0; i < 5; i++) gate.whenOnline('profile', () => runs.push(`profile ${i}`));
    gate.whenOnline('push-token', () => runs.push('push-token'));
    gate.set(false);
    expect(net.sent).toEqual([]);
    expect(runs).toEqual([]);
    expect(gate.waitingCount).toBe(2);

    gate.set(true);
    // The latest ask of each key, once.
    expect(runs).toEqual(['profile 4', 'push-token']);
    // Setting the state it already has returns early, so the release does not run a second time.
    gate.set(true);
    expect(runs).toHaveLength(2);
    await gated('http://backend/rest/v1/users');
    expect(net.sent).toEqual(['http://backend/rest/v1/users']);

    // Online, work runs at once and nothing waits.
    gate.whenOnline('profile', () => runs.push('now'));
    expect(runs.at(-1)).toBe('now');
    expect(gate.waitingCount).toBe(0);
  });

  it('work that fails or that the owner forgot does not hold the rest back', () => {
    const gate = new ConnectivityGate();
    const runs: string[] = [];
    gate.set(false);
    // The two failures take different paths: a synchronous throw is caught around the call, while
    // a rejected promise gets its own catch handler. Without that handler the rejection would go
    // unhandled.
    gate.whenOnline('throws', () => {
      throw new Error('boom');
    });
    gate.whenOnline('rejects', () => Promise.reject(new Error('boom')));
    gate.whenOnline('forgotten', () => runs.push('forgotten'));
    gate.whenOnline('kept', () => runs.push('kept'));
    gate.forget('forgotten');
    gate.set(true);
    expect(runs).toEqual(['kept']);
  });

  it('work that goes offline again while the waiting work runs keeps the rest waiting', () => {
    const gate = new ConnectivityGate();
    const runs: string[] = [];
    gate.set(false);
    // The release works through a copy of the queue and looks at the state before each piece, so
    // going offline inside the first puts the second back to wait.
    gate.whenOnline('first', () => {
      runs.push('first');
      gate.set(false);
    });
    gate.whenOnline('second', () => runs.push('second'));
    gate.set(true);
    expect(runs).toEqual(['first']);
    gate.set(true);
    expect(runs).toEqual(['first', 'second']);
  });

  it('follows the platform: a start made offline sends nothing, and the return releases the work once', async () => {
    const source = new FakeConnectivitySource();
    source.current = ['none'];
    const gate = new ConnectivityGate();
    const stop = gate.followPlatform(new NetworkConnectivityService(source));
    const net = countingFetch();
    // The gate starts out online, so only the wait for the first answer keeps this early request
    // from being sent.
    const gated = gate.wrap(net.fetch);
    const runs: string[] = [];
    // Asked before the platform's first answer has arrived: it waits for it, then is refused.
    await expect(gated('http://backend/rest/v1/rpc/register_push_token')).rejects.toBeInstanceOf(
      OfflineRequestError,
    );
    expect(gate.isOffline).toBe(true);
    for (let tick = 0; tick < 3; tick++) gate.whenOnline('notifications', () => runs.push('poll'));

    source.push(['wifi']);
    await flush();
    expect(runs).toEqual(['poll']);
    await gated('http://backend/rest/v1/notifications');
    expect(net.sent).toEqual(['http://backend/rest/v1/notifications']);

    source.push(['none']);
    await flush();
    expect(gate.isOffline).toBe(true);
    stop();
    expect(source.subscribers).toBe(0);
  });

  it('a source that never answers does not hold requests back', async () => {
    const gate = new ConnectivityGate();
    // This stream emits nothing, so the gate's 350 ms timer ends the wait and the request goes out
    // on the initial online state.
    gate.follow(new Subject<boolean>());
    const net = countingFetch();
    await gate.wrap(net.fetch)('http://backend/auth/v1/token');
    expect(net.sent).toHaveLength(1);
  });
});
