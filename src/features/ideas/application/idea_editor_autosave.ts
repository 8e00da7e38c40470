// The editor's autosave: a change is written after a quiet spell, saves run one after another,
// and "Saving..." shows from the first change until the save it led to has ended.

import type { EditorCore } from './idea_editor_core';
import { AUTOSAVE_MS } from './idea_editor_ports';

export class EditorAutosave {
  private timer: unknown = null;
  private chain: Promise<void> = Promise.resolve();

  /** `write` stores what changed since the last save; it runs only through `save`. */
  constructor(
    private readonly core: EditorCore,
    private readonly write: () => Promise<void>,
  ) {}

  /** A save waits for its quiet spell. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** The saves started so far, settled (a failure was told already). */
  get settled(): Promise<void> {
    return this.chain;
  }

  /** Saves after `AUTOSAVE_MS` of quiet. */
  schedule(): void {
    const core = this.core;
    if (core.readOnly || core.disposed) return;
    if (this.timer !== null) core.scheduler.clearTimeout(this.timer);
    if (!core.state.isSaving) core.set({ isSaving: true });
    this.timer = core.scheduler.setTimeout(() => {
      this.timer = null;
      // Saving... lasts as long as the save, whether it worked or not.
      void this.save().then(
        () => core.set({ isSaving: this.timer !== null }),
        (e: unknown) => {
          core.set({ isSaving: this.timer !== null });
          core.ports.onFailure?.('save', e);
        },
      );
    }, AUTOSAVE_MS);
  }

  /** The waiting save will not run; answers whether one waited. */
  cancel(): boolean {
    if (this.timer === null) return false;
    this.core.scheduler.clearTimeout(this.timer);
    this.timer = null;
    return true;
  }

  /** A waiting save runs now, at once; without one, the saves started so far. */
  flush(): Promise<void> {
    return this.cancel() ? this.save() : this.chain;
  }

  /** Writes the whole note; saves run one after another, each with the state of its start. */
  save(): Promise<void> {
    if (!this.core.canSave) return Promise.resolve();
    const run = this.chain.then(
      () => this.write(),
      () => this.write(),
    );
    this.chain = run.catch(() => undefined);
    return run;
  }
}
