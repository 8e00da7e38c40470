// What the details of a note list read that none of its rows decide: the reader's profile (the
// owner of most of its notes) and the members of every live space (a list meets live spaces
// only). The list's own statement reads them as two more values, so in the browser they cost
// no round trip each after the rows, and they come from the same moment as the rows. Apart from
// the collaboration store, whose code loads after the first list.

import type { SqlRow, SqlValue } from '../../../data/database/executor';
import type { CollaboratorProfile, ProfileReads } from './collaboration_store';
import { MEMBER_COLUMNS, MEMBER_ORDER, memberSelect, PROFILE_SQL, userArgs } from './shared_access_sql';

/** The two values (scalar SQL expressions, each JSON) and their arguments, for `userId`. */
export function listDetailValues(userId: string): { values: string[]; args: SqlValue[] } {
  return {
    values: [
      `(SELECT json_array(email, username, display_name, avatar_url) FROM (${PROFILE_SQL}) LIMIT 1)`,
      `(SELECT json_group_array(json_array(${MEMBER_COLUMNS.join(', ')})) FROM (${memberSelect('space')} ` +
        `WHERE m.space_id IN (SELECT id FROM idea_spaces WHERE deleted_at IS NULL) ${MEMBER_ORDER}))`,
    ],
    args: userArgs(PROFILE_SQL, userId),
  };
}

interface ListDetailReads {
  readonly userId: string;
  readonly profile: CollaboratorProfile;
  readonly spaceMembers: ReadonlyMap<string, readonly SqlRow[]>;
}

/** A JSON value as its text or, from a packed read, already parsed. */
const parsed = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

const attached = new WeakMap<object, ListDetailReads>();

/** Keeps with `rows` (a list's rows) what its statement read of `listDetailValues(userId)`. */
export function attachListDetailReads(
  rows: object,
  userId: string,
  profile: unknown,
  members: unknown,
): void {
  const p = parsed(profile);
  const fields = Array.isArray(p) && p.length === 4 ? (p as unknown[]) : [null, null, null, null];
  const spaceMembers = new Map<string, SqlRow[]>();
  const m = parsed(members);
  for (const values of Array.isArray(m) ? (m as unknown[][]) : []) {
    const row: SqlRow = {};
    MEMBER_COLUMNS.forEach((name, c) => (row[name] = (values[c] ?? null) as SqlValue));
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
  });
}

/** Members of every live space, by space id, under the profile reads a list's statement seeded. */
export const knownSpaceMembers = new WeakMap<ProfileReads, ReadonlyMap<string, readonly SqlRow[]>>();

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
