import { defineConfig } from 'vitest/config';

// Browser flows: the production build served on loopback, driven by headless chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    // A long journey on a busy machine (three flow files at once) can pass a minute.
    testTimeout: 150_000,
    hookTimeout: 180_000,
    // A flow drives a real browser and backend on a machine shared with other flows; one that
    // fails is run once more (and reported as retried), and fails the run if it fails again.
    retry: 1,
    // A few flow files at once: each drives its own browser and backend, and one at a time left
    // most of the machine idle. TOVRIN_E2E_WORKERS=1 runs them one after another.
    fileParallelism: true,
    maxWorkers: Number(process.env.TOVRIN_E2E_WORKERS ?? 3),
  },
});
