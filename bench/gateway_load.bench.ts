// The gateway under sync load, from outside its process: 50 signed-in clients each pushing
// 100-change batches of tasks through supabase-js `rpc('apply_sync_batch')` for 30 s (or 300
// batches each, whichever ends first), while a prober on a thread of its own opens a fresh TLS
// connection to GET /auth/v1/health every 50 ms. A failed or refused (503) batch is sent again,
// as the outbox does. Afterwards every acknowledged change must be stored exactly once (one
// task row, one "applied" line in the change log). Throughput is printed against one client
// pushing alone for 10 s. PGlite, and PostgreSQL 15 when one is at hand.
// Targets: health p99 <= 200 ms, 0 connect timeouts (10 s), every acknowledged change stored
// exactly once.
// Beside them another user reads one of their own rows over REST every 100 ms, on a thread of
// its own: that read must not wait behind every batch (target p99 <= 250 ms; a 503 with
// Retry-After within a second counts as an answer, a later one as missed).
//
//   npx tsx bench/gateway_load.bench.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openEngine } from '../backend/src/db/engine';
import {
  postgresDatabase,
  postgresTestUrl,
  startTestBackend,
  testBackendOver,
  type EngineKind,
  type TestBackend,
} from '../backend/testing/backend';
import { onEachEngine } from './engines';
import { benchTimeLimit } from './bench_util';

benchTimeLimit(15);

const CLIENTS = 50;
const BATCH = 100;
const LOAD_MS = 30_000;
const SOLO_MS = 10_000;
const MAX_BATCHES = 300;
const CONNECT_TIMEOUT_MS = 10_000;
const PROBE_EVERY_MS = 50;
const HEALTH_P99_TARGET_MS = 200;
const READ_EVERY_MS = 100;
const READ_P99_TARGET_MS = 250;
const BUSY_ANSWER_WITHIN_MS = 1000;

interface Served {
  url: string;
  anonKey: string;
  serviceKey: string;
  cert: string;
}

// --- the backend, in a process of its own -------------------------------------------------

function serve(engine: EngineKind): Promise<{ served: Served; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', engine],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve({ served: JSON.parse(line.slice(6)) as Served, child });
    });
    child.on('exit', (code) => reject(new Error(`the backend process ended (${code})`)));
  });
}

// --- clients ------------------------------------------------------------------------------

interface Counters {
  connectTimeouts: number;
  busy: number;
  failed: number;
}

/**
 * A fetch over one keep-alive connection per client, that counts a connection whose TCP and
 * TLS set-up takes longer than CONNECT_TIMEOUT_MS as a connect timeout (and gives up on it).
 */
function clientFetch(cert: string, counters: Counters): typeof fetch {
  // With a timeout of its own the agent honours the server's keep-alive hint, so a socket left
  // idle through the lone client's run is not reused just as the server closes it.
  const agent = new Agent({ ca: cert, keepAlive: true, maxSockets: 1, timeout: 60_000 });
  const ready = new WeakSet<TLSSocket>();
  return async (input, init) => {
    const req = new Request(input, init);
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    if (body) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      const r = request(req.url, { method: req.method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') out.set(k, v);
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 500, headers: out }));
        });
        res.on('error', reject);
      });
      r.on('socket', (s) => {
        const socket = s as TLSSocket;
        if (ready.has(socket)) return;
        const timer = setTimeout(() => {
          counters.connectTimeouts++;
          r.destroy(new Error('connect timeout'));
        }, CONNECT_TIMEOUT_MS);
        socket.once('secureConnect', () => {
          ready.add(socket);
          clearTimeout(timer);
        });
        socket.once('close', () => clearTimeout(timer));
      });
      r.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`, { cause: e })));
      r.end(body);
    });
  };
}

interface Pusher {
  id: string;
  client: SupabaseClient;
  acknowledged: Set<string>;
  batches: number;
}

async function pusher(s: Served, service: SupabaseClient, n: number, counters: Counters): Promise<Pusher> {
  const email = `load${n}_${Date.now()}@example.test`;
  const password = 'correct horse';
  const made = await service.auth.admin.createUser({ email, password, email_confirm: true });
  if (made.error) throw made.error;
  const client = createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: clientFetch(s.cert, counters) },
    realtime: { transport: WebSocket as never }, // Node 20 has none of its own; unused here
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id: data.user.id, client, acknowledged: new Set(), batches: 0 };
}

/** Pushes batches until the deadline or MAX_BATCHES; a failed batch is sent again. */
async function push(p: Pusher, tag: string, until: number, counters: Counters): Promise<void> {
  while (performance.now() < until && p.batches < MAX_BATCHES) {
    const wall = Date.now();
    const changes = Array.from({ length: BATCH }, (_, i) => {
      const id = `${tag}_${p.batches}_${i}`;
      const hlc = `Hlc(wall=${wall}, c=${i}, node=${tag})`;
      return {
        seq: i + 1,
        op: 'upsert',
        entity: 'tasks',
        entity_id: id,
        hlc,
        payload: { id, title: `Task ${i}`, status: 'open', priority: i % 4, sort_order: i, notes: 'note' },
      };
    });
    for (;;) {
      let retryAfterMs = 200;
      try {
        const r = await p.client.rpc('apply_sync_batch', {
          p_user_id: p.id,
          p_device_id: tag,
          p_changes: changes,
        });
        if (!r.error) {
          for (const x of (r.data as { results: { seq: number; status: string }[] }).results) {
            if (x.status === 'applied' || x.status === 'duplicate')
              p.acknowledged.add(changes[x.seq - 1].entity_id);
            else throw new Error(`change ${x.seq} was ${x.status}`);
          }
          break;
        }
        if (r.status === 503) {
          counters.busy++;
          retryAfterMs = 1000;
        } else counters.failed++;
      } catch (e) {
        if (e instanceof Error && e.message.startsWith('change ')) throw e;
        counters.failed++;
      }
      await new Promise((r) => setTimeout(r, retryAfterMs));
    }
    p.batches++;
  }
}

// --- the health prober, on a thread of its own -------------------------------------------------

const PROBER = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const { url, cert, everyMs, connectTimeoutMs } = workerData;
const times = [];
let failures = 0;
let connectTimeouts = 0;
let stopped = false;
parentPort.on('message', () => { stopped = true; });
function probe() {
  return new Promise((resolve) => {
    const t = performance.now();
    const r = https.get(url + '/auth/v1/health', { ca: cert, agent: false }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) times.push(performance.now() - t); else failures++;
        resolve();
      });
    });
    r.on('socket', (socket) => {
      const timer = setTimeout(() => { connectTimeouts++; r.destroy(new Error('connect timeout')); }, connectTimeoutMs);
      socket.once('secureConnect', () => clearTimeout(timer));
      socket.once('close', () => clearTimeout(timer));
    });
    r.setTimeout(30000, () => r.destroy(new Error('timeout')));
    r.on('error', () => { failures++; resolve(); });
  });
}
(async () => {
  while (!stopped) {
    await probe();
    await new Promise((r) => setTimeout(r, everyMs));
  }
  parentPort.postMessage({ times, failures, connectTimeouts });
})();
`;

function startProber(s: Served): {
  stop(): Promise<{ times: number[]; failures: number; connectTimeouts: number }>;
} {
  const worker = new Worker(PROBER, {
    eval: true,
    workerData: { url: s.url, cert: s.cert, everyMs: PROBE_EVERY_MS, connectTimeoutMs: CONNECT_TIMEOUT_MS },
  });
  const result = new Promise<{ times: number[]; failures: number; connectTimeouts: number }>((resolve) =>
    worker.once('message', resolve),
  );
  return {
    stop: async () => {
      worker.postMessage('stop');
      const r = await result;
      await worker.terminate();
      return r;
    },
  };
}

// --- another user's one-row read, on a thread of its own ----------------------------------------

const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const { url, cert, anonKey, token, everyMs } = workerData;
const agent = new https.Agent({ ca: cert, keepAlive: true, maxSockets: 1 });
const times = [];
const busy = [];
let failures = 0;
let stopped = false;
parentPort.on('message', () => { stopped = true; });
function read() {
  return new Promise((resolve) => {
    const t = performance.now();
    const r = https.get(url, { agent, headers: { apikey: anonKey, authorization: 'Bearer ' + token } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - t;
        if (res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).length === 1) times.push(ms);
        else if (res.statusCode === 503 && res.headers['retry-after']) busy.push(ms);
        else failures++;
        resolve();
      });
    });
    r.setTimeout(30000, () => r.destroy(new Error('timeout')));
    r.on('error', () => { failures++; resolve(); });
  });
}
(async () => {
  while (!stopped) {
    await read();
    await new Promise((r) => setTimeout(r, everyMs));
  }
  parentPort.postMessage({ times, busy, failures });
})();
`;

interface ReadFigures {
  times: number[];
  busy: number[];
  failures: number;
}

function startReader(s: Served, token: string, rowId: string): { stop(): Promise<ReadFigures> } {
  const url = `${s.url}/rest/v1/tasks?select=id,title&id=eq.${encodeURIComponent(rowId)}&limit=1`;
  const worker = new Worker(READER, {
    eval: true,
    workerData: { url, cert: s.cert, anonKey: s.anonKey, token, everyMs: READ_EVERY_MS },
  });
  const result = new Promise<ReadFigures>((resolve) => worker.once('message', resolve));
  return {
    stop: async () => {
      worker.postMessage('stop');
      const r = await result;
      await worker.terminate();
      return r;
    },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

// --- one engine ---------------------------------------------------------------------------

async function measure(label: string, engine: EngineKind): Promise<boolean> {
  const { served, child } = await serve(engine);
  try {
    const service = createClient(served.url, served.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: clientFetch(served.cert, { connectTimeouts: 0, busy: 0, failed: 0 }) },
      realtime: { transport: WebSocket as never },
    });
    const soloCounters: Counters = { connectTimeouts: 0, busy: 0, failed: 0 };
    const counters: Counters = { connectTimeouts: 0, busy: 0, failed: 0 };
    const solo = await pusher(served, service, 0, soloCounters);
    const pushers: Pusher[] = [];
    for (let i = 1; i <= CLIENTS; i += 10) {
      const group = Array.from({ length: Math.min(10, CLIENTS + 1 - i) }, (_, k) =>
        pusher(served, service, i + k, counters),
      );
      pushers.push(...(await Promise.all(group)));
    }
    // The other user, with one row of their own to read.
    const reader = await pusher(served, service, CLIENTS + 1, { connectTimeouts: 0, busy: 0, failed: 0 });
    const rowId = `reader_${Date.now()}`;
    const seeded = await reader.client
      .from('tasks')
      .insert({ id: rowId, owner_id: reader.id, title: 'mine' });
    if (seeded.error) throw seeded.error;
    const { data: held } = await reader.client.auth.getSession();
    // Warm-up, then one client alone.
    await push(solo, 'warm', performance.now() + 2_000, soloCounters);
    solo.batches = 0;
    solo.acknowledged.clear();
    let t = performance.now();
    await push(solo, 'solo', t + SOLO_MS, soloCounters);
    const soloRate = solo.acknowledged.size / ((performance.now() - t) / 1000);

    const prober = startProber(served);
    const readerThread = startReader(served, held.session!.access_token, rowId);
    t = performance.now();
    await Promise.all(pushers.map((p, i) => push(p, `c${i}`, t + LOAD_MS, counters)));
    const seconds = (performance.now() - t) / 1000;
    const health = await prober.stop();
    const reads = await readerThread.stop();

    // Every acknowledged change stored exactly once: one task row and one applied log line.
    let acknowledged = 0;
    let mismatched = 0;
    for (const p of pushers) {
      acknowledged += p.acknowledged.size;
      const rows = await service
        .from('tasks')
        .select('id', { count: 'exact', head: true })
        .eq('owner_id', p.id);
      const log = await service
        .from('sync_outbox')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', p.id)
        .eq('status', 'applied');
      if (rows.error || log.error) throw rows.error ?? log.error;
      if (rows.count !== p.acknowledged.size || log.count !== p.acknowledged.size) mismatched++;
    }
    const rate = acknowledged / seconds;
    const sorted = [...health.times].sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    const healthOk = health.failures === 0 && sorted.length > 0 && p99 <= HEALTH_P99_TARGET_MS;
    const connectTimeouts = counters.connectTimeouts + health.connectTimeouts;
    const connectOk = connectTimeouts === 0;
    const storedOk = mismatched === 0;
    const readSorted = [...reads.times].sort((a, b) => a - b);
    const readP99 = percentile(readSorted, 99);
    const lateBusy = reads.busy.filter((ms) => ms > BUSY_ANSWER_WITHIN_MS).length;
    const readOk =
      reads.failures === 0 && readSorted.length > 0 && readP99 <= READ_P99_TARGET_MS && lateBusy === 0;
    const batches = pushers.reduce((n, p) => n + p.batches, 0);
    console.log(
      `${label}: ${CLIENTS} clients ${rate.toFixed(0)} changes/s over ${seconds.toFixed(1)} s ` +
        `(${batches} batches of ${BATCH}; ${counters.busy} answered 503, ${counters.failed} failed, each sent again), ` +
        `one client alone ${soloRate.toFixed(0)} changes/s: ${(rate / soloRate).toFixed(2)}x one client's`,
    );
    console.log(
      `${label}: health over ${sorted.length} fresh connections p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms, ${health.failures} failed ` +
        `(target p99 <= ${HEALTH_P99_TARGET_MS} ms) ${healthOk ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `${label}: connect timeouts ${connectTimeouts} (clients and prober; target 0) ${connectOk ? 'ok' : 'MISSED'}; ` +
        `${acknowledged} acknowledged changes, ${mismatched} of ${CLIENTS} clients with a change not stored ` +
        `exactly once ${storedOk ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `${label}: another user's one-row read over ${readSorted.length} answers p50 ` +
        `${percentile(readSorted, 50).toFixed(1)} ms, p99 ${readP99.toFixed(1)} ms, max ` +
        `${readSorted.at(-1)?.toFixed(1)} ms; ${reads.busy.length} answered 503 with Retry-After ` +
        `(${lateBusy} after more than ${BUSY_ANSWER_WITHIN_MS} ms), ${reads.failures} failed ` +
        `(target p99 <= ${READ_P99_TARGET_MS} ms) ${readOk ? 'ok' : 'MISSED'}`,
    );
    return healthOk && connectOk && storedOk && readOk;
  } finally {
    child.stdin!.end();
    await new Promise((r) => child.once('exit', r));
  }
}

// --- entry: the bench, or (re-run by itself) the backend's process ---------------------------

/**
 * The backend as one gateway over its database: on PostgreSQL its pool and write lane are sized
 * as a gateway alone on the server sizes them (the test backends share their cluster with a
 * whole test run's gateways).
 */
async function oneGateway(engine: EngineKind): Promise<TestBackend> {
  if (engine === 'pglite') return startTestBackend({ engine });
  const base = postgresTestUrl();
  if (!base) throw new Error('no PostgreSQL: set DATABASE_URL or install postgresql-15');
  const database = await postgresDatabase(base);
  const db = await openEngine({ databaseUrl: database.url });
  return testBackendOver(db, 'postgres', { databaseUrl: database.url, afterClose: database.drop });
}

if (process.argv[2] === '--serve') {
  const b = await oneGateway(process.argv[3] as EngineKind);
  const served: Served = { url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey, cert: b.cert };
  process.stdout.write(`READY ${JSON.stringify(served)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void b.close().then(() => process.exit(0)));
} else {
  process.exit((await onEachEngine(measure)) ? 0 : 1);
}
