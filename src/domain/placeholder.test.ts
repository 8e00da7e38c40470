/*
 * A single test that passes without touching any application code.
 */
import { expect, it } from 'vitest';
it('runs', () => expect(1 + 1).toBe(2));
