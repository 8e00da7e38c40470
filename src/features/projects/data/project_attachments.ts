// The attachment operations of the project page: web links, uploaded files, notes and ideas
// linked to a project through "project" attachment links, each write with its outbox rows in
// one transaction. `ProjectsRepository` exposes these.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import {
  AttachmentLinksCompanion,
  FilesCompanion,
  LinksCompanion,
  type AttachmentLink,
} from '../../../data/database/tables/files';
import { NotesCompanion } from '../../../data/database/tables/notes';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { enqueueProjectSync } from '../../../data/planning/project_outbox';
import { storedNow } from '../../attachments/data/entity_files_repository';
import { AttachmentsDao } from '../../attachments/data/attachments_dao';
import { NotesDao } from './notes_dao';
import { IdeasDao } from '../../ideas/data/ideas_dao';
import { ProjectsDao } from './projects_dao';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';

/** "idea" links are read like "note" ones and always sent as "note". */
const sentKind = (kind: string) => (kind === 'idea' ? 'note' : kind);

/**
 * The add methods share one path: take a time, an id and a version, write the row through its DAO,
 * queue the same values for sync, then call `linkToProject`. Each step gets the transaction's `tx`
 * and not `this.db`, so a failure in a later step also undoes the earlier ones.
 */
export class ProjectAttachments {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Returns the id of the new `links` row, not the id of the attachment link that ties it to the
   * project.
   */
  async addExternalLink(
    ownerId: string,
    projectId: string,
    title: string | null,
    url: string,
  ): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = storedNow();
      const linkRowId = Id.uuidV7();
      // One version is used for the row, its payload and the project link, so the three carry the
      // same stamp.
      const version = Hlc.now(linkRowId).toString();
      const trimmedTitle = title?.trim() ?? '';
      // A title that is missing or only spaces is stored as null: "  " trims to "" and becomes
      // null, while " Docs " becomes "Docs". The URL is trimmed but not checked.
      const cleanTitle = trimmedTitle === '' ? null : trimmedTitle;
      const cleanUrl = url.trim();
      await tx.dao(AttachmentsDao).upsertLink(
        LinksCompanion.insert({
          id: linkRowId.value,
          ownerId,
          url: cleanUrl,
          title: cleanTitle,
          description: null,
          versionHlc: version,
          createdAt: now,
        }),
      );
      // Repeats the stored values under their column names. A field added to the row above has to
      // be added here as well, or the queued payload will lack it.
      await enqueueProjectSync(tx, 'links', linkRowId.value, 'upsert', ownerId, {
        id: linkRowId.value,
        owner_id: ownerId,
        url: cleanUrl,
        title: cleanTitle,
        description: null,
        version_hlc: version,
        created_at: now,
      });
      await linkToProject(tx, ownerId, projectId, linkRowId.value, 'link', version, now, 'upsert');
      return linkRowId.value;
    });
  }

  /**
   * Records a file that already has a storage key; no bytes are read or sent here. The type and
   * the checksum are stored as null.
   */
  async addFile(
    fileName: string,
    ownerId: string,
    projectId: string,
    sizeBytes: number,
    storageKey: string,
  ): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = storedNow();
      const fileId = Id.uuidV7();
      const version = Hlc.now(fileId).toString();
      await tx.dao(AttachmentsDao).upsertFile(
        FilesCompanion.insert({
          id: fileId.value,
          ownerId,
          storageKey,
          filename: fileName,
          mime: null,
          sizeBytes,
          sha256: null,
          versionHlc: version,
          createdAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'files', fileId.value, 'upsert', ownerId, {
        id: fileId.value,
        owner_id: ownerId,
        storage_key: storageKey,
        filename: fileName,
        mime: null,
        size_bytes: sizeBytes,
        sha256: null,
        version_hlc: version,
        created_at: now,
      });
      await linkToProject(tx, ownerId, projectId, fileId.value, 'file', version, now, 'upsert');
      return fileId.value;
    });
  }

  /**
   * The text is stored exactly as given, without trimming. Notes and ideas are queued as 'insert',
   * whereas links and files are queued as 'upsert'.
   */
  async addNote(noteText: string, ownerId: string, projectId: string): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = storedNow();
      const noteId = Id.uuidV7();
      const version = Hlc.now(noteId).toString();
      await tx.dao(NotesDao).upsertNote(
        NotesCompanion.insert({
          id: noteId.value,
          ownerId,
          bodyText: noteText,
          bodyMarkdown: null,
          pinned: false,
          versionHlc: version,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'notes', noteId.value, 'insert', ownerId, {
        id: noteId.value,
        owner_id: ownerId,
        body_text: noteText,
        body_markdown: null,
        pinned: false,
        version_hlc: version,
        created_at: now,
        updated_at: now,
      });
      await linkToProject(tx, ownerId, projectId, noteId.value, 'note', version, now, 'insert');
      return noteId.value;
    });
  }

  async addIdea(contentJson: string, ownerId: string, projectId: string, title: string): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = storedNow();
      // The version is made from a fresh id of its own, not from the idea's id as in the other add
      // methods.
      const version = Hlc.now(Id.uuidV7()).toString();
      const ideaId = Id.uuidV7().value;
      await tx.dao(IdeasDao).insertIdea(
        new IdeasCompanion({
          id: ideaId,
          ownerId,
          title,
          contentJson,
          versionHlc: version,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'ideas', ideaId, 'insert', ownerId, {
        id: ideaId,
        owner_id: ownerId,
        title,
        content_json: contentJson,
        version_hlc: version,
        created_at: now,
        updated_at: now,
      });
      // An idea is linked under the kind 'note', so a link's kind alone does not tell an idea from
      // a note.
      await linkToProject(tx, ownerId, projectId, ideaId, 'note', version, now, 'insert');
      return ideaId;
    });
  }

  /** Links the idea again even when it is linked already: each call adds a link. */
  async linkExistingIdea(ideaId: string, ownerId: string, projectId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Only a link row and its outbox row are written; the idea itself keeps its version and its
      // times.
      const version = Hlc.now(Id.uuidV7()).toString();
      await linkToProject(tx, ownerId, projectId, ideaId, 'note', version, storedNow(), 'insert');
    });
  }

  /** Removes the project's links to the idea; the idea stays. */
  async unlinkIdea(ideaId: string, projectId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // The caller passes no user, so the owner comes from the project. `findById` also returns
      // soft-deleted rows, so links of a deleted project still find their owner.
      const project = await tx.dao(ProjectsDao).findById(projectId);
      // Looks for both kinds, because `addIdea` and `linkExistingIdea` write 'note' while stored
      // links may also say 'idea'. More than one row can match, as an idea may be linked several
      // times.
      const links = await selectRows(tx, tx.attachmentLinks, {
        where: sqlWhere(
          "entity_id = ? AND entity_kind = 'project' AND attachment_id = ? AND attachment_kind IN ('note', 'idea')",
          [projectId, ideaId],
        ),
      });
      const owner = project?.ownerId ?? '';
      for (const link of links) {
        await tx.dao(AttachmentLinksDao).remove(link.id);
        // Without a project row there is no owner to queue for: the link is still removed here,
        // but no delete goes to the outbox.
        if (project !== null && owner !== '') await queueLinkDelete(tx, link, owner);
      }
    });
  }

  /** Removes every link to the attachment, then soft-deletes the attached row of its kind. */
  async deleteAttachment(attachmentId: string, attachmentKind: string, deletedBy: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // This version stamps the soft-deleted row only; the queued link deletes carry none.
      const version = Hlc.now(Id.uuidV7()).toString();
      // Matches on the attachment id alone, so links from other projects, and from entities that
      // are not projects, go too.
      const links = await selectRows(tx, tx.attachmentLinks, { where: { attachmentId } });
      for (const link of links) {
        await tx.dao(AttachmentLinksDao).remove(link.id);
        await queueLinkDelete(tx, link, deletedBy);
      }
      const payload = { id: attachmentId };
      // The caller's kind picks the table, so an idea must come in as 'idea' although its link
      // says 'note'. With 'note' the delete would look for the idea's id among the notes.
      switch (attachmentKind) {
        case 'note':
          await tx.dao(NotesDao).softDeleteNote(attachmentId, deletedBy, version);
          await enqueueProjectSync(tx, 'notes', attachmentId, 'delete', deletedBy, payload);
          break;
        case 'file':
          await tx.dao(AttachmentsDao).softDeleteFile(attachmentId, deletedBy, version);
          await enqueueProjectSync(tx, 'files', attachmentId, 'delete', deletedBy, payload);
          break;
        case 'link':
          await tx.dao(AttachmentsDao).softDeleteLink(attachmentId, deletedBy, version);
          await enqueueProjectSync(tx, 'links', attachmentId, 'delete', deletedBy, payload);
          break;
        case 'idea':
          await tx.dao(IdeasDao).softDeleteIdea(attachmentId, deletedBy, version);
          await enqueueProjectSync(tx, 'ideas', attachmentId, 'delete', deletedBy, payload);
          break;
        // For another kind, such as 'skill', just the links are removed and the attached row
        // stays.
        default:
          break;
      }
    });
  }
}

/**
 * Last step of the add methods and the whole of `linkExistingIdea`. The caller hands over its
 * version and time so that the link matches the row it points to. The link gets a new id on each
 * call, so linking twice gives two rows. `op` is the caller's, as the kinds differ in what they
 * queue.
 */
async function linkToProject(
  tx: DatabaseScope,
  ownerId: string,
  projectId: string,
  attachmentId: string,
  kind: string,
  version: string,
  now: Date,
  op: 'insert' | 'upsert',
): Promise<void> {
  const linkId = Id.uuidV7().value;
  await tx.dao(AttachmentLinksDao).upsert(
    AttachmentLinksCompanion.insert({
      id: linkId,
      attachmentId,
      attachmentKind: kind,
      entityId: projectId,
      entityKind: 'project',
      versionHlc: version,
      createdAt: now,
    }),
  );
  // The kind is sent as it is stored, without `sentKind`; the callers already pass 'note' for an
  // idea.
  await enqueueProjectSync(tx, 'attachment_links', linkId, op, ownerId, {
    id: linkId,
    attachment_id: attachmentId,
    attachment_kind: kind,
    entity_id: projectId,
    entity_kind: 'project',
    version_hlc: version,
    created_at: now,
  });
}

/**
 * Builds the payload from the row as it was read before its removal, because the table no longer
 * holds it by then. A link stored as 'idea' goes out as 'note', the same kind under which this
 * class queues new idea links.
 */
function queueLinkDelete(tx: DatabaseScope, link: AttachmentLink, userId: string): Promise<void> {
  return enqueueProjectSync(tx, 'attachment_links', link.id, 'delete', userId, {
    id: link.id,
    attachment_id: link.attachmentId,
    attachment_kind: sentKind(link.attachmentKind),
    entity_id: link.entityId,
    entity_kind: link.entityKind,
  });
}
