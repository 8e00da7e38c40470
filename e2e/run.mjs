// Runs the browser flows against the chromium found on PATH (or TOVRIN_CHROMIUM); fails without one.
// Without arguments the flows run a few files at once, except those that time a whole session
// against the backend; they run after, alone, so the others' load cannot stretch their requests
// past the moment the session ends.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No chromium found on PATH (or TOVRIN_CHROMIUM): the browser flows cannot run.');
  process.exit(1);
}
const ALONE = ['e2e/account_backend.e2e.ts'];
const run = (args, env = {}) =>
  spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...args], {
    stdio: 'inherit',
    env: { ...process.env, TOVRIN_CHROMIUM: chromium, ...env },
  }).status ?? 1;

const given = process.argv.slice(2);
if (given.length > 0) process.exit(run(given));
const together = run(ALONE.flatMap((file) => ['--exclude', file]));
const alone = run(ALONE, { TOVRIN_E2E_WORKERS: '1' });
process.exit(together !== 0 ? together : alone);
