/*
 * Runs the browser source through the real connectivity service, with a small event target in
 * place of the window.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConnectivityService } from '../core/network/network_connectivity_service';
import { createBrowserConnectivitySource } from './connectivity.browser';

function fakeWindow(onLine: boolean) {
  // The source needs just navigator.onLine and the listener methods, so a bare EventTarget will
  // do.
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target as unknown as Window & { navigator: { onLine: boolean } };
}

describe('browser connectivity source', () => {
  it('maps navigator.onLine and the online/offline events onto the online state', async () => {
    const win = fakeWindow(false);
    const service = new NetworkConnectivityService(createBrowserConnectivitySource(win));
    expect(await service.checkIsOnline()).toBe(false);

    const seen: boolean[] = [];
    const sub = service.onConnectivityChanged.subscribe((v) => seen.push(v));
    // Gives pending promise work a turn before the first event; the expected list starts with
    // false, the offline state.
    await new Promise((r) => setTimeout(r, 0));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    // A repeated event: the expected list holds a single true.
    win.dispatchEvent(new Event('online'));
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true, false]);
    sub.unsubscribe();
  });
});
