// The family's cases again where the page forbids building functions from text: every insert
// then binds through the family's own loop instead of a generated binder, with the same results.
import { vi } from 'vitest';

vi.mock('./row_reader', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./row_reader')>()),
  canGenerateCode: () => false,
}));

await import('./family.test');
