// What each projects screen state holds: its snapshot, read as a value or followed as a stream
// and changed in parts, and the dispose flag after which no awaited step reaches the view.

import { BehaviorSubject, type Observable } from 'rxjs';

export class SnapshotState<S> {
  private readonly subject: BehaviorSubject<S>;
  readonly snapshot$: Observable<S>;
  protected disposed = false;

  protected constructor(initial: S) {
    this.subject = new BehaviorSubject<S>(initial);
    this.snapshot$ = this.subject.asObservable();
  }

  get snapshot(): S {
    return this.subject.value;
  }

  /** Nothing changes once disposed, so a late answer does not redraw a closed view. */
  protected patch(change: Partial<S>): void {
    if (!this.disposed) this.subject.next({ ...this.subject.value, ...change });
  }

  /** Shown again after a dispose (development mounts a view twice). */
  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
