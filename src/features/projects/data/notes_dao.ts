// Data-access object of the project notes (`notes` table). Bodies pass through the at-rest cipher in the
// table's row conversion; this object handles plain text.

import type { DatabaseScope } from '../../../data/database/app_database';
import { insertOnConflictUpdate, updateRows } from '../../../data/database/table_layer/table_ops';
import { $NotesTable, NotesCompanion } from '../../../data/database/tables/notes';

const notesTable = new $NotesTable(Object.freeze({}));

export class NotesDao {
  constructor(readonly db: DatabaseScope) {}

  async upsertNote(note: NotesCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, notesTable, note);
  }

  softDeleteNote(noteId: string, userId: string | null, versionHlc: string): Promise<number> {
    const now = new Date();
    return updateRows(
      this.db,
      notesTable,
      new NotesCompanion({ deletedAt: now, deletedBy: userId, versionHlc, updatedAt: now }),
      { id: noteId },
    );
  }
}
