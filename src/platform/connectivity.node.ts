import { networkInterfaces } from 'node:os';
import { Observable, distinctUntilChanged, interval, map, startWith } from 'rxjs';
import type { ConnectionKind, ConnectivitySource } from './connectivity';

const POLL_MS = 5_000;

// Node has no connectivity events: a non-loopback interface with an address counts as a link.
function kindsNow(): ConnectionKind[] {
  const external = Object.values(networkInterfaces())
    .flat()
    .some((info) => info !== undefined && !info.internal);
  return external ? ['ethernet'] : ['none'];
}

/** Polls the interfaces while subscribed and reports changes only. */
export function createNodeConnectivitySource(pollMs = POLL_MS): ConnectivitySource {
  return {
    checkConnectivity: async () => kindsNow(),
    onConnectivityChanged: new Observable<ConnectionKind[]>((subscriber) =>
      interval(pollMs)
        .pipe(
          startWith(0),
          map(kindsNow),
          distinctUntilChanged((a, b) => a[0] === b[0]),
        )
        .subscribe(subscriber),
    ),
  };
}
