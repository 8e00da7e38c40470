/*
 * Checks the sample data behind the daily activity page by calling `dailySnapshot` with a fixed
 * time, so weekdays and dates do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsPeriod } from '../../analytics/domain/analytics_period';
import { dailySnapshot } from './activity_focus_storybook_screens';

const NOW = new Date(2026, 5, 18, 14, 5); // a Thursday

describe('daily activity samples', () => {
  // The week's XP adds up to 1600, which splits 65 to 35 into 1040 and 560.
  it('places the standard week from Monday with its XP split', () => {
    const s = dailySnapshot('standardWeek', NOW);
    expect(s.dailyPoints[0].date.getDay()).toBe(1);
    expect(s.dailyPoints.map((d) => d.xp)).toEqual([320, 180, 260, 380, 220, 90, 150]);
    expect([...s.xpBySource.entries()]).toEqual([
      ['Tasks', 1040],
      ['Goals', 560],
    ]);
  });

  it('keeps seven zero days for zero activity, and a neutral comparison for tasks only', () => {
    const zero = dailySnapshot('zeroActivity', NOW);
    expect([zero.dailyPoints.length, zero.totalXp]).toEqual([7, 0]);
    expect(dailySnapshot('tasksOnly', NOW).xpDelta).toMatchObject({ percentChange: 0, isNeutral: true });
  });

  // Seven days add up to 1670; four such rounds make 6680, and days 29 and 30 add 80 and 125.
  it('generates 30 days adding up to 6885 XP over the 30-day period', () => {
    const s = dailySnapshot('thirtyDays', NOW);
    expect(s.dailyPoints.slice(0, 8).map((d) => [d.xp, d.tasksCompleted])).toEqual([
      [80, 2],
      [125, 3],
      [170, 4],
      [380, 9],
      [260, 6],
      [305, 2],
      [350, 3],
      [80, 4],
    ]);
    expect([s.totalXp, s.range.period]).toEqual([6885, AnalyticsPeriod.thirtyDays]);
  });
});
