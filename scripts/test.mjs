// npm test: typecheck, lint, unit and integration tests, then the browser flows.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies } from './ensure_deps.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

// Called without options, unlike the start script, which passes `dev: false`: the steps below run
// tsc, eslint, prettier and vitest.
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
  ['backend typecheck', 'npx', ['tsc', '-p', 'backend/tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
];
// A falsy result from `ensureChromium` drops the browser step, while a throw has already ended the
// run, so a skipped browser and a failed setup stay apart.
if (chromium) steps.push(['browser tests', 'node', ['e2e/run.mjs']]);
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const env = chromium ? { ...process.env, TOVRIN_CHROMIUM: chromium } : process.env;
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A command that could not be spawned or was killed by a signal has a null status: it counts as
  // a failure and exits with 1. The first failure ends the run, so later steps rely on the earlier
  // ones having passed.
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
// The same test the backend suite's global setup makes before starting its own cluster.
const pgBin = process.env.PG_BIN_DIR ?? '/usr/lib/postgresql/15/bin';
const postgres =
  Boolean(process.env.DATABASE_URL) ||
  (existsSync(join(pgBin, 'initdb')) && existsSync(join(pgBin, 'pg_ctl')));
/**
 * Reached only when every step that ran exited with 0; it just words the summary and runs nothing.
 */
const skipped = [
  chromium ? null : 'the browser flows (TOVRIN_SKIP_BROWSER=1)',
  postgres ? null : `the backend suite's PostgreSQL runs (no DATABASE_URL and no initdb in ${pgBin})`,
].filter(Boolean);
console.log(
  skipped.length
    ? `\nAll checks passed except ${skipped.join(' and ')}, which were skipped.`
    : '\nAll checks passed.',
);
