// A started backend for tests: the gateway on PGlite or PostgreSQL, its keys, control and mailbox.

import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { openEngine, type Engine } from '../src/db/engine';
import { listMigrations, listProcedures, migrate } from '../src/migrate';
import { startGateway, type Gateway, type GatewayOptions } from '../src/gateway/server';
import { makeCertificate, type TlsMaterial } from '../src/embedded/tls';
import { scaledRateLimits } from '../src/limits/rate_limits';
import type { Control } from '../src/control/control';
import type { Mailbox } from '../src/mail/mailbox';
import WebSocket from 'ws';
import { trustingFetch } from './trusting_fetch';

export type EngineKind = 'pglite' | 'postgres';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  engine: Engine;
  engineKind: EngineKind;
  /** The database of a PostgreSQL backend, for a second gateway or process over it. */
  databaseUrl?: string;
  /** The secret the gateway signs with, which another gateway over the database must share. */
  jwtSecret: string;
  control: Control;
  mailbox: Mailbox;
  gateway: Gateway;
  /** A fetch that trusts the gateway's certificate. */
  fetch: typeof fetch;
  /** The gateway's TLS certificate (PEM), for other clients that must trust it. */
  cert: string;
  /** A fresh supabase-js client with the anon key and its own in-memory session store. */
  client(options?: SupabaseClientOptions<'public'>): SupabaseClient;
  /** A client holding the service key (bypasses RLS). */
  serviceClient(): SupabaseClient;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  engine?: EngineKind;
  gateway?: Partial<Omit<GatewayOptions, 'engine' | 'jwtSecret' | 'tls'>>;
}

/** A confirmed account of a test backend, signed in on its own client. */
export interface SignedInAccount {
  client: SupabaseClient;
  id: string;
  token: string;
  email: string;
}

/** Makes a confirmed account through the service client and signs it in on a fresh client. */
export async function signedInAccount(
  b: TestBackend,
  email: string,
  password = 'correct horse',
): Promise<SignedInAccount> {
  const made = await b.serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
  if (made.error) throw made.error;
  const client = b.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, id: data.user.id, token: data.session.access_token, email };
}

/** The PostgreSQL URL tests use: DATABASE_URL, else the cluster the global setup started. */
export function postgresTestUrl(): string | undefined {
  return process.env.DATABASE_URL || process.env.TOVRIN_TEST_PG_URL || undefined;
}

/** The engines this run can test on. */
export function availableEngines(): EngineKind[] {
  return postgresTestUrl() ? ['pglite', 'postgres'] : ['pglite'];
}

let certificate: Promise<TlsMaterial> | undefined;

/**
 * Gateways of a test run that share its PostgreSQL cluster at once (files run side by side, some
 * with several gateways), among which each gateway's pool takes its share of the connections.
 */
export const TEST_GATEWAYS_PER_CLUSTER = 16;

/** How much higher than a person's the auth limits of a test backend are. */
export const TEST_RATE_LIMIT_SCALE = 1000;

async function migrationsHash(): Promise<string> {
  const h = createHash('sha256');
  const pkg = JSON.parse(
    await readFile(path.join(process.cwd(), 'node_modules/@electric-sql/pglite/package.json'), 'utf8'),
  ) as { version: string };
  h.update(pkg.version);
  for (const m of [...(await listMigrations()), ...(await listProcedures())]) {
    h.update(m.name).update(await readFile(m.file));
  }
  return h.digest('hex').slice(0, 16);
}

/** A migrated PGlite data folder, made once per set of migrations and reused by every test file. */
async function pgliteTemplate(): Promise<Blob> {
  const file = path.join(tmpdir(), `tovrin-backend-${await migrationsHash()}.tgz`);
  if (existsSync(file)) return new Blob([await readFile(file)]);
  const engine = await openEngine();
  try {
    await migrate(engine);
    const dump = await engine.dump();
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await writeFile(tmp, Buffer.from(await dump.arrayBuffer()));
    await rename(tmp, file); // atomic: concurrent builders never see half a file
    return dump;
  } finally {
    await engine.close();
  }
}

/** Drops a test database of the cluster, connections still on it or not. */
export async function dropDatabase(baseUrl: string, name: string): Promise<void> {
  const admin = await openEngine({ databaseUrl: baseUrl, poolSize: 1 });
  try {
    await admin.exec(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.close();
  }
}

/** A fresh database cloned from a migrated template database in the same cluster. */
export async function postgresDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const hash = await migrationsHash();
  const template = `tovrin_tpl_${hash}`;
  const admin = await openEngine({ databaseUrl: baseUrl, poolSize: 1 });
  const name = `tovrin_t_${randomBytes(6).toString('hex')}`;
  try {
    // One pool connection, so this session lock serialises template building across workers.
    await admin.query('select pg_advisory_lock(7010)');
    try {
      const exists = await admin.query('select 1 from pg_database where datname = $1', [template]);
      if (!exists.rows.length) {
        // Built under another name and renamed, so a half-built template is never cloned.
        const building = `${template}_${randomBytes(4).toString('hex')}`;
        await admin.exec(`create database ${building}`);
        const e = await openEngine({ databaseUrl: withDatabase(baseUrl, building), poolSize: 1 });
        try {
          await migrate(e);
        } finally {
          await e.close();
        }
        await admin.exec(`alter database ${building} rename to ${template}`);
      }
      await admin.exec(`create database ${name} template ${template}`);
    } finally {
      await admin.query('select pg_advisory_unlock(7010)');
    }
    return {
      url: withDatabase(baseUrl, name),
      drop: () => dropDatabase(baseUrl, name),
    };
  } finally {
    await admin.close();
  }
}

function withDatabase(url: string, db: string): string {
  const u = new URL(url);
  u.pathname = `/${db}`;
  return u.toString();
}

/** The certificate every test gateway of this process serves. */
export function testCertificate(): Promise<TlsMaterial> {
  certificate ??= makeCertificate();
  return certificate;
}

/** A gateway with the test defaults over an engine of its own, as a TestBackend. */
export async function testBackendOver(
  engine: Engine,
  kind: EngineKind,
  options: {
    jwtSecret?: string;
    /** The database of a PostgreSQL engine, for a second gateway or process over it. */
    databaseUrl?: string;
    gateway?: TestBackendOptions['gateway'];
    /** Runs after the gateway and its engine are closed. */
    afterClose?: () => Promise<void>;
  } = {},
): Promise<TestBackend> {
  const tls = await testCertificate();
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString('hex');
  const databaseUrl = options.databaseUrl;
  const gateway = await startGateway({
    engine,
    jwtSecret,
    tls,
    // Suites make many accounts and sign-ins from one address in seconds; the limits' own
    // tests pass the figures they test.
    authRateLimits: scaledRateLimits(TEST_RATE_LIMIT_SCALE),
    ...options.gateway,
  });
  const fetch = trustingFetch(tls.cert);
  // The realtime socket, trusting the gateway's certificate the way the fetch above does.
  class TrustingWebSocket extends WebSocket {
    constructor(address: string, protocols?: string | string[]) {
      super(address, protocols, { ca: tls.cert });
    }
  }
  const make = (key: string, extra: SupabaseClientOptions<'public'> = {}) => {
    const store = new Map<string, string>();
    return createClient(gateway.url, key, {
      ...extra,
      auth: {
        storage: {
          getItem: (k) => store.get(k) ?? null,
          setItem: (k, v) => void store.set(k, v),
          removeItem: (k) => void store.delete(k),
        },
        autoRefreshToken: false,
        detectSessionInUrl: false,
        ...extra.auth,
      },
      global: { ...extra.global, fetch },
      // Node 20 has no WebSocket of its own.
      realtime: { transport: TrustingWebSocket as never, ...extra.realtime },
    });
  };
  return {
    url: gateway.url,
    anonKey: gateway.anonKey,
    serviceKey: gateway.serviceKey,
    engine,
    engineKind: kind,
    databaseUrl,
    jwtSecret,
    control: gateway.control,
    mailbox: gateway.control.mailbox,
    gateway,
    fetch,
    cert: tls.cert,
    client: (o) => make(gateway.anonKey, o),
    serviceClient: () => make(gateway.serviceKey),
    close: async () => {
      await gateway.close();
      await engine.close();
      await options.afterClose?.();
    },
  };
}

/** Starts a migrated backend on 127.0.0.1 (port 0) for one test file. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const kind = options.engine ?? 'pglite';
  let engine: Engine;
  let dropDb: (() => Promise<void>) | undefined;
  let databaseUrl: string | undefined;
  if (kind === 'postgres') {
    const base = postgresTestUrl();
    if (!base) throw new Error('no PostgreSQL for tests: set DATABASE_URL or install postgresql-15');
    const db = await postgresDatabase(base);
    engine = await openEngine({ databaseUrl: db.url, gateways: TEST_GATEWAYS_PER_CLUSTER });
    dropDb = db.drop;
    databaseUrl = db.url;
  } else {
    engine = await openEngine({ loadFrom: await pgliteTemplate() });
  }
  return testBackendOver(engine, kind, { gateway: options.gateway, afterClose: dropDb, databaseUrl });
}
