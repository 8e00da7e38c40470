// Runs the sync convergence harness over more seeds than `npm test` does:
//   npm run sync:soak -- --seeds 500 [--first 1]
//   TOVRIN_SYNC_SEEDS=1 TOVRIN_SYNC_FIRST_SEED=642 npm run sync:soak
// The seeds are shared out over the convergence_<n>.test.ts files, which vitest runs in
// parallel workers. Each seed gives every device its own clock offset, and a run fails on a
// lost update: a row whose final value on the backend is not the one written under the newest
// clock (a recorded conflict resolution counting as a write of its own). Every seed also runs the
// note text case: two devices typing inside the same paragraphs of one note, which fails on a
// word held twice, a word nobody wrote there, or one gone without a deletion or a conflict.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(args[i + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} takes a positive whole number`);
    process.exit(2);
  }
  return value;
};

// The environment's TOVRIN_SYNC_SEEDS and TOVRIN_SYNC_FIRST_SEED serve when no option is given.
const fromEnv = (name, fallback) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value >= 1 ? value : fallback;
};
const seeds = option('seeds', fromEnv('TOVRIN_SYNC_SEEDS', 1000));
const first = option('first', fromEnv('TOVRIN_SYNC_FIRST_SEED', 1));
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'node', 'src/features/sync/testing/convergence_'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      TOVRIN_SYNC_SEEDS: String(seeds),
      TOVRIN_SYNC_FIRST_SEED: String(first),
      TOVRIN_SYNC_LOST_UPDATES: '1',
    },
  },
);
process.exit(result.status ?? 1);
