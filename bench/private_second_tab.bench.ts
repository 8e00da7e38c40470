// A second tab after a reload in a private window (a browser context with no profile on disk),
// on the large workspace against the demo one: the production build served on loopback, the
// demo workspace on localhost and the same plus 50,000 tasks and 50,000 sessions on 127.0.0.1
// (made in Node on the app's schema and imported into each origin's OPFS by the fixture page,
// see browser_workspace.ts), each in a private window of its own. Each round reloads the
// window's tab and, once the reload shows the home dashboard again, opens a second tab while it
// stays open; the two workspaces alternate within each round; the figure is the median of the
// rounds' own ratios, large over demo (target: within 1.5 times). Also printed: a tab of the
// large workspace opened alone (the app's other tab closed, a blank tab keeping the window).
// Each tab is timed from its navigation to the frame after the home dashboard shows its data.
//
// PRIVATE_TAB_TASKS and PRIVATE_TAB_SESSIONS size the large workspace; PRIVATE_TAB_ROUNDS the
// rounds; PRIVATE_TAB_PORT serves the two origins on that port and the next.
// PRIVATE_TAB_TRACE=1 prints where each timed tab's database wait went.
//
//   npx tsx --expose-gc bench/private_second_tab.bench.ts

import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../scripts/build_and_serve.mjs';
import {
  DASHBOARD_STAMP,
  addLargeHistory,
  importWorkspace,
  makeDemoWorkspace,
  serve,
} from './browser_workspace';
import { benchChromium, benchTimeLimit, median, spread } from './bench_util';

benchTimeLimit(25);

const ROUNDS = Number(process.env.PRIVATE_TAB_ROUNDS) || 7;
const TARGET_RATIO = 1.5;
const TRACE = process.env.PRIVATE_TAB_TRACE === '1';
const TASKS = Number(process.env.PRIVATE_TAB_TASKS ?? 50_000);
const SESSIONS = Number(process.env.PRIVATE_TAB_SESSIONS ?? 50_000);
const PORT = Number(process.env.PRIVATE_TAB_PORT ?? 0);
const OUT_DIR = 'e2e/.out/private_tab_dist';
const load = () => `load ${loadavg()[0]!.toFixed(1)}`;

/** Ms from the page's current navigation to the frame after the dashboard shows its data. */
async function dashboardOf(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __dashboardAt?: number }).__dashboardAt,
    null,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** A "[dbtrace]" line of a database worker (see sqlite_worker.ts). */
interface TraceLine {
  readonly kind: string;
  readonly worker: string;
  readonly client?: string;
  readonly sql?: string;
  readonly at?: number;
  readonly sent?: number;
  readonly reached?: number;
  readonly started?: number;
  readonly finished?: number;
  readonly received?: number;
  readonly ranMs?: number;
  /** The page whose worker logged it. */
  readonly tab: Page;
}
const traced: TraceLine[] = [];

/** With PRIVATE_TAB_TRACE=1 the page's database workers log their "[dbtrace]" lines here. */
function traceWorkers(page: Page): void {
  if (!TRACE) return;
  page.on('worker', (w) => {
    void w
      .evaluate(() => ((globalThis as { __tovrinDbTrace?: boolean }).__tovrinDbTrace = true))
      .catch(() => undefined);
    w.on('console', (m) => {
      if (m.text().startsWith('[dbtrace]'))
        traced.push({ ...(JSON.parse(m.text().slice(9)) as TraceLine), tab: page });
    });
  });
}

/**
 * Where a tab's wait went, from its navigation to its dashboard: when its worker owned the file
 * or was let in by the owner, its statements relayed to the owner (the trip there, the queue,
 * the run, the trip back), and the other tabs' statements the owner ran meanwhile.
 */
async function whereTheWaitWent(page: Page, ms: number): Promise<string> {
  const from = await page.evaluate(() => performance.timeOrigin);
  const until = from + ms;
  const within = (t: number | undefined) => t !== undefined && t >= from && t <= until;
  const mine = traced.filter((e) => e.tab === page && within(e.at ?? e.received));
  const workers = new Set(mine.map((e) => e.worker));
  const joined = mine.find((e) => e.kind === 'connected' || e.kind === 'owner');
  const relayed = mine.filter((e) => e.kind === 'relayed');
  const sum = (f: (e: TraceLine) => number) => relayed.reduce((a, e) => a + f(e), 0).toFixed(0);
  const others = traced
    .filter((e) => e.kind === 'ran' && within(e.finished) && !workers.has(e.client!))
    .sort((a, b) => b.ranMs! - a.ranMs!);
  const held = others.reduce((a, e) => a + e.ranMs!, 0);
  return (
    `${joined ? `${joined.kind} +${(joined.at! - from).toFixed(0)} ms` : 'no join traced'}, ` +
    `${relayed.length} relayed: there ${sum((e) => e.reached! - e.sent!)} ms, queued ${sum((e) => e.started! - e.reached!)} ms, ` +
    `ran ${sum((e) => e.finished! - e.started!)} ms, back ${sum((e) => e.received! - e.finished!)} ms; ` +
    `the owner ran ${others.length} statements of other tabs meanwhile, ${held.toFixed(0)} ms` +
    others
      .slice(0, 4)
      .map(
        (e) =>
          `\n        ${e.ranMs!.toFixed(0)} ms from +${(e.finished! - e.ranMs! - from).toFixed(0)} ms  ${e.sql}`,
      )
      .join('')
  );
}

async function openTab(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage();
  traceWorkers(page);
  await page.goto(url, { waitUntil: 'commit' });
  try {
    return { page, ms: await dashboardOf(page) };
  } catch (e) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 400)).catch(() => '?');
    throw new Error(`the tab never showed its dashboard; it showed: ${shown}`, { cause: e });
  }
}

/** A workspace's private window: its one open tab of the app and a blank tab keeping it. */
interface Side {
  readonly name: 'demo' | 'large';
  readonly url: string;
  readonly context: BrowserContext;
  open: Page;
  readonly afterReload: number[];
  readonly alone: number[];
}

/** The open tab reloaded and back on its dashboard, then a second tab while it stays open. */
async function afterReload(side: Side): Promise<number> {
  await side.open.reload({ waitUntil: 'commit' });
  await dashboardOf(side.open);
  const second = await openTab(side.context, side.url);
  if (TRACE)
    console.log(`    ${side.name}, after the reload: ${await whereTheWaitWent(second.page, second.ms)}`);
  await second.page.close();
  return second.ms;
}

/** The open tab closed and a new one opened alone; it stays open for the next round. */
async function alone(side: Side): Promise<number> {
  await side.open.close();
  const tab = await openTab(side.context, side.url);
  side.open = tab.page;
  if (TRACE) console.log(`    ${side.name}, alone: ${await whereTheWaitWent(tab.page, tab.ms)}`);
  return tab.ms;
}

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  const work = mkdtempSync(join(tmpdir(), 'tovrin-private-tab-'));
  const demoFile = join(work, 'demo.sqlite');
  const largeFile = join(work, 'large.sqlite');
  await makeDemoWorkspace(demoFile);
  copyFileSync(demoFile, largeFile);
  addLargeHistory(largeFile, TASKS, SESSIONS);
  await buildApp({ logLevel: 'warn', outDir: OUT_DIR });
  const demo = await serve('localhost', demoFile, { outDir: OUT_DIR, port: PORT });
  const large = await serve('127.0.0.1', largeFile, { outDir: OUT_DIR, port: PORT === 0 ? 0 : PORT + 1 });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
    const viewport = { width: 1280, height: 900 };
    const sides: Side[] = [];
    for (const [name, url] of [
      ['demo', demo.url],
      ['large', large.url],
    ] as const) {
      const context = await browser.newContext({ viewport });
      // A blank tab stays open throughout: a private window keeps its storage only while some
      // tab of it is open, as a person's window does.
      await context.newPage();
      console.log(`${name} workspace, private window on ${url}: ${await importWorkspace(context, url)}`);
      await context.addInitScript(DASHBOARD_STAMP);
      // Warm-up: the service worker, its caches and the open-time work are in before any round.
      const first = await openTab(context, url);
      await first.page.reload({ waitUntil: 'commit' });
      await dashboardOf(first.page);
      sides.push({ name, url, context, open: first.page, afterReload: [], alone: [] });
    }
    const [demoSide, largeSide] = sides as [Side, Side];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [demoSide, largeSide] : [largeSide, demoSide];
      for (const side of order) side.afterReload.push(await afterReload(side));
      largeSide.alone.push(await alone(largeSide));
      ratios.push(largeSide.afterReload[round]! / demoSide.afterReload[round]!);
      console.log(
        `  round ${round + 1}: after the reload, demo ${demoSide.afterReload[round]!.toFixed(0)} ms, ` +
          `large ${largeSide.afterReload[round]!.toFixed(0)} ms (ratio ${ratios[round]!.toFixed(2)}); ` +
          `a large tab alone ${largeSide.alone[round]!.toFixed(0)} ms (${load()})`,
      );
    }
    const ratio = median(ratios);
    console.log(`second tab after a reload in a private window, median of ${ROUNDS} (${load()}):`);
    console.log(
      `  demo workspace:           ${median(demoSide.afterReload).toFixed(0)} ms, ${spread(demoSide.afterReload)}`,
    );
    console.log(
      `  large workspace:          ${median(largeSide.afterReload).toFixed(0)} ms, ${spread(largeSide.afterReload)}, ` +
        `ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`,
    );
    console.log(
      `  a large tab alone:        ${median(largeSide.alone).toFixed(0)} ms, ${spread(largeSide.alone)}`,
    );
    const ok = ratio <= TARGET_RATIO;
    console.log(ok ? 'within target' : 'MISSED TARGET');
    return ok ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await demo.close();
    await large.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
