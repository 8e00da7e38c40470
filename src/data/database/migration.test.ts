/*
 * Runs the real creation and upgrade paths on SQLite files and checks what they leave behind. A
 * typical test builds a file at an older version, opens it through the app, closes that
 * connection, and then reads the schema, rows and user_version over a separate read-only
 * connection. The expected columns come from the current table declarations, not from a second
 * written copy. Failure is covered twice: by a step that throws, and by a transaction that is
 * already rolled back when the open sequence tries to finish it.
 */
import { describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { AppDatabase } from './app_database';
import { SCHEMA_VERSION } from './migration';
import { CREATE_RESTORED_LOCAL_ROWS, RESTORED_LOCAL_ROWS_TABLE } from './tables/restored_local_rows';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { currentTables, writeOlderDatabase } from './fixtures/older_schema';
import { TelemetryService } from '../../core/telemetry/telemetry_service';
import { tempDatabaseFileEachTest } from './testing/temp_database_file';

/**
 * Tables a new file holds beyond the generated ones. Creation itself makes restored_local_rows;
 * the rest appear while the open handler runs after it. The creation test compares the full set of
 * names, so a further table made by its own DDL has to be listed here too. The order has no
 * effect, as both sides are sorted.
 */
const RAW_TABLES = [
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
  'notifications',
  'task_tracked_totals',
  'task_collaboration_totals',
  'restored_local_rows',
];

const file = tempDatabaseFileEachTest('tovrin-migration-');

/** Opens the file through the app, returning what the upgrade handler reported. */
async function openWithApp(): Promise<{ steps: number[] | undefined }> {
  const db = new AppDatabase(new NodeSqliteDriver(file.path));
  let steps: number[] | undefined;
  // Bound before the spy replaces the method, so the wrapper can still run the real upgrade with
  // the right `this`. `steps` stays undefined when the open does not reach onUpgrade, which is the
  // case for version 0 and for a file newer than the app.
  const original = db.migration.onUpgrade.bind(db.migration);
  vi.spyOn(db.migration, 'onUpgrade').mockImplementation(
    async (...args) => (steps = await original(...args)),
  );
  try {
    // An error thrown while opening rejects this query, which is how the failing-step test gets to
    // see it.
    await db.select('SELECT 1');
  } finally {
    await db.close();
  }
  return { steps };
}

/**
 * The callback has to return plain values: the connection closes as soon as it returns, and a
 * statement carried out of it could no longer run. Read-only mode keeps a check from changing the
 * file it examines.
 */
function inspect<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(file.path, { readonly: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

const userVersion = () => inspect((db) => db.pragma('user_version', { simple: true }));
const columnsOf = (table: string) =>
  inspect((db) =>
    (db.prepare(`PRAGMA table_info('${table}')`).all() as { name: string }[]).map((r) => r.name),
  );

/** Every generated table has exactly its declared columns, and the tables declared by DDL exist. */
function expectCurrentSchema(): void {
  expect(columnsOf(RESTORED_LOCAL_ROWS_TABLE)).toEqual(['table_name', 'row_key', 'owner_id']);
  for (const table of currentTables()) {
    // Compared as sets because ALTER TABLE ADD COLUMN appends at the end: an upgraded table can
    // hold the right columns in another order than a newly created one.
    expect(new Set(columnsOf(table.actualTableName)), table.actualTableName).toEqual(
      new Set(table.$columns.map((c) => c.sqlName)),
    );
  }
}

describe('creation', () => {
  it('gives a new file exactly the generated tables, as the table layer writes them, plus the raw tables', async () => {
    const { steps } = await openWithApp();
    expect(steps).toBeUndefined();
    expect(userVersion()).toBe(SCHEMA_VERSION);
    // SQLite makes sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. The rows
    // are read unsorted on purpose: the check of declaration order below needs them in the order
    // the tables were created.
    const stored = inspect(
      (db) =>
        db
          .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'")
          .all() as { name: string; sql: string }[],
    );
    const tables = currentTables();
    expect(stored.map((r) => r.name).sort()).toEqual(
      [...tables.map((t) => t.actualTableName), ...RAW_TABLES].sort(),
    );
    // The 54 generated tables come first, created in declaration order.
    expect(tables).toHaveLength(54);
    expect(stored.slice(0, 54).map((r) => r.name)).toEqual(tables.map((t) => t.actualTableName));
    for (const table of tables) {
      // SQLite stores the statement without IF NOT EXISTS and without the closing semicolon, so
      // both are taken off before the texts are compared.
      const expected = table
        .createTableSql()
        .replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')
        .replace(/;$/, '');
      expect(stored.find((r) => r.name === table.actualTableName)?.sql).toBe(expected);
    }
  });
});

describe('upgrades', () => {
  const now = 1_700_000_000;

  it('brings a version 1 file to the current schema through steps 2, 3, 5 to 19 and 21, keeping rows and filling defaults', async () => {
    // The inserts name no column that a later step adds. What the checks below read from those
    // columns can therefore come only from the open.
    writeOlderDatabase(file.path, 1, {}, (db) => {
      db.prepare(
        `INSERT INTO categories (id, owner_id, name, base_xp, is_immutable, sort_order, version_hlc, created_at, updated_at)
         VALUES ('c1', 'u1', 'Focus', 10, 0, 0, 'h', ?, ?)`,
      ).run(now, now);
      db.prepare(
        `INSERT INTO sessions (id, owner_id, started_at, version_hlc, created_at, updated_at)
         VALUES ('s1', 'u1', ?, 'h', ?, ?)`,
      ).run(now, now, now);
      db.prepare(
        `INSERT INTO projects (id, owner_id, title, status, member_ids, version_hlc, created_at, updated_at)
         VALUES ('p1', 'u1', 'Build', 'active', '[]', 'h', ?, ?)`,
      ).run(now, now);
      db.prepare(
        `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
         VALUES ('t1', 'u1', 'Keep me', 2, 'todo', 0, 'h', ?, ?)`,
      ).run(now, now);
    });
    const { steps } = await openWithApp();
    expect(steps).toEqual([2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21]);
    expect(userVersion()).toBe(SCHEMA_VERSION);
    expectCurrentSchema();
    inspect((db) => {
      expect(db.prepare("SELECT category_type FROM categories WHERE id = 'c1'").get()).toEqual({
        category_type: 'goal',
      });
      expect(
        db.prepare("SELECT status, source, paused_total_ms FROM sessions WHERE id = 's1'").get(),
      ).toEqual({
        status: 'completed',
        source: 'timer',
        paused_total_ms: 0,
      });
      // Step 11 adds these three columns. SQLite gives existing rows the declared default of an
      // added column, here 1 and 0, while level_id has none and reads as null.
      expect(db.prepare("SELECT difficulty, progress, level_id FROM projects WHERE id = 'p1'").get()).toEqual(
        {
          difficulty: 1,
          progress: 0,
          level_id: null,
        },
      );
      expect(db.prepare("SELECT title, life_area_id FROM tasks WHERE id = 't1'").get()).toEqual({
        title: 'Keep me',
        life_area_id: null,
      });
    });
  });

  // A step runs when its number is above the stored version. From 20, step 19 is skipped and 21
  // runs; from 18, both run. Version 20 has no step, so it appears in none of the lists.
  it.each([
    [4, [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21]],
    [18, [19, 21]],
    [20, [21]],
  ])('runs only the steps above stored version %i', async (version, expected) => {
    writeOlderDatabase(file.path, version);
    const { steps } = await openWithApp();
    expect(steps).toEqual(expected);
    expectCurrentSchema();
    expect(userVersion()).toBe(SCHEMA_VERSION);
  });

  it('at version 5, adds to a users table that already has email only the columns it lacks', async () => {
    // Step 6 reads the columns first, finds email and adds just caption and avatar_url. Adding
    // email a second time would fail with a duplicate column error and undo the whole upgrade.
    writeOlderDatabase(file.path, 5, { keepColumns: { users: ['email'] } }, (db) => {
      db.prepare(
        `INSERT INTO users (id, device_id, email, timezone, created_at, updated_at)
         VALUES ('u1', 'd1', 'a@example.com', 'UTC', ?, ?)`,
      ).run(now, now);
    });
    await openWithApp();
    expectCurrentSchema();
    expect(inspect((db) => db.prepare('SELECT email, caption, version_hlc FROM users').get())).toEqual({
      email: 'a@example.com',
      caption: null,
      version_hlc: '',
    });
  });

  it('at version 8, keeps the rows of every table it changes', async () => {
    writeOlderDatabase(file.path, 8, {}, (db) => {
      db.prepare(
        `INSERT INTO activities (id, owner_id, name, target_duration_minutes, version_hlc, created_at, updated_at)
         VALUES ('a1', 'u1', 'Run', 30, 'h', ?, ?)`,
      ).run(now, now);
      db.prepare(
        `INSERT INTO skills (id, owner_id, name, xp_total, level, version_hlc, created_at, updated_at)
         VALUES ('k1', 'u1', 'Go', 0, 1, 'h', ?, ?)`,
      ).run(now, now);
      // The blob holds a zero byte and a 255, so cutting it at the zero or treating it as text
      // would show in the hex comparison, which expects 00FF10.
      db.prepare(
        `INSERT INTO collaborative_notes (id, owner_id, title, crdt_doc_state, plain_text, version_hlc, created_at, updated_at)
         VALUES ('n1', 'u1', 'Shared', ?, '', '0', ?, ?)`,
      ).run(Buffer.from([0, 255, 16]), now, now);
    });
    const { steps } = await openWithApp();
    expect(steps).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21]);
    expectCurrentSchema();
    inspect((db) => {
      // Step 9 made the eight notes tables; the sharing tables were there before and keep their rows.
      expect(db.prepare('SELECT count(*) AS n FROM ideas').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT hex(crdt_doc_state) AS state FROM collaborative_notes').get()).toEqual({
        state: '00FF10',
      });
      // The duration column came with step 8, so it is already in this file and keeps its 30. Step
      // 11 adds project_id and step 12 adds difficulty, whose default here is 5, unlike the 1 in
      // projects.
      expect(
        db.prepare('SELECT name, target_duration_minutes, difficulty, project_id FROM activities').get(),
      ).toEqual({
        name: 'Run',
        target_duration_minutes: 30,
        difficulty: 5,
        project_id: null,
      });
      expect(db.prepare('SELECT name, mastery_level, group_id FROM skills').get()).toEqual({
        name: 'Go',
        mastery_level: 1,
        group_id: null,
      });
    });
  });

  it('passes over columns an interrupted upgrade already added in steps 2, 3 and 10', async () => {
    // For skills, group_id is present but mastery_level is not, so step 10 must add one column of
    // its pair and pass over the other.
    writeOlderDatabase(file.path, 1, {
      keepColumns: { tasks: ['life_area_id'], life_areas: ['category_id'], skills: ['group_id'] },
    });
    const { steps } = await openWithApp();
    // A step counts as run even when its columns were all there: step 2 adds nothing here and is
    // still reported.
    expect(steps?.[0]).toBe(2);
    expectCurrentSchema();
  });

  it('leaves the file at its old version, unchanged, when a step fails; the next open tries again', async () => {
    // Step 11 changes projects, tasks and activities before it comes to files. The column read of
    // the missing table returns nothing, so the step tries to add filename and fails there, with
    // the earlier changes already made inside the transaction.
    writeOlderDatabase(file.path, 10, { omitTables: ['files'] });
    const before = columnsOf('projects');
    await expect(openWithApp()).rejects.toThrow(/no such table/);
    expect(userVersion()).toBe(10);
    // The columns step 11 had added to projects are gone again, which shows that the rollback
    // covers schema changes too.
    expect(columnsOf('projects')).toEqual(before);

    // Puts files back in the form it had before step 11, without filename. The column is cut out
    // together with the comma in front of it, so the same step now has something to add.
    const files = currentTables().find((t) => t.actualTableName === 'files')!;
    const raw = new Database(file.path);
    raw.exec(
      files
        .createTableSql()
        .replace(`, ${files.columnDefinitionSql(files.$columns.find((c) => c.sqlName === 'filename')!)}`, ''),
    );
    raw.close();
    const { steps } = await openWithApp();
    expect(steps).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 21]);
    expectCurrentSchema();
    expect(userVersion()).toBe(SCHEMA_VERSION);
  });

  it('keeps the marks a restore made before the table had its step', async () => {
    writeOlderDatabase(file.path, 20, {}, (db) => {
      // Step 21 runs this same statement again on the existing table, so the statement must
      // tolerate the table and leave its rows alone.
      db.exec(CREATE_RESTORED_LOCAL_ROWS);
      db.prepare(`INSERT INTO ${RESTORED_LOCAL_ROWS_TABLE} VALUES ('tags', '["g1"]', 'u1')`).run();
    });
    const { steps } = await openWithApp();
    expect(steps).toEqual([21]);
    expectCurrentSchema();
    expect(inspect((db) => db.prepare(`SELECT * FROM ${RESTORED_LOCAL_ROWS_TABLE}`).all())).toEqual([
      { table_name: 'tags', row_key: '["g1"]', owner_id: 'u1' },
    ]);
  });

  it('opens a file from a newer version without changing it or its version, and logs that', async () => {
    // Derived from the constant so that it stays newer when a step is added: with the current 21
    // it is 24.
    const newer = SCHEMA_VERSION + 3;
    writeOlderDatabase(file.path, 20);
    const raw = new Database(file.path);
    raw.pragma(`user_version = ${newer}`);
    raw.close();
    const { steps } = await openWithApp();
    expect(steps).toBeUndefined();
    expect(userVersion()).toBe(newer);
    // The open handler still ran.
    expect(
      inspect((db) => db.prepare("SELECT name FROM sqlite_master WHERE name = 'user_usernames'").get()),
    ).toBeTruthy();
    // Searches the events instead of counting them, since the telemetry instance is shared and may
    // hold events from other tests.
    expect(
      TelemetryService.instance.events.some((e) =>
        String(e.data.message).includes(`schema version ${newer}`),
      ),
    ).toBe(true);
  });
});

describe('creation with repairs in the same transaction', () => {
  it('writes no version when SQLite rolls the whole transaction back during a repair (a full disk)', async () => {
    const inner = new NodeSqliteDriver(file.path);
    let full = true;
    // A full disk makes SQLite roll back the open transaction and fail the statement.
    const driver = Object.assign(Object.create(inner) as NodeSqliteDriver, {
      // Both ways of sending SQL are overridden, so the failure strikes whether the index
      // statement goes alone or in a batch. Other members are inherited from the real driver
      // through the prototype.
      async execute(sql: string, args?: readonly never[]) {
        if (full && sql.includes('idx_local_tasks_owner_status')) {
          // Ends the transaction underneath the open sequence, and the tovrin_open savepoint goes
          // with it.
          await inner.execute('ROLLBACK');
          throw new Error('database or disk is full');
        }
        return inner.execute(sql, args);
      },
      async executeBatch(statements: readonly { sql: string; args: readonly never[] }[]) {
        if (full && statements.some((s) => s.sql.includes('idx_local_tasks_owner_status'))) {
          await inner.execute('ROLLBACK');
          throw new Error('database or disk is full');
        }
        return inner.executeBatch(statements);
      },
    });
    const db = new AppDatabase(driver);
    // The repair's own error does not fail the open. RELEASE does, as its savepoint is gone, and
    // that keeps the version from being written outside the transaction. The ROLLBACK that follows
    // also fails, is ignored, and the savepoint error is the one passed on.
    await expect(db.select('SELECT 1')).rejects.toThrow(/no such savepoint/);
    await db.close();
    expect(userVersion()).toBe(0);
    expect(
      inspect((raw) => raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'tasks'").get()),
    ).toEqual({
      n: 0,
    });

    full = false;
    // With version 0 still stored, this open goes through creation again, not through an upgrade.
    await openWithApp();
    expect(userVersion()).toBe(SCHEMA_VERSION);
    expectCurrentSchema();
  });
});
