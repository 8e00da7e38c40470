// The spaces of the notes repository: a space read with its reader's role and collaborators,
// its writes, and the set of spaces a note is filed in. One of the layers `IdeasRepository` is
// built of.

import { Observable, concatMap, defer, catchError, of } from 'rxjs';
import {
  IdeaSpaceLinksCompanion,
  IdeaSpacesCompanion,
  type DriftIdeaSpace,
} from '../../../data/database/tables/idea_spaces';
import { Id } from '../../../domain/ids';
import { StreamEvent } from '../../../domain/stream_event';
import { IdeaSpace, IdeaSpaceSummary, canEdit } from '../domain/idea_models';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { IdeasDao } from './ideas_dao';
import { spaceWith } from './note_list_details';
import { NoteRefusalError } from './note_refusals';
import { nonEmpty, queueSoftDelete } from './ideas_repository_steps';
import { IdeasReads } from './ideas_reads';

/** What a person gives a space, new or edited. */
interface SpaceFields {
  /**
   * `storedSpaceFields` turns an omitted description, icon or colour into null, and `updateSpace`
   * passes that null on to the row and the outbox. An edit should therefore carry the full set of
   * fields, not just the changed ones.
   */
  readonly name: string;
  readonly description?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
}

export interface NewSpace extends SpaceFields {
  readonly ownerId: string;
}

export interface SpaceEdit extends SpaceFields {
  readonly spaceId: string;
  readonly actingUserId?: string | null;
}

/** The fields as stored: the name and description trimmed, an absent one as null. */
const storedSpaceFields = (args: SpaceFields) => ({
  name: args.name.trim(),
  description: args.description === null || args.description === undefined ? null : args.description.trim(),
  icon: args.icon ?? null,
  color: args.color ?? null,
});

/**
 * Reads attach the reader's role and the collaborators to a stored row. Writes go through
 * `guardedWrite`, whose first step checks rights and whose second changes rows and queues matching
 * outbox entries under one `hlc`. A check that returns null stands for "no such row"; the write
 * steps use its result without testing for null.
 */
export abstract class IdeaSpaces extends IdeasReads {
  // ---- Reads ----------------------------------------------------------------------------------

  async getSpace(spaceId: string, userId: string): Promise<IdeaSpace | null> {
    const row = await this.db.dao(IdeasDao).findSpaceById(spaceId);
    if (row === null || row.deletedAt !== null) return null;
    // The owner test is a second way in: an owner for whom no role is found still gets the space.
    if (
      (await this.db.dao(CollaborationDao).resolveEffectiveSpaceRole(spaceId, userId)) === null &&
      row.ownerId !== userId
    )
      return null;
    return this.enrichSpace(row, userId);
  }

  /**
   * Settles no access question: when no role is found, a viewer who is not the owner is shown as
   * 'viewer'. Decide access before calling, as `getSpace` does.
   */
  async enrichSpace(row: DriftIdeaSpace, actingUserId?: string | null): Promise<IdeaSpace> {
    const collaboration = this.db.dao(CollaborationDao);
    // When no acting user can be resolved, the space is read as its owner would see it, which
    // gives the role 'owner' if the lookup finds none.
    const viewer = (await this.resolveActingUserId(actingUserId, row.ownerId)) ?? row.ownerId;
    // Neither lookup needs the other's result, so they run side by side; if one fails, the whole
    // call rejects.
    const [found, collaborators] = await Promise.all([
      collaboration.resolveEffectiveSpaceRole(row.id, viewer),
      collaboration.getLocalResourceCollaborators(row.id, 'space'),
    ]);
    return spaceWith(row, found ?? (row.ownerId === viewer ? 'owner' : 'viewer'), collaborators);
  }

  watchIdeaSpacesWithCounts(userId: string): Observable<StreamEvent<IdeaSpaceSummary>> {
    const dao = this.db.dao(IdeasDao);
    // `concatMap` finishes one list before starting the next, so a slow build for an older list
    // can never arrive after a newer one.
    return dao.watchIdeaSpaces(userId).pipe(
      concatMap((rows) =>
        defer(async () => {
          const out: IdeaSpaceSummary[] = [];
          // Rows are handled one after another, which keeps the order the query gave. A failure on
          // any row drops the whole list for that round.
          for (const row of rows) {
            const noteCount = await dao.countIdeasInSpace(row.id);
            out.push(new IdeaSpaceSummary(await this.enrichSpace(row, userId), noteCount));
          }
          // Errors are caught inside the inner stream and sent on as an error event. Caught
          // outside `concatMap`, the first failure would end the watch; here the next change of
          // the rows still produces a fresh list. An error raised by the watched query itself is
          // not covered.
          return StreamEvent.list(out);
        }).pipe(catchError((error: unknown) => of(StreamEvent.error<IdeaSpaceSummary>(error)))),
      ),
    );
  }

  // ---- Writes ---------------------------------------------------------------------------------

  async createSpace(args: NewSpace): Promise<string> {
    // Made before the write, so that the row, the outbox entry and the return value share one id.
    const id = Id.uuidV7().value;
    const { name, description, icon, color } = storedSpaceFields(args);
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

  /**
   * Any user whose role on the space allows editing may do this, not just the owner.
   */
  async updateSpace(args: SpaceEdit): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const collaboration = this.db.dao(CollaborationDao);
    const { name, description, icon, color } = storedSpaceFields(args);
    await this.guardedWrite(
      async () => {
        const row = await dao.findSpaceById(args.spaceId);
        // Leaving early for a missing space means the acting user is not resolved, so no refusal
        // is thrown for a space that is not there.
        if (row === null) return null;
        const user = await this.actingUserOrRefuse(args.actingUserId, 'editSpace');
        if (!canEdit(await collaboration.resolveEffectiveSpaceRole(row.id, user)))
          throw new NoteRefusalError('editSpace');
        // The resolved user travels with the row, because the outbox entry is queued under the
        // person who edits, who may differ from the owner.
        return { row, user };
      },
      async ({ tx, hlc, now, queue }, { row, user }) => {
        // Owner and creation time are absent here and in the payload below: an edit changes
        // neither.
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
        // No role is looked up: an editor or admin who is not the owner is refused as well.
        if (!nonEmpty(userId) || row.ownerId !== userId) throw new NoteRefusalError('ownerDeleteSpace');
        return row;
      },
      async (write) => {
        await write.tx.dao(IdeasDao).softDeleteSpace(spaceId, userId, write.hlc);
        // Receives the whole write context, so the queued deletion can use the same `hlc` as the
        // row just marked.
        await queueSoftDelete(write, 'idea_spaces', spaceId, userId);
      },
      false,
    );
  }

  /** Replaces the note's set of spaces; every check passes before anything is written. */
  async assignIdeaToSpaces(noteId: string, userId: string, targetSpaceIds: readonly string[]): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const collaboration = this.db.dao(CollaborationDao);
    // Repeats are dropped and first positions kept: ['a', 'b', 'a'] becomes ['a', 'b']. The insert
    // loop below depends on this, since `linked` is not updated as links are added and a repeated
    // new space would be linked twice.
    const targets = [...new Set(targetSpaceIds)];
    await this.guardedWrite(
      async () => {
        const note = await dao.findIdeaById(noteId);
        if (note === null) return null;
        if (!nonEmpty(userId) || !canEdit(await collaboration.resolveEffectiveIdeaRole(noteId, userId))) {
          throw new NoteRefusalError('changeSpaces');
        }
        // Each requested space needs the edit right, including those the note is already in. An
        // empty list passes and takes the note out of all its spaces.
        for (const spaceId of targetSpaceIds) {
          if (!canEdit(await collaboration.resolveEffectiveSpaceRole(spaceId, userId)))
            throw new NoteRefusalError('assignToSpace');
        }
        return note;
      },
      async ({ tx, hlc, now, queue }, note) => {
        // Works out the difference instead of rewriting all links. With links to A and B and
        // targets B and C, A is unlinked, B keeps its link row and id, and C gets a new one.
        const links = await tx.dao(IdeasDao).getSpaceLinksForIdea(noteId);
        const linked = new Set(links.map((l) => l.ideaSpaceId));
        for (const link of links) {
          if (targets.includes(link.ideaSpaceId)) continue;
          await tx.dao(IdeasDao).unlinkIdeaFromSpace(noteId, link.ideaSpaceId);
          // The deletion repeats the owner stored on the link itself, read before the row went
          // away.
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
          // The link belongs to the note's owner even when another editor files the note; that
          // editor appears only as the user the entry is queued under.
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
}
