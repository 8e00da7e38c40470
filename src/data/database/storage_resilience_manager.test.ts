/*
 * Runs the storage manager through a real in-memory database and the browser probe against a
 * stubbed navigator. The pruning tests seed the outbox and tombstone tables, prune, then read back
 * what is left. Each database test gets its own database, closed afterwards, so nothing seeded or
 * dropped carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { insertRow, selectRows } from './table_layer/table_ops';
import { SyncOutboxCompanion } from './tables/sync_outbox';
import { SyncTombstonesCompanion } from './tables/sync_tombstones';
import { browserStorageProbe } from './storage_probe.browser';

const DAY = 24 * 60 * 60 * 1000;

describe('StorageResilienceManager', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  });
  // Puts the real clock back even when a test fails before its own restore.
  afterEach(async () => {
    vi.useRealTimers();
    await db.close();
  });

  it('prunes done outbox rows and tombstones older than 30 days, to the second, and reports both tables', async () => {
    const now = new Date('2024-06-01T12:00:00Z');
    for (const [i, status] of ['pending', 'failed', 'done', 'done'].entries()) {
      await insertRow(
        db,
        db.syncOutbox,
        new SyncOutboxCompanion({
          userId: 'u1',
          op: 'insert',
          entity: 'tasks',
          entityId: `t${i}`,
          payloadJson: '{}',
          hlc: 'h',
          deviceId: 'd',
          status,
        }),
      );
    }
    const tombstone = (id: string, deletedAt: Date) =>
      insertRow(
        db,
        db.syncTombstones,
        new SyncTombstonesCompanion({
          id,
          userId: 'u1',
          entity: 'tasks',
          entityId: id,
          deletedAt,
          deletedHlc: 'h',
        }),
      );
    await tombstone('old', new Date(now.getTime() - 31 * DAY));
    // Deleted at exactly 2024-05-02T12:00:00Z, the cutoff itself. The prune compares with a strict
    // "<", so this row stays while the one a day older goes.
    await tombstone('cutoff', new Date(now.getTime() - 30 * DAY));
    await tombstone('recent', new Date(now.getTime() - 29 * DAY));

    const seen: string[][] = [];
    const sub = db.updates.subscribe((tables) => seen.push([...tables].sort()));
    // Only Date is faked: the prune takes its cutoff from Date.now(), while real timers keep
    // running for the database's asynchronous work and the wait below.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    await db.storageResilience.pruneEphemeralStorage();
    vi.useRealTimers();
    // Leaves a moment for the table-update notice to arrive before unsubscribing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    sub.unsubscribe();

    expect((await selectRows(db, db.syncOutbox)).map((r) => r.status).sort()).toEqual(['failed', 'pending']);
    expect((await selectRows(db, db.syncTombstones)).map((r) => r.id).sort()).toEqual(['cutoff', 'recent']);
    // A single entry naming both tables: the two deletes are announced together, not one notice
    // per statement.
    expect(seen).toEqual([['sync_outbox', 'sync_tombstones']]);
  });

  it('rolls back both deletions when one fails', async () => {
    await db.customStatement(
      "INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, created_at) VALUES ('u', 'insert', 'tasks', 't', '{}', 'h', 'd', 'done', 0)",
    );
    // The outbox delete runs first and succeeds; the missing table then makes the second delete
    // throw. The 'done' row is still there afterwards only if the transaction undid the first
    // delete.
    await db.customStatement('DROP TABLE sync_tombstones');
    await expect(db.storageResilience.pruneEphemeralStorage()).rejects.toThrow(/no such table/);
    expect(await db.select('SELECT status FROM sync_outbox')).toEqual([{ status: 'done' }]);
  });

  // Matching is by lower-cased substring of String(error), so plain strings work as well as
  // errors. The DOMException matches through its name, which its string form begins with, and null
  // becomes "null", which holds no marker.
  it.each([
    [new Error('SQLITE_FULL: database or disk is full'), true],
    [new Error('SqliteError: Database or disk is full'), true],
    ['sqlite_full', true],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['Storage quota reached', true],
    [new Error('UNIQUE constraint failed: tasks.id'), false],
    [null, false],
  ])('recognises storage-full errors: %s -> %s', (error, expected) => {
    expect(db.storageResilience.isQuotaExceededError(error)).toBe(expected);
  });

  it('answers the probes on the device without doing anything', async () => {
    expect(await db.storageResilience.estimateQuota()).toBeNull();
    expect(await db.storageResilience.requestPersistentStorage()).toBe(true);
  });
});

describe('browser storage probe', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Three navigators in turn: one that answers, one whose calls reject, and one with no storage at
  // all. The fractional quota 1000.7 is cut to 1000, and both failing cases must resolve to null
  // and false rather than reject.
  it('reads the Storage API, and gives none or false where it is missing or fails', async () => {
    vi.stubGlobal('navigator', {
      storage: { estimate: async () => ({ quota: 1000.7, usage: 10 }), persist: async () => true },
    });
    expect(await browserStorageProbe.estimateBrowserStorageImpl()).toEqual({
      quotaBytes: 1000,
      usageBytes: 10,
    });
    expect(await browserStorageProbe.requestPersistentBrowserStorageImpl()).toBe(true);

    vi.stubGlobal('navigator', {
      storage: {
        estimate: async () => Promise.reject(new Error('denied')),
        persist: async () => Promise.reject(new Error('denied')),
      },
    });
    expect(await browserStorageProbe.estimateBrowserStorageImpl()).toBeNull();
    expect(await browserStorageProbe.requestPersistentBrowserStorageImpl()).toBe(false);

    vi.stubGlobal('navigator', {});
    expect(await browserStorageProbe.estimateBrowserStorageImpl()).toBeNull();
    expect(await browserStorageProbe.requestPersistentBrowserStorageImpl()).toBe(false);
  });
});
