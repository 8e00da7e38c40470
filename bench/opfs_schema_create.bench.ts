// Creating the schema on an empty OPFS file in the browser: through AppDatabase (creation
// handler, open-time repairs and the stored version, as the app's first statement runs them)
// against the very statements it sent, run as one raw script in the same database worker.
// Each round uses a fresh browser context, so every file starts empty. Target: within 1.5x.
//
//   npx tsx bench/opfs_schema_create.bench.ts

import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { SCHEMA_VERSION } from '../src/data/database/migration';
import { benchTimeLimit, benchChromium } from './bench_util';

benchTimeLimit(15);

const ROUNDS = 7;
const TARGET_RATIO = 1.5;

/** Runs `call` in a new page of a new browser context: an origin with empty storage. */
async function inFreshPage<A, T>(
  browser: Browser,
  url: string,
  call: (arg: A) => Promise<T>,
  arg: A,
): Promise<T> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'tovrinSchemaBench' in window);
    return (await page.evaluate(call as never, arg as never)) as T;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<number> {
  const executablePath = await benchChromium();
  if (!executablePath) return 1;
  await build({ mode: 'e2e', logLevel: 'warn' });
  const server = await preview({
    mode: 'e2e',
    build: { outDir: 'e2e/.out/dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const url = `http://127.0.0.1:${address.port}/e2e/pages/schema_bench.html`;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const app: number[] = [];
    const raw: number[] = [];
    let statementCount = 0;
    let statements: string[] = [];
    const throughApp = async () => {
      const created = await inFreshPage(
        browser,
        url,
        () => window.tovrinSchemaBench!.throughAppDatabase(),
        null,
      );
      if (!created.persistent) throw new Error('The database did not open on OPFS.');
      statementCount = created.statements.length;
      statements = created.statements;
      app.push(created.ms);
    };
    const rawScript = async () => {
      const rawRun = await inFreshPage(
        browser,
        url,
        (sent) => window.tovrinSchemaBench!.rawScript(sent),
        statements,
      );
      if (rawRun.userVersion !== SCHEMA_VERSION)
        throw new Error(`The raw script left user_version ${rawRun.userVersion}, not ${SCHEMA_VERSION}.`);
      raw.push(rawRun.ms);
    };
    // The raw side replays what the layer sent, so a first layer round gives it its statements.
    await throughApp();
    app.length = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Every other round runs the sides in turned order, so drifts in load hit both alike.
      if (round % 2 === 0) {
        await throughApp();
        await rawScript();
      } else {
        await rawScript();
        await throughApp();
      }
    }
    const a = median(app);
    const r = median(raw);
    // The rounds' own ratios: each pair ran next to each other.
    const ratio = median(app.map((x, i) => x / raw[i]!));
    console.log(`schema creation on OPFS, ${statementCount} statements, median of ${ROUNDS} fresh files:`);
    console.log(
      `  through AppDatabase   ${a.toFixed(1)} ms   (rounds: ${app.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  one raw script        ${r.toFixed(1)} ms   (rounds: ${raw.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio                 ${ratio.toFixed(2)}x (target: within ${TARGET_RATIO}x)`);
    return ratio <= TARGET_RATIO ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
