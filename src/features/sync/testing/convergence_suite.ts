// The convergence seeds, split over several test files so vitest runs them in parallel workers,
// each file against its own backend. `npm run sync:soak -- --seeds N` runs more of them.
import { afterAll, afterEach, beforeAll, describe, it, vi } from 'vitest';
import { BACKEND_TIMEOUT_MS, startSyncBackend, type TestBackend } from './sync_test_kit';
import { runConvergence } from './convergence_harness';
import { runNoteTextConvergence } from './note_text_convergence';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';

/** How many convergence_<n>.test.ts files share the seeds. */
export const CONVERGENCE_PARTS = 6;

const SEED_TIMEOUT_MS = 60_000;

function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return value;
}

/** The seeds of one part: a contiguous share of the run's seeds. */
export function seedsOfPart(part: number, total: number, first: number, parts = CONVERGENCE_PARTS): number[] {
  const share = Math.ceil(total / parts);
  const start = (part - 1) * share;
  const end = Math.min(total, start + share);
  return Array.from({ length: Math.max(0, end - start) }, (_, i) => first + start + i);
}

export function describeConvergencePart(part: number): void {
  const seeds = seedsOfPart(
    part,
    wholeNumber('TOVRIN_SYNC_SEEDS', 300),
    wholeNumber('TOVRIN_SYNC_FIRST_SEED', 1),
  );

  if (seeds.length === 0) {
    it.skip(`part ${part} has no seeds in this run`, () => undefined);
    return;
  }

  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startSyncBackend();
  }, BACKEND_TIMEOUT_MS);
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => backend?.close());

  describe(`devices converge with the backend (part ${part})`, () => {
    it.each(seeds)(
      'seed %i',
      async (seed) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        await runConvergence({
          backend,
          seed,
          setNow: (ms) => vi.setSystemTime(ms),
          lostUpdates: process.env.TOVRIN_SYNC_LOST_UPDATES === '1',
        });
      },
      SEED_TIMEOUT_MS,
    );
    // Typing inside the same paragraphs of one note: every seed of the soak, one in ten otherwise.
    const lostUpdates = process.env.TOVRIN_SYNC_LOST_UPDATES === '1';
    it.each(seeds.filter((_, i) => lostUpdates || i % 10 === 0))(
      'note text seed %i',
      async (seed) => {
        SyncDeviceIdentity.clearCache();
        await runNoteTextConvergence({ backend, seed });
      },
      SEED_TIMEOUT_MS,
    );
  });
}
