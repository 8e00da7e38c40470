// Database-level harness for the schema and procedure contracts: one migrated engine per test
// file, and calls made exactly as the gateway makes them (a transaction as the caller's role
// with its JWT claims), so row-level security decides.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { openEngine, type Engine, type Queryable } from '../src/db/engine';
import { migrate } from '../src/migrate';
import { availableEngines, postgresTestUrl, type EngineKind } from '../testing/backend';

let template: Promise<Blob> | undefined;

/** Runs a suite once per available engine (PGlite always; PostgreSQL when the run has one). */
export function describeOnDbEngines(name: string, fn: (kind: EngineKind) => void): void {
  describe.each(availableEngines())(`${name} [%s]`, (kind) => fn(kind));
}

/**
 * An engine on a database of its own with nothing applied yet; a PostgreSQL one is dropped when
 * it is closed.
 */
export async function emptyEngine(kind: EngineKind): Promise<Engine> {
  if (kind === 'pglite') return openEngine();
  const url = postgresTestUrl();
  if (!url) throw new Error('no PostgreSQL for tests: set DATABASE_URL or install postgresql-15');
  // A database of its own per suite: files run in parallel.
  const name = `contract_${randomUUID().replace(/-/g, '')}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`create database ${name}`);
  // Socket URLs have an empty host, which URL() refuses: swap the path by hand.
  const target = url.replace(/^(\w+:\/\/[^/?]*)(\/[^?]*)?/, `$1/${name}`);
  const engine = await openEngine({ databaseUrl: target });
  const close = engine.close.bind(engine);
  // Dropped on close so a long-lived DATABASE_URL does not collect test databases.
  engine.close = async () => {
    await close();
    await admin(`drop database if exists ${name} with (force)`);
  };
  return engine;
}

/** A fresh engine with every migration applied; PGlite clones one migrated data folder. */
export async function migratedEngine(
  // Callers that name no engine (the benchmark) keep the DATABASE_URL switch.
  kind: EngineKind = process.env.DATABASE_URL ? 'postgres' : 'pglite',
): Promise<Engine> {
  if (kind === 'postgres') {
    const engine = await emptyEngine(kind);
    try {
      await migrate(engine);
    } catch (e) {
      await engine.close();
      throw e;
    }
    return engine;
  }
  template ??= (async () => {
    const seed = await openEngine();
    await migrate(seed);
    const blob = await seed.dump();
    await seed.close();
    return blob;
  })();
  return openEngine({ loadFrom: await template });
}

/**
 * The suite's own migrated engine, opened before its tests and closed after them; `setUp` takes
 * it first, to keep it and to make the suite's accounts and rows.
 */
export function useMigratedEngine(kind: EngineKind, setUp: (engine: Engine) => Promise<void>): void {
  let engine: Engine | undefined;
  beforeAll(async () => {
    engine = await migratedEngine(kind);
    await setUp(engine);
  });
  afterAll(async () => {
    await engine?.close();
  });
}

export interface Caller {
  id: string;
  email: string;
}

export async function createUser(engine: Engine, email = `${randomUUID()}@example.test`): Promise<Caller> {
  const r = await engine.query<{ id: string }>(
    'insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id::text as id',
    [email],
  );
  return { id: r.rows[0].id, email };
}

/** `count` new accounts, made one after another. */
export async function createUsers(engine: Engine, count: number): Promise<Caller[]> {
  const users: Caller[] = [];
  for (let i = 0; i < count; i++) users.push(await createUser(engine));
  return users;
}

/**
 * The statement that makes the rest of a transaction the caller's: its JWT claims and its role
 * in one trip, as the gateway sets them.
 */
export function callerSetup(caller: Caller | null): { sql: string; params: unknown[] } {
  const claims = caller
    ? { sub: caller.id, role: 'authenticated', email: caller.email, aud: 'authenticated' }
    : { role: 'anon' };
  return {
    sql: `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
    params: [JSON.stringify(claims), caller ? 'authenticated' : 'anon'],
  };
}

/** Runs fn in one transaction as the caller (signed-in user, or anon when null). */
export function asCaller<T>(
  engine: Engine,
  caller: Caller | null,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return engine.transaction(async (tx) => {
    const setup = callerSetup(caller);
    await tx.query(setup.sql, setup.params);
    return fn(tx);
  });
}

export interface PgError extends Error {
  code?: string;
}

/** The error a call raised, or null; lets a test read the SQLSTATE without try blocks. */
export async function errorOf(p: Promise<unknown>): Promise<PgError | null> {
  try {
    await p;
    return null;
  } catch (e) {
    return e as PgError;
  }
}

export interface Change {
  seq: number;
  op: string;
  entity: string;
  entity_id: string;
  hlc: string;
  payload?: unknown;
}

/** One row's change as a device queues it: the fields it writes, at its clock. */
export function rowChange(
  entity: string,
  entityId: string,
  seq: number,
  clock: string,
  payload: Record<string, unknown>,
  op = 'upsert',
): Change {
  return { seq, op, entity, entity_id: entityId, hlc: clock, payload };
}

export interface Ack {
  seq: number;
  status: string;
  error: string | null;
  server_row: Record<string, unknown> | null;
  server_hlc: string | null;
}

export const NODE = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
export const hlc = (wall: number, c = 0, node = NODE): string => `Hlc(wall=${wall}, c=${c}, node=${node})`;

interface BatchCall {
  userId: string | undefined;
  device: string;
  /** False turns off the set path for fresh rows, so every change goes one by one. */
  setPath: boolean;
}

/** apply_sync_batch's whole answer as the caller, the changes as JSON text as the gateway passes them. */
async function callBatch(
  engine: Engine,
  caller: Caller | null,
  changes: unknown,
  call: BatchCall,
): Promise<{ status: string; results: Ack[] }> {
  const r = await asCaller(engine, caller, async (tx) => {
    if (!call.setPath) await tx.query(`select set_config('tovrin.sync_batch_set_path', 'off', true)`);
    return tx.query<{ out: { status: string; results: Ack[] } }>(
      'select public.apply_sync_batch($1, $2, $3::json) as out',
      [call.userId, call.device, typeof changes === 'string' ? changes : JSON.stringify(changes)],
    );
  });
  return r.rows[0].out;
}

/** Calls apply_sync_batch as the caller from device-1; an answer other than success throws. */
export async function pushBatch(
  engine: Engine,
  caller: Caller | null,
  changes: unknown,
  userId: string | undefined = caller?.id,
): Promise<Ack[]> {
  const out = await callBatch(engine, caller, changes, { userId, device: 'device-1', setPath: true });
  if (out.status !== 'success') throw new Error(`unexpected answer ${JSON.stringify(out)}`);
  return out.results;
}

/** The per-change results of apply_sync_batch for the caller's own changes, from the device given. */
export async function applyBatch(
  engine: Engine,
  caller: Caller,
  changes: Change[],
  { device = 'device-1', setPath = true }: Partial<Omit<BatchCall, 'userId'>> = {},
): Promise<Ack[]> {
  return (await callBatch(engine, caller, changes, { userId: caller.id, device, setPath })).results;
}

/** select('*') of a table as the caller, the rows as JSON the way REST writes them. */
export async function selectAll(
  engine: Engine,
  caller: Caller | null,
  table: string,
): Promise<Record<string, unknown>[]> {
  const r = await asCaller(engine, caller, (tx) =>
    tx.query<{ rows: Record<string, unknown>[] | null }>(
      `select json_agg(t) as rows from public.${JSON.stringify(table).slice(1, -1)} t`,
    ),
  );
  return r.rows[0].rows ?? [];
}
