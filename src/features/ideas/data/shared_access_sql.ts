// Which notes and spaces are shared with a user, as SQL. Apart from the collaboration store, so
// the note lists take these statements without loading the store's code at start.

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

/** The arguments of one of the statements above: the user's id for each `?`. */
export const userArgs = (sql: string, userId: string): string[] =>
  Array<string>(sql.split('?').length - 1).fill(userId);
