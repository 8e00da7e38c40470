// The versions of the open note: the base a save is measured against, the versions that arrive
// from the store (a pull, another tab, a collaborator, this editor's own save) merged into what
// the person has not changed, and the write of what changed since the base.

import type { IdeaBlock } from '../domain/idea_models';
import { IdeaBlockType } from '../domain/idea_models';
import { mergeNote, normalizeBody, sameContent, type NoteVersion } from '../domain/note_edit_merge';
import { blank, isBlankParagraph, newBlock, wordsOf } from './idea_editor_blocks';
import type { EditorCore } from './idea_editor_core';
import type { StoredNoteState } from './idea_editor_ports';
import type { EditorSnapshot, SnapshotPatch } from './idea_editor_snapshot';

/**
 * The base after taking in a version that changed parts the person changed too: the arrived
 * version where it does not collide, the old base (and its clock) where it does, so the next
 * save still sees those parts as changed on both sides and is answered as a conflict.
 */
function conflictingBase(old: NoteVersion, arrived: NoteVersion, conflicts: readonly string[]): NoteVersion {
  const keep = new Set(conflicts);
  const oldBlocks = new Map(old.blocks.map((b) => [b.id, b]));
  const blocks: IdeaBlock[] = [];
  for (const b of arrived.blocks) {
    if (!keep.has(b.id)) blocks.push(b);
    else if (oldBlocks.has(b.id)) blocks.push(oldBlocks.get(b.id) as IdeaBlock);
  }
  for (const b of old.blocks) {
    if (keep.has(b.id) && !arrived.blocks.some((x) => x.id === b.id)) blocks.push(b);
  }
  return {
    versionHlc: old.versionHlc,
    title: keep.has('title') ? old.title : arrived.title,
    isPinned: keep.has('is_pinned') ? old.isPinned : arrived.isPinned,
    blocks,
  };
}

/** What the editor holds now, in the form it is compared and saved in. */
export function currentVersion(s: EditorSnapshot): NoteVersion {
  const t = s.title.trim();
  return {
    versionHlc: '',
    title: t === '' ? 'Untitled' : t,
    isPinned: s.isPinned,
    blocks: normalizeBody(s.blocks),
  };
}

export class EditorVersions {
  /** The version last loaded or saved: a save sends only what differs from it. */
  private base: NoteVersion | null = null;
  /** The stored version that arrived while a save was running, taken in after it. */
  private arrived: NoteVersion | null = null;
  private writing = 0;
  /** The last version known to come from elsewhere (the load, a pull): what others have. */
  private remoteVersion: NoteVersion | null = null;
  /** Clocks of this editor's own saves: their echo from the store is not from elsewhere. */
  private readonly ownClocks = new Set<string>();
  /** Words this editor's saves added, by block: a version from elsewhere that drops them is told. */
  private readonly savedWords = new Map<string, Set<string>>();

  /** `onSaved` is told of every write this editor made. */
  constructor(
    private readonly core: EditorCore,
    private readonly onSaved: () => void,
  ) {}

  /** The note as read: it is the base, and what others have. Its clock comes with the first stored version. */
  loaded(base: NoteVersion): void {
    this.base = base;
    this.remoteVersion = base;
  }

  /** The last version known to come from elsewhere. */
  get remote(): NoteVersion | null {
    return this.remoteVersion;
  }

  /** The version a save is measured against. */
  get savedBase(): NoteVersion | null {
    return this.base;
  }

  /** The stored version held back while a save runs or the note's conflict is open. */
  get held(): NoteVersion | null {
    return this.arrived;
  }

  /** A save is being written. */
  get isWriting(): boolean {
    return this.writing > 0;
  }

  /** Whether the editor holds changes its base lacks. */
  changedSinceBase(): boolean {
    return this.base !== null && !sameContent(this.base, currentVersion(this.core.state));
  }

  /** Whether `clock` is that of one of this editor's own saves. */
  isOwnClock(clock: string): boolean {
    return this.ownClocks.has(clock);
  }

  /** The conflict first, so a version recorded with one waits instead of replacing the text. */
  followStored(state: StoredNoteState): void {
    if (this.core.disposed) return;
    const settled = this.core.state.conflictId !== null && state.conflictId === null;
    if (state.conflictId !== this.core.state.conflictId) this.core.set({ conflictId: state.conflictId });
    // The person chose (or the conflict went): the stored version supersedes what waited, and
    // what it leaves out of this device's words was decided, not lost.
    if (settled) this.savedWords.clear();
    if (settled && this.writing === 0 && state.version !== null) this.arrived = null;
    if (state.version !== null) this.takeIn(state.version, true);
    if (settled) this.takeInArrived();
  }

  /**
   * A stored version arrived (a pull, another tab, a collaborator, this editor's own save): the
   * title, pin and blocks the person has not changed since the base take its values in place;
   * what they changed stays theirs. The save state is left as it is.
   */
  takeIn(stored: NoteVersion, fromElsewhere = false): void {
    const base = this.base;
    if (base === null || this.core.disposed || this.core.state.readOnly === 'revoked') return;
    if (this.writing > 0) {
      this.arrived = stored;
      return;
    }
    if (fromElsewhere && !this.ownClocks.has(stored.versionHlc)) {
      this.remoteVersion = { ...stored, blocks: normalizeBody(stored.blocks) };
    }
    if (base.versionHlc !== '' && stored.versionHlc === base.versionHlc) return;
    const normalized: NoteVersion = { ...stored, blocks: normalizeBody(stored.blocks) };
    if (sameContent(base, normalized)) {
      this.base = normalized;
      return;
    }
    // While the note's conflict is open, a version that would change the text waits.
    if (this.core.state.conflictId !== null) {
      this.arrived = stored;
      return;
    }
    const mine = currentVersion(this.core.state);
    const merged = mergeNote(base, mine, normalized);
    this.base =
      merged.conflicts.length === 0 ? normalized : conflictingBase(base, normalized, merged.conflicts);
    const patch: SnapshotPatch = {};
    if (merged.title !== mine.title) {
      patch.title = merged.title;
      patch.titleVersion = this.core.state.titleVersion + 1;
    }
    if (merged.isPinned !== this.core.state.isPinned) patch.isPinned = merged.isPinned;
    let blocks: IdeaBlock[] = merged.blocks;
    if (blocks.length === 0) {
      const only = this.core.state.blocks.length === 1 ? this.core.state.blocks[0] : undefined;
      blocks = [
        only !== undefined && only.type === IdeaBlockType.paragraph && blank(only.content)
          ? only
          : newBlock(IdeaBlockType.paragraph, '', 0),
      ];
    } else {
      // A trailing empty paragraph the person is in stays where it was.
      const last = this.core.state.blocks[this.core.state.blocks.length - 1];
      if (
        isBlankParagraph(last) &&
        !blocks.some((b) => b.id === last.id) &&
        !isBlankParagraph(blocks[blocks.length - 1])
      ) {
        blocks = [...blocks, last];
      }
    }
    const dropped =
      fromElsewhere && !this.core.state.savedWordsReplaced ? this.droppedSavedWords(mine.blocks, blocks) : '';
    if (dropped !== '') {
      patch.savedWordsReplaced = true;
      patch.replacedWords = dropped;
      this.savedWords.clear();
    }
    const same =
      blocks.length === this.core.state.blocks.length &&
      blocks.every((b, i) => b === this.core.state.blocks[i]);
    if (!same) {
      patch.blocks = blocks;
      const activeId = this.core.state.blocks[this.core.active]?.id;
      const at = activeId === undefined ? -1 : blocks.findIndex((b) => b.id === activeId);
      this.core.active = at >= 0 ? at : Math.min(this.core.active, blocks.length - 1);
      if (this.core.state.slashIndex !== null && this.core.state.slashIndex >= blocks.length)
        patch.slashIndex = null;
      if (this.core.state.linkIndex !== null && this.core.state.linkIndex >= blocks.length)
        patch.linkIndex = null;
    }
    if (Object.keys(patch).length > 0) this.core.set(patch);
  }

  /**
   * The words this editor saved that the person still had in `before` and `after` lacks, in
   * the order they stood there, a line per block; empty when none went.
   */
  private droppedSavedWords(before: readonly IdeaBlock[], after: readonly IdeaBlock[]): string {
    if (this.savedWords.size === 0) return '';
    const has = new Map(after.map((b) => [b.id, new Set(wordsOf(b.content))]));
    const lines: string[] = [];
    for (const b of before) {
      const saved = this.savedWords.get(b.id);
      if (saved === undefined) continue;
      const kept = has.get(b.id);
      const gone = wordsOf(b.content).filter((w) => saved.has(w) && !kept?.has(w));
      if (gone.length > 0) lines.push(gone.join(' '));
    }
    return lines.join('\n');
  }

  /** Writes what changed since the base; nothing changed writes nothing. */
  async write(): Promise<void> {
    if (!this.core.canSave || this.base === null) return;
    const base = this.base;
    const sent = currentVersion(this.core.state);
    if (sameContent(base, sent)) return;
    const held = this.arrived;
    this.writing++;
    let saved: NoteVersion | null;
    try {
      saved = await this.core.ports.repository.saveIdeaEdits({
        ideaId: this.core.ideaId,
        base,
        title: sent.title,
        isPinned: sent.isPinned,
        blocks: sent.blocks,
        actingUserId: this.core.userId,
      });
    } catch (e) {
      this.writing--;
      this.takeInArrived();
      throw e;
    }
    this.writing--;
    if (saved === null) {
      this.takeInArrived();
      return;
    }
    // A version that arrived while this save ran was stored before it: the save read it inside
    // its write and merged over it, so the result already holds it. Taken in afterwards against
    // the sent base it would look like the other side's newer edit and replace these words.
    this.arrived = held;
    const before = new Map(base.blocks.map((b) => [b.id, new Set(wordsOf(b.content))]));
    for (const b of sent.blocks) {
      const added = wordsOf(b.content).filter((w) => !before.get(b.id)?.has(w));
      if (added.length === 0) continue;
      const words = this.savedWords.get(b.id) ?? new Set<string>();
      for (const w of added) words.add(w);
      this.savedWords.set(b.id, words);
    }
    // The sent state is now the base; the stored result (with what the save merged in from a
    // newer stored version) is taken in like any arriving version.
    if (saved.versionHlc !== '') this.ownClocks.add(saved.versionHlc);
    this.onSaved();
    this.base = sent;
    this.takeIn(saved);
    this.takeInArrived();
  }

  /** A version that arrived while a save ran, once no save runs. */
  private takeInArrived(): void {
    if (this.writing > 0 || this.core.state.conflictId !== null || this.arrived === null) return;
    const later = this.arrived;
    this.arrived = null;
    this.takeIn(later, true);
  }
}
