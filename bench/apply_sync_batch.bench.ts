// Pushes through apply_sync_batch in 50-change batches, each against the plain SQL that writes
// the same rows and the change log every push must write (one line per change, verbatim), in one
// transaction, on the same database and as the same signed-in caller (so all pass row-level
// security). The procedure and its baseline are each one trip with the caller's setup, as the
// gateway runs a call. Three pushes:
// - fresh: 10,000 new task rows, against one multi-row INSERT of the rows plus one of their log
//   lines per batch (per-row inserts of the rows alone printed for scale);
// - updates: 10,000 edits of rows pushed before (status and completion, with the base clock the
//   device sends), against one multi-row UPDATE of the rows plus one INSERT of their log lines;
// - tables: 10,000 new rows over five tables, ten of each a batch, against one multi-row INSERT
//   per table plus one of their log lines.
// PGlite always; PostgreSQL 15 too when DATABASE_URL is set or Debian's binaries are installed.
// Five rounds after a warm-up, the sides' order turned each round; each round's ratio is taken
// within it, and judged as the median. Targets: fresh and tables within 2 times, updates within 3
// times; fresh at least 3,000 rows per second on PGlite and 5,000 on PostgreSQL.
//
//   npx tsx --expose-gc bench/apply_sync_batch.bench.ts

import {
  asCaller,
  callerSetup,
  createUser,
  hlc,
  migratedEngine,
  type Caller,
} from '../backend/contract/db_harness';
import type { Engine } from '../backend/src/db/engine';
import { hasPg15Binaries, startPgCluster } from '../backend/testing/pg_cluster';
import { alternateRounds, benchTimeLimit, median, settle, spread } from './bench_util';

const ROWS = 10_000;
const BATCH = 50;
const ROUNDS = 5;
const TARGET: Record<Push, number> = { fresh: 2, updates: 3, tables: 2 };
const TARGET_ROWS_PER_S: Record<string, number> = { PGlite: 3_000, PostgreSQL: 5_000 };

type Push = 'fresh' | 'updates' | 'tables';
type Row = Record<string, unknown> & { id: string; version_hlc: string };
interface Change {
  seq: number;
  op: string;
  entity: string;
  entity_id: string;
  hlc: string;
  payload: Record<string, unknown>;
}

benchTimeLimit(25);

function tasksOf(prefix: string, wall: number): Row[] {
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

/** The five tables' rows of the mixed push, ten of each table in every batch of 50. */
const TABLES: Record<string, (id: string, i: number, v: string) => Row> = {
  tasks: (id, i, v) => ({ id, title: `Task ${i}`, status: 'open', priority: i % 4, version_hlc: v }),
  goals: (id, i, v) => ({ id, title: `Goal ${i}`, version_hlc: v }),
  projects: (id, i, v) => ({ id, title: `Project ${i}`, version_hlc: v }),
  notes: (id, i, v) => ({ id, body_text: `Note ${i}`, version_hlc: v }),
  activities: (id, i, v) => ({ id, name: `Activity ${i}`, version_hlc: v }),
};
const TABLE_NAMES = Object.keys(TABLES);

function mixedOf(prefix: string, wall: number): { entity: string; row: Row }[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const entity = TABLE_NAMES[i % TABLE_NAMES.length]!;
    return { entity, row: TABLES[entity]!(`${prefix}_${i}`, i, hlc(wall, i)) };
  });
}

/** One batch's statements as the caller, in one trip with its setup (as the gateway runs a call). */
function asCallerInOneTrip(engine: Engine, user: Caller, statements: { sql: string; params: unknown[] }[]) {
  return engine.pipeline([callerSetup(user), ...statements]);
}

/** The change-log lines of a batch, as the procedure writes them. */
const LOG_SQL = `insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
  select $2::uuid, 'base', c.seq, c.op, c.entity, c.entity_id, c.hlc, c.payload, 'applied', null
  from json_to_recordset($1::json) as c(seq bigint, op text, entity text, entity_id text, hlc text, payload json)`;

async function push(engine: Engine, user: Caller, batches: Change[][]): Promise<number> {
  settle();
  const start = performance.now();
  for (const changes of batches) {
    const [, out] = await asCallerInOneTrip(engine, user, [
      {
        sql: 'select public.apply_sync_batch($1, $2, $3::json) as out',
        params: [user.id, 'bench', JSON.stringify(changes)],
      },
    ]);
    const acks = (out.rows[0] as { out: { results: { status: string }[] } }).out.results;
    const bad = acks.find((r) => r.status !== 'applied');
    if (bad) throw new Error(`a change was not applied: ${JSON.stringify(bad)}`);
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

function batchesOf(changes: Change[]): Change[][] {
  const out: Change[][] = [];
  for (let b = 0; b < changes.length; b += BATCH) out.push(changes.slice(b, b + BATCH));
  return out;
}

const upserts = (rows: { entity: string; row: Row }[]): Change[] =>
  rows.map(({ entity, row }, i) => ({
    seq: i + 1,
    op: 'upsert',
    entity,
    entity_id: row.id,
    hlc: row.version_hlc,
    payload: row,
  }));

async function freshThroughProcedure(engine: Engine, user: Caller, round: number): Promise<number> {
  const rows = tasksOf(`p${round}`, 1_000_000 + round).map((row) => ({ entity: 'tasks', row }));
  return push(engine, user, batchesOf(upserts(rows)));
}

/** One multi-row INSERT of the rows and one of their log lines per batch. */
async function freshMultiRow(engine: Engine, user: Caller, round: number): Promise<number> {
  const rows = tasksOf(`m${round}`, 3_000_000 + round);
  const batches = batchesOf(upserts(rows.map((row) => ({ entity: 'tasks', row }))));
  settle();
  const start = performance.now();
  for (const changes of batches) {
    await asCallerInOneTrip(engine, user, [
      {
        sql: `insert into public.tasks (id, owner_id, title, status, priority, sort_order, notes, version_hlc)
              select r.id, $2::uuid, r.title, r.status, r.priority, r.sort_order, r.notes, r.version_hlc
              from json_populate_recordset(null::public.tasks, $1::json) r`,
        params: [JSON.stringify(changes.map((c) => c.payload)), user.id],
      },
      { sql: LOG_SQL, params: [JSON.stringify(changes), user.id] },
    ]);
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

async function freshPerRow(engine: Engine, user: Caller, round: number): Promise<number> {
  const rows = tasksOf(`r${round}`, 2_000_000 + round);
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

/**
 * The edits of one round over rows pushed before: a task completed or reopened, with the
 * clock it was read at as its base, as the task screens queue it.
 */
function editsOf(rows: Row[], round: number): Change[] {
  const wall = 5_000_000 + round;
  return rows.map((row, i) => {
    const base = row.version_hlc;
    row.version_hlc = hlc(wall, i);
    const done = round % 2 === 0;
    return {
      seq: i + 1,
      op: 'upsert',
      entity: 'tasks',
      entity_id: row.id,
      hlc: row.version_hlc,
      payload: {
        status: done ? 'done' : 'open',
        completed_at: done ? new Date(1_700_000_000_000 + round).toISOString() : null,
        base_hlc: base,
      },
    };
  });
}

async function updatesThroughProcedure(engine: Engine, user: Caller, rows: Row[], round: number) {
  return push(engine, user, batchesOf(editsOf(rows, round)));
}

/** One multi-row UPDATE of the rows and one INSERT of their log lines per batch. */
async function updatesMultiRow(engine: Engine, user: Caller, rows: Row[], round: number) {
  const batches = batchesOf(editsOf(rows, round));
  settle();
  const start = performance.now();
  for (const changes of batches) {
    const values = changes.map((c) => ({
      id: c.entity_id,
      status: c.payload.status,
      completed_at: c.payload.completed_at,
      version_hlc: c.hlc,
    }));
    await asCallerInOneTrip(engine, user, [
      {
        sql: `update public.tasks t
              set status = r.status, completed_at = r.completed_at, version_hlc = r.version_hlc, updated_at = now()
              from json_populate_recordset(null::public.tasks, $1::json) r
              where t.id = r.id`,
        params: [JSON.stringify(values)],
      },
      { sql: LOG_SQL, params: [JSON.stringify(changes), user.id] },
    ]);
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

async function tablesThroughProcedure(engine: Engine, user: Caller, round: number): Promise<number> {
  return push(engine, user, batchesOf(upserts(mixedOf(`tp${round}`, 6_000_000 + round))));
}

/** Per batch one multi-row INSERT per table, then one of the batch's log lines. */
async function tablesMultiRow(engine: Engine, user: Caller, round: number): Promise<number> {
  const batches = batchesOf(upserts(mixedOf(`tm${round}`, 7_000_000 + round)));
  settle();
  const start = performance.now();
  for (const changes of batches) {
    const statements = TABLE_NAMES.map((table) => {
      const rows = changes.filter((c) => c.entity === table).map((c) => c.payload);
      const cols = Object.keys(rows[0]!);
      return {
        sql: `insert into public.${table} (owner_id, ${cols.join(', ')})
              select $2::uuid, ${cols.map((c) => `r.${c}`).join(', ')}
              from json_populate_recordset(null::public.${table}, $1::json) r`,
        params: [JSON.stringify(rows), user.id],
      };
    });
    await asCallerInOneTrip(engine, user, [
      ...statements,
      { sql: LOG_SQL, params: [JSON.stringify(changes), user.id] },
    ]);
  }
  return (ROWS / (performance.now() - start)) * 1000;
}

function report(label: string, kind: Push, proc: number[], base: number[], extra = ''): boolean {
  // Rows per second, so a round's baseline rate over its procedure rate is the procedure's
  // time over the baseline's.
  const ratios = proc.map((p, i) => base[i]! / p);
  const ratio = median(ratios);
  const floor = kind === 'fresh' ? TARGET_ROWS_PER_S[label]! : 0;
  const ok = ratio <= TARGET[kind] && median(proc) >= floor;
  console.log(
    `${label} ${kind}: apply_sync_batch ${spread(proc, 0)} rows/s${floor ? ` (target >= ${floor})` : ''}; ` +
      `baseline ${spread(base, 0)} rows/s; the procedure takes ${spread(ratios, 2)}x its time in a round ` +
      `(target <= ${TARGET[kind]}x)${extra} ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

async function measure(label: string, engine: Engine): Promise<boolean> {
  const user = await createUser(engine);
  let ok = true;

  // Fresh rows; the per-row inserts first or last in a round, the two compared back to back.
  await freshThroughProcedure(engine, user, -1); // warm up plans and caches
  await freshPerRow(engine, user, -1);
  await freshMultiRow(engine, user, -1);
  const fresh = await alternateRounds(ROUNDS, {
    raw: (round) => freshPerRow(engine, user, round),
    proc: (round) => freshThroughProcedure(engine, user, round),
    multi: (round) => freshMultiRow(engine, user, round),
  });
  ok =
    report(
      label,
      'fresh',
      fresh.proc,
      fresh.multi,
      `; per-row inserts ${spread(fresh.raw, 0)} rows/s (${(median(fresh.raw) / median(fresh.proc)).toFixed(2)}x)`,
    ) && ok;

  // Edits: each side over rows of its own that the procedure pushed before, as a device's are.
  const procRows = tasksOf('ue', 4_000_000);
  const baseRows = tasksOf('ub', 4_000_000);
  for (const rows of [procRows, baseRows])
    await push(engine, user, batchesOf(upserts(rows.map((row) => ({ entity: 'tasks', row })))));
  await updatesThroughProcedure(engine, user, procRows, -1);
  await updatesMultiRow(engine, user, baseRows, -1);
  const updates = await alternateRounds(ROUNDS, {
    proc: (round) => updatesThroughProcedure(engine, user, procRows, round),
    base: (round) => updatesMultiRow(engine, user, baseRows, round),
  });
  ok = report(label, 'updates', updates.proc, updates.base) && ok;

  await tablesThroughProcedure(engine, user, -1);
  await tablesMultiRow(engine, user, -1);
  const tables = await alternateRounds(ROUNDS, {
    proc: (round) => tablesThroughProcedure(engine, user, round),
    base: (round) => tablesMultiRow(engine, user, round),
  });
  ok = report(label, 'tables', tables.proc, tables.base) && ok;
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
