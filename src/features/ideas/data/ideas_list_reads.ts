// The note lists' read engine: one statement per list reads the rows column by column with,
// in the same statement, the owner's tag names and space ids and the details every list needs
// (`list_detail_reads`); rows are put in list order by their sort keys and mapped to
// `IdeaListRow`s with shared lookups. `IdeasDao`'s watched lists run on it.

import {
  arrayRowsOf,
  type SqlArrayRows,
  type SqlExecutor,
  type SqlValue,
} from '../../../data/database/executor';
import { packedColumnsSql, unpackColumns } from '../../../data/database/packed_rows';
import { readRows } from '../../../data/database/table_layer/family';
import { fromSqlValue } from '../../../data/database/table_layer/storage';
import { RowMappingError } from '../../../data/database/table_layer/errors';
import { runtimeEncryptedTextConverter } from '../../../data/database/runtime_encrypted_text_converter';
import { $IdeaSpacesTable, type DriftIdeaSpace } from '../../../data/database/tables/idea_spaces';
import { Idea, type IdeaFields } from '../domain/idea_models';
import { listDetailValues } from './list_detail_reads';

const spacesTable = new $IdeaSpacesTable(Object.freeze({}));

// The note lists' conditions and orders (keys descending, then stored order), as the owner
// indexes of `ideas` hold them.
export interface IdeaListShape {
  readonly where: string;
  readonly keys: readonly string[];
  /**
   * Whether the list holds most of an owner's notes: then they are walked as the stretch of the
   * table between the owner's first and last note, in stored order, rather than fetched one by
   * one off the owner index (a descent of the table per note, several times the walk).
   */
  readonly most: boolean;
}
export const LIVE_LIST: IdeaListShape = {
  where: 'deleted_at IS NULL AND archived_at IS NULL',
  keys: ['is_pinned', 'updated_at'],
  most: true,
};
export const ARCHIVED_LIST: IdeaListShape = {
  where: 'deleted_at IS NULL AND archived_at IS NOT NULL',
  keys: ['archived_at', 'updated_at'],
  most: false,
};

/**
 * The condition on `ideas` for the notes of one owner (its one argument, given three times)
 * that `list` holds, in stored order. The bounds are two look-ups of the owner index; past
 * them the owner is tested on each row, never by the index.
 */
export function ownNotesWhere(list: IdeaListShape): { where: string; args: number } {
  if (!list.most) return { where: `owner_id = ? AND ${list.where}`, args: 1 };
  return {
    where:
      'rowid >= (SELECT rowid FROM ideas WHERE owner_id = ? ORDER BY rowid LIMIT 1) ' +
      'AND rowid <= (SELECT rowid FROM ideas WHERE owner_id = ? ORDER BY rowid DESC LIMIT 1) ' +
      `AND +owner_id = ? AND ${list.where}`,
    args: 3,
  };
}
export const LIVE_IDEAS = LIVE_LIST.where;

/**
 * A note as its list reads it: the note as its owner sees it (role "owner"), which a list of the
 * reader's own notes shows as it is, carrying what its details take of it beyond the note's own
 * fields. One object per note rather than a note and a row beside it: a list builds 100,000 at a
 * time, and each outlives the read (a list's collaborators are built from them on demand). What
 * it carries is private, so the note compares and copies as any other `Idea`. The clock and the
 * deletion fields stay unread.
 */
export class IdeaListRow extends Idea {
  readonly #hasMembers: boolean | undefined;
  readonly #tagNames: readonly string[] | undefined;
  readonly #spaces: readonly DriftIdeaSpace[] | undefined;

  constructor(
    fields: IdeaFields,
    hasMembers?: boolean,
    tagNames?: readonly string[],
    spaces?: readonly DriftIdeaSpace[],
  ) {
    super(fields);
    this.#hasMembers = hasMembers;
    this.#tagNames = tagNames;
    this.#spaces = spaces;
    Object.freeze(this);
  }

  /** The note as its owner reads it: the row itself. */
  get idea(): Idea {
    return this;
  }
  /** False when the note has no membership row at all, so its members need no read. */
  get hasMembers(): boolean | undefined {
    return this.#hasMembers;
  }
  /** The names of its tags and its live spaces, when the list read them with the row. */
  get tagNames(): readonly string[] | undefined {
    return this.#tagNames;
  }
  get spaces(): readonly DriftIdeaSpace[] | undefined {
    return this.#spaces;
  }
}

const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_SPACES: readonly DriftIdeaSpace[] = Object.freeze([]);
const NO_VALUES: readonly SqlValue[] = Object.freeze([]);

/** A column of a list read: its name in the read, and the expression that gives it. */
export type ListColumn = readonly [name: string, expression: string];

/**
 * The columns of a list read, with the stored order and whether any membership names the note.
 * Every list reads live notes only, so the deletion time (null) stays unread; the identity
 * texts, set on few notes, come as one value, null when all three are (else a JSON array of
 * them).
 */
export const ROW_COLUMNS: readonly ListColumn[] = [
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
 * index of each link table), each in the links' stored order; a list is JSON, absent when the
 * note has none.
 */
export const LIST_COLUMNS: readonly ListColumn[] = [
  ...ROW_COLUMNS,
  [
    'list.tags',
    '(SELECT json_group_array(t.name ORDER BY it.rowid) FROM idea_tags it JOIN tags t ON t.id = it.tag_id ' +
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
export const ownedColumns = (columns: readonly ListColumn[]): readonly ListColumn[] =>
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
export interface ListOrder {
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
  /** Common table expressions the values read, ahead of the statement. */
  readonly with?: string;
  readonly values: readonly string[];
  /** The arguments of `with`, then those of the values. */
  readonly args: readonly SqlValue[];
}
export const NO_EXTRA: ExtraValues = { values: [], args: [] };

/** `extra` followed by the values a list's details read whatever its rows (`listDetailValues`). */
export function withDetailValues(userId: string, extra: ExtraValues): ExtraValues {
  const details = listDetailValues(userId);
  return {
    with: extra.with,
    values: [...extra.values, ...details.values],
    args: [...extra.args, ...details.args],
  };
}

/**
 * The tags and the space ids of the owner's notes of a list (`ownNotesWhere`), as three values:
 * the tags, as their rowids, and the space ids, each a JSON array of [note rowids, values], by
 * notes in stored order, each note's links in stored order; and the names of the tags met, a
 * JSON array of [rowid, name] pairs. A join walks each link table's note index once, where a
 * subquery per note costs as much again in SQLite's WASM build. The tag links are gathered once
 * (`own_tag_links`), each with its tag's rowid from the tags' key index (a link to a missing tag
 * names none): a list of small integers parses several times faster than one of id texts, and
 * makes no string per link.
 */
export function ownLinkValues(list: IdeaListShape, userId: string): ExtraValues {
  const own = ownNotesWhere(list);
  const notes = `SELECT rowid AS r, id FROM ideas WHERE ${own.where}`;
  const links = (join: string, value: string) =>
    `SELECT n.r, ${value} AS v FROM (${notes}) n ${join} ORDER BY n.r, l.rowid`;
  const pairs = (from: string) =>
    `(SELECT json_array(json_group_array(r), json_group_array(v)) FROM ${from})`;
  const ownArgs = new Array<string>(own.args).fill(userId);
  return {
    // CROSS JOIN keeps the links outside: each finds its tag by key, never a walk of `tags`.
    with: `own_tag_links AS MATERIALIZED (${links(
      'JOIN idea_tags l ON l.idea_id = n.id CROSS JOIN tags t ON t.id = l.tag_id',
      't.rowid',
    )})`,
    values: [
      pairs('own_tag_links'),
      '(SELECT json_group_array(json_array(t.rowid, t.name)) FROM ' +
        '(SELECT DISTINCT v FROM own_tag_links) d CROSS JOIN tags t ON t.rowid = d.v)',
      pairs(`(${links('JOIN idea_space_links l ON l.idea_id = n.id', 'l.idea_space_id')})`),
    ],
    args: [...ownArgs, ...ownArgs],
  };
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
 * The tag names and live spaces of the owner's rows (those whose owner is null) from `tags`,
 * `names` and `spaces`, values of `ownLinkValues`, as two more columns ("own.tags",
 * "own.spaces"); other rows hold none there and keep their own id lists. The owner's rows come
 * in stored order and so do the values' notes, so one walk of each pairs them.
 */
export function withOwnLinks(read: ListRead, tags: unknown, names: unknown, spaces: unknown): ListRead {
  const owners = read.data[read.columns.indexOf('owner_id')]!;
  const rowids = read.data[read.columns.indexOf('list.rowid')]!;
  const found = read.lookups?.spaces ?? new Map<string, DriftIdeaSpace>();
  const own = <V, T>(
    value: unknown,
    list: (values: readonly V[], from: number, to: number) => readonly T[],
    none: readonly T[],
  ) => {
    const out = new Array<readonly T[] | undefined>(read.length);
    const pair = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    const [notes, ids] = Array.isArray(pair) ? (pair as [number[], V[]]) : [[], []];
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
  const namePairs = typeof names === 'string' ? (JSON.parse(names) as unknown) : names;
  const nameOf = new Map(Array.isArray(namePairs) ? (namePairs as [number, string][]) : []);
  const tagLists = own(
    tags,
    listInterner<number, string>((ids) => {
      const values: string[] = [];
      for (const id of ids) {
        const name = nameOf.get(id);
        if (name !== undefined) values.push(name);
      }
      return values.length === 0 ? NO_NAMES : Object.freeze(values);
    }),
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
export async function readList(
  db: SqlExecutor,
  parts: readonly ListPart[],
  args: readonly SqlValue[],
  lookups: boolean,
  extra: ExtraValues = NO_EXTRA,
  joinTexts = true,
): Promise<ListRead> {
  const names = parts[0]!.columns.map(([name]) => name);
  const joinedSet = joinTexts ? JOINED_COLUMNS : NO_JOINED;
  const arms = parts.map(
    (part) =>
      `SELECT * FROM (SELECT ${part.columns
        .map(([name, expression]) => (name === expression ? name : `${expression} AS "${name}"`))
        .join(', ')} FROM ${part.from})`,
  );
  const select = arms.length === 1 ? arms[0]! : arms.join(' UNION ALL ');
  const lookupValues = lookups ? [LINKED_SPACES_VALUE] : [];
  const scalars = [...lookupValues, ...extra.values];
  // The bodies come as one text, parted by a character no JSON text holds unescaped.
  const jsonNames = names.filter((n) => !joinedSet.has(n));
  const joinedNames = names.filter((n) => joinedSet.has(n));
  let packed: SqlArrayRows;
  try {
    const sql =
      withClause(extra) +
      packedColumnsSql(
        [
          ...jsonNames.map((n) => `"${n}"`),
          // A null stands as a separator, so that it too parts into one text too many.
          ...joinedNames.map(
            (n) => `${SEPARATOR_SQL} || group_concat(ifnull("${n}", ${SEPARATOR_SQL}), ${SEPARATOR_SQL})`,
          ),
          ...scalars,
        ],
        select,
        joinedNames.length + scalars.length,
      );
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
        : ((await readArrays(db, `${withClause(extra)}SELECT ${extra.values.join(', ')}`, extra.args))
            .rows[0] ?? []);
    return {
      columns: names,
      data,
      length: read.rows.length,
      lookups: lookups ? await readLookups(db) : null,
      extra: extra.values.map((_, k) => values[k] ?? null),
    };
  }
  const row = packed.rows[0] ?? [];
  const json = unpackColumns(packed.rows, jsonNames.length);
  const length = json[0]?.length ?? 0;
  const joined = joinedNames.map((_, k) => joinedTexts(row[jsonNames.length + k] ?? null, length));
  // A joined column that does not part into one text per row (a null, or a text holding the
  // separator) cannot be trusted: the list is read again with every column as JSON.
  if (joined.some((c) => c === null)) return readList(db, parts, args, lookups, extra, false);
  const byName = new Map<string, SqlValue[]>();
  jsonNames.forEach((n, c) => byName.set(n, json[c]!));
  joinedNames.forEach((n, k) => byName.set(n, joined[k]!));
  const data = names.map((n) => byName.get(n)!);
  const values = unpackColumns(
    [row.slice(jsonNames.length + joinedNames.length)],
    lookupValues.length + extra.values.length,
  );
  const rest = values.slice(lookupValues.length);
  return {
    columns: names,
    data,
    length,
    lookups: lookups ? lookupsOf(values[0]!) : null,
    extra: extra.values.map((_, k) => rest[k] ?? null),
  };
}

/**
 * Columns of texts that are never null read as one text parted by `TEXT_SEPARATOR` rather than
 * as a JSON array: a body, itself JSON, is mostly quotes escaped in an array of texts, which
 * parses several times slower than a text is parted, and each part shares the one text read.
 */
const JOINED_COLUMNS: ReadonlySet<string> = new Set(['content_json']);
const NO_JOINED: ReadonlySet<string> = new Set();
/** A control character, which a JSON text holds only escaped and an enciphered one not at all. */
const TEXT_SEPARATOR = '\u001f';
const SEPARATOR_SQL = `char(${TEXT_SEPARATOR.charCodeAt(0)})`;

/** The `length` texts of a joined column, or null when it does not part into as many. */
function joinedTexts(value: SqlValue, length: number): SqlValue[] | null {
  if (length === 0) return value === null ? [] : null;
  if (typeof value !== 'string' || !value.startsWith(TEXT_SEPARATOR)) return null;
  const texts = value.slice(1).split(TEXT_SEPARATOR);
  return texts.length === length ? texts : null;
}

const withClause = (extra: ExtraValues): string => (extra.with === undefined ? '' : `WITH ${extra.with} `);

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
export const storedOrder = (read: ColumnRead): ListOrder => ({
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
export type ListKeep = (
  title: string,
  caption: string | null,
  excerpt: string | null,
  body: string,
) => boolean;

export function listRowsOf(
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
  // Each read's columns, found once rather than per row (an absent one reads as undefined).
  const views = list.reads.map((r) => {
    const c = (k: number): readonly SqlValue[] => (k < 0 ? NO_VALUES : r.data[k]!);
    return {
      id: c(id),
      owner: c(owner),
      title: c(title),
      looks: c(looks),
      category: c(category),
      body: c(body),
      excerpt: c(excerpt),
      pinned: c(pinned),
      archived: c(archived),
      created: c(created),
      updated: c(updated),
      members: c(members),
      ownTags: c(ownTags) as unknown as readonly (readonly string[] | undefined)[],
      ownSpaces: c(ownSpaces) as unknown as readonly (readonly DriftIdeaSpace[] | undefined)[],
      tagIds: links === null ? NO_VALUES : c(links.tagIds),
      spaceIds: links === null ? NO_VALUES : c(links.spaceIds),
    };
  });
  const n = list.at.length;
  // Rows are built in the order read, each put at its place in the list: the columns (and the
  // texts they hold) are then walked in the order they were parsed into memory, not at random.
  const places = list.reads.map((r) => new Int32Array(r.length).fill(-1));
  for (let k = 0; k < n; k++) places[list.from === null ? 0 : list.from[k]!]![list.at[k]!] = k;
  const out = new Array<IdeaListRow | undefined>(n);
  let kept = 0;
  for (let r = 0; r < views.length; r++) {
    const v = views[r]!;
    const place = places[r]!;
    for (let i = 0; i < place.length; i++) {
      const k = place[i]!;
      if (k < 0) continue;
      const p = v.pinned[i]!;
      const look = looksOf(v.looks[i]);
      const ownerValue = v.owner[i]!;
      const categoryValue = v.category[i]!;
      const excerptValue = v.excerpt[i]!;
      const archivedValue = v.archived[i]!;
      const createdValue = v.created[i]!;
      const updatedValue = v.updated[i]!;
      const titleText = listText(v.title[i]!, where);
      const contentJson = runtimeEncryptedTextConverter.fromSql(listText(v.body[i]!, where));
      const excerptText =
        excerptValue === null ? null : runtimeEncryptedTextConverter.fromSql(listText(excerptValue, where));
      if (keep !== undefined && !keep(titleText, look[0], excerptText, contentJson)) continue;
      const createdAt = listDate(createdValue, where);
      const row = new IdeaListRow(
        {
          id: listText(v.id[i]!, where),
          ownerId: ownerValue === null && owned !== null ? owned : listText(ownerValue, where),
          title: titleText,
          caption: look[0],
          icon: look[1],
          color: look[2],
          categoryId: categoryValue === null ? null : listText(categoryValue, where),
          contentJson,
          excerpt: excerptText,
          isPinned:
            typeof p === 'number' ? p !== 0 : Boolean(fromSqlValue('boolean', nonNull(p, where), where)),
          archivedAt: archivedValue === null ? null : listDate(archivedValue, where),
          deletedAt: null,
          createdAt,
          // A note never edited since it was made (most) shares its one time.
          updatedAt: updatedValue === createdValue ? createdAt : listDate(updatedValue, where),
          role: 'owner',
        },
        v.members[i] !== 0,
        tagsOf === null ? undefined : (v.ownTags[i] ?? tagsOf(v.tagIds[i])),
        spacesOf === null ? undefined : (v.ownSpaces[i] ?? spacesOf(v.spaceIds[i])),
      );
      out[k] = row;
      kept++;
    }
  }
  // A list that keeps some notes builds only those.
  if (kept === n) return out as IdeaListRow[];
  const rows = new Array<IdeaListRow>(kept);
  let j = 0;
  for (const row of out) if (row !== undefined) rows[j++] = row;
  return rows;
}

/** Live spaces by space id. */
export interface LinkLookups {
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
export function inListOrder(read: ColumnRead, keys: readonly string[], rows?: readonly number[]): ListOrder {
  const n = rows === undefined ? read.length : rows.length;
  const columns = [...keys, 'list.rowid'].map((k) => {
    const values = read.data[read.columns.indexOf(k)]!;
    const out = new Float64Array(n);
    if (rows === undefined) for (let i = 0; i < n; i++) out[i] = Number(values[i]);
    else for (let i = 0; i < n; i++) out[i] = Number(values[rows[i]!]);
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
 * The same order by one sort of numbers: each row's keys become ranks among their column's
 * distinct values, packed into one exact number. Keys that pack within 32 bits (a list's pin
 * and time) are put in order by a radix sort, which keeps rows of equal keys in index order (a
 * short list by comparing them); wider ones are packed with the row's index and sorted natively.
 * Null when a key is no number or the packed numbers would not stay exact.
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
  // A whole key's least value, or the distinct values another is ranked among.
  const ranks: (number | Float64Array)[] = [];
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
      ranks.push(lo);
      spans.push(hi - lo + 1);
      span *= hi - lo + 1;
    } else {
      const values = Float64Array.from(column).sort();
      let m = 0;
      for (let i = 0; i < n; i++) if (i === 0 || values[i] !== values[m - 1]) values[m++] = values[i]!;
      ranks.push(values.subarray(0, m));
      spans.push(Math.max(m, 1));
      span *= Math.max(m, 1);
    }
    if (span > Number.MAX_SAFE_INTEGER) return null;
  }
  // Each row's keys packed into one number, a column at a time.
  const keys = new Float64Array(n);
  for (let k = 0; k < ranked.length; k++) {
    const column = ranked[k]!;
    const rank = ranks[k]!;
    const s = spans[k]!;
    // Descending keys rank from the top; the last key of unordered rows ascends.
    const up = k === last;
    for (let i = 0; i < n; i++) {
      const v = column[i]!;
      let r: number;
      if (typeof rank === 'number') r = v - rank;
      else {
        let a = 0;
        let b = rank.length - 1;
        while (a < b) {
          const mid = (a + b) >> 1;
          if (rank[mid]! < v) a = mid + 1;
          else b = mid;
        }
        r = a;
      }
      keys[i] = keys[i]! * s + (up ? r : s - 1 - r);
    }
  }
  if (span / Math.max(n, 1) <= 0x1_0000_0000) {
    return n < RADIX_MIN_ROWS ? comparedKeyOrder(keys) : radixOrder(Uint32Array.from(keys));
  }
  const packed = keys;
  for (let i = 0; i < n; i++) packed[i] = packed[i]! * n + i;
  packed.sort();
  // Row indexes as integers: the rows' columns are read at them.
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = packed[i]! % n;
  return order;
}

/**
 * Below this many rows, comparing the keys costs less than the radix sort's two walks of its
 * 65,536 counters: a list of a few notes sorted in some 10 ms on a CPU slowed four times.
 */
const RADIX_MIN_ROWS = 1_024;

/** The indexes of `keys` in ascending order of their keys, equal keys in index order, by comparing. */
function comparedKeyOrder(keys: Float64Array): Int32Array {
  const order = new Int32Array(keys.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  return order.sort((a, b) => keys[a]! - keys[b]! || a - b);
}

/**
 * The indexes of `keys` in ascending order of their keys, equal keys in index order: two stable
 * counting passes of 16 bits each, several times faster than a comparison sort of 100,000.
 */
function radixOrder(keys: Uint32Array): Int32Array {
  const n = keys.length;
  const counts = new Int32Array(0x10000);
  const low = new Int32Array(n);
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) counts[keys[i]! & 0xffff]!++;
  for (let d = 0, at = 0; d < 0x10000; d++) {
    const c = counts[d]!;
    counts[d] = at;
    at += c;
  }
  for (let i = 0; i < n; i++) low[counts[keys[i]! & 0xffff]!++] = i;
  counts.fill(0);
  for (let i = 0; i < n; i++) counts[keys[i]! >>> 16]!++;
  for (let d = 0, at = 0; d < 0x10000; d++) {
    const c = counts[d]!;
    counts[d] = at;
    at += c;
  }
  for (let j = 0; j < n; j++) {
    const i = low[j]!;
    out[counts[keys[i]! >>> 16]!++] = i;
  }
  return out;
}

/** Two lists of one statement shape, each in list order, as one. */
export function mergeInListOrder(a: ListOrder, b: ListOrder, keys: readonly string[]): ListOrder {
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
