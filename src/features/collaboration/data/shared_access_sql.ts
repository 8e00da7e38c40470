// Which notes and spaces are shared with a user, who their members are and a user's profile, as
// SQL. Apart from the collaboration store, so the note lists take these statements without
// loading the store's code at start.

/**
 * The ids (column `id`) of spaces shared with a user: by a membership or by a group's access.
 * Every `?` is the user's id (`userArgs`).
 */
export const SHARED_SPACE_IDS =
  'SELECT space_id AS id FROM idea_space_memberships WHERE user_id = ? AND revoked_at IS NULL ' +
  'UNION SELECT ga.resource_id AS id FROM resource_group_access ga ' +
  'JOIN collaboration_group_members gm ON gm.group_id = ga.group_id AND gm.revoked_at IS NULL ' +
  'JOIN collaboration_groups g ON g.id = ga.group_id AND g.deleted_at IS NULL ' +
  "WHERE ga.resource_type IN ('space', 'idea_space') AND ga.revoked_at IS NULL AND gm.user_id = ?";
/**
 * The ids (column `id`) of notes shared with a user: by a membership, by a group's access, or
 * by a link into a space the user owns (live) or that is shared with the user. The one source
 * of these rules: `getAccessibleSharedIdeaIds` runs it, the note lists use it as a subquery.
 */
export const SHARED_IDEA_IDS =
  'SELECT idea_id AS id FROM idea_memberships WHERE user_id = ? AND revoked_at IS NULL ' +
  'UNION SELECT ga.resource_id AS id FROM resource_group_access ga ' +
  'JOIN collaboration_group_members gm ON gm.group_id = ga.group_id AND gm.revoked_at IS NULL ' +
  'JOIN collaboration_groups g ON g.id = ga.group_id AND g.deleted_at IS NULL ' +
  "WHERE ga.resource_type = 'idea' AND ga.revoked_at IS NULL AND gm.user_id = ? " +
  'UNION SELECT idea_id AS id FROM idea_space_links WHERE idea_space_id IN ' +
  `(${SHARED_SPACE_IDS} UNION SELECT id FROM idea_spaces WHERE owner_id = ? AND deleted_at IS NULL)`;

/** The membership tables of each kind of shared resource, and the column naming the resource. */
export const MEMBERSHIP_TABLES = {
  idea: { table: 'idea_memberships', column: 'idea_id' },
  space: { table: 'idea_space_memberships', column: 'space_id' },
  project: { table: 'project_memberships', column: 'project_id' },
  goal: { table: 'goal_memberships', column: 'goal_id' },
  task: { table: 'task_memberships', column: 'task_id' },
} as const;
export type MembershipKind = keyof typeof MEMBERSHIP_TABLES;

/** Membership rows of a kind with their members' cached profiles; a WHERE and `MEMBER_ORDER` follow. */
export function memberSelect(kind: MembershipKind): string {
  const { table, column } = MEMBERSHIP_TABLES[kind];
  return `SELECT m.${column} AS resource_id, m.id, m.user_id, m.role, m.invited_by, m.created_at, p.email,
                COALESCE(u.username, p.username) AS username, p.display_name, p.avatar_url
         FROM ${table} m
         LEFT JOIN collaborator_profiles p ON p.user_id = m.user_id
         LEFT JOIN user_usernames u ON u.user_id = m.user_id`;
}
/** The result columns of `memberSelect`, in order. */
export const MEMBER_COLUMNS = [
  'resource_id',
  'id',
  'user_id',
  'role',
  'invited_by',
  'created_at',
  'email',
  'username',
  'display_name',
  'avatar_url',
] as const;
// Memberships of one moment keep the order they were stored in.
export const MEMBER_ORDER = 'AND m.revoked_at IS NULL ORDER BY m.created_at ASC, m.rowid ASC';

/**
 * A user's profile (email, username, display name, avatar): the synced profile when there is
 * one, else the local account and the username registry; always one row. Every `?` is the
 * user's id (`userArgs`).
 */
export const PROFILE_SQL = `SELECT p.email, COALESCE(u.username, p.username) AS username, p.display_name, p.avatar_url
       FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id WHERE p.user_id = ?
       UNION ALL
       SELECT us.email, (SELECT username FROM user_usernames WHERE user_id = ?), us.display_name, us.avatar_url
       FROM (SELECT 1) LEFT JOIN users us ON us.id = ?
       WHERE NOT EXISTS (SELECT 1 FROM collaborator_profiles WHERE user_id = ?)`;

/** The arguments of one of the statements above: the user's id for each `?`. */
export const userArgs = (sql: string, userId: string): string[] =>
  Array<string>(sql.split('?').length - 1).fill(userId);
