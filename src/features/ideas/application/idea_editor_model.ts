// The state and rules of the note editor, apart from any view: the block list, the menus, the
// pending focus, the autosave on an injected clock, and the clean-up when the editor goes.
// The screen renders a snapshot and forwards what the user does; tests drive it under Node.
// The model composes its parts over one shared state (`EditorCore`): the autosave, the versions
// of the note, the live follow of its row and the person's role, the size bound, block edits,
// insertion and the note's files each sit in a module beside it.

import {
  IdeaBlock,
  IdeaBlockType,
  IdeaPermissionException,
  type IdeaDetail,
  type IdeaSpace,
} from '../domain/idea_models';
import { NoteTextDirection } from '../domain/note_text_direction';
import { normalizeBody, readStableBody, type NoteVersion } from '../domain/note_edit_merge';
import { EditorAttachmentFlow } from './idea_editor_attachments';
import { EditorAutosave } from './idea_editor_autosave';
import { EditorBlockEdits } from './idea_editor_block_edits';
import { blank, collapseTrailingEmptyParagraphs, newBlock, type FileRef } from './idea_editor_blocks';
import { EditorCore } from './idea_editor_core';
import { EditorInsertion } from './idea_editor_insertion';
import { DIRECTION_READ_MS, NOTE_READ_MS, timed, type EditorPorts } from './idea_editor_ports';
import { EditorRoleFollow } from './idea_editor_role_follow';
import { blockTextFits, bodyFits, titleFits, withBlockAt } from './idea_editor_size_bound';
import { initialSnapshot, type EditorSnapshot, type IdeaEditorOperations } from './idea_editor_snapshot';
import { EditorVersions } from './idea_editor_versions';

export {
  AUTOSAVE_MS,
  DIRECTION_READ_MS,
  NOTE_READ_MS,
  realEditorScheduler,
  type EditorAttachments,
  type EditorDirections,
  type EditorFailureKind,
  type EditorPickers,
  type EditorPorts,
  type EditorRepository,
  type EditorScheduler,
  type LiveFollow,
  type PickedAttachment,
  type StoredNoteState,
} from './idea_editor_ports';
export type {
  EditorSnapshot,
  IdeaEditorOperations,
  PendingFocus,
  ReadOnlyReason,
  UnsentWordsFate,
} from './idea_editor_snapshot';
export { collapseTrailingEmptyParagraphs, isListKind, isTextKind, listNumbers } from './idea_editor_blocks';

export interface EditorModelOptions {
  readonly ideaId: string;
  readonly userId: string;
  readonly initialTitle?: string | null;
  readonly initialDetail?: IdeaDetail | null;
}

export class IdeaEditorModel implements IdeaEditorOperations {
  private readonly core: EditorCore;
  private readonly autosave: EditorAutosave;
  private readonly versions: EditorVersions;
  private readonly follow: EditorRoleFollow;
  private readonly attachments: EditorAttachmentFlow;
  private readonly edits: EditorBlockEdits;
  private readonly insertion: EditorInsertion;
  private loadStarted = false;
  readonly ideaId: string;
  readonly userId: string;

  constructor(
    private readonly ports: EditorPorts,
    options: EditorModelOptions,
  ) {
    this.ideaId = options.ideaId;
    this.userId = options.userId;
    const core = new EditorCore(
      options.ideaId,
      options.userId,
      ports,
      initialSnapshot(options.initialDetail?.idea.title ?? options.initialTitle ?? ''),
    );
    this.core = core;
    this.versions = new EditorVersions(core, () => this.follow.saved());
    this.autosave = new EditorAutosave(core, () => this.versions.write());
    this.follow = new EditorRoleFollow(core, this.versions, this.autosave, (d) => this.applyLoadedDetail(d));
    this.attachments = new EditorAttachmentFlow(core, this.autosave);
    this.edits = new EditorBlockEdits(core, this.autosave, this.attachments, () => this.refuseForSize());
    this.insertion = new EditorInsertion(core, this.autosave, this.attachments);
    if (options.initialDetail) {
      this.applyLoadedDetail(options.initialDetail);
      core.replace({ isLoading: false });
      void this.loadDirection();
      void this.migrateLegacyBlocksIfNeeded();
    }
  }

  // ---- Store of the snapshot ------------------------------------------------------------------

  get snapshot(): EditorSnapshot {
    return this.core.state;
  }

  subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);

  getSnapshot = (): EditorSnapshot => this.core.state;

  get activeIndex(): number {
    return this.core.active;
  }

  get readOnly(): boolean {
    return this.core.readOnly;
  }

  get isViewer(): boolean {
    return this.core.state.role === 'viewer';
  }

  get isOwner(): boolean {
    const s = this.core.state;
    return s.role === 'owner' || (s.ownerId !== null && s.ownerId === this.userId);
  }

  /** Whether a save may write: never before a successful load, never a refused body, never for a viewer. */
  get canSave(): boolean {
    return this.core.canSave;
  }

  get hasPendingSave(): boolean {
    return this.autosave.pending;
  }

  // The version a save is measured against, and the one held back meanwhile; tests of the
  // store's sync wait on them.
  private get base(): NoteVersion | null {
    return this.versions.savedBase;
  }

  private get arrived(): NoteVersion | null {
    return this.versions.held;
  }

  // ---- Loading --------------------------------------------------------------------------------

  /** Reads the note (at most 3 s); never fails. */
  async load(): Promise<void> {
    // A note handed in is shown already; only the watch of its stored versions starts here, so
    // a model made and dropped (a discarded render) holds no subscription.
    if (!this.core.state.isLoading) {
      this.follow.watch();
      return;
    }
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.loadDirection();
    let detail: IdeaDetail | null;
    try {
      detail = await timed(
        this.core.scheduler,
        this.ports.repository.getIdeaDetail(this.ideaId, this.userId),
        NOTE_READ_MS,
        null,
      );
    } catch {
      detail = null;
    }
    if (this.core.disposed) return;
    let applied = false;
    if (detail !== null) {
      try {
        this.applyLoadedDetail(detail);
        applied = true;
      } catch (e) {
        this.ports.log?.(`IdeaEditor: applying the note failed: ${String(e)}`);
      }
    }
    if (!applied && this.core.state.blocks.length === 0) {
      // The fallback display: editable, but never written over the stored note.
      const s = this.core.state;
      this.core.replace({
        title: s.title === '' ? 'Untitled' : s.title,
        blocks: [newBlock(IdeaBlockType.paragraph, '', 0)],
        titleVersion: s.titleVersion + 1,
      });
    }
    this.core.set({ isLoading: false });
    this.follow.watch();
    void this.migrateLegacyBlocksIfNeeded();
  }

  private applyLoadedDetail(detail: IdeaDetail): void {
    const idea = detail.idea;
    // Ids as every read of this body gives them (a missing or repeated id made from its place),
    // so the versions that arrive later compare block by block.
    const read = readStableBody(idea.contentJson);
    const base = {
      role: idea.role,
      ownerId: idea.ownerId,
      isArchived: idea.archivedAt !== null,
      title: idea.title,
      isPinned: idea.isPinned,
      spaces: detail.spaces,
      titleVersion: this.core.state.titleVersion + 1,
    };
    if (!read.ok) {
      this.core.replace({
        ...base,
        readOnly: 'unreadable',
        unreadableBody: idea.contentJson,
        blocks: [
          new IdeaBlock({ id: 'unreadable_body', type: IdeaBlockType.code, content: idea.contentJson }),
        ],
      });
      this.core.loadedOk = true;
      return;
    }
    const blocks = read.blocks;
    this.core.replace({
      ...base,
      readOnly: idea.role === 'viewer' ? 'viewer' : null,
      unreadableBody: null,
      blocks:
        blocks.length === 0
          ? [newBlock(IdeaBlockType.paragraph, '', 0)]
          : collapseTrailingEmptyParagraphs(blocks),
    });
    // Its clock comes with the first stored version the watch reports.
    this.versions.loaded({
      versionHlc: '',
      title: idea.title,
      isPinned: idea.isPinned,
      blocks: normalizeBody(blocks),
    });
    this.core.loadedOk = true;
  }

  // ---- Arriving versions ----------------------------------------------------------------------

  /** The notice of replaced words was read. */
  dismissSavedWordsNotice(): void {
    if (this.core.state.savedWordsReplaced) this.core.set({ savedWordsReplaced: false, replacedWords: null });
  }

  private async loadDirection(): Promise<void> {
    const d = this.ports.directions;
    const own = await timed(this.core.scheduler, d.getNoteDirection(this.ideaId), DIRECTION_READ_MS, null);
    const fallback = await timed(
      this.core.scheduler,
      d.getGlobalDefault(),
      DIRECTION_READ_MS,
      NoteTextDirection.auto,
    );
    const result = own ?? fallback;
    if (!this.core.disposed && result !== this.core.state.textDirection)
      this.core.set({ textDirection: result });
  }

  async migrateLegacyBlocksIfNeeded(): Promise<void> {
    if (this.core.readOnly || !this.core.canSave || this.core.state.blocks.length === 0) return;
    const copy = [...this.core.state.blocks];
    let changed = false;
    for (let i = 0; i < copy.length; i++) {
      const b = copy[i];
      if (b.type !== IdeaBlockType.image && b.type !== IdeaBlockType.file) continue;
      try {
        const r = await this.ports.attachments.migrateLegacyBlock(b, this.ideaId, this.userId);
        if (r.changed) {
          copy[i] = r.block;
          changed = true;
        }
      } catch (e) {
        this.ports.log?.(`IdeaEditor: legacy migration failed: ${String(e)}`);
        return;
      }
    }
    if (!changed || this.core.disposed) return;
    const blocks = this.core.state.blocks.map((b, i) =>
      copy[i] !== undefined && copy[i].id === b.id ? copy[i] : b,
    );
    this.core.set({ blocks });
    await this.save().catch(() => undefined);
  }

  // ---- Saving ---------------------------------------------------------------------------------

  /** Saves after `AUTOSAVE_MS` of quiet. */
  scheduleAutosave(): void {
    this.autosave.schedule();
  }

  /** Writes the whole note; saves run one after another, each with the state of its start. */
  save(): Promise<void> {
    return this.autosave.save();
  }

  /** The page is going away (a reload, a closed tab): a waiting save runs at once. */
  async saveNow(): Promise<void> {
    if (!this.autosave.pending) return;
    try {
      await this.autosave.flush();
    } catch (e) {
      this.ports.onFailure?.('save', e);
    }
  }

  /** The back button: a pending change is written first; a failure keeps the page and says why. */
  async leave(): Promise<boolean> {
    if (this.core.state.editingBlockId !== null) {
      this.core.set({ editingBlockId: null });
      return false;
    }
    this.autosave.cancel();
    try {
      await this.save();
      this.core.set({ isSaving: false });
      return true;
    } catch (e) {
      this.ports.onFailure?.('save', e);
      return false;
    }
  }

  /**
   * The editor goes, by any road: a pending autosave is written at once, and then the files of
   * deleted blocks (and of replaced crops) go when the saved body no longer shows them.
   */
  async dispose(): Promise<void> {
    if (this.core.disposed) return;
    const finalBlocks = collapseTrailingEmptyParagraphs(this.core.state.blocks);
    const work = this.autosave.flush();
    this.core.dispose();
    this.follow.unsubscribe();
    try {
      await work;
    } catch (e) {
      this.ports.onFailure?.('save', e);
      return;
    } finally {
      // The channel goes once the last save was written (and told to go out).
      this.follow.stopLive();
    }
    await this.attachments.cleanUp(finalBlocks);
  }

  /** Removes a file later, once the editor's last save no longer shows it. */
  deferFileCleanup(ref: FileRef): void {
    this.attachments.deferFileCleanup(ref);
  }

  // ---- Title, pin, direction ------------------------------------------------------------------

  setTitle(text: string): void {
    if (this.core.readOnly) return;
    if (!titleFits(this.core.state.title, text)) return this.refuseForSize();
    this.core.set({ title: text, sizeRefused: false });
    this.autosave.schedule();
  }

  tapTitle(): void {
    this.core.set({ showInsertToolbar: false, slashIndex: null, linkIndex: null, editingBlockId: null });
  }

  togglePin(): void {
    if (this.core.readOnly) return;
    this.core.set({ isPinned: !this.core.state.isPinned });
    this.autosave.schedule();
  }

  previewDirection(direction: NoteTextDirection): void {
    if (direction !== this.core.state.textDirection) this.core.set({ textDirection: direction });
  }

  async applyDirection(direction: NoteTextDirection, asDefault: boolean): Promise<void> {
    this.core.set({ textDirection: direction });
    await this.ports.directions.setNoteDirection(this.ideaId, direction);
    if (asDefault) await this.ports.directions.setGlobalDefault(direction);
    this.autosave.schedule();
  }

  setSpaces(spaces: readonly IdeaSpace[]): void {
    this.core.set({ spaces });
  }

  setArchived(archived: boolean): void {
    this.core.set({ isArchived: archived });
  }

  // ---- Menus and toolbar ----------------------------------------------------------------------

  toggleInsertToolbar(): void {
    this.core.set({
      showInsertToolbar: !this.core.state.showInsertToolbar,
      slashIndex: null,
      linkIndex: null,
    });
  }

  closeInsertToolbar(): void {
    this.core.set({ showInsertToolbar: false });
  }

  closeSlashMenu(): void {
    this.core.slashFromMore = false;
    this.core.set({ slashIndex: null });
  }

  closeLinkPicker(): void {
    this.core.set({ linkIndex: null });
  }

  /** The toolbar's More chip: the full menu over the active block, with an empty query. */
  openMoreMenu(): void {
    if (this.core.readOnly) return;
    const n = this.core.state.blocks.length;
    this.core.slashFromMore = true;
    this.core.set({
      showInsertToolbar: false,
      slashIndex: Math.min(Math.max(this.core.active, 0), n - 1),
      slashQuery: '',
    });
  }

  // ---- Block view callbacks -------------------------------------------------------------------

  /** A block's field got the focus. */
  focusBlock(blockId: string): void {
    const i = this.core.indexOf(blockId);
    if (i < 0) return;
    this.core.active = i;
    if (this.core.state.editingBlockId !== null && this.core.state.editingBlockId !== blockId)
      this.core.set({ editingBlockId: null });
  }

  tapBlock(index: number): void {
    const b = this.core.state.blocks[index];
    if (b === undefined) return;
    this.core.active = index;
    this.core.set({
      editingBlockId: null,
      showInsertToolbar: !this.core.readOnly && b.type === IdeaBlockType.paragraph && blank(b.content),
    });
  }

  /** A block view replaced its block (a tick, a toggle, an image's size). */
  updateBlock(block: IdeaBlock): void {
    if (this.core.readOnly) return;
    const i = this.core.indexOf(block.id);
    if (i < 0) return;
    const blocks = withBlockAt(this.core.state.blocks, i, block);
    if (!bodyFits(this.core.state.blocks, blocks)) return this.refuseForSize();
    this.core.set({ blocks, sizeRefused: false });
    this.autosave.schedule();
  }

  /** An edit that would pass the backend's cap is not taken; what is there stays as it was. */
  refuseForSize(): void {
    if (!this.core.state.sizeRefused) this.core.set({ sizeRefused: true });
  }

  /**
   * Whether block `index` may hold `text` within the backend's cap; a field asks before the
   * browser inserts a paste or a drop, so text past the cap is never laid out.
   */
  blockTextFits(index: number, text: string): boolean {
    return blockTextFits(this.core.state.blocks, index, text);
  }

  /** The same for a block view's own copy of its block (a toggle's details). */
  blockFits(block: IdeaBlock): boolean {
    const i = this.core.indexOf(block.id);
    if (i < 0) return true;
    return bodyFits(this.core.state.blocks, withBlockAt(this.core.state.blocks, i, block));
  }

  /** The same for the title. */
  titleFits(text: string): boolean {
    return titleFits(this.core.state.title, text);
  }

  /** A cropped picture took the block's place; the old file goes after the last save. */
  replaceImage(block: IdeaBlock, old: FileRef | null): void {
    this.updateBlock(block);
    if (old !== null && old.storagePath !== '') this.deferFileCleanup(old);
  }

  insertAfter(blockId: string, block: IdeaBlock): void {
    if (this.core.readOnly) return;
    const i = this.core.indexOf(blockId);
    if (i < 0) return;
    const blocks = [...this.core.state.blocks];
    blocks.splice(i + 1, 0, block);
    this.core.set({ blocks, editingBlockId: block.id });
    this.autosave.schedule();
  }

  setEditing(blockId: string, editing: boolean): void {
    if (editing) {
      if (this.core.readOnly) return;
      this.core.set({ editingBlockId: blockId, showInsertToolbar: false });
    } else if (this.core.state.editingBlockId === blockId) {
      this.core.set({ editingBlockId: null });
    }
  }
  // ---- Keys and block edits -------------------------------------------------------------------

  /** Backspace with the caret at offset 0; true when it was handled here. */
  handleBackspaceAtBlockStart(index: number): boolean {
    return this.edits.handleBackspaceAtBlockStart(index);
  }

  /** Enter, outside a composition; `caret` is where it was pressed. */
  onEnterPressed(index: number, caret: number): void {
    this.edits.onEnterPressed(index, caret);
  }

  insertBlockBelow(index: number, kind: IdeaBlockType): void {
    this.edits.insertBlockBelow(index, kind);
  }

  /** The field's whole text after an edit. */
  onBlockChanged(index: number, text: string): void {
    this.edits.onBlockChanged(index, text);
  }

  deleteBlock(index: number): void {
    this.edits.deleteBlock(index);
  }

  moveBlock(from: number, to: number): void {
    this.edits.moveBlock(from, to);
  }

  tapBottomCanvasArea(): void {
    this.edits.tapBottomCanvasArea();
  }

  // ---- Insertion and picking ------------------------------------------------------------------

  applySlashSelection(kind: IdeaBlockType): Promise<void> {
    return this.insertion.applySlashSelection(kind);
  }

  applyToolbarInsertion(kind: IdeaBlockType): Promise<void> {
    return this.insertion.applyToolbarInsertion(kind);
  }

  insertOrTransformAt(index: number, kind: IdeaBlockType, content: string): Promise<void> {
    return this.insertion.insertOrTransformAt(index, kind, content);
  }

  /**
   * Turns a block into a link to the note. Text typed before the "[[" (or kept in the block)
   * stays, and the link goes below it; a block with no other text becomes the link.
   * `blockId` comes from the note search; without it the picker's block is meant.
   */
  applyLinkSelection(note: { readonly id: string; readonly title: string }, blockId?: string): void {
    this.insertion.applyLinkSelection(note, blockId);
  }

  /** Picks an image, keeps and uploads it, and writes it into the block it was picked for. */
  pickImageForBlock(blockId: string): Promise<void> {
    return this.attachments.pickImageForBlock(blockId);
  }

  /** The upload card's bar follows the bytes sent, in whole percent steps. */
  showUploadProgress(blockId: string, sent: number): void {
    this.attachments.showUploadProgress(blockId, sent);
  }

  pickFileForBlock(blockId: string): Promise<void> {
    return this.attachments.pickFileForBlock(blockId);
  }

  /** Archive or restore; a refusal is reported, not thrown. Answers whether it changed. */
  async toggleArchive(): Promise<boolean> {
    if (this.core.readOnly && this.core.state.readOnly === 'viewer') return false;
    const archived = this.core.state.isArchived;
    try {
      if (archived) await this.ports.repository.unarchiveIdea(this.ideaId, this.userId);
      else await this.ports.repository.archiveIdea(this.ideaId, this.userId);
    } catch (e) {
      if (e instanceof IdeaPermissionException || e instanceof Error) this.ports.onFailure?.('archive', e);
      return false;
    }
    this.core.set({ isArchived: !archived });
    return true;
  }

  async deleteNote(): Promise<void> {
    await this.ports.repository.deleteIdea(this.ideaId, this.userId);
    // Nothing of a deleted note is written again.
    this.autosave.cancel();
    this.core.loadedOk = false;
  }
}
