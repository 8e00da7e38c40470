/*
 * Sorts the tests into three projects by folder and extension: under src, a .test.ts file runs in
 * plain Node and a .test.tsx file in jsdom, while backend tests get their own global setup and
 * longer limits. A .test.ts file that needs a DOM must ask for it in its own environment comment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './vite.config';

/**
 * Only projects with extends: true inherit the React plugin and these defines; backend does not.
 */
export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint-rules/**/*.test.ts',
          ],
          // Many files open real databases and backends side by side; allow for a loaded machine.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts'],
          globalSetup: ['./backend/testing/global_setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup_dom.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
