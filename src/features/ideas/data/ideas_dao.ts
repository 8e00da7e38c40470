// Data-access object of the notes store and of the raw collaboration tables. The collaboration
// tables live outside the generated schema; `ensureCollaborationTablesExist` creates and
// repairs them (`tables/collaboration_tables.ts`), once per database object.

import { Observable, Subject, concatMap, defer, from, share } from 'rxjs';
import {
  arrayRowsOf,
  type SqlArrayRows,
  type SqlExecutor,
  type SqlValue,
} from '../../../data/database/executor';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { packedColumnsSql, unpackColumns } from '../../../data/database/packed_rows';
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
import { fromSqlValue } from '../../../data/database/table_layer/storage';
import { RowMappingError } from '../../../data/database/table_layer/errors';
import { runtimeEncryptedTextConverter } from '../../../data/database/runtime_encrypted_text_converter';
import {
  collaborationTablesVerified,
  ensureCollaborationTables,
} from '../../../data/database/tables/collaboration_tables';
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
import { Idea, type CollaboratorRole, type ResourceCollaborator } from '../domain/idea_models';
import type {
  CollaborationGroup,
  CollaborationGroupRole,
  CollaborationInvitation,
  TaskAssignmentInfo,
} from '../domain/collaboration_models';
import type {
  CollaborationStore,
  CollaborationNotificationArgs,
  CollaboratorProfile,
  CollaboratorProfileArgs,
  IdeaMembershipArgs,
  ListedIdea,
  ListedSpaceRow,
  ProfileReads,
} from './collaboration_store';
import { SHARED_IDEA_IDS, userArgs } from './shared_access_sql';
import { attachListDetailReads, listDetailValues } from './list_detail_reads';
import { JsonObject, parseJson, type JsonValue } from '../domain/ordered_json';
import {
  $IdeaAttachmentsTable,
  type DriftIdeaAttachment,
  type IdeaAttachmentsCompanion,
} from '../../../data/database/tables/idea_attachments';
import { NoteCategory } from './note_category';

export { NoteCategory } from './note_category';
export { COLLABORATION_TABLES } from '../../../data/database/tables/collaboration_tables';

/** What lives once per database object, whichever scope (root or transaction view) reaches it. */
interface IdeasDaoState {
  readonly collaborationChanged: Subject<void>;
}

/**
 * A signal raised inside a transaction travels as a pseudo-table of its changed set, so the
 * database reports it only once the transaction commits, and never after a rollback.
 */
const COLLABORATION_SIGNAL = '__collaboration_changed__';

const newState = (root: AppDatabase): IdeasDaoState => {
  const collaborationChanged = new Subject<void>();
  root.updates.subscribe((tables) => {
    if (tables.has(COLLABORATION_SIGNAL)) collaborationChanged.next();
  });
  return { collaborationChanged };
};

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

// The note lists' conditions and orders (keys descending, then stored order), as the owner
// indexes of `ideas` hold them.
interface IdeaListShape {
  readonly where: string;
  readonly keys: readonly string[];
}
const LIVE_LIST: IdeaListShape = {
  where: 'deleted_at IS NULL AND archived_at IS NULL',
  keys: ['is_pinned', 'updated_at'],
};
const ARCHIVED_LIST: IdeaListShape = {
  where: 'deleted_at IS NULL AND archived_at IS NOT NULL',
  keys: ['archived_at', 'updated_at'],
};
const LIVE_IDEAS = LIVE_LIST.where;

/**
 * A note as its list reads it: the note as its owner sees it (role "owner"), built once with the
 * row so that a list of the reader's own notes needs no second copy of each, and what its
 * details take of it. The clock and the deletion fields stay unread.
 */
export interface IdeaListRow {
  readonly idea: Idea;
  readonly id: string;
  readonly ownerId: string;
  readonly createdAt: Date;
  /** False when the note has no membership row at all, so its members need no read. */
  readonly hasMembers?: boolean;
  /** The names of its tags and its live spaces, when the list read them with the row. */
  readonly tagNames?: readonly string[];
  readonly spaces?: readonly DriftIdeaSpace[];
}

const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_SPACES: readonly DriftIdeaSpace[] = Object.freeze([]);

/** A column of a list read: its name in the read, and the expression that gives it. */
type ListColumn = readonly [name: string, expression: string];

/**
 * The columns of a list read, with the stored order and whether any membership names the note.
 * Every list reads live notes only, so the deletion time (null) stays unread; the identity
 * texts, set on few notes, come as one value, null when all three are (else a JSON array of
 * them).
 */
const ROW_COLUMNS: readonly ListColumn[] = [
  ...'id owner_id title category_id content_json excerpt is_pinned archived_at created_at updated_at'
    .split(' ')
    .map((c): ListColumn => [c, c]),
  ['list.rowid', 'rowid'],
  [
    'list.looks',
    'CASE WHEN caption IS NULL AND icon IS NULL AND color IS NULL THEN NULL ' +
      'ELSE json_array(caption, icon, color) END',
  ],
  ['list.members', 'EXISTS (SELECT 1 FROM idea_memberships m WHERE m.idea_id = ideas.id)'],
];
/**
 * The same with the note's tag names (each tag found by its key) and space ids (by the note
 * index of each link table, in stored order); a list is JSON, absent when the note has none.
 */
const LIST_COLUMNS: readonly ListColumn[] = [
  ...ROW_COLUMNS,
  [
    'list.tags',
    '(SELECT json_group_array(t.name) FROM idea_tags it JOIN tags t ON t.id = it.tag_id ' +
      'WHERE it.idea_id = ideas.id HAVING count(*) > 0)',
  ],
  [
    'list.spaces',
    '(SELECT json_group_array(l.idea_space_id) FROM idea_space_links l WHERE l.idea_id = ideas.id HAVING count(*) > 0)',
  ],
];
/**
 * `columns` for rows all of one known owner: the owner's id, the same in every row, is not
 * carried back row by row (a null there stands for it).
 */
const ownedColumns = (columns: readonly ListColumn[]): readonly ListColumn[] =>
  columns.map(([name, expression]) => (name === 'owner_id' ? [name, 'NULL'] : [name, expression]));

/** A list read column by column: `data[c][i]` is column `c` of row `i`, rows in the order read. */
interface ColumnRead {
  readonly columns: readonly string[];
  readonly data: readonly (readonly SqlValue[])[];
  readonly length: number;
}

/**
 * Rows of list reads in list order: the `k`th is row `at[k]` of `reads[from[k]]` (of `reads[0]`
 * when `from` is null). The reads hold the same columns.
 */
interface ListOrder {
  readonly reads: readonly ColumnRead[];
  readonly from: Uint8Array | null;
  readonly at: ArrayLike<number>;
}

/** One arm of a list read: its columns (the same names in every arm) and what follows FROM. */
interface ListPart {
  readonly columns: readonly ListColumn[];
  readonly from: string;
}

/**
 * A list read with, when asked for, the lookups its tag and space ids are resolved in, and the
 * `ExtraValues` read with it (JSON ones as their text or their value).
 */
interface ListRead extends ColumnRead {
  readonly lookups: LinkLookups | null;
  readonly extra: readonly unknown[];
}

/** Values (scalar SQL expressions) read in the same statement as a list's rows, with their arguments. */
interface ExtraValues {
  readonly values: readonly string[];
  readonly args: readonly SqlValue[];
}
const NO_EXTRA: ExtraValues = { values: [], args: [] };

/** `extra` followed by the values a list's details read whatever its rows (`listDetailValues`). */
function withDetailValues(userId: string, extra: ExtraValues): ExtraValues {
  const details = listDetailValues(userId);
  return { values: [...extra.values, ...details.values], args: [...extra.args, ...details.args] };
}

/**
 * The tag names and the space ids of the owner's notes of a list (`owner_id = ? AND where`), as
 * two values, each a JSON array of [note rowids, values]: by notes in stored order, each note's
 * links in stored order. A join walks each link table's note index once, where a subquery per
 * note costs as much again in SQLite's WASM build; each tag is found by its key.
 */
function ownLinkValues(where: string): readonly string[] {
  const notes = `SELECT rowid AS r, id FROM ideas WHERE owner_id = ? AND ${where}`;
  const links = (join: string, value: string) =>
    '(SELECT json_array(json_group_array(r), json_group_array(v)) FROM ' +
    `(SELECT n.r, ${value} AS v FROM (${notes}) n ${join} ORDER BY n.r, l.rowid))`;
  return [
    links('JOIN idea_tags l ON l.idea_id = n.id JOIN tags t ON t.id = l.tag_id', 't.name'),
    links('JOIN idea_space_links l ON l.idea_id = n.id', 'l.idea_space_id'),
  ];
}

/**
 * Equal lists of values (the same values in the same order) as one frozen array, found again
 * without building a key: many notes carry the same few tags and spaces. `resolve` gives the
 * array a new list stands for (none for an empty one).
 */
function listInterner<V, T>(resolve: (values: readonly V[]) => readonly T[]) {
  interface Node {
    list: readonly T[] | undefined;
    values: readonly V[];
    next: Map<V, Node> | undefined;
  }
  const root: Node = { list: undefined, values: [], next: undefined };
  /** The list of `values[from]` up to (not including) `values[to]`. */
  return (values: readonly V[], from: number, to: number): readonly T[] => {
    let node = root;
    for (let k = from; k < to; k++) {
      const v = values[k]!;
      node.next ??= new Map();
      let child = node.next.get(v);
      if (child === undefined) {
        child = { list: undefined, values: [...node.values, v], next: undefined };
        node.next.set(v, child);
      }
      node = child;
    }
    node.list ??= resolve(node.values);
    return node.list;
  };
}

/**
 * The tag names and live spaces of the owner's rows (those whose owner is null) from `tags` and
 * `spaces`, values of `ownLinkValues`, as two more columns ("own.tags", "own.spaces"); other
 * rows hold none there and keep their own id lists. The owner's rows come in stored order and
 * so do the values' notes, so one walk of each pairs them.
 */
function withOwnLinks(read: ListRead, tags: unknown, spaces: unknown): ListRead {
  const owners = read.data[read.columns.indexOf('owner_id')]!;
  const rowids = read.data[read.columns.indexOf('list.rowid')]!;
  const found = read.lookups?.spaces ?? new Map<string, DriftIdeaSpace>();
  const own = <T>(
    value: unknown,
    list: (values: readonly string[], from: number, to: number) => readonly T[],
    none: readonly T[],
  ) => {
    const out = new Array<readonly T[] | undefined>(read.length);
    const pair = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    const [notes, ids] = Array.isArray(pair) ? (pair as [number[], string[]]) : [[], []];
    let k = 0;
    for (let i = 0; i < read.length; i++) {
      if (owners[i] !== null) continue;
      const rowid = Number(rowids[i]);
      while (k < notes.length && notes[k]! < rowid) k++;
      const from = k;
      while (k < notes.length && notes[k] === rowid) k++;
      out[i] = from === k ? none : list(ids, from, k);
    }
    return out as unknown as SqlValue[];
  };
  const tagLists = own(
    tags,
    listInterner<string, string>((names) => Object.freeze([...names])),
    NO_NAMES,
  );
  const spaceLists = own(
    spaces,
    listInterner<string, DriftIdeaSpace>((ids) => {
      const values: DriftIdeaSpace[] = [];
      for (const id of ids) {
        const v = found.get(id);
        if (v !== undefined) values.push(v);
      }
      return values.length === 0 ? NO_SPACES : Object.freeze(values);
    }),
    NO_SPACES,
  );
  return {
    ...read,
    columns: [...read.columns, 'own.tags', 'own.spaces'],
    data: [...read.data, tagLists, spaceLists],
  };
}

const SPACE_COLUMNS = spacesTable.$columns.map((c) => c.sqlName);

/**
 * The live spaces any note is linked into: their rows, each found by key from the distinct
 * space ids of the link table's space index, never a walk of every space (other owners' and
 * unlinked ones included). A list's notes find theirs among them.
 */
function linkedSpacesSql(columns: string): string {
  return (
    `SELECT ${columns} FROM (SELECT DISTINCT idea_space_id AS sid FROM idea_space_links) d ` +
    'CROSS JOIN idea_spaces s ON s.id = d.sid WHERE s.deleted_at IS NULL'
  );
}

/** The lookup as one more value of a packed list read: a JSON array of array rows. */
const LINKED_SPACES_VALUE = `(${linkedSpacesSql(
  `json_group_array(json_array(${SPACE_COLUMNS.map((c) => `s."${c}"`).join(', ')}))`,
)})`;

/**
 * The rows of the arms `parts` (each `SELECT columns FROM from`, one after the other, each in
 * the order it gives them), column by column, with `lookups` those of `LinkLookups`: all in one
 * statement, read packed (`packedColumnsSql`). One statement, since in the browser every other
 * one waits a round trip for this thread, and one JSON array per column builds and parses faster
 * than one per row and makes a few objects instead of one per note. The columns hold texts,
 * integers within the exact range and JSON only (JSON ones may come as their value or as their
 * text).
 */
async function readList(
  db: SqlExecutor,
  parts: readonly ListPart[],
  args: readonly SqlValue[],
  lookups: boolean,
  extra: ExtraValues = NO_EXTRA,
): Promise<ListRead> {
  const names = parts[0]!.columns.map(([name]) => name);
  const arms = parts.map(
    (part) =>
      `SELECT * FROM (SELECT ${part.columns
        .map(([name, expression]) => (name === expression ? name : `${expression} AS "${name}"`))
        .join(', ')} FROM ${part.from})`,
  );
  const select = arms.length === 1 ? arms[0]! : arms.join(' UNION ALL ');
  const lookupValues = lookups ? [LINKED_SPACES_VALUE] : [];
  const scalars = [...lookupValues, ...extra.values];
  let packed: SqlArrayRows;
  try {
    const sql = packedColumnsSql([...names.map((n) => `"${n}"`), ...scalars], select, scalars.length);
    // The values come before the rows' FROM, and so do their arguments.
    packed = await readArrays(db, sql, [...extra.args, ...args]);
  } catch {
    // One text holds at most what SQLite and a JavaScript string can (hundreds of megabytes):
    // notes past that come row by row, as does any other failure (which then recurs there).
    const read = await readArrays(db, select, args);
    const data = names.map((_, c) => read.rows.map((r) => r[c]!));
    const values =
      extra.values.length === 0
        ? []
        : ((await readArrays(db, `SELECT ${extra.values.join(', ')}`, extra.args)).rows[0] ?? []);
    return {
      columns: names,
      data,
      length: read.rows.length,
      lookups: lookups ? await readLookups(db) : null,
      extra: extra.values.map((_, k) => values[k] ?? null),
    };
  }
  const values = unpackColumns(packed.rows, names.length + scalars.length);

  const data = values.slice(0, names.length);
  const rest = values.slice(names.length + lookupValues.length);
  return {
    columns: names,
    data,
    length: data[0]?.length ?? 0,
    lookups: lookups ? lookupsOf(values[names.length]!) : null,
    extra: extra.values.map((_, k) => rest[k] ?? null),
  };
}

/** Live spaces by space id, from their array rows. */
function lookupsOf(spaceRows: readonly SqlValue[]): LinkLookups {
  const rowsOf = (v: readonly SqlValue[]) =>
    v.map((r) => (typeof r === 'string' ? (JSON.parse(r) as SqlValue[]) : (r as unknown as SqlValue[])));
  return {
    spaces: new Map(
      readRows(spacesTable, { columns: SPACE_COLUMNS, rows: rowsOf(spaceRows) }).map((s) => [s.id, s]),
    ),
  };
}

/** The live spaces any note is linked into: the lookup a list's space ids are resolved in, as a statement of its own. */
async function readLookups(db: SqlExecutor): Promise<LinkLookups> {
  const spaceRows = await readArrays(db, linkedSpacesSql('s.*'), []);
  return { spaces: new Map(readRows(spacesTable, spaceRows).map((s) => [s.id, s])) };
}

/** The read's rows in the order read. */
const storedOrder = (read: ColumnRead): ListOrder => ({
  reads: [read],
  from: null,
  at: Array.from({ length: read.length }, (_, i) => i),
});

const LIST_FIELDS = [
  'id',
  'owner_id',
  'title',
  'list.looks',
  'category_id',
  'content_json',
  'excerpt',
  'is_pinned',
  'archived_at',
  'created_at',
  'updated_at',
  'list.members',
] as const;

type Looks = readonly [string | null, string | null, string | null];
const NO_LOOKS: Looks = Object.freeze([null, null, null] as const);

const listText = (v: SqlValue, where: string): string =>
  typeof v === 'string' ? v : String(fromSqlValue('text', nonNull(v, where), where));
const listDate = (v: SqlValue, where: string): Date =>
  typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= 8.64e12
    ? new Date(v * 1000)
    : (fromSqlValue('dateTime', nonNull(v, where), where) as Date);
function nonNull(v: SqlValue, where: string): Exclude<SqlValue, null> {
  if (v === null) throw new RowMappingError(`${where}: null in a column that holds none`);
  return v;
}

/**
 * Array rows of `LIST_COLUMNS`, in their order, as list rows (the enciphered two deciphered),
 * with the tag names and live spaces their id lists find in `names` and `spaces`.
 */
/** Whether a note read by a list is kept, from its texts (as stored, deciphered). */
type ListKeep = (title: string, caption: string | null, excerpt: string | null, body: string) => boolean;

function listRowsOf(
  list: ListOrder,
  links: ListLinks | null,
  owned: string | null,
  keep?: ListKeep,
): IdeaListRow[] {
  const columns = list.reads[0]?.columns ?? [];
  const [id, owner, title, looks, category, body, excerpt, pinned, archived, created, updated, members] =
    LIST_FIELDS.map((name) => columns.indexOf(name));
  const where = 'ideas';
  // Notes share few identity looks, so each distinct one is parsed once.
  const parsedLooks = new Map<string, Looks>();
  const looksOf = (v: unknown): Looks => {
    if (Array.isArray(v)) return v as unknown as Looks;
    if (typeof v !== 'string') return NO_LOOKS;
    let found = parsedLooks.get(v);
    if (found === undefined) {
      found = JSON.parse(v) as Looks;
      parsedLooks.set(v, found);
    }
    return found;
  };
  const tagsOf = links === null ? null : nameListResolver();
  const spacesOf = links === null ? null : idListResolver(links.spaces, NO_SPACES);
  const ownTags = columns.indexOf('own.tags');
  const ownSpaces = columns.indexOf('own.spaces');
  const n = list.at.length;
  // A list that keeps some notes builds only those.
  const out = keep === undefined ? new Array<IdeaListRow>(n) : [];
  for (let k = 0; k < n; k++) {
    const d = list.reads[list.from === null ? 0 : list.from[k]!]!.data;
    const i = list.at[k]!;
    const p = d[pinned]![i]!;
    const look = looksOf(d[looks]![i]);
    const ownerValue = d[owner]![i]!;
    const categoryValue = d[category]![i]!;
    const excerptValue = d[excerpt]![i]!;
    const archivedValue = d[archived]![i]!;
    const createdValue = d[created]![i]!;
    const updatedValue = d[updated]![i]!;
    const titleText = listText(d[title]![i]!, where);
    const contentJson = runtimeEncryptedTextConverter.fromSql(listText(d[body]![i]!, where));
    const excerptText =
      excerptValue === null ? null : runtimeEncryptedTextConverter.fromSql(listText(excerptValue, where));
    if (keep !== undefined && !keep(titleText, look[0], excerptText, contentJson)) continue;
    const createdAt = listDate(createdValue, where);
    const idea = new Idea({
      id: listText(d[id]![i]!, where),
      ownerId: ownerValue === null && owned !== null ? owned : listText(ownerValue, where),
      title: titleText,
      caption: look[0],
      icon: look[1],
      color: look[2],
      categoryId: categoryValue === null ? null : listText(categoryValue, where),
      contentJson,
      excerpt: excerptText,
      isPinned: typeof p === 'number' ? p !== 0 : Boolean(fromSqlValue('boolean', nonNull(p, where), where)),
      archivedAt: archivedValue === null ? null : listDate(archivedValue, where),
      deletedAt: null,
      createdAt,
      // A note never edited since it was made (most) shares its one time.
      updatedAt: updatedValue === createdValue ? createdAt : listDate(updatedValue, where),
      role: 'owner',
    });
    const row: IdeaListRow = {
      idea,
      id: idea.id,
      ownerId: idea.ownerId,
      createdAt: idea.createdAt,
      hasMembers: d[members]![i] !== 0,
      tagNames:
        tagsOf === null
          ? undefined
          : ((ownTags < 0 ? undefined : (d[ownTags]![i] as unknown as readonly string[] | undefined)) ??
            tagsOf(d[links!.tagIds]![i])),
      spaces:
        spacesOf === null
          ? undefined
          : ((ownSpaces < 0
              ? undefined
              : (d[ownSpaces]![i] as unknown as readonly DriftIdeaSpace[] | undefined)) ??
            spacesOf(d[links!.spaceIds]![i])),
    };
    if (keep === undefined) out[k] = row;
    else out.push(row);
  }
  return out;
}

/** Live spaces by space id. */
interface LinkLookups {
  readonly spaces: ReadonlyMap<string, DriftIdeaSpace>;
}

/** Where each row holds its tag names and space ids (JSON texts, null for none), and what the ids lead to. */
interface ListLinks extends LinkLookups {
  readonly tagIds: number;
  readonly spaceIds: number;
}

/**
 * The names of a JSON list of tag names, frozen; many notes carry the same list, so each
 * distinct text is parsed once and its result shared by those notes.
 */
function nameListResolver(): (list: unknown) => readonly string[] {
  const resolved = new Map<string, readonly string[]>();
  return (list) => {
    if (Array.isArray(list)) return list.length === 0 ? NO_NAMES : Object.freeze(list as string[]);
    if (typeof list !== 'string') return NO_NAMES;
    let out = resolved.get(list);
    if (out === undefined) {
      const names = JSON.parse(list) as string[];
      out = names.length === 0 ? NO_NAMES : Object.freeze(names);
      resolved.set(list, out);
    }
    return out;
  };
}

/**
 * The values a JSON id list finds in `found`, in its order (none found, one shared empty list).
 * Many notes carry the same list, so each distinct text is resolved once and its result, frozen,
 * is shared by those notes.
 */
function idListResolver<T>(
  found: ReadonlyMap<string, T>,
  none: readonly T[],
): (list: unknown) => readonly T[] {
  const resolved = new Map<string, readonly T[]>();
  return (list) => {
    // The list comes as its JSON text, or already parsed.
    const parsed = Array.isArray(list);
    if (!parsed && typeof list !== 'string') return none;
    const key = parsed ? (list as string[]).join('\u0000') : (list as string);
    let out = resolved.get(key);
    if (out === undefined) {
      const values: T[] = [];
      for (const id of parsed ? (list as string[]) : (JSON.parse(key) as string[])) {
        const v = found.get(id);
        if (v !== undefined) values.push(v);
      }
      out = values.length === 0 ? none : Object.freeze(values);
      resolved.set(key, out);
    }
    return out;
  };
}

/**
 * The rows in list order: `keys` descending, then stored order. The rows come off the owner
 * index in stored order, which reads the table's pages in turn; fetching them in list order
 * instead visits the pages at random, and costs more than this sort.
 */
function inListOrder(read: ColumnRead, keys: readonly string[], rows?: readonly number[]): ListOrder {
  const n = rows === undefined ? read.length : rows.length;
  const columns = [...keys, 'list.rowid'].map((k) => {
    const values = read.data[read.columns.indexOf(k)]!;
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = Number(values[rows === undefined ? i : rows[i]!]);
    return out;
  });
  const order = packedOrder(columns) ?? comparedOrder(columns);
  if (rows === undefined) return { reads: [read], from: null, at: order };
  const at = new Array<number>(n);
  for (let i = 0; i < n; i++) at[i] = rows[order[i]!]!;
  return { reads: [read], from: null, at };
}

/** The order of rows by `columns` (all descending but the last, ascending), by comparing. */
function comparedOrder(columns: readonly Float64Array[]): ArrayLike<number> {
  const last = columns.length - 1;
  const order = Array.from({ length: columns[0]!.length }, (_, i) => i);
  return order.sort((a, b) => {
    for (let k = 0; k < last; k++) {
      const d = columns[k]![b]! - columns[k]![a]!;
      if (d !== 0) return d;
    }
    return columns[last]![a]! - columns[last]![b]!;
  });
}

/**
 * The same order by one native sort of numbers: each row's keys become ranks among their
 * column's distinct values, packed with the row's index into one exact number. Null when a key
 * is no number or the packed numbers would not stay exact.
 */
function packedOrder(columns: readonly Float64Array[]): Int32Array | null {
  const n = columns[0]!.length;
  const last = columns.length - 1;
  // Rows read in stored order need no rank of the last key: their index orders them.
  let stored = true;
  for (let i = 1; i < n && stored; i++) stored = columns[last]![i - 1]! < columns[last]![i]!;
  const ranked = stored ? columns.slice(0, last) : columns;
  // Integer keys (flags, times in seconds) are their own ranks, less their least value, while the
  // packed numbers stay exact; others are ranked among their distinct values.
  const ranks: ((v: number) => number)[] = [];
  const spans: number[] = [];
  let span = n;
  for (const column of ranked) {
    let lo = Infinity;
    let hi = -Infinity;
    let whole = true;
    for (let i = 0; i < n; i++) {
      const v = column[i]!;
      if (Number.isNaN(v)) return null;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
      if (!Number.isInteger(v)) whole = false;
    }
    if (whole && n > 0 && span * (hi - lo + 1) <= Number.MAX_SAFE_INTEGER) {
      ranks.push((v) => v - lo);
      spans.push(hi - lo + 1);
      span *= hi - lo + 1;
    } else {
      const values = Float64Array.from(column).sort();
      let m = 0;
      for (let i = 0; i < n; i++) if (i === 0 || values[i] !== values[m - 1]) values[m++] = values[i]!;
      const distinct = values.subarray(0, m);
      ranks.push((v) => {
        let a = 0;
        let b = distinct.length - 1;
        while (a < b) {
          const mid = (a + b) >> 1;
          if (distinct[mid]! < v) a = mid + 1;
          else b = mid;
        }
        return a;
      });
      spans.push(Math.max(m, 1));
      span *= Math.max(m, 1);
    }
    if (span > Number.MAX_SAFE_INTEGER) return null;
  }
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let key = 0;
    for (let k = 0; k < ranked.length; k++) {
      const r = ranks[k]!(ranked[k]![i]!);
      // Descending keys rank from the top; the last key of unordered rows ascends.
      key = key * spans[k]! + (k === last ? r : spans[k]! - 1 - r);
    }
    packed[i] = key * n + i;
  }
  packed.sort();
  // Row indexes as integers: the rows' columns are read at them.
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = packed[i]! % n;
  return order;
}

/** Two lists of one statement shape, each in list order, as one. */
function mergeInListOrder(a: ListOrder, b: ListOrder, keys: readonly string[]): ListOrder {
  const ra = a.reads[0]!;
  const rb = b.reads[0]!;
  const at = [...keys, 'list.rowid'].map((k) => ra.columns.indexOf(k));
  const last = at.length - 1;
  // Whether row `i` of `b` comes before row `j` of `a`.
  const before = (i: number, j: number): boolean => {
    for (let k = 0; k < last; k++) {
      const p = Number(rb.data[at[k]!]![i]);
      const q = Number(ra.data[at[k]!]![j]);
      if (p !== q) return p > q;
    }
    return Number(rb.data[at[last]!]![i]) < Number(ra.data[at[last]!]![j]);
  };
  const n = a.at.length + b.at.length;
  const from = new Uint8Array(n);
  const out = new Array<number>(n);
  let i = 0;
  let j = 0;
  for (let k = 0; k < n; k++) {
    if (j < b.at.length && (i >= a.at.length || before(b.at[j]!, a.at[i]!))) {
      from[k] = 1;
      out[k] = b.at[j++]!;
    } else out[k] = a.at[i++]!;
  }
  return { reads: [ra, rb], from, at: out };
}

/** Array rows where the executor reads them, keyed rows turned into arrays otherwise. */
async function readArrays(db: SqlExecutor, sql: string, args: readonly SqlValue[]): Promise<SqlArrayRows> {
  return db.selectArrays ? db.selectArrays(sql, args) : arrayRowsOf(await db.select(sql, args));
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

export class IdeasDao {
  constructor(readonly db: DatabaseScope) {}

  private get state(): IdeasDaoState {
    const root = this.db.root;
    return root.daoState(IdeasDao, () => newState(root));
  }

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
    return this.state.collaborationChanged.asObservable();
  }

  /** Tells every listener of this database that collaboration data changed; inside a transaction, once it commits. */
  notifyCollaborationChanged(): void {
    const state = this.state;
    if (this.db !== this.db.root) this.db.markTablesUpdated([COLLABORATION_SIGNAL]);
    else state.collaborationChanged.next();
  }

  /** `ensureCollaborationTables` of this database; `executor` defaults to this scope. */
  ensureCollaborationTablesExist(executor: SqlExecutor = this.db): Promise<void> {
    return ensureCollaborationTables(this.db.root, executor);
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
  async spacesForIdea(ideaId: string): Promise<DriftIdeaSpace[]> {
    return mapRows(
      spacesTable,
      await this.db.select(
        'SELECT s.* FROM idea_space_links l INNER JOIN idea_spaces s ON s.id = l.idea_space_id ' +
          'WHERE l.idea_id = ? AND s.deleted_at IS NULL ORDER BY l.rowid',
        [ideaId],
      ),
    );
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
    let read = await readList(
      this.db.root,
      [
        {
          // The owner's notes, nearly all of a list, have their links read by joins.
          columns: ownedColumns(columns).map(([name, expression]): ListColumn =>
            links && (name === 'list.tags' || name === 'list.spaces') ? [name, 'NULL'] : [name, expression],
          ),
          from: `ideas WHERE owner_id = ? AND ${list.where} ORDER BY rowid`,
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
      [userId, ...userArgs(SHARED_IDEA_IDS, userId), userId, userId],
      links,
      links
        ? withDetailValues(userId, { values: ownLinkValues(list.where), args: [userId, userId] })
        : NO_EXTRA,
    );
    if (links) read = withOwnLinks(read, read.extra[0], read.extra[1]);
    // The owner's rows carry no owner (a null stands for the user); the others' carry theirs.
    const owners = read.data[read.columns.indexOf('owner_id')]!;
    const ownRows: number[] = [];
    const otherRows: number[] = [];
    for (let i = 0; i < read.length; i++) (owners[i] === null ? ownRows : otherRows).push(i);
    const own = inListOrder(read, list.keys, ownRows);
    const rows =
      otherRows.length === 0
        ? this.listRows(own, read.lookups, userId, keep)
        : ownRows.length === 0
          ? this.listRows(inListOrder(read, list.keys, otherRows), read.lookups, null, keep)
          : this.listRows(
              mergeInListOrder(own, inListOrder(read, list.keys, otherRows), list.keys),
              read.lookups,
              userId,
              keep,
            );
    if (links) attachListDetailReads(rows, userId, read.extra.slice(2));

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
      'SELECT t.name AS name FROM tags t INNER JOIN idea_tags it ON it.tag_id = t.id WHERE it.idea_id = ?',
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
    let out = '';
    const isObject = (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    const add = (obj: Record<string, unknown>, keys: readonly string[]) => {
      for (const key of keys) {
        const v = obj[key];
        if (typeof v === 'string' && v.trim() !== '') out += `${v.trim()} `;
      }
    };
    for (const item of root as readonly unknown[]) {
      if (!isObject(item)) continue;
      add(item, ['content', 'text', 'insert', 'target_idea_title']);
      const payload = item.payload;
      if (isObject(payload)) add(payload, ['details', 'target_idea_title', 'caption', 'file_name']);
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
  async countAttachmentReferences(args: {
    attachmentId: string | null;
    blockId: string;
    ideaId: string;
    localPath: string | null;
    storagePath: string;
  }): Promise<number> {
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
  // The operations live in `CollaborationStore`; each runs on this DAO's scope. Its code loads
  // with the first call, so opening the database (and the first screen) does without it.

  private collaboration<R>(run: (store: CollaborationStore) => Promise<R>): Promise<R> {
    if (collaborationModule) return run(new collaborationModule.CollaborationStore(this));
    return loadCollaborationStore().then((m) => run(new m.CollaborationStore(this)));
  }

  resolveEffectiveIdeaRole(ideaId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration((c) => c.resolveEffectiveIdeaRole(ideaId, userId));
  }
  resolveEffectiveSpaceRole(spaceId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration((c) => c.resolveEffectiveSpaceRole(spaceId, userId));
  }
  resolveEffectiveProjectRole(projectId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration((c) => c.resolveEffectiveProjectRole(projectId, userId));
  }
  resolveEffectiveGoalRole(goalId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration((c) => c.resolveEffectiveGoalRole(goalId, userId));
  }
  resolveEffectiveTaskRole(taskId: string, userId: string): Promise<CollaboratorRole | null> {
    return this.collaboration((c) => c.resolveEffectiveTaskRole(taskId, userId));
  }
  resolveEffectiveGroupRole(groupId: string, userId: string): Promise<CollaborationGroupRole | null> {
    return this.collaboration((c) => c.resolveEffectiveGroupRole(groupId, userId));
  }
  getLocalResourceCollaborators(resourceId: string, resourceType: string): Promise<ResourceCollaborator[]> {
    return this.collaboration((c) => c.getLocalResourceCollaborators(resourceId, resourceType));
  }
  resolveIdeaRolesOfList(notes: readonly ListedIdea[], userId: string) {
    return this.collaboration((c) => c.resolveIdeaRolesOfList(notes, userId));
  }
  getSpaceCollaboratorsOfList(spaces: readonly ListedSpaceRow[], profiles?: ProfileReads) {
    return this.collaboration((c) => c.getSpaceCollaboratorsOfList(spaces, profiles));
  }
  getIdeaCollaboratorsOfList(notes: readonly ListedIdea[], profiles?: ProfileReads) {
    return this.collaboration((c) => c.getIdeaCollaboratorsOfList(notes, profiles));
  }
  getAccessibleSharedSpaceIds(userId: string): Promise<Set<string>> {
    return this.collaboration((c) => c.getAccessibleSharedSpaceIds(userId));
  }
  getAccessibleSharedIdeaIds(userId: string): Promise<Set<string>> {
    return this.collaboration((c) => c.getAccessibleSharedIdeaIds(userId));
  }
  getPendingInvitationsForResource(
    resourceId: string,
    resourceType: string,
  ): Promise<CollaborationInvitation[]> {
    return this.collaboration((c) => c.getPendingInvitationsForResource(resourceId, resourceType));
  }
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    return this.collaboration((c) => c.getRecentCollaborators(currentUserId));
  }
  discoverCollaboratorsByPrefix(prefix: string, excludeUserId: string | null, limit: number) {
    return this.collaboration((c) => c.discoverCollaboratorsByPrefix(prefix, excludeUserId, limit));
  }
  upsertIdeaMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration((c) => c.upsertIdeaMembership(m));
  }
  upsertSpaceMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration((c) => c.upsertSpaceMembership(m));
  }
  upsertTaskMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration((c) => c.upsertTaskMembership(m));
  }
  upsertProjectMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration((c) => c.upsertProjectMembership(m));
  }
  upsertGoalMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.collaboration((c) => c.upsertGoalMembership(m));
  }
  revokeIdeaMembership(ideaId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration((c) => c.revokeIdeaMembership(ideaId, userId, versionHlc));
  }
  revokeSpaceMembership(spaceId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration((c) => c.revokeSpaceMembership(spaceId, userId, versionHlc));
  }
  revokeProjectMembership(projectId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration((c) => c.revokeProjectMembership(projectId, userId, versionHlc));
  }
  revokeGoalMembership(goalId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration((c) => c.revokeGoalMembership(goalId, userId, versionHlc));
  }
  revokeTaskMembership(taskId: string, userId: string, versionHlc: string): Promise<void> {
    return this.collaboration((c) => c.revokeTaskMembership(taskId, userId, versionHlc));
  }
  reconcileLocalMemberships(
    keepIdeaMembershipIds: ReadonlySet<string>,
    keepSpaceMembershipIds: ReadonlySet<string>,
    userId: string,
  ): Promise<void> {
    return this.collaboration((c) =>
      c.reconcileLocalMemberships(keepIdeaMembershipIds, keepSpaceMembershipIds, userId),
    );
  }
  addOrUpdateGroupMember(args: Parameters<CollaborationStore['addOrUpdateGroupMember']>[0]): Promise<void> {
    return this.collaboration((c) => c.addOrUpdateGroupMember(args));
  }
  getCollaborationGroup(groupId: string): Promise<CollaborationGroup | null> {
    return this.collaboration((c) => c.getCollaborationGroup(groupId));
  }
  upsertCollaborationInvitation(invitation: CollaborationInvitation): Promise<void> {
    return this.collaboration((c) => c.upsertCollaborationInvitation(invitation));
  }
  getPendingInvitationsForUser(email: string | null, userId: string): Promise<CollaborationInvitation[]> {
    return this.collaboration((c) => c.getPendingInvitationsForUser(email, userId));
  }
  insertCollaborationNotification(n: CollaborationNotificationArgs): Promise<void> {
    return this.collaboration((c) => c.insertCollaborationNotification(n));
  }
  upsertCollaboratorProfile(p: CollaboratorProfileArgs): Promise<void> {
    return this.collaboration((c) => c.upsertCollaboratorProfile(p));
  }
  getCollaboratorProfile(userId: string): Promise<CollaboratorProfile> {
    return this.collaboration((c) => c.getCollaboratorProfile(userId));
  }
  findCollaboratorByUserId(userId: string) {
    return this.collaboration((c) => c.findCollaboratorByUserId(userId));
  }
  findCollaboratorByIdentifier(identifier: string) {
    return this.collaboration((c) => c.findCollaboratorByIdentifier(identifier));
  }
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    return this.collaboration((c) => c.getTaskAssignment(taskId));
  }
  assignTaskToUser(args: Parameters<CollaborationStore['assignTaskToUser']>[0]): Promise<TaskAssignmentInfo> {
    return this.collaboration((c) => c.assignTaskToUser(args));
  }

  // ---- End of collaboration ------------------------------------------------------------------
}

type CollaborationModule = { readonly CollaborationStore: typeof CollaborationStore };

/** Set once the collaboration code has loaded; later calls then start without a wait. */
let collaborationModule: CollaborationModule | null = null;

async function loadCollaborationStore(): Promise<CollaborationModule> {
  collaborationModule ??= await import('./collaboration_store');
  return collaborationModule;
}
