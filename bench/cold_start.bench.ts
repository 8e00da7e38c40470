// Cold start of the production build served on localhost (the development shell over its demo
// workspace): from navigation to the shell's first render, each round in a fresh tab, median
// of five after a warm-up visit. Also the initial JavaScript: the entry and what it imports
// statically (no worker, WASM or lazy chunk), gzipped. Target: at most 300 KB.
//
//   npx tsx bench/cold_start.bench.ts

import { chromium, type BrowserContext } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';
import { median } from './bench_util';

const ROUNDS = 5;
const TARGET_INITIAL_JS_KB = 300;
const DIST = 'dist';

/** Files the page loads before any code runs: the entry scripts and their static imports. */
function initialJavaScript(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    // Static forms only: `import"x"`, `import{a}from"x"`, `export*from"x"`; never `import("x")`.
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g,
    )) {
      visit(posix.join(posix.dirname(file), m[1]!));
    }
  };
  roots.forEach(visit);
  return [...seen];
}

/** Stamps the frame after the shell first appears, measured from the navigation's start. */
const SHELL_STAMP = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="app-shell"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__shellAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** Milliseconds from navigation start to the first frame with the shell in the document. */
async function shellFirstRender(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as { __shellAt?: number }).__shellAt, null, {
      timeout: 60_000,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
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
  await buildApp({ logLevel: 'warn' });
  const files = initialJavaScript(DIST);
  const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);
  const initialKb = gzipBytes / 1024;

  const served = await serveBuild({ host: 'localhost', port: 0, outDir: DIST });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // Text, not a function: the TypeScript loader would add helpers the page does not have.
    await context.addInitScript(SHELL_STAMP);
    // Warm-up: seeds the demo workspace and installs the service worker.
    await shellFirstRender(context, served.url);
    for (let round = 0; round < ROUNDS; round++) times.push(await shellFirstRender(context, served.url));
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }

  const ok = initialKb <= TARGET_INITIAL_JS_KB;
  console.log(`files in the initial JavaScript: ${files.map((f) => posix.basename(f)).join(', ')}`);
  console.log(`initial JavaScript, gzip: ${initialKb.toFixed(1)} KB (target <= ${TARGET_INITIAL_JS_KB} KB)`);
  console.log(
    `navigation to the shell's first render, fresh tabs: median ${median(times).toFixed(0)} ms ` +
      `(rounds: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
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
