// Data-access object of the notes store: notes, spaces, links, categories, tags, attachments
// and the note lists. The plain row reads and writes sit in `IdeaRowsDao` (ideas_dao_rows.ts);
// this file holds the operations and the watched reads. The collaboration tables' operations
// (roles, memberships, the change signal) are `CollaborationDao`'s, on the same scope.

import { Observable, concatMap, defer, from, share } from 'rxjs';
import { getSingleOrNull, mapRows, selectRows } from '../../../data/database/table_layer/table_ops';
import { collaborationTablesVerified } from '../../../data/database/tables/collaboration_tables';
import { $IdeasTable, type DriftIdea, type IdeasCompanion } from '../../../data/database/tables/ideas';
import {
  $IdeaSpacesTable,
  type DriftIdeaSpace,
  type DriftIdeaSpaceLink,
  type IdeaSpaceLinksCompanion,
  type IdeaSpacesCompanion,
} from '../../../data/database/tables/idea_spaces';
import {
  $IdeaLinksTable,
  type DriftIdeaLink,
  type IdeaLinksCompanion,
} from '../../../data/database/tables/idea_links';
import type {
  DriftIdeaAttachment,
  IdeaAttachmentsCompanion,
} from '../../../data/database/tables/idea_attachments';
import { SHARED_IDEA_IDS, userArgs } from '../../collaboration/data/shared_access_sql';
import { attachListDetailReads } from './list_detail_reads';
import type { NoteCategory } from './note_category';
import { IdeaRowsDao, type AttachmentReferenceArgs } from './ideas_dao_rows';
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
export type { AttachmentReferenceArgs } from './ideas_dao_rows';

/** What the notes store reads and writes. */
export interface IdeasDaoOperations {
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
  /** `CollaborationDao.spacesForIdea` of every listed note in one statement, by note id. */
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
}

const ideasTable = new $IdeasTable(Object.freeze({}));
const spacesTable = new $IdeaSpacesTable(Object.freeze({}));
const linksTable = new $IdeaLinksTable(Object.freeze({}));

/** One value at a time, in order; an error of a step reaches the listener. */
function concatMapLatestSafe<A, B>(step: (value: A) => Promise<B>) {
  return (source: Observable<A>): Observable<B> =>
    source.pipe(concatMap((value) => defer(() => from(step(value)))));
}

/**
 * Shares one subscription; repeats the source's last value on each collaboration change
 * (changes before the first value are dropped; no replay for late listeners).
 */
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

export class IdeasDao extends IdeaRowsDao implements IdeasDaoOperations {
  // ---- Spaces and categories, watched -----------------------------------------------------------

  /** Live spaces the user owns or that are shared with the user, by name in code order. */
  watchIdeaSpaces(userId: string): Observable<DriftIdeaSpace[]> {
    const live = this.db.root.watch(['idea_spaces'], async () =>
      mapRows(
        spacesTable,
        await this.db.root.select('SELECT * FROM idea_spaces WHERE deleted_at IS NULL ORDER BY name ASC'),
      ),
    );
    return combineWithCollabChanges(live, this.collaboration.onCollaborationChanged).pipe(
      concatMapLatestSafe(async (rows) => {
        await this.collaboration.ensureCollaborationTablesExist();
        const shared = await this.collaboration.getAccessibleSharedSpaceIds(userId);
        return rows.filter((r) => r.ownerId === userId || shared.has(r.id));
      }),
    );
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
      const changes = this.collaboration.onCollaborationChanged.subscribe(read);
      read();
      return () => {
        stopped = true;
        changes.unsubscribe();
      };
    }).pipe(share());
  }

  // ---- Reads and lists ------------------------------------------------------------------------

  /** The note's row, again after each change of `ideas` and each collaboration change. */
  watchIdea(ideaId: string): Observable<DriftIdea | null> {
    const root = this.db.root;
    return combineWithCollabChanges(
      root.watch(['ideas'], () => getSingleOrNull(root, ideasTable, { id: ideaId })),
      this.collaboration.onCollaborationChanged,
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
      await this.collaboration.ensureCollaborationTablesExist(root);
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
    const runs = combineWithCollabChanges(changes, this.collaboration.onCollaborationChanged);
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
            await this.collaboration.ensureCollaborationTablesExist();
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
    return combineWithCollabChanges(rows, this.collaboration.onCollaborationChanged).pipe(
      concatMapLatestSafe(async (list) =>
        (await this.collaboration.resolveEffectiveSpaceRole(spaceId, userId)) === null ? [] : list,
      ),
    );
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
}
