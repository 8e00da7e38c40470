/*
 * Joins the shares of parts 1 to 6 and expects the run's seeds back without gap, repeat or
 * reordering.
 */
import { describe, expect, it } from 'vitest';
import { CONVERGENCE_PARTS, seedsOfPart } from './convergence_suite';

describe('the convergence seeds shared out over the part files', () => {
  it.each([
    [300, 1],
    [16, 1],
    [3, 40],
    [1001, 7],
  ])('%i seeds from %i: every seed in exactly one part, in order', (total, first) => {
    // With 3 seeds from 40 the share is 1, so parts 4 to 6 must come out empty.
    const parts = Array.from({ length: CONVERGENCE_PARTS }, (_, i) => seedsOfPart(i + 1, total, first));
    expect(parts.flat()).toEqual(Array.from({ length: total }, (_, i) => first + i));
  });
});
