// What the note editor shows and offers: the snapshot its screen renders and the operations
// the screen forwards what the user does to.

import type { CollaboratorRole, IdeaBlock, IdeaBlockType, IdeaSpace } from '../domain/idea_models';
import { NoteTextDirection } from '../domain/note_text_direction';
import type { FileRef } from './idea_editor_blocks';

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

/** A change to some fields of the snapshot. */
export type SnapshotPatch = { -readonly [K in keyof EditorSnapshot]?: EditorSnapshot[K] };

/** The snapshot of an editor that has not read its note yet. */
export function initialSnapshot(title: string): EditorSnapshot {
  return {
    isLoading: true,
    isSaving: false,
    blocks: [],
    title,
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
}
