// Cold start of the production build with a small and a large workspace. Both workspaces are
// made in Node on the app's schema: the development user's demo workspace, and the same plus
// 50,000 tasks and 50,000 sessions. A fixture page on each origin (served beside the build, not
// part of it) imports its file into the origin's OPFS before the app first opens there. The
// build is served on localhost (demo workspace) and on 127.0.0.1 (large workspace); both open
// the development shell, each in a browser profile of its own (private contexts with
// COLD_START_PRIVATE=1). Each round opens a fresh tab, the two origins interleaved; medians of
// the rounds after a warm-up visit on each. Figures and targets:
// - every script the page and its workers load before the dashboard's first data frame, gzipped
//   (what a compressing server sends): at most 350 KB;
// - the end of the last long task after load (main thread busy until then), or the dashboard's
//   first data frame when that comes later (a small workspace may run no long task after its
//   scripts load, and a page is not settled before it shows its data): large within 1.5 times
//   demo; navigation to the dashboard's first data frame is printed beside it;
// - a second tab of the large workspace opened while the first is open, and one opened right
//   after the first reloads: each within 1.5 times a tab of it opened alone.
// `COLD_START_TRACE=1` has the database workers time the second tabs' statements: where the wait
// went (on the way to the tab that owns the file, queued there, running, on the way back) and
// what the owner ran for other tabs meanwhile; and, for each fresh tab, how long its statements
// ran and how many reads and writes reached the file, with their time.
//
//   npx tsx bench/cold_start.bench.ts

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview, type Plugin } from 'vite';
import { buildApp } from '../scripts/build_and_serve.mjs';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { DATABASE_FILE_NAME } from '../src/platform/sqlite/sqlite_driver';
import { OnboardingService } from '../src/features/onboarding/application/onboarding_service';
import { DEV_ACCOUNT_ID, DevSeed } from '../src/features/analytics/data/dev_seed';
import { DEVELOPER_USER_ID } from '../src/features/auth/domain/tovrin_user';
import { LocalEncryptionCodec } from '../src/data/database/local_encryption_codec';
import { LocalEncryptionKeyRing } from '../src/data/database/local_encryption_key_ring';
import { buildDefines } from '../vite.config';
import { benchTimeLimit, median } from './bench_util';

benchTimeLimit(30);

// Outside a Vite build the shipped default key is not defined into the code; the demo notes are
// enciphered under the same default the browser build reads them with.
Object.assign(LocalEncryptionKeyRing, {
  defaultCodecValue: LocalEncryptionCodec.fromPassphrase(
    JSON.parse(buildDefines()['import.meta.env.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE']) as string,
  ),
});

const ROUNDS = Number(process.env.COLD_START_ROUNDS) || 7;
const EXTRA_TASKS = 50_000;
const EXTRA_SESSIONS = 50_000;
const TARGET_RATIO = 1.5;
const TARGET_SCRIPT_KB = 350;
/** A long task is one of 50 ms or more; the main thread counts as settled after this quiet. */
const SETTLED_QUIET_MS = 2_000;
const DIST = 'dist';
const TRACE = Boolean(process.env.COLD_START_TRACE);
const SQLITE_DIST = resolve('node_modules/@sqlite.org/sqlite-wasm/dist');

/** The demo workspace as the app's own development seed writes it. */
async function makeDemoWorkspace(path: string): Promise<void> {
  const db = new AppDatabase(new NodeSqliteDriver(path));
  await new OnboardingService(db).bootstrapDevUser();
  await new DevSeed(db).seedDataIfNeeded(DEV_ACCOUNT_ID);
  await db.close();
  const raw = new Database(path);
  raw.pragma('journal_mode = DELETE');
  raw.close();
}

/**
 * 50,000 tasks over the demo user's life areas (due dates spread over a year around today,
 * every status the app knows, a few deleted) and 50,000 sessions on them over the past year.
 */
function addLargeHistory(path: string): void {
  const raw = new Database(path);
  const u = DEVELOPER_USER_ID;
  const areas = (raw.prepare('SELECT id FROM life_areas WHERE owner_id = ?').all(u) as { id: string }[]).map(
    (r) => r.id,
  );
  const day = 86_400;
  const now = Math.floor(Date.now() / 1000);
  const statuses = ['pending', 'in_progress', 'active', 'paused', 'completed', 'done', 'cancelled'];
  raw.transaction(() => {
    const task = raw.prepare(
      `INSERT INTO tasks (id, owner_id, life_area_id, title, due_date, priority, status, sort_order,
         xp_reward, difficulty, completed_at, deleted_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'h', ?, ?)`,
    );
    for (let i = 0; i < EXTRA_TASKS; i++) {
      const status = statuses[i % statuses.length]!;
      const created = now - (i % 365) * day;
      const finished = status === 'completed' || status === 'done';
      task.run(
        `bench_task_${i}`,
        u,
        areas.length ? areas[i % areas.length]! : null,
        `Archive task ${i}`,
        i % 5 === 4 ? null : now + ((i % 365) - 300) * day + (i % 24) * 3600,
        i % 4,
        status,
        i,
        i % 3 === 0 ? 20 : null,
        (i % 5) + 1,
        finished ? created + day : null,
        i % 101 === 0 ? now - day : null,
        created,
        created + (i % 7) * 3600,
      );
    }
    const session = raw.prepare(
      `INSERT INTO sessions (id, owner_id, task_id, started_at, ended_at, duration_ms, life_area_id, status,
         deleted_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', ?, 'h', ?, ?)`,
    );
    for (let i = 0; i < EXTRA_SESSIONS; i++) {
      const started = now - (i % 365) * day - (i % 13) * 3600;
      const duration = 10 * 60_000 + (i % 50) * 60_000;
      session.run(
        `bench_session_${i}`,
        u,
        `bench_task_${(i * 7) % EXTRA_TASKS}`,
        started,
        started + duration / 1000,
        duration,
        areas.length ? areas[i % areas.length]! : null,
        i % 97 === 0 ? now - day : null,
        started,
        started,
      );
    }
  })();
  raw.close();
}

// The fixture: a page that hands the file to a worker, which imports it into the origin's
// SAH-pool VFS under the app's file name. Served by the preview server beside the build.
const FIXTURE_PAGE = `<!doctype html><meta charset="utf-8"><title>fixture</title><script type="module">
  const worker = new Worker('/__bench/fixture_worker.mjs', { type: 'module' });
  worker.onmessage = (e) => { window.__fixture = e.data; };
  worker.onerror = (e) => { window.__fixture = { error: String(e.message) }; };
</script>`;
const FIXTURE_WORKER = `
  import sqlite3InitModule from '/__bench/sqlite/index.mjs';
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const bytes = new Uint8Array(await (await fetch('/__bench/workspace.sqlite')).arrayBuffer());
    await pool.importDb('/${DATABASE_FILE_NAME}', bytes);
    const db = new pool.OpfsSAHPoolDb('/${DATABASE_FILE_NAME}');
    const tasks = db.selectValue('SELECT count(*) FROM tasks');
    const sessions = db.selectValue('SELECT count(*) FROM sessions');
    db.close();
    await pool.pauseVfs?.();
    postMessage({ tasks, sessions, bytes: bytes.length });
  } catch (e) {
    postMessage({ error: String(e && e.stack || e) });
  }
`;

function fixturePlugin(workspaceFile: string): Plugin {
  const types: Record<string, string> = { '.mjs': 'text/javascript', '.wasm': 'application/wasm' };
  return {
    name: 'cold-start-fixture',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!;
        if (!url.startsWith('/__bench/')) return next();
        const send = (type: string, body: string | Buffer) => {
          res.setHeader('Content-Type', type);
          res.setHeader('Cache-Control', 'no-store');
          res.end(body);
        };
        if (url === '/__bench/fixture.html') return send('text/html', FIXTURE_PAGE);
        if (url === '/__bench/fixture_worker.mjs') return send('text/javascript', FIXTURE_WORKER);
        if (url === '/__bench/workspace.sqlite')
          return send('application/octet-stream', readFileSync(workspaceFile));
        const name = url.slice('/__bench/sqlite/'.length);
        if (url.startsWith('/__bench/sqlite/') && /^[\w.-]+$/.test(name)) {
          const ext = name.slice(name.lastIndexOf('.'));
          return send(types[ext] ?? 'application/octet-stream', readFileSync(join(SQLITE_DIST, name)));
        }
        res.statusCode = 404;
        res.end();
      });
    },
  };
}

async function serve(host: string, workspaceFile: string) {
  const server = await preview({
    logLevel: 'warn',
    plugins: [fixturePlugin(workspaceFile)],
    build: { outDir: DIST },
    preview: { host, port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return { url: `http://${host}:${address.port}/`, close: () => server.close() };
}

/**
 * Stamps the frame after the dashboard first shows its data, measured from navigation start, and
 * keeps the end of every long task of the main thread.
 */
const DASHBOARD_STAMP = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="dashboard-layout"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__dashboardAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
  window.__longTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTaskEnd = Math.max(window.__longTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** A "[dbtrace]" line of a database worker (see sqlite_worker.ts), with the visit it came from. */
interface TraceEntry {
  readonly kind: 'ran' | 'relayed' | 'connected' | 'owner';
  readonly worker: string;
  readonly visit: string;
  readonly sql?: string;
  readonly client?: string;
  readonly ranMs?: number;
  readonly at?: number;
  readonly sent?: number;
  readonly reached?: number;
  readonly started?: number;
  readonly finished?: number;
  readonly received?: number;
  readonly granted?: number;
  /** Reads and writes that had reached the owner's file, and their time, when a statement ran. */
  readonly reads?: number;
  readonly readMs?: number;
  readonly writes?: number;
  readonly writeMs?: number;
}
const traced: TraceEntry[] = [];

/** Has the tab's database worker time its statements, and keeps what it logs under `label`. */
function traceWorkers(page: Page, label: string): void {
  if (!TRACE) return;
  page.on('worker', (w) => {
    void w
      .evaluate(() => ((globalThis as { __tovrinDbTrace?: boolean }).__tovrinDbTrace = true))
      .catch(() => undefined);
    w.on('console', (m) => {
      const text = m.text();
      if (text.startsWith('[dbtrace]'))
        traced.push({ ...(JSON.parse(text.slice(9)) as TraceEntry), visit: label });
    });
  });
}

/** Where a traced second tab's wait went, from its navigation to its dashboard's first data. */
function printTrace(label: string, from: number, until: number): void {
  const mine = traced.filter(
    (e) => e.visit === label && (e.at ?? e.received ?? 0) >= from && (e.at ?? e.received ?? 0) <= until,
  );
  const relayed = mine.filter((e) => e.kind === 'relayed');
  const connected = mine.find((e) => e.kind === 'connected' || e.kind === 'owner');
  const sum = (f: (e: TraceEntry) => number) => relayed.reduce((a, e) => a + f(e), 0).toFixed(0);
  console.log(
    `  ${label}: dashboard +${(until - from).toFixed(0)} ms; ${connected ? `${connected.kind} +${(connected.at! - from).toFixed(0)} ms` : 'never connected'}; ` +
      `${relayed.length} relayed statements: to the owner ${sum((e) => e.reached! - e.sent!)} ms, queued ${sum((e) => e.started! - e.reached!)} ms, ` +
      `running ${sum((e) => e.finished! - e.started!)} ms, back ${sum((e) => e.received! - e.finished!)} ms`,
  );
  for (const e of traced.filter(
    (e) => e.kind === 'owner' && e.visit !== label && e.at! >= from && e.at! <= until,
  ))
    console.log(
      `    the ${e.visit} tab took the file over: lock granted +${(e.granted! - from).toFixed(0)} ms, file open +${(e.at! - from).toFixed(0)} ms`,
    );
  const workers = new Set(mine.map((e) => e.worker));
  const others = traced
    .filter((e) => e.kind === 'ran' && e.finished! >= from && e.finished! <= until && !workers.has(e.client!))
    .sort((a, b) => b.ranMs! - a.ranMs!);
  const held = others.reduce((a, e) => a + e.ranMs!, 0);
  console.log(
    `    the owner ran ${others.length} statements of other tabs meanwhile, ${held.toFixed(0)} ms; the longest:`,
  );
  for (const e of others.slice(0, 5)) console.log(`      ${e.ranMs!.toFixed(0)} ms  ${e.sql}`);
}

/** A fresh tab's statements: their time on the worker, and the file's reads and writes meanwhile. */
function printFileCalls(label: string): void {
  const byWorker = new Map<string, TraceEntry[]>();
  for (const e of traced)
    if (e.visit === label && e.kind === 'ran' && e.reads !== undefined)
      byWorker.set(e.worker, [...(byWorker.get(e.worker) ?? []), e]);
  for (const ran of byWorker.values()) {
    const first = ran[0]!;
    const last = ran[ran.length - 1]!;
    const delta = (f: (e: TraceEntry) => number) => (f(last) - f(first)).toFixed(0);
    console.log(
      `  ${label}: ${ran.length} statements ran ${ran.reduce((a, e) => a + e.ranMs!, 0).toFixed(0)} ms; ` +
        `file reads ${delta((e) => e.reads!)} (${delta((e) => e.readMs!)} ms), ` +
        `writes ${delta((e) => e.writes!)} (${delta((e) => e.writeMs!)} ms)`,
    );
  }
}

interface Visit {
  /** Navigation start to the dashboard's first data frame, ms. */
  readonly dashboardMs: number;
  /**
   * Navigation start to the end of the last long task once the thread settled, or to the
   * dashboard's first data frame when that is later, ms.
   */
  readonly longTaskEndMs: number;
  /** Paths of the scripts requested before the dashboard's first data frame (page and workers). */
  readonly scripts: readonly string[];
}

async function importWorkspace(context: BrowserContext, base: string): Promise<string> {
  const page = await context.newPage();
  try {
    await page.goto(`${base}__bench/fixture.html`);
    const handle = await page.waitForFunction(() => (window as { __fixture?: unknown }).__fixture, null, {
      timeout: 120_000,
    });
    const result = (await handle.jsonValue()) as {
      tasks?: number;
      sessions?: number;
      bytes?: number;
      error?: string;
    };
    if (result.error) throw new Error(`fixture import failed on ${base}: ${result.error}`);
    return `${result.tasks} tasks, ${result.sessions} sessions, ${((result.bytes ?? 0) / 1048576).toFixed(1)} MB`;
  } finally {
    await page.close();
  }
}

/** One visit of `url` in a new tab of `context`; `keep` leaves the tab open for the caller. */
async function visit(
  context: BrowserContext,
  url: string,
  keep = false,
  label = 'visit',
): Promise<Visit & { page: Page; origin: number; label: string }> {
  const page = await context.newPage();
  traceWorkers(page, label);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('worker', (w) => w.on('console', (m) => errors.push(`worker: ${m.text()}`)));
  // Requests of the page and of its workers, with the wall time they went out.
  const requested: { path: string; at: number }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The service worker's own script runs in no page or worker of the tab.
    if (/\.m?js$/.test(path) && path !== '/service_worker.js') requested.push({ path, at: Date.now() });
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const result = await measure(page, errors);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const scripts = requested.filter((r) => r.at <= origin + result.dashboardMs).map((r) => r.path);
    return { ...result, scripts: [...new Set(scripts)], page, origin, label };
  } finally {
    if (!keep) await page.close();
  }
}

/** Waits for the dashboard's first data frame, then for the main thread to settle. */
async function measure(page: Page, errors: string[]): Promise<Omit<Visit, 'scripts'>> {
  const handle = await page
    .waitForFunction(() => (window as { __dashboardAt?: number }).__dashboardAt, null, {
      timeout: 120_000,
      polling: 50,
    })
    .catch((e: unknown) => {
      throw new Error(`no dashboard on ${page.url()}: ${String(e)} ${errors.join('; ')}`);
    });
  const dashboardMs = (await handle.jsonValue()) as number;
  // Settled: no long task has ended in the last SETTLED_QUIET_MS (at most a minute).
  const lastLongTaskEnd = await page.evaluate(async (quiet) => {
    const w = window as unknown as { __longTaskEnd: number };
    const started = performance.now();
    while (
      performance.now() - Math.max(w.__longTaskEnd, started) < quiet &&
      performance.now() - started < 60_000
    )
      await new Promise((r) => setTimeout(r, 100));
    return w.__longTaskEnd;
  }, SETTLED_QUIET_MS);
  return { dashboardMs, longTaskEndMs: Math.max(lastLongTaskEnd, dashboardMs) };
}

/** Reloads an open tab and measures it again. */
async function reloadAndMeasure(page: Page): Promise<number> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.reload({ waitUntil: 'commit' });
  return (await measure(page, errors)).dashboardMs;
}

async function main(): Promise<number> {
  const { findChromium } = (await import('../e2e/find_chromium.mjs' as string)) as {
    findChromium(): string | null;
  };
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No chromium found on PATH (or TOVRIN_CHROMIUM); this benchmark needs one.');
    return 1;
  }
  const work = mkdtempSync(join(tmpdir(), 'tovrin-cold-start-'));
  const demoFile = join(work, 'demo.sqlite');
  const largeFile = join(work, 'large.sqlite');
  await makeDemoWorkspace(demoFile);
  copyFileSync(demoFile, largeFile);
  addLargeHistory(largeFile);

  await buildApp({ logLevel: 'warn' });
  const gzipKb = (paths: Iterable<string>) => {
    let bytes = 0;
    for (const p of paths) {
      const file = p.startsWith('/__bench/sqlite/') ? join(SQLITE_DIST, p.slice(16)) : join(DIST, p);
      bytes += gzipSync(readFileSync(file)).length;
    }
    return bytes / 1024;
  };

  const demo = await serve('localhost', demoFile);
  const large = await serve('127.0.0.1', largeFile);
  // Each workspace opens in a fresh profile of its own, as a person's browser keeps one. With
  // COLD_START_PRIVATE=1 both open in private contexts of one browser instead, where every call
  // of an OPFS handle crosses to the browser's process (about 0.5 ms a read, against some 0.02 ms
  // in a profile), so a large workspace's cold reads cost far more there.
  const inPrivate = Boolean(process.env.COLD_START_PRIVATE);
  const browser = inPrivate
    ? await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
    : undefined;
  const viewport = { width: 1280, height: 900 };
  const openContext = (name: string): Promise<BrowserContext> =>
    browser
      ? browser.newContext({ viewport })
      : chromium.launchPersistentContext(join(work, `profile-${name}`), {
          executablePath,
          headless: true,
          args: ['--disable-gpu'],
          viewport,
        });
  const visits = { demo: [] as Visit[], large: [] as Visit[] };
  const second = { whileOpen: [] as number[], afterReload: [] as number[], alone: [] as number[] };
  try {
    const sides = [
      { name: 'demo' as const, url: demo.url, context: await openContext('demo') },
      { name: 'large' as const, url: large.url, context: await openContext('large') },
    ];
    for (const side of sides) {
      console.log(`${side.name} workspace on ${side.url}: ${await importWorkspace(side.context, side.url)}`);
      // Text, not a function: the TypeScript loader would add helpers the page does not have.
      await side.context.addInitScript(DASHBOARD_STAMP);
      // Warm-up: installs the service worker and runs the open-time work once.
      await visit(side.context, side.url);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) visits[side.name].push(await visit(side.context, side.url, false, side.name));
    }
    // Second tabs of the large workspace: one while the first is open, one right after the first
    // reloads; each round also opens a tab alone, so all three share the round's conditions.
    const { context, url } = sides[1]!;
    const traces: [Awaited<ReturnType<typeof visit>>, Awaited<ReturnType<typeof visit>>][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      second.alone.push((await visit(context, url)).dashboardMs);
      const first = await visit(context, url, true, 'first');
      const whileOpen = await visit(context, url, false, `round ${round + 1}, while the first is open`);
      second.whileOpen.push(whileOpen.dashboardMs);
      const reloaded = reloadAndMeasure(first.page);
      await new Promise((r) => setTimeout(r, 50));
      const afterReload = await visit(context, url, false, `round ${round + 1}, after the first reloads`);
      second.afterReload.push(afterReload.dashboardMs);
      traces.push([whileOpen, afterReload]);
      await reloaded;
      await first.page.close();
    }
    if (TRACE) {
      console.log("fresh tabs' statements and their file's reads and writes:");
      for (const side of sides) printFileCalls(side.name);
      console.log("second tabs traced (epoch ms from each tab's navigation):");
      for (const pair of traces)
        for (const v of pair) printTrace(v.label, v.origin, v.origin + v.dashboardMs);
    }
    for (const side of sides) await side.context.close();
  } finally {
    await browser?.close();
    await demo.close();
    await large.close();
    rmSync(work, { recursive: true, force: true });
  }

  const ms = (list: number[]) =>
    `${median(list).toFixed(0)} ms (rounds: ${list.map((t) => t.toFixed(0)).join(', ')})`;
  const scriptKb = Math.max(...[...visits.demo, ...visits.large].map((v) => gzipKb(v.scripts)));
  const largest = [...visits.demo, ...visits.large].reduce((a, b) =>
    gzipKb(b.scripts) > gzipKb(a.scripts) ? b : a,
  );
  const longEnd = {
    demo: visits.demo.map((v) => v.longTaskEndMs),
    large: visits.large.map((v) => v.longTaskEndMs),
  };
  const longRatio = median(longEnd.large) / median(longEnd.demo);
  const whileOpenRatio = median(second.whileOpen) / median(second.alone);
  const afterReloadRatio = median(second.afterReload) / median(second.alone);
  const checks = [
    scriptKb <= TARGET_SCRIPT_KB,
    longRatio <= TARGET_RATIO,
    whileOpenRatio <= TARGET_RATIO,
    afterReloadRatio <= TARGET_RATIO,
  ];
  console.log(
    `scripts before the dashboard's first data frame (${largest.scripts.length} files, page and workers):`,
  );
  console.log(
    `  gzip ${scriptKb.toFixed(1)} KB (target <= ${TARGET_SCRIPT_KB} KB), the largest of the visits`,
  );
  console.log(
    `fresh tabs (${inPrivate ? 'private contexts' : 'a profile per workspace'}), median of ${ROUNDS}:`,
  );
  console.log(`  demo, dashboard's first data:      ${ms(visits.demo.map((v) => v.dashboardMs))}`);
  console.log(`  large, dashboard's first data:     ${ms(visits.large.map((v) => v.dashboardMs))}`);
  console.log(`  demo, settled (last long task or data): ${ms(longEnd.demo)}`);
  console.log(`  large, settled (last long task or data): ${ms(longEnd.large)}`);
  console.log(`  long-task end ratio ${longRatio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  console.log(`second tab of the large workspace, dashboard's first data, median of ${ROUNDS}:`);
  console.log(`  a tab alone:                       ${ms(second.alone)}`);
  console.log(
    `  while the first is open:           ${ms(second.whileOpen)}, ratio ${whileOpenRatio.toFixed(2)}`,
  );
  console.log(
    `  right after the first reloads:     ${ms(second.afterReload)}, ratio ${afterReloadRatio.toFixed(2)}`,
  );
  console.log(`  (target each <= ${TARGET_RATIO})`);
  const ok = checks.every(Boolean);
  console.log(ok ? 'within target' : 'MISSED TARGET');
  if (process.env.COLD_START_LIST_SCRIPTS) console.log(largest.scripts.join('\n'));
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
