// Runs the browser flows against the chromium found on PATH (or TOVRIN_CHROMIUM); fails without one.
// The flow files run a few at once (TOVRIN_E2E_WORKERS, see vitest.e2e.config.ts).
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No chromium found on PATH (or TOVRIN_CHROMIUM): the browser flows cannot run.');
  process.exit(1);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TOVRIN_CHROMIUM: chromium },
});
process.exit(r.status ?? 1);
