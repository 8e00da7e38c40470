// The tasks screen over an OPFS bench database of 5,000 tasks (eight life areas, sessions,
// a fifth assigned to someone else, due dates), in headless Chromium with reduced motion on the
// e2e build: from mount to the first frame with a card laid out, and the switch of the
// assignment filter from All Tasks to Personal to the frame with the new list, each against the
// same `watchTasks` rows drawn as titles in a plain unstyled <ul> in the same page and run.
// One warm-up, seven alternating rounds, medians; also printed: the query's own time. Over a
// second owner's 10,000 tasks, the switch of the time filter from Today to All to the frame with
// the new list, and a task's completion from the click on its circle to the frame with its card
// done. Targets: each ratio at most 1.5; at 10,000 tasks the switch within 60 ms and the
// completion within 120 ms.
//
//   npx tsx bench/task_list_render.bench.ts

import { chromium } from 'playwright-core';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';

const TARGET = 1.5;
const SWITCH_LIMIT_MS = 60;
const COMPLETE_LIMIT_MS = 120;

interface Result {
  readonly error?: string;
  readonly all: number;
  readonly personal: number;
  readonly mountMs: number;
  readonly mountPlainMs: number;
  readonly switchMs: number;
  readonly switchPlainMs: number;
  readonly queryMs: number;
  readonly mountRatio: number;
  readonly switchRatio: number;
  readonly bigTasks: number;
  readonly bigSwitchMs: number;
  readonly bigCompleteMs: number;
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
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${served.port}/e2e/pages/task_list_render_bench.html`);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="bench-result"]')?.textContent ?? '') !== '',
      null,
      { timeout: 600_000 },
    );
    const r = JSON.parse((await page.getByTestId('bench-result').textContent()) ?? '{}') as Result;
    if (r.error) {
      console.error(`bench page failed: ${r.error}`);
      return 1;
    }
    console.log(
      `${r.all} open tasks, ${r.personal} of them personal; watchTasks' first list alone ${r.queryMs.toFixed(1)} ms`,
    );
    console.log(
      `tasks screen to a laid-out card: ${r.mountMs.toFixed(1)} ms; plain <ul> ${r.mountPlainMs.toFixed(1)} ms; ratio ${r.mountRatio.toFixed(2)}`,
    );
    console.log(
      `All Tasks to Personal: ${r.switchMs.toFixed(1)} ms; plain <ul> ${r.switchPlainMs.toFixed(1)} ms; ratio ${r.switchRatio.toFixed(2)}`,
    );
    const ratios = r.mountRatio <= TARGET && r.switchRatio <= TARGET;
    console.log(`target each ratio at most ${TARGET}: ${ratios ? 'met' : 'NOT met'}`);
    const switched = r.bigSwitchMs <= SWITCH_LIMIT_MS;
    const completed = r.bigCompleteMs <= COMPLETE_LIMIT_MS;
    console.log(
      `${r.bigTasks} tasks, Today to All: ${r.bigSwitchMs.toFixed(1)} ms (target <= ${SWITCH_LIMIT_MS}) ${switched ? 'met' : 'NOT met'}`,
    );
    console.log(
      `${r.bigTasks} tasks, a completion to its card: ${r.bigCompleteMs.toFixed(1)} ms (target <= ${COMPLETE_LIMIT_MS}) ${completed ? 'met' : 'NOT met'}`,
    );
    return ratios && switched && completed ? 0 : 1;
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
