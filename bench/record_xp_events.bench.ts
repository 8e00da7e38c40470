// 10,000 XP awards over eight life areas through DriftXpLedgerWriter on AppDatabase (one
// transaction each), against the same per-event work as raw better-sqlite3 prepared
// statements on the app's schema: key look-up, the ledger row, its line, the outbox row, the
// processed key, the activity event and the life area's sum, one transaction per event.
// Also printed: the raw inserts alone. Target: within 2.5 times the raw work.
//
//   npx tsx --expose-gc bench/record_xp_events.bench.ts

import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { Hlc } from '../src/domain/hlc';
import { Id } from '../src/domain/ids';
import { AllocationRatio } from '../src/features/xp/domain/allocation';
import { DriftXpLedgerWriter } from '../src/features/xp/data/drift_xp_ledger_writer';
import { placeOnDefaultLadder } from '../src/domain/tier_ladders';
import { alternateRounds, appSchemaSql, benchTimeLimit, median, settle } from './bench_util';

benchTimeLimit(15);

const COUNT = 10_000;
const AREAS = 8;
const ROUNDS = 5;
const TARGET_RATIO = 2.5;
const DEVICE = '0190a000-0000-7000-8000-00000000000d';
const NODE = new Id(DEVICE);

/**
 * Each call fills a fresh in-memory database, so the keys `xp_task_0` to `xp_task_9999` are new in
 * every round and the life areas' totals start from nothing. Opening and closing stay outside the
 * measured time.
 */
async function throughWriter(): Promise<number> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // Runs one statement before the clock starts, so work tied to the first use of the database is
  // not charged to the first award.
  await db.select('SELECT 1');
  const writer = new DriftXpLedgerWriter(db, { globalMultiplier: () => 1.0 });
  settle();
  const start = performance.now();
  for (let i = 0; i < COUNT; i++) {
    // Awaited one at a time, so awards never overlap, as in the synchronous raw loop. Event 13,
    // for example, gives 23 points, all of them to `area-5`.
    await writer.recordEvent({
      action: 'completed',
      ratios: [new AllocationRatio(`area-${i % AREAS}`, 100)],
      basePoints: 10 + (i % 30),
      hlc: new Hlc(Date.now(), 0, NODE),
      deviceId: DEVICE,
      idempotencyKey: `xp_task_${i}`,
      ownerId: 'user-1',
      sourceId: `task-${i}`,
      sourceType: 'task',
    });
  }
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

/**
 * Returns the milliseconds for the same awards written directly. With `lookups` false it skips the
 * key search, the area's sum and the level check, but still writes the ledger, line, outbox, key
 * and `xp_earned` rows. Statements are prepared once, before timing.
 */
function raw(schema: readonly string[], lookups: boolean): number {
  const db = new Database(':memory:');
  for (const sql of schema) db.exec(sql);
  const find = db.prepare('SELECT * FROM xp_ledger WHERE idempotency_key = ? LIMIT 1');
  const ledger = db.prepare(
    `INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, base_points, bonus_points, late_penalty, streak_bonus, category_rule_version_id, reversal_event_id, version_hlc, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const outbox = db.prepare(
    'INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const key = db.prepare(
    'INSERT INTO processed_idempotency_keys (idempotency_key, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (idempotency_key) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at',
  );
  const event = db.prepare(
    'INSERT INTO activity_events (id, owner_id, event_type, entity_type, entity_id, life_area_id, metadata, occurred_at, version_hlc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The sum is read after the new line is inserted, so `id <> ?` leaves that line out and gives
  // the total before this award. COALESCE turns the NULL of an area's first award into 0.
  const sum = db.prepare(
    'SELECT COALESCE(SUM(allocated_points), 0) AS total FROM xp_allocation_lines WHERE life_area_id = ? AND id <> ?',
  );
  const award = db.transaction((i: number) => {
    const k = `xp_task_${i}`;
    // Returning here commits an empty transaction. In this run the keys are distinct, so the
    // search costs time but finds nothing.
    if (lookups && find.get(k) !== undefined) return;
    const id = Id.uuidV7().value;
    const lineId = Id.uuidV7().value;
    const area = `area-${i % AREAS}`;
    const points = 10 + (i % 30);
    // Awards within the same millisecond get equal values here, since the other two arguments are
    // fixed; the generated ids and the keys tell the rows apart.
    const hlc = new Hlc(Date.now(), 0, NODE).toString();
    const now = Math.trunc(Date.now() / 1000);
    ledger.run(
      id,
      'user-1',
      k,
      'task',
      `task-${i}`,
      'completed',
      points,
      points,
      0,
      0,
      0,
      null,
      null,
      hlc,
      DEVICE,
      now,
    );
    line.run(lineId, id, area, points, 100, hlc, now);
    // Built and serialised inside the timed transaction. It carries the line nested under the
    // ledger row, with the same ids as the two rows just inserted.
    const payload = {
      id,
      owner_id: 'user-1',
      idempotency_key: k,
      source_type: 'task',
      source_id: `task-${i}`,
      action: 'completed',
      points,
      base_points: points,
      bonus_points: 0,
      late_penalty: 0,
      streak_bonus: 0,
      category_rule_version_id: null,
      reversal_event_id: null,
      version_hlc: hlc,
      device_id: DEVICE,
      allocation_lines: [{ id: lineId, life_area_id: area, allocated_points: points, percentage: 100 }],
    };
    outbox.run('user-1', 'INSERT', 'xp_ledger', id, JSON.stringify(payload), hlc, DEVICE, k, now);
    key.run(k, 'user-1', now);
    const metadata = JSON.stringify({ points, action: 'completed', idempotency_key: k });
    event.run(Id.uuidV7().value, 'user-1', 'xp_earned', 'task', `task-${i}`, area, metadata, now, hlc, now);
    if (lookups) {
      // For `area-0`, event 0 adds 10 points and event 8 adds 18, so at event 8 `previous` is 10
      // and the levels compared are those of 10 and 28.
      const previous = Number((sum.get(area, lineId) as { total: number }).total);
      const from = placeOnDefaultLadder(previous).level;
      const to = placeOnDefaultLadder(previous + points).level;
      // One award that crosses several levels still writes a single `level_up` row, holding the
      // first and last level.
      if (from < to) {
        const up = JSON.stringify({
          from_level: from,
          to_level: to,
          total_xp: previous + points,
          life_area_id: area,
        });
        event.run(Id.uuidV7().value, 'user-1', 'level_up', 'life_area', area, area, up, now, hlc, now);
      }
    }
  });
  settle();
  const start = performance.now();
  // `immediate` takes the write lock when the transaction begins, not at its first insert.
  for (let i = 0; i < COUNT; i++) award.immediate(i);
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  const schema = await appSchemaSql();
  await throughWriter(); // warm-up
  raw(schema, true);
  // The writer first in even rounds and last in odd ones.
  const rounds = await alternateRounds(ROUNDS, {
    writer: () => throughWriter(),
    // `raw` has finished before `Promise.resolve` wraps its number; the wrapper only gives this
    // side the same promise shape as the writer's.
    baseline: () => Promise.resolve(raw(schema, true)),
    insertsOnly: () => Promise.resolve(raw(schema, false)),
  });
  const { writer, baseline, insertsOnly } = rounds;
  const base = median(baseline);
  // This divides the two medians, not each round's pair: medians of 500 and 250 ms give 2.00 and
  // pass, 700 and 250 give 2.80 and set exit code 1.
  const ratio = median(writer) / base;
  const line = (label: string, ms: number, against: number) =>
    console.log(`  ${label.padEnd(48)} ${ms.toFixed(1).padStart(8)} ms  ratio ${(ms / against).toFixed(2)}`);
  console.log(
    `${COUNT} XP awards over ${AREAS} life areas, one transaction each, in memory (median of ${ROUNDS})`,
  );
  line('DriftXpLedgerWriter on AppDatabase', median(writer), base);
  line('raw prepared, same per-event work', base, base);
  // The writer's time again, this time divided by the inserts-only median, so its ratio has a
  // different base from the other lines.
  line('writer against raw inserts alone', median(writer), median(insertsOnly));
  line('raw inserts alone', median(insertsOnly), base);
  console.log(`  ratio: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
}

await main();
