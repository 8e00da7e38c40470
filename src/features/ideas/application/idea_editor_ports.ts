// What the note editor is given: the store calls, attachments, directions and pickers it works
// through, the clock its autosave and reads run on, and the live follow of an open note.

import type { CollaboratorRole, IdeaBlock, IdeaDetail } from '../domain/idea_models';
import type { NoteTextDirection } from '../domain/note_text_direction';
import type {
  AttachmentMetadata,
  DeleteAttachmentArgs,
  UploadAttachmentArgs,
} from '../data/note_attachment_service';
import type { NoteVersion } from '../domain/note_edit_merge';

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

/** `work`, or `fallback` when it fails or takes longer than `ms` on `scheduler`. */
export function timed<T>(scheduler: EditorScheduler, work: Promise<T>, ms: number, fallback: T): Promise<T> {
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
