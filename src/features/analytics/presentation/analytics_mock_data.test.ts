process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { AnalyticsMockData } from './analytics_mock_data';

/**
 * A Sunday, so the week under test runs from Monday 3 June.
 */
const NOW = new Date(2024, 5, 9, 15);
const range = (period: AnalyticsPeriod) => AnalyticsDateRange.forPeriod(period, { now: NOW });

describe('AnalyticsMockData.snapshot', () => {
  it('is equal across calls and depends on nothing but its arguments', () => {
    const a = AnalyticsMockData.snapshot(range(AnalyticsPeriod.thirtyDays), {
      sourceType: 'goal',
      granularity: 'Week',
    });
    // The source differs from the first call just in its capital, and the results must still be
    // equal because snapshot lowers it.
    const b = AnalyticsMockData.snapshot(range(AnalyticsPeriod.thirtyDays), {
      sourceType: 'Goal',
      granularity: 'Week',
    });
    expect(b).toEqual(a);
    expect(a.granularity).toBe('Week');
  });

  it('builds the unfiltered sample of a week', () => {
    const s = AnalyticsMockData.snapshot(range(AnalyticsPeriod.week));
    // B for j = 0: round(0 + 28 + 350 + 0) = 378.
    expect(s.dailyPoints.map((d) => d.xp)).toEqual([378, 407, 433, 454, 468, 474, 473]);
    // The total of 6 is 3 tasks + 1 goal + 1 project + 1 decision; the 2 sessions are left out.
    expect(s.dailyPoints[0]).toMatchObject({
      tasksCompleted: 3,
      goalsCompleted: 1,
      projectsCompleted: 1,
      sessionsStarted: 2,
      decisionsResolved: 1,
      totalActions: 6,
    });
    // The total is the sum of the seven days above, and the previous figure is 3087 × 0.88 =
    // 2716.56, rounded up.
    expect([s.totalXp, s.xpGained, s.xpLost, s.previousXp]).toEqual([3087, 3087, 0, 2717]);
    // Active days are 7 × 0.72 = 5.04, so 5; the streak is 60% of that, 3; the longest streak sits
    // at its floor of 14.
    expect([s.activeDays, s.currentStreak, s.longestStreak]).toEqual([5, 3, 14]);
    expect([s.completionRateDelta.current, s.completionRateDelta.previous]).toEqual([78, 73.5]);
    expect([...s.xpBySource]).toEqual([
      ['Tasks', 6490],
      ['Goals', 2620],
      ['Projects', 1872],
      ['Habits & Focus', 1240],
      ['Skills', 850],
      ['Decisions', 998],
      ['Other', 500],
    ]);
    expect([...s.weekdayActivity]).toEqual([
      [1, 28],
      [2, 34],
      [3, 25],
      [4, 38],
      [5, 31],
      [6, 19],
      [7, 14],
    ]);
    // The second area shows the rule: 1950 - 115 = 1835 XP now, and 1835 × 0.84 = 1541 before.
    expect(s.lifeAreas.map((a) => [a.id, a.xp, a.previousXp, a.level, a.tier, a.progressPercent])).toEqual([
      ['mock-area-1', 2800, 2352, 6, 'Momentum', 8],
      ['mock-area-2', 1835, 1541, 6, 'Momentum', 10.5],
      ['mock-area-3', 1720, 1445, 5, 'Foundation', 13],
      ['mock-area-4', 1605, 1348, 5, 'Foundation', 15.5],
      ['mock-area-5', 1490, 1252, 4, 'Foundation', 18],
      ['mock-area-6', 1375, 1155, 4, 'Foundation', 20.5],
    ]);
    // For the first skill, 3840 × 0.78 gives 2995 before, and 28 tasks + 14 sessions give 42
    // activities.
    expect(
      s.topSkills.map((k) => [k.id, k.xp, k.previousXp, k.rank.letter, k.level, k.totalXp, k.activityCount]),
    ).toEqual([
      ['skill-1', 3840, 2995, 'S', 5, 18450, 42],
      ['skill-2', 2620, 2201, 'A', 4, 12800, 41],
      ['skill-3', 2150, 1914, 'A', 4, 9600, 27],
      ['skill-4', 1640, 1771, 'B', 3, 7200, 20],
      ['skill-5', 1280, 1178, 'B', 3, 5400, 16],
      ['skill-6', 960, 816, 'C', 2, 3900, 13],
    ]);
    expect(s.topSkills[0]!.trend).toHaveLength(7);
  });

  it('keeps one area and no skill or session for the Finance filter', () => {
    // No sample skill or focus session belongs to this area, so those parts are empty, while its
    // own XP is 1605 × 0.45 = 722.
    const s = AnalyticsMockData.snapshot(range(AnalyticsPeriod.sevenDays), { lifeAreaId: 'mock-area-4' });
    expect(s.lifeAreas.map((a) => [a.id, a.xp, a.previousXp])).toEqual([['mock-area-4', 722, 607]]);
    expect([s.topSkills, s.focusTime?.sessionCount, s.lifeAreaId]).toEqual([[], 0, 'mock-area-4']);
    // An id that matches nothing still scales the daily figures: 378 × 0.45 = 170.
    const none = AnalyticsMockData.snapshot(range(AnalyticsPeriod.sevenDays), { lifeAreaId: 'nope' });
    expect([none.lifeAreas, none.topSkills, none.dailyPoints[0]!.xp]).toEqual([[], [], 170]);
  });

  it('keeps only Habits & Focus for the session source, at the full factor', () => {
    const s = AnalyticsMockData.snapshot(range(AnalyticsPeriod.week), { sourceType: 'session' });
    // Sources ruled out by the filter stay in the map with 0, so they are dropped before
    // comparing.
    expect([...s.xpBySource].filter(([, v]) => v !== 0)).toEqual([['Habits & Focus', 1240]]);
    // This source has no factor or rate of its own, so XP and completion keep their defaults;
    // active days still fall to 7 × 0.6, or 4.
    expect([s.dailyPoints[0]!.xp, s.completionRateDelta.current, s.activeDays]).toEqual([378, 78, 4]);
  });

  it('gives one point everywhere for a window under a day', () => {
    // Twelve hours must still count as one day, or the trends would be empty.
    const s = AnalyticsMockData.snapshot(
      new AnalyticsDateRange(new Date(2024, 5, 9, 8), new Date(2024, 5, 9, 20)),
    );
    expect([
      s.dailyPoints.length,
      s.xpTrend.length,
      s.previousXpTrend.length,
      s.topSkills[0]!.trend.length,
    ]).toEqual([1, 1, 1, 1]);
  });

  it('builds the focus week with previous sessions at 81 %', () => {
    const s = AnalyticsMockData.snapshot(range(AnalyticsPeriod.week)).focusTime!;
    const week = [105, 152, 118, 72, 125, 80, 108];
    expect(s.dailyBuckets.map((b) => b.focusMs / 60_000)).toEqual(week);
    // Each session is rounded by itself before adding: 105 × 0.81 gives 85, 152 × 0.81 gives 123,
    // and so on.
    expect(s.previousTotalFocusMs / 60_000).toBe(85 + 123 + 96 + 58 + 101 + 65 + 87);
    expect([s.sessionCount, s.previousSessionCount]).toEqual([7, 7]);
    const month = AnalyticsMockData.snapshot(range(AnalyticsPeriod.thirtyDays));
    // Both windows have the same length here, so the day ratio drops out and 0.88 is left.
    expect(month.previousXp).toBe(Math.round(month.totalXp * 0.88));
  });
});
