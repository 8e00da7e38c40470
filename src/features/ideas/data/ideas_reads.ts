// The reads of the notes repository: notes and their lists as details, the editor's views of a
// note (its stored parts, open conflict and the reader's role) and its attachment rows. One of
// the layers `IdeasRepository` is built of.

import { Observable, concatMap, defer, distinctUntilChanged, from, map, merge, catchError, of } from 'rxjs';
import type { DriftIdea } from '../../../data/database/tables/ideas';
import { StreamEvent } from '../../../domain/stream_event';
import { readStableBody, type NoteVersion } from '../domain/note_edit_merge';
import { IdeaBacklinkItem, IdeaDetail, type CollaboratorRole } from '../domain/idea_models';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { IdeasDao, type IdeaListRow } from './ideas_dao';
import { listRowOf, noteDetailsOf } from './note_list_details';
import { IdeasRepositorySteps } from './ideas_repository_steps';

export interface AttachmentReference {
  readonly attachmentId: string | null;
  readonly blockId: string;
  readonly ideaId: string;
  readonly localPath: string | null;
  readonly storagePath: string;
}

/** The read view of one attachment row. */
export interface IdeaAttachment {
  readonly id: string;
  readonly blockId: string | null;
  readonly storagePath: string;
  readonly fileName: string;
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

export abstract class IdeasReads extends IdeasRepositorySteps {
  // ---- Notes and their lists ------------------------------------------------------------------

  async getIdeaDetail(ideaId: string, userId: string): Promise<IdeaDetail | null> {
    const row = await this.db.dao(IdeasDao).findIdeaById(ideaId);
    if (row === null || row.deletedAt !== null || userId === '') return null;
    if ((await this.db.dao(CollaborationDao).resolveEffectiveIdeaRole(ideaId, userId)) === null) return null;
    return this.buildIdeaDetail(row, userId);
  }

  watchIdeaDetail(ideaId: string): Observable<IdeaDetail | null> {
    const collaboration = this.db.dao(CollaborationDao);
    return this.db
      .dao(IdeasDao)
      .watchIdea(ideaId)
      .pipe(
        concatMap((row) =>
          defer(async () => {
            if (row === null || row.deletedAt !== null) return null;
            const user = (await this.resolveActingUserId(null, row.ownerId)) ?? row.ownerId;
            if ((await collaboration.resolveEffectiveIdeaRole(row.id, user)) === null) return null;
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

  // ---- The editor's views of a note -----------------------------------------------------------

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

  /** Whether an edit of the note waits to be sent or was refused by the server. */
  async hasUnsentEdits(ideaId: string): Promise<boolean> {
    const rows = await this.db.select(
      "SELECT 1 FROM sync_outbox WHERE entity = 'ideas' AND entity_id = ? AND status IN ('pending', 'failed') LIMIT 1",
      [ideaId],
    );
    return rows.length > 0;
  }

  /** The reader's effective role on the note as memberships, spaces and groups change. */
  watchRole(ideaId: string, userId: string): Observable<CollaboratorRole | null> {
    const collaboration = this.db.dao(CollaborationDao);
    const read = () => collaboration.resolveEffectiveIdeaRole(ideaId, userId);
    // The pull writes memberships with plain statements, which announce themselves on the
    // collaboration signal rather than as table writes: both read the role again.
    return merge(
      this.db.root.watch(ROLE_TABLES, read),
      collaboration.onCollaborationChanged.pipe(concatMap(() => from(read()))),
    ).pipe(distinctUntilChanged());
  }

  // ---- Attachment rows ------------------------------------------------------------------------

  async getAttachmentsForIdea(ideaId: string): Promise<IdeaAttachment[]> {
    return (await this.db.dao(IdeasDao).getAttachmentsForIdea(ideaId)).map((r) => ({
      id: r.id,
      blockId: r.blockId,
      storagePath: r.storagePath,
      fileName: r.fileName,
    }));
  }

  async isAttachmentReferencedElsewhere(args: AttachmentReference): Promise<boolean> {
    return (await this.db.dao(IdeasDao).countAttachmentReferences(args)) >= 1;
  }
}
