// The plain row reads and writes of the notes store: notes, links, tags, spaces, categories and
// attachments, one statement or a few each. `IdeasDao` (ideas_dao.ts) adds the watched reads and
// the note lists on top; callers reach both through it.

import { arrayRowsOf, type SqlArrayRows, type SqlValue } from '../../../data/database/executor';
import type { DatabaseScope } from '../../../data/database/app_database';
import {
  deleteRows,
  getSingleOrNull,
  insertOnConflictUpdate,
  insertRow,
  mapRows,
  selectRows,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import { readRows } from '../../../data/database/table_layer/family';
import { $IdeasTable, IdeasCompanion, type DriftIdea } from '../../../data/database/tables/ideas';
import {
  $IdeaSpaceLinksTable,
  $IdeaSpacesTable,
  IdeaSpacesCompanion,
  type DriftIdeaSpace,
  type DriftIdeaSpaceLink,
  type IdeaSpaceLinksCompanion,
} from '../../../data/database/tables/idea_spaces';
import {
  $IdeaLinksTable,
  type DriftIdeaLink,
  type IdeaLinksCompanion,
} from '../../../data/database/tables/idea_links';
import {
  $IdeaAttachmentsTable,
  type DriftIdeaAttachment,
  type IdeaAttachmentsCompanion,
} from '../../../data/database/tables/idea_attachments';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { JsonObject, parseJson, type JsonValue } from '../domain/ordered_json';
import { NoteCategory } from './note_category';

export interface AttachmentReferenceArgs {
  attachmentId: string | null;
  blockId: string;
  ideaId: string;
  localPath: string | null;
  storagePath: string;
}

const ideasTable = new $IdeasTable(Object.freeze({}));
const spacesTable = new $IdeaSpacesTable(Object.freeze({}));
const spaceLinksTable = new $IdeaSpaceLinksTable(Object.freeze({}));
const linksTable = new $IdeaLinksTable(Object.freeze({}));
const attachmentsTable = new $IdeaAttachmentsTable(Object.freeze({}));

export abstract class IdeaRowsDao {
  constructor(readonly db: DatabaseScope) {}

  /**
   * The collaboration tables' DAO on this scope: their change signal and one-time check, which
   * the categories and the shared lists need.
   */
  protected get collaboration(): CollaborationDao {
    return this.db.dao(CollaborationDao);
  }

  // ---- Notes ----------------------------------------------------------------------------------

  /** A plain insert of one idea; an existing id fails. */
  async insertIdea(idea: IdeasCompanion): Promise<void> {
    await insertRow(this.db, ideasTable, idea);
  }

  /** Marks the idea deleted by `userId`; other columns stay. */
  softDeleteIdea(ideaId: string, userId: string | null, versionHlc: string): Promise<number> {
    const now = new Date();
    return updateRows(
      this.db,
      ideasTable,
      new IdeasCompanion({ deletedAt: now, deletedBy: userId, versionHlc, updatedAt: now }),
      { id: ideaId },
    );
  }

  /** Writes the columns present in the change set to the row of its id. */
  async updateIdea(idea: IdeasCompanion): Promise<void> {
    if (!idea.id.present) throw new TypeError('updateIdea needs the id of the note');
    await updateRows(this.db, ideasTable, idea, { id: idea.id.value });
  }

  /** The note, soft-deleted and archived ones included. */
  findIdeaById(id: string): Promise<DriftIdea | null> {
    return getSingleOrNull(this.db, ideasTable, { id });
  }

  async setIdeaArchivedAt(ideaId: string, archivedAt: Date | null, versionHlc: string): Promise<void> {
    await updateRows(
      this.db,
      ideasTable,
      new IdeasCompanion({ archivedAt, versionHlc, updatedAt: new Date() }),
      { id: ideaId },
    );
  }

  getLinksFromIdea(sourceIdeaId: string): Promise<DriftIdeaLink[]> {
    return selectRows(this.db, linksTable, { where: { sourceIdeaId } });
  }

  /** Every link of the source goes, then the given rows are inserted in order. */
  async replaceIdeaLinks(sourceIdeaId: string, links: readonly IdeaLinksCompanion[]): Promise<void> {
    await deleteRows(this.db, linksTable, { sourceIdeaId });
    for (const link of links) await insertRow(this.db, linksTable, link);
  }

  async getTagNamesForIdea(ideaId: string): Promise<string[]> {
    const rows = await this.db.select(
      'SELECT t.name AS name FROM tags t INNER JOIN idea_tags it ON it.tag_id = t.id WHERE it.idea_id = ? ORDER BY it.rowid',
      [ideaId],
    );
    return rows.map((r) => String(r.name));
  }

  /** `getTagNamesForIdea` of every listed note in one statement, by note id. */
  async tagNamesForIdeas(ideaIds: readonly string[]): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>();
    if (ideaIds.length === 0) return out;
    // By the note's place in the list, as the spaces are.
    const ids = [...new Set(ideaIds)];
    const { rows } = await this.arrayRows(
      'SELECT j.key, t.name FROM json_each(?) j CROSS JOIN idea_tags it ON it.idea_id = j.value ' +
        'INNER JOIN tags t ON t.id = it.tag_id ORDER BY j.key, it.rowid',
      [JSON.stringify(ids)],
    );
    for (const [at, name] of rows) {
      const id = ids[Number(at)];
      const list = out.get(id);
      if (list) list.push(String(name));
      else out.set(id, [String(name)]);
    }
    return out;
  }

  // ---- Spaces ---------------------------------------------------------------------------------

  async insertSpace(space: IdeaSpacesCompanion): Promise<void> {
    await insertRow(this.db, spacesTable, space);
  }

  async updateSpace(space: IdeaSpacesCompanion): Promise<void> {
    await updateRows(this.db, spacesTable, space, { id: space.id.value });
  }

  /** Only `deleted_at`, `deleted_by` and the clock change. */
  async softDeleteSpace(spaceId: string, deletedBy: string, versionHlc: string): Promise<void> {
    await updateRows(
      this.db,
      spacesTable,
      new IdeaSpacesCompanion({ deletedAt: new Date(), deletedBy, versionHlc }),
      { id: spaceId },
    );
  }

  findSpaceById(spaceId: string): Promise<DriftIdeaSpace | null> {
    return getSingleOrNull(this.db, spacesTable, { id: spaceId });
  }

  async linkIdeaToSpace(link: IdeaSpaceLinksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, spaceLinksTable, link);
  }

  async unlinkIdeaFromSpace(ideaId: string, spaceId: string): Promise<void> {
    await deleteRows(this.db, spaceLinksTable, { ideaId, ideaSpaceId: spaceId });
  }

  async getSpaceLinksForIdea(ideaId: string): Promise<DriftIdeaSpaceLink[]> {
    return mapRows(
      spaceLinksTable,
      await this.db.select('SELECT * FROM idea_space_links WHERE idea_id = ? ORDER BY rowid', [ideaId]),
    );
  }

  /** `CollaborationDao.spacesForIdea` of every listed note in one statement, by note id. */
  async spacesForIdeas(ideaIds: readonly string[]): Promise<Map<string, DriftIdeaSpace[]>> {
    const out = new Map<string, DriftIdeaSpace[]>();
    if (ideaIds.length === 0) return out;
    // Each link comes with its note's place in the list rather than its id: a number costs less
    // to read than an id for each of thousands of links.
    const ids = [...new Set(ideaIds)];
    const read = await this.arrayRows(
      'SELECT j.key AS "list.at", s.* FROM json_each(?) j ' +
        'CROSS JOIN idea_space_links l ON l.idea_id = j.value INNER JOIN idea_spaces s ON s.id = l.idea_space_id ' +
        'WHERE s.deleted_at IS NULL ORDER BY j.key, l.rowid',
      [JSON.stringify(ids)],
    );
    const spaces = readRows(spacesTable, read);
    const at = read.columns.indexOf('list.at');
    for (let i = 0; i < read.rows.length; i++) {
      const id = ids[Number(read.rows[i][at])];
      const list = out.get(id);
      if (list) list.push(spaces[i]);
      else out.set(id, [spaces[i]]);
    }
    return out;
  }

  /** Array rows where the executor reads them, keyed rows turned into arrays otherwise. */
  private async arrayRows(sql: string, args: readonly SqlValue[]): Promise<SqlArrayRows> {
    const db = this.db;
    return db.selectArrays ? db.selectArrays(sql, args) : arrayRowsOf(await db.select(sql, args));
  }

  /** Distinct live, unarchived notes in the space. */
  async countIdeasInSpace(spaceId: string): Promise<number> {
    const rows = await this.db.select(
      'SELECT count(DISTINCT i.id) AS n FROM ideas i INNER JOIN idea_space_links l ON l.idea_id = i.id ' +
        'WHERE l.idea_space_id = ? AND i.deleted_at IS NULL AND i.archived_at IS NULL',
      [spaceId],
    );
    return rows.length === 0 ? 0 : Number(rows[0].n);
  }

  // ---- Categories -----------------------------------------------------------------------------
  // Their table is one of the collaboration tables; a change of it raises their signal.

  /** The category of that id, or null. */
  async findNoteCategoryById(id: string): Promise<NoteCategory | null> {
    await this.collaboration.ensureCollaborationTablesExist();
    const rows = await this.db.select('SELECT * FROM note_categories WHERE id = ?', [id]);
    return rows.length === 0 ? null : NoteCategory.fromRow(rows[0]);
  }

  /** `findNoteCategoryById` of each id in one statement; missing ids are absent. */
  async findNoteCategoriesByIds(ids: readonly string[]): Promise<Map<string, NoteCategory>> {
    await this.collaboration.ensureCollaborationTablesExist();
    const out = new Map<string, NoteCategory>();
    if (ids.length === 0) return out;
    const rows = await this.db.select(
      'SELECT * FROM note_categories WHERE id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(ids)],
    );
    for (const r of rows) {
      const category = NoteCategory.fromRow(r);
      out.set(category.id, category);
    }
    return out;
  }

  async findNoteCategoryByName(ownerId: string, name: string): Promise<NoteCategory | null> {
    await this.collaboration.ensureCollaborationTablesExist();
    const rows = await this.db.select(
      'SELECT * FROM note_categories WHERE owner_id = ? AND lower(trim(name)) = lower(trim(?))',
      [ownerId, name],
    );
    return rows.length === 0 ? null : NoteCategory.fromRow(rows[0]);
  }

  async getNoteCategories(ownerId: string): Promise<NoteCategory[]> {
    await this.collaboration.ensureCollaborationTablesExist();
    const rows = await this.db.select(
      'SELECT * FROM note_categories WHERE owner_id = ? ORDER BY sort_order ASC, created_at ASC',
      [ownerId],
    );
    return rows.map((r) => NoteCategory.fromRow(r));
  }

  /** Inserts the category, or updates its look, order, time and clock (owner and creation stay). */
  async upsertNoteCategory(category: NoteCategory): Promise<void> {
    await this.collaboration.ensureCollaborationTablesExist();
    await this.db.customUpdate(
      'INSERT INTO note_categories (id, owner_id, name, color, icon, sort_order, created_at, updated_at, version_hlc) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, ' +
        'color = excluded.color, icon = excluded.icon, sort_order = excluded.sort_order, ' +
        'updated_at = excluded.updated_at, version_hlc = excluded.version_hlc',
      [
        category.id,
        category.ownerId,
        category.name,
        category.color,
        category.icon,
        category.sortOrder,
        Math.floor(category.createdAt.getTime()),
        Math.floor(category.updatedAt.getTime()),
        category.versionHlc,
      ],
      ['note_categories'],
    );
    this.collaboration.notifyCollaborationChanged();
  }

  /** Notes using the category lose it, then the category goes. */
  async deleteNoteCategory(id: string): Promise<void> {
    await this.collaboration.ensureCollaborationTablesExist();
    await this.db.customUpdate('UPDATE ideas SET category_id = NULL WHERE category_id = ?', [id], ['ideas']);
    await this.db.customUpdate('DELETE FROM note_categories WHERE id = ?', [id], ['note_categories']);
    this.collaboration.notifyCollaborationChanged();
  }

  async countIdeasForCategory(categoryId: string): Promise<number> {
    await this.collaboration.ensureCollaborationTablesExist();
    const rows = await this.db.select(
      'SELECT count(*) as count FROM ideas WHERE category_id = ? AND deleted_at IS NULL',
      [categoryId],
    );
    return rows.length === 0 ? 0 : Number(rows[0].count);
  }

  async getIdeaCategoryId(ideaId: string): Promise<string | null> {
    await this.collaboration.ensureCollaborationTablesExist();
    const rows = await this.db.select('SELECT category_id FROM ideas WHERE id = ?', [ideaId]);
    const v = rows[0]?.category_id;
    return typeof v === 'string' ? v : null;
  }

  async setIdeaCategoryId(ideaId: string, categoryId: string | null): Promise<void> {
    await this.collaboration.ensureCollaborationTablesExist();
    await this.db.customUpdate(
      'UPDATE ideas SET category_id = ? WHERE id = ?',
      [categoryId, ideaId],
      ['ideas'],
    );
    this.collaboration.notifyCollaborationChanged();
  }

  // ---- Attachments ----------------------------------------------------------------------------

  /** Rows of the note holding that storage path, block id first (the caller picks). */
  findAttachmentsForPath(ideaId: string, storagePath: string): Promise<DriftIdeaAttachment[]> {
    return selectRows(this.db, attachmentsTable, { where: { ideaId, storagePath } });
  }

  async insertAttachment(row: IdeaAttachmentsCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, attachmentsTable, row);
  }

  getAttachmentsForIdea(ideaId: string): Promise<DriftIdeaAttachment[]> {
    return selectRows(this.db, attachmentsTable, {
      where: { ideaId },
      orderBy: [{ field: 'createdAt', descending: true }],
    });
  }

  findAttachmentById(id: string): Promise<DriftIdeaAttachment | null> {
    return getSingleOrNull(this.db, attachmentsTable, { id });
  }

  async removeAttachment(id: string): Promise<void> {
    await deleteRows(this.db, attachmentsTable, { id });
  }

  /** Other rows and other live blocks that use the file. */
  async countAttachmentReferences(args: AttachmentReferenceArgs): Promise<number> {
    const { attachmentId, blockId, ideaId, storagePath } = args;
    const localPath = args.localPath ?? '';
    let count = 0;
    if (storagePath !== '') {
      for (const row of await selectRows(this.db, attachmentsTable, { where: { storagePath } })) {
        if (attachmentId !== null && row.id === attachmentId) continue;
        if (row.ideaId === ideaId && row.blockId === blockId) continue;
        count++;
      }
    }
    const notes = mapRows(ideasTable, await this.db.select('SELECT * FROM ideas WHERE deleted_at IS NULL'));
    for (const note of notes) {
      const body = note.contentJson;
      if (body === '' || body === '[]') continue;
      if (
        storagePath !== '' &&
        !body.includes(storagePath) &&
        !(localPath !== '' && body.includes(localPath))
      )
        continue;
      let root: JsonValue;
      try {
        root = parseJson(body);
      } catch {
        continue;
      }
      if (!Array.isArray(root)) continue;
      for (const item of root as readonly JsonValue[]) {
        if (!(item instanceof JsonObject)) continue;
        const id = item.get('id');
        if (note.id === ideaId && id !== undefined && String(id) === blockId) continue;
        const payload = item.get('payload');
        if (!(payload instanceof JsonObject)) continue;
        const path = payload.get('storage_path') ?? payload.get('attachment_path');
        const local = payload.get('local_path');
        if ((storagePath !== '' && path === storagePath) || (localPath !== '' && local === localPath))
          count++;
      }
    }
    return count;
  }
}
