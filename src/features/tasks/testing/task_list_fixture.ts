// Raw rows for task-list tests and benchmarks: plain inserts, so the fixtures do not depend on
// the writers under test.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import type { TaskDashboardItem } from '../domain/task_dashboard_item';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

/**
 * Dates are stored as whole seconds, so the part below a second is cut off: 1,999 ms becomes 1.
 * Null and undefined both become null, which lets callers pass an omitted date straight through.
 */
const seconds = (d: Date | null | undefined): number | null =>
  d === null || d === undefined ? null : Math.floor(d.getTime() / 1000);

/** One insert, told to the watched queries of its table as a writer's would be. */
async function insertSignalled(
  db: DatabaseScope,
  table: string,
  sql: string,
  args: SqlValue[],
): Promise<void> {
  // The insert has to finish before the signal, so that a query which runs again because of it
  // finds the new row. If the insert fails, the error leaves here and no signal is sent.
  await db.execute(sql, args);
  db.markTablesUpdated([table]);
}

/**
 * Only the id is required. insertTask replaces a missing field and an explicit null alike with its
 * default, while 0 is kept: an xpReward of 0 is stored as 0, not as null.
 */
export interface FixtureTask {
  id: string;
  owner?: string;
  title?: string;
  status?: string;
  due?: Date | null;
  sortOrder?: number;
  updatedAt?: number;
  xpReward?: number | null;
  difficulty?: number | null;
  assignee?: string | null;
  project?: string | null;
  phase?: string | null;
  goal?: string | null;
  lifeArea?: string | null;
  category?: string | null;
  deleted?: boolean;
  versionHlc?: string;
  completedAt?: Date | null;
}

export async function insertTask(db: DatabaseScope, t: FixtureTask): Promise<void> {
  // The values are matched by position. Of the 20 columns, priority and created_at are written as
  // 0 in the statement, which leaves 18 placeholders for the 18 values below; a new column needs
  // its placeholder and its value at the same place in both lists.
  await db.execute(
    `INSERT INTO tasks (id, owner_id, project_id, phase_id, life_area_id, primary_goal_id, category_id, title,
       due_date, priority, status, sort_order, xp_reward, difficulty, assignee_user_id, completed_at, deleted_at,
       version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    [
      t.id,
      t.owner ?? 'me',
      t.project ?? null,
      t.phase ?? null,
      t.lifeArea ?? null,
      t.goal ?? null,
      t.category ?? null,
      t.title ?? t.id,
      seconds(t.due),
      t.status ?? 'pending',
      t.sortOrder ?? 0,
      t.xpReward ?? null,
      t.difficulty ?? null,
      t.assignee ?? null,
      seconds(t.completedAt),
      t.deleted ? 1 : null,
      t.versionHlc ?? 'h',
      t.updatedAt ?? 0,
    ],
  );
  db.markTablesUpdated(['tasks']);
}

/** The rows a task points at by id, each given a name (or title) and an owner. */
const NAMED_ROWS = {
  life_areas: {
    sql: `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, 0, 'h', 0, 0)`,
    // The helpers take the name before the owner, but the columns run owner first, so the order is
    // turned round here.
    args: (id: string, name: string, owner: string) => [id, owner, name],
  },
  goals: {
    sql: `INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, 'active', 0, 'h', 0, 0)`,
    // The id is used three times: as the goal's own id, as its root and as its path. With depth 0
    // this makes the goal the top of its own tree, so no parent row is needed.
    args: (id: string, title: string, owner: string) => [id, owner, id, id, title],
  },
  projects: {
    sql: `INSERT INTO projects (id, owner_id, title, status, member_ids, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, 'active', '[]', 'h', 0, 0)`,
    args: (id: string, title: string, owner: string) => [id, owner, title],
  },
  categories: {
    sql: `INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, sort_order, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, 'task', 0, 0, 0, 'h', 0, 0)`,
    args: (id: string, name: string, owner: string) => [id, owner, name],
  },
} as const;

/**
 * The table key selects the statement and is also the name that gets signalled, so each key of
 * NAMED_ROWS has to be the real name of the table its statement fills.
 */
function insertNamed(
  db: DatabaseScope,
  table: keyof typeof NAMED_ROWS,
  id: string,
  name: string,
  owner: string,
): Promise<void> {
  const row = NAMED_ROWS[table];
  return insertSignalled(db, table, row.sql, row.args(id, name, owner));
}

export const insertLifeArea = (db: DatabaseScope, id: string, name: string, owner = 'me'): Promise<void> =>
  insertNamed(db, 'life_areas', id, name, owner);

export const insertGoal = (db: DatabaseScope, id: string, title: string, owner = 'me'): Promise<void> =>
  insertNamed(db, 'goals', id, title, owner);

export const insertProject = (db: DatabaseScope, id: string, title: string, owner = 'me'): Promise<void> =>
  insertNamed(db, 'projects', id, title, owner);

export const insertCategory = (db: DatabaseScope, id: string, name: string, owner = 'me'): Promise<void> =>
  insertNamed(db, 'categories', id, name, owner);

/**
 * The row belongs to "me" whoever owns the task. A deleted session is still inserted, with
 * deleted_at set to 1, so a test can check that readers skip it.
 */
export async function insertSession(
  db: DatabaseScope,
  id: string,
  taskId: string,
  durationMs: number | null,
  deleted = false,
): Promise<void> {
  await insertSignalled(
    db,
    'sessions',
    `INSERT INTO sessions (id, owner_id, task_id, started_at, duration_ms, deleted_at, version_hlc, created_at, updated_at)
     VALUES (?, 'me', ?, 0, ?, ?, 'h', 0, 0)`,
    [id, taskId, durationMs, deleted ? 1 : null],
  );
}

export async function insertUser(
  db: DatabaseScope,
  id: string,
  f: { displayName?: string | null; deviceId?: string; avatarUrl?: string | null } = {},
): Promise<void> {
  await insertSignalled(
    db,
    'users',
    `INSERT INTO users (id, device_id, display_name, avatar_url, timezone, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'UTC', 0, 0)`,
    [id, f.deviceId ?? '', f.displayName ?? null, f.avatarUrl ?? null],
  );
}

/** Collaboration rows; the caller has ensured the collaboration tables. */
export async function insertMembership(
  db: DatabaseScope,
  kind: 'task' | 'project' | 'goal',
  resourceId: string,
  userId: string,
  revoked = false,
): Promise<void> {
  // Placeholders cannot stand for table or column names, so the kind is spliced into the text, and
  // its type limits it to three fixed words. "task" gives task_memberships and task_id. The row id
  // joins kind, resource and user, as in "task:shared:me", so the same membership inserted twice
  // repeats its id. No table update is signalled here, so add the row before a watch starts.
  await db.execute(
    `INSERT INTO ${kind}_memberships (id, ${kind}_id, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc)
     VALUES (?, ?, ?, 'editor', 'x', 0, 0, ?, 'h')`,
    [`${kind}:${resourceId}:${userId}`, resourceId, userId, revoked ? 1 : null],
  );
}

/**
 * Records the assignee in a table of its own and leaves assignee_user_id on the task as it was.
 * Like insertMembership, it signals no update.
 */
export async function insertAssignment(db: DatabaseScope, taskId: string, assignee: string): Promise<void> {
  await db.execute(
    `INSERT INTO task_assignments (task_id, assignee_user_id, version_hlc) VALUES (?, ?, 'h')`,
    [taskId, assignee],
  );
}

/**
 * Names kept here are separate from those of insertUser and insertUsername, so a person can have
 * any mix of the three. An omitted name is stored as null.
 */
export async function insertProfile(
  db: DatabaseScope,
  userId: string,
  f: { username?: string | null; displayName?: string | null; avatarUrl?: string | null },
): Promise<void> {
  await db.execute(
    `INSERT INTO collaborator_profiles (user_id, email, username, display_name, avatar_url, updated_at)
     VALUES (?, '', ?, ?, ?, 0)`,
    [userId, f.username ?? null, f.displayName ?? null, f.avatarUrl ?? null],
  );
}

export async function insertUsername(db: DatabaseScope, userId: string, username: string): Promise<void> {
  await db.execute(`INSERT INTO user_usernames (user_id, username, updated_at) VALUES (?, ?, 0)`, [
    userId,
    username,
  ]);
}

/**
 * One small workspace with every visibility route, used to compare the statement's items on
 * the browser's SQLite with Node's. Dates are fixed instants, so the zone does not matter.
 */
export async function seedSharedTaskFixture(db: DatabaseScope): Promise<void> {
  // Comes first because the membership and assignment rows further down need these tables.
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  await insertLifeArea(db, 'la1', 'Health & Vitality');
  await insertGoal(db, 'g1', 'Goal One', 'bob');
  await insertProject(db, 'p1', 'Project One', 'bob');
  await insertCategory(db, 'cat', 'Cat');
  // The two people are named by different routes: bob has a user row and a username, while carol
  // has only a profile with a display name.
  await insertUser(db, 'bob', { displayName: 'Bob U' });
  await insertUsername(db, 'bob', 'bobby');
  await insertProfile(db, 'carol', { displayName: 'Carol' });
  const at = (iso: string) => new Date(iso);
  await insertTask(db, { id: 'a', due: at('2026-03-01T10:00:00Z'), lifeArea: 'la1', difficulty: 7 });
  await insertTask(db, { id: 'b', due: at('2026-03-02T10:00:00Z'), category: 'cat', status: 'in_progress' });
  // An explicit XP reward of 0 is a different case from task "a", whose reward is left null.
  await insertTask(db, { id: 'c', sortOrder: 1, updatedAt: 5, xpReward: 0 });
  // From here to "h", bob's tasks are each tied to me in one way: "d" by the assignee column, "e"
  // by an assignment row, "f" by a task membership, "g" through its project and "h" through its
  // goal.
  await insertTask(db, { id: 'd', owner: 'bob', assignee: 'me' });
  await insertTask(db, { id: 'e', owner: 'bob' });
  await insertAssignment(db, 'e', 'me');
  await insertTask(db, { id: 'f', owner: 'bob', status: 'paused' });
  await insertMembership(db, 'task', 'f', 'me');
  await insertTask(db, { id: 'g', owner: 'bob', project: 'p1', status: 'done' });
  await insertMembership(db, 'project', 'p1', 'me');
  await insertTask(db, { id: 'h', owner: 'bob', goal: 'g1' });
  await insertMembership(db, 'goal', 'g1', 'me');
  await insertTask(db, { id: 'i', owner: 'bob' });
  // Revoked, and the only tie between me and "i", which makes this task the counterpart to "f".
  await insertMembership(db, 'task', 'i', 'me', true);
  await insertTask(db, { id: 'j', assignee: 'carol', sortOrder: 2 });
  await insertSession(db, 's1', 'a', 1000);
  await insertSession(db, 's2', 'a', 2000);
  // Marked as deleted. The other two sessions of "a" add up to 3,000 ms; a sum that took this one
  // in would give 8,000.
  await insertSession(db, 's3', 'a', 5000, true);
}

/** An item as plain data, getters included, for comparing runs. */
export function taskItemSnapshot(item: TaskDashboardItem) {
  // Spreading copies an object's own properties but not getters defined on its class, so the
  // derived values are read by name. A new getter has to be added here before a comparison can
  // notice it. The due date becomes ISO text, or null when there is none, so two runs compare as
  // plain strings.
  return {
    ...item,
    dueDate: item.dueDate?.toISOString() ?? null,
    assigneeLabel: item.assigneeLabel,
    ownerLabel: item.ownerLabel,
    isSharedOrAssigned: item.isSharedOrAssigned,
    isActive: item.isActive,
    effectiveXp: item.effectiveXp,
  };
}
