/*
 * Runs the table-creating steps of the collaboration and notifications DAOs against real SQLite
 * files, and the plain-text extraction of note bodies without a database. Each test gets its own
 * temporary directory; a helper builds a file there, strips the tables under test, and reopens it
 * with a recording driver that can be told to fail on chosen SQL. The DAO call then runs through
 * that driver, while a second, direct connection checks what reached the file. The driver's
 * statement log shows which work was repeated or skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { NotificationsDao } from '../../notifications/data/notifications_dao';
import { IdeasDao } from './ideas_dao';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

/**
 * Used both as the list to drop before a test and as the list expected afterwards, so a table
 * added to the DAO belongs here too. `notifications` stays out because another DAO creates it.
 */
const COLLABORATION_TABLES = [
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
];

/**
 * Compared with `arrayContaining`, as SQLite adds automatic indexes of its own for text primary
 * keys and unique constraints.
 */
const COLLABORATION_INDEXES = [
  'idx_local_collab_profiles_username',
  'idx_local_idea_memberships_idea',
  'idx_local_idea_memberships_user',
  'idx_local_space_memberships_space',
  'idx_local_space_memberships_user',
  'idx_local_collab_invites_resource',
  'idx_local_task_memberships_task',
  'idx_local_task_memberships_user',
  'idx_local_note_categories_owner_name',
  'idx_local_note_categories_owner',
];

/**
 * Both are set anew before each test. Databases opened within one test share this single file, so
 * an earlier one should be closed before its tables are reshaped.
 */
let dir: string;
let path: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovrin-collab-'));
  path = join(dir, 'tovrin_db.sqlite');
});
// The whole directory goes, since SQLite may leave journal files beside the database; `force`
// keeps a missing directory from failing the test.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens its own short connection, so its statements never appear in the recording driver's log and
 * it sees only committed data. The `finally` closes it even when an expectation inside `fn`
 * throws.
 */
function raw<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

const tableNames = () =>
  raw((db) =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
/**
 * `table_info` lists columns in table order and gives no rows for a missing table, so an exact
 * comparison checks order as well as names.
 */
const columnsOf = (table: string) =>
  raw((db) => (db.prepare(`PRAGMA table_info('${table}')`).all() as { name: string }[]).map((r) => r.name));

/**
 * A database opened with its open-time repairs skipped, over a file that has the generated
 * schema but none of the raw tables; `prepare` may shape the file first.
 */
async function databaseWithoutRawTables(prepare?: (db: Database.Database) => void) {
  // The first opening is there to put the generated schema into the file. It must be closed before
  // the tables are dropped through another connection.
  const first = new AppDatabase(new RecordingDriver(path));
  await first.select('SELECT 1');
  await first.close();
  raw((db) => {
    // Dropping comes before `prepare`, so that `prepare` can create older shapes of these same
    // tables without a name clash.
    for (const t of [...COLLABORATION_TABLES, 'notifications']) db.exec(`DROP TABLE IF EXISTS ${t}`);
    prepare?.(db);
  });
  const driver = new RecordingDriver(path);
  // Makes the repairs that run on opening break off at this table. The `SELECT 1` below must still
  // succeed, which means a failed repair does not stop the database from opening.
  driver.failWhen = (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS user_usernames');
  const db = new AppDatabase(driver);
  await db.select('SELECT 1');
  // The rule has to be lifted, or the test's own call would fail at the same statement. Emptying
  // the log leaves only what the test itself causes.
  driver.failWhen = undefined;
  driver.statements.length = 0;
  return { db, driver };
}

describe('ensureCollaborationTablesExist', () => {
  it('creates the fourteen tables, their ten indexes and ideas.category_id once, then returns at once', async () => {
    // The helper leaves `ideas` alone, so the column is removed by hand to prove that the call
    // puts it back.
    const { db, driver } = await databaseWithoutRawTables((raw) => {
      raw.exec('ALTER TABLE ideas DROP COLUMN category_id');
    });
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    expect(tableNames()).toEqual(expect.arrayContaining(COLLABORATION_TABLES));
    const indexes = raw((d) =>
      (d.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    );
    expect(indexes).toEqual(expect.arrayContaining(COLLABORATION_INDEXES));
    expect(columnsOf('ideas')).toContain('category_id');

    driver.statements.length = 0;
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    // A newly built DAO on the same database must also stay silent, so the knowledge that the work
    // is done cannot live in the DAO instance alone.
    await new CollaborationDao(db).ensureCollaborationTablesExist();
    expect(driver.statements).toEqual([]);
    await db.close();
  });

  it('shares one run between concurrent callers, hands its failure to all of them, and runs again on the next call', async () => {
    const { db, driver } = await databaseWithoutRawTables();
    // Fails partway through, after `collaborator_profiles` has been attempted; the count below
    // relies on that order.
    driver.failWhen = (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS idea_memberships');
    // `allSettled` keeps both outcomes. With `Promise.all` the first rejection would hide what the
    // second caller received.
    const [a, b] = await Promise.allSettled([
      db.dao(CollaborationDao).ensureCollaborationTablesExist(),
      db.dao(CollaborationDao).ensureCollaborationTablesExist(),
    ]);
    expect(a.status).toBe('rejected');
    expect(b).toEqual(a);
    // Two separate runs would each have issued this statement, so one occurrence proves that the
    // callers shared a run.
    expect(
      driver.statements.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS collaborator_profiles')),
    ).toHaveLength(1);

    // A remembered failure would make this call reject again or return without the tables; a fresh
    // run creates them.
    driver.failWhen = undefined;
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    expect(tableNames()).toEqual(expect.arrayContaining(COLLABORATION_TABLES));
    await db.close();
  });

  it('brings older tables up to date and keeps their rows', async () => {
    // Three older shapes with a row each: profiles without `username` and `avatar_url`,
    // invitations without `invitee_username`, and two tables whose CHECK does not allow 'task'.
    // SQLite cannot alter a CHECK in place, so those two have to be rebuilt and their rows copied,
    // while missing columns can simply be added.
    const { db } = await databaseWithoutRawTables((d) => {
      d.exec(`CREATE TABLE collaborator_profiles (user_id TEXT PRIMARY KEY NOT NULL, email TEXT NOT NULL, display_name TEXT, updated_at INTEGER NOT NULL);
        INSERT INTO collaborator_profiles VALUES ('u1', 'a@example.com', 'A', 1);
        CREATE TABLE collaboration_invitations (
          id TEXT PRIMARY KEY NOT NULL,
          resource_type TEXT NOT NULL CHECK (resource_type IN ('idea', 'space', 'project', 'goal')),
          resource_id TEXT NOT NULL, resource_title TEXT, inviter_id TEXT NOT NULL, inviter_email TEXT, inviter_name TEXT,
          invitee_email TEXT NOT NULL DEFAULT '', invitee_user_id TEXT,
          role TEXT NOT NULL CHECK (role IN ('admin', 'member', 'editor', 'viewer')),
          status TEXT NOT NULL DEFAULT 'pending', expires_at INTEGER NOT NULL, responded_at INTEGER,
          created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, version_hlc TEXT NOT NULL);
        INSERT INTO collaboration_invitations VALUES ('i1', 'goal', 'g1', 'Goal', 'u1', NULL, NULL, 'b@example.com', NULL, 'editor', 'pending', 9, NULL, 1, 1, 'h');
        CREATE TABLE resource_group_access (
          id TEXT PRIMARY KEY NOT NULL,
          resource_type TEXT NOT NULL CHECK (resource_type IN ('idea', 'space', 'project', 'goal')),
          resource_id TEXT NOT NULL, group_id TEXT NOT NULL, role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
          granted_by TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, revoked_at INTEGER,
          version_hlc TEXT NOT NULL, UNIQUE (resource_type, resource_id, group_id));
        INSERT INTO resource_group_access VALUES ('r1', 'project', 'p1', 'grp', 'viewer', 'u1', 1, 1, NULL, 'h');`);
    });
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    raw((d) => {
      // The old row survives, and the columns it never had read as null.
      expect(d.prepare('SELECT user_id, username, avatar_url FROM collaborator_profiles').all()).toEqual([
        { user_id: 'u1', username: null, avatar_url: null },
      ]);
      expect(
        d.prepare('SELECT id, resource_type, invitee_username FROM collaboration_invitations').all(),
      ).toEqual([{ id: 'i1', resource_type: 'goal', invitee_username: null }]);
      expect(d.prepare('SELECT id, role FROM resource_group_access').all()).toEqual([
        { id: 'r1', role: 'viewer' },
      ]);
      // The rebuilt tables accept tasks now.
      d.prepare(
        "INSERT INTO resource_group_access VALUES ('r2', 'task', 't1', 'grp', 'editor', 'u1', 1, 1, NULL, 'h')",
      ).run();
    });
    // The rebuild goes through a table of this name; one left behind would mean that the swap was
    // not completed.
    expect(tableNames()).not.toContain('collaboration_invitations_new');
    await db.close();
  });

  it('finishes a rebuild interrupted after the old table was dropped', async () => {
    // Recreates the moment between dropping the old table and renaming the new one: `r1` exists
    // only under the `_new` name. Creating an empty `resource_group_access` and stopping there
    // would lose sight of that row, so the test asks for it under the final name.
    const { db } = await databaseWithoutRawTables((d) => {
      d.exec(`CREATE TABLE resource_group_access_new (
          id TEXT PRIMARY KEY NOT NULL, resource_type TEXT NOT NULL, resource_id TEXT NOT NULL, group_id TEXT NOT NULL,
          role TEXT NOT NULL, granted_by TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
          revoked_at INTEGER, version_hlc TEXT NOT NULL);
        INSERT INTO resource_group_access_new VALUES ('r1', 'task', 't1', 'grp', 'viewer', 'u1', 1, 1, NULL, 'h');`);
    });
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    expect(raw((d) => d.prepare('SELECT id FROM resource_group_access').all())).toEqual([{ id: 'r1' }]);
    expect(tableNames()).not.toContain('resource_group_access_new');
    await db.close();
  });

  it('does not wait for itself when its first statement is what opens the database', async () => {
    // Skips the helper on purpose: nothing has opened this database yet, so the call itself
    // triggers the opening, whose repairs cover the same tables. If the two waited for each other,
    // the test would hang until its timeout.
    const db = new AppDatabase(new RecordingDriver(path));
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    expect(tableNames()).toEqual(expect.arrayContaining(COLLABORATION_TABLES));
    await db.close();
  });
});

describe('NotificationsDao.ensureTableExists', () => {
  it('creates the table with its indexes only when the table is missing, and once per database', async () => {
    const { db, driver } = await databaseWithoutRawTables();
    await new NotificationsDao(db).ensureTableExists();
    // An exact match, so an extra, missing or moved column fails the test.
    expect(columnsOf('notifications')).toEqual([
      'id',
      'owner_id',
      'type',
      'title',
      'body',
      'entity_type',
      'entity_id',
      'activity_event_id',
      'severity',
      'read_at',
      'dismissed_at',
      'metadata',
      'version_hlc',
      'created_at',
      'updated_at',
    ]);
    driver.statements.length = 0;
    // Again a new instance, to show that the check is remembered per database.
    await new NotificationsDao(db).ensureTableExists();
    expect(driver.statements).toEqual([]);
    await db.close();

    // A table without its indexes is left as it is.
    const again = await databaseWithoutRawTables();
    // Added after the database is open, with a single column, so that a call that goes on to build
    // the table or its indexes would show up as a CREATE in the log.
    raw((d) => d.exec('CREATE TABLE notifications (id TEXT PRIMARY KEY NOT NULL)'));
    await new NotificationsDao(again.db).ensureTableExists();
    expect(again.driver.statements.filter((s) => s.startsWith('CREATE'))).toEqual([]);
    await again.db.close();
  });
});

describe('IdeasDao.extractPlainTextFromContentJson', () => {
  // Each row holds a title, a JSON body and the expected text. Each text found is trimmed,
  // lower-cased and followed by one space, so " Hello " and "World" begin "hello world ". Fields
  // are read in a fixed order, not as written: in the link case "Notes" precedes "Trip" although
  // the body has them the other way round. Nested lists and numbers add nothing, and a body that
  // cannot be parsed gives empty text without throwing.
  it.each([
    [
      'block texts and payload fields, trimmed, lower-cased',
      '[{"content":" Hello "},{"text":"World","payload":{"caption":"Cap","file_name":"A.PDF"}}]',
      'hello world cap a.pdf ',
    ],
    [
      'a link block: its target title from the block and from the payload',
      '[{"target_idea_title":"Plan"},{"payload":{"target_idea_title":"Trip","details":"Notes"}}]',
      'plan notes trip ',
    ],
    ['the last of duplicate keys', '[{"content":"first","content":"second"}]', 'second '],
    [
      'non-text values and items that are no object',
      '[1,"x",null,[{"content":"deep"}],{"content":5,"insert":"Kept"}]',
      'kept ',
    ],
    ['escapes', '[{"content":"Caf\\u00c9 \\"q\\""}]', 'café "q" '],
    ['a body that is no list', '{"content":"x"}', ''],
    ['broken text', '[{"content":', ''],
    ['an empty body', '  [] ', ''],
  ])('%s', (_name, body, text) => {
    // `toBe` compares the exact string, so the trailing space is part of the expected result.
    expect(IdeasDao.extractPlainTextFromContentJson(body)).toBe(text);
  });
});
