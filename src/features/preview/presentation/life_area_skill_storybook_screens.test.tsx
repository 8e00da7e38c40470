/*
 * Checks the generated skill trends and the two snapshot builders, with a fixed time for the dated
 * series.
 */
import { describe, expect, it } from 'vitest';
import { generateTrendSeries, radarSnapshot, skillsSnapshot } from './life_area_skill_storybook_screens';

describe('sample series and snapshots', () => {
  it.each([
    [3840, 0.8, [165, 219, 274, 230, 285, 340, 296, 351, 406, 362, 417, 472, 428, 483]],
    [800, 0.5, [34, 43, 52, 48, 57, 66, 62, 71, 79, 75, 84, 93, 89, 98]],
  ])('a trend of %d with factor %d', (total, factor, values) => {
    const now = new Date(2026, 5, 15, 9, 30);
    const series = generateTrendSeries(total, factor, now);
    expect(series.map((p) => p.value)).toEqual(values);
    // Point 13 falls on the given time itself, and point 0 lies 13 days earlier, on 2 June.
    expect(series[13].date.getTime()).toBe(now.getTime());
    expect(series[0].date.getDate()).toBe(2);
  });

  it('sums the radar rows and narrows skills to a life area they do not have', () => {
    // No rows must give a total of 0, not an error.
    expect(radarSnapshot([]).totalXp).toBe(0);
    const all = skillsSnapshot([], null);
    expect([all.totalXp, all.previousXp, all.xpDelta.isPositive]).toEqual([12400, 10800, true]);
  });
});
