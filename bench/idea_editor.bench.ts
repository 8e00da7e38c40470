// The note editor against a plain textarea of the same text, in headless Chromium on the
// production build: a 2,000-block note handed to the editor (from the render call) until its
// first painted frame, and
// one character typed into a middle block until it is painted. Targets: within 10 times the
// textarea to open, within 3 times to type. Medians of five fresh tabs (open) and of 15 keys,
// the sides alternated round by round. Then a note of one paragraph of a million characters,
// under English and under Arabic: one character typed into it until it is painted, against a
// textarea of the same text in the same faces (target: a key within 100 ms; the ratio printed).
//
//   npx tsx bench/idea_editor.bench.ts

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';
import { benchTimeLimit, median, spread, benchChromium } from './bench_util';

const ROUNDS = 5;
const KEYS = 15;
const OPEN_TARGET = 10;
const TYPE_TARGET = 3;
const LONG_CHARS = 1_000_000;
const LONG_KEYS = 9;
const LONG_TARGET_MS = 100;

benchTimeLimit(10);

type Mode = 'textarea' | 'editor';
const MODES: readonly Mode[] = ['textarea', 'editor'];

/** A fresh tab of `url` until its first painted frame; the ms the page stamped. */
async function open(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt, null, {
    timeout: 60_000,
    polling: 20,
  });
  return { page, ms: (await painted.jsonValue()) as number };
}

/** One character typed into block 1,000 until it is painted. */
async function typeOne(page: Page, field = 1000): Promise<number> {
  // Armed before the key is pressed: a key sent while an earlier call was still in flight
  // could land before the listener and leave the bench waiting for ever.
  await page.evaluate((n) => (window as unknown as { __armType(n: number): void }).__armType(n), field);
  await page.keyboard.press('x');
  return page.evaluate(() => (window as unknown as { __typed: Promise<number> }).__typed);
}

/** Fresh tabs of both modes, the order turned each round (round 0 warms the caches), then keys alternated on the last tabs. */
async function measure(browser: Browser, url: (mode: Mode) => string) {
  const contexts = await Promise.all(
    MODES.map(() => browser.newContext({ viewport: { width: 1280, height: 900 } })),
  );
  const opens: Record<Mode, number[]> = { textarea: [], editor: [] };
  const types: Record<Mode, number[]> = { textarea: [], editor: [] };
  for (let round = 0; round <= ROUNDS; round++) {
    const order = round % 2 === 0 ? MODES : [...MODES].reverse();
    const pages: Partial<Record<Mode, Page>> = {};
    for (const mode of order) {
      const { page, ms } = await open(contexts[MODES.indexOf(mode)]!, url(mode));
      if (round > 0) opens[mode].push(ms);
      pages[mode] = page;
    }
    if (round === ROUNDS) {
      for (let k = 0; k <= KEYS; k++) {
        for (const mode of k % 2 === 0 ? MODES : [...MODES].reverse()) {
          const ms = await typeOne(pages[mode]!);
          if (k > 0) types[mode].push(ms);
        }
      }
    }
    for (const mode of MODES) await pages[mode]!.close();
  }
  for (const context of contexts) await context.close();
  return { opens, types };
}

/** Keys into the one long paragraph, the sides alternated key by key (key 0 warms up). */
async function measureLong(browser: Browser, url: (mode: Mode) => string) {
  const types: Record<Mode, number[]> = { textarea: [], editor: [] };
  const pages: Partial<Record<Mode, Page>> = {};
  const contexts: BrowserContext[] = [];
  for (const mode of MODES) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    contexts.push(context);
    pages[mode] = (await open(context, url(mode))).page;
  }
  for (let k = 0; k <= LONG_KEYS; k++) {
    for (const mode of k % 2 === 0 ? MODES : [...MODES].reverse()) {
      const ms = await typeOne(pages[mode]!, 0);
      if (k > 0) types[mode].push(ms);
    }
  }
  for (const context of contexts) await context.close();
  return types;
}

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  // A folder of its own: the browser flows rebuild theirs while a bench may be running.
  const outDir = 'e2e/.out/idea_editor_bench_dist';
  await buildApp({ mode: 'e2e', logLevel: 'warn', outDir });
  const served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const url = (mode: Mode) =>
      `http://127.0.0.1:${served.port}/e2e/pages/idea_editor_bench.html?mode=${mode}`;
    const { opens, types } = await measure(browser, url);
    const openRatio = median(opens.editor) / median(opens.textarea);
    const typeRatio = median(types.editor) / median(types.textarea);
    console.log(
      `open, 2,000 blocks: editor ${spread(opens.editor, 0)} ms, textarea ${spread(opens.textarea, 0)} ms, ratio ${openRatio.toFixed(2)} (target <= ${OPEN_TARGET})`,
    );
    console.log(
      `type one character in block 1,000: editor ${spread(types.editor)} ms, textarea ${spread(types.textarea)} ms, ratio ${typeRatio.toFixed(2)} (target <= ${TYPE_TARGET})`,
    );
    let longOk = true;
    for (const lang of ['en', 'ar'] as const) {
      const long = await measureLong(
        browser,
        (mode) =>
          `http://127.0.0.1:${served.port}/e2e/pages/idea_editor_bench.html?mode=${mode}&para=${LONG_CHARS}&lang=${lang}`,
      );
      const ms = median(long.editor);
      const ratio = ms / median(long.textarea);
      console.log(
        `type one character in a ${LONG_CHARS.toLocaleString('en')}-character paragraph (${lang}): editor ${spread(long.editor)} ms, textarea ${spread(long.textarea)} ms, ratio ${ratio.toFixed(2)} (target editor <= ${LONG_TARGET_MS} ms)`,
      );
      longOk &&= ms <= LONG_TARGET_MS;
    }
    const ok = openRatio <= OPEN_TARGET && typeRatio <= TYPE_TARGET && longOk;
    console.log(ok ? 'within target' : 'MISSED TARGET');
    return ok ? 0 : 1;
  } finally {
    await browser.close();
    await served.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
