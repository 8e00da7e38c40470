// The state the note editor's parts share: the snapshot with its listeners, whether the note
// may be written, the active block and the pending caret. The model and each of its parts read
// and change the editor through this one object.

import type { EditorPorts, EditorScheduler } from './idea_editor_ports';
import { realEditorScheduler } from './idea_editor_ports';
import type { EditorSnapshot, PendingFocus, SnapshotPatch } from './idea_editor_snapshot';

export class EditorCore {
  private s: EditorSnapshot;
  private readonly listeners = new Set<() => void>();
  private focusSeq = 0;
  readonly scheduler: EditorScheduler;
  /** The note was read (or handed in) and its body understood: only then may it be written. */
  loadedOk = false;
  disposed = false;
  /** The block the toolbar and the menus act on. */
  active = 0;
  /** The slash menu was opened from the More chip, with no "/" typed. */
  slashFromMore = false;

  constructor(
    readonly ideaId: string,
    readonly userId: string,
    readonly ports: EditorPorts,
    initial: EditorSnapshot,
  ) {
    this.scheduler = ports.scheduler ?? realEditorScheduler;
    this.s = initial;
  }

  get state(): EditorSnapshot {
    return this.s;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Patches the snapshot and tells the listeners; nothing once the editor went. */
  set(patch: SnapshotPatch): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Patches the snapshot without telling anyone: a read applied before the change is shown. */
  replace(patch: SnapshotPatch): void {
    this.s = { ...this.s, ...patch };
  }

  /** The editor goes: nothing is told any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get readOnly(): boolean {
    return this.s.readOnly !== null;
  }

  /** Whether a save may write: never before a successful load, never a refused body, never for a viewer. */
  get canSave(): boolean {
    return this.loadedOk && this.s.readOnly === null;
  }

  focusOn(blockId: string, caret: number): PendingFocus {
    return { blockId, caret, seq: ++this.focusSeq };
  }

  indexOf(blockId: string): number {
    return this.s.blocks.findIndex((b) => b.id === blockId);
  }
}
