// Tabs as a person meets them in the production build, on the demo workspace and on the same
// plus 10,000 tasks and 10,000 sessions (made in Node, imported into each origin's OPFS by the
// fixture page of browser_workspace.ts), each in a browser profile of its own at 1280 × 900
// (the sidebar layout). Each round opens a fresh tab of each workspace, the two in turn and the
// order swapped every round; the page first shows the dashboard's data and has its main thread
// free of long tasks for a second (a person reading it), then the bench clicks, as a person
// does, and times from the click's own time stamp to the frame painted with the content:
// - the first visit of Tasks, Goals, Activities, Notes and Analytics from the sidebar, to the
//   tab's screen laid out with its data (no skeleton bone or row placeholder left in it):
//   each at most 150 ms;
// - going back to Home and then to Tasks, both already visited: each at most 50 ms (judged at
//   10,000 tasks; printed for both);
// - quick capture from the dashboard's New Note to its text field laid out: at most 60 ms.
// Medians and every round are printed for each side; the whole run stops with a failure past
// `TAB_VISITS_LIMIT_S` (default 900 s).
//
//   npx tsx bench/tab_visits.bench.ts        (TAB_VISITS_ROUNDS changes the count, at least 3)

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../scripts/build_and_serve.mjs';
import {
  DASHBOARD_STAMP,
  addLargeHistory,
  importWorkspace,
  makeDemoWorkspace,
  serve,
} from './browser_workspace';
import { median, benchChromium } from './bench_util';

const ROUNDS = Math.max(3, Number(process.env.TAB_VISITS_ROUNDS) || 3);
const LIMIT_S = Number(process.env.TAB_VISITS_LIMIT_S) || 900;
const FIRST_VISIT_MS = 150;
const SWITCH_MS = 50;
const QUICK_CAPTURE_MS = 60;
/** The page counts as read once no long task has ended for this long. */
const QUIET_MS = 1_000;
const TABS = [
  { index: 1, name: 'Tasks' },
  { index: 2, name: 'Goals' },
  { index: 3, name: 'Activities' },
  { index: 4, name: 'Notes' },
  { index: 5, name: 'Analytics' },
] as const;

// In the page: arms a measurement, takes the time stamp of the next click (the release, when the
// app acts on it), then checks each frame for the condition; the frame's end is stamped once it
// holds.
const PROBE = `
  const placeholders = '[data-tovrin-bone],[data-testid="task_placeholder"],[data-testid="destination-loading"],[data-testid="xp-progress-loading"]';
  const conditions = {
    tab(i) {
      const tab = document.querySelector('[data-tab-index="' + i + '"]');
      if (!tab || tab.inert || tab.querySelector(placeholders)) return false;
      const box = tab.firstElementChild && tab.firstElementChild.getBoundingClientRect();
      return !!box && box.height > 100 && (tab.textContent || '').trim().length > 20;
    },
    quickCapture() {
      const field = document.querySelector('[aria-label="Quick capture text"]');
      return !!field && field.getBoundingClientRect().height > 0;
    },
  };
  window.__lastLongTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lastLongTaskEnd = Math.max(window.__lastLongTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__arm = (kind, arg) => {
    window.__probe = { kind, arg, start: null, ms: null };
  };
  addEventListener('click', (e) => {
    const p = window.__probe;
    if (!p || p.start !== null) return;
    p.start = e.timeStamp;
    const channel = new MessageChannel();
    const check = () => {
      if (!conditions[p.kind](p.arg)) return requestAnimationFrame(check);
      // After this frame's paint.
      channel.port1.onmessage = () => { p.ms = performance.now() - p.start; };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  }, true);
`;

type Side = 'demo' | 'large';
interface Figures {
  first: Record<string, number[]>;
  home: number[];
  tasksAgain: number[];
  quickCapture: number[];
}
const figures = (): Figures => ({
  first: Object.fromEntries(TABS.map((t) => [t.name, [] as number[]])),
  home: [],
  tasksAgain: [],
  quickCapture: [],
});

/** Clicks `target` with the mouse and waits for the armed condition's frame; ms from the input. */
async function timed(
  page: Page,
  kind: string,
  arg: number | null,
  click: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([k, a]) => (window as unknown as { __arm(k: unknown, a: unknown): void }).__arm(k, a),
    [kind, arg] as const,
  );
  await click();
  const handle = await page
    .waitForFunction(() => (window as unknown as { __probe: { ms: number | null } }).__probe.ms, null, {
      timeout: 20_000,
      polling: 20,
    })
    .catch(() => {
      throw new Error(`${kind} ${arg ?? ''} never showed its content within 20 s`);
    });
  return (await handle.jsonValue()) as number;
}

async function visitRound(context: BrowserContext, url: string, into: Figures): Promise<void> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as { __dashboardAt?: number }).__dashboardAt, null, { timeout: 120_000 })
      .catch((e: unknown) => {
        throw new Error(`no dashboard on ${url}: ${String(e)} ${errors.join('; ')}`);
      });
    // A person reads the dashboard before the first click: the main thread is free for a moment.
    const quiet = () =>
      page.evaluate(async (quiet) => {
        const w = window as unknown as { __lastLongTaskEnd: number };
        const started = performance.now();
        while (
          performance.now() - Math.max(w.__lastLongTaskEnd, started) < quiet &&
          performance.now() - started < 30_000
        )
          await new Promise((r) => setTimeout(r, 50));
      }, QUIET_MS);
    await quiet();
    // The notification prompt on entry, when it comes (its pause holds for later visits), is put
    // off as a person would; granting would show a system notice per overdue task.
    const notNow = page.getByRole('button', { name: 'Not Now', exact: true });
    if (await notNow.isVisible()) {
      await notNow.click();
      await quiet();
    }
    const sidebar = page.getByTestId('shell-sidebar');
    const tab = (name: string) => sidebar.getByRole('button', { name, exact: true });
    for (const t of TABS)
      into.first[t.name]!.push(await timed(page, 'tab', t.index, () => tab(t.name).click()));
    into.home.push(await timed(page, 'tab', 0, () => tab('Home').click()));
    into.tasksAgain.push(await timed(page, 'tab', 1, () => tab('Tasks').click()));
    await timed(page, 'tab', 0, () => tab('Home').click());
    const newNote = page.getByTestId('quick-actions').getByRole('button', { name: 'New Note', exact: true });
    into.quickCapture.push(await timed(page, 'quickCapture', null, () => newNote.click()));
    await page.keyboard.press('Escape');
    await page.getByLabel('Quick capture text').waitFor({ state: 'detached' });
    if (errors.length) throw new Error(`page errors on ${url}: ${errors.join('; ')}`);
  } finally {
    await page.close();
  }
}

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  const work = mkdtempSync(join(tmpdir(), 'tovrin-tab-visits-'));
  const demoFile = join(work, 'demo.sqlite');
  const largeFile = join(work, 'large.sqlite');
  await makeDemoWorkspace(demoFile);
  copyFileSync(demoFile, largeFile);
  addLargeHistory(largeFile, 10_000, 10_000);
  await buildApp({ logLevel: 'warn' });
  const servers = { demo: await serve('localhost', demoFile), large: await serve('127.0.0.1', largeFile) };
  const results: Record<Side, Figures> = { demo: figures(), large: figures() };
  const contexts: BrowserContext[] = [];
  try {
    const sides: { name: Side; url: string; context: BrowserContext }[] = [];
    for (const name of ['demo', 'large'] as const) {
      const context = await chromium.launchPersistentContext(join(work, `profile-${name}`), {
        executablePath,
        headless: true,
        args: ['--disable-gpu'],
        viewport: { width: 1280, height: 900 },
      });
      contexts.push(context);
      const url = servers[name].url;
      console.log(`${name} workspace on ${url}: ${await importWorkspace(context, url)}`);
      await context.addInitScript(DASHBOARD_STAMP + PROBE);
      // Warm-up: installs the service worker and runs the open-time work once.
      await visitRound(context, url, figures());
      sides.push({ name, url, context });
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse())
        await visitRound(side.context, side.url, results[side.name]);
    }
  } finally {
    for (const c of contexts) await c.close();
    await servers.demo.close();
    await servers.large.close();
    rmSync(work, { recursive: true, force: true });
  }

  const checks: boolean[] = [];
  const line = (label: string, list: number[], bound: number | null) => {
    const m = median(list);
    const spread = `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;
    if (bound !== null) checks.push(m <= bound);
    const verdict = bound === null ? '' : m <= bound ? ` (<= ${bound})` : ` MISSED (> ${bound})`;
    console.log(
      `  ${label.padEnd(34)} ${m.toFixed(0).padStart(5)} ms  spread ${spread}  rounds ${list.map((t) => t.toFixed(0)).join(', ')}${verdict}`,
    );
  };
  for (const side of ['demo', 'large'] as const) {
    const r = results[side];
    console.log(
      `${side === 'demo' ? 'demo workspace' : 'demo + 10,000 tasks and 10,000 sessions'}, median of ${ROUNDS}:`,
    );
    for (const t of TABS) line(`first visit, ${t.name}`, r.first[t.name]!, FIRST_VISIT_MS);
    line('back to Home (visited)', r.home, side === 'large' ? SWITCH_MS : null);
    line('back to Tasks (visited)', r.tasksAgain, side === 'large' ? SWITCH_MS : null);
    line('quick capture opens', r.quickCapture, QUICK_CAPTURE_MS);
  }
  const ok = checks.every(Boolean);
  console.log(ok ? 'within target' : 'MISSED TARGET');
  return ok ? 0 : 1;
}

const limit = setTimeout(() => {
  console.error(`tab visits: no result within ${LIMIT_S} s; stopped (TAB_VISITS_LIMIT_S changes the limit)`);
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
