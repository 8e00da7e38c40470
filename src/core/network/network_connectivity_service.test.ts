/*
 * Drives NetworkConnectivityService with a fake platform source whose answers, failures and stream
 * events the tests control. The cases cover how a list of connection kinds becomes one flag, which
 * state a failed query falls back to, and how the shared stream starts, filters, recovers and
 * ends. Listeners collect what they receive in an array, and the fake's subscriber count shows
 * whether the service is attached to the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../../platform/connectivity';
import { FakeConnectivitySource } from '../../platform/connectivity.fake';
import { NetworkConnectivityService, isResultsOnline } from './network_connectivity_service';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Hands back the subscription too, because dropping the last listener is what detaches the service
 * from the platform.
 */
function listen(service: NetworkConnectivityService) {
  const seen: boolean[] = [];
  const sub = service.onConnectivityChanged.subscribe((v) => seen.push(v));
  return { seen, sub };
}

describe('isResultsOnline', () => {
  // One kind other than none is enough for online, so none with wifi counts as online and an empty
  // list does not.
  it.each<[ConnectionKind[], boolean]>([
    [[], false],
    [['none'], false],
    [['none', 'none'], false],
    [['none', 'wifi'], true],
    [['mobile'], true],
  ])('%j is online: %s', (results, online) => {
    expect(isResultsOnline(results)).toBe(online);
  });
});

describe('NetworkConnectivityService.checkIsOnline', () => {
  it('reports the platform answer and falls back to the last known state when the query fails', async () => {
    const source = new FakeConnectivitySource();
    const service = new NetworkConnectivityService(source);
    source.failQueries = true;
    // With no answer so far, the remembered state is its initial value, online.
    expect(await service.checkIsOnline()).toBe(true);
    source.failQueries = false;
    source.current = ['none'];
    expect(await service.checkIsOnline()).toBe(false);
    // The fallback is the last answer received, offline here, and not the initial online.
    source.failQueries = true;
    expect(await service.checkIsOnline()).toBe(false);
  });
});

describe('NetworkConnectivityService.onConnectivityChanged', () => {
  // One case installs fake timers; left in place they would stall the zero timeout in flush for
  // later cases.
  afterEach(() => vi.useRealTimers());

  it('gives the first listener a fresh check, then only flips of the state', async () => {
    const source = new FakeConnectivitySource();
    const service = new NetworkConnectivityService(source);
    expect(await service.checkIsOnline()).toBe(true);
    const { seen, sub } = listen(service);
    await flush();
    expect(seen).toEqual([true]);
    // The mobile event maps to online, which is already known, and the empty list repeats offline.
    // Four events therefore add just two values, false and true, after the first check's true.
    source.push(['mobile']); // another kind, still online
    source.push(['none']);
    source.push([]);
    source.push(['wifi', 'none']);
    expect(seen).toEqual([true, false, true]);
    sub.unsubscribe();
  });

  it('listens to the platform only while it has listeners, and again when one returns', async () => {
    const source = new FakeConnectivitySource();
    const service = new NetworkConnectivityService(source);
    expect(source.subscribers).toBe(0);
    const a = listen(service);
    const b = listen(service);
    // Only the first listener starts the platform subscription; the second shares it through the
    // same subject.
    expect(source.subscribers).toBe(1);
    await flush();
    expect([a.seen, b.seen]).toEqual([[true], [true]]);
    a.sub.unsubscribe();
    expect(source.subscribers).toBe(1);
    b.sub.unsubscribe();
    expect(source.subscribers).toBe(0);
    // The listener count goes from zero to one again, which starts a new platform subscription and
    // a new check.
    const c = listen(service);
    expect(source.subscribers).toBe(1);
    await flush();
    expect(c.seen).toEqual([true]);
    c.sub.unsubscribe();
  });

  it('keeps listening after an error on the platform stream', async () => {
    vi.useFakeTimers();
    const source = new FakeConnectivitySource();
    const service = new NetworkConnectivityService(source);
    const { seen, sub } = listen(service);
    await vi.advanceTimersByTimeAsync(0);
    source.pushError(new Error('platform hiccup'));
    // The service subscribes again one second after the error, so the offline event has to come
    // after that pause.
    await vi.advanceTimersByTimeAsync(1_000);
    source.push(['none']);
    expect(seen).toEqual([true, false]);
    sub.unsubscribe();
  });

  it('publishes nothing after dispose and cancels the platform subscription', async () => {
    const source = new FakeConnectivitySource();
    const service = new NetworkConnectivityService(source);
    let completed = false;
    const seen: boolean[] = [];
    service.onConnectivityChanged.subscribe({
      next: (v) => seen.push(v),
      complete: () => (completed = true),
    });
    // Disposing drops the controller, so when the pending check answers, its result no longer
    // matches a current stream and is not published.
    service.dispose(); // before the first check has answered
    await flush();
    source.push(['none']);
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(source.subscribers).toBe(0);

    // A later use makes a new controller that works again.
    const again = listen(service);
    await flush();
    // The false comes from the new stream's own check, made after the push above.
    expect(again.seen).toEqual([false]);
    again.sub.unsubscribe();
  });
});
