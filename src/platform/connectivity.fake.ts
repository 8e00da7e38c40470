import { Observable, Subject } from 'rxjs';
import type { ConnectionKind, ConnectivitySource } from './connectivity';

/** A source that tests drive: set the answer, fail queries, push changes and stream errors. */
export class FakeConnectivitySource implements ConnectivitySource {
  current: ConnectionKind[] = ['wifi'];
  failQueries = false;
  queries = 0;
  /** How many subscriptions to the change stream are open. */
  subscribers = 0;
  private changes = new Subject<ConnectionKind[]>();

  readonly onConnectivityChanged = new Observable<ConnectionKind[]>((subscriber) => {
    this.subscribers++;
    const sub = this.changes.subscribe(subscriber);
    return () => {
      this.subscribers--;
      sub.unsubscribe();
    };
  });

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.queries++;
    if (this.failQueries) throw new Error('connectivity query failed');
    return [...this.current];
  }

  push(kinds: ConnectionKind[]): void {
    this.current = kinds;
    this.changes.next(kinds);
  }

  /** Fails the open subscriptions; later subscribers get a working stream again. */
  pushError(error: unknown): void {
    const failed = this.changes;
    this.changes = new Subject<ConnectionKind[]>();
    failed.error(error);
  }
}
