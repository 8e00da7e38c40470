/*
 * Runs the XP ledger writer against SQLite, in memory for most tests and on temporary files where
 * a database has to be closed and reopened. `award` builds a valid request that tests bend through
 * overrides, while `counts` and `activity` query the tables directly, so assertions see stored
 * rows as well as the returned event. The shared writer has its multiplier fixed at 1, which keeps
 * amounts independent of the runtime configuration. Repeats, rollback, amounts, level-ups and the
 * index on the key are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { AllocationRatio } from '../domain/allocation';
import { DriftXpLedgerWriter, type RecordXpEventParams } from './drift_xp_ledger_writer';
import { XpLedgerDao } from './xp_ledger_dao';

/**
 * An award with one line and no level-up adds one row to each of these. The rollback tests expect
 * all five at zero, so a table left out here could keep a partial write unnoticed.
 */
const FIVE_TABLES = [
  'xp_ledger',
  'xp_allocation_lines',
  'sync_outbox',
  'processed_idempotency_keys',
  'activity_events',
];
const NODE = new Id('0190a000-0000-7000-8000-000000000001');
/**
 * One fixed stamp for all awards, so the outbox row's hlc can be compared exactly.
 */
const HLC = new Hlc(1_714_564_800_000, 3, NODE);
const DEVICE = '0190a000-0000-7000-8000-00000000000d';

/**
 * The default key is fixed, so calling this twice describes a repeat of one award; a test that
 * wants a second event must override idempotencyKey. Overrides are spread last and win. The 456
 * milliseconds in occurredAt are there to be cut off: the ledger keeps whole seconds, and the
 * returned event has to match the one read back.
 */
function award(overrides: Partial<RecordXpEventParams> = {}): RecordXpEventParams {
  return {
    action: 'completed',
    ratios: [new AllocationRatio('area-1', 100)],
    basePoints: 25,
    hlc: HLC,
    deviceId: DEVICE,
    idempotencyKey: 'xp_task_t1',
    ownerId: 'u1',
    sourceId: 't1',
    sourceType: 'task',
    occurredAt: new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 456)),
    ...overrides,
  };
}

async function counts(db: AppDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // A table name cannot be bound as a SQL parameter, so it is interpolated from the constant list.
  for (const t of FIVE_TABLES) out[t] = Number((await db.select(`SELECT count(*) AS n FROM ${t}`))[0].n);
  return out;
}

/**
 * Returns the parsed metadata in insertion order, which the level-up test relies on when it skips
 * the first entry.
 */
async function activity(db: AppDatabase, type: string): Promise<Record<string, unknown>[]> {
  const rows = await db.select(
    'SELECT metadata, entity_id FROM activity_events WHERE event_type = ? ORDER BY rowid',
    [type],
  );
  return rows.map((r) => JSON.parse(String(r.metadata)) as Record<string, unknown>);
}

let db: AppDatabase;
let writer: DriftXpLedgerWriter;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // Without this option the writer would take the multiplier from the active runtime
  // configuration.
  writer = new DriftXpLedgerWriter(db, { globalMultiplier: () => 1.0 });
});
afterEach(() => db.close());

describe('one award, one event', () => {
  it('stores the event with its line, outbox row, key and activity event, and a repeat returns it', async () => {
    const first = await writer.recordEvent(award());
    expect(await counts(db)).toEqual({
      xp_ledger: 1,
      xp_allocation_lines: 1,
      sync_outbox: 1,
      processed_idempotency_keys: 1,
      activity_events: 1,
    });
    // The same key with another amount: the key alone decides, so the stored 25 points come back
    // and the 99 is dropped.
    const again = await writer.recordEvent(award({ basePoints: 99 }));
    expect(again.equals(first)).toBe(true);
    expect(again.points).toBe(25);
    expect(await counts(db)).toEqual({
      xp_ledger: 1,
      xp_allocation_lines: 1,
      sync_outbox: 1,
      processed_idempotency_keys: 1,
      activity_events: 1,
    });

    const [outbox] = await db.select('SELECT * FROM sync_outbox');
    expect(outbox).toMatchObject({
      user_id: 'u1',
      op: 'INSERT',
      entity: 'xp_ledger',
      entity_id: first.id.value,
      hlc: HLC.toString(),
      device_id: DEVICE,
      idempotency_key: 'xp_task_t1',
      status: 'pending',
      attempts: 0,
    });
    const payload = JSON.parse(String(outbox.payload_json)) as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the payload's fields, so moving,
    // adding or renaming one fails here.
    expect(Object.keys(payload)).toEqual([
      'id',
      'owner_id',
      'idempotency_key',
      'source_type',
      'source_id',
      'action',
      'points',
      'base_points',
      'bonus_points',
      'late_penalty',
      'streak_bonus',
      'category_rule_version_id',
      'reversal_event_id',
      'version_hlc',
      'device_id',
      'allocation_lines',
    ]);
    expect(payload.allocation_lines).toEqual([
      {
        id: first.allocationLines[0].id.value,
        life_area_id: 'area-1',
        allocated_points: 25,
        percentage: 100,
      },
    ]);
    // The object comparison above ignores key order, so the line's fields get an ordered check of
    // their own.
    expect(Object.keys((payload.allocation_lines as object[])[0])).toEqual([
      'id',
      'life_area_id',
      'allocated_points',
      'percentage',
    ]);
    expect(payload.base_points).toBe(25);
    expect(await activity(db, 'xp_earned')).toEqual([
      { points: 25, action: 'completed', idempotency_key: 'xp_task_t1' },
    ]);
  });

  it('leaves one event for twenty overlapping calls with one key, and all return it', async () => {
    // All twenty calls start before any is awaited. Once one has stored the event, the others must
    // find it through their own look-up instead of inserting again.
    const events = await Promise.all(Array.from({ length: 20 }, () => writer.recordEvent(award())));
    expect(events.every((e) => e.equals(events[0]))).toBe(true);
    expect((await counts(db)).xp_ledger).toBe(1);
    expect((await counts(db)).sync_outbox).toBe(1);
  });

  it('writes nothing when the transaction fails midway, and a retry writes once', async () => {
    // Activity events are the last table an award writes to, so this failure strikes after the
    // ledger row, line, outbox row and key are in place. Zero counts then show that all of them
    // were rolled back.
    await db.customStatement(
      `CREATE TRIGGER fail_events BEFORE INSERT ON activity_events BEGIN SELECT RAISE(ABORT, 'events down'); END`,
    );
    await expect(writer.recordEvent(award())).rejects.toThrow(/events down/);
    expect(Object.values(await counts(db))).toEqual([0, 0, 0, 0, 0]);
    await db.customStatement('DROP TRIGGER fail_events');
    // The failed attempt must not have left the key behind, or this retry would be taken for a
    // repeat; the second call is a true repeat and adds nothing.
    await writer.recordEvent(award());
    await writer.recordEvent(award());
    expect(Object.values(await counts(db))).toEqual([1, 1, 1, 1, 1]);
  });

  it('joins a caller transaction and rolls back with it', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The writer is built over the transaction's own scope, which is what ties its rows to the
        // caller's outcome.
        const inner = new DriftXpLedgerWriter(tx, { globalMultiplier: () => 1.0 });
        await inner.recordEvent(award());
        // Reading through the transaction shows that the row did exist before the rollback, so the
        // zeros below are not from an award that never ran.
        expect((await tx.select('SELECT count(*) AS n FROM xp_ledger'))[0].n).toBe(1);
        throw new Error('caller failed');
      }),
    ).rejects.toThrow('caller failed');
    expect(Object.values(await counts(db))).toEqual([0, 0, 0, 0, 0]);
  });

  it('answers a unique violation from another writer with the stored event', async () => {
    const first = await writer.recordEvent(award());
    // The look-up misses once, as when another connection commits between look-up and insert.
    const spy = vi.spyOn(XpLedgerDao.prototype, 'findByIdempotencyKey').mockResolvedValueOnce(null);
    // The mocked miss is used up by the look-up inside the transaction, so the insert runs into
    // the unique index. The second look-up, after the error, reaches the real method and finds the
    // first event. The spy sits on the prototype because the writer makes a new DAO for each
    // transaction.
    const again = await writer.recordEvent(award());
    spy.mockRestore();
    expect(again.equals(first)).toBe(true);
    expect(await counts(db)).toMatchObject({ xp_ledger: 1, sync_outbox: 1, activity_events: 1 });
  });

  it('honours processed keys only in isIdempotencyKeyProcessed', async () => {
    // Marks a key that has no ledger row. The check reports it as processed, yet the award below
    // with that key is still stored, because recordEvent goes by the ledger alone.
    await new XpLedgerDao(db).markKeyProcessed('restored_key', 'u1');
    expect(await writer.isIdempotencyKeyProcessed('restored_key')).toBe(true);
    expect(await writer.isIdempotencyKeyProcessed('xp_task_t1')).toBe(false);
    await writer.recordEvent(award({ idempotencyKey: 'restored_key' }));
    expect((await counts(db)).xp_ledger).toBe(1);
    await writer.recordEvent(award());
    expect(await writer.isIdempotencyKeyProcessed(new Id('xp_task_t1'))).toBe(true);
  });
});

describe('amounts', () => {
  // `stored` is the base after the multiplier, and `net` is `stored` plus bonus minus penalty. In
  // the fourth row 10 × 2 = 20, then 20 + 3 − 4 = 19; in the first, 25 × 1.5 = 37.5 becomes 38.
  it.each([
    {
      name: 'multiplier above 1 rounds half away from zero',
      multiplier: 1.5,
      base: 25,
      bonus: 0,
      penalty: 0,
      stored: 38,
      net: 38,
    },
    {
      name: 'multiplier below 1 is ignored',
      multiplier: 0.8,
      base: 25,
      bonus: 0,
      penalty: 0,
      stored: 25,
      net: 25,
    },
    {
      name: 'base 0 ignores the multiplier',
      multiplier: 2,
      base: 0,
      bonus: 5,
      penalty: 0,
      stored: 0,
      net: 5,
    },
    {
      name: 'bonus and penalty are not multiplied',
      multiplier: 2,
      base: 10,
      bonus: 3,
      penalty: 4,
      stored: 20,
      net: 19,
    },
    {
      name: 'a late penalty above the base gives a negative event',
      multiplier: 1,
      base: 10,
      bonus: 0,
      penalty: 15,
      stored: 10,
      net: -5,
    },
  ])('$name', async ({ multiplier, base, bonus, penalty, stored, net }) => {
    const w = new DriftXpLedgerWriter(db, { globalMultiplier: () => multiplier });
    const event = await w.recordEvent(award({ basePoints: base, bonusPoints: bonus, latePenalty: penalty }));
    expect(event.basePoints).toBe(stored);
    expect(event.points).toBe(net);
    // A single area at 100 percent takes the whole net, a negative one included.
    expect(event.allocationLines.map((l) => l.allocatedPoints)).toEqual([net]);
    const [row] = await db.select('SELECT points, base_points FROM xp_ledger');
    expect(row).toEqual({ points: net, base_points: stored });
    expect((await activity(db, 'xp_earned'))[0].points).toBe(net);
    // The largest net here is 38, well short of the first threshold, so a level-up would be a
    // mistake.
    expect(await activity(db, 'level_up')).toEqual([]);
  });

  // The first row nets 10 + 0 − 10 = 0; the other two give the net no area to go to, or only
  // shares that add up to nothing. Each must be refused before the first insert.
  it.each([
    [{ basePoints: 10, latePenalty: 10 }, 'Net XP points cannot be zero'],
    [{ ratios: [] }, 'Allocation ratios cannot be empty'],
    [
      { ratios: [new AllocationRatio('a', 0), new AllocationRatio('b', 0)] },
      'Total allocation percentage must be positive',
    ],
  ] as [Partial<RecordXpEventParams>, string][])(
    'refuses %o with "%s" and writes nothing',
    async (bad, message) => {
      await expect(writer.recordEvent(award(bad))).rejects.toThrow(message);
      expect(Object.values(await counts(db))).toEqual([0, 0, 0, 0, 0]);
    },
  );
});

describe('level-up', () => {
  it('records a level-up when a line crosses a threshold of the default curve, counting every other line', async () => {
    // 100 points stay on level 1. The next award finds 100 already there and brings the area to
    // 120, which is level 2.
    await writer.recordEvent(award({ idempotencyKey: 'k1', basePoints: 100 }));
    await writer.recordEvent(award({ idempotencyKey: 'k2', basePoints: 20 }));
    expect(await activity(db, 'level_up')).toEqual([
      { from_level: 1, to_level: 2, total_xp: 120, life_area_id: 'area-1' },
    ]);
    // From 120 to 125 both sides are level 2, so no further event appears.
    await writer.recordEvent(award({ idempotencyKey: 'k3', basePoints: 5 }));
    expect(await activity(db, 'level_up')).toHaveLength(1);

    // Two lines of one area: each line's "previous" holds the other line of the same event.
    await writer.recordEvent(
      award({
        idempotencyKey: 'k4',
        basePoints: 120,
        ratios: [new AllocationRatio('area-2', 50), new AllocationRatio('area-2', 50)],
      }),
    );
    // The slice skips area-1's event. The 120 points split into 60 and 60, so either line sees 60
    // before it and 120 after it, and the crossing is recorded once per line.
    expect((await activity(db, 'level_up')).slice(1)).toEqual([
      { from_level: 1, to_level: 2, total_xp: 120, life_area_id: 'area-2' },
      { from_level: 1, to_level: 2, total_xp: 120, life_area_id: 'area-2' },
    ]);
  });
});

describe('unique key index', () => {
  // Real files are needed because an in-memory database would be gone after closing.
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovrin-xp-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stays plain on a file holding repeated keys, and the look-up still returns the first award', async () => {
    const path = join(dir, 'tovrin_db.sqlite');
    const first = new AppDatabase(new NodeSqliteDriver(path));
    const w = new DriftXpLedgerWriter(first, { globalMultiplier: () => 1 });
    // Dated January 2024, earlier than the default date of the second award, so this is the first
    // award by date as well as by insertion.
    const kept = await w.recordEvent(
      award({ idempotencyKey: 'dup', occurredAt: new Date(Date.UTC(2024, 0, 1)) }),
    );
    // With the unique index in place the UPDATE below could not give both rows the same key.
    await first.customStatement('DROP INDEX idx_local_xp_ledger_idempotency_key');
    await w.recordEvent(award({ idempotencyKey: 'other' }));
    await first.customStatement("UPDATE xp_ledger SET idempotency_key = 'dup'");
    await first.close();

    // Opening the file again brings the index back, and it must be a plain one, since a unique
    // index cannot be built over repeated keys.
    const reopened = new AppDatabase(new NodeSqliteDriver(path));
    const indexes = await reopened.select("PRAGMA index_list('xp_ledger')");
    expect(indexes.find((r) => r.name === 'idx_local_xp_ledger_idempotency_key')).toMatchObject({
      unique: 0,
    });
    const again = await new DriftXpLedgerWriter(reopened).recordEvent(award({ idempotencyKey: 'dup' }));
    expect(again.equals(kept)).toBe(true);
    // Still the two rows from before: the repeat was answered from the ledger and added no third.
    expect((await reopened.select('SELECT count(*) AS n FROM xp_ledger'))[0].n).toBe(2);
    await reopened.close();

    // The counterpart: a new file has no repeated keys, so its index is unique.
    const fresh = new AppDatabase(new NodeSqliteDriver(join(dir, 'fresh.sqlite')));
    const fresh_indexes = await fresh.select("PRAGMA index_list('xp_ledger')");
    expect(fresh_indexes.find((r) => r.name === 'idx_local_xp_ledger_idempotency_key')).toMatchObject({
      unique: 1,
    });
    await fresh.close();
  });
});
