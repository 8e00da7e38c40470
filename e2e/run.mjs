// Runs the browser flows when a chromium is available; skips them loudly otherwise.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.warn('SKIPPED: no chromium found on PATH (or TOVRIN_CHROMIUM); browser tests did not run.');
  process.exit(0);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TOVRIN_CHROMIUM: chromium },
});
process.exit(r.status ?? 1);
