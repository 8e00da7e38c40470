// The notes repository: its operations first (`NotesOperations`), the work below. Every write
// goes through `guardedWrite`: the check, one clock, one transaction for its rows and their
// outbox rows.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Observable, concatMap, defer, distinctUntilChanged, from, map, merge, catchError, of } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { IdeasCompanion, type DriftIdea } from '../../../data/database/tables/ideas';
import { IdeaAttachmentsCompanion } from '../../../data/database/tables/idea_attachments';
import {
  IdeaSpaceLinksCompanion,
  IdeaSpacesCompanion,
  type DriftIdeaSpace,
} from '../../../data/database/tables/idea_spaces';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { StreamEvent } from '../../../domain/stream_event';
import { supabaseClient as processClient } from '../../../core/config/supabase_client';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { enqueueIdeaOutbox } from '../../../data/sync/idea_outbox';
import { IdeaBlock, IdeaBlockType, encodeIdeaBody } from '../domain/idea_block';
import {
  mergeNote,
  normalizeBody,
  readStableBody,
  sameBlocks,
  sameContent,
  type NoteVersion,
} from '../domain/note_edit_merge';
import { SyncConflictSnapshotHelper } from '../../../data/sync/sync_conflict_snapshot_helper';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { NOTE_BASE_KEY, noteBaseOf, noteBaseValue, type NoteSide } from '../domain/note_conflict_merge';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { conflictSnapshotFromStorage } from '../../../data/database/tables/sync_conflicts';
import { generateExcerpt } from '../domain/idea_models';
import {
  Idea,
  IdeaBacklinkItem,
  IdeaDetail,
  IdeaSpace,
  IdeaSpaceSummary,
  canEdit,
  type CollaboratorRole,
} from '../domain/idea_models';
import { NoteCategory } from './note_category';
import { NoteRefusalError, type NoteRefusalCode } from './note_refusals';
import { CategoryArgumentError, CategoryPermissionError, CategoryStateError } from './note_category_errors';
import type {
  CollaborationInvitation,
  CollaboratorUserSuggestion,
  ResourceCollaborationState,
  ShareResourceResult,
  TaskAssignmentInfo,
} from '../../collaboration/domain/collaboration_models';
import { CollaborationOperations } from '../../collaboration/data/collaboration_operations';
import { syncCollaborativeState, type CollaborativePullOptions } from './notes_collaborative_pull';
import { IdeasDao, type IdeaListRow } from './ideas_dao';
import { listRowOf, noteDetailsOf, spaceWith } from './note_list_details';
import { syncLinks } from './note_links_sync';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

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

  // Sharing (the work lives in `CollaborationOperations` and the collaborative pull)
  syncCollaborativeState(userId: string, options?: CollaborativePullOptions): Promise<void>;
  shareResourceByEmail: CollaborationOperations['shareResourceByEmail'];
  shareResourceWithUser: CollaborationOperations['shareResourceWithUser'];
  revokeCollaboratorAccess: CollaborationOperations['revokeCollaboratorAccess'];
  leaveSharedResource: CollaborationOperations['leaveSharedResource'];
  updateCollaboratorRole: CollaborationOperations['updateCollaboratorRole'];
  assignTaskToUser: CollaborationOperations['assignTaskToUser'];
  respondToInvitation: CollaborationOperations['respondToInvitation'];
  getResourceCollaborationState: CollaborationOperations['getResourceCollaborationState'];
  getTaskAssignment: CollaborationOperations['getTaskAssignment'];
  getRecentCollaborators: CollaborationOperations['getRecentCollaborators'];
  discoverCollaborators: CollaborationOperations['discoverCollaborators'];
  searchUsersByUsernamePrefix: CollaborationOperations['searchUsersByUsernamePrefix'];
  watchPendingInvitations: CollaborationOperations['watchPendingInvitations'];
}

/** What the body of a write has at hand: its transaction, its one clock reading and time, the outbox. */
interface NoteWrite {
  readonly tx: DatabaseScope;
  readonly hlc: string;
  readonly now: Date;
  /** Queues the outbox row of one written row under `userId`, at this write's clock. */
  queue(
    entity: string,
    id: string,
    op: 'INSERT' | 'UPDATE' | 'DELETE',
    userId: string,
    payload: OutboxPayload,
  ): Promise<void>;
}

export interface NoteContentEdit {
  readonly actingUserId?: string | null;
  readonly blocks: readonly IdeaBlock[];
  readonly ideaId: string;
  readonly isPinned: boolean;
  readonly title: string;
}

export interface NoteEditsSave {
  readonly actingUserId?: string | null;
  readonly ideaId: string;
  readonly base: NoteVersion;
  readonly title: string;
  readonly isPinned: boolean;
  readonly blocks: readonly IdeaBlock[];
}

export interface NoteIdentityEdit {
  readonly ideaId: string;
  readonly title: string;
  readonly caption?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
  readonly actingUserId?: string | null;
}

export interface NewSpace {
  readonly ownerId: string;
  readonly name: string;
  readonly description?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
}

export interface SpaceEdit {
  readonly spaceId: string;
  readonly name: string;
  readonly description?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
  readonly actingUserId?: string | null;
}

export interface NewNoteCategory {
  readonly ownerId: string;
  readonly name: string;
  readonly color?: string | null;
  readonly icon?: string | null;
}

export interface NoteCategoryEdit {
  readonly categoryId: string;
  readonly ownerId: string;
  readonly name: string;
  readonly color?: string | null;
  readonly icon?: string | null;
}

export interface NewAttachmentRow {
  readonly attachmentId?: string | null;
  readonly blockId: string | null;
  readonly fileName: string;
  readonly fileSize: number;
  readonly ideaId: string;
  readonly mimeType: string;
  readonly ownerId: string;
  readonly storagePath: string;
}

export interface AttachmentReference {
  readonly attachmentId: string | null;
  readonly blockId: string;
  readonly ideaId: string;
  readonly localPath: string | null;
  readonly storagePath: string;
}

/** What a reader's role on a note is read from: its owner, memberships, spaces and groups. */
const ROLE_TABLES = [
  'ideas',
  'idea_memberships',
  'idea_space_links',
  'idea_spaces',
  'idea_space_memberships',
  'resource_group_access',
  'collaboration_group_members',
  'collaboration_groups',
];

/** The read view of one attachment row. */
export interface IdeaAttachment {
  readonly id: string;
  readonly blockId: string | null;
  readonly storagePath: string;
  readonly fileName: string;
}
const MAX_CATEGORY_NAME = 50;

export interface CreateIdeaOptions {
  readonly categoryId?: string | null;
  readonly initialBlocks?: readonly IdeaBlock[] | null;
  readonly initialSpaceId?: string | null;
}

export interface IdeasRepositoryOptions {
  readonly currentUserId?: string | null;
  readonly supabaseClient?: SupabaseClient | null;
}

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';
const titleOf = (title: string) => (title.trim() === '' ? 'Untitled' : title.trim());

export class IdeasRepository implements NotesOperations {
  private hlcNode: Id | undefined;

  constructor(
    readonly db: DatabaseScope,
    readonly options: IdeasRepositoryOptions = {},
  ) {}

  get currentUserId(): string | null {
    return this.options.currentUserId ?? null;
  }

  // ---- Shared steps ---------------------------------------------------------------------------

  private currentHlc(): string {
    this.hlcNode ??= Id.uuidV7();
    return Hlc.now(this.hlcNode).toString();
  }

  /** The repository's client, else the process-wide one, else none. */
  resolveSupabaseClient(): SupabaseClient | null {
    return this.options.supabaseClient ?? processClient();
  }

  /** The given id, the current user, the signed-in user; else the fallback. */
  private async resolveActingUserId(
    given: string | null | undefined,
    fallback: string | null,
  ): Promise<string | null> {
    if (nonEmpty(given)) return given;
    if (nonEmpty(this.currentUserId)) return this.currentUserId;
    const client = this.resolveSupabaseClient();
    if (client !== null) {
      try {
        const { data } = await client.auth.getSession();
        const id = data.session?.user?.id;
        if (nonEmpty(id)) return id;
      } catch {
        // No session readable: go on to the fallback.
      }
    }
    return fallback;
  }

  /** For writes: an unresolved user acts for nobody, so the refusal applies. */
  private async actingUserOrRefuse(
    given: string | null | undefined,
    refusal: NoteRefusalCode,
  ): Promise<string> {
    const user = await this.resolveActingUserId(given, null);
    if (user === null) throw new NoteRefusalError(refusal);
    return user;
  }

  /** One transaction; the collaboration signal (if asked) fires after it commits. */
  private async write<T>(fn: (tx: DatabaseScope) => Promise<T>, signal: boolean): Promise<T> {
    const result = await this.db.transaction(fn);
    if (signal) this.db.dao(IdeasDao).notifyCollaborationChanged();
    return result;
  }

  /**
   * The body every write shares. `check` refuses (throws) before anything is written, or answers
   * null when there is nothing to write (the row is gone); then one clock reading and one time
   * serve the whole write, its rows and their outbox rows go in one transaction, and the
   * collaboration signal, when the write changes what others may see, fires after it commits.
   */
  private async guardedWrite<C, T>(
    check: () => Promise<C> | C,
    body: (w: NoteWrite, checked: NonNullable<C>) => Promise<T>,
    signal: boolean,
  ): Promise<null extends C ? T | undefined : T> {
    type Result = null extends C ? T | undefined : T;
    const checked = await check();
    if (checked === null || checked === undefined) return undefined as Result;
    const now = new Date();
    const hlc = this.currentHlc();
    return this.write(
      (tx) =>
        body(
          {
            tx,
            hlc,
            now,
            queue: (entity, id, op, userId, payload) =>
              enqueueIdeaOutbox(tx, entity, id, op, userId, hlc, payload),
          },
          checked,
        ),
      signal,
    ) as Promise<Result>;
  }

  /**
   * Names in an outgoing note edit the base the server checks it against (`base_hlc`) and keeps
   * that version with it, so that where it meets a newer server version the two can be merged
   * part by part. While the server's answer "conflict" for this note waits to be settled, later
   * edits keep that conflict's base: the server's version stays newer than it, so they are
   * answered as the same conflict instead of being applied over the version nobody has chosen
   * yet. Likewise an edit of this note still waiting to be sent: the server checks the chain of
   * this device's edits against the base its first one names. Otherwise `own` holds.
   */
  private async nameOutgoingBase(
    tx: DatabaseScope,
    user: string,
    noteId: string,
    own: { hlc: string; side: NoteSide | null },
    payload: Record<string, OutboxPayload[string]>,
  ): Promise<void> {
    const [open] = await tx.select(
      "SELECT base_hlc, local_snapshot FROM sync_conflicts WHERE owner_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'unresolved' LIMIT 1",
      [user, noteId],
    );
    const openBase = typeof open?.base_hlc === 'string' && open.base_hlc !== '' ? open.base_hlc : null;
    const waiting = openBase
      ? []
      : await tx.select(
          "SELECT payload_json FROM sync_outbox WHERE user_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'pending' ORDER BY seq",
          [user, noteId],
        );
    const waitingBase =
      waiting.map((w) => baseOf(String(w.payload_json))).find((b): b is string => b !== null) ?? null;
    const baseHlc = openBase ?? waitingBase ?? own.hlc;
    if (baseHlc === '') return;
    payload.base_hlc = baseHlc;
    const kept =
      baseHlc === openBase
        ? noteBaseOf(decodeJsonObject(conflictSnapshotFromStorage(String(open?.local_snapshot ?? ''))))
        : baseHlc === waitingBase
          ? (waiting.map((w) => keptBaseOf(String(w.payload_json), baseHlc)).find((b) => b !== null) ?? null)
          : own.side;
    if (kept) payload[NOTE_BASE_KEY] = noteBaseValue(kept, baseHlc);
  }

  /** The note, once `userId` is its owner; none when it does not exist. */
  private async ownedNote(
    ideaId: string,
    userId: string,
    refusal: NoteRefusalCode,
  ): Promise<DriftIdea | null> {
    const note = await this.db.dao(IdeasDao).findIdeaById(ideaId);
    if (note === null) return null;
    if (!nonEmpty(userId) || note.ownerId !== userId) throw new NoteRefusalError(refusal);
    return note;
  }

  /**
   * The note and the user acting on it, once they may edit it (an editor or its owner); none when
   * the note does not exist.
   */
  private async editableNote(
    ideaId: string,
    actingUserId: string | null | undefined,
    refusal: NoteRefusalCode,
  ): Promise<{ note: DriftIdea; user: string } | null> {
    const dao = this.db.dao(IdeasDao);
    const note = await dao.findIdeaById(ideaId);
    if (note === null) return null;
    const user = await this.actingUserOrRefuse(actingUserId, refusal);
    if (!canEdit(await dao.resolveEffectiveIdeaRole(note.id, user))) throw new NoteRefusalError(refusal);
    return { note, user };
  }

  // ---- Collaboration and sharing ---------------------------------------------------------
  // Sharing, collaborator management, collaboration state and the collaborative pull; the
  // work lives in `CollaborationOperations` and `collaborative_pull`.

  private collaborationOps: CollaborationOperations | undefined;

  private get collaboration(): CollaborationOperations {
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

  shareResourceByEmail(
    args: Parameters<CollaborationOperations['shareResourceByEmail']>[0],
  ): Promise<ShareResourceResult> {
    return this.collaboration.shareResourceByEmail(args);
  }
  shareResourceWithUser(
    args: Parameters<CollaborationOperations['shareResourceWithUser']>[0],
  ): Promise<ShareResourceResult> {
    return this.collaboration.shareResourceWithUser(args);
  }
  revokeCollaboratorAccess(
    args: Parameters<CollaborationOperations['revokeCollaboratorAccess']>[0],
  ): Promise<void> {
    return this.collaboration.revokeCollaboratorAccess(args);
  }
  leaveSharedResource(actingUserId: string, noteId: string): Promise<void> {
    return this.collaboration.leaveSharedResource(actingUserId, noteId);
  }
  updateCollaboratorRole(
    args: Parameters<CollaborationOperations['updateCollaboratorRole']>[0],
  ): Promise<void> {
    return this.collaboration.updateCollaboratorRole(args);
  }
  assignTaskToUser(
    args: Parameters<CollaborationOperations['assignTaskToUser']>[0],
  ): Promise<TaskAssignmentInfo> {
    return this.collaboration.assignTaskToUser(args);
  }
  respondToInvitation(args: Parameters<CollaborationOperations['respondToInvitation']>[0]): Promise<void> {
    return this.collaboration.respondToInvitation(args);
  }
  getResourceCollaborationState(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<ResourceCollaborationState> {
    return this.collaboration.getResourceCollaborationState(currentUserId, resourceId, resourceType);
  }
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    return this.collaboration.getTaskAssignment(taskId);
  }
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    return this.collaboration.getRecentCollaborators(currentUserId);
  }
  discoverCollaborators(currentUserId: string, prefix: string) {
    return this.collaboration.discoverCollaborators(currentUserId, prefix);
  }
  searchUsersByUsernamePrefix(currentUserId: string, prefix: string): Promise<CollaboratorUserSuggestion[]> {
    return this.collaboration.searchUsersByUsernamePrefix(currentUserId, prefix);
  }
  watchPendingInvitations(currentUserId: string): Observable<CollaborationInvitation[]> {
    return this.collaboration.watchPendingInvitations(currentUserId);
  }

  // ---- End of collaboration ------------------------------------------------------------------

  // ---- Note writes ----------------------------------------------------------------------------

  /** Returns the new note's id. */
  async createIdea(ownerId: string, title: string, options: CreateIdeaOptions = {}): Promise<string> {
    const spaceId = options.initialSpaceId;
    return this.guardedWrite(
      async () => {
        if (
          nonEmpty(spaceId) &&
          !canEdit(await this.db.dao(IdeasDao).resolveEffectiveSpaceRole(spaceId, ownerId))
        ) {
          throw new NoteRefusalError('spaceViewerCreate');
        }
        return true;
      },
      async ({ tx, hlc, now, queue }) => {
        const noteId = Id.uuidV7().value;
        const blocks = options.initialBlocks ?? [
          new IdeaBlock({ id: Id.uuidV7().value, type: IdeaBlockType.paragraph, sortOrder: 0 }),
        ];
        const body = encodeIdeaBody(blocks);
        const excerpt = generateExcerpt(blocks);
        const category = options.categoryId?.trim() ? options.categoryId.trim() : null;
        const storedTitle = titleOf(title);
        await tx.dao(IdeasDao).insertIdea(
          new IdeasCompanion({
            id: noteId,
            ownerId,
            title: storedTitle,
            caption: null,
            icon: null,
            color: null,
            categoryId: category,
            contentJson: body,
            excerpt,
            isPinned: false,
            versionHlc: hlc,
            createdAt: now,
            updatedAt: now,
          }),
        );
        await queue('ideas', noteId, 'INSERT', ownerId, {
          id: noteId,
          owner_id: ownerId,
          title: storedTitle,
          content_json: body,
          excerpt,
          caption: null,
          icon: null,
          color: null,
          category_id: category,
          is_pinned: false,
          version_hlc: hlc,
          created_at: now,
          updated_at: now,
        });
        if (nonEmpty(spaceId)) {
          const linkId = Id.uuidV7().value;
          await tx.dao(IdeasDao).linkIdeaToSpace(
            new IdeaSpaceLinksCompanion({
              id: linkId,
              ideaId: noteId,
              ideaSpaceId: spaceId,
              ownerId,
              versionHlc: hlc,
              createdAt: now,
            }),
          );
          await queue('idea_space_links', linkId, 'INSERT', ownerId, {
            id: linkId,
            idea_id: noteId,
            idea_space_id: spaceId,
            owner_id: ownerId,
            version_hlc: hlc,
            created_at: now,
          });
        }
        await syncLinks(tx, noteId, ownerId, ownerId, blocks, hlc, now, true);
        return noteId;
      },
      true,
    );
  }

  async updateIdeaContent(args: NoteContentEdit): Promise<void> {
    await this.guardedWrite(
      () => this.editableNote(args.ideaId, args.actingUserId, 'viewerModify'),
      async ({ tx, hlc, now, queue }, { note, user }) => {
        const body = encodeIdeaBody(args.blocks);
        const excerpt = generateExcerpt(args.blocks);
        const title = titleOf(args.title);
        await tx.dao(IdeasDao).updateIdea(
          new IdeasCompanion({
            id: note.id,
            title,
            contentJson: body,
            excerpt,
            isPinned: args.isPinned,
            versionHlc: hlc,
            updatedAt: now,
          }),
        );
        const payload: Record<string, OutboxPayload[string]> = {
          id: note.id,
          title,
          content_json: body,
          excerpt,
          is_pinned: args.isPinned,
          version_hlc: hlc,
          updated_at: now,
        };
        if (note.versionHlc !== '') {
          payload.base_hlc = note.versionHlc;
          const read = readStableBody(note.contentJson);
          if (read.ok) {
            payload[NOTE_BASE_KEY] = noteBaseValue(
              noteSideOfVersion(note, { title: note.title, isPinned: note.isPinned, blocks: read.blocks }),
              note.versionHlc,
            );
          }
        }
        await queue('ideas', note.id, 'UPDATE', user, payload);
        await syncLinks(tx, note.id, note.ownerId, user, args.blocks, hlc, now, false);
      },
      false,
    );
  }

  /**
   * The editor's save: writes only what changed since `base` (the version the editor last
   * loaded or saved), over the note as stored now. Parts the stored note changed meanwhile and
   * the editor did not are kept; a part both changed goes to this (newer) edit and is not lost:
   * against this device's own unsent write it becomes a conflict record here; against a version
   * that came from the server the payload names the editor's older base, so the server answers
   * "conflict". Nothing changed writes nothing. Answers the version stored afterwards.
   */
  async saveIdeaEdits(args: NoteEditsSave): Promise<NoteVersion | null> {
    const dao = this.db.dao(IdeasDao);
    const found = await dao.findIdeaById(args.ideaId);
    if (found === null) return null;
    const user = await this.actingUserOrRefuse(args.actingUserId, 'viewerModify');
    if (!canEdit(await dao.resolveEffectiveIdeaRole(found.id, user))) {
      throw new NoteRefusalError('viewerModify');
    }
    const mine: NoteVersion = {
      versionHlc: '',
      title: titleOf(args.title),
      isPinned: args.isPinned,
      blocks: args.blocks,
    };
    // Not a `guardedWrite`: the clock is read only once the merge has found something to write.
    return this.write(async (tx) => {
      // Read again inside the write: another tab may have saved since.
      const note = (await tx.dao(IdeasDao).findIdeaById(args.ideaId)) ?? found;
      const read = readStableBody(note.contentJson);
      if (!read.ok) throw new Error('The stored body of this note cannot be read; it was left as it is.');
      const stored: NoteVersion = {
        versionHlc: note.versionHlc,
        title: note.title,
        isPinned: note.isPinned,
        blocks: read.blocks,
      };
      // Compared as the editor shows them: a body of one empty paragraph is an empty body, so a
      // new note's first typing is not taken for an edit made against it elsewhere.
      const base: NoteVersion = { ...args.base, blocks: normalizeBody(args.base.blocks) };
      const theirs: NoteVersion = { ...stored, blocks: normalizeBody(stored.blocks) };
      const movedOn = !sameContent(base, theirs);
      const merged = movedOn
        ? mergeNote(base, { ...mine, blocks: normalizeBody(mine.blocks) }, theirs)
        : { title: mine.title, isPinned: mine.isPinned, blocks: [...mine.blocks], conflicts: [] };
      const titleChanged = merged.title !== stored.title;
      const pinChanged = merged.isPinned !== stored.isPinned;
      const bodyChanged = !sameBlocks(normalizeBody(merged.blocks), theirs.blocks);
      if (!titleChanged && !pinChanged && !bodyChanged) return stored;

      const now = new Date();
      const hlc = this.currentHlc();
      const body = encodeIdeaBody(merged.blocks);
      const excerpt = generateExcerpt(merged.blocks);
      // Both sides changed one part: is the other side this device's own write, not yet known
      // to the server? Then only this device can see the conflict.
      const ownOther =
        merged.conflicts.length > 0 && note.versionHlc !== ''
          ? (
              await tx.select(
                'SELECT 1 FROM sync_outbox WHERE entity = ? AND entity_id = ? AND hlc = ? LIMIT 1',
                ['ideas', note.id, note.versionHlc],
              )
            ).length > 0
          : false;
      const remoteSnapshot =
        merged.conflicts.length > 0 && ownOther
          ? await SyncConflictSnapshotHelper.buildLocalSnapshot(
              tx,
              'ideas',
              note.id,
              note.versionHlc,
              user,
              {},
            )
          : null;

      await tx.dao(IdeasDao).updateIdea(
        new IdeasCompanion({
          id: note.id,
          ...(titleChanged ? { title: merged.title } : {}),
          ...(bodyChanged ? { contentJson: body, excerpt } : {}),
          ...(pinChanged ? { isPinned: merged.isPinned } : {}),
          versionHlc: hlc,
          updatedAt: now,
        }),
      );
      const payload: Record<string, OutboxPayload[string]> = { id: note.id };
      if (titleChanged) payload.title = merged.title;
      if (bodyChanged) {
        payload.content_json = body;
        payload.excerpt = excerpt;
      }
      if (pinChanged) payload.is_pinned = merged.isPinned;
      payload.version_hlc = hlc;
      payload.updated_at = now;
      // The base the server checks: the version this write was merged over, except where a
      // server version was overridden, which must come back as a conflict.
      const overridden = merged.conflicts.length > 0 && !ownOther && args.base.versionHlc !== '';
      await this.nameOutgoingBase(
        tx,
        user,
        note.id,
        overridden
          ? { hlc: args.base.versionHlc, side: noteSideOfVersion(note, args.base) }
          : { hlc: note.versionHlc, side: noteSideOfVersion(note, stored) },
        payload,
      );
      await enqueueIdeaOutbox(tx, 'ideas', note.id, 'UPDATE', user, hlc, payload);
      if (bodyChanged) await syncLinks(tx, note.id, note.ownerId, user, merged.blocks, hlc, now, false);
      if (remoteSnapshot !== null) {
        const local = await SyncConflictSnapshotHelper.buildLocalSnapshot(
          tx,
          'ideas',
          note.id,
          hlc,
          user,
          {},
        );
        await tx.dao(SyncConflictsDao).recordConflict({
          ownerId: user,
          deviceId: await SyncDeviceIdentity.resolve(tx, user),
          entity: 'ideas',
          entityId: note.id,
          baseHlc: args.base.versionHlc === '' ? null : args.base.versionHlc,
          localHlc: hlc,
          remoteHlc: note.versionHlc,
          localSnapshot: local,
          remoteSnapshot,
        });
      }
      return { versionHlc: hlc, title: merged.title, isPinned: merged.isPinned, blocks: merged.blocks };
    }, false);
  }

  /**
   * The note's editable parts as stored and the id of its unresolved sync conflict for this
   * reader, read together after every write of either, so the two never arrive apart.
   */
  watchStoredState(
    ideaId: string,
    userId: string,
  ): Observable<{ version: NoteVersion | null; conflictId: string | null }> {
    const root = this.db.root;
    const dao = this.db.dao(IdeasDao);
    return root
      .watch(['ideas', 'sync_conflicts'], async () => ({
        row: await dao.findIdeaById(ideaId),
        conflictId: await this.db.dao(SyncConflictsDao).unresolvedIdOf(userId, 'ideas', ideaId),
      }))
      .pipe(
        distinctUntilChanged(
          (x, y) =>
            x.conflictId === y.conflictId &&
            x.row?.versionHlc === y.row?.versionHlc &&
            (x.row?.deletedAt?.getTime() ?? null) === (y.row?.deletedAt?.getTime() ?? null),
        ),
        map(({ row, conflictId }) => {
          if (row === null || row.deletedAt !== null) return { version: null, conflictId };
          const read = readStableBody(row.contentJson);
          const version: NoteVersion | null = read.ok
            ? { versionHlc: row.versionHlc, title: row.title, isPinned: row.isPinned, blocks: read.blocks }
            : null;
          return { version, conflictId };
        }),
      );
  }

  /** The reader's effective role on the note as memberships, spaces and groups change. */
  async hasUnsentEdits(ideaId: string): Promise<boolean> {
    const rows = await this.db.select(
      "SELECT 1 FROM sync_outbox WHERE entity = 'ideas' AND entity_id = ? AND status IN ('pending', 'failed') LIMIT 1",
      [ideaId],
    );
    return rows.length > 0;
  }

  watchRole(ideaId: string, userId: string): Observable<CollaboratorRole | null> {
    const dao = this.db.dao(IdeasDao);
    const read = () => dao.resolveEffectiveIdeaRole(ideaId, userId);
    // The pull writes memberships with plain statements, which announce themselves on the
    // collaboration signal rather than as table writes: both read the role again.
    return merge(
      this.db.root.watch(ROLE_TABLES, read),
      dao.onCollaborationChanged.pipe(concatMap(() => from(read()))),
    ).pipe(distinctUntilChanged());
  }

  /** The note's editable parts as stored, now and after every write of it; none once deleted. */
  watchStoredNote(ideaId: string): Observable<NoteVersion | null> {
    return this.db
      .dao(IdeasDao)
      .watchIdea(ideaId)
      .pipe(
        // Every write of any note re-runs the read; the body is decoded only when this one moved.
        distinctUntilChanged(
          (x, y) =>
            x?.versionHlc === y?.versionHlc &&
            (x?.deletedAt?.getTime() ?? null) === (y?.deletedAt?.getTime() ?? null),
        ),
        map((row) => {
          if (row === null || row.deletedAt !== null) return null;
          const read = readStableBody(row.contentJson);
          if (!read.ok) return null;
          return {
            versionHlc: row.versionHlc,
            title: row.title,
            isPinned: row.isPinned,
            blocks: read.blocks,
          };
        }),
      );
  }

  archiveIdea(ideaId: string, userId: string): Promise<void> {
    return this.setIdeaArchivedState(ideaId, userId, true);
  }

  unarchiveIdea(ideaId: string, userId: string): Promise<void> {
    return this.setIdeaArchivedState(ideaId, userId, false);
  }

  private async setIdeaArchivedState(ideaId: string, userId: string, archived: boolean): Promise<void> {
    await this.guardedWrite(
      () => this.ownedNote(ideaId, userId, 'ownerArchive'),
      async ({ tx, hlc, now, queue }, note) => {
        const archivedAt = archived ? now : null;
        await tx.dao(IdeasDao).setIdeaArchivedAt(ideaId, archivedAt, hlc);
        await queue('ideas', ideaId, 'UPDATE', userId, {
          id: ideaId,
          archived_at: archivedAt,
          base_hlc: note.versionHlc,
          version_hlc: hlc,
          updated_at: now,
        });
      },
      true,
    );
  }

  async deleteIdea(ideaId: string, userId: string): Promise<void> {
    await this.guardedWrite(
      () => this.ownedNote(ideaId, userId, 'ownerDelete'),
      async ({ tx, hlc, now, queue }) => {
        await tx.dao(IdeasDao).softDeleteIdea(ideaId, userId, hlc);
        await queue('ideas', ideaId, 'DELETE', userId, {
          id: ideaId,
          deleted_by: userId,
          deleted_at: now,
          version_hlc: hlc,
        });
      },
      true,
    );
  }

  /** Title, caption, icon and colour only; a missing caption, icon or colour clears it. */
  async updateIdeaIdentity(args: NoteIdentityEdit): Promise<void> {
    const title = titleOf(args.title);
    const trimmed = (v: string | null | undefined) => (v === null || v === undefined ? null : v.trim());
    const caption = trimmed(args.caption);
    const icon = trimmed(args.icon);
    const color = trimmed(args.color);
    await this.guardedWrite(
      () => this.editableNote(args.ideaId, args.actingUserId, 'identity'),
      async ({ tx, hlc, now, queue }, checked) => {
        const { user } = checked;
        // Read again inside the write: the base must be the version this edit replaces.
        const note = (await tx.dao(IdeasDao).findIdeaById(checked.note.id)) ?? checked.note;
        await tx
          .dao(IdeasDao)
          .updateIdea(
            new IdeasCompanion({ id: note.id, title, caption, icon, color, versionHlc: hlc, updatedAt: now }),
          );
        const payload: Record<string, OutboxPayload[string]> = {
          id: note.id,
          title,
          caption,
          icon,
          color,
          version_hlc: hlc,
          updated_at: now,
        };
        // Checked against the version it replaces like every other note edit, so an identity
        // edit made offline meets a newer one from another device instead of overwriting it.
        const read = readStableBody(note.contentJson);
        await this.nameOutgoingBase(
          tx,
          user,
          note.id,
          {
            hlc: note.versionHlc,
            side: read.ok
              ? noteSideOfVersion(note, { title: note.title, isPinned: note.isPinned, blocks: read.blocks })
              : null,
          },
          payload,
        );
        await queue('ideas', note.id, 'UPDATE', user, payload);
      },
      false,
    );
  }

  /** An empty note, returned at once without reading it back. */
  async createQuickIdeaDetail(ownerId: string, categoryId?: string | null): Promise<IdeaDetail> {
    const category = nonEmpty(categoryId) ? categoryId : null;
    const blocks = [
      new IdeaBlock({ id: Id.uuidV7().value, type: IdeaBlockType.paragraph, content: '', sortOrder: 0 }),
    ];
    const body = encodeIdeaBody(blocks);
    const excerpt = generateExcerpt(blocks);
    const now = new Date();
    const id = await this.createIdea(ownerId, 'Untitled', { categoryId: category, initialBlocks: blocks });
    const found = category === null ? null : await this.findNoteCategoryById(category);
    const idea = new Idea({
      id,
      ownerId,
      title: 'Untitled',
      caption: null,
      icon: null,
      color: null,
      categoryId: category,
      contentJson: body,
      excerpt,
      isPinned: false,
      archivedAt: null,
      deletedAt: null,
      createdAt: now,
      updatedAt: now,
      role: 'owner',
    });
    return new IdeaDetail(idea, [], found, [], []);
  }

  // ---- Spaces ---------------------------------------------------------------------------------

  async createSpace(args: NewSpace): Promise<string> {
    const id = Id.uuidV7().value;
    const name = args.name.trim();
    const description =
      args.description === null || args.description === undefined ? null : args.description.trim();
    const icon = args.icon ?? null;
    const color = args.color ?? null;
    await this.guardedWrite(
      () => true,
      async ({ tx, hlc, now, queue }) => {
        await tx.dao(IdeasDao).insertSpace(
          new IdeaSpacesCompanion({
            id,
            ownerId: args.ownerId,
            name,
            description,
            icon,
            color,
            versionHlc: hlc,
            createdAt: now,
            updatedAt: now,
          }),
        );
        await queue('idea_spaces', id, 'INSERT', args.ownerId, {
          id,
          owner_id: args.ownerId,
          name,
          description,
          icon,
          color,
          version_hlc: hlc,
          created_at: now,
          updated_at: now,
        });
      },
      false,
    );
    return id;
  }

  async updateSpace(args: SpaceEdit): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const name = args.name.trim();
    const description =
      args.description === null || args.description === undefined ? null : args.description.trim();
    const icon = args.icon ?? null;
    const color = args.color ?? null;
    await this.guardedWrite(
      async () => {
        const row = await dao.findSpaceById(args.spaceId);
        if (row === null) return null;
        const user = await this.actingUserOrRefuse(args.actingUserId, 'editSpace');
        if (!canEdit(await dao.resolveEffectiveSpaceRole(row.id, user)))
          throw new NoteRefusalError('editSpace');
        return { row, user };
      },
      async ({ tx, hlc, now, queue }, { row, user }) => {
        await tx.dao(IdeasDao).updateSpace(
          new IdeaSpacesCompanion({
            id: row.id,
            name,
            description,
            icon,
            color,
            versionHlc: hlc,
            updatedAt: now,
          }),
        );
        await queue('idea_spaces', row.id, 'UPDATE', user, {
          id: row.id,
          name,
          description,
          icon,
          color,
          version_hlc: hlc,
          updated_at: now,
        });
      },
      false,
    );
  }

  async deleteSpace(spaceId: string, userId: string): Promise<void> {
    await this.guardedWrite(
      async () => {
        const row = await this.db.dao(IdeasDao).findSpaceById(spaceId);
        if (row === null) return null;
        if (!nonEmpty(userId) || row.ownerId !== userId) throw new NoteRefusalError('ownerDeleteSpace');
        return row;
      },
      async ({ tx, hlc, now, queue }) => {
        await tx.dao(IdeasDao).softDeleteSpace(spaceId, userId, hlc);
        await queue('idea_spaces', spaceId, 'DELETE', userId, {
          id: spaceId,
          deleted_by: userId,
          deleted_at: now,
          version_hlc: hlc,
        });
      },
      false,
    );
  }

  async getSpace(spaceId: string, userId: string): Promise<IdeaSpace | null> {
    const dao = this.db.dao(IdeasDao);
    const row = await dao.findSpaceById(spaceId);
    if (row === null || row.deletedAt !== null) return null;
    if ((await dao.resolveEffectiveSpaceRole(spaceId, userId)) === null && row.ownerId !== userId)
      return null;
    return this.enrichSpace(row, userId);
  }

  async enrichSpace(row: DriftIdeaSpace, actingUserId?: string | null): Promise<IdeaSpace> {
    const dao = this.db.dao(IdeasDao);
    const viewer = (await this.resolveActingUserId(actingUserId, row.ownerId)) ?? row.ownerId;
    const [found, collaborators] = await Promise.all([
      dao.resolveEffectiveSpaceRole(row.id, viewer),
      dao.getLocalResourceCollaborators(row.id, 'space'),
    ]);
    return spaceWith(row, found ?? (row.ownerId === viewer ? 'owner' : 'viewer'), collaborators);
  }

  watchIdeaSpacesWithCounts(userId: string): Observable<StreamEvent<IdeaSpaceSummary>> {
    const dao = this.db.dao(IdeasDao);
    return dao.watchIdeaSpaces(userId).pipe(
      concatMap((rows) =>
        defer(async () => {
          const out: IdeaSpaceSummary[] = [];
          for (const row of rows) {
            const noteCount = await dao.countIdeasInSpace(row.id);
            out.push(new IdeaSpaceSummary(await this.enrichSpace(row, userId), noteCount));
          }
          return StreamEvent.list(out);
        }).pipe(catchError((error: unknown) => of(StreamEvent.error<IdeaSpaceSummary>(error)))),
      ),
    );
  }

  /** Replaces the note's set of spaces; every check passes before anything is written. */
  async assignIdeaToSpaces(noteId: string, userId: string, targetSpaceIds: readonly string[]): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const targets = [...new Set(targetSpaceIds)];
    await this.guardedWrite(
      async () => {
        const note = await dao.findIdeaById(noteId);
        if (note === null) return null;
        if (!nonEmpty(userId) || !canEdit(await dao.resolveEffectiveIdeaRole(noteId, userId))) {
          throw new NoteRefusalError('changeSpaces');
        }
        for (const spaceId of targetSpaceIds) {
          if (!canEdit(await dao.resolveEffectiveSpaceRole(spaceId, userId)))
            throw new NoteRefusalError('assignToSpace');
        }
        return note;
      },
      async ({ tx, hlc, now, queue }, note) => {
        const links = await tx.dao(IdeasDao).getSpaceLinksForIdea(noteId);
        const linked = new Set(links.map((l) => l.ideaSpaceId));
        for (const link of links) {
          if (targets.includes(link.ideaSpaceId)) continue;
          await tx.dao(IdeasDao).unlinkIdeaFromSpace(noteId, link.ideaSpaceId);
          await queue('idea_space_links', link.id, 'DELETE', userId, {
            id: link.id,
            idea_id: noteId,
            idea_space_id: link.ideaSpaceId,
            owner_id: link.ownerId,
            version_hlc: hlc,
          });
        }
        for (const spaceId of targets) {
          if (linked.has(spaceId)) continue;
          const id = Id.uuidV7().value;
          await tx.dao(IdeasDao).linkIdeaToSpace(
            new IdeaSpaceLinksCompanion({
              id,
              ideaId: noteId,
              ideaSpaceId: spaceId,
              ownerId: note.ownerId,
              versionHlc: hlc,
              createdAt: now,
            }),
          );
          await queue('idea_space_links', id, 'INSERT', userId, {
            id,
            idea_id: noteId,
            idea_space_id: spaceId,
            owner_id: note.ownerId,
            version_hlc: hlc,
            created_at: now,
          });
        }
      },
      true,
    );
  }

  // ---- Categories -----------------------------------------------------------------------------

  private async checkCategoryName(ownerId: string, name: string, exceptId: string | null): Promise<string> {
    const trimmed = name.trim();
    if (trimmed === '') throw new CategoryArgumentError({ code: 'emptyName' });
    if (trimmed.length > MAX_CATEGORY_NAME)
      throw new CategoryArgumentError({ code: 'longName', max: MAX_CATEGORY_NAME });
    const same = await this.db.dao(IdeasDao).findNoteCategoryByName(ownerId, trimmed);
    if (same !== null && same.id !== exceptId)
      throw new CategoryArgumentError({ code: 'duplicate', name: trimmed });
    return trimmed;
  }

  async createNoteCategory(args: NewNoteCategory): Promise<string> {
    return this.guardedWrite(
      () => this.checkCategoryName(args.ownerId, args.name, null),
      async ({ tx, hlc, now, queue }, name) => {
        const category = new NoteCategory({
          id: Id.uuidV7().value,
          ownerId: args.ownerId,
          name,
          color: given(args.color),
          icon: given(args.icon),
          sortOrder: 0,
          createdAt: now,
          updatedAt: now,
          versionHlc: hlc,
        });
        await tx.dao(IdeasDao).upsertNoteCategory(category);
        await queue('note_categories', category.id, 'INSERT', args.ownerId, {
          id: category.id,
          owner_id: category.ownerId,
          name: category.name,
          color: category.color,
          icon: category.icon,
          sort_order: 0,
          version_hlc: category.versionHlc,
          created_at: category.createdAt,
          updated_at: category.updatedAt,
        });
        return category.id;
      },
      false,
    );
  }

  async updateNoteCategory(args: NoteCategoryEdit): Promise<void> {
    await this.guardedWrite(
      async () => {
        const name = await this.checkCategoryName(args.ownerId, args.name, args.categoryId);
        const old = await this.db.dao(IdeasDao).findNoteCategoryById(args.categoryId);
        if (old === null || old.ownerId !== args.ownerId) throw new CategoryStateError({ code: 'notFound' });
        return { name, old };
      },
      async ({ tx, hlc, now, queue }, { name, old }) => {
        const next = new NoteCategory({
          ...old,
          name,
          color: given(args.color) ?? old.color,
          icon: given(args.icon) ?? old.icon,
          updatedAt: now,
          versionHlc: hlc,
        });
        await tx.dao(IdeasDao).upsertNoteCategory(next);
        await queue('note_categories', next.id, 'UPDATE', args.ownerId, {
          id: next.id,
          owner_id: args.ownerId,
          name: next.name,
          color: next.color,
          icon: next.icon,
          sort_order: next.sortOrder,
          version_hlc: next.versionHlc,
          updated_at: next.updatedAt,
        });
      },
      false,
    );
  }

  async deleteNoteCategory(categoryId: string, ownerId: string): Promise<void> {
    await this.guardedWrite(
      async () => {
        const old = await this.db.dao(IdeasDao).findNoteCategoryById(categoryId);
        if (old !== null && old.ownerId !== ownerId) throw new CategoryStateError({ code: 'notFound' });
        return true;
      },
      async ({ tx, hlc, queue }) => {
        await tx.dao(IdeasDao).deleteNoteCategory(categoryId);
        await queue('note_categories', categoryId, 'DELETE', ownerId, {
          id: categoryId,
          owner_id: ownerId,
          version_hlc: hlc,
        });
      },
      false,
    );
  }

  async setIdeaCategory(noteId: string, categoryId: string | null, userId: string): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const value = nonEmpty(categoryId) ? categoryId.trim() : null;
    await this.guardedWrite(
      async () => {
        const note = await dao.findIdeaById(noteId);
        if (note === null) return null;
        if (!nonEmpty(userId) || !canEdit(await dao.resolveEffectiveIdeaRole(noteId, userId))) {
          throw new CategoryPermissionError({ code: 'modifyNote' });
        }
        if (nonEmpty(categoryId)) {
          const category = await dao.findNoteCategoryById(categoryId);
          if (category === null) throw new CategoryArgumentError({ code: 'notFound' });
          if (category.ownerId !== userId) throw new CategoryPermissionError({ code: 'othersCategory' });
        }
        return note;
      },
      async ({ tx, hlc, now, queue }, note) => {
        await tx.dao(IdeasDao).setIdeaCategoryId(noteId, value);
        await tx
          .dao(IdeasDao)
          .updateIdea(new IdeasCompanion({ id: noteId, versionHlc: hlc, updatedAt: now }));
        await queue('ideas', noteId, 'UPDATE', userId, {
          id: noteId,
          category_id: value,
          base_hlc: note.versionHlc,
          version_hlc: hlc,
          updated_at: now,
        });
      },
      true,
    );
  }

  countIdeasForCategory(categoryId: string): Promise<number> {
    return this.db.dao(IdeasDao).countIdeasForCategory(categoryId);
  }

  findNoteCategoryById(categoryId: string): Promise<NoteCategory | null> {
    return this.db.dao(IdeasDao).findNoteCategoryById(categoryId);
  }

  watchNoteCategories(ownerId: string): Observable<NoteCategory[]> {
    return this.db.dao(IdeasDao).watchNoteCategories(ownerId);
  }

  // ---- Attachment rows ------------------------------------------------------------------------

  /** The existing row of the note and path (its block's first), else a new row with its outbox row. */
  async addAttachment(args: NewAttachmentRow): Promise<string> {
    const dao = this.db.dao(IdeasDao);
    const existing = await dao.findAttachmentsForPath(args.ideaId, args.storagePath);
    if (existing.length > 0) return (existing.find((r) => r.blockId === args.blockId) ?? existing[0]).id;
    const id = args.attachmentId?.trim() ? args.attachmentId.trim() : Id.uuidV7().value;
    await this.guardedWrite(
      () => true,
      async ({ tx, hlc, now, queue }) => {
        await tx.dao(IdeasDao).insertAttachment(
          new IdeaAttachmentsCompanion({
            id,
            ideaId: args.ideaId,
            blockId: args.blockId,
            ownerId: args.ownerId,
            storagePath: args.storagePath,
            fileName: args.fileName,
            mimeType: args.mimeType,
            fileSize: args.fileSize,
            versionHlc: hlc,
            createdAt: now,
          }),
        );
        await queue('idea_attachments', id, 'INSERT', args.ownerId, {
          id,
          idea_id: args.ideaId,
          block_id: args.blockId,
          owner_id: args.ownerId,
          storage_path: args.storagePath,
          file_name: args.fileName,
          mime_type: args.mimeType,
          file_size: args.fileSize,
          version_hlc: hlc,
          created_at: now,
        });
      },
      false,
    );
    return id;
  }

  async getAttachmentsForIdea(ideaId: string): Promise<IdeaAttachment[]> {
    return (await this.db.dao(IdeasDao).getAttachmentsForIdea(ideaId)).map((r) => ({
      id: r.id,
      blockId: r.blockId,
      storagePath: r.storagePath,
      fileName: r.fileName,
    }));
  }

  async removeAttachment(attachmentId: string): Promise<void> {
    await this.guardedWrite(
      () => true,
      async ({ tx, hlc, queue }) => {
        const row = await tx.dao(IdeasDao).findAttachmentById(attachmentId);
        await tx.dao(IdeasDao).removeAttachment(attachmentId);
        if (row === null) return;
        const user = (await this.resolveActingUserId(null, row.ownerId)) || row.ownerId;
        await queue('idea_attachments', row.id, 'DELETE', user, {
          id: row.id,
          idea_id: row.ideaId,
          storage_path: row.storagePath,
          version_hlc: hlc,
        });
      },
      false,
    );
  }

  async isAttachmentReferencedElsewhere(args: AttachmentReference): Promise<boolean> {
    return (await this.db.dao(IdeasDao).countAttachmentReferences(args)) >= 1;
  }

  // ---- Reads ----------------------------------------------------------------------------------

  async getIdeaDetail(ideaId: string, userId: string): Promise<IdeaDetail | null> {
    const dao = this.db.dao(IdeasDao);
    const row = await dao.findIdeaById(ideaId);
    if (row === null || row.deletedAt !== null || userId === '') return null;
    if ((await dao.resolveEffectiveIdeaRole(ideaId, userId)) === null) return null;
    return this.buildIdeaDetail(row, userId);
  }

  watchIdeaDetail(ideaId: string): Observable<IdeaDetail | null> {
    const dao = this.db.dao(IdeasDao);
    return dao.watchIdea(ideaId).pipe(
      concatMap((row) =>
        defer(async () => {
          if (row === null || row.deletedAt !== null) return null;
          const user = (await this.resolveActingUserId(null, row.ownerId)) ?? row.ownerId;
          if ((await dao.resolveEffectiveIdeaRole(row.id, user)) === null) return null;
          return this.buildIdeaDetail(row, user);
        }),
      ),
    );
  }

  watchBacklinks(ideaId: string): Observable<IdeaBacklinkItem[]> {
    const dao = this.db.dao(IdeasDao);
    return dao.watchLinksToIdea(ideaId).pipe(
      concatMap((links) =>
        defer(async () => {
          const seen = new Set<string>();
          const out: IdeaBacklinkItem[] = [];
          for (const link of links) {
            if (link.sourceIdeaId === ideaId || seen.has(link.sourceIdeaId)) continue;
            seen.add(link.sourceIdeaId);
            const source = await dao.findIdeaById(link.sourceIdeaId);
            if (source === null || source.deletedAt !== null) continue;
            out.push(new IdeaBacklinkItem(source.id, source.title));
          }
          return out;
        }),
      ),
    );
  }

  watchAllIdeas(userId: string, query?: string | null): Observable<StreamEvent<IdeaDetail>> {
    return this.detailsOf(this.db.dao(IdeasDao).watchAllIdeas(userId, query), userId);
  }

  watchArchivedIdeas(userId: string): Observable<StreamEvent<IdeaDetail>> {
    return this.detailsOf(this.db.dao(IdeasDao).watchArchivedIdeas(userId), userId);
  }

  watchUncategorizedIdeas(userId: string): Observable<StreamEvent<IdeaDetail>> {
    return this.detailsOf(this.db.dao(IdeasDao).watchUncategorizedIdeas(userId), userId);
  }

  watchUncategorizedCount(userId: string): Observable<number> {
    return this.db
      .dao(IdeasDao)
      .watchUncategorizedIdeas(userId)
      .pipe(map((rows) => rows.length));
  }

  watchIdeasInSpace(userId: string, spaceId: string): Observable<StreamEvent<IdeaDetail>> {
    return this.detailsOf(this.db.dao(IdeasDao).watchIdeasInSpace(userId, spaceId), userId);
  }

  private detailsOf(rows: Observable<IdeaListRow[]>, userId: string): Observable<StreamEvent<IdeaDetail>> {
    return rows.pipe(
      concatMap((list) =>
        from(this.buildIdeaDetails(list, userId)).pipe(
          map((details) => StreamEvent.list(details)),
          catchError((error: unknown) => of(StreamEvent.error<IdeaDetail>(error))),
        ),
      ),
    );
  }

  private async buildIdeaDetail(row: DriftIdea, userId: string): Promise<IdeaDetail> {
    return (await this.buildIdeaDetails([listRowOf(row)], userId))[0];
  }

  /** The details of live notes, in their order, as `userId` (else each note's owner) reads them. */
  private async buildIdeaDetails(rows: readonly IdeaListRow[], userId: string): Promise<IdeaDetail[]> {
    if (rows.length === 0) return [];
    return noteDetailsOf(this.db, rows, await this.resolveActingUserId(userId, null));
  }
}

export { generateExcerpt };

const given = (v: string | null | undefined): string | null =>
  v === null || v === undefined || v.trim() === '' ? null : v.trim();

/** A version of the note: its editable parts as given, its other fields as the row holds them. */
function noteSideOfVersion(
  note: { caption: string | null; icon: string | null; color: string | null; categoryId: string | null },
  v: Pick<NoteVersion, 'title' | 'isPinned' | 'blocks'>,
): NoteSide {
  return {
    fields: {
      title: v.title,
      caption: note.caption,
      icon: note.icon,
      color: note.color,
      category_id: note.categoryId === '' ? null : note.categoryId,
      is_pinned: v.isPinned,
    },
    blocks: normalizeBody(v.blocks),
  };
}

function decodeJsonObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The base a queued payload keeps for the version `baseHlc`, when it keeps one. */
function keptBaseOf(stored: string, baseHlc: string): NoteSide | null {
  let payload: Record<string, unknown>;
  try {
    payload = decodeJsonObject(outboxPayloadFromStorage(stored));
  } catch {
    return null;
  }
  return payload.base_hlc === baseHlc ? noteBaseOf(payload) : null;
}

/** The "base_hlc" of a queued payload (stored enciphered for notes); none when it names none. */
function baseOf(stored: string): string | null {
  try {
    const payload: unknown = JSON.parse(outboxPayloadFromStorage(stored));
    const base = (payload as { base_hlc?: unknown } | null)?.base_hlc;
    return typeof base === 'string' && base !== '' ? base : null;
  } catch {
    return null;
  }
}
