// A second tab after a reload in a private window, as a person meets it on what `npm start`
// serves (the production build and the embedded backend under one address on localhost).
// One private window (a browser context with no profile on disk), signed in by password as a
// person signs in: its tab is reloaded, and once the reload shows the home dashboard a second
// tab is opened on the app while the first stays open. Against it, a tab of the same window
// opened alone (no other tab of the app open; a blank tab keeps the window). The two sides alternate within each round; the figure is
// the median of the rounds' own ratios (target: within 1.5 times). Also printed, as the same
// window meets it: a second tab opened 50 ms into the reload, before the first is back.
// Each tab is timed from its navigation to the frame after the home dashboard shows its data.
//
// PRIVATE_TAB_WINDOW=incognito opens the window as `chromium --incognito` with a profile
// folder (launchPersistentContext) instead of a new context of a launched browser.
// The account holds 2,000 tasks (PRIVATE_TAB_TASKS) when it first signs in.
// PRIVATE_TAB_TRACE=1 prints where each timed tab's database wait went.
//
//   npx tsx bench/private_second_tab.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startProductServer } from '../scripts/product_server';
import { Hlc } from '../src/domain/hlc';
import { Id } from '../src/domain/ids';
import { DASHBOARD_STAMP } from './browser_workspace';
import { benchChromium, benchTimeLimit, median, spread } from './bench_util';

benchTimeLimit(20);

const ROUNDS = Number(process.env.PRIVATE_TAB_ROUNDS) || 7;
const TARGET_RATIO = 1.5;
const TRACE = process.env.PRIVATE_TAB_TRACE === '1';
const TASKS = Number(process.env.PRIVATE_TAB_TASKS ?? 2_000);
const PERSON = { email: 'nadia.tabs@example.test', password: 'Second-tab-7!' };
const load = () => `load ${loadavg()[0]!.toFixed(1)}`;

/** Pages past the welcome screens and signs in by password, as a person does. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const email = page.getByRole('textbox', { name: 'Email' });
  const next = page.getByRole('button', { name: 'Next' });
  const until = Date.now() + 60_000;
  while (!(await email.isVisible())) {
    if (Date.now() > until) throw new Error('the sign-in form never showed');
    if (await next.isVisible()) await next.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(100);
  }
  await email.fill(PERSON.email);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill(PERSON.password);
  await password.press('Enter');
  await page.getByTestId('dashboard-layout').waitFor({ timeout: 60_000 });
}

/** Ms from the page's current navigation to the frame after the dashboard shows its data. */
async function dashboardOf(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __dashboardAt?: number }).__dashboardAt,
    null,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A new tab of the window. Under `--incognito` the window's own tabs are the private ones (a
 * tab the context makes belongs to the profile on disk): a new one is opened from its blank tab
 * with no opener, as a new tab the person opens, and the app's address then typed into it.
 */
async function newTab(context: BrowserContext, keeper: Page | undefined): Promise<Page> {
  if (!keeper) return context.newPage();
  const [page] = await Promise.all([
    context.waitForEvent('page'),
    keeper.evaluate(() => void window.open('about:blank', '_blank', 'noopener')),
  ]);
  return page;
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
      .map((e) => `\n        ${e.ranMs!.toFixed(0)} ms  ${e.sql}`)
      .join('')
  );
}

async function openTab(
  context: BrowserContext,
  keeper: Page | undefined,
  url: string,
): Promise<{ page: Page; ms: number }> {
  const page = await newTab(context, keeper);
  traceWorkers(page);
  await page.goto(url, { waitUntil: 'commit' });
  try {
    return { page, ms: await dashboardOf(page) };
  } catch (e) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 400)).catch(() => '?');
    throw new Error(`the tab never showed its dashboard; it showed: ${shown}`, { cause: e });
  }
}

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-private-tab-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'tovrin-private-tab-profile-'));
  const server = await startProductServer({
    host: 'localhost',
    port: 0,
    backend: { kind: 'embedded' },
    dataDir,
    outDir: 'e2e/.out/private_tab_dist',
    log: () => undefined,
    logLevel: 'warn',
  });
  const incognito = process.env.PRIVATE_TAB_WINDOW === 'incognito';
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  try {
    const gateway = server.backend!.gateway;
    const service = createClient(gateway.url, gateway.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    const made = await service.auth.admin.createUser({ ...PERSON, email_confirm: true });
    if (made.error) throw made.error;
    const area = await service
      .from('life_areas')
      .insert({ id: `la_${made.data.user.id.slice(0, 8)}`, owner_id: made.data.user.id, name: 'Health' });
    if (area.error) throw area.error;
    // A workspace in use, made on another device: its tasks arrive with the first pull at sign-in.
    const device = Id.uuidV7();
    for (let i = 0; i < TASKS; i += 500) {
      const rows = Array.from({ length: Math.min(500, TASKS - i) }, (_, j) => ({
        id: `task_bench_${i + j}`,
        owner_id: made.data.user.id,
        title: `Errand ${i + j + 1}`,
        status: (i + j) % 3 === 0 ? 'completed' : 'pending',
        // Stamped as a device's push stamps them: a pull skips a row it already holds.
        version_hlc: Hlc.now(device).toString(),
      }));
      const tasks = await service.from('tasks').insert(rows);
      if (tasks.error) throw tasks.error;
    }

    const settings = { viewport: { width: 1280, height: 900 } };
    if (incognito) {
      context = await chromium.launchPersistentContext(profileDir, {
        executablePath,
        headless: true,
        args: ['--disable-gpu', '--incognito'],
        ...settings,
      });
    } else {
      browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
      context = await browser.newContext(settings);
    }
    const url = `${server.url}?lang=en`;
    // A blank tab stays open throughout: a private window whose last tab of the app closes
    // keeps its storage only while some tab of it is open, as a person's window does.
    const blank = context.pages()[0] ?? (await context.newPage());
    const keeper = incognito ? blank : undefined;
    const first = await newTab(context, keeper);
    traceWorkers(first);
    await signIn(first, url);
    const quota = await first.evaluate(async () => (await navigator.storage.estimate()).quota ?? 0);
    const persistent = await first.evaluate(() => navigator.storage.persisted());
    console.log(
      `${TASKS} tasks; window: ${incognito ? 'chromium --incognito, launchPersistentContext' : 'browser.newContext()'}, ` +
        `storage quota ${(quota / 1048576).toFixed(0)} MB, persisted ${persistent}; ${server.url}`,
    );
    await context.addInitScript(DASHBOARD_STAMP);

    // Warm-up: the service worker, the caches and the first pull are in before any round.
    let open = first;
    await open.reload({ waitUntil: 'commit' });
    await dashboardOf(open);

    const alone: number[] = [];
    const after: number[] = [];
    const early: number[] = [];
    const ratios: number[] = [];
    const earlyRatios: number[] = [];
    /** The open tab closed, a new one opened alone: it stays open for the next side. */
    const aloneSide = async () => {
      await open.close();
      const tab = await openTab(context!, keeper, url);
      open = tab.page;
      alone.push(tab.ms);
      if (TRACE) console.log(`    alone: ${await whereTheWaitWent(tab.page, tab.ms)}`);
    };
    /** The open tab reloaded and back on its dashboard, then a second tab while it stays open. */
    const afterSide = async () => {
      await open.reload({ waitUntil: 'commit' });
      await dashboardOf(open);
      const second = await openTab(context!, keeper, url);
      after.push(second.ms);
      if (TRACE) console.log(`    after the reload: ${await whereTheWaitWent(second.page, second.ms)}`);
      await second.page.close();
    };
    /** A second tab opened 50 ms into the open tab's reload. */
    const earlySide = async () => {
      await open.reload({ waitUntil: 'commit' });
      const reloaded = dashboardOf(open);
      await new Promise((r) => setTimeout(r, 50));
      const second = await openTab(context!, keeper, url);
      early.push(second.ms);
      if (TRACE) console.log(`    50 ms into the reload: ${await whereTheWaitWent(second.page, second.ms)}`);
      await reloaded;
      await second.page.close();
    };
    for (let round = 0; round < ROUNDS; round++) {
      const sides = round % 2 === 0 ? [aloneSide, afterSide, earlySide] : [earlySide, afterSide, aloneSide];
      for (const side of sides) await side();
      ratios.push(after[round]! / alone[round]!);
      earlyRatios.push(early[round]! / alone[round]!);
      console.log(
        `  round ${round + 1}: alone ${alone[round]!.toFixed(0)} ms, after the reload ${after[round]!.toFixed(0)} ms ` +
          `(ratio ${ratios[round]!.toFixed(2)}), 50 ms into it ${early[round]!.toFixed(0)} ms ` +
          `(ratio ${earlyRatios[round]!.toFixed(2)}) (${load()})`,
      );
    }
    const ratio = median(ratios);
    console.log(`second tab after a reload in a private window, median of ${ROUNDS} (${load()}):`);
    console.log(`  a tab alone:              ${median(alone).toFixed(0)} ms, ${spread(alone)}`);
    console.log(
      `  after the reload:         ${median(after).toFixed(0)} ms, ${spread(after)}, ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`,
    );
    console.log(
      `  50 ms into the reload:    ${median(early).toFixed(0)} ms, ${spread(early)}, ratio ${median(earlyRatios).toFixed(2)}`,
    );
    const ok = ratio <= TARGET_RATIO;
    console.log(ok ? 'within target' : 'MISSED TARGET');
    return ok ? 0 : 1;
  } finally {
    await context?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
