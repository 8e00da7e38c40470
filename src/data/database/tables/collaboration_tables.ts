// The collaboration tables (memberships, invitations, groups, note categories and the rest),
// which live outside the generated schema: their statements, and the check that creates or
// repairs them once per database object. The open handler runs it on the connection it opens;
// the ideas data-access object runs it before its own statements.

import type { SqlExecutor } from '../executor';

/** What a database keeps once for itself; the database object itself, in practice. */
export interface DatabaseStateHolder {
  daoState<T>(key: object, create: () => T): T;
}

/**
 * The part of the database object a table's one-time check needs: its state, its statements
 * and a transaction. Named here so the table modules need not import the database class that
 * imports them.
 */
export interface TransactionalDatabase extends DatabaseStateHolder, SqlExecutor {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

interface CollaborationTablesState {
  verified: boolean;
  /** The check in progress, per executor it runs on (single flight). */
  readonly runs: Map<SqlExecutor, Promise<void>>;
}

const stateKey = {};

/** Whether this database's collaboration tables were verified already (no check left to wait for). */
export function collaborationTablesVerified(root: DatabaseStateHolder): boolean {
  return root.daoState<CollaborationTablesState>(stateKey, () => ({ verified: false, runs: new Map() }))
    .verified;
}

/**
 * Makes sure the fourteen collaboration tables, their indexes and `ideas.category_id` exist.
 * Returns at once once this database was verified; concurrent calls on one executor share
 * one run. `executor` is the connection to use: the database's open handler passes the
 * connection it is opening, because the database itself waits for that open. A call on
 * another executor never waits for a run in progress elsewhere (that run may be the one
 * waiting for this caller's open or transaction); it checks on its own connection.
 */
export function ensureCollaborationTables(root: DatabaseStateHolder, executor: SqlExecutor): Promise<void> {
  const state = root.daoState<CollaborationTablesState>(stateKey, () => ({
    verified: false,
    runs: new Map(),
  }));
  if (state.verified) return Promise.resolve();
  let run = state.runs.get(executor);
  if (!run) {
    run = checkCollaborationTables(state, executor).finally(() => state.runs.delete(executor));
    state.runs.set(executor, run);
  }
  return run;
}

async function checkCollaborationTables(
  state: CollaborationTablesState,
  executor: SqlExecutor,
): Promise<void> {
  if (!state.verified && !(await isCollaborationStoreCurrent(executor))) {
    await createCollaborationStore(executor);
  }
  state.verified = true;
}

async function storedCreateSql(executor: SqlExecutor, table: string): Promise<string> {
  const rows = await executor.select("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [
    table,
  ]);
  return rows.length > 0 && typeof rows[0].sql === 'string' ? rows[0].sql : '';
}

async function columnNames(executor: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await executor.select(`PRAGMA table_info('${table}')`);
  return new Set(rows.map((r) => String(r.name)));
}

async function isCollaborationStoreCurrent(executor: SqlExecutor): Promise<boolean> {
  const placeholders = COLLABORATION_TABLES.map(() => '?').join(', ');
  const rows = await executor.select(
    `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN (${placeholders})`,
    COLLABORATION_TABLES,
  );
  const ideasColumns = await columnNames(executor, 'ideas');
  if (rows.length !== COLLABORATION_TABLES.length || !ideasColumns.has('category_id')) return false;
  const sqlOf = (name: string) => {
    const sql = rows.find((r) => r.name === name)?.sql;
    return typeof sql === 'string' ? sql : '';
  };
  const profiles = sqlOf('collaborator_profiles');
  const invitations = sqlOf('collaboration_invitations');
  return (
    profiles.includes('username') &&
    profiles.includes('avatar_url') &&
    invitations.includes("'task'") &&
    invitations.includes('invitee_username') &&
    sqlOf('resource_group_access').includes("'task'")
  );
}

/**
 * A rebuild interrupted between dropping the old table and renaming the new one leaves only
 * the `_new` table, holding every row: finish it. One interrupted earlier leaves both, the old
 * one still complete: drop the partial copy.
 */
async function recoverInterruptedRebuild(executor: SqlExecutor, table: string): Promise<void> {
  const rows = await executor.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)",
    [table, `${table}_new`],
  );
  const names = new Set(rows.map((r) => String(r.name)));
  if (!names.has(`${table}_new`)) return;
  if (names.has(table)) await executor.execute(`DROP TABLE ${table}_new`);
  else await executor.execute(`ALTER TABLE ${table}_new RENAME TO ${table}`);
}

/**
 * Creates `table` when missing; one made before its resources could be tasks (its stored
 * statement names no 'task') is rebuilt through `<table>_new`, `copy` moving its rows across.
 */
async function ensureTaskAwareTable(
  executor: SqlExecutor,
  table: string,
  create: string,
  createNew: string,
  copy: string,
): Promise<void> {
  await recoverInterruptedRebuild(executor, table);
  await executor.execute(create);
  const stored = await storedCreateSql(executor, table);
  if (stored !== '' && !stored.includes("'task'")) {
    await executor.execute(createNew);
    await executor.execute(copy);
    await executor.execute(`DROP TABLE ${table}`);
    await executor.execute(`ALTER TABLE ${table}_new RENAME TO ${table}`);
  }
}

async function createCollaborationStore(executor: SqlExecutor): Promise<void> {
  const run = (sql: string) => executor.execute(sql);

  await run(CREATE_COLLABORATOR_PROFILES);
  const profileColumns = await columnNames(executor, 'collaborator_profiles');
  if (!profileColumns.has('username'))
    await run('ALTER TABLE collaborator_profiles ADD COLUMN username TEXT');
  if (!profileColumns.has('avatar_url'))
    await run('ALTER TABLE collaborator_profiles ADD COLUMN avatar_url TEXT');
  await run(CREATE_COLLAB_PROFILES_USERNAME_INDEX);

  await run(CREATE_USER_USERNAMES);

  await run(CREATE_IDEA_MEMBERSHIPS);
  for (const sql of IDEA_MEMBERSHIP_INDEXES) await run(sql);
  await run(CREATE_SPACE_MEMBERSHIPS);
  for (const sql of SPACE_MEMBERSHIP_INDEXES) await run(sql);

  await ensureTaskAwareTable(
    executor,
    'collaboration_invitations',
    CREATE_INVITATIONS,
    CREATE_INVITATIONS_NEW,
    `INSERT INTO collaboration_invitations_new (${INVITATION_COPY_COLUMNS}) ` +
      `SELECT ${INVITATION_COPY_COLUMNS} FROM collaboration_invitations`,
  );
  const invitationColumns = await columnNames(executor, 'collaboration_invitations');
  if (!invitationColumns.has('invitee_username')) {
    await run('ALTER TABLE collaboration_invitations ADD COLUMN invitee_username TEXT');
  }
  await run(CREATE_INVITES_RESOURCE_INDEX);

  await run(CREATE_GROUPS);
  await run(CREATE_GROUP_MEMBERS);
  await run(CREATE_PROJECT_MEMBERSHIPS);
  await run(CREATE_GOAL_MEMBERSHIPS);
  await run(CREATE_TASK_MEMBERSHIPS);
  for (const sql of TASK_MEMBERSHIP_INDEXES) await run(sql);

  await ensureTaskAwareTable(
    executor,
    'resource_group_access',
    CREATE_GROUP_ACCESS,
    CREATE_GROUP_ACCESS_NEW,
    'INSERT INTO resource_group_access_new SELECT * FROM resource_group_access',
  );

  await run(CREATE_TASK_ASSIGNMENTS);
  await run(CREATE_COLLABORATION_NOTIFICATIONS);
  await run(CREATE_NOTE_CATEGORIES);
  for (const sql of NOTE_CATEGORY_INDEXES) await run(sql);

  const ideasColumns = await columnNames(executor, 'ideas');
  if (ideasColumns.size > 0 && !ideasColumns.has('category_id')) {
    await run('ALTER TABLE ideas ADD COLUMN category_id TEXT');
  }
}

// ---- The collaboration tables ------------------------------------------------------------------

export const COLLABORATION_TABLES = [
  'collaborator_profiles',
  'user_usernames',
  'idea_memberships',
  'idea_space_memberships',
  'collaboration_invitations',
  'collaboration_groups',
  'collaboration_group_members',
  'project_memberships',
  'goal_memberships',
  'task_memberships',
  'resource_group_access',
  'task_assignments',
  'collaboration_notifications',
  'note_categories',
] as const;

const membershipColumns = (resourceColumn: string) => `id TEXT PRIMARY KEY NOT NULL,
  ${resourceColumn} TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
  invited_by TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  revoked_at INTEGER,
  version_hlc TEXT NOT NULL,
  UNIQUE (${resourceColumn}, user_id)`;

const CREATE_COLLABORATOR_PROFILES = `CREATE TABLE IF NOT EXISTS collaborator_profiles (
  user_id TEXT PRIMARY KEY NOT NULL,
  email TEXT NOT NULL,
  username TEXT,
  display_name TEXT,
  avatar_url TEXT,
  updated_at INTEGER NOT NULL
)`;

const CREATE_COLLAB_PROFILES_USERNAME_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS idx_local_collab_profiles_username
  ON collaborator_profiles (lower(username)) WHERE username IS NOT NULL AND username != ''`;

const CREATE_USER_USERNAMES = `CREATE TABLE IF NOT EXISTS user_usernames (
  user_id TEXT PRIMARY KEY NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  updated_at INTEGER NOT NULL
)`;

const CREATE_IDEA_MEMBERSHIPS = `CREATE TABLE IF NOT EXISTS idea_memberships (${membershipColumns('idea_id')})`;
const IDEA_MEMBERSHIP_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_local_idea_memberships_idea ON idea_memberships (idea_id) WHERE revoked_at IS NULL',
  'CREATE INDEX IF NOT EXISTS idx_local_idea_memberships_user ON idea_memberships (user_id) WHERE revoked_at IS NULL',
];

const CREATE_SPACE_MEMBERSHIPS = `CREATE TABLE IF NOT EXISTS idea_space_memberships (${membershipColumns('space_id')})`;
const SPACE_MEMBERSHIP_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_local_space_memberships_space ON idea_space_memberships (space_id) WHERE revoked_at IS NULL',
  'CREATE INDEX IF NOT EXISTS idx_local_space_memberships_user ON idea_space_memberships (user_id) WHERE revoked_at IS NULL',
];

const invitationColumns = `id TEXT PRIMARY KEY NOT NULL,
  resource_type TEXT NOT NULL CHECK (resource_type IN ('idea', 'space', 'idea_space', 'project', 'goal', 'task', 'collaboration_group')),
  resource_id TEXT NOT NULL,
  resource_title TEXT,
  inviter_id TEXT NOT NULL,
  inviter_email TEXT,
  inviter_name TEXT,
  invitee_email TEXT NOT NULL DEFAULT '',
  invitee_username TEXT,
  invitee_user_id TEXT,
  role TEXT NOT NULL CHECK (role IN ('admin', 'member', 'editor', 'viewer')),
  status TEXT NOT NULL DEFAULT 'pending',
  expires_at INTEGER NOT NULL,
  responded_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  version_hlc TEXT NOT NULL`;

const CREATE_INVITATIONS = `CREATE TABLE IF NOT EXISTS collaboration_invitations (${invitationColumns})`;
const CREATE_INVITATIONS_NEW = `CREATE TABLE collaboration_invitations_new (${invitationColumns})`;
/** The columns an older invitations table has; `invitee_username` came later. */
const INVITATION_COPY_COLUMNS =
  'id, resource_type, resource_id, resource_title, inviter_id, inviter_email, inviter_name, invitee_email, ' +
  'invitee_user_id, role, status, expires_at, responded_at, created_at, updated_at, version_hlc';
const CREATE_INVITES_RESOURCE_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_local_collab_invites_resource ON collaboration_invitations (resource_type, resource_id, status)';

const CREATE_GROUPS = `CREATE TABLE IF NOT EXISTS collaboration_groups (
  id TEXT PRIMARY KEY NOT NULL,
  owner_id TEXT NOT NULL,
  name TEXT NOT NULL,
  slug TEXT,
  description TEXT,
  avatar_url TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  deleted_by TEXT,
  version_hlc TEXT NOT NULL
)`;

const CREATE_GROUP_MEMBERS = `CREATE TABLE IF NOT EXISTS collaboration_group_members (
  id TEXT PRIMARY KEY NOT NULL,
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member', 'viewer')),
  added_by TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  revoked_at INTEGER,
  version_hlc TEXT NOT NULL,
  UNIQUE (group_id, user_id)
)`;

const CREATE_PROJECT_MEMBERSHIPS = `CREATE TABLE IF NOT EXISTS project_memberships (${membershipColumns('project_id')})`;

const CREATE_GOAL_MEMBERSHIPS = `CREATE TABLE IF NOT EXISTS goal_memberships (
  id TEXT PRIMARY KEY NOT NULL,
  goal_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
  can_comment INTEGER NOT NULL DEFAULT 1,
  can_verify INTEGER NOT NULL DEFAULT 0,
  invited_by TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  revoked_at INTEGER,
  version_hlc TEXT NOT NULL,
  UNIQUE (goal_id, user_id)
)`;

const CREATE_TASK_MEMBERSHIPS = `CREATE TABLE IF NOT EXISTS task_memberships (${membershipColumns('task_id')})`;
const TASK_MEMBERSHIP_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_local_task_memberships_task ON task_memberships (task_id) WHERE revoked_at IS NULL',
  'CREATE INDEX IF NOT EXISTS idx_local_task_memberships_user ON task_memberships (user_id) WHERE revoked_at IS NULL',
];

const groupAccessColumns = `id TEXT PRIMARY KEY NOT NULL,
  resource_type TEXT NOT NULL CHECK (resource_type IN ('idea', 'space', 'idea_space', 'project', 'goal', 'task')),
  resource_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
  granted_by TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  revoked_at INTEGER,
  version_hlc TEXT NOT NULL,
  UNIQUE (resource_type, resource_id, group_id)`;

const CREATE_GROUP_ACCESS = `CREATE TABLE IF NOT EXISTS resource_group_access (${groupAccessColumns})`;
const CREATE_GROUP_ACCESS_NEW = `CREATE TABLE resource_group_access_new (${groupAccessColumns})`;

const CREATE_TASK_ASSIGNMENTS = `CREATE TABLE IF NOT EXISTS task_assignments (
  task_id TEXT PRIMARY KEY NOT NULL,
  assignee_user_id TEXT,
  assigned_by TEXT,
  assigned_at INTEGER,
  version_hlc TEXT NOT NULL
)`;

const CREATE_COLLABORATION_NOTIFICATIONS = `CREATE TABLE IF NOT EXISTS collaboration_notifications (
  id TEXT PRIMARY KEY NOT NULL,
  owner_id TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  metadata_json TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
)`;

const CREATE_NOTE_CATEGORIES = `CREATE TABLE IF NOT EXISTS note_categories (
  id TEXT PRIMARY KEY NOT NULL,
  owner_id TEXT NOT NULL,
  name TEXT NOT NULL,
  color TEXT,
  icon TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  version_hlc TEXT NOT NULL
)`;
const NOTE_CATEGORY_INDEXES = [
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_local_note_categories_owner_name ON note_categories (owner_id, lower(trim(name)))',
  'CREATE INDEX IF NOT EXISTS idx_local_note_categories_owner ON note_categories (owner_id, sort_order ASC, created_at ASC)',
];
