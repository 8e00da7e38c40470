// Runs a test suite once on each engine this machine has.

import { afterAll, beforeAll, describe } from 'vitest';
import {
  availableEngines,
  startTestBackend,
  type EngineKind,
  type TestBackend,
  type TestBackendOptions,
} from './backend';

/**
 * Runs a suite once per available engine, each against its own started backend.
 * `get()` returns that backend inside tests and hooks.
 */
export function describeOnEngines(
  name: string,
  fn: (get: () => TestBackend, kind: EngineKind) => void,
  options: Omit<TestBackendOptions, 'engine'> = {},
): void {
  describe.each(availableEngines())(`${name} [%s]`, (kind) => {
    let backend: TestBackend | undefined;
    beforeAll(async () => {
      backend = await startTestBackend({ ...options, engine: kind });
    });
    afterAll(async () => {
      await backend?.close();
    });
    fn(() => {
      if (!backend) throw new Error('backend not started');
      return backend;
    }, kind);
  });
}
