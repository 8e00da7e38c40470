// Data-access object of the notes store: notes, spaces, links, categories, tags, attachments
// and the note lists. It also offers the collaboration tables' operations, which live in
// `CollaborationDao` and run on this DAO's scope.

import { Observable, concatMap, defer, from, share } from 'rxjs';
import {
  arrayRowsOf,
  type SqlArrayRows,
  type SqlExecutor,
  type SqlValue,
} from '../../../data/database/executor';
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
import { collaborationTablesVerified } from '../../../data/database/tables/collaboration_tables';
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
import type { CollaboratorRole, ResourceCollaborator } from '../domain/idea_models';
import type {
  CollaborationGroup,
  CollaborationGroupRole,
  CollaborationInvitation,
  TaskAssignmentInfo,
} from '../../collaboration/domain/collaboration_models';
import type {
  CollaborationStoreOperations,
  CollaborationNotificationArgs,
  CollaboratorProfile,
  CollaboratorProfileArgs,
  GroupMemberArgs,
  IdeaMembershipArgs,
  ListedIdea,
  ListedIdeaFacts,
  ListedSpaceRow,
  ProfileReads,
  TaskAssignmentArgs,
} from '../../collaboration/data/collaboration_store';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { SHARED_IDEA_IDS, userArgs } from '../../collaboration/data/shared_access_sql';
import { attachListDetailReads } from './list_detail_reads';
import { JsonObject, parseJson, type JsonValue } from '../domain/ordered_json';
import {
  $IdeaAttachmentsTable,
  type DriftIdeaAttachment,
  type IdeaAttachmentsCompanion,
} from '../../../data/database/tables/idea_attachments';
import { NoteCategory } from './note_category';
import {
  ARCHIVED_LIST,
  LIST_COLUMNS,
  LIVE_IDEAS,
  LIVE_LIST,
  NO_EXTRA,
  ROW_COLUMNS,
  inListOrder,
  listRowsOf,
  mergeInListOrder,
  ownLinkValues,
  ownNotesWhere,
  ownedColumns,
  readList,
  storedOrder,
  withDetailValues,
  withOwnLinks,
  type IdeaListRow,
  type IdeaListShape,
  type LinkLookups,
  type ListColumn,
  type ListKeep,
  type ListOrder,
} from './ideas_list_reads';

export { IdeaListRow } from './ideas_list_reads';

export { NoteCategory } from './note_category';
export { COLLABORATION_TABLES } from '../../../data/database/tables/collaboration_tables';

/** What the notes store reads and writes; the collaboration operations come with it. */
export interface IdeasDaoOperations extends CollaborationStoreOperations {
  // Notes.
  /** A plain insert of one note; an existing id fails. */
  insertIdea(idea: IdeasCompanion): Promise<void>;
  /** Writes the columns present in the change set to the row of its id. */
  updateIdea(idea: IdeasCompanion): Promise<void>;
  /** Marks the note deleted by `userId`; other columns stay. */
  softDeleteIdea(ideaId: string, userId: string | null, versionHlc: string): Promise<number>;
  /** The note, soft-deleted and archived ones included. */
  findIdeaById(id: string): Promise<DriftIdea | null>;
  setIdeaArchivedAt(ideaId: string, archivedAt: Date | null, versionHlc: string): Promise<void>;
  getLinksFromIdea(sourceIdeaId: string): Promise<DriftIdeaLink[]>;
  /** Every link of the source goes, then the given rows are inserted in order. */
  replaceIdeaLinks(sourceIdeaId: string, links: readonly IdeaLinksCompanion[]): Promise<void>;
  getTagNamesForIdea(ideaId: string): Promise<string[]>;
  /** `getTagNamesForIdea` of every listed note in one statement, by note id. */
  tagNamesForIdeas(ideaIds: readonly string[]): Promise<Map<string, string[]>>;

  // Spaces.
  insertSpace(space: IdeaSpacesCompanion): Promise<void>;
  updateSpace(space: IdeaSpacesCompanion): Promise<void>;
  /** Only `deleted_at`, `deleted_by` and the clock change. */
  softDeleteSpace(spaceId: string, deletedBy: string, versionHlc: string): Promise<void>;
  findSpaceById(spaceId: string): Promise<DriftIdeaSpace | null>;
  linkIdeaToSpace(link: IdeaSpaceLinksCompanion): Promise<void>;
  unlinkIdeaFromSpace(ideaId: string, spaceId: string): Promise<void>;
  getSpaceLinksForIdea(ideaId: string): Promise<DriftIdeaSpaceLink[]>;
  /** The live spaces that hold the note, in the order they were linked. */
  spacesForIdea(ideaId: string): Promise<DriftIdeaSpace[]>;
  /** `spacesForIdea` of every listed note in one statement, by note id. */
  spacesForIdeas(ideaIds: readonly string[]): Promise<Map<string, DriftIdeaSpace[]>>;
  /** Distinct live, unarchived notes in the space. */
  countIdeasInSpace(spaceId: string): Promise<number>;

  // Categories.
  findNoteCategoryById(id: string): Promise<NoteCategory | null>;
  /** `findNoteCategoryById` of each id in one statement; missing ids are absent. */
  findNoteCategoriesByIds(ids: readonly string[]): Promise<Map<string, NoteCategory>>;
  findNoteCategoryByName(ownerId: string, name: string): Promise<NoteCategory | null>;
  getNoteCategories(ownerId: string): Promise<NoteCategory[]>;
  /** Inserts the category, or updates its look, order, time and clock (owner and creation stay). */
  upsertNoteCategory(category: NoteCategory): Promise<void>;
  /** Notes using the category lose it, then the category goes. */
  deleteNoteCategory(id: string): Promise<void>;
  countIdeasForCategory(categoryId: string): Promise<number>;
  getIdeaCategoryId(ideaId: string): Promise<string | null>;
  setIdeaCategoryId(ideaId: string, categoryId: string | null): Promise<void>;

  // Watched reads: each emits now, then again after every change of what it reads.
  watchIdea(ideaId: string): Observable<DriftIdea | null>;
  watchLinksToIdea(ideaId: string): Observable<DriftIdeaLink[]>;
  /** Live spaces the user owns or that are shared with the user. */
  watchIdeaSpaces(userId: string): Observable<DriftIdeaSpace[]>;
  watchNoteCategories(ownerId: string): Observable<NoteCategory[]>;
  /** Live, unarchived notes the user owns or that are shared with the user, matching the query. */
  watchAllIdeas(userId: string, query?: string | null): Observable<IdeaListRow[]>;
  watchArchivedIdeas(userId: string): Observable<IdeaListRow[]>;
  /** The user's own live notes in no space. */
  watchUncategorizedIdeas(userId: string): Observable<IdeaListRow[]>;
  /** Live notes of the space, each once, for a user with a role on the space. */
  watchIdeasInSpace(userId: string, spaceId: string): Observable<IdeaListRow[]>;

  // Attachments.
  /** Rows of the note holding that storage path, block id first. */
  findAttachmentsForPath(ideaId: string, storagePath: string): Promise<DriftIdeaAttachment[]>;
  insertAttachment(row: IdeaAttachmentsCompanion): Promise<void>;
  getAttachmentsForIdea(ideaId: string): Promise<DriftIdeaAttachment[]>;
  findAttachmentById(id: string): Promise<DriftIdeaAttachment | null>;
  removeAttachment(id: string): Promise<void>;
  /** Other rows and other live blocks that use the file. */
  countAttachmentReferences(args: AttachmentReferenceArgs): Promise<number>;

  // Collaboration: the change signal and the tables' one-time check (`CollaborationDao`).
  readonly onCollaborationChanged: Observable<void>;
  notifyCollaborationChanged(): void;
  ensureCollaborationTablesExist(executor?: SqlExecutor): Promise<void>;
}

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

/**
 * Shares one subscription; repeats the source's last value on each collaboration change
 * (changes before the first value are dropped; no replay for late listeners).
 */
/** One value at a time, in order; an error of a step reaches the listener. */
function concatMapLatestSafe<A, B>(step: (value: A) => Promise<B>) {
  return (source: Observable<A>): Observable<B> =>
    source.pipe(concatMap((value) => defer(() => from(step(value)))));
}

export function combineWithCollabChanges<T>(source: Observable<T>, changes: Observable<void>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let has = false;
    let last: T | undefined;
    const fromSource = source.subscribe({
      next: (value) => {
        has = true;
        last = value;
        subscriber.next(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    const fromChanges = changes.subscribe(() => {
      if (has) subscriber.next(last as T);
    });
    return () => {
      fromSource.unsubscribe();
      fromChanges.unsubscribe();
    };
  }).pipe(share());
}

const BLOCK_TEXT_KEYS: readonly string[] = ['content', 'text', 'insert', 'target_idea_title'];
const PAYLOAD_TEXT_KEYS: readonly string[] = ['details', 'target_idea_title', 'caption', 'file_name'];

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `out` followed by each non-blank text of `obj` at `keys`, trimmed, each with a space after. */
function withTexts(out: string, obj: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const v = obj[key];
    if (typeof v === 'string') {
      const t = v.trim();
      if (t !== '') out += `${t} `;
    }
  }
  return out;
}

export class IdeasDao implements IdeasDaoOperations {
  constructor(readonly db: DatabaseScope) {}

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

  /** Valueless events after collaboration writes; not buffered or replayed. */
  get onCollaborationChanged(): Observable<void> {
    return this.collaboration.onCollaborationChanged;
  }

  /** Tells every listener of this database that collaboration data changed; inside a transaction, once it commits. */
  notifyCollaborationChanged(): void {
    this.collaboration.notifyCollaborationChanged();
  }

  /** `ensureCollaborationTables` of this database; `executor` defaults to this scope. */
  ensureCollaborationTablesExist(executor: SqlExecutor = this.db): Promise<void> {
    return this.collaboration.ensureCollaborationTablesExist(executor);
  }

  /** The category of that id, or null. */
  async findNoteCategoryById(id: string): Promise<NoteCategory | null> {
    await this.ensureCollaborationTablesExist();
    const rows = await this.db.select('SELECT * FROM note_categories WHERE id = ?', [id]);
    return rows.length === 0 ? null : NoteCategory.fromRow(rows[0]);
  }

  /** `findNoteCategoryById` of each id in one statement; missing ids are absent. */
  async findNoteCategoriesByIds(ids: readonly string[]): Promise<Map<string, NoteCategory>> {
    await this.ensureCollaborationTablesExist();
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

  /** Inserts the category, or updates its look, order, time and clock (owner and creation stay). */
  async upsertNoteCategory(category: NoteCategory): Promise<void> {
    await this.ensureCollaborationTablesExist();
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
    this.notifyCollaborationChanged();
  }

  /** Notes using the category lose it, then the category goes. */
  async deleteNoteCategory(id: string): Promise<void> {
    await this.ensureCollaborationTablesExist();
    await this.db.customUpdate('UPDATE ideas SET category_id = NULL WHERE category_id = ?', [id], ['ideas']);
    await this.db.customUpdate('DELETE FROM note_categories WHERE id = ?', [id], ['note_categories']);
    this.notifyCollaborationChanged();
  }

  // ---- Notes ----------------------------------------------------------------------------------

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

  async linkIdeaToSpace(link: IdeaSpaceLinksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, spaceLinksTable, link);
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

  async unlinkIdeaFromSpace(ideaId: string, spaceId: string): Promise<void> {
    await deleteRows(this.db, spaceLinksTable, { ideaId, ideaSpaceId: spaceId });
  }

  async getSpaceLinksForIdea(ideaId: string): Promise<DriftIdeaSpaceLink[]> {
    return mapRows(
      spaceLinksTable,
      await this.db.select('SELECT * FROM idea_space_links WHERE idea_id = ? ORDER BY rowid', [ideaId]),
    );
  }

  /** The live spaces that hold the note, in the order they were linked. */
  spacesForIdea(ideaId: string): Promise<DriftIdeaSpace[]> {
    return this.collaboration.spacesForIdea(ideaId);
  }

  /** `spacesForIdea` of every listed note in one statement, by note id. */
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

  /** Live spaces the user owns or that are shared with the user, by name in code order. */
  watchIdeaSpaces(userId: string): Observable<DriftIdeaSpace[]> {
    const live = this.db.root.watch(['idea_spaces'], async () =>
      mapRows(
        spacesTable,
        await this.db.root.select('SELECT * FROM idea_spaces WHERE deleted_at IS NULL ORDER BY name ASC'),
      ),
    );
    return combineWithCollabChanges(live, this.onCollaborationChanged).pipe(
      concatMapLatestSafe(async (rows) => {
        await this.ensureCollaborationTablesExist();
        const shared = await this.getAccessibleSharedSpaceIds(userId);
        return rows.filter((r) => r.ownerId === userId || shared.has(r.id));
      }),
    );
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

  async findNoteCategoryByName(ownerId: string, name: string): Promise<NoteCategory | null> {
    await this.ensureCollaborationTablesExist();
    const rows = await this.db.select(
      'SELECT * FROM note_categories WHERE owner_id = ? AND lower(trim(name)) = lower(trim(?))',
      [ownerId, name],
    );
    return rows.length === 0 ? null : NoteCategory.fromRow(rows[0]);
  }

  async getNoteCategories(ownerId: string): Promise<NoteCategory[]> {
    await this.ensureCollaborationTablesExist();
    const rows = await this.db.select(
      'SELECT * FROM note_categories WHERE owner_id = ? ORDER BY sort_order ASC, created_at ASC',
      [ownerId],
    );
    return rows.map((r) => NoteCategory.fromRow(r));
  }

  /** The owner's list now, then again on every collaboration change, one query at a time. */
  watchNoteCategories(ownerId: string): Observable<NoteCategory[]> {
    return new Observable<NoteCategory[]>((subscriber) => {
      let chain: Promise<void> = Promise.resolve();
      let stopped = false;
      const read = () => {
        chain = chain.then(async () => {
          if (stopped) return;
          try {
            const list = await this.getNoteCategories(ownerId);
            if (!stopped) subscriber.next(list);
          } catch (error) {
            if (!stopped) subscriber.error(error);
          }
        });
      };
      const changes = this.onCollaborationChanged.subscribe(read);
      read();
      return () => {
        stopped = true;
        changes.unsubscribe();
      };
    }).pipe(share());
  }

  async countIdeasForCategory(categoryId: string): Promise<number> {
    await this.ensureCollaborationTablesExist();
    const rows = await this.db.select(
      'SELECT count(*) as count FROM ideas WHERE category_id = ? AND deleted_at IS NULL',
      [categoryId],
    );
    return rows.length === 0 ? 0 : Number(rows[0].count);
  }

  async getIdeaCategoryId(ideaId: string): Promise<string | null> {
    await this.ensureCollaborationTablesExist();
    const rows = await this.db.select('SELECT category_id FROM ideas WHERE id = ?', [ideaId]);
    const v = rows[0]?.category_id;
    return typeof v === 'string' ? v : null;
  }

  async setIdeaCategoryId(ideaId: string, categoryId: string | null): Promise<void> {
    await this.ensureCollaborationTablesExist();
    await this.db.customUpdate(
      'UPDATE ideas SET category_id = ? WHERE id = ?',
      [categoryId, ideaId],
      ['ideas'],
    );
    this.notifyCollaborationChanged();
  }

  // ---- Reads and lists ------------------------------------------------------------------------

  /** The note's row, again after each change of `ideas` and each collaboration change. */
  watchIdea(ideaId: string): Observable<DriftIdea | null> {
    const root = this.db.root;
    return combineWithCollabChanges(
      root.watch(['ideas'], () => getSingleOrNull(root, ideasTable, { id: ideaId })),
      this.onCollaborationChanged,
    );
  }

  watchLinksToIdea(ideaId: string): Observable<DriftIdeaLink[]> {
    const root = this.db.root;
    return root.watch(['idea_links'], () =>
      selectRows(root, linksTable, { where: { targetIdeaId: ideaId } }),
    );
  }

  /**
   * List rows of a read of `LIST_COLUMNS`, with the names of their tags and their live spaces
   * found in `lookups`; of `ROW_COLUMNS`, without them.
   */
  private listRows(
    list: ListOrder,
    lookups: LinkLookups | null,
    owned: string | null,
    keep?: ListKeep,
  ): IdeaListRow[] {
    const columns = list.reads[0]?.columns ?? [];
    if (lookups === null || !columns.includes('list.tags')) return listRowsOf(list, null, owned, keep);
    const tagIds = columns.indexOf('list.tags');
    const spaceIds = columns.indexOf('list.spaces');
    return listRowsOf(list, { tagIds, spaceIds, ...lookups }, owned, keep);
  }

  /** List rows of `LIST_COLUMNS` from `from`, again after each change of `tables`. */
  private watchIdeaRows(
    tables: readonly string[],
    from: string,
    args: readonly (string | number)[],
    keys: readonly string[] | null,
  ): Observable<IdeaListRow[]> {
    const root = this.db.root;
    return root.watch(tables, async () => {
      await this.ensureCollaborationTablesExist(root);
      const read = await readList(root, [{ columns: LIST_COLUMNS, from }], args, true);
      return this.listRows(keys === null ? storedOrder(read) : inListOrder(read, keys), read.lookups, null);
    });
  }

  /**
   * The rows `read` gives for the user, again after each change of `ideas` and each
   * collaboration change; one read at a time.
   */
  private watchVisibleIdeas(
    userId: string,
    read: (userId: string) => Promise<IdeaListRow[]>,
  ): Observable<IdeaListRow[]> {
    const changes = this.db.root.watch(['ideas'], () => Promise.resolve(true));
    const runs = combineWithCollabChanges(changes, this.onCollaborationChanged);
    return new Observable<IdeaListRow[]>((subscriber) => {
      // The first read is issued as the list is subscribed rather than a few turns later, when
      // no check of the tables stands before it: a screen subscribing as it renders then has its
      // list read by the database (the browser's worker) while it finishes rendering. A change
      // after the subscription runs the read again, as any change does.
      let first: Promise<IdeaListRow[]> | null = null;
      const subscription = runs
        .pipe(
          concatMapLatestSafe(async () => {
            const early = first;
            first = null;
            if (early !== null) return early;
            await this.ensureCollaborationTablesExist();
            return read(userId);
          }),
        )
        .subscribe(subscriber);
      if (collaborationTablesVerified(this.db.root)) {
        first = read(userId);
        // Its failure reaches the listener through the run that takes it; unsubscribed before
        // then, it is dropped.
        first.catch(() => undefined);
      }
      return () => {
        first = null;
        subscription.unsubscribe();
      };
    });
  }

  /**
   * The owner's notes come off the owner's index in stored order and are put in list order
   * here; notes of others shared with the user (few) come by id; the two are merged in that
   * order. Equal keys keep the order the rows were stored in. Both arms, and the lookups of
   * their tags and spaces, are one statement.
   */
  private async visibleIdeaRows(
    list: IdeaListShape,
    userId: string,
    columns: readonly ListColumn[] = LIST_COLUMNS,
    keep?: ListKeep,
  ) {
    const links = columns === LIST_COLUMNS;
    const own = ownNotesWhere(list);
    const ownArgs = new Array<string>(own.args).fill(userId);
    let read = await readList(
      this.db.root,
      [
        {
          // The owner's notes, nearly all of a list, have their links read by joins.
          columns: ownedColumns(columns).map(([name, expression]): ListColumn =>
            links && (name === 'list.tags' || name === 'list.spaces') ? [name, 'NULL'] : [name, expression],
          ),
          from: `ideas WHERE ${own.where} ORDER BY rowid`,
        },
        {
          columns,
          // The user's own notes, which the shared ids mostly are (those linked into the user's
          // spaces), leave the ids off an index first: the rows of the rest are looked up.
          from:
            `ideas WHERE id IN (${SHARED_IDEA_IDS} EXCEPT SELECT id FROM ideas WHERE owner_id = ?) ` +
            `AND owner_id != ? AND ${list.where}`,
        },
      ],
      [...ownArgs, ...userArgs(SHARED_IDEA_IDS, userId), userId, userId],
      links,
      links ? withDetailValues(userId, ownLinkValues(list, userId)) : NO_EXTRA,
    );
    if (links) read = withOwnLinks(read, read.extra[0], read.extra[1], read.extra[2]);
    // The owner's rows carry no owner (a null stands for the user); the others' carry theirs.
    const owners = read.data[read.columns.indexOf('owner_id')]!;
    const ownRows: number[] = [];
    const otherRows: number[] = [];
    for (let i = 0; i < read.length; i++) (owners[i] === null ? ownRows : otherRows).push(i);
    const ownOrder = inListOrder(read, list.keys, ownRows);
    const rows =
      otherRows.length === 0
        ? this.listRows(ownOrder, read.lookups, userId, keep)
        : ownRows.length === 0
          ? this.listRows(inListOrder(read, list.keys, otherRows), read.lookups, null, keep)
          : this.listRows(
              mergeInListOrder(ownOrder, inListOrder(read, list.keys, otherRows), list.keys),
              read.lookups,
              userId,
              keep,
            );
    if (links) attachListDetailReads(rows, userId, read.extra.slice(3));

    return rows;
  }

  /** Live, unarchived notes the user owns or that are shared with the user, matching the query. */
  watchAllIdeas(userId: string, query?: string | null): Observable<IdeaListRow[]> {
    const search = (query ?? '').trim().toLowerCase();
    // The body and the excerpt are enciphered at rest, so the match runs on the read texts, and
    // only the notes it keeps are built. A search reads no links with the rows: the few it keeps
    // have theirs read after.
    return this.watchVisibleIdeas(userId, async (user) => {
      if (search === '') return this.visibleIdeaRows(LIVE_LIST, user);
      return this.visibleIdeaRows(
        LIVE_LIST,
        user,
        ROW_COLUMNS,
        (title, caption, excerpt, body) =>
          title.toLowerCase().includes(search) ||
          (caption?.toLowerCase().includes(search) ?? false) ||
          (excerpt?.toLowerCase().includes(search) ?? false) ||
          IdeasDao.extractPlainTextFromContentJson(body).includes(search),
      );
    });
  }

  watchArchivedIdeas(userId: string): Observable<IdeaListRow[]> {
    return this.watchVisibleIdeas(userId, (user) => this.visibleIdeaRows(ARCHIVED_LIST, user));
  }

  /** The user's own live notes in no space; re-runs on notes and on space links. */
  watchUncategorizedIdeas(userId: string): Observable<IdeaListRow[]> {
    return this.watchIdeaRows(
      ['ideas', 'idea_space_links'],
      `ideas WHERE owner_id = ? AND ${LIVE_IDEAS} ` +
        'AND id NOT IN (SELECT idea_id FROM idea_space_links) ORDER BY rowid',
      [userId],
      LIVE_LIST.keys,
    );
  }

  /** Live notes of the space, each once, for a user with a role on the space. */
  watchIdeasInSpace(userId: string, spaceId: string): Observable<IdeaListRow[]> {
    const rows = this.watchIdeaRows(
      ['ideas', 'idea_space_links'],
      `ideas WHERE ${LIVE_IDEAS} ` +
        'AND id IN (SELECT idea_id FROM idea_space_links WHERE idea_space_id = ?)',
      [spaceId],
      LIVE_LIST.keys,
    );
    return combineWithCollabChanges(rows, this.onCollaborationChanged).pipe(
      concatMapLatestSafe(async (list) =>
        (await this.resolveEffectiveSpaceRole(spaceId, userId)) === null ? [] : list,
      ),
    );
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

  /**
   * The searchable text of a body, lower-cased; never fails. Only strings are taken from it, so
   * the native parser serves (a search parses every listed body): key order and number texts,
   * which the ordered reader keeps, play no part here.
   */
  static extractPlainTextFromContentJson(json: string): string {
    const t = json.trim();
    if (t === '' || t === '[]') return '';
    let root: unknown;
    try {
      root = JSON.parse(t);
    } catch {
      return '';
    }
    if (!Array.isArray(root)) return '';
    // Module-level helpers rather than closures: a search runs this on every listed body.
    let out = '';
    for (const item of root as readonly unknown[]) {
      if (!isPlainObject(item)) continue;
      out = withTexts(out, item, BLOCK_TEXT_KEYS);
      const payload = item.payload;
      if (isPlainObject(payload)) out = withTexts(out, payload, PAYLOAD_TEXT_KEYS);
    }
    return out.toLowerCase();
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

  // ---- Collaboration: roles, collaborator lists, memberships, invitations, profiles --------
  // The operations live in the collaboration feature; each runs on this DAO's scope.

  private get collaboration(): CollaborationDao {
    return this.db.dao(CollaborationDao);
  }

  resolveEffectiveIdeaRole(ideaId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration.resolveEffectiveIdeaRole(ideaId, userId);
  }
  resolveEffectiveSpaceRole(spaceId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration.resolveEffectiveSpaceRole(spaceId, userId);
  }
  resolveEffectiveProjectRole(projectId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration.resolveEffectiveProjectRole(projectId, userId);
  }
  resolveEffectiveGoalRole(goalId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration.resolveEffectiveGoalRole(goalId, userId);
  }
  resolveEffectiveTaskRole(taskId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration.resolveEffectiveTaskRole(taskId, userId);
  }
  resolveEffectiveGroupRole(groupId: string, userId: string): Promise<CollaborationGroupRole | null> {
    return this.collaboration.resolveEffectiveGroupRole(groupId, userId);
  }
  getLocalResourceCollaborators(resourceId: string, resourceType: string): Promise<ResourceCollaborator[]> {
    return this.collaboration.getLocalResourceCollaborators(resourceId, resourceType);
  }
  resolveIdeaRolesOfList(notes: readonly ListedIdea[], userId: string) {
    return this.collaboration.resolveIdeaRolesOfList(notes, userId);
  }
  getSpaceCollaboratorsOfList(spaces: readonly ListedSpaceRow[], profiles?: ProfileReads) {
    return this.collaboration.getSpaceCollaboratorsOfList(spaces, profiles);
  }
  getIdeaCollaboratorsOfList(notes: readonly ListedIdea[], profiles?: ProfileReads) {
    return this.collaboration.getIdeaCollaboratorsOfList(notes, profiles);
  }
  ideaCollaboratorsOfListBuilder(
    notes: readonly ListedIdea[],
    profiles?: ProfileReads,
    facts?: ListedIdeaFacts,
  ) {
    return this.collaboration.ideaCollaboratorsOfListBuilder(notes, profiles, facts);
  }
  getAccessibleSharedSpaceIds(userId: string): Promise<Set<string>> {
    return this.collaboration.getAccessibleSharedSpaceIds(userId);
  }
  getAccessibleSharedIdeaIds(userId: string): Promise<Set<string>> {
    return this.collaboration.getAccessibleSharedIdeaIds(userId);
  }
  getPendingInvitationsForResource(
    resourceId: string,
    resourceType: string,
  ): Promise<CollaborationInvitation[]> {
    return this.collaboration.getPendingInvitationsForResource(resourceId, resourceType);
  }
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    return this.collaboration.getRecentCollaborators(currentUserId);
  }
  discoverCollaboratorsByPrefix(prefix: string, excludeUserId: string | null, limit: number) {
    return this.collaboration.discoverCollaboratorsByPrefix(prefix, excludeUserId, limit);
  }
  upsertIdeaMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration.upsertIdeaMembership(m);
  }
  upsertSpaceMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration.upsertSpaceMembership(m);
  }
  upsertTaskMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration.upsertTaskMembership(m);
  }
  upsertProjectMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration.upsertProjectMembership(m);
  }
  upsertGoalMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration.upsertGoalMembership(m);
  }
  revokeIdeaMembership(ideaId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration.revokeIdeaMembership(ideaId, userId, versionHlc);
  }
  revokeSpaceMembership(spaceId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration.revokeSpaceMembership(spaceId, userId, versionHlc);
  }
  revokeProjectMembership(projectId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration.revokeProjectMembership(projectId, userId, versionHlc);
  }
  revokeGoalMembership(goalId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration.revokeGoalMembership(goalId, userId, versionHlc);
  }
  revokeTaskMembership(taskId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration.revokeTaskMembership(taskId, userId, versionHlc);
  }
  reconcileLocalMemberships(
    keepIdeaMembershipIds: ReadonlySet<string>,
    keepSpaceMembershipIds: ReadonlySet<string>,
    userId: string,
  ): Promise<void> {
    return this.collaboration.reconcileLocalMemberships(
      keepIdeaMembershipIds,
      keepSpaceMembershipIds,
      userId,
    );
  }
  addOrUpdateGroupMember(args: GroupMemberArgs): Promise<void> {
    return this.collaboration.addOrUpdateGroupMember(args);
  }
  getCollaborationGroup(groupId: string): Promise<CollaborationGroup | null> {
    return this.collaboration.getCollaborationGroup(groupId);
  }
  upsertCollaborationInvitation(invitation: CollaborationInvitation): Promise<void> {
    return this.collaboration.upsertCollaborationInvitation(invitation);
  }
  getPendingInvitationsForUser(email: string | null, userId: string): Promise<CollaborationInvitation[]> {
    return this.collaboration.getPendingInvitationsForUser(email, userId);
  }
  insertCollaborationNotification(n: CollaborationNotificationArgs): Promise<void> {
    return this.collaboration.insertCollaborationNotification(n);
  }
  upsertCollaboratorProfile(p: CollaboratorProfileArgs): Promise<void> {
    return this.collaboration.upsertCollaboratorProfile(p);
  }
  getCollaboratorProfile(userId: string): Promise<CollaboratorProfile> {
    return this.collaboration.getCollaboratorProfile(userId);
  }
  findCollaboratorByUserId(userId: string) {
    return this.collaboration.findCollaboratorByUserId(userId);
  }
  findCollaboratorByIdentifier(identifier: string) {
    return this.collaboration.findCollaboratorByIdentifier(identifier);
  }
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    return this.collaboration.getTaskAssignment(taskId);
  }
  assignTaskToUser(args: TaskAssignmentArgs): Promise<TaskAssignmentInfo> {
    return this.collaboration.assignTaskToUser(args);
  }

  // ---- End of collaboration ------------------------------------------------------------------
}
