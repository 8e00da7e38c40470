// The note editor against a plain textarea of the same text, in headless Chromium on the
// production build: a 2,000-block note handed to the editor (from the render call) until its
// first painted frame, and
// one character typed into a middle block until it is painted. Targets: within 10 times the
// textarea to open, within 3 times to type. Medians of five fresh tabs (open) and of 15 keys.
//
//   npx tsx bench/idea_editor.bench.ts

import { chromium, type Browser } from 'playwright-core';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';
import { median } from './bench_util';

const ROUNDS = 5;
const KEYS = 15;
const OPEN_TARGET = 10;
const TYPE_TARGET = 3;

async function measure(browser: Browser, url: string): Promise<{ open: number; type: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const opens: number[] = [];
  const types: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt, null, {
      timeout: 60_000,
      polling: 20,
    });
    // Round 0 warms the caches.
    if (round > 0) opens.push((await painted.jsonValue()) as number);
    if (round === ROUNDS) {
      for (let k = 0; k <= KEYS; k++) {
        const timing = page.evaluate(() =>
          (window as unknown as { __armType(n: number): Promise<number> }).__armType(1000),
        );
        await page.waitForTimeout(30);
        await page.keyboard.press('x');
        const ms = await timing;
        if (k > 0) types.push(ms);
      }
    }
    await page.close();
  }
  await context.close();
  return { open: median(opens), type: median(types) };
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
  await buildApp({ mode: 'e2e', logLevel: 'warn' });
  const served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = (mode: string) =>
      `http://127.0.0.1:${served.port}/e2e/pages/idea_editor_bench.html?mode=${mode}`;
    const plain = await measure(browser, page('textarea'));
    const editor = await measure(browser, page('editor'));
    const openRatio = editor.open / plain.open;
    const typeRatio = editor.type / plain.type;
    console.log(
      `open, 2,000 blocks: editor ${editor.open.toFixed(0)} ms, textarea ${plain.open.toFixed(0)} ms, ratio ${openRatio.toFixed(2)} (target <= ${OPEN_TARGET})`,
    );
    console.log(
      `type one character in block 1,000: editor ${editor.type.toFixed(1)} ms, textarea ${plain.type.toFixed(1)} ms, ratio ${typeRatio.toFixed(2)} (target <= ${TYPE_TARGET})`,
    );
    const ok = openRatio <= OPEN_TARGET && typeRatio <= TYPE_TARGET;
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
