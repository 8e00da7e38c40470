// The notes repository: every write is one transaction holding its rows and their outbox rows;
// refusals are raised before anything is written.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Observable, concatMap, defer, distinctUntilChanged, from, map, catchError, of } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { IdeaLinksCompanion, type DriftIdeaLink } from '../../../data/database/tables/idea_links';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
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
import { generateExcerpt } from '../domain/idea_models';
import {
  Idea,
  IdeaBacklinkItem,
  IdeaDetail,
  IdeaPermissionException,
  IdeaSpace,
  IdeaSpaceSummary,
  canEdit,
  memberCountOf,
  type CollaboratorRole,
} from '../domain/idea_models';
import { NoteCategory } from './note_category';
import { categoryMessage, CategoryArgumentError, CategoryStateError } from './note_category_messages';
import type {
  CollaborationInvitation,
  CollaboratorUserSuggestion,
  ResourceCollaborationState,
  ShareResourceResult,
  TaskAssignmentInfo,
} from '../../collaboration/domain/collaboration_models';
import { CollaborationOperations } from '../../collaboration/data/collaboration_operations';
import type { ListedIdea, ProfileReads } from '../../collaboration/data/collaboration_store';
import { listedCategoriesOf, profileReadsOf } from './list_detail_reads';
import { syncCollaborativeState, type CollaborativePullOptions } from './notes_collaborative_pull';
import { IdeasDao, type IdeaListRow } from './ideas_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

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

export const IdeaMessages = {
  spaceViewerCreate: 'Read-only space viewers cannot create notes inside this shared space.',
  viewerModify: 'Read-only viewers cannot modify this note.',
  ownerArchive: 'Only the owner of a note can archive or unarchive it.',
  ownerDelete: 'Only the owner of a note can delete it.',
  editSpace: 'You do not have permission to edit this space.',
  ownerDeleteSpace: 'Only the owner of a space can delete it.',
  changeSpaces: 'You do not have permission to change spaces for this note.',
  assignToSpace: 'You must have Editor or Owner permissions on a space to assign notes to it.',
  identity: 'Read-only viewers cannot modify note identity.',
} as const;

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

/** A stored space as its reader sees it: their role and its collaborators. */
const spaceWith = (
  row: DriftIdeaSpace,
  role: CollaboratorRole,
  collaborators: Parameters<typeof memberCountOf>[0],
): IdeaSpace =>
  new IdeaSpace(
    row.id,
    row.ownerId,
    row.name,
    row.description,
    row.icon,
    row.color,
    role,
    memberCountOf(collaborators),
    collaborators,
  );

export class IdeasRepository {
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
  private async actingUserOrRefuse(given: string | null | undefined, refusal: string): Promise<string> {
    const user = await this.resolveActingUserId(given, null);
    if (user === null) throw new IdeaPermissionException(refusal);
    return user;
  }

  /** One transaction; the collaboration signal (if asked) fires after it commits. */
  private async write<T>(fn: (tx: DatabaseScope) => Promise<T>, signal: boolean): Promise<T> {
    const result = await this.db.transaction(fn);
    if (signal) this.db.dao(IdeasDao).notifyCollaborationChanged();
    return result;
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
    if (
      nonEmpty(spaceId) &&
      !canEdit(await this.db.dao(IdeasDao).resolveEffectiveSpaceRole(spaceId, ownerId))
    ) {
      throw new IdeaPermissionException(IdeaMessages.spaceViewerCreate);
    }
    const noteId = Id.uuidV7().value;
    const now = new Date();
    const hlc = this.currentHlc();
    const blocks = options.initialBlocks ?? [
      new IdeaBlock({ id: Id.uuidV7().value, type: IdeaBlockType.paragraph, sortOrder: 0 }),
    ];
    const body = encodeIdeaBody(blocks);
    const excerpt = generateExcerpt(blocks);
    const category = options.categoryId?.trim() ? options.categoryId.trim() : null;
    const storedTitle = titleOf(title);
    await this.write(async (tx) => {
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
      await enqueueIdeaOutbox(tx, 'ideas', noteId, 'INSERT', ownerId, hlc, {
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
        await enqueueIdeaOutbox(tx, 'idea_space_links', linkId, 'INSERT', ownerId, hlc, {
          id: linkId,
          idea_id: noteId,
          idea_space_id: spaceId,
          owner_id: ownerId,
          version_hlc: hlc,
          created_at: now,
        });
      }
      await syncLinks(tx, noteId, ownerId, ownerId, blocks, hlc, now, true);
    }, true);
    return noteId;
  }

  async updateIdeaContent(args: {
    actingUserId?: string | null;
    blocks: readonly IdeaBlock[];
    ideaId: string;
    isPinned: boolean;
    title: string;
  }): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const note = await dao.findIdeaById(args.ideaId);
    if (note === null) return;
    const user = await this.actingUserOrRefuse(args.actingUserId, IdeaMessages.viewerModify);
    if (!canEdit(await dao.resolveEffectiveIdeaRole(note.id, user))) {
      throw new IdeaPermissionException(IdeaMessages.viewerModify);
    }
    const now = new Date();
    const hlc = this.currentHlc();
    const body = encodeIdeaBody(args.blocks);
    const excerpt = generateExcerpt(args.blocks);
    const title = titleOf(args.title);
    await this.write(async (tx) => {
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
      await enqueueIdeaOutbox(tx, 'ideas', note.id, 'UPDATE', user, hlc, payload);
      await syncLinks(tx, note.id, note.ownerId, user, args.blocks, hlc, now, false);
    }, false);
  }

  /**
   * The editor's save: writes only what changed since `base` (the version the editor last
   * loaded or saved), over the note as stored now. Parts the stored note changed meanwhile and
   * the editor did not are kept; a part both changed goes to this (newer) edit and is not lost:
   * against this device's own unsent write it becomes a conflict record here; against a version
   * that came from the server the payload names the editor's older base, so the server answers
   * "conflict". Nothing changed writes nothing. Answers the version stored afterwards.
   */
  async saveIdeaEdits(args: {
    actingUserId?: string | null;
    ideaId: string;
    base: NoteVersion;
    title: string;
    isPinned: boolean;
    blocks: readonly IdeaBlock[];
  }): Promise<NoteVersion | null> {
    const dao = this.db.dao(IdeasDao);
    const found = await dao.findIdeaById(args.ideaId);
    if (found === null) return null;
    const user = await this.actingUserOrRefuse(args.actingUserId, IdeaMessages.viewerModify);
    if (!canEdit(await dao.resolveEffectiveIdeaRole(found.id, user))) {
      throw new IdeaPermissionException(IdeaMessages.viewerModify);
    }
    const mine: NoteVersion = {
      versionHlc: '',
      title: titleOf(args.title),
      isPinned: args.isPinned,
      blocks: args.blocks,
    };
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
      // While the server's answer "conflict" for this note waits to be settled, later edits keep
      // that conflict's base: the server's version stays newer than it, so they are answered as
      // the same conflict instead of being applied over the version nobody has chosen yet.
      const [open] = await tx.select(
        "SELECT base_hlc, local_snapshot FROM sync_conflicts WHERE owner_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'unresolved' LIMIT 1",
        [user, note.id],
      );
      const openBase = typeof open?.base_hlc === 'string' && open.base_hlc !== '' ? open.base_hlc : null;
      // Likewise an edit of this note still waiting to be sent: the server checks the chain of
      // this device's edits against the base its first one names.
      const waiting = await tx.select(
        "SELECT payload_json FROM sync_outbox WHERE user_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'pending' ORDER BY seq",
        [user, note.id],
      );
      const waitingBase =
        waiting.map((w) => baseOf(String(w.payload_json))).find((b): b is string => b !== null) ?? null;
      const baseHlc =
        openBase ??
        waitingBase ??
        (merged.conflicts.length > 0 && !ownOther && args.base.versionHlc !== ''
          ? args.base.versionHlc
          : note.versionHlc);
      if (baseHlc !== '') {
        payload.base_hlc = baseHlc;
        // The version this edit started from goes with it, so that where it meets a newer
        // server version the two can be merged part by part.
        const kept =
          baseHlc === openBase
            ? noteBaseOf(decodeJsonObject(String(open?.local_snapshot ?? '')))
            : baseHlc === waitingBase
              ? (waiting.map((w) => keptBaseOf(String(w.payload_json), baseHlc)).find((b) => b !== null) ??
                null)
              : baseHlc === note.versionHlc
                ? noteSideOfVersion(note, stored)
                : baseHlc === args.base.versionHlc
                  ? noteSideOfVersion(note, args.base)
                  : null;
        if (kept) payload[NOTE_BASE_KEY] = noteBaseValue(kept, baseHlc);
      }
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
  watchRole(ideaId: string, userId: string): Observable<CollaboratorRole | null> {
    const dao = this.db.dao(IdeasDao);
    return this.db.root
      .watch(ROLE_TABLES, () => dao.resolveEffectiveIdeaRole(ideaId, userId))
      .pipe(distinctUntilChanged());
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
    const note = await this.db.dao(IdeasDao).findIdeaById(ideaId);
    if (note === null) return;
    if (!nonEmpty(userId) || note.ownerId !== userId)
      throw new IdeaPermissionException(IdeaMessages.ownerArchive);
    const now = new Date();
    const archivedAt = archived ? now : null;
    const hlc = this.currentHlc();
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).setIdeaArchivedAt(ideaId, archivedAt, hlc);
      await enqueueIdeaOutbox(tx, 'ideas', ideaId, 'UPDATE', userId, hlc, {
        id: ideaId,
        archived_at: archivedAt,
        base_hlc: note.versionHlc,
        version_hlc: hlc,
        updated_at: now,
      });
    }, true);
  }

  async deleteIdea(ideaId: string, userId: string): Promise<void> {
    const note = await this.db.dao(IdeasDao).findIdeaById(ideaId);
    if (note === null) return;
    if (!nonEmpty(userId) || note.ownerId !== userId)
      throw new IdeaPermissionException(IdeaMessages.ownerDelete);
    const hlc = this.currentHlc();
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).softDeleteIdea(ideaId, userId, hlc);
      await enqueueIdeaOutbox(tx, 'ideas', ideaId, 'DELETE', userId, hlc, {
        id: ideaId,
        deleted_by: userId,
        deleted_at: new Date(),
        version_hlc: hlc,
      });
    }, true);
  }

  /** Title, caption, icon and colour only; a missing caption, icon or colour clears it. */
  async updateIdeaIdentity(args: {
    ideaId: string;
    title: string;
    caption?: string | null;
    icon?: string | null;
    color?: string | null;
    actingUserId?: string | null;
  }): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const note = await dao.findIdeaById(args.ideaId);
    if (note === null) return;
    const user = await this.actingUserOrRefuse(args.actingUserId, IdeaMessages.identity);
    if (!canEdit(await dao.resolveEffectiveIdeaRole(note.id, user)))
      throw new IdeaPermissionException(IdeaMessages.identity);
    const now = new Date();
    const hlc = this.currentHlc();
    const title = titleOf(args.title);
    const trimmed = (v: string | null | undefined) => (v === null || v === undefined ? null : v.trim());
    const caption = trimmed(args.caption);
    const icon = trimmed(args.icon);
    const color = trimmed(args.color);
    await this.write(async (tx) => {
      await tx
        .dao(IdeasDao)
        .updateIdea(
          new IdeasCompanion({ id: note.id, title, caption, icon, color, versionHlc: hlc, updatedAt: now }),
        );
      await enqueueIdeaOutbox(tx, 'ideas', note.id, 'UPDATE', user, hlc, {
        id: note.id,
        title,
        caption,
        icon,
        color,
        version_hlc: hlc,
        updated_at: now,
      });
    }, false);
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

  async createSpace(args: {
    ownerId: string;
    name: string;
    description?: string | null;
    icon?: string | null;
    color?: string | null;
  }): Promise<string> {
    const id = Id.uuidV7().value;
    const now = new Date();
    const hlc = this.currentHlc();
    const name = args.name.trim();
    const description =
      args.description === null || args.description === undefined ? null : args.description.trim();
    const icon = args.icon ?? null;
    const color = args.color ?? null;
    await this.write(async (tx) => {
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
      await enqueueIdeaOutbox(tx, 'idea_spaces', id, 'INSERT', args.ownerId, hlc, {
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
    }, false);
    return id;
  }

  async updateSpace(args: {
    spaceId: string;
    name: string;
    description?: string | null;
    icon?: string | null;
    color?: string | null;
    actingUserId?: string | null;
  }): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const row = await dao.findSpaceById(args.spaceId);
    if (row === null) return;
    const user = await this.actingUserOrRefuse(args.actingUserId, IdeaMessages.editSpace);
    if (!canEdit(await dao.resolveEffectiveSpaceRole(row.id, user)))
      throw new IdeaPermissionException(IdeaMessages.editSpace);
    const now = new Date();
    const hlc = this.currentHlc();
    const name = args.name.trim();
    const description =
      args.description === null || args.description === undefined ? null : args.description.trim();
    const icon = args.icon ?? null;
    const color = args.color ?? null;
    await this.write(async (tx) => {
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
      await enqueueIdeaOutbox(tx, 'idea_spaces', row.id, 'UPDATE', user, hlc, {
        id: row.id,
        name,
        description,
        icon,
        color,
        version_hlc: hlc,
        updated_at: now,
      });
    }, false);
  }

  async deleteSpace(spaceId: string, userId: string): Promise<void> {
    const row = await this.db.dao(IdeasDao).findSpaceById(spaceId);
    if (row === null) return;
    if (!nonEmpty(userId) || row.ownerId !== userId)
      throw new IdeaPermissionException(IdeaMessages.ownerDeleteSpace);
    const hlc = this.currentHlc();
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).softDeleteSpace(spaceId, userId, hlc);
      await enqueueIdeaOutbox(tx, 'idea_spaces', spaceId, 'DELETE', userId, hlc, {
        id: spaceId,
        deleted_by: userId,
        deleted_at: new Date(),
        version_hlc: hlc,
      });
    }, false);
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

  /**
   * `enrichSpace` of each live space a list met with its reader, in order: a reader's own space
   * is theirs without a read, and the collaborators of all of them come in one pass.
   */
  private async enrichSpacesOfList(
    spaces: readonly (readonly [DriftIdeaSpace, string])[],
    profiles: ProfileReads,
  ): Promise<IdeaSpace[]> {
    if (spaces.length === 0) return [];
    const dao = this.db.dao(IdeasDao);
    const [roles, collaborators] = await Promise.all([
      Promise.all(
        spaces.map(([space, reader]) =>
          space.ownerId === reader ? 'owner' : dao.resolveEffectiveSpaceRole(space.id, reader),
        ),
      ),
      dao.getSpaceCollaboratorsOfList(
        spaces.map(([space]) => space),
        profiles,
      ),
    ]);
    return spaces.map(([row, reader], k) =>
      spaceWith(row, roles[k] ?? (row.ownerId === reader ? 'owner' : 'viewer'), collaborators[k]!),
    );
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
    const note = await dao.findIdeaById(noteId);
    if (note === null) return;
    if (!nonEmpty(userId) || !canEdit(await dao.resolveEffectiveIdeaRole(noteId, userId))) {
      throw new IdeaPermissionException(IdeaMessages.changeSpaces);
    }
    for (const spaceId of targetSpaceIds) {
      if (!canEdit(await dao.resolveEffectiveSpaceRole(spaceId, userId)))
        throw new IdeaPermissionException(IdeaMessages.assignToSpace);
    }
    const now = new Date();
    const hlc = this.currentHlc();
    const targets = [...new Set(targetSpaceIds)];
    await this.write(async (tx) => {
      const links = await tx.dao(IdeasDao).getSpaceLinksForIdea(noteId);
      const linked = new Set(links.map((l) => l.ideaSpaceId));
      for (const link of links) {
        if (targets.includes(link.ideaSpaceId)) continue;
        await tx.dao(IdeasDao).unlinkIdeaFromSpace(noteId, link.ideaSpaceId);
        await enqueueIdeaOutbox(tx, 'idea_space_links', link.id, 'DELETE', userId, hlc, {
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
        await enqueueIdeaOutbox(tx, 'idea_space_links', id, 'INSERT', userId, hlc, {
          id,
          idea_id: noteId,
          idea_space_id: spaceId,
          owner_id: note.ownerId,
          version_hlc: hlc,
          created_at: now,
        });
      }
    }, true);
  }

  // ---- Categories -----------------------------------------------------------------------------

  private async checkCategoryName(ownerId: string, name: string, exceptId: string | null): Promise<string> {
    const trimmed = name.trim();
    if (trimmed === '') throw new CategoryArgumentError(categoryMessage('emptyName'));
    if (trimmed.length > MAX_CATEGORY_NAME) throw new CategoryArgumentError(categoryMessage('longName'));
    const same = await this.db.dao(IdeasDao).findNoteCategoryByName(ownerId, trimmed);
    if (same !== null && same.id !== exceptId)
      throw new CategoryArgumentError(categoryMessage('duplicate', trimmed));
    return trimmed;
  }

  async createNoteCategory(args: {
    ownerId: string;
    name: string;
    color?: string | null;
    icon?: string | null;
  }): Promise<string> {
    const name = await this.checkCategoryName(args.ownerId, args.name, null);
    const now = new Date();
    const category = new NoteCategory({
      id: Id.uuidV7().value,
      ownerId: args.ownerId,
      name,
      color: given(args.color),
      icon: given(args.icon),
      sortOrder: 0,
      createdAt: now,
      updatedAt: now,
      versionHlc: this.currentHlc(),
    });
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).upsertNoteCategory(category);
      await enqueueIdeaOutbox(
        tx,
        'note_categories',
        category.id,
        'INSERT',
        args.ownerId,
        category.versionHlc,
        {
          id: category.id,
          owner_id: category.ownerId,
          name: category.name,
          color: category.color,
          icon: category.icon,
          sort_order: 0,
          version_hlc: category.versionHlc,
          created_at: category.createdAt,
          updated_at: category.updatedAt,
        },
      );
    }, false);
    return category.id;
  }

  async updateNoteCategory(args: {
    categoryId: string;
    ownerId: string;
    name: string;
    color?: string | null;
    icon?: string | null;
  }): Promise<void> {
    const name = await this.checkCategoryName(args.ownerId, args.name, args.categoryId);
    const old = await this.db.dao(IdeasDao).findNoteCategoryById(args.categoryId);
    if (old === null || old.ownerId !== args.ownerId)
      throw new CategoryStateError(categoryMessage('notFound'));
    const next = new NoteCategory({
      ...old,
      name,
      color: given(args.color) ?? old.color,
      icon: given(args.icon) ?? old.icon,
      updatedAt: new Date(),
      versionHlc: this.currentHlc(),
    });
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).upsertNoteCategory(next);
      await enqueueIdeaOutbox(tx, 'note_categories', next.id, 'UPDATE', args.ownerId, next.versionHlc, {
        id: next.id,
        owner_id: args.ownerId,
        name: next.name,
        color: next.color,
        icon: next.icon,
        sort_order: next.sortOrder,
        version_hlc: next.versionHlc,
        updated_at: next.updatedAt,
      });
    }, false);
  }

  async deleteNoteCategory(categoryId: string, ownerId: string): Promise<void> {
    const hlc = this.currentHlc();
    const old = await this.db.dao(IdeasDao).findNoteCategoryById(categoryId);
    if (old !== null && old.ownerId !== ownerId) throw new CategoryStateError(categoryMessage('notFound'));
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).deleteNoteCategory(categoryId);
      await enqueueIdeaOutbox(tx, 'note_categories', categoryId, 'DELETE', ownerId, hlc, {
        id: categoryId,
        owner_id: ownerId,
        version_hlc: hlc,
      });
    }, false);
  }

  async setIdeaCategory(noteId: string, categoryId: string | null, userId: string): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const note = await dao.findIdeaById(noteId);
    if (note === null) return;
    if (!nonEmpty(userId) || !canEdit(await dao.resolveEffectiveIdeaRole(noteId, userId))) {
      throw new IdeaPermissionException(categoryMessage('modifyNote'));
    }
    if (nonEmpty(categoryId)) {
      const category = await dao.findNoteCategoryById(categoryId);
      if (category === null) throw new CategoryArgumentError(categoryMessage('notFound'));
      if (category.ownerId !== userId) throw new IdeaPermissionException(categoryMessage('othersCategory'));
    }
    const value = nonEmpty(categoryId) ? categoryId.trim() : null;
    const now = new Date();
    const hlc = this.currentHlc();
    await this.write(async (tx) => {
      await tx.dao(IdeasDao).setIdeaCategoryId(noteId, value);
      await tx.dao(IdeasDao).updateIdea(new IdeasCompanion({ id: noteId, versionHlc: hlc, updatedAt: now }));
      await enqueueIdeaOutbox(tx, 'ideas', noteId, 'UPDATE', userId, hlc, {
        id: noteId,
        category_id: value,
        base_hlc: note.versionHlc,
        version_hlc: hlc,
        updated_at: now,
      });
    }, true);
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
  async addAttachment(args: {
    attachmentId?: string | null;
    blockId: string | null;
    fileName: string;
    fileSize: number;
    ideaId: string;
    mimeType: string;
    ownerId: string;
    storagePath: string;
  }): Promise<string> {
    const dao = this.db.dao(IdeasDao);
    const existing = await dao.findAttachmentsForPath(args.ideaId, args.storagePath);
    if (existing.length > 0) return (existing.find((r) => r.blockId === args.blockId) ?? existing[0]).id;
    const id = args.attachmentId?.trim() ? args.attachmentId.trim() : Id.uuidV7().value;
    const now = new Date();
    const hlc = this.currentHlc();
    await this.write(async (tx) => {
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
      await enqueueIdeaOutbox(tx, 'idea_attachments', id, 'INSERT', args.ownerId, hlc, {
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
    }, false);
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
    const hlc = this.currentHlc();
    await this.write(async (tx) => {
      const row = await tx.dao(IdeasDao).findAttachmentById(attachmentId);
      await tx.dao(IdeasDao).removeAttachment(attachmentId);
      if (row === null) return;
      const user = (await this.resolveActingUserId(null, row.ownerId)) || row.ownerId;
      await enqueueIdeaOutbox(tx, 'idea_attachments', row.id, 'DELETE', user, hlc, {
        id: row.id,
        idea_id: row.ideaId,
        storage_path: row.storagePath,
        version_hlc: hlc,
      });
    }, false);
  }

  async isAttachmentReferencedElsewhere(args: {
    attachmentId: string | null;
    blockId: string;
    ideaId: string;
    localPath: string | null;
    storagePath: string;
  }): Promise<boolean> {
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

  private async buildIdeaDetail(row: IdeaListRow, userId: string): Promise<IdeaDetail> {
    return (await this.buildIdeaDetails([row], userId))[0];
  }

  /**
   * The details of live notes, in their order. Each kind of detail is read once for the whole
   * list (spaces, tags, categories, roles, collaborators), and each space or owner it meets once,
   * so a list costs the same few statements however many notes it holds.
   */
  private async buildIdeaDetails(rows: readonly IdeaListRow[], userId: string): Promise<IdeaDetail[]> {
    if (rows.length === 0) return [];
    const dao = this.db.dao(IdeasDao);
    const acting = await this.resolveActingUserId(userId, null);
    const readerOf = (row: IdeaListRow) => acting ?? row.ownerId;
    const categorySet = new Set<string>();
    for (const r of rows) if (r.categoryId !== null) categorySet.add(r.categoryId);
    // A list read brings each row's tags and spaces; a single note's come here.
    const read = rows[0].tagNames === undefined;
    const ids = read ? rows.map((r) => r.id) : [];
    const [spacesRead, tagsRead] = read
      ? await Promise.all([dao.spacesForIdeas(ids), dao.tagNamesForIdeas(ids)])
      : [null, null];
    const spacesOf = (r: IdeaListRow): readonly DriftIdeaSpace[] => r.spaces ?? spacesRead?.get(r.id) ?? [];
    const tagsOf = (r: IdeaListRow): readonly string[] => r.tagNames ?? tagsRead?.get(r.id) ?? [];
    // Rows of a list read already hold what the collaboration reads take of a note.
    const listed: readonly ListedIdea[] = read
      ? rows.map((r) => ({
          id: r.id,
          ownerId: r.ownerId,
          createdAt: r.createdAt,
          spaces: spacesOf(r),
          hasMembers: r.hasMembers,
        }))
      : (rows as readonly (IdeaListRow & ListedIdea)[]);
    // Roles are resolved for the notes their reader does not own (an owner's role is owner).
    // Readers differ only when no user is known (each note is then read as its owner's).
    const byReader = new Map<string, ListedIdea[]>();
    // Each space a list meets is enriched once per reader, before the notes are built.
    const spaceKeys = new Map<string, [DriftIdeaSpace, string]>();
    rows.forEach((r, i) => {
      const reader = readerOf(r);
      for (const space of spacesOf(r)) spaceKeys.set(`${reader}\u0000${space.id}`, [space, reader]);
      if (r.ownerId === reader) return;
      const group = byReader.get(reader);
      if (group) group.push(listed[i]);
      else byReader.set(reader, [listed[i]]);
    });
    // The kinds of detail are read together, each once for the list.
    // Owners' profiles are read once for the notes and their spaces together; a list's statement
    // brought its reader's, and the spaces' members.
    const profiles: ProfileReads = profileReadsOf(rows);
    const [categories, roleMaps, collaborators, enrichedList] = await Promise.all([
      listedCategoriesOf(rows, categorySet) ?? dao.findNoteCategoriesByIds([...categorySet]),
      Promise.all([...byReader].map(([reader, notes]) => dao.resolveIdeaRolesOfList(notes, reader))),
      dao.getIdeaCollaboratorsOfList(listed, profiles),
      this.enrichSpacesOfList([...spaceKeys.values()], profiles),
    ]);
    const roles = new Map<string, CollaboratorRole | null>();
    for (const m of roleMaps) for (const [id, role] of m) roles.set(id, role);
    const enriched = new Map<string, IdeaSpace>();
    [...spaceKeys.keys()].forEach((key, k) => enriched.set(key, enrichedList[k]));
    return rows.map((row, i) => {
      const reader = readerOf(row);
      const categoryId = row.categoryId;
      let category: NoteCategory | null = null;
      if (categoryId !== null) {
        const found = categories.get(categoryId) ?? null;
        if (found !== null && (found.ownerId === reader || row.ownerId === reader)) category = found;
      }
      const own = spacesOf(row);
      const spaces = own.length === 0 ? NO_SPACES : own.map((s) => enriched.get(`${reader}\u0000${s.id}`)!);
      const role = roles.get(row.id) ?? null;
      const idea = new Idea({
        id: row.id,
        ownerId: row.ownerId,
        title: row.title,
        caption: row.caption,
        icon: row.icon,
        color: row.color,
        categoryId,
        contentJson: row.contentJson,
        excerpt: row.excerpt,
        isPinned: row.isPinned,
        archivedAt: row.archivedAt,
        deletedAt: row.deletedAt,
        createdAt: row.createdAt,
        updatedAt: row.updatedAt,
        role: role ?? (row.ownerId === reader ? 'owner' : 'viewer'),
      });
      return new IdeaDetail(idea, spaces, category, tagsOf(row), collaborators[i]!);
    });
  }
}

export { generateExcerpt };

const NO_SPACES: readonly IdeaSpace[] = Object.freeze([]);

const given = (v: string | null | undefined): string | null =>
  v === null || v === undefined || v.trim() === '' ? null : v.trim();

interface WantedLink {
  readonly target: string;
  readonly blockId: string;
  readonly displayText: string;
}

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

/**
 * Rebuilds the note's outgoing links from its blocks, as a savepoint of the caller's write.
 * A link keeps its row id while its target stays; only links that appeared, changed their
 * text or block, or went are queued, under the acting user.
 */
async function syncLinks(
  tx: DatabaseScope,
  noteId: string,
  ownerId: string,
  actingUserId: string,
  blocks: readonly IdeaBlock[],
  hlc: string,
  now: Date,
  skipIfEmpty: boolean,
): Promise<void> {
  const wanted: WantedLink[] = [];
  const seen = new Set<string>();
  for (const block of blocks) {
    if (block.type !== IdeaBlockType.internalLink) continue;
    const target = block.payload.get('target_idea_id');
    if (typeof target !== 'string' || target === '' || target === noteId || seen.has(target)) continue;
    seen.add(target);
    const title = block.payload.get('target_idea_title');
    wanted.push({
      target,
      blockId: block.id,
      displayText: typeof title === 'string' ? title : block.content,
    });
  }
  if (skipIfEmpty && wanted.length === 0) return;
  await tx.transaction(async (sp) => {
    const current = await sp.dao(IdeasDao).getLinksFromIdea(noteId);
    const kept = new Map<string, DriftIdeaLink>();
    const extra: DriftIdeaLink[] = [];
    for (const link of current) {
      if (seen.has(link.targetIdeaId) && !kept.has(link.targetIdeaId)) kept.set(link.targetIdeaId, link);
      else extra.push(link);
    }
    for (const link of extra) {
      await enqueueIdeaOutbox(sp, 'idea_links', link.id, 'DELETE', actingUserId, hlc, {
        id: link.id,
        source_idea_id: noteId,
        target_idea_id: link.targetIdeaId,
        version_hlc: hlc,
      });
    }
    const rows = wanted.map((w) => {
      const old = kept.get(w.target);
      return {
        wanted: w,
        old,
        companion: new IdeaLinksCompanion({
          id: old?.id ?? Id.uuidV7().value,
          ownerId,
          sourceIdeaId: noteId,
          sourceBlockId: w.blockId,
          targetIdeaId: w.target,
          displayText: w.displayText,
          versionHlc: old !== undefined && unchanged(old, w) ? old.versionHlc : hlc,
          createdAt: old?.createdAt ?? now,
        }),
      };
    });
    await sp.dao(IdeasDao).replaceIdeaLinks(
      noteId,
      rows.map((r) => r.companion),
    );
    for (const { wanted: w, old, companion } of rows) {
      if (old !== undefined && unchanged(old, w)) continue;
      const id = companion.id.value;
      await enqueueIdeaOutbox(sp, 'idea_links', id, 'INSERT', actingUserId, hlc, {
        id,
        owner_id: ownerId,
        source_idea_id: noteId,
        source_block_id: w.blockId,
        target_idea_id: w.target,
        display_text: w.displayText,
        version_hlc: hlc,
        created_at: companion.createdAt.value,
      });
    }
  });
}

const unchanged = (old: DriftIdeaLink, w: WantedLink) =>
  old.displayText === w.displayText && old.sourceBlockId === w.blockId;
