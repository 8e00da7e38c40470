// The state and rules of the note editor, apart from any view: the block list, the menus, the
// pending focus, the autosave on an injected clock, and the clean-up when the editor goes.
// The screen renders a snapshot and forwards what the user does; tests drive it under Node.

import { Id } from '../../../domain/ids';
import {
  IdeaBlock,
  IdeaBlockType,
  IdeaPermissionException,
  JsonObject,
  type CollaboratorRole,
  type IdeaDetail,
  type IdeaSpace,
} from '../domain/idea_models';
import { NoteTextDirection } from '../domain/note_text_direction';
import type {
  AttachmentMetadata,
  DeleteAttachmentArgs,
  UploadAttachmentArgs,
} from '../data/note_attachment_service';
import {
  mergeNote,
  normalizeBody,
  readStableBody,
  sameContent,
  type NoteVersion,
} from '../domain/note_edit_merge';
import { noteBodyFits, noteBodyFitsWithText, noteBodyLength, noteTitleFits } from '../domain/note_size_bound';

/**
 * What the editor offers its screen. Every operation a viewer may not do is a no-op on a
 * read-only note; failures reach `EditorPorts.onFailure` rather than the caller.
 */
export interface IdeaEditorOperations {
  // The snapshot the screen renders (a store for `useSyncExternalStore`).
  readonly snapshot: EditorSnapshot;
  subscribe(listener: () => void): () => void;
  getSnapshot(): EditorSnapshot;
  readonly activeIndex: number;
  readonly readOnly: boolean;
  readonly isViewer: boolean;
  readonly isOwner: boolean;
  readonly canSave: boolean;
  readonly hasPendingSave: boolean;

  // Loading and saving.
  /** Reads the note (at most 3 s) and follows its stored versions; never fails. */
  load(): Promise<void>;
  /** Brings image and file blocks of the legacy form up to date; saves when one changed. */
  migrateLegacyBlocksIfNeeded(): Promise<void>;
  /** Saves after `AUTOSAVE_MS` of quiet. */
  scheduleAutosave(): void;
  /** Writes the whole note; saves run one after another, each with the state of its start. */
  save(): Promise<void>;
  /** The back button: a pending change is written first; false keeps the page. */
  leave(): Promise<boolean>;
  /** The editor goes: a pending autosave is written, then unused files are removed. */
  dispose(): Promise<void>;
  /** Removes a file later, once the editor's last save no longer shows it. */
  deferFileCleanup(ref: FileRef): void;

  // Title, pin, direction, spaces, archive.
  setTitle(text: string): void;
  tapTitle(): void;
  togglePin(): void;
  /** Shows a direction without storing it. */
  previewDirection(direction: NoteTextDirection): void;
  /** Stores the note's direction, and the default for new notes when asked. */
  applyDirection(direction: NoteTextDirection, asDefault: boolean): Promise<void>;
  setSpaces(spaces: readonly IdeaSpace[]): void;
  setArchived(archived: boolean): void;
  /** Archive or restore; answers whether it changed. */
  toggleArchive(): Promise<boolean>;
  /** Deletes the note; nothing of it is written again. */
  deleteNote(): Promise<void>;

  // Menus and toolbar.
  toggleInsertToolbar(): void;
  closeInsertToolbar(): void;
  closeSlashMenu(): void;
  closeLinkPicker(): void;
  /** The full block menu over the active block. */
  openMoreMenu(): void;

  // What a block view reports.
  focusBlock(blockId: string): void;
  tapBlock(index: number): void;
  /** A block view replaced its block (a tick, a toggle, an image's size). */
  updateBlock(block: IdeaBlock): void;
  /** A cropped picture took the block's place; the old file goes after the last save. */
  replaceImage(block: IdeaBlock, old: FileRef | null): void;
  insertAfter(blockId: string, block: IdeaBlock): void;
  setEditing(blockId: string, editing: boolean): void;

  // Keys and block edits.
  /** Backspace with the caret at offset 0; true when it was handled here. */
  handleBackspaceAtBlockStart(index: number): boolean;
  /** Enter, outside a composition; `caret` is where it was pressed. */
  onEnterPressed(index: number, caret: number): void;
  insertBlockBelow(index: number, kind: IdeaBlockType): void;
  /** The field's whole text after an edit ("/" and "[[" open their menus). */
  onBlockChanged(index: number, text: string): void;
  deleteBlock(index: number): void;
  moveBlock(from: number, to: number): void;
  /** A tap below the last block: a blank paragraph to type in. */
  tapBottomCanvasArea(): void;

  // Insertion and picking.
  applySlashSelection(kind: IdeaBlockType): Promise<void>;
  applyToolbarInsertion(kind: IdeaBlockType): Promise<void>;
  insertOrTransformAt(index: number, kind: IdeaBlockType, content: string): Promise<void>;
  /** Turns a block into a link to the note, keeping text typed before the "[[". */
  applyLinkSelection(note: { readonly id: string; readonly title: string }, blockId?: string): void;
  /** Picks an image, keeps and uploads it, and writes it into its block. */
  pickImageForBlock(blockId: string): Promise<void>;
  /** The upload card's bar follows the bytes sent. */
  showUploadProgress(blockId: string, sent: number): void;
  /** Picks a file, keeps and uploads it, and writes it into its block. */
  pickFileForBlock(blockId: string): Promise<void>;
}

export const AUTOSAVE_MS = 600;
export const NOTE_READ_MS = 3000;
export const DIRECTION_READ_MS = 2000;

export interface EditorScheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realEditorScheduler: EditorScheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The store calls the editor makes. */
export interface EditorRepository {
  getIdeaDetail(ideaId: string, userId: string): Promise<IdeaDetail | null>;
  /** Whether an edit of the note waits to be sent or was refused by the server. */
  hasUnsentEdits?(ideaId: string): Promise<boolean>;
  /** Writes what changed since `base` over the stored note; answers the version stored after. */
  saveIdeaEdits(args: {
    actingUserId?: string | null;
    ideaId: string;
    base: NoteVersion;
    title: string;
    isPinned: boolean;
    blocks: readonly IdeaBlock[];
  }): Promise<NoteVersion | null>;
  /** The note as stored, now and after every write of it (a pull, another tab, this editor). */
  watchStoredNote?(ideaId: string): {
    subscribe(next: (v: NoteVersion | null) => void): { unsubscribe(): void };
  };
  /**
   * The note as stored with the id of its unresolved sync conflict (or null), read together, so
   * a version and the conflict recorded with it arrive as one; used in place of
   * `watchStoredNote` when present.
   */
  watchStoredState?(
    ideaId: string,
    userId: string,
  ): {
    subscribe(next: (v: StoredNoteState) => void): { unsubscribe(): void };
  };
  /** The reader's role on the note as memberships arrive; null once they have no access. */
  watchRole?(
    ideaId: string,
    userId: string,
  ): {
    subscribe(next: (role: CollaboratorRole | null) => void): { unsubscribe(): void };
  };
  archiveIdea(ideaId: string, userId: string): Promise<void>;
  unarchiveIdea(ideaId: string, userId: string): Promise<void>;
  deleteIdea(ideaId: string, userId: string): Promise<void>;
}

export interface StoredNoteState {
  readonly version: NoteVersion | null;
  readonly conflictId: string | null;
}

export interface EditorAttachments {
  migrateLegacyBlock(
    block: IdeaBlock,
    ideaId: string,
    ownerId: string,
  ): Promise<{ block: IdeaBlock; changed: boolean }>;
  uploadAttachment(args: UploadAttachmentArgs): Promise<AttachmentMetadata>;
  deleteAttachment(args: DeleteAttachmentArgs): Promise<void>;
}

export interface EditorDirections {
  getNoteDirection(noteId: string): Promise<NoteTextDirection | null>;
  getGlobalDefault(): Promise<NoteTextDirection>;
  setNoteDirection(noteId: string, direction: NoteTextDirection): Promise<void>;
  setGlobalDefault(direction: NoteTextDirection): Promise<void>;
}

/** A picked image or file; `path` only for a file the device can name. */
export interface PickedAttachment {
  readonly name: string;
  readonly size: number;
  readonly path: string | null;
  bytes(): Promise<Uint8Array>;
}

export interface EditorPickers {
  pickImage(): Promise<PickedAttachment | null>;
  pickFile(): Promise<PickedAttachment | null>;
}

export type EditorFailureKind = 'save' | 'image' | 'file' | 'archive';

export interface EditorPorts {
  readonly repository: EditorRepository;
  readonly attachments: EditorAttachments;
  readonly directions: EditorDirections;
  readonly pickers: EditorPickers;
  readonly scheduler?: EditorScheduler;
  /** A failure the screen shows (a snack bar); the edits stay. */
  readonly onFailure?: (kind: EditorFailureKind, error: unknown) => void;
  /** Opens the note search for a link at this block; its choice comes back through `applyLinkSelection`. */
  readonly openNoteSearch?: (blockId: string) => void;
  readonly log?: (line: string) => void;
  /**
   * Follows the open note live (its versions saved elsewhere, its memberships); `saved` is told
   * of every write on this device, so that it goes out promptly. Absent without a backend.
   */
  readonly follow?: (ideaId: string, isOwnClock: (clock: string) => boolean) => LiveFollow;
}

/** An open note followed live; see `EditorPorts.follow`. */
export interface LiveFollow {
  saved(): void;
  stop(): void;
}

/** A caret move the screen applies once the block's field exists; `caret` -1 is the end. */
export interface PendingFocus {
  readonly blockId: string;
  readonly caret: number;
  readonly seq: number;
}

/** Why the note cannot be edited: a viewer, a body that cannot be read, or access removed. */
export type ReadOnlyReason = 'viewer' | 'unreadable' | 'revoked' | null;

/**
 * What becomes of the words the person typed when the edit right ended: `unwritten` ones were
 * never written and never will be; `waiting` means some were saved on this device and wait to
 * be sent, which they are if the person may edit the note again.
 */
export type UnsentWordsFate = 'unwritten' | 'waiting';

export interface EditorSnapshot {
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly blocks: readonly IdeaBlock[];
  readonly title: string;
  readonly isPinned: boolean;
  readonly spaces: readonly IdeaSpace[];
  readonly role: CollaboratorRole;
  readonly ownerId: string | null;
  readonly isArchived: boolean;
  readonly textDirection: NoteTextDirection;
  readonly showInsertToolbar: boolean;
  readonly editingBlockId: string | null;
  readonly slashIndex: number | null;
  readonly slashQuery: string;
  readonly linkIndex: number | null;
  readonly linkQuery: string;
  readonly readOnly: ReadOnlyReason;
  /**
   * The note's unresolved sync conflict: while there is one, what the person wrote stays shown
   * (versions arriving meanwhile wait) and nothing claims it was saved.
   */
  readonly conflictId: string | null;
  /** The stored body as it is, when it could not be read. */
  readonly unreadableBody: string | null;
  /**
   * The note's text as typed, when the person lost the right to edit it with words not yet
   * saved or sent: they stay shown and can be copied, but are no longer written.
   */
  readonly unsavedWords: string | null;
  /** What becomes of `unsavedWords` (null while there are none). */
  readonly unsavedWordsFate: UnsentWordsFate | null;
  /** A version from elsewhere replaced words this device had saved (told once per editor). */
  readonly savedWordsReplaced: boolean;
  /** Those words, a line per block, so the person can read and copy them (null with no notice). */
  readonly replacedWords: string | null;
  readonly focus: PendingFocus | null;
  /** Bumped when the title changes from outside the title field. */
  readonly titleVersion: number;
  /** The last edit was refused: it would have made the note longer than the backend takes. */
  readonly sizeRefused: boolean;
}

const TEXT_KINDS: ReadonlySet<IdeaBlockType> = new Set([
  IdeaBlockType.paragraph,
  IdeaBlockType.heading1,
  IdeaBlockType.heading2,
  IdeaBlockType.heading3,
  IdeaBlockType.bulletList,
  IdeaBlockType.numberedList,
  IdeaBlockType.checklist,
  IdeaBlockType.quote,
  IdeaBlockType.code,
  IdeaBlockType.callout,
  IdeaBlockType.toggle,
]);
const LIST_KINDS: ReadonlySet<IdeaBlockType> = new Set([
  IdeaBlockType.bulletList,
  IdeaBlockType.numberedList,
  IdeaBlockType.checklist,
]);
const HEADINGS: ReadonlySet<IdeaBlockType> = new Set([
  IdeaBlockType.heading1,
  IdeaBlockType.heading2,
  IdeaBlockType.heading3,
]);

export const isTextKind = (t: IdeaBlockType) => TEXT_KINDS.has(t);
export const isListKind = (t: IdeaBlockType) => LIST_KINDS.has(t);
const isSplitKind = (t: IdeaBlockType) => HEADINGS.has(t) || LIST_KINDS.has(t);
const blank = (s: string) => s.trim() === '';
const wordsOf = (s: string) => s.split(/\s+/).filter((w) => w !== '');
const isBlankParagraph = (b: IdeaBlock | undefined) =>
  b !== undefined && b.type === IdeaBlockType.paragraph && blank(b.content);

/** Trailing runs of empty paragraphs shrink to one. */
export function collapseTrailingEmptyParagraphs(blocks: readonly IdeaBlock[]): IdeaBlock[] {
  const out = [...blocks];
  while (out.length >= 2 && isBlankParagraph(out[out.length - 1]) && isBlankParagraph(out[out.length - 2])) {
    out.pop();
  }
  return out;
}

/** The number each numbered item shows: its place in its run of numbered items. */
export function listNumbers(blocks: readonly IdeaBlock[]): (number | null)[] {
  const out: (number | null)[] = [];
  let run = 0;
  for (const b of blocks) {
    run = b.type === IdeaBlockType.numberedList ? run + 1 : 0;
    out.push(b.type === IdeaBlockType.numberedList ? run : null);
  }
  return out;
}

interface FileRef {
  readonly attachmentId: string | null;
  readonly blockId: string;
  readonly fileName: string | null;
  readonly localPath: string | null;
  readonly storagePath: string;
}

const payloadText = (b: IdeaBlock, key: string): string | null => {
  const v = b.payload.get(key);
  return typeof v === 'string' ? v : null;
};

function fileRefOf(block: IdeaBlock): FileRef | null {
  if (block.type !== IdeaBlockType.image && block.type !== IdeaBlockType.file) return null;
  return {
    attachmentId: block.attachmentId,
    blockId: block.id,
    fileName: block.fileName,
    localPath: block.localPath,
    storagePath: block.storagePath ?? block.attachmentPath ?? '',
  };
}

/** Whether a block other than the file's own still shows it. */
function shownBy(blocks: readonly IdeaBlock[], ref: FileRef): boolean {
  return blocks.some(
    (b) =>
      b.id !== ref.blockId &&
      ((ref.storagePath !== '' &&
        (payloadText(b, 'storage_path') === ref.storagePath || b.attachmentPath === ref.storagePath)) ||
        (ref.localPath !== null && ref.localPath !== '' && payloadText(b, 'local_path') === ref.localPath)),
  );
}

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

function timed<T>(scheduler: EditorScheduler, work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const handle = scheduler.setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        scheduler.clearTimeout(handle);
        resolve(v);
      },
      () => {
        scheduler.clearTimeout(handle);
        resolve(fallback);
      },
    );
  });
}

export interface EditorModelOptions {
  readonly ideaId: string;
  readonly userId: string;
  readonly initialTitle?: string | null;
  readonly initialDetail?: IdeaDetail | null;
}

export class IdeaEditorModel implements IdeaEditorOperations {
  private s: EditorSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly scheduler: EditorScheduler;
  private timer: unknown = null;
  private saveChain: Promise<void> = Promise.resolve();
  /** The note was read (or handed in) and its body understood: only then may it be written. */
  private loadedOk = false;
  private disposed = false;
  private loadStarted = false;
  private focusSeq = 0;
  private slashFromMore = false;
  private active = 0;
  private readonly cleanups: FileRef[] = [];
  /** The version last loaded or saved: a save sends only what differs from it. */
  private base: NoteVersion | null = null;
  private storedWatch: { unsubscribe(): void } | null = null;
  private roleWatch: { unsubscribe(): void } | null = null;
  /** The stored version that arrived while a save was running, taken in after it. */
  private arrived: NoteVersion | null = null;
  private writing = 0;
  /** The open note followed live, once its stored versions are watched. */
  private live: LiveFollow | null = null;
  /** The last version known to come from elsewhere (the load, a pull): what others have. */
  private remote: NoteVersion | null = null;
  /** Clocks of this editor's own saves: their echo from the store is not from elsewhere. */
  private readonly ownClocks = new Set<string>();
  /** Words this editor's saves added, by block: a version from elsewhere that drops them is told. */
  private readonly savedWords = new Map<string, Set<string>>();
  readonly ideaId: string;
  readonly userId: string;

  constructor(
    private readonly ports: EditorPorts,
    options: EditorModelOptions,
  ) {
    this.scheduler = ports.scheduler ?? realEditorScheduler;
    this.ideaId = options.ideaId;
    this.userId = options.userId;
    this.s = {
      isLoading: true,
      isSaving: false,
      blocks: [],
      title: options.initialDetail?.idea.title ?? options.initialTitle ?? '',
      isPinned: false,
      spaces: [],
      role: 'owner',
      ownerId: null,
      isArchived: false,
      textDirection: NoteTextDirection.auto,
      showInsertToolbar: false,
      editingBlockId: null,
      slashIndex: null,
      slashQuery: '',
      linkIndex: null,
      linkQuery: '',
      readOnly: null,
      conflictId: null,
      unreadableBody: null,
      sizeRefused: false,
      unsavedWords: null,
      unsavedWordsFate: null,
      savedWordsReplaced: false,
      replacedWords: null,
      focus: null,
      titleVersion: 0,
    };
    if (options.initialDetail) {
      this.applyLoadedDetail(options.initialDetail);
      this.s = { ...this.s, isLoading: false };
      void this.loadDirection();
      void this.migrateLegacyBlocksIfNeeded();
    }
  }

  // ---- Store of the snapshot ------------------------------------------------------------------

  get snapshot(): EditorSnapshot {
    return this.s;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): EditorSnapshot => this.s;

  private set(patch: Partial<EditorSnapshot>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get activeIndex(): number {
    return this.active;
  }

  get readOnly(): boolean {
    return this.s.readOnly !== null;
  }

  get isViewer(): boolean {
    return this.s.role === 'viewer';
  }

  get isOwner(): boolean {
    return this.s.role === 'owner' || (this.s.ownerId !== null && this.s.ownerId === this.userId);
  }

  /** Whether a save may write: never before a successful load, never a refused body, never for a viewer. */
  get canSave(): boolean {
    return this.loadedOk && this.s.readOnly === null;
  }

  get hasPendingSave(): boolean {
    return this.timer !== null;
  }

  private focusOn(blockId: string, caret: number): PendingFocus {
    return { blockId, caret, seq: ++this.focusSeq };
  }

  private newBlock(type: IdeaBlockType, content: string, sortOrder: number): IdeaBlock {
    return new IdeaBlock({ id: Id.uuidV7().value, type, content, payload: JsonObject.empty, sortOrder });
  }

  private indexOf(blockId: string): number {
    return this.s.blocks.findIndex((b) => b.id === blockId);
  }

  // ---- Loading --------------------------------------------------------------------------------

  /** Reads the note (at most 3 s); never fails. */
  async load(): Promise<void> {
    // A note handed in is shown already; only the watch of its stored versions starts here, so
    // a model made and dropped (a discarded render) holds no subscription.
    if (!this.s.isLoading) {
      this.watchStored();
      return;
    }
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.loadDirection();
    let detail: IdeaDetail | null;
    try {
      detail = await timed(
        this.scheduler,
        this.ports.repository.getIdeaDetail(this.ideaId, this.userId),
        NOTE_READ_MS,
        null,
      );
    } catch {
      detail = null;
    }
    if (this.disposed) return;
    let applied = false;
    if (detail !== null) {
      try {
        this.applyLoadedDetail(detail);
        applied = true;
      } catch (e) {
        this.ports.log?.(`IdeaEditor: applying the note failed: ${String(e)}`);
      }
    }
    if (!applied && this.s.blocks.length === 0) {
      // The fallback display: editable, but never written over the stored note.
      this.s = {
        ...this.s,
        title: this.s.title === '' ? 'Untitled' : this.s.title,
        blocks: [this.newBlock(IdeaBlockType.paragraph, '', 0)],
        titleVersion: this.s.titleVersion + 1,
      };
    }
    this.set({ isLoading: false });
    this.watchStored();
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
      titleVersion: this.s.titleVersion + 1,
    };
    if (!read.ok) {
      this.s = {
        ...this.s,
        ...base,
        readOnly: 'unreadable',
        unreadableBody: idea.contentJson,
        blocks: [
          new IdeaBlock({ id: 'unreadable_body', type: IdeaBlockType.code, content: idea.contentJson }),
        ],
      };
      this.loadedOk = true;
      return;
    }
    const blocks = read.blocks;
    this.s = {
      ...this.s,
      ...base,
      readOnly: idea.role === 'viewer' ? 'viewer' : null,
      unreadableBody: null,
      blocks:
        blocks.length === 0
          ? [this.newBlock(IdeaBlockType.paragraph, '', 0)]
          : collapseTrailingEmptyParagraphs(blocks),
    };
    // Its clock comes with the first stored version the watch reports.
    this.base = { versionHlc: '', title: idea.title, isPinned: idea.isPinned, blocks: normalizeBody(blocks) };
    this.remote = this.base;
    this.loadedOk = true;
  }

  // ---- Arriving versions ----------------------------------------------------------------------

  private watchStored(): void {
    const repository = this.ports.repository;
    if (this.storedWatch !== null || this.disposed || !this.loadedOk) return;
    if (this.s.readOnly === 'unreadable') return;
    if (repository.watchStoredState) {
      this.storedWatch = repository
        .watchStoredState(this.ideaId, this.userId)
        .subscribe((state) => this.followStored(state));
    } else if (repository.watchStoredNote) {
      this.storedWatch = repository.watchStoredNote(this.ideaId).subscribe((v) => {
        if (v !== null) this.takeIn(v, true);
      });
    } else {
      return;
    }
    // The echo of this editor's own save carries a clock it already holds.
    this.live = this.ports.follow?.(this.ideaId, (clock) => this.ownClocks.has(clock)) ?? null;
    // An owner stays the owner; anyone else follows the memberships that arrive.
    if (this.s.role !== 'owner') {
      this.roleWatch =
        repository.watchRole?.(this.ideaId, this.userId).subscribe((role) => this.followRole(role)) ?? null;
    }
  }

  /** The conflict first, so a version recorded with one waits instead of replacing the text. */
  private followStored(state: StoredNoteState): void {
    if (this.disposed) return;
    const settled = this.s.conflictId !== null && state.conflictId === null;
    if (state.conflictId !== this.s.conflictId) this.set({ conflictId: state.conflictId });
    // The person chose (or the conflict went): the stored version supersedes what waited, and
    // what it leaves out of this device's words was decided, not lost.
    if (settled) this.savedWords.clear();
    if (settled && this.writing === 0 && state.version !== null) this.arrived = null;
    if (state.version !== null) this.takeIn(state.version, true);
    if (settled) this.takeInArrived();
  }

  /**
   * A role that arrives changes what the open editor allows, as reopening the note would. No
   * role at all means access was removed: the note's content goes from the screen, and only
   * what the person typed that others do not have stays, to be copied.
   */
  private followRole(role: CollaboratorRole | null): void {
    if (this.disposed || this.s.readOnly === 'unreadable') return;
    const next: CollaboratorRole = role ?? 'viewer';
    const readOnly: ReadOnlyReason = role === null ? 'revoked' : next === 'viewer' ? 'viewer' : null;
    if (next === this.s.role && readOnly === this.s.readOnly) return;
    // Access came back: the note is read again before anything is shown or written, since the
    // screen holds nothing of it now.
    if (this.s.readOnly === 'revoked') {
      if (readOnly !== 'revoked') void this.readAgainAfterReturn();
      return;
    }
    const wasEditable = this.s.readOnly === null;
    // Words typed but not yet written: the autosave that would write them is refused now.
    const unwritten =
      this.timer !== null ||
      this.writing > 0 ||
      (this.base !== null && this.loadedOk && !sameContent(this.base, this.current()));
    if (readOnly !== null && this.timer !== null) {
      this.scheduler.clearTimeout(this.timer);
      this.timer = null;
    }
    // Taken before the content leaves the screen.
    const typed = readOnly === 'revoked' ? this.typedSinceRemote() : this.noteText();
    const gone: Partial<EditorSnapshot> =
      readOnly === 'revoked'
        ? { blocks: [], title: '', isPinned: false, spaces: [], showInsertToolbar: false }
        : {};
    this.set({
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
      if (readOnly === 'revoked' && this.s.unsavedWords !== null) {
        this.set(typed === '' ? { unsavedWords: null, unsavedWordsFate: null } : { unsavedWords: typed });
      }
      return;
    }
    // Saved here but not taken by the server yet (or refused by it): those wait in the queue,
    // and go out if the person may edit the note again.
    const told = (waiting: boolean) => {
      if (this.disposed || this.s.readOnly === null) return;
      if (!unwritten && !waiting) return;
      if (typed === '') return;
      this.set({ unsavedWords: typed, unsavedWordsFate: waiting ? 'waiting' : 'unwritten' });
    };
    const check = this.ports.repository.hasUnsentEdits?.(this.ideaId);
    if (check === undefined) {
      told(false);
      return;
    }
    if (unwritten) told(false);
    void check.then(told, () => undefined);
  }

  private async readAgainAfterReturn(): Promise<void> {
    const detail = await this.ports.repository
      .getIdeaDetail(this.ideaId, this.userId)
      .catch((): IdeaDetail | null => null);
    if (this.disposed || detail === null || this.s.readOnly !== 'revoked') return;
    try {
      this.applyLoadedDetail(detail);
    } catch (e) {
      this.ports.log?.(`IdeaEditor: applying the note failed: ${String(e)}`);
      return;
    }
    this.set({ unsavedWords: null, unsavedWordsFate: null, isSaving: false });
  }

  /**
   * What the person typed that the last version from elsewhere lacks: per block, the text
   * between what both share at the start and at the end; new blocks whole.
   */
  private typedSinceRemote(): string {
    const remote = this.remote;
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
    const title = this.s.title.trim();
    if (title !== '' && (remote === null || title !== remote.title.trim())) {
      const t = remote === null ? title : added(remote.title.trim(), title);
      if (t !== '') out.push(t);
    }
    const before = new Map((remote?.blocks ?? []).map((b) => [b.id, b.content]));
    for (const b of this.s.blocks) {
      const was = before.get(b.id);
      const t = was === undefined ? b.content.trim() : was === b.content ? '' : added(was, b.content);
      if (t !== '') out.push(t);
    }
    return out.join('\n');
  }

  /** The note as plain text, for the person to copy: the title, then each block's text. */
  private noteText(): string {
    const lines = this.s.blocks.map((b) => b.content).filter((t) => t.trim() !== '');
    return [this.s.title.trim(), ...lines].filter((t) => t !== '').join('\n');
  }

  /** What the editor holds now, in the form it is compared and saved in. */
  private current(): NoteVersion {
    const t = this.s.title.trim();
    return {
      versionHlc: '',
      title: t === '' ? 'Untitled' : t,
      isPinned: this.s.isPinned,
      blocks: normalizeBody(this.s.blocks),
    };
  }

  /**
   * A stored version arrived (a pull, another tab, a collaborator, this editor's own save): the
   * title, pin and blocks the person has not changed since the base take its values in place;
   * what they changed stays theirs. The save state is left as it is.
   */
  private takeIn(stored: NoteVersion, fromElsewhere = false): void {
    const base = this.base;
    if (base === null || this.disposed || this.s.readOnly === 'revoked') return;
    if (this.writing > 0) {
      this.arrived = stored;
      return;
    }
    if (fromElsewhere && !this.ownClocks.has(stored.versionHlc)) {
      this.remote = { ...stored, blocks: normalizeBody(stored.blocks) };
    }
    if (base.versionHlc !== '' && stored.versionHlc === base.versionHlc) return;
    const normalized: NoteVersion = { ...stored, blocks: normalizeBody(stored.blocks) };
    if (sameContent(base, normalized)) {
      this.base = normalized;
      return;
    }
    // While the note's conflict is open, a version that would change the text waits.
    if (this.s.conflictId !== null) {
      this.arrived = stored;
      return;
    }
    const mine = this.current();
    const merged = mergeNote(base, mine, normalized);
    this.base =
      merged.conflicts.length === 0 ? normalized : conflictingBase(base, normalized, merged.conflicts);
    const patch: { -readonly [K in keyof EditorSnapshot]?: EditorSnapshot[K] } = {};
    if (merged.title !== mine.title) {
      patch.title = merged.title;
      patch.titleVersion = this.s.titleVersion + 1;
    }
    if (merged.isPinned !== this.s.isPinned) patch.isPinned = merged.isPinned;
    let blocks: IdeaBlock[] = merged.blocks;
    if (blocks.length === 0) {
      const only = this.s.blocks.length === 1 ? this.s.blocks[0] : undefined;
      blocks = [
        only !== undefined && only.type === IdeaBlockType.paragraph && blank(only.content)
          ? only
          : this.newBlock(IdeaBlockType.paragraph, '', 0),
      ];
    } else {
      // A trailing empty paragraph the person is in stays where it was.
      const last = this.s.blocks[this.s.blocks.length - 1];
      if (
        isBlankParagraph(last) &&
        !blocks.some((b) => b.id === last.id) &&
        !isBlankParagraph(blocks[blocks.length - 1])
      ) {
        blocks = [...blocks, last];
      }
    }
    const dropped =
      fromElsewhere && !this.s.savedWordsReplaced ? this.droppedSavedWords(mine.blocks, blocks) : '';
    if (dropped !== '') {
      patch.savedWordsReplaced = true;
      patch.replacedWords = dropped;
      this.savedWords.clear();
    }
    const same = blocks.length === this.s.blocks.length && blocks.every((b, i) => b === this.s.blocks[i]);
    if (!same) {
      patch.blocks = blocks;
      const activeId = this.s.blocks[this.active]?.id;
      const at = activeId === undefined ? -1 : blocks.findIndex((b) => b.id === activeId);
      this.active = at >= 0 ? at : Math.min(this.active, blocks.length - 1);
      if (this.s.slashIndex !== null && this.s.slashIndex >= blocks.length) patch.slashIndex = null;
      if (this.s.linkIndex !== null && this.s.linkIndex >= blocks.length) patch.linkIndex = null;
    }
    if (Object.keys(patch).length > 0) this.set(patch);
  }

  /** Whether `after` lacks words this editor saved that the person still had in `before`. */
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

  /** The notice of replaced words was read. */
  dismissSavedWordsNotice(): void {
    if (this.s.savedWordsReplaced) this.set({ savedWordsReplaced: false, replacedWords: null });
  }

  private async loadDirection(): Promise<void> {
    const d = this.ports.directions;
    const own = await timed(this.scheduler, d.getNoteDirection(this.ideaId), DIRECTION_READ_MS, null);
    const fallback = await timed(
      this.scheduler,
      d.getGlobalDefault(),
      DIRECTION_READ_MS,
      NoteTextDirection.auto,
    );
    const result = own ?? fallback;
    if (!this.disposed && result !== this.s.textDirection) this.set({ textDirection: result });
  }

  async migrateLegacyBlocksIfNeeded(): Promise<void> {
    if (this.readOnly || !this.canSave || this.s.blocks.length === 0) return;
    const copy = [...this.s.blocks];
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
    if (!changed || this.disposed) return;
    const blocks = this.s.blocks.map((b, i) => (copy[i] !== undefined && copy[i].id === b.id ? copy[i] : b));
    this.set({ blocks });
    await this.save().catch(() => undefined);
  }

  // ---- Saving ---------------------------------------------------------------------------------

  scheduleAutosave(): void {
    if (this.readOnly || this.disposed) return;
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    if (!this.s.isSaving) this.set({ isSaving: true });
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      // Saving... lasts as long as the save, whether it worked or not.
      void this.save().then(
        () => this.set({ isSaving: this.timer !== null }),
        (e: unknown) => {
          this.set({ isSaving: this.timer !== null });
          this.ports.onFailure?.('save', e);
        },
      );
    }, AUTOSAVE_MS);
  }

  /** Writes the whole note; saves run one after another, each with the state of its start. */
  save(): Promise<void> {
    if (!this.canSave) return Promise.resolve();
    const run = this.saveChain.then(
      () => this.write(),
      () => this.write(),
    );
    this.saveChain = run.catch(() => undefined);
    return run;
  }

  /** Writes what changed since the base; nothing changed writes nothing. */
  private async write(): Promise<void> {
    if (!this.canSave || this.base === null) return;
    const base = this.base;
    const sent = this.current();
    if (sameContent(base, sent)) return;
    const held = this.arrived;
    this.writing++;
    let saved: NoteVersion | null;
    try {
      saved = await this.ports.repository.saveIdeaEdits({
        ideaId: this.ideaId,
        base,
        title: sent.title,
        isPinned: sent.isPinned,
        blocks: sent.blocks,
        actingUserId: this.userId,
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
    this.live?.saved();
    this.base = sent;
    this.takeIn(saved);
    this.takeInArrived();
  }

  /** A version that arrived while a save ran, once no save runs. */
  private takeInArrived(): void {
    if (this.writing > 0 || this.s.conflictId !== null || this.arrived === null) return;
    const later = this.arrived;
    this.arrived = null;
    this.takeIn(later, true);
  }

  /** The back button: a pending change is written first; a failure keeps the page and says why. */
  async leave(): Promise<boolean> {
    if (this.s.editingBlockId !== null) {
      this.set({ editingBlockId: null });
      return false;
    }
    if (this.timer !== null) {
      this.scheduler.clearTimeout(this.timer);
      this.timer = null;
    }
    try {
      await this.save();
      this.set({ isSaving: false });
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
    if (this.disposed) return;
    const pending = this.timer !== null;
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
    const finalBlocks = collapseTrailingEmptyParagraphs(this.s.blocks);
    const work = pending ? this.save() : this.saveChain;
    this.disposed = true;
    this.storedWatch?.unsubscribe();
    this.storedWatch = null;
    this.roleWatch?.unsubscribe();
    this.roleWatch = null;
    this.listeners.clear();
    try {
      await work;
    } catch (e) {
      this.ports.onFailure?.('save', e);
      return;
    } finally {
      // The channel goes once the last save was written (and told to go out).
      this.live?.stop();
      this.live = null;
    }
    for (const ref of this.cleanups.splice(0)) {
      if (shownBy(finalBlocks, ref)) continue;
      try {
        await this.ports.attachments.deleteAttachment({
          ...ref,
          ideaId: this.ideaId,
          activeNoteBlocks: finalBlocks,
        });
      } catch (e) {
        this.ports.log?.(`IdeaEditor: attachment clean-up failed: ${String(e)}`);
      }
    }
  }

  /** Removes a file later, once the editor's last save no longer shows it. */
  deferFileCleanup(ref: FileRef): void {
    if (ref.storagePath !== '' || (ref.localPath ?? '') !== '') this.cleanups.push(ref);
  }

  // ---- Title, pin, direction ------------------------------------------------------------------

  setTitle(text: string): void {
    if (this.readOnly) return;
    if (text.length > this.s.title.length && !noteTitleFits(text)) return this.refuseForSize();
    this.set({ title: text, sizeRefused: false });
    this.scheduleAutosave();
  }

  tapTitle(): void {
    this.set({ showInsertToolbar: false, slashIndex: null, linkIndex: null, editingBlockId: null });
  }

  togglePin(): void {
    if (this.readOnly) return;
    this.set({ isPinned: !this.s.isPinned });
    this.scheduleAutosave();
  }

  previewDirection(direction: NoteTextDirection): void {
    if (direction !== this.s.textDirection) this.set({ textDirection: direction });
  }

  async applyDirection(direction: NoteTextDirection, asDefault: boolean): Promise<void> {
    this.set({ textDirection: direction });
    await this.ports.directions.setNoteDirection(this.ideaId, direction);
    if (asDefault) await this.ports.directions.setGlobalDefault(direction);
    this.scheduleAutosave();
  }

  setSpaces(spaces: readonly IdeaSpace[]): void {
    this.set({ spaces });
  }

  setArchived(archived: boolean): void {
    this.set({ isArchived: archived });
  }

  // ---- Menus and toolbar ----------------------------------------------------------------------

  toggleInsertToolbar(): void {
    this.set({ showInsertToolbar: !this.s.showInsertToolbar, slashIndex: null, linkIndex: null });
  }

  closeInsertToolbar(): void {
    this.set({ showInsertToolbar: false });
  }

  closeSlashMenu(): void {
    this.slashFromMore = false;
    this.set({ slashIndex: null });
  }

  closeLinkPicker(): void {
    this.set({ linkIndex: null });
  }

  /** The toolbar's More chip: the full menu over the active block, with an empty query. */
  openMoreMenu(): void {
    if (this.readOnly) return;
    const n = this.s.blocks.length;
    this.slashFromMore = true;
    this.set({
      showInsertToolbar: false,
      slashIndex: Math.min(Math.max(this.active, 0), n - 1),
      slashQuery: '',
    });
  }

  // ---- Block view callbacks -------------------------------------------------------------------

  /** A block's field got the focus. */
  focusBlock(blockId: string): void {
    const i = this.indexOf(blockId);
    if (i < 0) return;
    this.active = i;
    if (this.s.editingBlockId !== null && this.s.editingBlockId !== blockId)
      this.set({ editingBlockId: null });
  }

  tapBlock(index: number): void {
    const b = this.s.blocks[index];
    if (b === undefined) return;
    this.active = index;
    this.set({
      editingBlockId: null,
      showInsertToolbar: !this.readOnly && b.type === IdeaBlockType.paragraph && blank(b.content),
    });
  }

  /** A block view replaced its block (a tick, a toggle, an image's size). */
  updateBlock(block: IdeaBlock): void {
    if (this.readOnly) return;
    const i = this.indexOf(block.id);
    if (i < 0) return;
    const blocks = [...this.s.blocks];
    blocks[i] = block;
    if (!noteBodyFits(blocks) && noteBodyLength(blocks) > noteBodyLength(this.s.blocks)) {
      return this.refuseForSize();
    }
    this.set({ blocks, sizeRefused: false });
    this.scheduleAutosave();
  }

  /** An edit that would pass the backend's cap is not taken; what is there stays as it was. */
  refuseForSize(): void {
    if (!this.s.sizeRefused) this.set({ sizeRefused: true });
  }

  /**
   * Whether block `index` may hold `text` within the backend's cap; a field asks before the
   * browser inserts a paste or a drop, so text past the cap is never laid out.
   */
  blockTextFits(index: number, text: string): boolean {
    const b = this.s.blocks[index];
    if (b === undefined || text.length <= b.content.length) return true;
    return noteBodyFitsWithText(this.s.blocks, index, text);
  }

  /** The same for a block view's own copy of its block (a toggle's details). */
  blockFits(block: IdeaBlock): boolean {
    const i = this.indexOf(block.id);
    if (i < 0) return true;
    const blocks = [...this.s.blocks];
    blocks[i] = block;
    return noteBodyFits(blocks) || noteBodyLength(blocks) <= noteBodyLength(this.s.blocks);
  }

  /** The same for the title. */
  titleFits(text: string): boolean {
    return text.length <= this.s.title.length || noteTitleFits(text);
  }

  /** A cropped picture took the block's place; the old file goes after the last save. */
  replaceImage(block: IdeaBlock, old: FileRef | null): void {
    this.updateBlock(block);
    if (old !== null && old.storagePath !== '') this.deferFileCleanup(old);
  }

  insertAfter(blockId: string, block: IdeaBlock): void {
    if (this.readOnly) return;
    const i = this.indexOf(blockId);
    if (i < 0) return;
    const blocks = [...this.s.blocks];
    blocks.splice(i + 1, 0, block);
    this.set({ blocks, editingBlockId: block.id });
    this.scheduleAutosave();
  }

  setEditing(blockId: string, editing: boolean): void {
    if (editing) {
      if (this.readOnly) return;
      this.set({ editingBlockId: blockId, showInsertToolbar: false });
    } else if (this.s.editingBlockId === blockId) {
      this.set({ editingBlockId: null });
    }
  }

  // ---- Keys -----------------------------------------------------------------------------------

  /** Backspace with the caret at offset 0; true when it was handled here. */
  handleBackspaceAtBlockStart(index: number): boolean {
    if (this.readOnly) return false;
    const blocks = this.s.blocks;
    const b = blocks[index];
    if (b === undefined) return false;
    if (isTextKind(b.type) && b.type !== IdeaBlockType.paragraph) {
      const next = [...blocks];
      next[index] = b.copyWith({ type: IdeaBlockType.paragraph, payload: JsonObject.empty });
      this.set({ blocks: next, focus: this.focusOn(b.id, 0) });
      this.scheduleAutosave();
      return true;
    }
    if (b.type !== IdeaBlockType.paragraph || index === 0) return false;
    const above = blocks[index - 1];
    if (isTextKind(above.type)) {
      const j = above.content.length;
      const next = [...blocks];
      next[index - 1] = above.copyWith({ content: above.content + b.content });
      next.splice(index, 1);
      this.active = index - 1;
      this.set({ blocks: next, showInsertToolbar: false, focus: this.focusOn(above.id, j) });
      this.scheduleAutosave();
      return true;
    }
    if (above.type === IdeaBlockType.divider) {
      const next = [...blocks];
      next.splice(index - 1, 1);
      this.active = index - 1;
      this.set({ blocks: next, focus: this.focusOn(b.id, 0) });
      this.scheduleAutosave();
      return true;
    }
    if (b.content === '' && blocks.length >= 2 && index !== blocks.length - 1) {
      const next = [...blocks];
      next.splice(index, 1);
      this.active = Math.min(Math.max(index - 1, 0), next.length - 1);
      this.set({ blocks: next, focus: this.focusOn(next[this.active].id, -1) });
      this.scheduleAutosave();
      return true;
    }
    return false;
  }

  /** Enter, outside a composition; `caret` is where it was pressed. */
  onEnterPressed(index: number, caret: number): void {
    if (this.readOnly) return;
    const b = this.s.blocks[index];
    if (b === undefined) return;
    if (b.type === IdeaBlockType.paragraph) {
      const at = Math.min(Math.max(caret, 0), b.content.length);
      const text = `${b.content.slice(0, at)}\n${b.content.slice(at)}`;
      this.onBlockChanged(index, text);
      this.set({ focus: this.focusOn(b.id, at + 1) });
      return;
    }
    if (isListKind(b.type)) {
      if (blank(b.content)) {
        const blocks = [...this.s.blocks];
        blocks[index] = b.copyWith({ type: IdeaBlockType.paragraph, payload: JsonObject.empty });
        this.set({ blocks, focus: this.focusOn(b.id, -1) });
        this.scheduleAutosave();
      } else {
        this.insertBlockBelow(index, b.type);
      }
      return;
    }
    this.insertBlockBelow(index, IdeaBlockType.paragraph);
  }

  insertBlockBelow(index: number, kind: IdeaBlockType): void {
    if (this.readOnly) return;
    const p = Math.min(Math.max(index + 1, 0), this.s.blocks.length);
    const block = this.newBlock(kind, '', p);
    const blocks = [...this.s.blocks];
    blocks.splice(p, 0, block);
    this.active = p;
    this.set({ blocks, slashIndex: null, linkIndex: null, focus: this.focusOn(block.id, -1) });
    this.scheduleAutosave();
  }

  /** The field's whole text after an edit. */
  onBlockChanged(index: number, text: string): void {
    if (this.readOnly) return;
    const b = this.s.blocks[index];
    if (b === undefined) return;
    if (!this.blockTextFits(index, text)) return this.refuseForSize();
    this.active = index;
    const patch: { -readonly [K in keyof EditorSnapshot]?: EditorSnapshot[K] } = {};
    if (this.s.sizeRefused) patch.sizeRefused = false;
    if (this.s.showInsertToolbar) patch.showInsertToolbar = false;
    const blocks = [...this.s.blocks];
    const nl = text.indexOf('\n');
    if (isSplitKind(b.type) && nl >= 0) {
      const before = text.slice(0, nl);
      const after = text.slice(nl + 1);
      if (isListKind(b.type) && blank(before) && blank(after)) {
        blocks[index] = b.copyWith({ type: IdeaBlockType.paragraph, content: '', payload: JsonObject.empty });
        patch.focus = this.focusOn(b.id, 0);
      } else {
        blocks[index] = new IdeaBlock({ ...b, content: before });
        const kind = isListKind(b.type) ? b.type : IdeaBlockType.paragraph;
        const added = this.newBlock(kind, after, index + 1);
        blocks.splice(index + 1, 0, added);
        this.active = index + 1;
        patch.slashIndex = null;
        patch.linkIndex = null;
        patch.focus = this.focusOn(added.id, after.length);
      }
      patch.blocks = blocks;
      this.set(patch);
      this.scheduleAutosave();
      return;
    }
    blocks[index] = new IdeaBlock({ ...b, content: text });
    patch.blocks = blocks;
    if (text.includes('/')) {
      this.slashFromMore = false;
      patch.slashIndex = index;
      patch.slashQuery = text.slice(text.lastIndexOf('/'));
      patch.linkIndex = null;
    } else if (this.s.slashIndex === index && !this.slashFromMore) {
      patch.slashIndex = null;
    }
    if (text.includes('[[')) {
      patch.linkIndex = index;
      patch.linkQuery = text.slice(text.indexOf('[['));
      patch.slashIndex = null;
    } else if (this.s.linkIndex === index) {
      patch.linkIndex = null;
    }
    this.set(patch);
    this.scheduleAutosave();
  }

  deleteBlock(index: number): void {
    if (this.readOnly) return;
    const b = this.s.blocks[index];
    if (b === undefined) return;
    const editing = this.s.editingBlockId === b.id ? null : this.s.editingBlockId;
    let blocks: IdeaBlock[];
    if (this.s.blocks.length > 1) {
      blocks = [...this.s.blocks];
      blocks.splice(index, 1);
      this.active = Math.min(Math.max(index - 1, 0), blocks.length - 1);
    } else {
      blocks = [new IdeaBlock({ id: b.id, type: IdeaBlockType.paragraph, content: '', sortOrder: 0 })];
      this.active = 0;
    }
    this.set({ blocks, editingBlockId: editing });
    this.scheduleAutosave();
    const ref = fileRefOf(b);
    if (ref !== null && !shownBy(blocks, ref)) this.deferFileCleanup(ref);
  }

  moveBlock(from: number, to: number): void {
    if (this.readOnly) return;
    const n = this.s.blocks.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const blocks = [...this.s.blocks];
    const [b] = blocks.splice(from, 1);
    blocks.splice(to, 0, b);
    this.active = to;
    this.set({ blocks });
    this.scheduleAutosave();
  }

  tapBottomCanvasArea(): void {
    if (this.readOnly) return;
    let blocks = this.s.blocks;
    if (!isBlankParagraph(blocks[blocks.length - 1])) {
      blocks = [...blocks, this.newBlock(IdeaBlockType.paragraph, '', blocks.length)];
    }
    this.active = blocks.length - 1;
    const last = blocks[blocks.length - 1];
    this.set({
      blocks,
      slashIndex: null,
      linkIndex: null,
      editingBlockId: null,
      showInsertToolbar: true,
      focus: this.focusOn(last.id, -1),
    });
    if (blocks !== this.s.blocks) this.scheduleAutosave();
  }

  // ---- Insertion and picking ------------------------------------------------------------------

  async applySlashSelection(kind: IdeaBlockType): Promise<void> {
    if (this.readOnly) return;
    const index = this.s.slashIndex;
    if (index === null || index < 0 || index >= this.s.blocks.length) return;
    const content = this.s.blocks[index].content;
    // From the More chip there is no "/": the block's text stays, as with the chips.
    const kept = this.slashFromMore
      ? content
      : content.includes('/')
        ? content.slice(0, content.lastIndexOf('/')).trim()
        : '';
    this.slashFromMore = false;
    this.set({ slashIndex: null, showInsertToolbar: false });
    await this.insertOrTransformAt(index, kind, kept);
  }

  async applyToolbarInsertion(kind: IdeaBlockType): Promise<void> {
    if (this.readOnly) return;
    const n = this.s.blocks.length;
    const index = this.active >= 0 && this.active < n ? this.active : n - 1;
    this.set({ showInsertToolbar: false, slashIndex: null, linkIndex: null });
    await this.insertOrTransformAt(index, kind, this.s.blocks[index].content);
  }

  async insertOrTransformAt(index: number, kind: IdeaBlockType, content: string): Promise<void> {
    if (this.readOnly) return;
    const b = this.s.blocks[index];
    if (b === undefined) return;
    const blocks = [...this.s.blocks];
    if (kind === IdeaBlockType.image || kind === IdeaBlockType.file) {
      let targetIndex = index;
      if (content !== '' || b.type !== IdeaBlockType.paragraph) {
        blocks[index] = new IdeaBlock({ ...b, content });
        blocks.splice(index + 1, 0, this.newBlock(kind, '', index + 1));
        targetIndex = index + 1;
      } else {
        blocks[index] = new IdeaBlock({ ...b, type: kind, content: '' });
      }
      if (targetIndex === blocks.length - 1) {
        blocks.push(this.newBlock(IdeaBlockType.paragraph, '', blocks.length));
      }
      const target = blocks[targetIndex];
      this.set({ blocks });
      this.scheduleAutosave();
      if (kind === IdeaBlockType.image) await this.pickImageForBlock(target.id);
      else await this.pickFileForBlock(target.id);
      return;
    }
    if (kind === IdeaBlockType.divider) {
      blocks[index] = new IdeaBlock({ ...b, content });
      const para = this.newBlock(IdeaBlockType.paragraph, '', index + 2);
      blocks.splice(index + 1, 0, this.newBlock(IdeaBlockType.divider, '', index + 1), para);
      this.active = index + 2;
      this.set({ blocks, focus: this.focusOn(para.id, 0) });
      this.scheduleAutosave();
      return;
    }
    if (kind === IdeaBlockType.internalLink) {
      blocks[index] = new IdeaBlock({ ...b, content });
      this.set({ blocks });
      this.scheduleAutosave();
      this.ports.openNoteSearch?.(b.id);
      return;
    }
    blocks[index] = new IdeaBlock({ ...b, type: kind, content });
    this.set({ blocks, focus: this.focusOn(b.id, -1) });
    this.scheduleAutosave();
  }

  /**
   * Turns a block into a link to the note. Text typed before the "[[" (or kept in the block)
   * stays, and the link goes below it; a block with no other text becomes the link.
   * `blockId` comes from the note search; without it the picker's block is meant.
   */
  applyLinkSelection(note: { readonly id: string; readonly title: string }, blockId?: string): void {
    if (this.readOnly) return;
    let index: number;
    if (blockId !== undefined) index = this.indexOf(blockId);
    else index = this.s.linkIndex ?? this.s.slashIndex ?? this.active;
    const b = this.s.blocks[index];
    if (b === undefined) return;
    const fromPicker = blockId === undefined && this.s.linkIndex === index;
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
    const blocks = [...this.s.blocks];
    let target = index;
    if (isTextKind(b.type) && !blank(rest)) {
      blocks[index] = new IdeaBlock({ ...b, content: rest.trimEnd() });
      blocks.splice(index + 1, 0, link(Id.uuidV7().value, index + 1));
      target = index + 1;
    } else {
      blocks[index] = link(b.id, b.sortOrder);
    }
    if (target === blocks.length - 1) blocks.push(this.newBlock(IdeaBlockType.paragraph, '', blocks.length));
    this.active = target;
    this.set({ blocks, linkIndex: null, slashIndex: null, showInsertToolbar: false });
    this.scheduleAutosave();
  }

  private failure(kind: EditorFailureKind, e: unknown): void {
    this.ports.log?.(`${kind === 'image' ? 'Error picking image: ' : 'Error picking file: '}${String(e)}`);
    if (!this.disposed) this.ports.onFailure?.(kind, e);
  }

  /** Picks an image, keeps and uploads it, and writes it into the block it was picked for. */
  async pickImageForBlock(blockId: string): Promise<void> {
    if (this.readOnly) return;
    try {
      const picked = await this.ports.pickers.pickImage();
      if (picked === null || this.disposed) return;
      const bytes = await picked.bytes();
      this.markUploading(blockId, IdeaBlockType.image, picked);
      const meta = await this.ports.attachments.uploadAttachment({
        blockId,
        bytes,
        ideaId: this.ideaId,
        fileName: picked.name,
        ownerId: this.userId,
        localPath: picked.path,
        onProgress: (sent) => this.showUploadProgress(blockId, sent),
      });
      this.beforeUpload.delete(blockId);
      if (this.disposed) return;
      const i = this.indexOf(blockId);
      if (i < 0) return;
      const b = this.s.blocks[i];
      let payload = meta.toPayload(b.payload);
      if (meta.localPath) payload = payload.without('upload_error');
      const blocks = [...this.s.blocks];
      blocks[i] = new IdeaBlock({ ...b, type: IdeaBlockType.image, content: b.imageCaption, payload });
      if (i === blocks.length - 1) blocks.push(this.newBlock(IdeaBlockType.paragraph, '', blocks.length));
      this.set({ blocks });
      this.scheduleAutosave();
    } catch (e) {
      this.clearUploading(blockId);
      this.failure('image', e);
    }
  }

  /** The blocks as they were before an upload marked them, to put back when the upload fails. */
  private readonly beforeUpload = new Map<string, IdeaBlock>();

  /** The block shows its upload card while the picked bytes are stored and sent. */
  private markUploading(blockId: string, type: IdeaBlockType, picked: PickedAttachment): void {
    const i = this.indexOf(blockId);
    if (i < 0 || this.disposed) return;
    const b = this.s.blocks[i];
    this.beforeUpload.set(blockId, b);
    const payload = b.payload.withAll([
      ['is_uploading', true],
      ['upload_progress', undefined],
      ['upload_error', undefined],
      ['file_name', picked.name],
      ['file_size', picked.size >= 1 ? picked.size : undefined],
    ]);
    const blocks = [...this.s.blocks];
    blocks[i] = new IdeaBlock({ ...b, type, payload });
    this.set({ blocks });
  }

  /** The upload card's bar follows the bytes sent, in whole percent steps. */
  showUploadProgress(blockId: string, sent: number): void {
    const i = this.indexOf(blockId);
    if (i < 0 || this.disposed) return;
    const b = this.s.blocks[i];
    const shown = Math.floor(Math.min(1, Math.max(0, sent)) * 100) / 100;
    if (!b.isUploading || b.uploadProgress === shown) return;
    const blocks = [...this.s.blocks];
    blocks[i] = new IdeaBlock({ ...b, payload: b.payload.with('upload_progress', shown) });
    this.set({ blocks });
  }

  /** A failed upload leaves its block as it was before the pick. */
  private clearUploading(blockId: string): void {
    const before = this.beforeUpload.get(blockId);
    this.beforeUpload.delete(blockId);
    const i = this.indexOf(blockId);
    if (before === undefined || i < 0 || this.disposed || !this.s.blocks[i].isUploading) return;
    const blocks = [...this.s.blocks];
    blocks[i] = before;
    this.set({ blocks });
  }

  async pickFileForBlock(blockId: string): Promise<void> {
    if (this.readOnly) return;
    try {
      const picked = await this.ports.pickers.pickFile();
      if (picked === null || this.disposed) return;
      let bytes: Uint8Array | null = null;
      try {
        bytes = await picked.bytes();
      } catch {
        bytes = null;
      }
      const current = this.s.blocks[this.indexOf(blockId)];
      if (current === undefined) return;
      let payload: JsonObject;
      if (bytes !== null) {
        this.markUploading(blockId, IdeaBlockType.file, picked);
        const meta = await this.ports.attachments.uploadAttachment({
          blockId,
          bytes,
          ideaId: this.ideaId,
          fileName: picked.name,
          ownerId: this.userId,
          localPath: picked.path,
          onProgress: (sent) => this.showUploadProgress(blockId, sent),
        });
        this.beforeUpload.delete(blockId);
        const latest = this.s.blocks[this.indexOf(blockId)] ?? current;
        payload = meta.toPayload(latest.payload);
        if (meta.localPath) payload = payload.without('upload_error');
      } else {
        payload = new JsonObject([
          ['attachment_path', picked.path ?? ''],
          ['local_path', picked.path],
          ['file_name', picked.name],
          ['file_size', picked.size >= 1 ? picked.size : 0],
        ]);
      }
      if (this.disposed) return;
      const i = this.indexOf(blockId);
      if (i < 0) return;
      const blocks = [...this.s.blocks];
      blocks[i] = new IdeaBlock({ ...blocks[i], type: IdeaBlockType.file, content: picked.name, payload });
      if (i === blocks.length - 1) blocks.push(this.newBlock(IdeaBlockType.paragraph, '', blocks.length));
      this.set({ blocks });
      this.scheduleAutosave();
    } catch (e) {
      this.clearUploading(blockId);
      this.failure('file', e);
    }
  }

  // ---- Note actions ---------------------------------------------------------------------------

  /** Archive or restore; a refusal is reported, not thrown. Answers whether it changed. */
  async toggleArchive(): Promise<boolean> {
    if (this.readOnly && this.s.readOnly === 'viewer') return false;
    const archived = this.s.isArchived;
    try {
      if (archived) await this.ports.repository.unarchiveIdea(this.ideaId, this.userId);
      else await this.ports.repository.archiveIdea(this.ideaId, this.userId);
    } catch (e) {
      if (e instanceof IdeaPermissionException || e instanceof Error) this.ports.onFailure?.('archive', e);
      return false;
    }
    this.set({ isArchived: !archived });
    return true;
  }

  async deleteNote(): Promise<void> {
    await this.ports.repository.deleteIdea(this.ideaId, this.userId);
    // Nothing of a deleted note is written again.
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
    this.loadedOk = false;
  }
}
