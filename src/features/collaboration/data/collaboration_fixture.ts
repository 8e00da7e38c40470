// Test helpers: a real SQLite database with resource rows and collaboration rows written by
// plain SQL, so the tests read what the store computes from them.

import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { CollaborationDao } from './collaboration_dao';
import { CollaborationInvitation } from '../domain/collaboration_models';

/**
 * Each call makes its own in-memory database, so nothing carries over between tests that open one
 * each. The collaboration tables have to be created here because `member`, `group` and `profile`
 * insert into them directly, without going through the store.
 */
export async function openCollaborationDb(): Promise<AppDatabase> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  return db;
}

/**
 * Whole Unix seconds, the unit the helpers write to the notes, spaces, links, goals, projects and
 * tasks. The fraction is dropped: 1999 ms gives 1. The collaboration tables are written in
 * milliseconds instead, so the two must not be mixed.
 */
export const seconds = (d = new Date()) => Math.trunc(d.getTime() / 1000);
/**
 * Value for a `deleted_at` column: the current second for a soft-deleted row, null for a live one,
 * which is what the `deleted_at IS NULL` filters look for.
 */
const deleted = (yes?: boolean) => (yes ? seconds() : null);

/**
 * Inserts a note owned by `owner`. The title defaults to the id, so a test can tell notes apart
 * without naming them. No membership row is written; call `member` for access other than the
 * owner's.
 */
export async function note(
  db: AppDatabase,
  id: string,
  owner: string,
  o: { deleted?: boolean; title?: string } = {},
) {
  await db.execute(
    'INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      owner,
      o.title ?? id,
      'Hlc(wall=1, c=0, node=00000000-0000-7000-8000-000000000001)',
      seconds(),
      seconds(),
      deleted(o.deleted),
    ],
  );
}

/**
 * The same shape as `note`, for a space; it stays empty until `link` puts a note in it.
 */
export async function space(
  db: AppDatabase,
  id: string,
  owner: string,
  o: { deleted?: boolean; name?: string } = {},
) {
  await db.execute(
    'INSERT INTO idea_spaces (id, owner_id, name, version_hlc, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      owner,
      o.name ?? id,
      'Hlc(wall=1, c=0, node=00000000-0000-7000-8000-000000000001)',
      seconds(),
      seconds(),
      deleted(o.deleted),
    ],
  );
}

/**
 * Puts a note into a space. `spacesForIdea` orders by the link's rowid, so the order of these
 * calls is the order in which a note's spaces are read back. The id comes from the pair: note `n`
 * in space `s` gives `n-s`.
 */
export async function link(db: AppDatabase, noteId: string, spaceId: string, owner: string) {
  await db.execute(
    'INSERT INTO idea_space_links (id, idea_id, idea_space_id, owner_id, version_hlc, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [`${noteId}-${spaceId}`, noteId, spaceId, owner, '', seconds()],
  );
}

/**
 * Inserts a top-level goal: its `root_id` and `path` are its own id and its depth is 0. It has no
 * option for a parent goal.
 */
export async function goal(db: AppDatabase, id: string, owner: string, o: { deleted?: boolean } = {}) {
  await db.execute(
    `INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, version_hlc, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, 0, ?, 'active', 0, '', ?, ?, ?)`,
    [id, owner, id, id, `Goal ${id}`, seconds(), seconds(), deleted(o.deleted)],
  );
}

/**
 * Inserts an active project, under a goal when `goalId` is given. `member_ids` stays an empty JSON
 * list; members come from `member` with `project_memberships`.
 */
export async function project(
  db: AppDatabase,
  id: string,
  owner: string,
  o: { deleted?: boolean; goalId?: string | null } = {},
) {
  await db.execute(
    `INSERT INTO projects (id, owner_id, goal_id, title, status, member_ids, version_hlc, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, 'active', '[]', '', ?, ?, ?)`,
    [id, owner, o.goalId ?? null, `Project ${id}`, seconds(), seconds(), deleted(o.deleted)],
  );
}

/**
 * Inserts an open task. `projectId` and `goalId` are independent, so a task can hang under either,
 * both or neither. `assignee` sets only the task row's own column and adds no row to
 * `task_memberships`.
 */
export async function task(
  db: AppDatabase,
  id: string,
  owner: string,
  o: { deleted?: boolean; projectId?: string; goalId?: string; assignee?: string; hlc?: string } = {},
) {
  await db.execute(
    `INSERT INTO tasks (id, owner_id, project_id, primary_goal_id, title, priority, status, sort_order, assignee_user_id,
       version_hlc, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, 0, 'open', 0, ?, ?, ?, ?, ?)`,
    [
      id,
      owner,
      o.projectId ?? null,
      o.goalId ?? null,
      `Task ${id}`,
      o.assignee ?? null,
      o.hlc ?? '',
      seconds(),
      seconds(),
      deleted(o.deleted),
    ],
  );
}

/**
 * Shared by every call in this module and never reset, so it keeps growing across the databases a
 * test file opens.
 */
let counter = 0;
/**
 * Gives successive rows different, rising times even when they are written within one millisecond:
 * two calls at 1000 with the counter at 0 return 1000 and 1001. Without it, an order by time
 * between such rows would be a tie. The values run slightly ahead of the real clock.
 */
const nextMs = () => Date.now() + counter++;

/**
 * Writes a membership straight into one of the five tables, with no permission check and no change
 * signal. `role` is a plain string, so a test can also store a value the typed code would not
 * accept.
 */
export async function member(
  db: AppDatabase,
  table:
    | 'idea_memberships'
    | 'idea_space_memberships'
    | 'project_memberships'
    | 'goal_memberships'
    | 'task_memberships',
  resourceId: string,
  userId: string,
  role: string,
  o: { revoked?: boolean; id?: string } = {},
) {
  // Each table names its resource column differently, and the one for spaces is `space_id`, not
  // `idea_space_id` as in the links. Table and column names cannot be bound as SQL parameters, so
  // they are put into the statement text; the union type of `table` limits them to these five.
  const column = {
    idea_memberships: 'idea_id',
    idea_space_memberships: 'space_id',
    project_memberships: 'project_id',
    goal_memberships: 'goal_id',
    task_memberships: 'task_id',
  }[table];
  // One instant serves as creation, update and, for a revoked row, revocation time.
  const at = nextMs();
  // The default id is predictable, for example `idea_memberships-n-u` for user `u` on note `n`, so
  // a test can name the row later, as when listing the membership ids to keep in
  // `reconcileLocalMemberships`. Pass `id` to choose another.
  await db.execute(
    `INSERT INTO ${table} (id, ${column}, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc)
     VALUES (?, ?, ?, ?, 'inviter', ?, ?, ?, '')`,
    [o.id ?? `${table}-${resourceId}-${userId}`, resourceId, userId, role, at, at, o.revoked ? at : null],
  );
}

/**
 * Writes a group together with its members and the resources it is granted. The owner gets no
 * member row unless listed in `members`.
 */
export async function group(
  db: AppDatabase,
  id: string,
  owner: string,
  o: {
    /**
     * Soft-deletes the group row only; its members and grants are still written as live unless
     * marked revoked themselves.
     */
    deleted?: boolean;
    /**
     * User id, role, and whether the membership is revoked.
     */
    members?: [string, string, boolean?][];
    /**
     * Resource type, resource id, role, and whether the grant is revoked.
     */
    grants?: [string, string, string, boolean?][];
  } = {},
) {
  // Milliseconds, taken once for the whole group. All members therefore share one `created_at`,
  // and the order by that column in `getCollaborationGroup` does not tell them apart.
  const now = Date.now();
  await db.execute(
    `INSERT INTO collaboration_groups (id, owner_id, name, created_at, updated_at, deleted_at, version_hlc)
     VALUES (?, ?, ?, ?, ?, ?, '')`,
    [id, owner, `Group ${id}`, now, now, o.deleted ? now : null],
  );
  for (const [user, role, revoked] of o.members ?? []) {
    await db.execute(
      `INSERT INTO collaboration_group_members (id, group_id, user_id, role, added_by, created_at, updated_at, revoked_at, version_hlc)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '')`,
      [`${id}-${user}`, id, user, role, owner, now, now, revoked ? now : null],
    );
  }
  // The grant's id joins group, type and resource: group `g` on idea `n` gives `g-idea-n`.
  for (const [type, resource, role, revoked] of o.grants ?? []) {
    await db.execute(
      `INSERT INTO resource_group_access (id, resource_type, resource_id, group_id, role, granted_by, created_at, updated_at, revoked_at, version_hlc)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
      [`${id}-${type}-${resource}`, type, resource, id, role, owner, now, now, revoked ? now : null],
    );
  }
}

/**
 * Stores the email and username exactly as given, without trimming or lowercasing, so a test can
 * check how lookups treat mixed case.
 */
export async function profile(
  db: AppDatabase,
  userId: string,
  email: string,
  username: string | null,
  name: string | null,
) {
  await db.execute(
    'INSERT INTO collaborator_profiles (user_id, email, username, display_name, updated_at) VALUES (?, ?, ?, ?, ?)',
    [userId, email, username, name, nextMs()],
  );
}

/** A pending invitation to edit note `n` from `o`, valid for a minute; `over` changes any field. */
export const pendingInvitation = (over: Partial<ConstructorParameters<typeof CollaborationInvitation>[0]>) =>
  new CollaborationInvitation({
    id: 'i1',
    resourceType: 'idea',
    resourceId: 'n',
    resourceTitle: null,
    inviterId: 'o',
    inviterEmail: null,
    inviterName: null,
    inviteeEmail: '',
    inviteeUsername: null,
    inviteeDisplayName: null,
    inviteeUserId: null,
    role: 'editor',
    status: 'pending',
    expiresAt: new Date(Date.now() + 60_000),
    respondedAt: null,
    createdAt: new Date(),
    versionHlc: null,
    ...over,
  });
