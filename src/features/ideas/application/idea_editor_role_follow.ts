// The open note followed live: its stored row (versions and their conflict), the person's role
// as memberships arrive, and the live channel. A demotion makes the editor read-only, a revoke
// takes the note from the screen, and the words typed but not written stay to be copied.

import type { CollaboratorRole, IdeaDetail } from '../domain/idea_models';
import type { NoteVersion } from '../domain/note_edit_merge';
import type { EditorAutosave } from './idea_editor_autosave';
import type { EditorCore } from './idea_editor_core';
import type { LiveFollow } from './idea_editor_ports';
import type { EditorSnapshot, ReadOnlyReason } from './idea_editor_snapshot';
import type { EditorVersions } from './idea_editor_versions';

export class EditorRoleFollow {
  private storedWatch: { unsubscribe(): void } | null = null;
  private roleWatch: { unsubscribe(): void } | null = null;
  /** The open note followed live, once its stored versions are watched. */
  private live: LiveFollow | null = null;

  /** `applyDetail` shows a note read again (it throws when the note cannot be applied). */
  constructor(
    private readonly core: EditorCore,
    private readonly versions: EditorVersions,
    private readonly autosave: EditorAutosave,
    private readonly applyDetail: (detail: IdeaDetail) => void,
  ) {}

  /** This device wrote the note: it goes out promptly. */
  saved(): void {
    this.live?.saved();
  }

  /** The watches end; the live channel stays until `stopLive`, for the last save to go out. */
  unsubscribe(): void {
    this.storedWatch?.unsubscribe();
    this.storedWatch = null;
    this.roleWatch?.unsubscribe();
    this.roleWatch = null;
  }

  stopLive(): void {
    this.live?.stop();
    this.live = null;
  }

  /** Starts following the note's stored row and, for anyone but its owner, their role. */
  watch(): void {
    const repository = this.core.ports.repository;
    if (this.storedWatch !== null || this.core.disposed || !this.core.loadedOk) return;
    if (this.core.state.readOnly === 'unreadable') return;
    if (repository.watchStoredState) {
      this.storedWatch = repository
        .watchStoredState(this.core.ideaId, this.core.userId)
        .subscribe((state) => this.versions.followStored(state));
    } else if (repository.watchStoredNote) {
      this.storedWatch = repository.watchStoredNote(this.core.ideaId).subscribe((v) => {
        if (v !== null) this.versions.takeIn(v, true);
      });
    } else {
      return;
    }
    // The echo of this editor's own save carries a clock it already holds.
    this.live =
      this.core.ports.follow?.(this.core.ideaId, (clock) => this.versions.isOwnClock(clock)) ?? null;
    // An owner stays the owner; anyone else follows the memberships that arrive.
    if (this.core.state.role !== 'owner') {
      this.roleWatch =
        repository
          .watchRole?.(this.core.ideaId, this.core.userId)
          .subscribe((role) => this.followRole(role)) ?? null;
    }
  }

  /**
   * A role that arrives changes what the open editor allows, as reopening the note would. No
   * role at all means access was removed: the note's content goes from the screen, and only
   * what the person typed that others do not have stays, to be copied.
   */
  private followRole(role: CollaboratorRole | null): void {
    if (this.core.disposed || this.core.state.readOnly === 'unreadable') return;
    const next: CollaboratorRole = role ?? 'viewer';
    const readOnly: ReadOnlyReason = role === null ? 'revoked' : next === 'viewer' ? 'viewer' : null;
    if (next === this.core.state.role && readOnly === this.core.state.readOnly) return;
    // Access came back: the note is read again before anything is shown or written, since the
    // screen holds nothing of it now.
    if (this.core.state.readOnly === 'revoked') {
      if (readOnly !== 'revoked') void this.readAgainAfterReturn();
      return;
    }
    const wasEditable = this.core.state.readOnly === null;
    // Words typed but not yet written: the autosave that would write them is refused now.
    const unwritten =
      this.autosave.pending ||
      this.versions.isWriting ||
      (this.core.loadedOk && this.versions.changedSinceBase());
    if (readOnly !== null) this.autosave.cancel();
    // Taken before the content leaves the screen.
    const typed =
      readOnly === 'revoked' ? typedSince(this.versions.remote, this.core.state) : noteText(this.core.state);
    const gone: Partial<EditorSnapshot> =
      readOnly === 'revoked'
        ? { blocks: [], title: '', isPinned: false, spaces: [], showInsertToolbar: false }
        : {};
    this.core.set({
      role: next,
      readOnly,
      ...gone,
      ...(readOnly !== null
        ? { isSaving: false, editingBlockId: null, slashIndex: null, linkIndex: null }
        : { unsavedWords: null, unsavedWordsFate: null }),
    });
    if (readOnly === null) return;
    if (!wasEditable) {
      // Demoted earlier with words kept, now removed: only the typed words stay.
      if (readOnly === 'revoked' && this.core.state.unsavedWords !== null) {
        this.core.set(
          typed === '' ? { unsavedWords: null, unsavedWordsFate: null } : { unsavedWords: typed },
        );
      }
      return;
    }
    // Saved here but not taken by the server yet (or refused by it): those wait in the queue,
    // and go out if the person may edit the note again.
    const told = (waiting: boolean) => {
      if (this.core.disposed || this.core.state.readOnly === null) return;
      if (!unwritten && !waiting) return;
      if (typed === '') return;
      this.core.set({ unsavedWords: typed, unsavedWordsFate: waiting ? 'waiting' : 'unwritten' });
    };
    const check = this.core.ports.repository.hasUnsentEdits?.(this.core.ideaId);
    if (check === undefined) {
      told(false);
      return;
    }
    if (unwritten) told(false);
    void check.then(told, () => undefined);
  }

  private async readAgainAfterReturn(): Promise<void> {
    const detail = await this.core.ports.repository
      .getIdeaDetail(this.core.ideaId, this.core.userId)
      .catch((): IdeaDetail | null => null);
    if (this.core.disposed || detail === null || this.core.state.readOnly !== 'revoked') return;
    try {
      this.applyDetail(detail);
    } catch (e) {
      this.core.ports.log?.(`IdeaEditor: applying the note failed: ${String(e)}`);
      return;
    }
    this.core.set({ unsavedWords: null, unsavedWordsFate: null, isSaving: false });
  }
}

/**
 * What the person typed that the last version from elsewhere lacks: per block, the text
 * between what both share at the start and at the end; new blocks whole.
 */
function typedSince(remote: NoteVersion | null, s: EditorSnapshot): string {
  const out: string[] = [];
  const added = (before: string, after: string): string => {
    let i = 0;
    while (i < before.length && i < after.length && before[i] === after[i]) i++;
    let j = 0;
    while (
      j < before.length - i &&
      j < after.length - i &&
      before[before.length - 1 - j] === after[after.length - 1 - j]
    )
      j++;
    return after.slice(i, after.length - j).trim();
  };
  const title = s.title.trim();
  if (title !== '' && (remote === null || title !== remote.title.trim())) {
    const t = remote === null ? title : added(remote.title.trim(), title);
    if (t !== '') out.push(t);
  }
  const before = new Map((remote?.blocks ?? []).map((b) => [b.id, b.content]));
  for (const b of s.blocks) {
    const was = before.get(b.id);
    const t = was === undefined ? b.content.trim() : was === b.content ? '' : added(was, b.content);
    if (t !== '') out.push(t);
  }
  return out.join('\n');
}

/** The note as plain text, for the person to copy: the title, then each block's text. */
function noteText(s: EditorSnapshot): string {
  const lines = s.blocks.map((b) => b.content).filter((t) => t.trim() !== '');
  return [s.title.trim(), ...lines].filter((t) => t !== '').join('\n');
}
