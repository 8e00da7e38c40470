// A watched query that outlives a failed re-run: each run's list or error arrives as an event,
// and later writes run it again. A failure of the first run ends the stream.

import { Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { StreamEvent } from '../../../domain/stream_event';

export interface ResilientWatchOptions<T> {
  readonly db: AppDatabase;
  /** Writes to these tables re-run the query. */
  readonly tables: Iterable<string>;
  /** Further signals that re-run it (collaboration changes, for example). */
  readonly signals?: Observable<unknown>;
  /** Awaited once before the first run; its failure ends the stream. */
  readonly prepare?: () => Promise<void>;
  readonly query: () => Promise<readonly T[]>;
}

export function watchWithErrorEvents<T>(options: ResilientWatchOptions<T>): Observable<StreamEvent<T>> {
  const reads = new Set(options.tables);
  return new Observable<StreamEvent<T>>((subscriber) => {
    let stopped = false;
    let started = false;
    let running = false;
    let again = false;

    const refresh = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          try {
            const list = await options.query();
            if (stopped) return;
            subscriber.next(StreamEvent.list(list));
          } catch (error) {
            if (stopped) return;
            subscriber.next(StreamEvent.error(error));
          }
        } while (again && !stopped);
      } finally {
        running = false;
      }
    };
    const trigger = () => {
      // Changes before the first list are covered by it: the first run starts after them.
      if (started && !stopped) void refresh();
      else again = true;
    };

    // Listening starts before the first run, so a write committed while it runs is not missed.
    const updates = options.db.updates.subscribe({
      next: (tables) => {
        for (const t of tables) {
          if (reads.has(t)) {
            trigger();
            return;
          }
        }
      },
      complete: () => {
        stopped = true;
        subscriber.complete();
      },
    });
    const signals = options.signals?.subscribe(() => trigger());

    void (async () => {
      try {
        await options.prepare?.();
        if (stopped) return;
        running = true;
        again = false;
        const first = await options.query();
        if (stopped) return;
        subscriber.next(StreamEvent.list(first));
      } catch (error) {
        if (!stopped) subscriber.error(error);
        return;
      } finally {
        running = false;
      }
      started = true;
      if (again && !stopped) await refresh();
    })();

    return () => {
      stopped = true;
      updates.unsubscribe();
      signals?.unsubscribe();
    };
  });
}
