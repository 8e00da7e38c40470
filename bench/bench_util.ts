// Shared helpers of the benchmarks.

import type { Page } from 'playwright-core';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';

/**
 * Collects the short-lived garbage of earlier rounds (when run with --expose-gc) so no round
 * pays for another's. A minor collection, not a full one: a full collection between rounds
 * also frees the object layouts of objects that live only within a round (transaction views,
 * change sets), and V8 then discards the compiled code built on them, so the round after
 * would time recompilation rather than the code under test.
 */
export function settle(): void {
  (globalThis as { gc?: (options: { type: 'minor' | 'major' }) => void }).gc?.({ type: 'minor' });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The median of the ratios of rounds run side by side: each round's time over the baseline's
 * time of the same round. A drift in machine load then hits both sides of each ratio alike.
 */
export function pairedRatio(times: readonly number[], baseline: readonly number[]): number {
  return median(times.map((t, i) => t / baseline[i]!));
}

/** The schema objects (tables, indexes, triggers) of the app's database, in creation order. */
export async function appSchemaSql(): Promise<string[]> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const rows = await db.select(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  await db.close();
  return rows.map((r) => String(r.sql));
}

/** The task row the write benchmarks insert, `i` of a run. */
export function taskValues(i: number, now: Date) {
  return {
    id: `task-${i}`,
    ownerId: 'user-1',
    title: `Task ${i}`,
    priority: i % 4,
    status: 'todo',
    sortOrder: i,
    versionHlc: `hlc-${i}`,
    createdAt: now,
    updatedAt: now,
  };
}

/** The same rows as raw statements. */
export { OUTBOX_SQL, TASK_SQL } from './bench_sql';

/**
 * What a bench page of the e2e build reports in its `bench-result` element: builds the app,
 * serves it on loopback and opens `path` in headless Chromium (1280 × 900, reduced motion),
 * printing the page's uncaught errors. `beforeBuild` is the bench's own work once a chromium is
 * found. Null, with the reason printed, when there is no chromium or the page reports an error.
 * `drive`, when given, runs on the open page once its result is in (rounds the bench alternates
 * with its own, say) and gives the result returned.
 */
export async function benchPageResult<R extends { readonly error?: string }>(
  path: string,
  beforeBuild?: () => Promise<void>,
  drive?: (page: Page, result: R) => Promise<R>,
): Promise<R | null> {
  const executablePath = await benchChromium();
  if (!executablePath) return null;
  await beforeBuild?.();
  // Loaded here so the benchmarks that never open a page do not load a browser driver or Vite.
  const { chromium } = await import('playwright-core');
  const { buildApp, serveBuild } = await import('../scripts/build_and_serve.mjs');
  await buildApp({ mode: 'e2e', logLevel: 'warn' });
  const served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${served.port}${path}`);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="bench-result"]')?.textContent ?? '') !== '',
      null,
      { timeout: 600_000 },
    );
    const r = JSON.parse((await page.getByTestId('bench-result').textContent()) ?? '{}') as R;
    if (r.error) {
      console.error(`bench page failed: ${r.error}`);
      return null;
    }
    return drive ? await drive(page, r) : r;
  } finally {
    await browser.close();
    await served.close();
  }
}

/**
 * Stops the bench with a message and exit code 1 once it has run `minutes`: a bench that waits
 * on a page, a socket or a promise that never settles must fail, not hang `npm run bench`.
 * `bench/run.ts` reads this call's figure for its own limit on the process, a little later, for
 * a bench whose event loop is blocked.
 */
export function benchTimeLimit(minutes: number): void {
  const timer = setTimeout(() => {
    console.error(`TIME LIMIT: still running after ${minutes} min; stopped (MISSED)`);
    process.exit(1);
  }, minutes * 60_000);
  timer.unref();
}

/** "median (min–max)" of a bench's rounds, each to `digits`. */
export function spread(values: readonly number[], digits = 1): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))}, ${values.length} rounds)`;
}

/**
 * Runs each side once a round for `rounds` rounds, the order of the sides turned each round so
 * that neither always runs first (on a warm cache, or after the other's garbage); returns each
 * side's figures in round order.
 */
export async function alternateRounds<K extends string, T = number>(
  rounds: number,
  sides: Record<K, (round: number) => Promise<T>>,
): Promise<Record<K, T[]>> {
  const names = Object.keys(sides) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      settle();
      out[name].push(await sides[name](round));
    }
  }
  return out;
}

/** The chromium a browser bench drives, or null (said once) when the machine has none. */
export async function benchChromium(): Promise<string | null> {
  const { findChromium } = (await import('../e2e/find_chromium.mjs' as string)) as {
    findChromium(): string | null;
  };
  const found = findChromium();
  if (!found) console.error('No chromium found on PATH (or TOVRIN_CHROMIUM); this benchmark needs one.');
  return found;
}
