// The profile and space member reads that the collaborator lists of one note list share. The
// list's own statement may have read them already (the notes store seeds them here); the
// collaboration store then reads only what is missing.

import type { SqlRow } from '../../../data/database/executor';

export type CollaboratorProfile = {
  email: string | null;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
};

/** Profile reads one list shares, by user id. */
export type ProfileReads = Map<string, Promise<CollaboratorProfile>>;

/** Members of every live space, by space id, under the profile reads a list's statement seeded. */
export const knownSpaceMembers = new WeakMap<ProfileReads, ReadonlyMap<string, readonly SqlRow[]>>();
