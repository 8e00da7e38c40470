// The roles and collaborators of a whole note or space list, in a fixed number of statements:
// a list reads each kind of row once for all its notes (and once per space or owner it meets),
// so its cost follows the rows read rather than a round trip per note.

import type { SqlRow } from '../../../data/database/executor';
import {
  CollaboratorRoles,
  ResourceCollaborator,
  type CollaboratorRole,
} from '../domain/collaboration_models';
import { resolveEffectiveSpaceRole } from './collaboration_roles';
import { type CollaborationStoreHost, emailLocal, placeholder, ready, str } from './collaboration_store_host';
import { memberFromRow } from './collaborator_lists';
import { getCollaboratorProfile } from './collaborator_profiles';
import { knownSpaceMembers, type CollaboratorProfile, type ProfileReads } from './profile_reads';
import { MEMBER_ORDER, memberSelect } from './shared_access_sql';

/** A live note of a list, with its live spaces in their link order. */
export interface ListedIdea {
  readonly id: string;
  readonly ownerId: string;
  readonly createdAt: Date;
  readonly spaces: readonly ListedSpace[];
  /** False when no membership row names the note (its own members need no read). */
  readonly hasMembers?: boolean;
}
/**
 * What the collaborators of listed notes read, gathered by a walk of the notes their caller
 * makes anyway: a list's notes sit apart in memory, and each walk of 100,000 costs.
 */
export interface ListedIdeaFacts {
  /** The notes' owners, each once. */
  readonly owners: readonly string[];
  /** The ids of the notes' spaces, each once. */
  readonly spaceIds: readonly string[];
  /** The ids of the notes that may have members of their own (`hasMembers` not false). */
  readonly withMembers: readonly string[];
}
/** A live space as a list read it. */
export interface ListedSpaceRow {
  readonly id: string;
  readonly ownerId: string;
  readonly createdAt: Date;
}
/** The facts of `notes`, by a walk of them. */
function listedIdeaFacts(notes: readonly ListedIdea[]): ListedIdeaFacts {
  // Plain loops: a list can hold 100,000 notes.
  const owners = new Set<string>();
  const spaceIds = new Set<string>();
  const withMembers: string[] = [];
  for (const n of notes) {
    owners.add(n.ownerId);
    for (const s of n.spaces) spaceIds.add(s.id);
    if (n.hasMembers !== false) withMembers.push(n.id);
  }
  return { owners: [...owners], spaceIds: [...spaceIds], withMembers };
}
const NO_ROWS: readonly SqlRow[] = Object.freeze([]);
/** The space member reads made among the reads sharing one `ProfileReads`, by their space ids. */
const spaceMemberReads = new WeakMap<
  ProfileReads,
  Map<string, Promise<ReadonlyMap<string, readonly SqlRow[]>>>
>();
export interface ListedSpace {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
}

/** `resolveEffectiveIdeaRole` of every listed live note for one user. */
export async function resolveIdeaRolesOfList(
  host: CollaborationStoreHost,
  notes: readonly ListedIdea[],
  userId: string,
): Promise<Map<string, CollaboratorRole | null>> {
  await ready(host);
  const out = new Map<string, CollaboratorRole | null>();
  const others = notes.filter((n) => {
    if (n.ownerId !== userId) return true;
    out.set(n.id, 'owner');
    return false;
  });
  if (others.length === 0) return out;
  const ids = JSON.stringify(others.map((n) => n.id));
  const [directRows, groupRows] = await Promise.all([
    host.db.select(
      `SELECT idea_id, role FROM idea_memberships
       WHERE idea_id IN (SELECT value FROM json_each(?)) AND user_id = ? AND revoked_at IS NULL`,
      [ids, userId],
    ),
    host.db.select(
      `SELECT ga.resource_id AS resource_id, ga.role AS role FROM resource_group_access ga
       JOIN collaboration_group_members gm ON gm.group_id = ga.group_id
       JOIN collaboration_groups g ON g.id = ga.group_id
       WHERE ga.resource_type IN ('idea') AND ga.resource_id IN (SELECT value FROM json_each(?))
         AND ga.revoked_at IS NULL AND gm.user_id = ? AND gm.revoked_at IS NULL AND g.deleted_at IS NULL`,
      [ids, userId],
    ),
  ]);
  const direct = new Map<string, CollaboratorRole | null>();
  for (const r of directRows) {
    const id = String(r.idea_id);
    if (!direct.has(id)) direct.set(id, CollaboratorRoles.fromString(str(r.role)));
  }
  const grouped = new Map<string, CollaboratorRole>();
  for (const r of groupRows) {
    const id = String(r.resource_id);
    const role = CollaboratorRoles.fromString(str(r.role));
    const kept = grouped.get(id);
    if (
      role !== null &&
      (kept === undefined || CollaboratorRoles.strength(role) > CollaboratorRoles.strength(kept))
    )
      grouped.set(id, role);
  }
  const spaceRoles = new Map<string, Promise<CollaboratorRole | null>>();
  const spaceRole = (space: ListedSpace): Promise<CollaboratorRole | null> => {
    if (space.ownerId === userId) return Promise.resolve('editor');
    let role = spaceRoles.get(space.id);
    if (role === undefined) {
      role = resolveEffectiveSpaceRole(host, space.id, userId);
      spaceRoles.set(space.id, role);
    }
    return role;
  };
  for (const n of others) {
    const inherited = [grouped.get(n.id) ?? null, ...(await Promise.all(n.spaces.map(spaceRole)))];
    out.set(n.id, CollaboratorRoles.resolveEffectiveRole(direct.get(n.id) ?? null, inherited));
  }
  return out;
}

/** `getLocalResourceCollaborators(id, 'idea')` of every listed live note, in the list's order. */
export async function getIdeaCollaboratorsOfList(
  host: CollaborationStoreHost,
  notes: readonly ListedIdea[],
  profiles: ProfileReads = new Map(),
): Promise<ResourceCollaborator[][]> {
  const build = await ideaCollaboratorsOfListBuilder(host, notes, profiles);
  const out = new Array<ResourceCollaborator[]>(notes.length);
  for (let i = 0; i < notes.length; i++) out[i] = build(i);
  return out;
}

/**
 * What `getIdeaCollaboratorsOfList` reads, read now; each note's list is built only when asked
 * for (a list screen asks for few of them).
 */
export async function ideaCollaboratorsOfListBuilder(
  host: CollaborationStoreHost,
  notes: readonly ListedIdea[],
  profiles: ProfileReads = new Map(),
  facts: ListedIdeaFacts = listedIdeaFacts(notes),
): Promise<(i: number) => ResourceCollaborator[]> {
  await ready(host);
  if (notes.length === 0) return () => [];
  const { owners, spaceIds, withMembers } = facts;
  const [profileList, spaceMemberRows, ideaRows] = await Promise.all([
    Promise.all(owners.map((id) => profileOnce(host, id, profiles))),
    spaceMemberRowsOnce(host, spaceIds, profiles),
    withMembers.length === 0
      ? NO_ROWS
      : host.db.select(
          `${memberSelect('idea')} WHERE m.idea_id IN (SELECT value FROM json_each(?)) ${MEMBER_ORDER}`,
          [JSON.stringify(withMembers)],
        ),
  ]);
  // What an owner's entry takes from the profile, once per owner rather than once per note.
  const ownerFields = new Map(
    owners.map((id, k) => {
      const profile = profileList[k];
      const email = profile.email ?? placeholder('owner');
      const displayName =
        profile.display_name ?? (profile.username !== null ? `@${profile.username}` : emailLocal(email));
      return [id, { email, username: profile.username, displayName }] as const;
    }),
  );
  const ideaMembers = new Map<string, SqlRow[]>();
  for (const r of ideaRows) {
    const id = String(r.resource_id);
    const list = ideaMembers.get(id);
    if (list) list.push(r);
    else ideaMembers.set(id, [r]);
  }
  const push = (list: ResourceCollaborator[], ownerId: string, rows: readonly SqlRow[], source: string) => {
    for (const r of rows) {
      if (String(r.user_id) !== ownerId) list.push(memberFromRow(r, source, false));
    }
  };
  return (i) => {
    const n = notes[i]!;
    const owner = ownerFields.get(n.ownerId)!;
    const list: ResourceCollaborator[] = [
      new ResourceCollaborator({
        membershipId: null,
        userId: n.ownerId,
        email: owner.email,
        username: owner.username,
        displayName: owner.displayName,
        avatarUrl: null,
        role: 'owner',
        source: 'owner',
        invitedBy: null,
        createdAt: n.createdAt,
      }),
    ];
    // A note the list read as having no members was left out of the members' read.
    const direct = n.hasMembers === false ? undefined : ideaMembers.get(n.id);
    if (direct !== undefined) push(list, n.ownerId, direct, 'direct');
    for (const s of n.spaces) push(list, n.ownerId, spaceMemberRows.get(s.id) ?? NO_ROWS, `space:${s.name}`);
    return list;
  };
}

/** `getCollaboratorProfile`, read once per user among the reads sharing `profiles`. */
function profileOnce(
  host: CollaborationStoreHost,
  userId: string,
  profiles: ProfileReads,
): Promise<CollaboratorProfile> {
  let read = profiles.get(userId);
  if (read === undefined) {
    read = getCollaboratorProfile(host, userId);
    profiles.set(userId, read);
  }
  return read;
}

/**
 * `spaceMemberRows` of a set of spaces, read once among the reads sharing `profiles` (a list's
 * notes and its spaces meet the same spaces). A list's statement may have read the members of
 * every live space already, and a list meets live spaces only.
 */
function spaceMemberRowsOnce(
  host: CollaborationStoreHost,
  spaceIds: readonly string[],
  profiles: ProfileReads,
): Promise<ReadonlyMap<string, readonly SqlRow[]>> {
  const known = knownSpaceMembers.get(profiles);
  if (known !== undefined) return Promise.resolve(known);
  let reads = spaceMemberReads.get(profiles);
  if (reads === undefined) {
    reads = new Map();
    spaceMemberReads.set(profiles, reads);
  }
  const key = [...spaceIds].sort().join('\u0000');
  let read = reads.get(key);
  if (read === undefined) {
    read = spaceMemberRows(host, spaceIds);
    reads.set(key, read);
  }
  return read;
}

/** The live membership rows of each space, in one statement, each space's in stored order. */
async function spaceMemberRows(
  host: CollaborationStoreHost,
  spaceIds: readonly string[],
): Promise<Map<string, SqlRow[]>> {
  const out = new Map<string, SqlRow[]>();
  if (spaceIds.length === 0) return out;
  const rows = await host.db.select(
    `${memberSelect('space')} WHERE m.space_id IN (SELECT value FROM json_each(?)) ${MEMBER_ORDER}`,
    [JSON.stringify(spaceIds)],
  );
  for (const r of rows) {
    const id = String(r.resource_id);
    const list = out.get(id);
    if (list) list.push(r);
    else out.set(id, [r]);
  }
  return out;
}

/**
 * `getLocalResourceCollaborators(id, 'space')` of live spaces a list met, in their order: each
 * owner's profile read once, and every space's members in one statement.
 */
export async function getSpaceCollaboratorsOfList(
  host: CollaborationStoreHost,
  spaces: readonly ListedSpaceRow[],
  profiles: ProfileReads = new Map(),
): Promise<ResourceCollaborator[][]> {
  await ready(host);
  if (spaces.length === 0) return [];
  const owners = [...new Set(spaces.map((s) => s.ownerId))];
  const [profileList, memberRows] = await Promise.all([
    Promise.all(owners.map((id) => profileOnce(host, id, profiles))),
    spaceMemberRowsOnce(host, [...new Set(spaces.map((s) => s.id))], profiles),
  ]);
  const profileOf = new Map(owners.map((id, k) => [id, profileList[k]]));
  return spaces.map((space) => {
    const profile = profileOf.get(space.ownerId)!;
    const ownerEmail = profile.email ?? placeholder('owner');
    const out = [
      new ResourceCollaborator({
        membershipId: null,
        userId: space.ownerId,
        email: ownerEmail,
        username: profile.username,
        displayName:
          profile.display_name ??
          (profile.username !== null ? `@${profile.username}` : emailLocal(ownerEmail)),
        avatarUrl: null,
        role: 'owner',
        source: 'owner',
        invitedBy: null,
        createdAt: space.createdAt,
      }),
    ];
    for (const r of memberRows.get(space.id) ?? NO_ROWS) {
      if (String(r.user_id) !== space.ownerId) out.push(memberFromRow(r, 'space', false));
    }
    return out;
  });
}
