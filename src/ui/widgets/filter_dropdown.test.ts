/*
 * Checks the pure row arithmetic with plain numbers, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { filterRowLayout } from './filter_dropdown';

describe('filter row layout', () => {
  // First case: floor((360 + 8) / (168 + 8)) = 2 per row, so rows of 2 and 1, with widths (360 -
  // 8) / 2 = 176 and 360.
  it.each([
    [3, 360, 168, [2, 1], [176, 360]],
    [3, 600, 168, [3], [(600 - 16) / 3]],
    [1, 100, 168, [1], [100]],
    [5, 400, 120, [3, 2], [(400 - 16) / 3, 196]],
  ])('%s filters in %s px (min %s)', (count, width, min, rows, widths) => {
    const l = filterRowLayout(count, width, min);
    expect(l.rows).toEqual(rows);
    expect(rows.map((n) => l.widthFor(n))).toEqual(widths);
  });

  it('takes no rows without children and never a negative width', () => {
    expect(filterRowLayout(0, 400, 168).rows).toEqual([]);
    expect(filterRowLayout(2, 4, 168).widthFor(2)).toBe(0);
  });
});
