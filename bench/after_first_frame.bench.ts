// The main thread, the DOM and the network after the dashboard's first data frame, on a first
// visit of the production build over the demo workspace (made in Node, imported into the
// origin's OPFS by the fixture page of browser_workspace.ts) at 1280 × 900, the sidebar layout.
// Each round opens a fresh browser profile, so the service worker installs and fills its
// precache as on a person's first visit; rounds alternate an unthrottled CPU and one slowed 4
// times (`Emulation.setCPUThrottlingRate`), the order turned every round. Each visit waits 10 s
// from navigation and then for the main thread to have no long task for 2 s. Figures, medians
// of the rounds, and targets:
// - long tasks (a `longtask` PerformanceObserver) from the first data frame to quiet: the count,
//   their total and the longest; the longest at most 50 ms unthrottled and 200 ms at 4 times;
// - elements in the document after load against the elements the shown screen holds (all but
//   those inside the hidden tabs): within 1.5 times;
// - requests of the first 10 s that reach the network, counted where the server receives them
//   (the page's, its workers' and the service worker's; not those the service worker answers
//   from its cache, nor those the browser's HTTP cache answers) against the precache's entries
//   plus the page's and its workers' own requests up to its first data frame (what the first
//   screen needs): within 1.2 times. The requests the browser made, its cache's answers
//   included, are printed beside them.
//
//   npx tsx bench/after_first_frame.bench.ts   (AFTER_FIRST_FRAME_ROUNDS changes the count, at least 3)

import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../scripts/build_and_serve.mjs';
import {
  APP_DIST,
  DASHBOARD_STAMP,
  importWorkspace,
  makeDemoWorkspace,
  serve,
  type ServedRequest,
} from './browser_workspace';
import { benchTimeLimit, median, benchChromium } from './bench_util';

benchTimeLimit(25);

const ROUNDS = Math.max(3, Number(process.env.AFTER_FIRST_FRAME_ROUNDS) || 3);
const RATES = [1, 4] as const;
const LONGEST_MS: Record<(typeof RATES)[number], number> = { 1: 50, 4: 200 };
const DOM_RATIO = 1.5;
const REQUEST_RATIO = 1.2;
const WINDOW_MS = 10_000;
const QUIET_MS = 2_000;

// Every long task with its start and length, kept from the first script on.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

interface Visit {
  readonly count: number;
  readonly totalMs: number;
  readonly longestMs: number;
  readonly elements: number;
  readonly shownElements: number;
  readonly requests: number;
  readonly asked: number;
  readonly requestsToFirstFrame: number;
}

/** The precache's entries, as the build wrote them into its service worker. */
function precacheEntries(): number {
  const sw = readFileSync(join(APP_DIST, 'service_worker.js'), 'utf8');
  return (sw.match(/"url":"/g) ?? []).length;
}

async function visit(
  executablePath: string,
  work: string,
  url: string,
  received: readonly ServedRequest[],
  rate: number,
  n: number,
): Promise<Visit> {
  const context: BrowserContext = await chromium.launchPersistentContext(join(work, `profile-${n}`), {
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
    viewport: { width: 1280, height: 900 },
  });
  try {
    await importWorkspace(context, url);
    await context.addInitScript(DASHBOARD_STAMP + LONG_TASKS);
    const page = await context.newPage();
    if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const origin = new URL(url).origin;
    const requests: { at: number; page: boolean }[] = [];
    // What the browser asked for: the page's, its workers' and the service worker's requests
    // (those the service worker answered from its cache are not; those its HTTP cache answered
    // are), with the wall time they left.
    context.on('request', (r) => {
      if (!r.url().startsWith(origin)) return;
      const at = Date.now();
      r.response().then(
        (res) => {
          if (res && !res.fromServiceWorker()) requests.push({ at, page: r.serviceWorker() === null });
        },
        () => undefined, // still open when the visit closed: after the window
      );
    });
    const since = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as { __dashboardAt?: number }).__dashboardAt, null, {
        timeout: 120_000,
        polling: 50,
      })
      .catch((e: unknown) => {
        throw new Error(`no dashboard on ${url}: ${String(e)} ${errors.join('; ')}`);
      });
    // Text, not a function: the TypeScript loader would add helpers the page does not have.
    const result = (await page.evaluate(`(async () => {
      const lastEnd = () => Math.max(0, ...window.__longTasks.map(([s, d]) => s + d));
      while (performance.now() < ${WINDOW_MS} || performance.now() - lastEnd() < ${QUIET_MS}) {
        if (performance.now() > 120000) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const after = window.__longTasks.filter(([s, d]) => s + d > window.__dashboardAt);
      const all = document.getElementsByTagName('*');
      let shown = 0;
      for (const el of all) if (!el.closest('[data-tab-index][inert]')) shown++;
      return {
        timeOrigin: performance.timeOrigin,
        dashboardAt: window.__dashboardAt,
        count: after.length,
        totalMs: after.reduce((t, [, d]) => t + d, 0),
        longestMs: Math.max(0, ...after.map(([, d]) => d)),
        elements: all.length,
        shownElements: shown,
      };
    })()`)) as Omit<Visit, 'requests' | 'asked' | 'requestsToFirstFrame'> & {
      timeOrigin: number;
      dashboardAt: number;
    };
    if (errors.length) throw new Error(`page errors on ${url}: ${errors.join('; ')}`);
    const { timeOrigin, dashboardAt, ...figures } = result;
    const end = timeOrigin + WINDOW_MS;
    return {
      ...figures,
      requests: received.filter((r) => r.at >= since && r.at <= end && !r.path.startsWith('/__bench/'))
        .length,
      asked: requests.filter((r) => r.at <= end).length,
      // What the first screen needs: the page's and its workers' own requests until it shows.
      requestsToFirstFrame: requests.filter((r) => r.page && r.at <= timeOrigin + dashboardAt).length,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  const work = mkdtempSync(join(tmpdir(), 'tovrin-after-first-frame-'));
  const demoFile = join(work, 'demo.sqlite');
  await makeDemoWorkspace(demoFile);
  await buildApp({ logLevel: 'warn' });
  const precache = precacheEntries();
  const server = await serve('localhost', demoFile);
  const visits: Record<number, Visit[]> = { 1: [], 4: [] };
  let n = 0;
  try {
    for (let round = 0; round < ROUNDS; round++)
      for (const rate of round % 2 === 0 ? RATES : [...RATES].reverse())
        visits[rate]!.push(await visit(executablePath, work, server.url, server.received, rate, n++));
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }

  const checks: boolean[] = [];
  const verdict = (ok: boolean, bound: string) => {
    checks.push(ok);
    return ok ? ` (<= ${bound})` : ` MISSED (> ${bound})`;
  };
  const rounds = (list: readonly number[], digits = 0) => list.map((v) => v.toFixed(digits)).join(', ');
  console.log(
    `demo workspace, first visits at 1280 × 900, precache ${precache} entries, median of ${ROUNDS}:`,
  );
  for (const rate of RATES) {
    const v = visits[rate]!;
    const pick = (f: (x: Visit) => number) => v.map(f);
    const longest = median(pick((x) => x.longestMs));
    const domRatio = median(pick((x) => x.elements / x.shownElements));
    const reqRatio = median(pick((x) => x.requests / (precache + x.requestsToFirstFrame)));
    console.log(`CPU ${rate === 1 ? 'unthrottled' : `throttled ${rate} times`}:`);
    console.log(
      `  long tasks after the first frame   ${median(pick((x) => x.count))}  (rounds ${rounds(pick((x) => x.count))}),` +
        ` total ${median(pick((x) => x.totalMs)).toFixed(0)} ms (rounds ${rounds(pick((x) => x.totalMs))})`,
    );
    console.log(
      `  longest task                       ${longest.toFixed(0)} ms  rounds ${rounds(pick((x) => x.longestMs))}` +
        verdict(longest <= LONGEST_MS[rate], `${LONGEST_MS[rate]} ms`),
    );
    console.log(
      `  elements after load                ${median(pick((x) => x.elements))} against ${median(pick((x) => x.shownElements))} shown,` +
        ` ratio ${domRatio.toFixed(2)}  rounds ${rounds(
          pick((x) => x.elements / x.shownElements),
          2,
        )}` +
        (rate === 1 ? verdict(domRatio <= DOM_RATIO, `${DOM_RATIO}`) : ''),
    );
    console.log(
      `  requests in the first 10 s         ${median(pick((x) => x.requests))} against ${precache} precached +` +
        ` ${median(pick((x) => x.requestsToFirstFrame))} to the first frame, ratio ${reqRatio.toFixed(2)}` +
        `  rounds ${rounds(
          pick((x) => x.requests / (precache + x.requestsToFirstFrame)),
          2,
        )}` +
        (rate === 1 ? verdict(reqRatio <= REQUEST_RATIO, `${REQUEST_RATIO}`) : ''),
    );
    console.log(
      `  asked for by the browser           ${median(pick((x) => x.asked))}  (rounds ${rounds(pick((x) => x.asked))};` +
        ` the rest its HTTP cache answered)`,
    );
  }
  const ok = checks.every(Boolean);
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
