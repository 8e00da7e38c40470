// The notes repository: its operations first (`NotesOperations`), the work below, in layers
// of one concern each: the shared steps (ideas_repository_steps.ts: the check, one clock, one
// transaction for its rows and their outbox rows), reads (ideas_reads.ts), spaces
// (idea_spaces.ts), categories (idea_categories.ts) and writes (ideas_writes.ts). Sharing is
// `CollaborationOperations`, which the repository hands out built on its client and clock.

import type { Observable } from 'rxjs';
import type { DriftIdeaSpace } from '../../../data/database/tables/idea_spaces';
import { Id } from '../../../domain/ids';
import { StreamEvent } from '../../../domain/stream_event';
import type { NoteVersion } from '../domain/note_edit_merge';
import {
  generateExcerpt,
  IdeaBacklinkItem,
  IdeaDetail,
  IdeaSpace,
  IdeaSpaceSummary,
  type CollaboratorRole,
} from '../domain/idea_models';
import type { NoteCategory } from './note_category';
import { CollaborationOperations } from '../../collaboration/data/collaboration_operations';
import { syncCollaborativeState, type CollaborativePullOptions } from './notes_collaborative_pull';
import type { AttachmentReference, IdeaAttachment } from './ideas_reads';
import type { NewSpace, SpaceEdit } from './idea_spaces';
import type { NewNoteCategory, NoteCategoryEdit } from './idea_categories';
import {
  IdeasWrites,
  type CreateIdeaOptions,
  type NewAttachmentRow,
  type NoteContentEdit,
  type NoteEditsSave,
  type NoteIdentityEdit,
} from './ideas_writes';

export type { IdeasRepositoryOptions } from './ideas_repository_steps';
export type { AttachmentReference, IdeaAttachment } from './ideas_reads';
export type { NewSpace, SpaceEdit } from './idea_spaces';
export type { NewNoteCategory, NoteCategoryEdit } from './idea_categories';
export type {
  CreateIdeaOptions,
  NewAttachmentRow,
  NoteContentEdit,
  NoteEditsSave,
  NoteIdentityEdit,
} from './ideas_writes';
export { generateExcerpt };

/**
 * The operations of the notes store. Every write checks its caller first (refusing before
 * anything is written), then writes its rows and their outbox rows in one transaction.
 */
export interface NotesOperations {
  // Notes
  /** A new note (an empty paragraph unless blocks are given), in a space the owner may edit; its id. */
  createIdea(ownerId: string, title: string, options?: CreateIdeaOptions): Promise<string>;
  /** An empty note of the category, returned without reading it back. */
  createQuickIdeaDetail(ownerId: string, categoryId?: string | null): Promise<IdeaDetail>;
  /** Title, pin and body written whole, with the outgoing links they hold. */
  updateIdeaContent(args: NoteContentEdit): Promise<void>;
  /** The editor's save: only what changed since its base, merged over the stored note. */
  saveIdeaEdits(args: NoteEditsSave): Promise<NoteVersion | null>;
  /** Title, caption, icon and colour. */
  updateIdeaIdentity(args: NoteIdentityEdit): Promise<void>;
  /** Archiving and unarchiving, by the owner only. */
  archiveIdea(ideaId: string, userId: string): Promise<void>;
  unarchiveIdea(ideaId: string, userId: string): Promise<void>;
  /** A soft delete, by the owner only. */
  deleteIdea(ideaId: string, userId: string): Promise<void>;

  // Reads of notes
  /** One live note's details, when the user has a role on it. */
  getIdeaDetail(ideaId: string, userId: string): Promise<IdeaDetail | null>;
  watchIdeaDetail(ideaId: string): Observable<IdeaDetail | null>;
  /** The live notes the user owns or shares, matching the query; archived ones; those in no space; a space's. */
  watchAllIdeas(userId: string, query?: string | null): Observable<StreamEvent<IdeaDetail>>;
  watchArchivedIdeas(userId: string): Observable<StreamEvent<IdeaDetail>>;
  watchUncategorizedIdeas(userId: string): Observable<StreamEvent<IdeaDetail>>;
  watchUncategorizedCount(userId: string): Observable<number>;
  watchIdeasInSpace(userId: string, spaceId: string): Observable<StreamEvent<IdeaDetail>>;
  /** The notes linking to this one. */
  watchBacklinks(ideaId: string): Observable<IdeaBacklinkItem[]>;
  /** The editor's views of a note: its stored parts, with its open sync conflict; the reader's role. */
  watchStoredState(
    ideaId: string,
    userId: string,
  ): Observable<{ version: NoteVersion | null; conflictId: string | null }>;
  watchStoredNote(ideaId: string): Observable<NoteVersion | null>;
  watchRole(ideaId: string, userId: string): Observable<CollaboratorRole | null>;
  /** Whether an edit of the note waits to be sent or was refused by the server. */
  hasUnsentEdits(ideaId: string): Promise<boolean>;

  // Spaces
  createSpace(args: NewSpace): Promise<string>;
  /** Name, description, icon and colour, by an editor of the space. */
  updateSpace(args: SpaceEdit): Promise<void>;
  /** A soft delete, by the owner only. */
  deleteSpace(spaceId: string, userId: string): Promise<void>;
  getSpace(spaceId: string, userId: string): Promise<IdeaSpace | null>;
  /** A stored space with its reader's role and its collaborators. */
  enrichSpace(row: DriftIdeaSpace, actingUserId?: string | null): Promise<IdeaSpace>;
  watchIdeaSpacesWithCounts(userId: string): Observable<StreamEvent<IdeaSpaceSummary>>;
  /** Replaces the note's set of spaces. */
  assignIdeaToSpaces(noteId: string, userId: string, targetSpaceIds: readonly string[]): Promise<void>;

  // Categories
  createNoteCategory(args: NewNoteCategory): Promise<string>;
  updateNoteCategory(args: NoteCategoryEdit): Promise<void>;
  deleteNoteCategory(categoryId: string, ownerId: string): Promise<void>;
  /** Files the note under one of the user's categories, or none. */
  setIdeaCategory(noteId: string, categoryId: string | null, userId: string): Promise<void>;
  countIdeasForCategory(categoryId: string): Promise<number>;
  findNoteCategoryById(categoryId: string): Promise<NoteCategory | null>;
  watchNoteCategories(ownerId: string): Observable<NoteCategory[]>;

  // Attachment rows
  /** The row of the note and path if there is one, else a new row; its id. */
  addAttachment(args: NewAttachmentRow): Promise<string>;
  getAttachmentsForIdea(ideaId: string): Promise<IdeaAttachment[]>;
  removeAttachment(attachmentId: string): Promise<void>;
  isAttachmentReferencedElsewhere(args: AttachmentReference): Promise<boolean>;

  // Sharing
  /** Pulls the shared notes, spaces, memberships, tasks and invitations of the signed-in user. */
  syncCollaborativeState(userId: string, options?: CollaborativePullOptions): Promise<void>;
  /** Sharing and managing collaborators, on this repository's client and clock. */
  readonly collaboration: CollaborationOperations;
}

export class IdeasRepository extends IdeasWrites implements NotesOperations {
  // ---- Sharing --------------------------------------------------------------------------------
  // The sharing operations live in `CollaborationOperations`; the collaborative pull merges what
  // is shared with the user.

  private collaborationOps: CollaborationOperations | undefined;

  /** Sharing and managing collaborators, on this repository's client and clock; built once. */
  get collaboration(): CollaborationOperations {
    this.collaborationOps ??= new CollaborationOperations({
      db: this.db,
      resolveSupabaseClient: () => this.resolveSupabaseClient(),
      currentHlc: () => this.currentHlc(),
      syncCollaborativeState: (userId) => this.syncCollaborativeState(userId),
    });
    return this.collaborationOps;
  }

  /** Pulls the shared notes, spaces, memberships, tasks and invitations of the signed-in user. */
  syncCollaborativeState(userId: string, options: CollaborativePullOptions = {}): Promise<void> {
    return syncCollaborativeState(
      {
        db: this.db,
        resolveSupabaseClient: () => this.resolveSupabaseClient(),
        hlcNodeId: () => (this.hlcNode ??= Id.uuidV7()),
        beforePull: async () => {
          const backend = await this.collaboration.backend();
          if (backend !== null) await this.collaboration.flushPendingCollaborationChanges(backend);
        },
      },
      userId,
      options,
    );
  }
}
