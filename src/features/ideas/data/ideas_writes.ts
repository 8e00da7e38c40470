// The writes of notes and of their attachment rows. Each checks its caller first, then writes
// its rows and their outbox rows in one transaction (`guardedWrite`); an edit names the base the
// server checks it against (note_outgoing_base.ts). One of the layers `IdeasRepository` is built of.

import { IdeasCompanion, type DriftIdea } from '../../../data/database/tables/ideas';
import { IdeaAttachmentsCompanion } from '../../../data/database/tables/idea_attachments';
import { IdeaSpaceLinksCompanion } from '../../../data/database/tables/idea_spaces';
import { Id } from '../../../domain/ids';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { enqueueIdeaOutbox } from '../../../data/sync/idea_outbox';
import { SyncConflictSnapshotHelper } from '../../../data/sync/sync_conflict_snapshot_helper';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { IdeaBlock, IdeaBlockType, encodeIdeaBody } from '../domain/idea_block';
import {
  mergeNote,
  normalizeBody,
  readStableBody,
  sameBlocks,
  sameContent,
  type NoteVersion,
} from '../domain/note_edit_merge';
import { NOTE_BASE_KEY, noteBaseValue } from '../domain/note_conflict_merge';
import { Idea, IdeaDetail, canEdit, generateExcerpt } from '../domain/idea_models';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { IdeasDao } from './ideas_dao';
import { NoteRefusalError, type NoteRefusalCode } from './note_refusals';
import { syncLinks } from './note_links_sync';
import { nameOutgoingBase, noteSideOfVersion } from './note_outgoing_base';
import { nonEmpty, queueSoftDelete } from './ideas_repository_steps';
import { IdeaCategories } from './idea_categories';

export interface CreateIdeaOptions {
  readonly categoryId?: string | null;
  readonly initialBlocks?: readonly IdeaBlock[] | null;
  readonly initialSpaceId?: string | null;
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

const titleOf = (title: string) => (title.trim() === '' ? 'Untitled' : title.trim());

/** The columns a new note starts with: its body, and no caption, icon, colour or pin. */
const newNoteColumns = (
  id: string,
  ownerId: string,
  title: string,
  categoryId: string | null,
  blocks: readonly IdeaBlock[],
) => ({
  id,
  ownerId,
  title,
  caption: null,
  icon: null,
  color: null,
  categoryId,
  contentJson: encodeIdeaBody(blocks),
  excerpt: generateExcerpt(blocks),
  isPinned: false,
});

export abstract class IdeasWrites extends IdeaCategories {
  // ---- Checks ---------------------------------------------------------------------------------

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
    const note = await this.db.dao(IdeasDao).findIdeaById(ideaId);
    if (note === null) return null;
    const user = await this.actingUserOrRefuse(actingUserId, refusal);
    if (!canEdit(await this.db.dao(CollaborationDao).resolveEffectiveIdeaRole(note.id, user)))
      throw new NoteRefusalError(refusal);
    return { note, user };
  }

  // ---- Note writes ----------------------------------------------------------------------------

  /** Returns the new note's id. */
  async createIdea(ownerId: string, title: string, options: CreateIdeaOptions = {}): Promise<string> {
    const spaceId = options.initialSpaceId;
    return this.guardedWrite(
      async () => {
        if (
          nonEmpty(spaceId) &&
          !canEdit(await this.db.dao(CollaborationDao).resolveEffectiveSpaceRole(spaceId, ownerId))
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
        const category = options.categoryId?.trim() ? options.categoryId.trim() : null;
        const storedTitle = titleOf(title);
        const columns = newNoteColumns(noteId, ownerId, storedTitle, category, blocks);
        await tx
          .dao(IdeasDao)
          .insertIdea(new IdeasCompanion({ ...columns, versionHlc: hlc, createdAt: now, updatedAt: now }));
        await queue('ideas', noteId, 'INSERT', ownerId, {
          id: noteId,
          owner_id: ownerId,
          title: storedTitle,
          content_json: columns.contentJson,
          excerpt: columns.excerpt,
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
    const found = await this.db.dao(IdeasDao).findIdeaById(args.ideaId);
    if (found === null) return null;
    const user = await this.actingUserOrRefuse(args.actingUserId, 'viewerModify');
    if (!canEdit(await this.db.dao(CollaborationDao).resolveEffectiveIdeaRole(found.id, user))) {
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
      await nameOutgoingBase(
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
        await nameOutgoingBase(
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
      async (write) => {
        await write.tx.dao(IdeasDao).softDeleteIdea(ideaId, userId, write.hlc);
        await queueSoftDelete(write, 'ideas', ideaId, userId);
      },
      true,
    );
  }

  /** An empty note, returned at once without reading it back. */
  async createQuickIdeaDetail(ownerId: string, categoryId?: string | null): Promise<IdeaDetail> {
    const category = nonEmpty(categoryId) ? categoryId : null;
    const blocks = [
      new IdeaBlock({ id: Id.uuidV7().value, type: IdeaBlockType.paragraph, content: '', sortOrder: 0 }),
    ];
    const now = new Date();
    const id = await this.createIdea(ownerId, 'Untitled', { categoryId: category, initialBlocks: blocks });
    const found = category === null ? null : await this.findNoteCategoryById(category);
    const idea = new Idea({
      ...newNoteColumns(id, ownerId, 'Untitled', category, blocks),
      archivedAt: null,
      deletedAt: null,
      createdAt: now,
      updatedAt: now,
      role: 'owner',
    });
    return new IdeaDetail(idea, [], found, [], []);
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
}
