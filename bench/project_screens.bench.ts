// The projects screens over an OPFS bench database of 100 projects (one with 500 tasks and 20
// phases; goals, skills, files, notes and ideas; a third with data-URI covers), in headless
// Chromium with reduced motion on the e2e build. The list to its first frame with a card laid
// out, and the big project's page (no preloaded details) to the frame with its overview,
// roadmap and tasks card, each against the same repository rows (`watchProjects`' first list,
// `getProjectWithDetails`) drawn as titles in a plain unstyled <ul> in the same page and run.
// One warm-up, seven alternating rounds, medians. Target: each ratio at most 1.5.
//
//   npx tsx bench/project_screens.bench.ts

import { chromium } from 'playwright-core';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';

const TARGET = 1.5;

interface Result {
  readonly error?: string;
  readonly projects: number;
  readonly bigTasks: number;
  readonly bigPhases: number;
  readonly listMs: number;
  readonly listPlainMs: number;
  readonly listRepoMs: number;
  readonly pageMs: number;
  readonly pagePlainMs: number;
  readonly pageRepoMs: number;
  readonly listRatio: number;
  readonly pageRatio: number;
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
    await page.goto(`http://127.0.0.1:${served.port}/e2e/pages/project_screens_bench.html`);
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
    console.log(`${r.projects} projects; the big one has ${r.bigTasks} tasks and ${r.bigPhases} phases`);
    console.log(
      `projects list to a laid-out card: ${r.listMs.toFixed(1)} ms; plain <ul> ${r.listPlainMs.toFixed(1)} ms; watchProjects' first list alone ${r.listRepoMs.toFixed(1)} ms; ratio ${r.listRatio.toFixed(2)}`,
    );
    console.log(
      `big project's page to overview, roadmap and tasks: ${r.pageMs.toFixed(1)} ms; plain <ul> ${r.pagePlainMs.toFixed(1)} ms; getProjectWithDetails alone ${r.pageRepoMs.toFixed(1)} ms; ratio ${r.pageRatio.toFixed(2)}`,
    );
    const ok = r.listRatio <= TARGET && r.pageRatio <= TARGET;
    console.log(`target each ratio at most ${TARGET}: ${ok ? 'met' : 'NOT met'}`);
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
