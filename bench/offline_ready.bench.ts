// How soon a first visit can go offline, and a second tab after a reload in a private window.
// The production build, served on loopback as `npm start` serves it, in headless Chromium.
// - Offline-ready: a first visit in a fresh profile each round, from the frame after the app
//   shell first shows to the moment the service worker controls the page (the precache is in
//   and every screen opens without the network); the precache's entries and bytes are printed
//   beside it (target: within 1.5 s, the median of the rounds).
// - A second tab of a large workspace (the demo plus 50,000 tasks and 50,000 sessions) in a
//   private context, opened 50 ms after the first tab reloads, against a tab opened alone in the
//   same context, the two alternated each round (target: within 1.5 times, the median of each
//   round's own ratio).
//
//   npx tsx bench/offline_ready.bench.ts

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';
import {
  APP_DIST,
  DASHBOARD_STAMP,
  addLargeHistory,
  importWorkspace,
  makeDemoWorkspace,
  serve,
} from './browser_workspace';
import { benchTimeLimit, median, benchChromium } from './bench_util';

benchTimeLimit(20);

const READY_ROUNDS = Number(process.env.OFFLINE_READY_ROUNDS) || 5;
const TAB_ROUNDS = Number(process.env.OFFLINE_READY_TAB_ROUNDS) || 5;
const READY_TARGET_MS = 1_500;
const TAB_TARGET_RATIO = 1.5;

/** Stamps the frame after the app shell first shows, and the moment a worker controls the page. */
const READY_STAMP = `
  const shell = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="app-shell"]')) return;
    shell.disconnect();
    requestAnimationFrame(() => { window.__shellAt = performance.now(); });
  });
  shell.observe(document, { childList: true, subtree: true });
  addEventListener('load', () => { window.__loadAt = performance.now(); });
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    window.__controlledAt ??= performance.now();
  });
`;

/** The precache's entries and their bytes, read from the built worker's manifest. */
function precacheSize(): { entries: number; bytes: number } {
  const worker = readFileSync(join(APP_DIST, 'service_worker.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  return { entries: urls.length, bytes: urls.reduce((sum, u) => sum + statSync(join(APP_DIST, u)).size, 0) };
}

const load = () => `load ${loadavg()[0]!.toFixed(1)}`;

async function firstVisit(executablePath: string, url: string, work: string, round: number) {
  const profile = join(work, `first-visit-${round}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
    viewport: { width: 1280, height: 900 },
  });
  try {
    await context.addInitScript(READY_STAMP);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url, { waitUntil: 'commit' });
    const stamps = await page.waitForFunction(
      () => {
        const w = window as { __shellAt?: number; __controlledAt?: number; __loadAt?: number };
        return w.__shellAt !== undefined && w.__controlledAt !== undefined
          ? { shell: w.__shellAt, controlled: w.__controlledAt, loaded: w.__loadAt ?? NaN }
          : null;
      },
      null,
      { timeout: 60_000, polling: 50 },
    );
    const { shell, controlled, loaded } = (await stamps.jsonValue()) as {
      shell: number;
      controlled: number;
      loaded: number;
    };
    return { shellMs: shell, loadMs: loaded, readyMs: controlled - shell };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A new tab of `context` to the dashboard's first data frame, ms from its navigation. */
async function dashboardTab(
  context: BrowserContext,
  url: string,
  keep = false,
): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await dashboardOf(page);
  if (!keep) await page.close();
  return { ms, page };
}

async function dashboardOf(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __dashboardAt?: number }).__dashboardAt,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  return (await handle.jsonValue()) as number;
}

async function secondTabs(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    console.log(`  large workspace, private context: ${await importWorkspace(context, url)}`);
    await context.addInitScript(DASHBOARD_STAMP);
    // Warm-up: installs the service worker and runs the open-time work once.
    await dashboardTab(context, url);
    const alone: number[] = [];
    const after: number[] = [];
    const ratios: number[] = [];
    const aloneTab = async () => alone.push((await dashboardTab(context, url)).ms);
    const afterReload = async () => {
      const first = await dashboardTab(context, url, true);
      await first.page.reload({ waitUntil: 'commit' });
      const reloaded = dashboardOf(first.page);
      await new Promise((r) => setTimeout(r, 50));
      after.push((await dashboardTab(context, url)).ms);
      await reloaded;
      await first.page.close();
    };
    for (let round = 0; round < TAB_ROUNDS; round++) {
      if (round % 2 === 0) {
        await aloneTab();
        await afterReload();
      } else {
        await afterReload();
        await aloneTab();
      }
      ratios.push(after[round]! / alone[round]!);
      console.log(
        `  round ${round + 1}: alone ${alone[round]!.toFixed(0)} ms, after a reload ${after[round]!.toFixed(0)} ms, ` +
          `ratio ${ratios[round]!.toFixed(2)} (${load()})`,
      );
    }
    return { alone, after, ratio: median(ratios) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  const work = mkdtempSync(join(tmpdir(), 'tovrin-offline-ready-'));
  const only = process.env.OFFLINE_READY_ONLY ?? '';
  let ok = true;
  try {
    await buildApp({ logLevel: 'warn' });
    if (only !== 'tabs') {
      const { entries, bytes } = precacheSize();
      console.log(`precache: ${entries} entries, ${(bytes / 1048576).toFixed(2)} MB`);
      const server = await serveBuild({ host: '127.0.0.1', port: 0, outDir: APP_DIST, logLevel: 'warn' });
      const url = server.url;
      const ready: number[] = [];
      try {
        for (let round = 0; round < READY_ROUNDS; round++) {
          const r = await firstVisit(executablePath, url, work, round);
          ready.push(r.readyMs);
          console.log(
            `  first visit ${round + 1}: shell at ${r.shellMs.toFixed(0)} ms (page load ${r.loadMs.toFixed(0)} ms), offline-ready ${r.readyMs.toFixed(0)} ms after it (${load()})`,
          );
        }
      } finally {
        await server.close();
      }
      const m = median(ready);
      console.log(
        `offline-ready after the first frame: median ${m.toFixed(0)} ms (target <= ${READY_TARGET_MS} ms)`,
      );
      ok &&= m <= READY_TARGET_MS;
    }
    if (only !== 'ready') {
      const demoFile = join(work, 'demo.sqlite');
      const largeFile = join(work, 'large.sqlite');
      await makeDemoWorkspace(demoFile);
      copyFileSync(demoFile, largeFile);
      addLargeHistory(largeFile, 50_000, 50_000);
      const large = await serve('127.0.0.1', largeFile);
      const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
      try {
        const r = await secondTabs(browser, large.url);
        console.log(
          `second tab after a reload, private context: alone ${median(r.alone).toFixed(0)} ms, after a reload ` +
            `${median(r.after).toFixed(0)} ms, ratio ${r.ratio.toFixed(2)} (target <= ${TAB_TARGET_RATIO})`,
        );
        ok &&= r.ratio <= TAB_TARGET_RATIO;
      } finally {
        await browser.close();
        await large.close();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(ok ? 'within target' : 'MISSED TARGET');
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
