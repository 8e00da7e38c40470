/*
 * Runs the convergence harness once per seed, one after another on a shared backend; by default
 * that is seeds 1 to 16, and a rejected run fails the test.
 */
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { BACKEND_TIMEOUT_MS, startSyncBackend, type TestBackend } from './sync_test_kit';
import { runConvergence } from './convergence_harness';

// `npm run sync:soak -- --seeds N` runs more of them.
const SEEDS = Number(process.env.TOVRIN_SYNC_SEEDS ?? 16);
const FIRST = Number(process.env.TOVRIN_SYNC_FIRST_SEED ?? 1);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startSyncBackend();
}, BACKEND_TIMEOUT_MS);
afterAll(async () => {
  vi.useRealTimers();
  await backend?.close();
});

describe('devices converge with the backend', () => {
  it(
    `over ${SEEDS} seeded runs`,
    async () => {
      // Only `Date` is faked: the harness sets the time itself, but its idle polling needs real
      // timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      for (let seed = FIRST; seed < FIRST + SEEDS; seed++) {
        await runConvergence({ backend, seed, setNow: (ms) => vi.setSystemTime(ms) });
      }
      vi.useRealTimers();
    },
    SEEDS * 30_000,
  );
});
