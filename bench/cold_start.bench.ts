// Cold start of the production build with a small and a large workspace. Both workspaces are
// made in Node on the app's schema: the development user's demo workspace, and the same plus
// 50,000 tasks and 50,000 sessions. A fixture page on each origin (served beside the build, not
// part of it) imports its file into the origin's OPFS before the app first opens there. The
// build is served on localhost (demo workspace) and on 127.0.0.1 (large workspace); both open
// the development shell, each in a browser profile of its own (private contexts with
// COLD_START_PRIVATE=1). Each round opens a fresh tab, the two origins interleaved; medians of
// the rounds after a warm-up visit on each. Figures and targets:
// - every script the page and its workers load before the dashboard's first data frame, gzipped
//   (what a compressing server sends), on every first visit, the one that seeds the demo
//   workspace into an empty database included: at most 340 KB;
// - the end of the last long task after load (main thread busy until then), or the dashboard's
//   first data frame when that comes later (a small workspace may run no long task after its
//   scripts load, and a page is not settled before it shows its data): large within 1.5 times
//   demo; navigation to the dashboard's first data frame is printed beside it;
// - a second tab of the large workspace opened while the first is open, and one opened right
//   after the first reloads: each within 1.5 times a tab of it opened alone;
// - a busy device, the CPU throttled 4 times (`Emulation.setCPUThrottlingRate`), three rounds
//   alternated (`COLD_START_THROTTLED_ROUNDS`): the end of the last long task, large within 1.5
//   times demo, and a second tab right after the first reloads within 1.5 times a tab alone.
// The run stops with a failure past `COLD_START_LIMIT_S` (default 1,800 s).
// `COLD_START_TRACE=1` has the database workers time the second tabs' statements: where the wait
// went (on the way to the tab that owns the file, queued there, running, on the way back) and
// what the owner ran for other tabs meanwhile; and, for each fresh tab, how long its statements
// ran and how many reads and writes reached the file, with their time.
//
//   npx tsx bench/cold_start.bench.ts

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/build_and_serve.mjs';
import {
  APP_DIST,
  DASHBOARD_STAMP,
  SQLITE_DIST,
  addLargeHistory,
  importWorkspace,
  makeDemoWorkspace,
  serve,
} from './browser_workspace';
import { benchTimeLimit, median, benchChromium } from './bench_util';

benchTimeLimit(30);

const ROUNDS = Number(process.env.COLD_START_ROUNDS) || 7;
const EXTRA_TASKS = 50_000;
const EXTRA_SESSIONS = 50_000;
const TARGET_RATIO = 1.5;
const TARGET_SCRIPT_KB = 340;
/** The busy device: the page's CPU slowed this many times through the DevTools protocol. */
const CPU_THROTTLE = 4;
const THROTTLED_ROUNDS = Math.max(3, Number(process.env.COLD_START_THROTTLED_ROUNDS) || 3);
const LIMIT_S = Number(process.env.COLD_START_LIMIT_S) || 1_800;
/** The CPU slow-down of the tabs opened now (1: none). */
let cpuRate = 1;
/** A long task is one of 50 ms or more; the main thread counts as settled after this quiet. */
const SETTLED_QUIET_MS = 2_000;
const DIST = APP_DIST;
const TRACE = Boolean(process.env.COLD_START_TRACE);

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

/** One visit of `url` in a new tab of `context`; `keep` leaves the tab open for the caller. */
async function visit(
  context: BrowserContext,
  url: string,
  keep = false,
  label = 'visit',
): Promise<Visit & { page: Page; origin: number; label: string }> {
  const page = await context.newPage();
  if (cpuRate > 1)
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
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
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  const work = mkdtempSync(join(tmpdir(), 'tovrin-cold-start-'));
  const demoFile = join(work, 'demo.sqlite');
  const largeFile = join(work, 'large.sqlite');
  await makeDemoWorkspace(demoFile);
  copyFileSync(demoFile, largeFile);
  addLargeHistory(largeFile, EXTRA_TASKS, EXTRA_SESSIONS);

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
  const busy = { demo: [] as Visit[], large: [] as Visit[] };
  const busySecond = { afterReload: [] as number[], alone: [] as number[] };
  let seeding: Visit | undefined;
  try {
    // The very first visit, on an empty database: the development shell seeds the demo workspace.
    const seedContext = await openContext('seed');
    await seedContext.addInitScript(DASHBOARD_STAMP);
    seeding = await visit(seedContext, demo.url, false, 'seeding');
    await seedContext.close();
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
    // A busy device: the same fresh tabs and a second tab right after the first reloads, with the
    // CPU throttled; the rounds alternate as above.
    cpuRate = CPU_THROTTLE;
    for (let round = 0; round < THROTTLED_ROUNDS; round++) {
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) busy[side.name].push(await visit(side.context, side.url, false, side.name));
    }
    for (let round = 0; round < THROTTLED_ROUNDS; round++) {
      busySecond.alone.push((await visit(context, url)).dashboardMs);
      const first = await visit(context, url, true, 'first');
      const reloaded = reloadAndMeasure(first.page);
      await new Promise((r) => setTimeout(r, 50));
      busySecond.afterReload.push((await visit(context, url)).dashboardMs);
      await reloaded;
      await first.page.close();
    }
    cpuRate = 1;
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
  const firstVisits = [seeding!, ...visits.demo, ...visits.large];
  const scriptKb = Math.max(...firstVisits.map((v) => gzipKb(v.scripts)));
  const largest = firstVisits.reduce((a, b) => (gzipKb(b.scripts) > gzipKb(a.scripts) ? b : a));
  const longEnd = {
    demo: visits.demo.map((v) => v.longTaskEndMs),
    large: visits.large.map((v) => v.longTaskEndMs),
  };
  const longRatio = median(longEnd.large) / median(longEnd.demo);
  const whileOpenRatio = median(second.whileOpen) / median(second.alone);
  const afterReloadRatio = median(second.afterReload) / median(second.alone);
  const busyEnd = {
    demo: busy.demo.map((v) => v.longTaskEndMs),
    large: busy.large.map((v) => v.longTaskEndMs),
  };
  const busyRatio = median(busyEnd.large) / median(busyEnd.demo);
  const busyReloadRatio = median(busySecond.afterReload) / median(busySecond.alone);
  const checks = [
    busyRatio <= TARGET_RATIO,
    busyReloadRatio <= TARGET_RATIO,
    scriptKb <= TARGET_SCRIPT_KB,
    longRatio <= TARGET_RATIO,
    whileOpenRatio <= TARGET_RATIO,
    afterReloadRatio <= TARGET_RATIO,
  ];
  console.log(
    `scripts before the dashboard's first data frame (${largest.scripts.length} files, page and workers):`,
  );
  console.log(
    `  gzip ${scriptKb.toFixed(1)} KB (target <= ${TARGET_SCRIPT_KB} KB), the largest of the visits; ` +
      `the seeding first visit ${gzipKb(seeding!.scripts).toFixed(1)} KB`,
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
  const spread = (list: number[]) => `spread ${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;
  console.log(`CPU throttled ${CPU_THROTTLE}x, fresh tabs, median of ${THROTTLED_ROUNDS}:`);
  console.log(`  demo, dashboard's first data:      ${ms(busy.demo.map((v) => v.dashboardMs))}`);
  console.log(`  large, dashboard's first data:     ${ms(busy.large.map((v) => v.dashboardMs))}`);
  console.log(`  demo, settled (last long task or data): ${ms(busyEnd.demo)}, ${spread(busyEnd.demo)}`);
  console.log(`  large, settled (last long task or data): ${ms(busyEnd.large)}, ${spread(busyEnd.large)}`);
  console.log(`  long-task end ratio ${busyRatio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  console.log(`  a large tab alone:                 ${ms(busySecond.alone)}, ${spread(busySecond.alone)}`);
  console.log(
    `  right after the first reloads:     ${ms(busySecond.afterReload)}, ${spread(busySecond.afterReload)}, ratio ${busyReloadRatio.toFixed(2)} (target <= ${TARGET_RATIO})`,
  );
  const ok = checks.every(Boolean);
  console.log(ok ? 'within target' : 'MISSED TARGET');
  if (process.env.COLD_START_LIST_SCRIPTS) console.log(largest.scripts.join('\n'));
  return ok ? 0 : 1;
}

const limit = setTimeout(() => {
  console.error(`cold start: no result within ${LIMIT_S} s; stopped (COLD_START_LIMIT_S changes the limit)`);
  process.exit(1);
}, LIMIT_S * 1000);
main().then(
  (code) => {
    clearTimeout(limit);
    process.exit(code);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
