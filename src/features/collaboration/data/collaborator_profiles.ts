// Profiles of the people met through sharing: the cached names and pictures, finding one by
// id, email or username, and the recent and discoverable collaborators answered from them.

import type { SqlRow } from '../../../data/database/executor';
import { ProfileValidation } from '../../profile/domain/profile_validation';
import {
  type CollaborationStoreHost,
  emailLocal,
  nonEmpty,
  one,
  ready,
  str,
} from './collaboration_store_host';
import type { CollaboratorProfile } from './profile_reads';
import { PROFILE_SQL, userArgs } from './shared_access_sql';

/**
 * A null or missing name, username or picture means "not known", not "clear it":
 * upsertCollaboratorProfile keeps the stored name or picture and looks elsewhere for the username.
 * The email is required, but an empty one likewise keeps the stored address.
 */
export interface CollaboratorProfileArgs {
  readonly userId: string;
  readonly email: string;
  readonly displayName?: string | null;
  readonly username?: string | null;
  readonly avatarUrl?: string | null;
}

/**
 * Tested on the normalized prefix, where an uppercase letter, a space or a `%` fails. Of the LIKE
 * wildcards, the underscore alone gets through, so the search has to escape that one itself.
 */
const PREFIX_PATTERN = /^[a-z0-9_]+$/;

/**
 * Stores what is known of another user. A username belongs to one user: it is taken from
 * any other cached profile and registry entry in the same transaction, so a username that
 * moved to someone else never blocks the write.
 */
export async function upsertCollaboratorProfile(
  host: CollaborationStoreHost,
  p: CollaboratorProfileArgs,
): Promise<void> {
  await ready(host);
  let username: string;
  // The name comes from the caller, else from this user's registry row, else from the id. With no
  // username given and `ana` in the registry, `ana` is written back; with no registry row the
  // default for the id is used.
  if (nonEmpty(p.username)) username = ProfileValidation.normalizeUsername(p.username);
  else {
    const registry = await one(host, 'SELECT username FROM user_usernames WHERE user_id = ?', [p.userId]);
    username =
      registry !== null ? String(registry.username) : ProfileValidation.defaultUsernameForId(p.userId);
  }
  // One timestamp goes into both rows. getRecentCollaborators sorts by it, so storing a profile
  // again, even unchanged, moves that person to the front of the recent list.
  const now = Date.now();
  await host.db.transaction(async (tx) => {
    if (username !== '') {
      // The name is released before it is claimed below. If `ana` moves from u1 to u2, u1's
      // profile keeps its email, display name and picture and loses just the username, while u1's
      // registry row, which exists to hold the name, is deleted. The `user_id != ?` test leaves
      // the rows of the user being stored alone.
      await tx.execute(
        'UPDATE collaborator_profiles SET username = NULL WHERE user_id != ? AND username IS NOT NULL AND lower(username) = lower(?)',
        [p.userId, username],
      );
      await tx.execute('DELETE FROM user_usernames WHERE user_id != ? AND username = ? COLLATE NOCASE', [
        p.userId,
        username,
      ]);
    }
    // On a second write for the same id, a null display name or picture keeps the old value:
    // stored `Ana` survives a null, but an empty string replaces it, because COALESCE skips nulls
    // alone. The email is trimmed first, so one made of spaces counts as empty and keeps the
    // stored address.
    await tx.execute(
      `INSERT INTO collaborator_profiles (user_id, email, username, display_name, avatar_url, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         email = CASE WHEN excluded.email != '' THEN excluded.email ELSE collaborator_profiles.email END,
         username = COALESCE(excluded.username, collaborator_profiles.username),
         display_name = COALESCE(excluded.display_name, collaborator_profiles.display_name),
         avatar_url = COALESCE(excluded.avatar_url, collaborator_profiles.avatar_url),
         updated_at = excluded.updated_at`,
      [p.userId, p.email.trim().toLowerCase(), username, p.displayName ?? null, p.avatarUrl ?? null, now],
    );
    if (username !== '') {
      // Keyed by user id, so a renamed user's row is updated in place and a user holds one
      // registry name at a time.
      await tx.execute(
        `INSERT INTO user_usernames (user_id, username, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET username = excluded.username, updated_at = excluded.updated_at`,
        [p.userId, username, now],
      );
    }
  });
}

export async function getCollaboratorProfile(
  host: CollaborationStoreHost,
  userId: string,
): Promise<CollaboratorProfile> {
  // An unknown user still yields an object here, built from a missing row, where
  // findCollaboratorByUserId returns null. A caller that must tell "no such person" from "no
  // details" needs the latter.
  await ready(host);
  // The synced profile when there is one, else the local account and the username registry:
  // one statement, one row, whichever holds.
  const row = await one(host, PROFILE_SQL, userArgs(PROFILE_SQL, userId));
  return {
    email: str(row?.email),
    username: str(row?.username),
    display_name: str(row?.display_name),
    avatar_url: str(row?.avatar_url),
  };
}

export async function findCollaboratorByUserId(
  host: CollaborationStoreHost,
  userId: string,
): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null } | null> {
  await ready(host);
  // The trimmed id is bound three times below, once for each branch of the union.
  const id = userId.trim();
  if (id === '') return null;
  // The branches cover a cached profile, a registry entry and a local account, so a person known
  // to any one of them is found. MAX skips nulls, which lets one source fill another's gap: a null
  // display name in the profile and `Ana` in the account give `Ana`. GROUP BY also matters when
  // nothing matches: without it the aggregates would return one row of nulls, and the null check
  // below would not catch it.
  const row = await one(
    host,
    `SELECT user_id, MAX(username) AS username, MAX(display_name) AS display_name, MAX(avatar_url) AS avatar_url FROM (
       SELECT p.user_id AS user_id, COALESCE(u.username, p.username) AS username, p.display_name AS display_name,
              p.avatar_url AS avatar_url
       FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id WHERE p.user_id = ?
       UNION ALL
       SELECT u.user_id, u.username, us.display_name, us.avatar_url
       FROM user_usernames u LEFT JOIN users us ON us.id = u.user_id WHERE u.user_id = ?
       UNION ALL
       SELECT us.id, u.username, us.display_name, us.avatar_url
       FROM users us LEFT JOIN user_usernames u ON u.user_id = us.id WHERE us.id = ?
     ) GROUP BY user_id`,
    [id, id, id],
  );
  if (row === null) return null;
  const username = str(row.username) ?? ProfileValidation.defaultUsernameForId(id);
  return {
    user_id: String(row.user_id),
    username,
    display_name: str(row.display_name) ?? `@${username}`,
    avatar_url: str(row.avatar_url),
  };
}

export async function findCollaboratorByIdentifier(
  host: CollaborationStoreHost,
  identifier: string,
): Promise<CollaboratorMatch | null> {
  await ready(host);
  const t = identifier.trim();
  if (t === '') return null;
  if (!t.startsWith('@') && t.includes('@')) {
    const mail = t.toLowerCase();
    const p = await one(
      host,
      `SELECT p.user_id, p.email, COALESCE(u.username, p.username) AS username, p.display_name
       FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
       WHERE lower(p.email) = ? LIMIT 1`,
      [mail],
    );
    // The cached profile wins; the accounts table is asked just when no profile has this email.
    if (p !== null) return profileMatch(p);
    const u = await one(
      host,
      `SELECT us.id, us.email, us.display_name, r.username FROM users us
       LEFT JOIN user_usernames r ON r.user_id = us.id WHERE lower(us.email) = ? LIMIT 1`,
      [mail],
    );
    if (u === null) return null;
    const userId = String(u.id);
    const email = str(u.email) ?? mail;
    return {
      user_id: userId,
      email,
      username: str(u.username) ?? ProfileValidation.defaultUsernameForId(userId),
      display_name: str(u.display_name) ?? emailLocal(email),
    };
  }
  // The queries below lower the column but not this value, so a match relies on the normalized
  // name being lowercase.
  const name = ProfileValidation.normalizeUsername(t);
  if (name === '') return null;
  // The registry name outranks the cached one. With `ana` in the profile and `ana_b` in the
  // registry, searching `ana` misses this row and `ana_b` finds it.
  const p = await one(
    host,
    `SELECT p.user_id, p.email, COALESCE(u.username, p.username) AS username, p.display_name
     FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
     WHERE lower(COALESCE(u.username, p.username)) = ? LIMIT 1`,
    [name],
  );
  if (p !== null) return usernameMatch(p, str(p.username) ?? name);
  // Reaches people who have a registry name but no matching profile. The left join keeps a name
  // without a local account, which then comes back with an empty email.
  const r = await one(
    host,
    `SELECT r.user_id, r.username, us.email, us.display_name FROM user_usernames r
     LEFT JOIN users us ON us.id = r.user_id WHERE lower(r.username) = ? LIMIT 1`,
    [name],
  );
  return r === null ? null : usernameMatch(r, String(r.username));
}

// ---- Recent and discoverable collaborators ---------------------------------------------------

export async function getRecentCollaborators(
  host: CollaborationStoreHost,
  currentUserId: string,
): Promise<Record<string, string>[]> {
  await ready(host);
  // "Recent" means last stored, not last shared with. Profiles with neither an email nor a
  // username are left out, since nothing would identify them to the user.
  const rows = await host.db.select(
    `SELECT DISTINCT p.user_id, p.email, COALESCE(u.username, p.username) AS username, p.display_name, p.updated_at
     FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
     WHERE p.user_id != ? AND ((p.email IS NOT NULL AND p.email != '') OR COALESCE(u.username, p.username) IS NOT NULL)
     ORDER BY p.updated_at DESC LIMIT 8`,
    [currentUserId],
  );
  return rows.map(profileMatch);
}

/**
 * Every field is a plain string, so an unknown email is `''` rather than null; both finders and
 * the recent list return this shape.
 */
type CollaboratorMatch = { user_id: string; email: string; username: string; display_name: string };

/**
 * A cached profile row as a found collaborator: no username is the id's default one, and no
 * display name is the email's local part, or the username without an email.
 */
function profileMatch(r: SqlRow): CollaboratorMatch {
  const userId = String(r.user_id);
  const email = str(r.email) ?? '';
  const username = str(r.username) ?? ProfileValidation.defaultUsernameForId(userId);
  const displayName = str(r.display_name) ?? (email !== '' ? emailLocal(email) : `@${username}`);
  return { user_id: userId, email, username, display_name: displayName };
}

/** A collaborator found by username: no display name shows the username. */
function usernameMatch(r: SqlRow, username: string): CollaboratorMatch {
  // The username is passed in because the caller has already settled its fallback to the searched
  // name.
  return {
    user_id: String(r.user_id),
    email: str(r.email) ?? '',
    username,
    display_name: str(r.display_name) ?? `@${username}`,
  };
}

/**
 * Answers a typed prefix with one row per user. An exact name comes first, then shorter names,
 * then alphabetical order: `ana` lists `ana`, `ana_b`, `anabel`. A local account without a
 * username cannot appear here, though findCollaboratorByUserId would find it.
 */
export async function discoverCollaboratorsByPrefix(
  host: CollaborationStoreHost,
  prefix: string,
  excludeUserId: string | null,
  limit: number,
): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]> {
  await ready(host);
  const q = ProfileValidation.normalizeUsername(prefix);
  if (q === '' || q.length > 30 || !PREFIX_PATTERN.test(q)) return [];
  // Fractions are dropped, then the limit is held between 1 and 10: 0 gives 1, 3.9 gives 3 and 50
  // gives 10.
  const take = Math.min(10, Math.max(1, Math.trunc(limit)));
  // In LIKE an underscore matches any character, so `a_b` is sent as `a\_b%`; unescaped it would
  // also match `axb`. Backslashes are doubled first, or the ones added for underscores would be
  // doubled too.
  const pattern = `${q.replace(/\\/g, '\\\\').replace(/_/g, '\\_')}%`;
  // The excluded id is bound twice: once for the null test, which lets everyone through when there
  // is nobody to exclude, and once for the comparison. Both branches prefer the registry name, so
  // a user present in both carries the same name and folds into one row.
  const rows = await host.db.select(
    `SELECT user_id, MAX(username) AS username, MAX(display_name) AS display_name, MAX(avatar_url) AS avatar_url
     FROM (
       SELECT p.user_id AS user_id, COALESCE(u.username, p.username) AS username, p.display_name AS display_name,
              p.avatar_url AS avatar_url
       FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
       UNION ALL
       SELECT u.user_id, u.username, us.display_name, us.avatar_url
       FROM user_usernames u LEFT JOIN users us ON us.id = u.user_id
     )
     WHERE username IS NOT NULL AND username != '' AND (? IS NULL OR user_id != ?)
       AND lower(username) LIKE ? ESCAPE '\\'
     GROUP BY user_id
     ORDER BY (lower(MAX(username)) = ?) DESC, length(MAX(username)) ASC, MAX(username) ASC
     LIMIT ?`,
    [excludeUserId, excludeUserId, pattern, q, take],
  );
  return rows.map((r) => {
    const username = String(r.username);
    return {
      user_id: String(r.user_id),
      username,
      display_name: str(r.display_name) ?? `@${username}`,
      avatar_url: str(r.avatar_url),
    };
  });
}
