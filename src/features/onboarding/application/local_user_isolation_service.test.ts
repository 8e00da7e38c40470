/*
 * Checks when a change of signed-in user wipes the local data and when it must not, against a real
 * SQLite file and in-memory preference and key stores. Each test seeds rows as one user, runs the
 * isolation check as the same or another user, then looks at the returned flag (true for a wipe),
 * the row counts, the stored user id and the device key. The key ring and the reset service hold
 * state outside the test's own objects, so both are reset before each test. A restart is simulated
 * by clearing the ring and configuring it again from the same stores, which shows whether the
 * stored key can still read the notes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import {
  DEVICE_KEY_NAME,
  LocalEncryptionKeyRing,
  configureDeviceKey,
} from '../../../data/database/local_encryption_key_ring';
import { NotesCompanion } from '../../../data/database/tables/notes';
import { getSingle, insertRow } from '../../../data/database/table_layer/table_ops';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { MemoryProtectedStore } from '../../../platform/protected_store.node';
import type { ProtectedStore } from '../../../platform/protected_store';
import { setDebugLogSink } from '../../../core/telemetry/debug_log';
import { AppDataResetService } from '../../maintenance/application/app_data_reset_service';
import {
  LAST_ACTIVE_USER_ID_KEY,
  LocalUserIsolationService as Isolation,
} from './local_user_isolation_service';

let dir: string;
let db: AppDatabase;
let prefs: MemoryPreferencesStore;
let store: MemoryProtectedStore;
let log: string[];
let restoreLog: (line: string) => void;
/**
 * Stands in for the navigation reset that the check takes as an option; these tests have no
 * screens to reset.
 */
const noNav = () => undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovrin-isolation-'));
  db = new AppDatabase(new NodeSqliteDriver(join(dir, 'tovrin_db.sqlite')));
  prefs = new MemoryPreferencesStore();
  store = new MemoryProtectedStore();
  // The reset must come before configureDeviceKey, or the ring could still hold the previous
  // test's key while the new store has none of it.
  LocalEncryptionKeyRing.resetForTesting();
  AppDataResetService.resetForTesting();
  await configureDeviceKey(store, prefs);
  log = [];
  // setDebugLogSink returns the sink it replaces; afterEach puts that one back so later tests do
  // not write into this array.
  restoreLog = setDebugLogSink((line) => log.push(line));
});

afterEach(async () => {
  setDebugLogSink(restoreLog);
  // The database is closed before its directory is removed, because some platforms refuse to
  // delete an open file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const check = (userId: string, protectedStore: ProtectedStore | null = store) =>
  Isolation.ensureIsolatedForUser(db, userId, { preferences: prefs, protectedStore, resetNavigation: noNav });

/**
 * Inserts with raw SQL, so any owner can be given. `extra` adds columns by name: {
 * assignee_user_id: 'user-b' } turns the nine columns into ten, and the placeholders are counted
 * from the same list. Names are spliced into the statement while values are bound.
 */
async function task(id: string, owner: string, extra: Record<string, string> = {}) {
  const cols = [
    'id',
    'owner_id',
    'title',
    'status',
    'priority',
    'sort_order',
    'version_hlc',
    'created_at',
    'updated_at',
  ];
  const vals: unknown[] = [id, owner, 'T', 'pending', 1, 0, 'h', 0, 0];
  for (const [k, v] of Object.entries(extra)) {
    cols.push(k);
    vals.push(v);
  }
  await db.execute(
    `INSERT INTO tasks (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    vals as string[],
  );
}

async function outbox(user: string, status = 'pending') {
  await db.execute(
    `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, attempts, created_at)
     VALUES (?, 'upsert', 'tasks', 'x', '{}', 'h', 'd', ?, 0, 0)`,
    [user, status],
  );
}

/**
 * A table name cannot be bound as a parameter, so it is spliced in; callers pass fixed names.
 */
const count = async (table: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/**
 * Goes through the table layer and not raw SQL, unlike the other seeds, so the body is stored the
 * way the app stores it and the later getSingle reads are a true round trip.
 */
async function writeNote(id: string, owner: string, body: string) {
  const now = new Date();
  await insertRow(
    db,
    db.notes,
    NotesCompanion.insert({
      id,
      ownerId: owner,
      bodyText: body,
      pinned: false,
      versionHlc: 'h',
      createdAt: now,
      updatedAt: now,
    }),
  );
}

/** A new process: the ring forgets its keys and reads the stored device key again. */
async function restart() {
  // The database, preferences and protected store stay as they are; just the ring's memory is
  // lost. A note that reads back afterwards was therefore written under a key that can be found
  // again from storage.
  LocalEncryptionKeyRing.resetForTesting();
  await configureDeviceKey(store, prefs);
}

describe('LocalUserIsolationService', () => {
  it('records the first user of a fresh device without a wipe, and again after a restart', async () => {
    // No stored id and no rows: there is nothing foreign to remove, so the check records the user
    // and returns false.
    expect(await check('user-a')).toBe(false);
    expect(await prefs.getString(LAST_ACTIVE_USER_ID_KEY)).toBe('user-a');
    await task('t1', 'user-a');
    expect(await check('user-a')).toBe(false);
    expect(await count('tasks')).toBe(1);
  });

  it('a switch wipes without probing, stores a new key that a restart finds, and later notes read back', async () => {
    // A stored id that differs from the user being checked is what makes this a switch.
    await prefs.setString(LAST_ACTIVE_USER_ID_KEY, 'user-a');
    await prefs.setString('tovrin.theme.mode', 'dark');
    await prefs.setString('some.user.setting', 'x');
    const oldKey = await store.read(DEVICE_KEY_NAME);
    await task('t1', 'user-a');
    await writeNote('n-old', 'user-a', 'secret of A');
    await outbox('user-a');
    await outbox('user-a', 'failed');
    // Of the three outbox rows, pending and failed count as unsent while done does not, hence the
    // 2 in the log line expected below.
    await outbox('user-a', 'done');
    await db.execute(
      `INSERT INTO user_usernames (user_id, username, updated_at) VALUES ('user-a', 'alice', 0)`,
    );
    // A membership of a third user, on a task of the first: it names neither side as its member,
    // yet it must go with the rest.
    await db.execute(`INSERT INTO task_memberships (id, task_id, user_id, role, invited_by, created_at, updated_at, version_hlc)
      VALUES ('m', 't1', 'user-c', 'viewer', 'user-a', 0, 0, 'h')`);

    expect(await check('user-b')).toBe(true);

    for (const table of ['tasks', 'notes', 'sync_outbox', 'user_usernames', 'task_memberships']) {
      expect(await count(table)).toBe(0);
    }
    expect(await prefs.getString(LAST_ACTIVE_USER_ID_KEY)).toBe('user-b');
    expect(await prefs.getString('tovrin.theme.mode')).toBe('dark');
    // The theme mode outlives the wipe, but a preference the reset does not keep reads back as
    // null.
    expect(await prefs.getString('some.user.setting')).toBeNull();
    const newKey = await store.read(DEVICE_KEY_NAME);
    expect(newKey).toHaveLength(44);
    expect(newKey).not.toBe(oldKey);
    expect(log).toContain('[LocalUserIsolation] Discarded 2 unsent outbox rows of the previous user.');

    // Written after the switch and read after a restart, so this fails if the ring used the new
    // key without the store holding it.
    await writeNote('n-new', 'user-b', 'note of B');
    await restart();
    expect((await getSingle(db, db.notes, { id: 'n-new' })).bodyText).toBe('note of B');
    // The switch recorded user-b, so the same user is not wiped a second time.
    expect(await check('user-b')).toBe(false);
  });

  it('a failed key write keeps the old key, so notes written after the wipe survive a restart', async () => {
    await prefs.setString(LAST_ACTIVE_USER_ID_KEY, 'user-a');
    const oldKey = await store.read(DEVICE_KEY_NAME);
    // Reads and deletes reach the real store and writes alone fail, so the old key remains
    // available when the new one cannot be saved.
    const failing: ProtectedStore = {
      read: (k) => store.read(k),
      write: () => Promise.reject(new Error('quota')),
      delete: (k) => store.delete(k),
    };
    // The failed key write does not undo the wipe or surface as an error: the result is still
    // true, and the failure shows up in the log.
    expect(await check('user-b', failing)).toBe(true);
    expect(await store.read(DEVICE_KEY_NAME)).toBe(oldKey);
    expect(log.some((l) => l.includes('could not be stored'))).toBe(true);
    // Had the ring moved on to the unsaved key, this note would be unreadable once restart() goes
    // back to the stored one.
    await writeNote('n', 'user-b', 'kept readable');
    await restart();
    expect((await getSingle(db, db.notes, { id: 'n' })).bodyText).toBe('kept readable');
  });

  it('finds another owner in any probed table when no user was stored', async () => {
    // One seed per probed table, each leaving a single row of user-a. The outbox row is 'done', so
    // even a sent row counts as a trace of another user.
    const seeds: [string, () => Promise<unknown>][] = [
      [
        'users',
        () =>
          db.execute(
            `INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES ('user-a', 'd', 'UTC', 0, 0)`,
          ),
      ],
      ['sync_outbox', () => outbox('user-a', 'done')],
      ['tasks', () => task('t', 'user-a')],
      [
        'goals',
        () =>
          db.execute(
            `INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, xp_target, progress, version_hlc, created_at, updated_at) VALUES ('g', 'user-a', 'g', 'g', 0, 'G', 'active', 1, 0, 'h', 0, 0)`,
          ),
      ],
      [
        'projects',
        () =>
          db.execute(
            `INSERT INTO projects (id, owner_id, title, status, member_ids, version_hlc, created_at, updated_at) VALUES ('p', 'user-a', 'P', 'active', '[]', 'h', 0, 0)`,
          ),
      ],
      [
        'ideas',
        () =>
          db.execute(
            `INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at) VALUES ('i', 'user-a', 'I', 'h', 0, 0)`,
          ),
      ],
    ];
    for (const [table, seed] of seeds) {
      await seed();
      // The same row is judged from both sides: foreign to user-b, not to its owner. The table
      // name is passed as the message, so a failure tells which probe missed.
      expect(await Isolation.hasForeignUserData(db, 'user-b'), table).toBe(true);
      expect(await Isolation.hasForeignUserData(db, 'user-a'), table).toBe(false);
      // Emptied before the next round, so each result comes from one table and not from an earlier
      // seed.
      await db.execute(`DELETE FROM ${table}`);
    }
    // No user id was ever stored here, since the loop called the probe directly; the check
    // therefore has just this row to go by, and wipes.
    await task('t', 'user-a');
    expect(await check('user-b')).toBe(true);
    expect(await count('tasks')).toBe(0);
  });

  it('keeps another owner shared rows: a user with a shared task restarts twice without a wipe', async () => {
    // Three ways for a task to belong here: owned by user-b, assigned to user-b, and shared
    // through a membership.
    await task('own', 'user-b');
    await task('assigned', 'user-a', { assignee_user_id: 'user-b' });
    await task('member', 'user-a');
    await db.execute(`INSERT INTO task_memberships (id, task_id, user_id, role, invited_by, created_at, updated_at, version_hlc)
      VALUES ('m1', 'member', 'user-b', 'editor', 'user-a', 0, 0, 'h')`);
    await db.execute(
      `INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at) VALUES ('note', 'user-a', 'I', 'h', 0, 0)`,
    );
    // An idea is shared indirectly: link 'l' puts 'note' into space 's', and the membership
    // inserted next gives user-b access to 's'. Without either row the idea would count as
    // foreign.
    await db.execute(
      `INSERT INTO idea_space_links (id, idea_id, idea_space_id, owner_id, version_hlc, created_at) VALUES ('l', 'note', 's', 'user-a', 'h', 0)`,
    );
    await db.execute(`INSERT INTO idea_space_memberships (id, space_id, user_id, role, invited_by, created_at, updated_at, version_hlc)
      VALUES ('sm', 's', 'user-b', 'viewer', 'user-a', 0, 0, 'h')`);
    await outbox('user-b');

    // Nothing is stored yet, so this first call has to judge by the rows; the calls after each
    // restart find user-b recorded.
    expect(await check('user-b')).toBe(false);
    await restart();
    expect(await check('user-b')).toBe(false);
    await restart();
    expect(await check('user-b')).toBe(false);
    // All three tasks are still there, so the shared rows were neither wiped nor trimmed along the
    // way.
    expect(await count('tasks')).toBe(3);
    expect(await count('sync_outbox')).toBe(1);

    // A revoked membership no longer shares the task.
    await db.execute(`UPDATE task_memberships SET revoked_at = 1`);
    // 'assigned' and 'note' are still shared by other means, so the task 'member' alone turns the
    // answer to true.
    expect(await Isolation.hasForeignUserData(db, 'user-b')).toBe(true);

    // A sharing table gone after the check had seen them all: the probe looks again and
    // judges by the tables there are.
    await db.execute(`DELETE FROM tasks WHERE id = 'member'`);
    await db.execute('DROP TABLE task_memberships');
    // What is left of user-a is the assigned task and the idea, neither of which needs the dropped
    // table, so the probe finds nothing foreign and does not fail on the missing table.
    expect(await Isolation.hasForeignUserData(db, 'user-b')).toBe(false);
    await task('member', 'user-a');
    // The same task without a membership table has nothing to share it, so it counts as foreign
    // again.
    expect(await Isolation.hasForeignUserData(db, 'user-b')).toBe(true);
  });

  it('an empty stored id counts as none, and a broken preferences store does not stop the check', async () => {
    // Were '' taken for a different user, this would be a switch and return true. As it counts as
    // none, the rows decide, and the one task is user-b's own.
    await prefs.setString(LAST_ACTIVE_USER_ID_KEY, '');
    await task('t', 'user-b');
    expect(await check('user-b')).toBe(false);
    const broken = new MemoryPreferencesStore();
    // Both reading and writing the last user id fail. The database holds no foreign rows, so the
    // check should still resolve to false instead of rejecting.
    broken.getString = () => Promise.reject(new Error('unavailable'));
    broken.setString = () => Promise.reject(new Error('unavailable'));
    expect(
      await Isolation.ensureIsolatedForUser(db, 'user-b', {
        preferences: broken,
        protectedStore: store,
        resetNavigation: noNav,
      }),
    ).toBe(false);
  });
});
