// Block edits as the keys and the fields report them: Backspace at a block's start, Enter, the
// text a field holds after typing or a paste (a line break splits a heading or a list item, "/"
// and "[[" open their menus), and deleting, moving and adding blocks.

import { IdeaBlock, IdeaBlockType, JsonObject } from '../domain/idea_models';
import type { EditorAttachmentFlow } from './idea_editor_attachments';
import type { EditorAutosave } from './idea_editor_autosave';
import {
  blank,
  fileRefOf,
  isBlankParagraph,
  isListKind,
  isSplitKind,
  isTextKind,
  newBlock,
  shownBy,
} from './idea_editor_blocks';
import type { EditorCore } from './idea_editor_core';
import type { SnapshotPatch } from './idea_editor_snapshot';
import { blockTextFits } from './idea_editor_size_bound';

/**
 * Each edit works on a copy of the block list, hands it to the core and schedules a save.
 * `core.active` is updated before `core.set`, because `set` calls the listeners at once and they
 * may read it.
 */
export class EditorBlockEdits {
  /** `refuseForSize` tells that an edit was not taken because the note would pass its cap. */
  constructor(
    private readonly core: EditorCore,
    private readonly autosave: EditorAutosave,
    private readonly attachments: EditorAttachmentFlow,
    private readonly refuseForSize: () => void,
  ) {}

  /** Backspace with the caret at offset 0; true when it was handled here. */
  handleBackspaceAtBlockStart(index: number): boolean {
    if (this.core.readOnly) return false;
    const blocks = this.core.state.blocks;
    const b = blocks[index];
    if (b === undefined) return false;
    // The first Backspace only takes the formatting off: the text stays and the payload, which
    // belonged to the old kind, is emptied. Another Backspace then finds a paragraph and can join
    // it to the block above.
    if (isTextKind(b.type) && b.type !== IdeaBlockType.paragraph) {
      const next = [...blocks];
      next[index] = b.copyWith({ type: IdeaBlockType.paragraph, payload: JsonObject.empty });
      this.core.set({ blocks: next, focus: this.core.focusOn(b.id, 0) });
      this.autosave.schedule();
      return true;
    }
    if (b.type !== IdeaBlockType.paragraph || index === 0) return false;
    const above = blocks[index - 1];
    if (isTextKind(above.type)) {
      // The seam is measured before joining, so the caret stays between the two texts: "abc" and
      // "def" give "abcdef" with the caret at 3. The upper block keeps its id and kind.
      const j = above.content.length;
      const next = [...blocks];
      next[index - 1] = above.copyWith({ content: above.content + b.content });
      next.splice(index, 1);
      this.core.active = index - 1;
      this.core.set({ blocks: next, showInsertToolbar: false, focus: this.core.focusOn(above.id, j) });
      this.autosave.schedule();
      return true;
    }
    // The divider goes and the paragraph stays, moving up one place; hence the new active index
    // but focus on the same block.
    if (above.type === IdeaBlockType.divider) {
      const next = [...blocks];
      next.splice(index - 1, 1);
      this.core.active = index - 1;
      this.core.set({ blocks: next, focus: this.core.focusOn(b.id, 0) });
      this.autosave.schedule();
      return true;
    }
    // Here the block above holds no text, an image for example. An empty paragraph is removed
    // unless it is the last block, which stays as a place to type; a single space already counts
    // as content.
    if (b.content === '' && blocks.length >= 2 && index !== blocks.length - 1) {
      const next = [...blocks];
      next.splice(index, 1);
      this.core.active = Math.min(Math.max(index - 1, 0), next.length - 1);
      this.core.set({ blocks: next, focus: this.core.focusOn(next[this.core.active].id, -1) });
      this.autosave.schedule();
      return true;
    }
    return false;
  }

  /** Enter, outside a composition; `caret` is where it was pressed. */
  onEnterPressed(index: number, caret: number): void {
    if (this.core.readOnly) return;
    const b = this.core.state.blocks[index];
    if (b === undefined) return;
    if (b.type === IdeaBlockType.paragraph) {
      // The caret is clamped to the text before slicing. With "abcd" and caret 2 the text becomes
      // "ab", a line break, "cd", and the caret moves to 3.
      const at = Math.min(Math.max(caret, 0), b.content.length);
      const text = `${b.content.slice(0, at)}\n${b.content.slice(at)}`;
      // Goes through the same path as typing, so the size limit and the menus apply. A paragraph
      // is not a split kind, so the line break stays inside it.
      this.onBlockChanged(index, text);
      this.core.set({ focus: this.core.focusOn(b.id, at + 1) });
      return;
    }
    if (isListKind(b.type)) {
      // Enter on a blank item ends the list by turning the item into a paragraph; on a filled one
      // it starts another item of the same kind.
      if (blank(b.content)) {
        const blocks = [...this.core.state.blocks];
        blocks[index] = b.copyWith({ type: IdeaBlockType.paragraph, payload: JsonObject.empty });
        this.core.set({ blocks, focus: this.core.focusOn(b.id, -1) });
        this.autosave.schedule();
      } else {
        this.insertBlockBelow(index, b.type);
      }
      return;
    }
    this.insertBlockBelow(index, IdeaBlockType.paragraph);
  }

  insertBlockBelow(index: number, kind: IdeaBlockType): void {
    if (this.core.readOnly) return;
    // Clamped, so an index of -1 inserts at the top and one past the end appends.
    const p = Math.min(Math.max(index + 1, 0), this.core.state.blocks.length);
    const block = newBlock(kind, '', p);
    const blocks = [...this.core.state.blocks];
    blocks.splice(p, 0, block);
    this.core.active = p;
    // The menus are held by block position, which the insertion may shift, so both are closed.
    this.core.set({ blocks, slashIndex: null, linkIndex: null, focus: this.core.focusOn(block.id, -1) });
    this.autosave.schedule();
  }

  /** The field's whole text after an edit. */
  onBlockChanged(index: number, text: string): void {
    if (this.core.readOnly) return;
    const b = this.core.state.blocks[index];
    if (b === undefined) return;
    // Checked before anything changes: a refused text leaves the blocks, the active index and the
    // menus as they were.
    if (!blockTextFits(this.core.state.blocks, index, text)) return this.refuseForSize();
    this.core.active = index;
    // Changes are gathered in one patch so that listeners are told once, with blocks, menus and
    // focus in agreement.
    const patch: SnapshotPatch = {};
    if (this.core.state.sizeRefused) patch.sizeRefused = false;
    if (this.core.state.showInsertToolbar) patch.showInsertToolbar = false;
    const blocks = [...this.core.state.blocks];
    const nl = text.indexOf('\n');
    // Only the first line break splits. Pasting three lines into a bullet leaves the first in it
    // and puts the other two, still with their line break, into one new bullet.
    if (isSplitKind(b.type) && nl >= 0) {
      const before = text.slice(0, nl);
      const after = text.slice(nl + 1);
      if (isListKind(b.type) && blank(before) && blank(after)) {
        blocks[index] = b.copyWith({ type: IdeaBlockType.paragraph, content: '', payload: JsonObject.empty });
        patch.focus = this.core.focusOn(b.id, 0);
      } else {
        // The first part keeps the block's id, kind and payload; the rest gets a new id and an
        // empty payload. A list goes on with its own kind, while a heading is followed by a
        // paragraph.
        blocks[index] = new IdeaBlock({ ...b, content: before });
        const kind = isListKind(b.type) ? b.type : IdeaBlockType.paragraph;
        const added = newBlock(kind, after, index + 1);
        blocks.splice(index + 1, 0, added);
        this.core.active = index + 1;
        patch.slashIndex = null;
        patch.linkIndex = null;
        patch.focus = this.core.focusOn(added.id, after.length);
      }
      patch.blocks = blocks;
      this.core.set(patch);
      this.autosave.schedule();
      return;
    }
    blocks[index] = new IdeaBlock({ ...b, content: text });
    patch.blocks = blocks;
    // A slash anywhere in the text opens the menu, and the query starts at the last one: "a/b/c"
    // gives "/c". Clearing `slashFromMore` ties the menu to the typed slash, so removing the slash
    // closes it, whereas a menu opened from the More chip survives typing without one.
    if (text.includes('/')) {
      this.core.slashFromMore = false;
      patch.slashIndex = index;
      patch.slashQuery = text.slice(text.lastIndexOf('/'));
      patch.linkIndex = null;
    } else if (this.core.state.slashIndex === index && !this.core.slashFromMore) {
      patch.slashIndex = null;
    }
    // Runs after the slash check so that the link menu wins when both match: "[[a/b" first sets
    // `slashIndex`, then clears it here.
    if (text.includes('[[')) {
      patch.linkIndex = index;
      patch.linkQuery = text.slice(text.indexOf('[['));
      patch.slashIndex = null;
    } else if (this.core.state.linkIndex === index) {
      patch.linkIndex = null;
    }
    this.core.set(patch);
    this.autosave.schedule();
  }

  deleteBlock(index: number): void {
    if (this.core.readOnly) return;
    const b = this.core.state.blocks[index];
    if (b === undefined) return;
    const editing = this.core.state.editingBlockId === b.id ? null : this.core.state.editingBlockId;
    let blocks: IdeaBlock[];
    // The list never becomes empty: deleting the only block puts a blank paragraph in its place
    // under the same id.
    if (this.core.state.blocks.length > 1) {
      blocks = [...this.core.state.blocks];
      blocks.splice(index, 1);
      this.core.active = Math.min(Math.max(index - 1, 0), blocks.length - 1);
    } else {
      blocks = [new IdeaBlock({ id: b.id, type: IdeaBlockType.paragraph, content: '', sortOrder: 0 })];
      this.core.active = 0;
    }
    this.core.set({ blocks, editingBlockId: editing });
    this.autosave.schedule();
    // The file is not removed yet, only noted for the clean-up after the last save. It is skipped
    // if another block still shows it, and `cleanUp` checks that again against the final blocks.
    const ref = fileRefOf(b);
    if (ref !== null && !shownBy(blocks, ref)) this.attachments.deferFileCleanup(ref);
  }

  moveBlock(from: number, to: number): void {
    if (this.core.readOnly) return;
    const n = this.core.state.blocks.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const blocks = [...this.core.state.blocks];
    // `to` is the block's final position, applied after the removal: moving 0 to 2 in A, B, C
    // leaves B, C and then gives B, C, A.
    const [b] = blocks.splice(from, 1);
    blocks.splice(to, 0, b);
    this.core.active = to;
    this.core.set({ blocks });
    this.autosave.schedule();
  }

  tapBottomCanvasArea(): void {
    if (this.core.readOnly) return;
    let blocks = this.core.state.blocks;
    // A blank paragraph at the end is reused, so repeated taps do not pile up empty blocks. An
    // empty list also gets a paragraph, since its missing last block does not count as blank.
    if (!isBlankParagraph(blocks[blocks.length - 1])) {
      blocks = [...blocks, newBlock(IdeaBlockType.paragraph, '', blocks.length)];
    }
    this.core.active = blocks.length - 1;
    const last = blocks[blocks.length - 1];
    this.core.set({
      blocks,
      slashIndex: null,
      linkIndex: null,
      editingBlockId: null,
      showInsertToolbar: true,
      focus: this.core.focusOn(last.id, -1),
    });
    if (blocks !== this.core.state.blocks) this.autosave.schedule();
  }
}
