// The realtime socket as a person on a flaky network needs it: reconnect attempts back off
// instead of firing every few seconds, and none are made while the device is offline (each
// failed attempt is an error line in the browser's console). Channels rejoin by themselves
// when the socket opens again.

import { fromEvent, map, merge, startWith, type Observable, type Subscription } from 'rxjs';

export const REALTIME_FIRST_RETRY_MS = 1_000;
export const REALTIME_MAX_RETRY_MS = 300_000;

/** The wait before reconnect attempt `tries` (1 first): 1 s, doubling, at most 5 minutes. */
export function realtimeReconnectDelayMs(tries: number): number {
  const n = Number.isFinite(tries) ? Math.max(1, Math.trunc(tries)) : 1;
  return Math.min(REALTIME_MAX_RETRY_MS, REALTIME_FIRST_RETRY_MS * 2 ** Math.min(n - 1, 20));
}

/** What this needs of the backend client. */
export interface RealtimeSocketLike {
  readonly realtime: { connect(): void; disconnect(): Promise<unknown> | unknown };
  getChannels(): readonly unknown[];
}

/**
 * Closes the socket when the device goes offline and opens it again when it comes back, if a
 * channel wants it; while offline, nothing opens it (a channel joined meanwhile waits for the
 * connection). Says so once per offline spell. The returned function stops following.
 */
export function followConnectivity(
  client: RealtimeSocketLike,
  online: Observable<boolean>,
  log: (line: string) => void = (line) => console.info(line),
): () => void {
  const realtime = client.realtime;
  const ownConnect = Object.prototype.hasOwnProperty.call(realtime, 'connect');
  const original = realtime.connect;
  const connect = () => original.call(realtime);
  let offline = false;
  realtime.connect = () => {
    if (!offline) connect();
  };
  const sub: Subscription = online.subscribe((isOnline) => {
    if (!isOnline) {
      if (offline) return;
      offline = true;
      log('[TOVRIN_REALTIME] Offline: live updates pause until the connection returns.');
      void Promise.resolve(realtime.disconnect()).catch(() => undefined);
      return;
    }
    if (!offline) return;
    offline = false;
    if (client.getChannels().length > 0) connect();
  });
  return () => {
    sub.unsubscribe();
    if (ownConnect) realtime.connect = original;
    else delete (realtime as { connect?: unknown }).connect;
  };
}

/** The page's online state and its changes; null outside a browser (Node has no such events). */
export function browserOnlineState(): Observable<boolean> | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  ).pipe(startWith(navigator.onLine !== false));
}
