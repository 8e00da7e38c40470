// The file attachments of any item (phase, goal, task, activity) through "file" links, each
// change queued for sync under the repository's device label.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import {
  $FilesTable,
  AttachmentLinksCompanion,
  FilesCompanion,
  type File,
} from '../../../data/database/tables/files';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import { AttachmentLinksDao } from './attachment_links_dao';
import { AttachmentsDao } from './attachments_dao';

const filesTable = new $FilesTable(Object.freeze({}));

/** Now as the rows store it (whole seconds), so payloads carry what was stored. */
export function storedNow(): Date {
  // Dividing by 1000 and rounding down drops the milliseconds: 1700000000987 becomes
  // 1700000000000. With the raw time, a payload's created_at could differ from the stored row by
  // up to 999 ms.
  return new Date(Math.floor(Date.now() / 1000) * 1000);
}

export interface AddEntityFileInput {
  readonly entityId: string;
  readonly entityKind: string;
  readonly fileName: string;
  readonly mimeType: string | null;
  readonly ownerId: string;
  readonly sizeBytes: number;
  readonly storageKey: string;
}

/**
 * Both writing methods send their row changes and outbox entries through one transaction, so a
 * failure in a step undoes them together and no entry remains for a change that was rolled back.
 */
export class EntityFilesRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly deviceLabel: string,
  ) {}

  /** The item's live files, newest first. */
  async listFilesForEntity(entityId: string, entityKind: string): Promise<File[]> {
    // The tie to the item is in the link, not in the file row, so the lookup takes two steps:
    // links first, then files by id. Links of other kinds are dropped so that their ids are not
    // looked up in `files`.
    const links = await this.db.dao(AttachmentLinksDao).forEntity(entityId, entityKind);
    const ids = links.filter((l) => l.attachmentKind === 'file').map((l) => l.attachmentId);
    // An item without file links ends here, which keeps an empty `IN ()` list out of the SQL
    // below.
    if (ids.length === 0) return [];
    // One placeholder is made per id, so three ids give `id IN (?, ?, ?)` and the values travel as
    // bound arguments. A file linked twice to the item still comes back once, because it is one
    // row.
    return selectRows(this.db, filesTable, {
      where: sqlWhere(`id IN (${ids.map(() => '?').join(', ')}) AND deleted_at IS NULL`, ids),
      orderBy: [{ field: 'createdAt', descending: true }],
    });
  }

  /**
   * Records metadata only and returns the new file's id. The bytes are not handled here;
   * `storageKey` is stored as given.
   */
  async addFile(input: AddEntityFileInput): Promise<string> {
    return this.db.transaction(async (tx) => {
      // One time and one version serve both rows and both payloads, so the file and its first link
      // carry equal stamps.
      const now = storedNow();
      const fileId = Id.uuidV7();
      const linkId = Id.uuidV7().value;
      const version = Hlc.now(fileId).toString();
      await tx.dao(AttachmentsDao).upsertFile(
        FilesCompanion.insert({
          id: fileId.value,
          ownerId: input.ownerId,
          storageKey: input.storageKey,
          filename: input.fileName,
          mime: input.mimeType,
          sizeBytes: input.sizeBytes,
          sha256: null,
          versionHlc: version,
          createdAt: now,
        }),
      );
      await tx.dao(AttachmentLinksDao).upsert(
        AttachmentLinksCompanion.insert({
          id: linkId,
          attachmentId: fileId.value,
          attachmentKind: 'file',
          entityId: input.entityId,
          entityKind: input.entityKind,
          versionHlc: version,
          createdAt: now,
        }),
      );
      // The payload restates the inserted row under snake_case names. A field added to the insert
      // must be added here as well, or the queued change lacks it.
      await this.enqueueSync(tx, 'files', fileId.value, 'upsert', input.ownerId, {
        id: fileId.value,
        owner_id: input.ownerId,
        storage_key: input.storageKey,
        filename: input.fileName,
        mime: input.mimeType,
        size_bytes: input.sizeBytes,
        sha256: null,
        version_hlc: version,
        created_at: now,
      });
      await this.enqueueSync(tx, 'attachment_links', linkId, 'upsert', input.ownerId, {
        id: linkId,
        attachment_id: fileId.value,
        attachment_kind: 'file',
        entity_id: input.entityId,
        entity_kind: input.entityKind,
        version_hlc: version,
        created_at: now,
      });
      return fileId.value;
    });
  }

  /** Removes every link to the file, wherever it is attached, and soft-deletes the file. */
  async deleteFile(fileId: string, deletedBy: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const version = Hlc.now(Id.uuidV7()).toString();
      // The links are read before they are removed because the payloads below need their fields.
      // The kind condition spares a link of another kind that happens to hold the same id.
      const links = await selectRows(tx, tx.attachmentLinks, {
        where: { attachmentId: fileId, attachmentKind: 'file' },
      });
      for (const link of links) {
        await tx.dao(AttachmentLinksDao).remove(link.id);
        await this.enqueueSync(tx, 'attachment_links', link.id, 'delete', deletedBy, {
          id: link.id,
          attachment_id: link.attachmentId,
          attachment_kind: link.attachmentKind,
          entity_id: link.entityId,
          entity_kind: link.entityKind,
        });
      }
      // Without links the loop does nothing and the file is still marked as deleted. `version`
      // goes on the file row only.
      await tx.dao(AttachmentsDao).softDeleteFile(fileId, deletedBy, version);
      await this.enqueueSync(tx, 'files', fileId, 'delete', deletedBy, { id: fileId });
    });
  }

  private async enqueueSync(
    tx: DatabaseScope,
    entity: string,
    entityId: string,
    op: string,
    userId: string,
    payload: OutboxPayload,
  ): Promise<void> {
    // Each queued entry takes its own clock stamp here, separate from the version_hlc that an
    // upsert payload carries.
    const hlc = Hlc.now(Id.uuidV7()).toString();
    await queueOutboxChange(tx, { userId, deviceId: this.deviceLabel, hlc, entity, entityId, op, payload });
  }
}
