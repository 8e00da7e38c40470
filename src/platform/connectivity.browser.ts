/*
 * Answers connectivity from a window in two ways: a query reads navigator.onLine when called,
 * while the stream translates online and offline events. The stream does not emit the current
 * state on subscription, so a starting value has to come from a query.
 */
import { Observable } from 'rxjs';
import type { ConnectionKind, ConnectivitySource } from './connectivity';

// A browser reports only whether it is online, not over what; "other" stands for any link.
function kindsNow(nav: Navigator): ConnectionKind[] {
  return nav.onLine ? ['other'] : ['none'];
}

export function createBrowserConnectivitySource(target: Window = window): ConnectivitySource {
  return {
    checkConnectivity: async () => kindsNow(target.navigator),
    onConnectivityChanged: new Observable<ConnectionKind[]>((subscriber) => {
      const onOnline = () => subscriber.next(['other']);
      const onOffline = () => subscriber.next(['none']);
      target.addEventListener('online', onOnline);
      target.addEventListener('offline', onOffline);
      // Runs on unsubscribe, so each subscription removes its own pair.
      return () => {
        target.removeEventListener('online', onOnline);
        target.removeEventListener('offline', onOffline);
      };
    }),
  };
}
