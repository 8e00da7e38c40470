// The insights page over a year of focus: the bench page turns 1,500 sessions over 365 days
// (FocusTimeAggregator) into a oneYear snapshot and times mounting the insights page with it to
// the first frame with every card laid out, against the same numbers as plain tables (totals,
// hours, weekdays, 168 cells, days, insight texts) in the same page and run. Headless Chromium
// with reduced motion; one warm-up, seven alternating rounds, medians. Target: at most 2 times
// the tables.
//
//   npx tsx bench/insights_render.bench.ts

import { chromium } from 'playwright-core';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';

const TARGET = 2;

async function main(): Promise<void> {
  const { findChromium } = (await import('../e2e/find_chromium.mjs' as string)) as {
    findChromium(): string | null;
  };
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No chromium found on PATH (or TOVRIN_CHROMIUM); this benchmark needs one.');
    process.exit(1);
  }
  await buildApp({ mode: 'e2e', logLevel: 'warn' });
  const served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${served.port}/e2e/pages/analytics.html?screen=bench`);
    const out = page.getByTestId('bench-result');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="bench-result"]')?.textContent ?? '') !== '',
      null,
      { timeout: 300_000 },
    );
    const r = JSON.parse((await out.textContent()) ?? '{}') as {
      screenMs: number;
      tablesMs: number;
      ratio: number;
      sessions: number;
    };
    console.log(
      `insights page, ${r.sessions} sessions in a oneYear snapshot: ${r.screenMs.toFixed(1)} ms to the first laid-out frame`,
    );
    console.log(`plain tables of the same numbers:            ${r.tablesMs.toFixed(1)} ms`);
    console.log(
      `ratio ${r.ratio.toFixed(2)} (target at most ${TARGET}): ${r.ratio <= TARGET ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

void main();
