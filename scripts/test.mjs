// npm test: typecheck, lint, unit and integration tests, then the browser flows.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

ensureDependencies();
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
];
if (chromium) steps.push(['browser tests', 'node', ['e2e/run.mjs']]);
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const env = chromium ? { ...process.env, TOVRIN_CHROMIUM: chromium } : process.env;
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log(
  chromium
    ? '\nAll checks passed.'
    : '\nAll checks passed except the browser flows, which were skipped (TOVRIN_SKIP_BROWSER=1).',
);
