// What the details of a note list read that none of its rows decide: the reader's profile (the
// owner of most of its notes), the members of every live space (a list meets live spaces only)
// and the reader's note categories (few, and a list meets some of them). The list's own
// statement reads them as three more values, so in the browser they cost no round trip each
// after the rows, and they come from the same moment as the rows. Apart from the collaboration
// store, whose code loads after the first list.

import type { SqlRow, SqlValue } from '../../../data/database/executor';
import {
  knownSpaceMembers,
  type CollaboratorProfile,
  type ProfileReads,
} from '../../collaboration/data/profile_reads';
import { NoteCategory } from './note_category';
import {
  MEMBER_COLUMNS,
  MEMBER_ORDER,
  memberSelect,
  PROFILE_SQL,
  userArgs,
} from '../../collaboration/data/shared_access_sql';

const CATEGORY_COLUMNS = [
  'id',
  'owner_id',
  'name',
  'color',
  'icon',
  'sort_order',
  'created_at',
  'updated_at',
  'version_hlc',
] as const;

/** The three values (scalar SQL expressions, each JSON) and their arguments, for `userId`. */
export function listDetailValues(userId: string): { values: string[]; args: SqlValue[] } {
  return {
    values: [
      `(SELECT json_array(email, username, display_name, avatar_url) FROM (${PROFILE_SQL}) LIMIT 1)`,
      `(SELECT json_group_array(json_array(${MEMBER_COLUMNS.join(', ')})) FROM (${memberSelect('space')} ` +
        `WHERE EXISTS (SELECT 1 FROM idea_spaces s WHERE s.id = m.space_id AND s.deleted_at IS NULL) ${MEMBER_ORDER}))`,
      `(SELECT json_group_array(json_array(${CATEGORY_COLUMNS.join(', ')})) FROM note_categories WHERE owner_id = ?)`,
    ],
    args: [...userArgs(PROFILE_SQL, userId), userId],
  };
}

interface ListDetailReads {
  readonly userId: string;
  readonly profile: CollaboratorProfile;
  readonly spaceMembers: ReadonlyMap<string, readonly SqlRow[]>;
  /** The reader's categories' rows, by id. */
  readonly categories: ReadonlyMap<string, SqlRow>;
}

/** A JSON value as its text or, from a packed read, already parsed. */
const parsed = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** Keyed rows of `columns` from a JSON array of array rows. */
function keyedRows(value: unknown, columns: readonly string[]): SqlRow[] {
  const arrays = parsed(value);
  return (Array.isArray(arrays) ? (arrays as unknown[][]) : []).map((values) => {
    const row: SqlRow = {};
    columns.forEach((name, c) => (row[name] = (values[c] ?? null) as SqlValue));
    return row;
  });
}

const attached = new WeakMap<object, ListDetailReads>();

/**
 * Keeps with `rows` (a list's rows) what its statement read of `listDetailValues(userId)`: the
 * values in their order.
 */
export function attachListDetailReads(rows: object, userId: string, values: readonly unknown[]): void {
  const [profile, members, categories] = values;
  const p = parsed(profile);
  const fields = Array.isArray(p) && p.length === 4 ? (p as unknown[]) : [null, null, null, null];
  const spaceMembers = new Map<string, SqlRow[]>();
  for (const row of keyedRows(members, MEMBER_COLUMNS)) {
    const id = String(row.resource_id);
    const list = spaceMembers.get(id);
    if (list) list.push(row);
    else spaceMembers.set(id, [row]);
  }
  attached.set(rows, {
    userId,
    profile: {
      email: text(fields[0]),
      username: text(fields[1]),
      display_name: text(fields[2]),
      avatar_url: text(fields[3]),
    },
    spaceMembers,
    categories: new Map(keyedRows(categories, CATEGORY_COLUMNS).map((row) => [String(row.id), row])),
  });
}

/** The profile reads for the details of `rows`: seeded with what their statement read, if it did. */
export function profileReadsOf(rows: object): ProfileReads {
  const profiles: ProfileReads = new Map();
  const reads = attached.get(rows);
  if (reads !== undefined) {
    profiles.set(reads.userId, Promise.resolve(reads.profile));
    knownSpaceMembers.set(profiles, reads.spaceMembers);
  }
  return profiles;
}

/**
 * `findNoteCategoriesByIds(ids)` from what the statement of `rows` read, or undefined when it
 * read none or not all of them.
 */
export function listedCategoriesOf(
  rows: object,
  ids: Iterable<string>,
): Map<string, NoteCategory> | undefined {
  const reads = attached.get(rows);
  if (reads === undefined) return undefined;
  const out = new Map<string, NoteCategory>();
  for (const id of ids) {
    const row = reads.categories.get(id);
    // Another owner's category (a shared note's) is read by id as before.
    if (row === undefined) return undefined;
    out.set(id, NoteCategory.fromRow(row));
  }
  return out;
}
