// A live stream over a change trigger: the first value, then one computation per trigger
// value, folded so that at most one runs and at most one more follows it. Refresh failures and
// trigger errors arrive as error events; only a failed first computation ends the stream.

import { Observable } from 'rxjs';
import { LiveEvent } from '../domain/live_event';

export function foldedRefresh<T>(
  trigger: Observable<unknown>,
  compute: () => Promise<T>,
): Observable<LiveEvent<T>> {
  return new Observable<LiveEvent<T>>((subscriber) => {
    let closed = false;
    let running = false;
    let rerun = false;
    let triggerSubscription: { unsubscribe(): void } | undefined;

    const deliver = (event: LiveEvent<T>) => {
      if (!closed) subscriber.next(event);
    };

    const refresh = async () => {
      if (running) {
        rerun = true;
        return;
      }
      running = true;
      try {
        do {
          rerun = false;
          let value: T;
          try {
            value = await compute();
          } catch (error) {
            // A rerun asked for meanwhile is dropped; the next change brings a new value.
            deliver(LiveEvent.error(error));
            break;
          }
          deliver(LiveEvent.value(value));
        } while (rerun && !closed);
      } finally {
        running = false;
      }
    };

    compute().then(
      (first) => {
        if (closed) return;
        subscriber.next(LiveEvent.value(first));
        triggerSubscription = trigger.subscribe({
          next: () => void refresh(),
          error: (error: unknown) => deliver(LiveEvent.error(error)),
        });
        if (closed) triggerSubscription.unsubscribe();
      },
      (error: unknown) => {
        if (closed) return;
        subscriber.next(LiveEvent.error(error));
        subscriber.complete();
      },
    );

    return () => {
      closed = true;
      triggerSubscription?.unsubscribe();
    };
  });
}
