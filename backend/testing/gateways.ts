// Several gateways over one PostgreSQL database, for tests of a deployment with more than one.

import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe } from 'vitest';
import { openEngine, type Engine } from '../src/db/engine';
import {
  dropDatabase,
  postgresDatabase,
  postgresTestUrl,
  TEST_GATEWAYS_PER_CLUSTER,
  testBackendOver,
  type TestBackend,
  type TestBackendOptions,
} from './backend';

/** Several gateways over one PostgreSQL database with one secret, as a deployment runs them. */
export interface GatewayGroup {
  /** Each with its own connection pool, control, caches and realtime listener. */
  gateways: TestBackend[];
  /** The shared database as its owner, on a connection of its own (no gateway's). */
  db: Engine;
  close(): Promise<void>;
}

export interface GatewayGroupOptions {
  /** How many gateways (default 2). */
  count?: number;
  /** Options of every gateway; `each(i)` adds to them for the i-th. */
  gateway?: TestBackendOptions['gateway'];
  each?: (index: number) => TestBackendOptions['gateway'];
}

/** Whether this run has a PostgreSQL for gateway groups (PGlite has one process only). */
export function gatewayGroupsAvailable(): boolean {
  return postgresTestUrl() !== undefined;
}

/** A new empty database of the test cluster (nothing migrated), and its removal. */
export async function emptyPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = postgresTestUrl();
  if (!base) throw new Error('no PostgreSQL for tests: set DATABASE_URL or install postgresql-15');
  const name = `tovrin_e_${randomBytes(6).toString('hex')}`;
  const admin = await openEngine({ databaseUrl: base, poolSize: 1 });
  try {
    await admin.exec(`create database ${name}`);
  } finally {
    await admin.close();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => dropDatabase(base, name),
  };
}

/** Starts the gateways over a fresh migrated database of the test cluster. */
export async function startGatewayGroup(options: GatewayGroupOptions = {}): Promise<GatewayGroup> {
  const base = postgresTestUrl();
  if (!base) throw new Error('no PostgreSQL for tests: set DATABASE_URL or install postgresql-15');
  const database = await postgresDatabase(base);
  const jwtSecret = randomBytes(32).toString('hex');
  const gateways: TestBackend[] = [];
  let db: Engine | undefined;
  const close = async () => {
    for (const g of gateways.splice(0)) await g.close().catch(() => undefined);
    await db?.close();
    await database.drop();
  };
  try {
    db = await openEngine({ databaseUrl: database.url, poolSize: 2 });
    // Started together, as gateways of one deployment may be: their start-up work must not clash.
    const count = options.count ?? 2;
    const started = await Promise.allSettled(
      Array.from({ length: count }, async (_, i) => {
        const engine = await openEngine({ databaseUrl: database.url, gateways: TEST_GATEWAYS_PER_CLUSTER });
        try {
          return await testBackendOver(engine, 'postgres', {
            jwtSecret,
            gateway: { ...options.gateway, ...options.each?.(i) },
          });
        } catch (error) {
          await engine.close();
          throw error;
        }
      }),
    );
    for (const s of started) if (s.status === 'fulfilled') gateways.push(s.value);
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return { gateways, db, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A suite that needs PostgreSQL; skipped, with a line saying so, when the run has none. */
export function describeWithPostgres(name: string, fn: () => void): void {
  if (gatewayGroupsAvailable()) describe(name, fn);
  else describe.skip(`${name} (needs PostgreSQL: DATABASE_URL or postgresql-15)`, fn);
}

/** A suite against one gateway group, started before its tests and closed after them. */
export function describeOnGatewayGroup(
  name: string,
  fn: (get: () => GatewayGroup) => void,
  options: GatewayGroupOptions = {},
): void {
  describeWithPostgres(name, () => {
    let group: GatewayGroup | undefined;
    beforeAll(async () => {
      group = await startGatewayGroup(options);
    });
    afterAll(async () => {
      await group?.close();
    });
    fn(() => group ?? never());
  });
}

function never(): never {
  throw new Error('gateway group not started');
}
