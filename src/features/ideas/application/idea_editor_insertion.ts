// What the slash menu, the insert toolbar and the note search put into the note: a block of a
// kind in place of the active one or below it, an image or a file picked into its own block,
// a divider with a paragraph after it, and a link to another note.

import { Id } from '../../../domain/ids';
import { IdeaBlock, IdeaBlockType, JsonObject } from '../domain/idea_models';
import type { EditorAttachmentFlow } from './idea_editor_attachments';
import type { EditorAutosave } from './idea_editor_autosave';
import { blank, isTextKind, newBlock } from './idea_editor_blocks';
import type { EditorCore } from './idea_editor_core';

export class EditorInsertion {
  constructor(
    private readonly core: EditorCore,
    private readonly autosave: EditorAutosave,
    private readonly attachments: EditorAttachmentFlow,
  ) {}

  async applySlashSelection(kind: IdeaBlockType): Promise<void> {
    if (this.core.readOnly) return;
    const index = this.core.state.slashIndex;
    if (index === null || index < 0 || index >= this.core.state.blocks.length) return;
    const content = this.core.state.blocks[index].content;
    // From the More chip there is no "/": the block's text stays, as with the chips.
    const kept = this.core.slashFromMore
      ? content
      : content.includes('/')
        ? content.slice(0, content.lastIndexOf('/')).trim()
        : '';
    this.core.slashFromMore = false;
    this.core.set({ slashIndex: null, showInsertToolbar: false });
    await this.insertOrTransformAt(index, kind, kept);
  }

  async applyToolbarInsertion(kind: IdeaBlockType): Promise<void> {
    if (this.core.readOnly) return;
    const n = this.core.state.blocks.length;
    const index = this.core.active >= 0 && this.core.active < n ? this.core.active : n - 1;
    this.core.set({ showInsertToolbar: false, slashIndex: null, linkIndex: null });
    await this.insertOrTransformAt(index, kind, this.core.state.blocks[index].content);
  }

  async insertOrTransformAt(index: number, kind: IdeaBlockType, content: string): Promise<void> {
    if (this.core.readOnly) return;
    const b = this.core.state.blocks[index];
    if (b === undefined) return;
    const blocks = [...this.core.state.blocks];
    if (kind === IdeaBlockType.image || kind === IdeaBlockType.file) {
      let targetIndex = index;
      if (content !== '' || b.type !== IdeaBlockType.paragraph) {
        blocks[index] = new IdeaBlock({ ...b, content });
        blocks.splice(index + 1, 0, newBlock(kind, '', index + 1));
        targetIndex = index + 1;
      } else {
        blocks[index] = new IdeaBlock({ ...b, type: kind, content: '' });
      }
      if (targetIndex === blocks.length - 1) {
        blocks.push(newBlock(IdeaBlockType.paragraph, '', blocks.length));
      }
      const target = blocks[targetIndex];
      this.core.set({ blocks });
      this.autosave.schedule();
      if (kind === IdeaBlockType.image) await this.attachments.pickImageForBlock(target.id);
      else await this.attachments.pickFileForBlock(target.id);
      return;
    }
    if (kind === IdeaBlockType.divider) {
      blocks[index] = new IdeaBlock({ ...b, content });
      const para = newBlock(IdeaBlockType.paragraph, '', index + 2);
      blocks.splice(index + 1, 0, newBlock(IdeaBlockType.divider, '', index + 1), para);
      this.core.active = index + 2;
      this.core.set({ blocks, focus: this.core.focusOn(para.id, 0) });
      this.autosave.schedule();
      return;
    }
    if (kind === IdeaBlockType.internalLink) {
      blocks[index] = new IdeaBlock({ ...b, content });
      this.core.set({ blocks });
      this.autosave.schedule();
      this.core.ports.openNoteSearch?.(b.id);
      return;
    }
    blocks[index] = new IdeaBlock({ ...b, type: kind, content });
    this.core.set({ blocks, focus: this.core.focusOn(b.id, -1) });
    this.autosave.schedule();
  }

  /**
   * Turns a block into a link to the note. Text typed before the "[[" (or kept in the block)
   * stays, and the link goes below it; a block with no other text becomes the link.
   * `blockId` comes from the note search; without it the picker's block is meant.
   */
  applyLinkSelection(note: { readonly id: string; readonly title: string }, blockId?: string): void {
    if (this.core.readOnly) return;
    let index: number;
    if (blockId !== undefined) index = this.core.indexOf(blockId);
    else index = this.core.state.linkIndex ?? this.core.state.slashIndex ?? this.core.active;
    const b = this.core.state.blocks[index];
    if (b === undefined) return;
    const fromPicker = blockId === undefined && this.core.state.linkIndex === index;
    const rest =
      fromPicker && b.content.includes('[[') ? b.content.slice(0, b.content.indexOf('[[')) : b.content;
    const link = (id: string, sortOrder: number) =>
      new IdeaBlock({
        id,
        type: IdeaBlockType.internalLink,
        content: note.title,
        payload: new JsonObject([
          ['target_idea_id', note.id],
          ['target_idea_title', note.title],
        ]),
        sortOrder,
      });
    const blocks = [...this.core.state.blocks];
    let target = index;
    if (isTextKind(b.type) && !blank(rest)) {
      blocks[index] = new IdeaBlock({ ...b, content: rest.trimEnd() });
      blocks.splice(index + 1, 0, link(Id.uuidV7().value, index + 1));
      target = index + 1;
    } else {
      blocks[index] = link(b.id, b.sortOrder);
    }
    if (target === blocks.length - 1) blocks.push(newBlock(IdeaBlockType.paragraph, '', blocks.length));
    this.core.active = target;
    this.core.set({ blocks, linkIndex: null, slashIndex: null, showInsertToolbar: false });
    this.autosave.schedule();
  }
}
