// Data-access object of `files` and `links`. Their rows are only soft-deleted.

import type { DatabaseScope } from '../../../data/database/app_database';
import { insertOnConflictUpdate, updateRows } from '../../../data/database/table_layer/table_ops';
import {
  $FilesTable,
  $LinksTable,
  FilesCompanion,
  LinksCompanion,
} from '../../../data/database/tables/files';

const filesTable = new $FilesTable(Object.freeze({}));
const linksTable = new $LinksTable(Object.freeze({}));

/** What a soft deletion writes on a file or a link: when, by whom, at which clock. */
const softDeletion = (userId: string | null, versionHlc: string) => ({
  deletedAt: new Date(),
  deletedBy: userId,
  versionHlc,
});

export class AttachmentsDao {
  constructor(readonly db: DatabaseScope) {}

  async upsertFile(file: FilesCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, filesTable, file);
  }

  softDeleteFile(fileId: string, userId: string | null, versionHlc: string): Promise<number> {
    return updateRows(this.db, filesTable, new FilesCompanion(softDeletion(userId, versionHlc)), {
      id: fileId,
    });
  }

  async upsertLink(link: LinksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, linksTable, link);
  }

  softDeleteLink(linkId: string, userId: string | null, versionHlc: string): Promise<number> {
    return updateRows(this.db, linksTable, new LinksCompanion(softDeletion(userId, versionHlc)), {
      id: linkId,
    });
  }
}
