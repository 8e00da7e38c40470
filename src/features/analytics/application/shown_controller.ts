// What the analytics controllers share: their observable state and being shown and hidden. A
// hidden controller applies nothing that settles meanwhile and catches up once shown again.

import { ObservableState } from '../../../core/state/controllers';

export abstract class ShownController<S> {
  protected readonly state: ObservableState<S>;
  /** Gone or hidden: settling loads change nothing until `start` runs again. */
  protected disposed = false;
  protected started = false;

  protected constructor(initial: S) {
    this.state = new ObservableState<S>(initial);
  }

  get changes() {
    return this.state.changes;
  }

  get value(): S {
    return this.state.value;
  }

  /** Shown (again): the first time runs `firstShown`, after a hidden spell `shownAgain`. */
  start(): void {
    const wasHidden = this.disposed;
    this.disposed = false;
    if (!this.started) {
      this.started = true;
      this.firstShown();
      return;
    }
    if (wasHidden) this.shownAgain();
  }

  dispose(): void {
    this.disposed = true;
  }

  protected patch(p: Partial<S>): void {
    if (!this.disposed) this.state.set({ ...this.state.value, ...p });
  }

  protected abstract firstShown(): void;

  /** Catches up on what was dropped while hidden. */
  protected abstract shownAgain(): void;
}
