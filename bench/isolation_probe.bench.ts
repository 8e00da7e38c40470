// The sign-in check for another person's rows (`hasForeignUserData`) over a full device of one
// user's data: 100,000 tasks, outbox rows and ideas and 10,000 goals and projects, against six
// primary-key look-ups on the same tables in the same run. Target: within 3 times.
//
//   npx tsx --expose-gc bench/isolation_probe.bench.ts

import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { LocalUserIsolationService } from '../src/features/onboarding/application/local_user_isolation_service';
import { alternateRounds, benchTimeLimit, median, pairedRatio, spread } from './bench_util';

benchTimeLimit(15);

/**
 * The look-ups ask for the fixed ids id-50000 and id-5000, so BIG must stay above 50,000 and SMALL
 * above 5,000, or they would time misses instead of hits.
 */
const BIG = 100_000;
const SMALL = 10_000;
const ROUNDS = 200;
const TARGET_RATIO = 3;
const USER = '0190a5b2-7c3d-7000-8000-000000000001';

/**
 * Every row filled in here belongs to USER, so the right answer from the probe is false, which is
 * checked once before timing starts.
 */
async function filled(): Promise<AppDatabase> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.execute(
    `INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES (?, 'd', 'UTC', 0, 0)`,
    [USER],
  );
  // Binds the row id first and the owner second, so each statement passed in needs exactly two
  // placeholders in that order. A count of 10,000 gives id-0 to id-9999, in one transaction per
  // table.
  const fill = async (sql: string, count: number) => {
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) await tx.execute(sql, [`id-${i}`, USER]);
    });
  };
  await fill(
    `INSERT INTO tasks (id, owner_id, title, status, priority, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, 'T', 'pending', 1, 0, 'h', 0, 0)`,
    BIG,
  );
  // The generated id goes into entity_id here; seq is left to the database, and the look-up below
  // searches by seq.
  await fill(
    `INSERT INTO sync_outbox (entity_id, user_id, op, entity, payload_json, hlc, device_id, status, attempts, created_at) VALUES (?, ?, 'upsert', 'tasks', '{}', 'h', 'd', 'pending', 0, 0)`,
    BIG,
  );
  await fill(
    `INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at) VALUES (?, ?, 'I', 'h', 0, 0)`,
    BIG,
  );
  await fill(
    `INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, xp_target, progress, version_hlc, created_at, updated_at) VALUES (?, ?, 'r', 'p', 0, 'G', 'active', 1, 0, 'h', 0, 0)`,
    SMALL,
  );
  await fill(
    `INSERT INTO projects (id, owner_id, title, status, member_ids, version_hlc, created_at, updated_at) VALUES (?, ?, 'P', 'active', '[]', 'h', 0, 0)`,
    SMALL,
  );
  return db;
}

/**
 * Reads the db constant declared further down, which works only because nothing calls this until
 * that constant is set. The six queries are awaited in turn, so the time is their sum.
 */
const lookups = async () => {
  await db.select('SELECT 1 FROM users WHERE id = ? LIMIT 1', [USER]);
  await db.select('SELECT 1 FROM sync_outbox WHERE seq = ? LIMIT 1', [50_000]);
  await db.select('SELECT 1 FROM tasks WHERE id = ? LIMIT 1', ['id-50000']);
  await db.select('SELECT 1 FROM goals WHERE id = ? LIMIT 1', ['id-5000']);
  await db.select('SELECT 1 FROM projects WHERE id = ? LIMIT 1', ['id-5000']);
  await db.select('SELECT 1 FROM ideas WHERE id = ? LIMIT 1', ['id-50000']);
};

const db = await filled();
// A wrong answer stops the run here, before any timing is printed.
if (await LocalUserIsolationService.hasForeignUserData(db, USER))
  throw new Error('own data reported as foreign');
/**
 * Returns a function that starts the clock afresh on each call and resolves to the elapsed
 * milliseconds.
 */
const timed = (fn: () => Promise<unknown>) => async () => {
  const start = performance.now();
  await fn();
  return performance.now() - start;
};
const rounds = await alternateRounds(ROUNDS, {
  probe: timed(() => LocalUserIsolationService.hasForeignUserData(db, USER)),
  lookups: timed(lookups),
});
const probe = median(rounds.probe);
/**
 * Pairing by round differs from dividing medians: probes of 2, 9 and 4 ms against look-ups of 1, 3
 * and 4 ms give ratios 2, 3 and 1, so 2, not 4/3.
 */
const ratio = pairedRatio(rounds.probe, rounds.lookups);
console.log(`hasForeignUserData: ${spread(rounds.probe, 3)} ms (probe ${probe.toFixed(3)})`);
console.log(`six primary-key look-ups: ${spread(rounds.lookups, 3)} ms`);
console.log(
  `ratio: ${ratio.toFixed(2)}, median of the rounds' ratios, sides alternated (target within ${TARGET_RATIO})`,
);
await db.close();
// Compares the unrounded ratio: exactly 3 passes, while 3.004 fails although it prints as 3.00.
if (ratio > TARGET_RATIO) process.exitCode = 1;
