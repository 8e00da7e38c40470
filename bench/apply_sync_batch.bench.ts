// Pushing 10,000 fresh task rows through apply_sync_batch in 50-row batches, against raw
// parameterised inserts of the same rows in 50-row transactions and against one multi-row
// INSERT per 50 rows, on the same database and as the same signed-in caller (so all pass
// row-level security). The procedure and the multi-row INSERT are called as the gateway calls
// a procedure: the caller's setup and the statement in one trip. PGlite always; PostgreSQL 15
// too when DATABASE_URL is set or Debian's binaries are installed. Five rounds after a warm-up,
// the order of the three sides turned each round with the procedure and the multi-row INSERT
// always back to back, so each round's ratio of the two meets the same load; medians and spreads.
// Targets: at least 3,000 rows per second on PGlite and 5,000 on PostgreSQL, and within 3 times
// one multi-row INSERT per batch, as the median of the rounds' ratios (the floor of any push; the
// per-row inserts are printed for scale).
//
//   npx tsx bench/apply_sync_batch.bench.ts

import {
  asCaller,
  callerSetup,
  createUser,
  hlc,
  migratedEngine,
  type Caller,
} from '../backend/contract/db_harness';
import type { Engine } from '../backend/src/engine';
import { hasPg15Binaries, startPgCluster } from '../backend/testing/pg_cluster';
import { alternateRounds, benchTimeLimit, median, settle, spread } from './bench_util';

const ROWS = 10_000;
const BATCH = 50;
const ROUNDS = 5;
const TARGET_RATIO = 3;
const TARGET_ROWS_PER_S: Record<string, number> = { PGlite: 3_000, PostgreSQL: 5_000 };

benchTimeLimit(15);

function rowsOf(prefix: string, wall: number) {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `${prefix}_${i}`,
    title: `Task ${i}`,
    status: 'open',
    priority: i % 4,
    sort_order: i,
    notes: 'note',
    version_hlc: hlc(wall, i),
  }));
}

/** One statement as the caller, in one trip with its setup (as the gateway runs a call). */
function asCallerInOneTrip(engine: Engine, user: Caller, statement: { sql: string; params: unknown[] }) {
  return engine.pipeline([callerSetup(user), statement]);
}

async function throughProcedure(engine: Engine, user: Caller, round: number): Promise<number> {
  const rows = rowsOf(`p${round}`, 1_000_000 + round);
  settle();
  const start = performance.now();
  for (let b = 0; b < ROWS; b += BATCH) {
    const changes = rows.slice(b, b + BATCH).map((r, i) => ({
      seq: b + i + 1,
      op: 'upsert',
      entity: 'tasks',
      entity_id: r.id,
      hlc: r.version_hlc,
      payload: r,
    }));
    const [, out] = await asCallerInOneTrip(engine, user, {
      sql: 'select public.apply_sync_batch($1, $2, $3::json) as out',
      params: [user.id, 'bench', JSON.stringify(changes)],
    });
    const acks = (out.rows[0] as { out: { results: { status: string }[] } }).out.results;
    if (acks.some((r) => r.status !== 'applied')) throw new Error('a row was not applied');
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

async function raw(engine: Engine, user: Caller, round: number): Promise<number> {
  const rows = rowsOf(`r${round}`, 2_000_000 + round);
  settle();
  const start = performance.now();
  for (let b = 0; b < ROWS; b += BATCH) {
    await asCaller(engine, user, async (tx) => {
      for (const r of rows.slice(b, b + BATCH)) {
        await tx.query(
          `insert into public.tasks (id, owner_id, title, status, priority, sort_order, notes, version_hlc)
           values ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [r.id, user.id, r.title, r.status, r.priority, r.sort_order, r.notes, r.version_hlc],
        );
      }
    });
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

/** One multi-row INSERT per 50 rows: the floor of any push. */
async function multiRow(engine: Engine, user: Caller, round: number): Promise<number> {
  const rows = rowsOf(`m${round}`, 3_000_000 + round);
  settle();
  const start = performance.now();
  for (let b = 0; b < ROWS; b += BATCH) {
    const slice = rows.slice(b, b + BATCH);
    await asCallerInOneTrip(engine, user, {
      sql: `insert into public.tasks (id, owner_id, title, status, priority, sort_order, notes, version_hlc)
            select r.id, $2::uuid, r.title, r.status, r.priority, r.sort_order, r.notes, r.version_hlc
            from json_populate_recordset(null::public.tasks, $1::json) r`,
      params: [JSON.stringify(slice), user.id],
    });
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

async function measure(label: string, engine: Engine): Promise<boolean> {
  const user = await createUser(engine);
  await throughProcedure(engine, user, -1); // warm up plans and caches
  await raw(engine, user, -1);
  await multiRow(engine, user, -1);
  // The per-row inserts first or last in a round: the two compared sides run back to back.
  const rounds = await alternateRounds(ROUNDS, {
    raw: (round) => raw(engine, user, round),
    proc: (round) => throughProcedure(engine, user, round),
    multi: (round) => multiRow(engine, user, round),
  });
  const p = median(rounds.proc);
  // Rows per second, so a round's multi-row rate over its procedure rate is the procedure's
  // time over the multi-row insert's.
  const ratios = rounds.proc.map((proc, i) => rounds.multi[i]! / proc);
  const ratio = median(ratios);
  const floor = TARGET_ROWS_PER_S[label]!;
  const ok = ratio <= TARGET_RATIO && p >= floor;
  console.log(
    `${label}: apply_sync_batch ${spread(rounds.proc, 0)} rows/s (target >= ${floor}); ` +
      `one multi-row insert per batch ${spread(rounds.multi, 0)} rows/s, the procedure takes ` +
      `${spread(ratios, 2)}x its time in a round (target <= ${TARGET_RATIO}x); per-row inserts ${spread(rounds.raw, 0)} rows/s ` +
      `(${(median(rounds.raw) / p).toFixed(2)}x) ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

let ok = true;
const pglite = await migratedEngine();
ok = (await measure('PGlite', pglite)) && ok;
await pglite.close();

let cluster: ReturnType<typeof startPgCluster> | undefined;
if (!process.env.DATABASE_URL && hasPg15Binaries()) {
  cluster = startPgCluster();
  process.env.DATABASE_URL = cluster.url;
}
if (process.env.DATABASE_URL) {
  try {
    const pgEngine = await migratedEngine();
    ok = (await measure('PostgreSQL', pgEngine)) && ok;
    await pgEngine.close();
  } finally {
    cluster?.stop();
  }
} else {
  console.log('PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL 15 binaries)');
}
process.exit(ok ? 0 : 1);
