/*
 * Runs the local data reset against an in-memory SQLite database and in-memory stores, from the
 * rule that picks the surviving preferences to the full wipe. The tests of the wipe seed rows or
 * keys, call the reset with their own options, then read the database and stores back. The reset
 * keeps its hooks and its running flag in static fields, so they are cleared before each test;
 * otherwise a hook registered by one test would run in the next.
 */
import { markRestoredStatement } from '../../backup/data/restored_local_rows';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { DEVICE_KEY_NAME, LocalEncryptionKeyRing } from '../../../data/database/local_encryption_key_ring';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { MemoryProtectedStore } from '../../../platform/protected_store.node';
import {
  AppDataResetService,
  RAW_STORE_TABLES,
  RESET_IN_PROGRESS_MESSAGE,
  isPreferenceKeptByReset,
} from './app_data_reset_service';
import { NotificationsDao } from '../../notifications/data/notifications_dao';
import { NotificationRecord, NotificationSeverity } from '../../notifications/data/notification_record';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

let db: AppDatabase;
let prefs: MemoryPreferencesStore;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  prefs = new MemoryPreferencesStore();
  AppDataResetService.resetForTesting();
  LocalEncryptionKeyRing.resetForTesting();
});
// Real timers come back before the close, because the last test leaves the fake clock installed.
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

const count = async (sql: string) => Number((await db.select(sql))[0].n);
/**
 * One user and one task it owns. The device id 'd' is no UUID, so a freshly generated one is easy
 * to tell from it after a reset.
 */
const seedRows = async () => {
  await db.execute(
    `INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES ('u', 'd', 'UTC', 0, 0)`,
  );
  await db.execute(`INSERT INTO tasks (id, owner_id, title, status, priority, sort_order, version_hlc, created_at, updated_at)
    VALUES ('t', 'u', 'T', 'pending', 1, 0, 'h', 0, 0)`);
};

describe('isPreferenceKeptByReset', () => {
  // Columns are the key, the answer without the session and the answer with it. The last three
  // rows pin the matching: an 'sb-' prefix is not enough without a known ending, upper-case 'SB-'
  // does not match, and an unlisted app key is dropped either way.
  it.each([
    ['tovrin.theme.mode', true, true],
    ['tovrin.analytics.opt_out', true, true],
    ['tovrin.welcome.completed', true, true],
    ['tovrin_dev_user_id', false, true],
    [DEVICE_KEY_NAME, false, true],
    ['tovrin.auth.last_active_user_id', false, true],
    ['SUPABASE_PERSIST_SESSION_KEY', false, true],
    ['sb-127-auth-token', false, true],
    ['sb-127-auth-token-code-verifier', false, true],
    ['sb-127-other', false, false],
    ['SB-127-auth-token', false, false],
    ['tovrin_widget_snapshot_json', false, false],
  ])('%s: kept without session %s, with session %s', (key, without, withSession) => {
    expect(isPreferenceKeptByReset(key, false)).toBe(without);
    expect(isPreferenceKeptByReset(key, true)).toBe(withSession);
  });
});

describe('AppDataResetService.clearAppData', () => {
  // Relies on the defaults: the session is preserved, and a non-empty id gets a shell row.
  it('empties every table and leaves only the shell row with a new device id', async () => {
    await seedRows();
    expect(await AppDataResetService.clearAppData(db, 'u', { preferences: prefs })).toBe(true);
    const rows = await db.select('SELECT id, device_id, timezone FROM users');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'u', timezone: 'UTC' });
    // The third group starts with 7, the version digit of a UUIDv7. The seeded 'd' cannot match,
    // so the row was replaced and not merely kept.
    expect(rows[0].device_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    expect(await count('SELECT COUNT(*) AS n FROM tasks')).toBe(0);
  });

  it('also empties the notifications and sharing tables made at run time', async () => {
    await seedRows();
    await new NotificationsDao(db).upsertNotification(
      new NotificationRecord({
        id: 'n1',
        ownerId: 'u',
        type: 'reminder',
        title: 'Private',
        body: 'Only for u',
        entityType: null,
        entityId: null,
        activityEventId: null,
        severity: NotificationSeverity.info,
        readAt: null,
        dismissedAt: null,
        metadata: {},
        versionHlc: 'h',
        createdAt: new Date(),
        updatedAt: new Date(),
      }),
      { enqueueOutbox: false },
    );
    await db.dao(CollaborationDao).upsertCollaboratorProfile({
      userId: 'p',
      email: 'p@x.test',
      username: 'pat',
      displayName: 'Pat',
    });
    expect(await count('SELECT COUNT(*) AS n FROM notifications')).toBe(1);
    // A restore's marks of rows only this device holds go with the rows they mark.
    await db.execute(markRestoredStatement('achievements', { id: 'a1' }, 'u').sql, [
      'achievements',
      '["a1"]',
      'u',
    ]);
    // No session and no shell row. A store is passed because dropping the session also rotates the
    // device key, and none is installed here.
    await AppDataResetService.clearAppData(db, null, {
      preferences: prefs,
      preserveAuthSession: false,
      reseedShellUser: false,
      protectedStore: new MemoryProtectedStore(),
    });
    // The count fails on a table that does not exist, so the loop also needs every one of these
    // tables to be present. Pairing the name with the count shows which table failed.
    for (const table of RAW_STORE_TABLES)
      expect([table, await count(`SELECT COUNT(*) AS n FROM ${table}`)]).toEqual([table, 0]);
  });

  it('inserts no shell row for an empty or null id', async () => {
    // Reseeding stays at its default of true, so the id alone decides that no shell row is
    // written.
    for (const id of [null, '']) {
      await seedRows();
      await AppDataResetService.clearAppData(db, id, { preferences: prefs });
      expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(0);
    }
  });

  it('refuses a second call while one runs; a failed transaction clears the flag', async () => {
    // Not awaited yet: the flag is set before the first await inside, so the second call already
    // finds it and rejects.
    const first = AppDataResetService.clearAppData(db, null, { preferences: prefs });
    await expect(AppDataResetService.clearAppData(db, null, { preferences: prefs })).rejects.toThrow(
      RESET_IN_PROGRESS_MESSAGE,
    );
    await expect(first).resolves.toBe(true);

    // The trigger fires per deleted row, so it takes the seeded task to make the wipe abort inside
    // its transaction.
    await db.execute(`CREATE TRIGGER keep BEFORE DELETE ON tasks BEGIN SELECT RAISE(ABORT, 'blocked'); END`);
    await seedRows();
    await expect(AppDataResetService.clearAppData(db, null, { preferences: prefs })).rejects.toThrow(
      'blocked',
    );
    // No id was passed, so this row cannot be a new shell: it is the seeded user, which the
    // rollback preserved.
    expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(1);
    await db.execute('DROP TRIGGER keep');
    await expect(AppDataResetService.clearAppData(db, null, { preferences: prefs })).resolves.toBe(true);
  });

  it('without the session purges its keys and stores a new device key', async () => {
    const store = new MemoryProtectedStore();
    await store.write(DEVICE_KEY_NAME, 'old-key');
    for (const key of ['tovrin.theme.mode', 'sb-x-auth-token', 'tovrin_dev_session_active', 'other']) {
      await prefs.setString(key, 'v');
    }
    await AppDataResetService.clearAppData(db, null, {
      preferences: prefs,
      protectedStore: store,
      preserveAuthSession: false,
      reseedShellUser: false,
    });
    // The token and the dev session key would survive with the session preserved; 'other' is on no
    // list and goes in both cases.
    expect(await prefs.keys()).toEqual(['tovrin.theme.mode']);
    const key = await store.read(DEVICE_KEY_NAME);
    expect(key).toHaveLength(44);
    expect(key).not.toBe('old-key');
  });

  it('runs registered steps; a cache or widget step that hangs is given up after its bound', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    // Records its name and returns a promise that never settles, so nothing but the timeout can
    // move the reset on.
    const hang = (name: string) => () => {
      calls.push(name);
      return new Promise<void>(() => undefined);
    };
    // The first hook throws synchronously. The reset catches and logs that, so 'down' does not
    // reach the caller.
    AppDataResetService.registerHooks({
      notificationServiceReset: () => {
        throw new Error('down');
      },
      clearNoteAttachmentCaches: hang('notes'),
      widgetsUnbind: hang('unbind'),
      widgetsSignOut: hang('signOut'),
    });
    const done = AppDataResetService.clearAppData(db, null, { preferences: prefs });
    // Three hanging steps at 400 ms each run one after the other and need 1,200 ms, so 1,300 is
    // enough. Awaiting the reset before moving the fake clock would hang.
    await vi.advanceTimersByTimeAsync(1_300);
    await expect(done).resolves.toBe(true);
    // A timeout resolves instead of rejecting, which is why signOut still runs after unbind in the
    // same try block.
    expect(calls).toEqual(['notes', 'unbind', 'signOut']);
  });
});
