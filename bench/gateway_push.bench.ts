// One gateway at its database's pace: 48 signed-in clients each pushing batches of 50 fresh
// tasks through `POST /rest/v1/rpc/apply_sync_batch` on one gateway (its own process, TLS,
// default pool and write lane), against the same batches sent straight to the same PostgreSQL
// over a pool of the same size, each as its caller in one trip with the setup the gateway runs.
// The clients run on threads of their own, so the bench's side of the sockets never sets the
// pace. Beside the gateway's pushers another user reads one row of their own every 100 ms.
// A warm-up of each side, then three rounds of 8 s, the sides alternated; each round's ratio is
// taken within it and judged as the median. The gateway's CPU share is printed with each round.
// Targets: the gateway at least 0.8 times the straight push; the other user's read p99 within
// 250 ms (a 503 with Retry-After within a second counts as an answer). PostgreSQL only
// (DATABASE_URL, else a throwaway cluster from the local binaries; skipped without either).
//
//   npx tsx --expose-gc bench/gateway_push.bench.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openEngine, type Engine } from '../backend/src/db/engine';
import { postgresDatabase, testBackendOver } from '../backend/testing/backend';
import { hasPg15Binaries, startPgCluster } from '../backend/testing/pg_cluster';
import { trustingFetch } from '../backend/testing/trusting_fetch';
import { benchTimeLimit, median, settle, spread } from './bench_util';

// Compares two routes into one PostgreSQL database that use the same signed-in accounts and the
// same shape of batch. The main process re-runs this script with --serve to get the gateway, and
// learns its address, keys, process id and pool size from a READY line on stdout. Worker threads
// then push over HTTPS, while pushStraight sends the batches from the main thread through an
// engine whose pool has the reported size. The sides take turns within a round, and results are
// paired by round index. The tag given to each run goes into the task ids, so the runs do not
// write over each other's rows.
benchTimeLimit(12);

const CLIENTS = 48;
const BATCH = 50;
/**
 * Accounts are dealt out by index modulo this, so 48 clients make 12 per thread.
 */
const CLIENT_THREADS = 4;
const ROUND_MS = 8_000;
const WARM_MS = 3_000;
const ROUNDS = 3;
const RATIO_TARGET = 0.8;
const READ_EVERY_MS = 100;
const READ_P99_TARGET_MS = 250;
const BUSY_ANSWER_WITHIN_MS = 1000;
/**
 * Used in two ways: as the statement timeout of the straight side, in milliseconds, and four times
 * over (32 s) as the idle limit of a pusher's HTTP request.
 */
const TIMEOUT_MS = 8000;

interface Served {
  url: string;
  anonKey: string;
  serviceKey: string;
  cert: string;
  /**
   * Lets the parent read the gateway's CPU time from outside the process.
   */
  pid: number;
  /**
   * The straight engine is opened with this same size, so neither side gains from having more
   * connections.
   */
  pool: number;
  lane: number;
}

interface Account {
  id: string;
  token: string;
  /**
   * Taken from the access token; the straight side needs it for the session check and the claims.
   */
  sessionId: string;
  email: string;
}

/** One batch of fresh tasks; the ids carry the side, the round, the client and the batch. */
function changesOf(tag: string, n: number) {
  // One clock reading serves the whole batch and the counter c tells its changes apart.
  // changesOf('s0_7', 3) gives ids s0_7_3_0 to s0_7_3_49 with seq 1 to 50. PUSHERS holds its own
  // copy of this function, because a worker started from source text cannot reach the module's
  // functions; the two must stay alike or the sides would push different work.
  const wall = Date.now();
  return Array.from({ length: BATCH }, (_, i) => {
    const id = `${tag}_${n}_${i}`;
    return {
      seq: i + 1,
      op: 'upsert',
      entity: 'tasks',
      entity_id: id,
      hlc: `Hlc(wall=${wall}, c=${i}, node=${tag})`,
      payload: { id, title: `Task ${i}`, status: 'open', priority: i % 4, sort_order: i, notes: 'note' },
    };
  });
}

// --- the gateway, in a process of its own ---------------------------------------------------

function serve(databaseUrl: string): Promise<{ served: Served; child: ChildProcess }> {
  // Standard input is piped because closing it is how the parent asks the child to stop. Standard
  // error goes straight to the parent's terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', databaseUrl],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Other output may share the stream, so the line is found by its prefix, and slice(6) drops
      // those six characters before parsing. Once the promise is settled, later chunks change
      // nothing.
      const line = out.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve({ served: JSON.parse(line.slice(6)) as Served, child });
    });
    // Rejects only if the child ends before it is ready. After that the promise is settled, so the
    // normal exit at the end has no effect here.
    child.on('exit', (code) => reject(new Error(`the gateway process ended (${code})`)));
  });
}

/** CPU seconds a process has used (user and system), from /proc. */
function cpuSeconds(pid: number): number {
  // The process name sits in parentheses and may contain a space, so the fields are counted from
  // after it. Index 0 is then the state, the third field of the stat line, and indexes 11 and 12
  // are the user and system times, fields 14 and 15.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // Linux reports these times in ticks of a hundredth of a second: 250 user and 50 system ticks
  // make 3 seconds.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

// --- the pushing clients, on threads of their own ---------------------------------------------

const PUSHERS = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const { url, cert, anonKey, accounts, batch, timeoutMs } = workerData;
const agents = accounts.map(() => new https.Agent({ ca: cert, keepAlive: true, maxSockets: 1, timeout: 60000 }));
function changesOf(tag, n) {
  const wall = Date.now();
  return Array.from({ length: batch }, (_, i) => {
    const id = tag + '_' + n + '_' + i;
    return { seq: i + 1, op: 'upsert', entity: 'tasks', entity_id: id,
      hlc: 'Hlc(wall=' + wall + ', c=' + i + ', node=' + tag + ')',
      payload: { id, title: 'Task ' + i, status: 'open', priority: i % 4, sort_order: i, notes: 'note' } };
  });
}
function post(k, body) {
  return new Promise((resolve) => {
    const a = accounts[k];
    const r = https.request(url + '/rest/v1/rpc/apply_sync_batch', { method: 'POST', agent: agents[k], headers: {
      apikey: anonKey, authorization: 'Bearer ' + a.token, 'content-type': 'application/json',
      'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }));
      res.on('error', () => resolve({ status: 0, text: '' }));
    });
    r.setTimeout(timeoutMs * 4, () => r.destroy(new Error('timeout')));
    r.on('error', () => resolve({ status: 0, text: '' }));
    r.end(body);
  });
}
parentPort.on('message', async ({ tag, ms }) => {
  const until = performance.now() + ms;
  let rows = 0, busy = 0, failed = 0;
  await Promise.all(accounts.map(async (a, k) => {
    for (let n = 0; performance.now() < until; n++) {
      const changes = changesOf(tag + '_' + a.n, n);
      const body = JSON.stringify({ p_user_id: a.id, p_device_id: tag, p_changes: changes });
      for (;;) {
        const r = await post(k, body);
        if (r.status === 200) {
          const acks = JSON.parse(r.text).results;
          if (acks.length !== changes.length || acks.some((x) => x.status !== 'applied')) throw new Error('not applied: ' + r.text.slice(0, 200));
          if (performance.now() <= until) rows += changes.length;
          break;
        }
        if (r.status === 503) busy++; else failed++;
        await new Promise((res) => setTimeout(res, r.status === 503 ? 1000 : 200));
      }
    }
  }));
  parentPort.postMessage({ rows, busy, failed });
});
`;

interface Tally {
  rows: number;
  busy: number;
  failed: number;
}

/**
 * Starts the threads once and reuses them for the warm-up and each round, so the keep-alive
 * connections carry over. In a thread each account has an agent with a single socket and one batch
 * in flight. A refused batch is sent again with the same body, after 1 s for a 503 and 200 ms for
 * another failure, and the next batch waits until it is accepted.
 */
function startPushers(s: Served, accounts: (Account & { n: number })[]) {
  const threads = Array.from({ length: CLIENT_THREADS }, (_, t) => {
    const mine = accounts.filter((_, i) => i % CLIENT_THREADS === t);
    return new Worker(PUSHERS, {
      eval: true,
      workerData: {
        url: s.url,
        cert: s.cert,
        anonKey: s.anonKey,
        accounts: mine,
        batch: BATCH,
        timeoutMs: TIMEOUT_MS,
      },
    });
  });
  return {
    /** Every client pushes for `ms`; the rows acknowledged within it are counted. */
    run: async (tag: string, ms: number): Promise<Tally> => {
      // Resolves when the slowest thread has finished its last batch, which can be after `ms` has
      // passed. Rows acknowledged past the deadline are left out of the tally, so callers can
      // divide by the nominal time.
      const tallies = await Promise.all(
        threads.map(
          (w) =>
            new Promise<Tally>((resolve, reject) => {
              w.once('message', resolve);
              // A batch with a change that is not reported as applied throws inside the worker;
              // that ends the worker and arrives here as an error, which fails the whole run.
              w.once('error', reject);
              w.postMessage({ tag, ms });
            }),
        ),
      );
      // There is no initial value, so this needs at least one thread.
      return tallies.reduce((a, t) => ({
        rows: a.rows + t.rows,
        busy: a.busy + t.busy,
        failed: a.failed + t.failed,
      }));
    },
    stop: () => Promise.all(threads.map((w) => w.terminate())),
  };
}

// --- the same batches straight to PostgreSQL ---------------------------------------------------

/** The setup the gateway runs before a call: session check, claims, UTC, timeout, role. */
function setupOf(a: Account) {
  // The session id here must be the one the setup query looks up, so both come from the same
  // account.
  const claims = {
    sub: a.id,
    role: 'authenticated',
    aud: 'authenticated',
    email: a.email,
    session_id: a.sessionId,
  };
  // The column `live` is true when the session id is null or names a session that has not been
  // revoked, and onlyIf refers to that column by name. The last argument of set_config makes each
  // setting local to the transaction, so a pooled connection does not carry one account's claims
  // or role over to the next. Values are passed as text because set_config takes text, hence
  // '8000' for the timeout.
  return {
    sql: `select $1::uuid is null or exists (
                select 1 from auth.sessions where id = $1::uuid and revoked_at is null) as live,
              set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true),
              set_config('statement_timeout', $3, true), set_config('role', $4, true)`,
    params: [a.sessionId, JSON.stringify(claims), `${TIMEOUT_MS}`, 'authenticated'],
    onlyIf: 'live',
  };
}

async function pushStraight(engine: Engine, accounts: (Account & { n: number })[], tag: string, ms: number) {
  // One deadline is shared by all accounts. Each keeps one batch outstanding, as a gateway client
  // does, so 48 loops compete for the pool's connections.
  const until = performance.now() + ms;
  let rows = 0;
  await Promise.all(
    accounts.map(async (a) => {
      for (let n = 0; performance.now() < until; n++) {
        const changes = changesOf(`${tag}_${a.n}`, n);
        // Setup and call travel together, and the results come back in the same order; the setup's
        // own result is skipped.
        const [, out] = await engine.pipeline([
          setupOf(a),
          {
            sql: 'select public.apply_sync_batch($1, $2, $3::json) as out',
            params: [a.id, tag, JSON.stringify(changes)],
          },
        ]);
        const acks = (out!.rows[0] as { out: { results: { status: string }[] } }).out.results;
        // There is no retry on this side: a short or partly applied answer ends the bench, since
        // the rate would otherwise count rows that were not stored.
        if (acks.length !== changes.length || acks.some((x) => x.status !== 'applied'))
          throw new Error('a change was not applied');
        // A batch started at 7.99 s and answered at 8.02 s adds nothing. The workers apply the
        // same cut-off, which keeps the two rates comparable.
        if (performance.now() <= until) rows += changes.length;
      }
    }),
  );
  return rows;
}

// --- another user's one-row read, on a thread of its own ---------------------------------------

const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const { url, cert, anonKey, token, everyMs } = workerData;
const agent = new https.Agent({ ca: cert, keepAlive: true, maxSockets: 1, timeout: 60000 });
let times = [], busy = [], failures = 0, reading = false;
parentPort.on('message', (m) => {
  if (m === 'start') { times = []; busy = []; failures = 0; reading = true; loop(); }
  else { reading = false; parentPort.postMessage({ times, busy, failures }); }
});
function read() {
  return new Promise((resolve) => {
    const t = performance.now();
    const r = https.get(url, { agent, headers: { apikey: anonKey, authorization: 'Bearer ' + token } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - t;
        if (!reading) return resolve();
        if (res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).length === 1) times.push(ms);
        else if (res.statusCode === 503 && res.headers['retry-after']) busy.push(ms);
        else failures++;
        resolve();
      });
    });
    r.setTimeout(30000, () => r.destroy(new Error('timeout')));
    r.on('error', () => { if (reading) failures++; resolve(); });
  });
}
async function loop() {
  while (reading) {
    await read();
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
`;

interface ReadFigures {
  times: number[];
  busy: number[];
  failures: number;
}

/**
 * The worker stays idle until it is told to begin. It counts an answer as a good read only when it
 * is a 200 with exactly one row, so the row must exist before the first round.
 */
function startReader(s: Served, token: string, rowId: string) {
  const url = `${s.url}/rest/v1/tasks?select=id,title&id=eq.${encodeURIComponent(rowId)}&limit=1`;
  const worker = new Worker(READER, {
    eval: true,
    workerData: { url, cert: s.cert, anonKey: s.anonKey, token, everyMs: READ_EVERY_MS },
  });
  return {
    // Also clears the figures of the previous round.
    begin: () => worker.postMessage('start'),
    // The worker answers at once with what it has gathered; a read still in flight at that moment
    // is dropped from the figures.
    end: () =>
      new Promise<ReadFigures>((resolve) => {
        worker.once('message', resolve);
        worker.postMessage('stop');
      }),
    stop: () => worker.terminate(),
  };
}

/**
 * Nearest-rank percentile of values already sorted in ascending order. For 200 values, p99 takes
 * index 197, the 198th smallest. An empty list gives NaN, which fails any comparison with a
 * target.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

// --- the run -----------------------------------------------------------------------------------

async function accountsOf(s: Served, count: number): Promise<(Account & { n: number })[]> {
  const fetch = trustingFetch(s.cert);
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch },
    realtime: { transport: WebSocket as never },
  };
  const service = createClient(s.url, s.serviceKey, options);
  const stamp = Date.now();
  const out: (Account & { n: number })[] = [];
  // Accounts are made eight at a time to limit the sign-ups running at once: 49 accounts take six
  // full groups and one of a single account.
  for (let n = 0; n < count; n += 8) {
    const group = Array.from({ length: Math.min(8, count - n) }, async (_, k) => {
      const email = `push${n + k}_${stamp}@example.test`;
      const made = await service.auth.admin.createUser({
        email,
        password: 'correct horse',
        email_confirm: true,
      });
      if (made.error) throw made.error;
      const client = createClient(s.url, s.anonKey, options);
      const { data, error } = await client.auth.signInWithPassword({ email, password: 'correct horse' });
      if (error) throw error;
      // The sign-in result is not asked for the session id; it is read from the token's middle
      // part, which is base64url-encoded JSON.
      const claims = JSON.parse(
        Buffer.from(data.session.access_token.split('.')[1]!, 'base64url').toString(),
      ) as {
        session_id: string;
      };
      return {
        n: n + k,
        id: data.user.id,
        token: data.session.access_token,
        sessionId: claims.session_id,
        email,
      };
    });
    // Promise.all keeps the order of its input, so an account's position in the list equals its n.
    out.push(...(await Promise.all(group)));
  }
  return out;
}

async function main(): Promise<boolean> {
  let cluster: ReturnType<typeof startPgCluster> | undefined;
  let base = process.env.DATABASE_URL;
  if (!base && hasPg15Binaries()) {
    cluster = startPgCluster();
    base = cluster.url;
  }
  if (!base) {
    console.log('PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL 15 binaries)');
    // A skipped run counts as a pass, so the process exits with 0.
    return true;
  }
  const database = await postgresDatabase(base);
  // Declared outside the try so that the finally block can tell which of these were started.
  let child: ChildProcess | undefined;
  let straight: Engine | undefined;
  try {
    const started = await serve(database.url);
    child = started.child;
    const s = started.served;
    const accounts = await accountsOf(s, CLIENTS + 1);
    // Takes the 49th account off the list, which leaves exactly CLIENTS pushers and a reader that
    // does not push.
    const reader = accounts.pop()!;
    const rowId = `reader_${Date.now()}`;
    const seeded = await trustingFetch(s.cert)(`${s.url}/rest/v1/tasks`, {
      method: 'POST',
      headers: {
        apikey: s.anonKey,
        authorization: `Bearer ${reader.token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ id: rowId, owner_id: reader.id, title: 'mine' }),
    });
    if (seeded.status !== 201) throw new Error(`the reader's row was refused (${seeded.status})`);

    straight = await openEngine({ databaseUrl: database.url, poolSize: s.pool });
    const pushers = startPushers(s, accounts);
    const readerThread = startReader(s, reader.token, rowId);
    const gatewaySide = async (round: number) => {
      settle();
      // Read before the load starts and again after the reader has ended, so the difference also
      // covers serving the reads.
      const cpu = cpuSeconds(s.pid);
      readerThread.begin();
      const t = performance.now();
      const tally = await pushers.run(`g${round}`, ROUND_MS);
      const seconds = (performance.now() - t) / 1000;
      const reads = await readerThread.end();
      // The two figures use different divisors on purpose. Rows are counted only up to the
      // deadline, so 120,000 rows over 8 s give 15,000 a second. The processor was busy until the
      // last batch was answered, so its time is divided by the measured seconds; 1.50 means one
      // and a half cores.
      return {
        rate: tally.rows / (ROUND_MS / 1000),
        cpu: (cpuSeconds(s.pid) - cpu) / seconds,
        tally,
        reads,
      };
    };
    const straightSide = async (round: number) => {
      settle();
      return (await pushStraight(straight!, accounts, `s${round}`, ROUND_MS)) / (ROUND_MS / 1000);
    };

    // The tallies of both warm-ups are discarded. Their tags differ from those of the rounds (g0,
    // s0 and so on), so the rounds still insert fresh ids.
    await pushers.run('gw', WARM_MS);
    await pushStraight(straight, accounts, 'sw', WARM_MS);
    const gateway: Awaited<ReturnType<typeof gatewaySide>>[] = [];
    const direct: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Swapping the order keeps one side from always meeting the smaller table: the gateway goes
      // first in rounds 0 and 2, the straight push in round 1.
      if (round % 2 === 0) {
        gateway.push(await gatewaySide(round));
        direct.push(await straightSide(round));
      } else {
        direct.push(await straightSide(round));
        gateway.push(await gatewaySide(round));
      }
      // Both arrays have gained one entry by now whichever side ran first, so the round index fits
      // both.
      const g = gateway[round]!;
      console.log(
        `round ${round + 1}: gateway ${g.rate.toFixed(0)} rows/s on ${g.cpu.toFixed(2)} of a core ` +
          `(${g.tally.busy} answered 503, ${g.tally.failed} failed), straight ${direct[round]!.toFixed(0)} rows/s: ` +
          `${(g.rate / direct[round]!).toFixed(2)}x`,
      );
    }
    await pushers.stop();
    await readerThread.stop();

    const rates = gateway.map((g) => g.rate);
    // Each gateway rate is divided by the straight rate of its own round, so slow drift of the
    // machine largely cancels out. Ratios of 0.78, 0.85 and 0.90 have a median of 0.85 and pass,
    // although one round fell below 0.8.
    const ratios = rates.map((r, i) => r / direct[i]!);
    const ratio = median(ratios);
    // One failed request in a measured round misses the target even though the batch was sent
    // again. Answers of 503 are allowed here and cost only the waiting time.
    const pushOk = ratio >= RATIO_TARGET && gateway.every((g) => g.tally.failed === 0);
    console.log(
      `PostgreSQL: ${CLIENTS} clients, ${BATCH} fresh tasks a batch, pool ${s.pool}, write lane ${s.lane}: ` +
        `one gateway ${spread(rates, 0)} rows/s on ${spread(
          gateway.map((g) => g.cpu),
          2,
        )} of a core; straight to PostgreSQL over a pool of ${s.pool} ${spread(direct, 0)} rows/s; ` +
        `the gateway at ${spread(ratios, 2)}x (target >= ${RATIO_TARGET}x) ${pushOk ? 'ok' : 'MISSED'}`,
    );
    // Reads of all rounds are pooled before the percentile is taken. The comparator is needed
    // because the default sort compares numbers as text.
    const times = gateway.flatMap((g) => g.reads.times).sort((a, b) => a - b);
    const busy = gateway.flatMap((g) => g.reads.busy);
    const failures = gateway.reduce((n, g) => n + g.reads.failures, 0);
    const lateBusy = busy.filter((ms) => ms > BUSY_ANSWER_WITHIN_MS).length;
    const p99 = percentile(times, 99);
    // At least one good read is required, so a run with nothing but 503 answers does not pass.
    const readOk = failures === 0 && times.length > 0 && p99 <= READ_P99_TARGET_MS && lateBusy === 0;
    console.log(
      `PostgreSQL: another user's one-row read beside the gateway's pushers over ${times.length} answers ` +
        `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${times.at(-1)?.toFixed(1)} ms; ` +
        `${busy.length} answered 503 (${lateBusy} after more than ${BUSY_ANSWER_WITHIN_MS} ms), ${failures} failed ` +
        `(target p99 <= ${READ_P99_TARGET_MS} ms) ${readOk ? 'ok' : 'MISSED'}`,
    );
    return pushOk && readOk;
  } finally {
    // The order matters: PostgreSQL refuses to drop a database that still has connections, so the
    // straight engine is closed and the gateway process has exited before the drop. The throwaway
    // cluster, if there is one, must outlive the drop and stops last.
    await straight?.close();
    if (child) {
      child.stdin!.end();
      await new Promise((r) => child!.once('exit', r));
    }
    await database.drop();
    cluster?.stop();
  }
}

// --- entry: the bench, or (re-run by itself) the gateway's process -----------------------------

if (process.argv[2] === '--serve') {
  // The parent passes the address of the database it has already created, and it is the parent
  // that drops it.
  const databaseUrl = process.argv[3]!;
  // Sized as a gateway alone on its server sizes itself.
  const engine = await openEngine({ databaseUrl });
  const b = await testBackendOver(engine, 'postgres', { databaseUrl });
  const served: Served = {
    url: b.url,
    anonKey: b.anonKey,
    serviceKey: b.serviceKey,
    cert: b.cert,
    pid: process.pid,
    pool: engine.connections,
    lane: b.gateway.writeLane,
  };
  // JSON.stringify without indentation puts no line break in the text, so the whole record fits on
  // the one line the parent looks for.
  process.stdout.write(`READY ${JSON.stringify(served)}\n`);
  // The end event fires only on a stream that is being read, so the input has to flow although its
  // content is ignored.
  process.stdin.resume();
  // The input also ends when the parent process dies, so the gateway does not stay behind.
  process.stdin.on('end', () => void b.close().then(() => process.exit(0)));
} else {
  process.exit((await main()) ? 0 : 1);
}
