// Checks how a skill metric settles fields that can be given under two names, how a mastery level
// becomes a rank, and what a snapshot offers when it holds no focus aggregate. The skill cases
// spread the shared `base` object and add a rank with one or both names of the pairs. The snapshot
// case builds its window from a fixed local date, so the process zone is set to keep the calendar
// the same on any machine.
process.env.TZ = 'UTC';
import { describe, expect, it } from 'vitest';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from './analytics_period';
import { AnalyticsSkillMetric, AnalyticsSnapshot, SkillRank } from './analytics_snapshot';
import { FocusTimeSnapshot } from './focus_time';

/**
 * Not enough to build a metric: the rank and the four required number pairs are missing, so a case
 * has to supply them.
 */
const base = {
  id: 'k',
  name: 'Skill',
  groupName: undefined,
  contributionPercent: 0,
  activityCount: 0,
  completedTasks: 0,
  trend: [],
  previousTrend: [],
};

describe('AnalyticsSkillMetric', () => {
  it('derives levels from the rank and reads either name of each pair, the first winning', () => {
    // Gives only the second names. With no level given, both levels take rank B's value 3, and the
    // delta is (5 - 2) / 2 * 100 = 150.
    const m = new AnalyticsSkillMetric({
      ...base,
      rank: SkillRank.b,
      periodXp: 5,
      allTimeXp: 9,
      previousPeriodXp: 2,
      focusMinutes: 7,
      xpDelta: MetricDelta.compute(5, 2),
    });
    expect([
      m.masteryLevel,
      m.level,
      m.xp,
      m.totalXp,
      m.previousXp,
      m.sessionMinutes,
      m.delta?.percentChange,
    ]).toEqual([3, 3, 5, 9, 2, 7, 150]);
    // Different numbers under both names show which one was read. The explicit levels 1 and 2 also
    // beat rank S's value 5.
    const both = new AnalyticsSkillMetric({
      ...base,
      rank: SkillRank.s,
      masteryLevel: 1,
      level: 2,
      xp: 1,
      periodXp: 2,
      totalXp: 3,
      allTimeXp: 4,
      previousXp: 5,
      previousPeriodXp: 6,
      sessionMinutes: 7,
      focusMinutes: 8,
    });
    expect([
      both.masteryLevel,
      both.level,
      both.xp,
      both.totalXp,
      both.previousXp,
      both.sessionMinutes,
      both.delta,
    ]).toEqual([1, 2, 1, 3, 5, 7, undefined]);
    expect([both.lifeAreaId, both.lifeAreaName, both.lifeAreaIds]).toEqual([undefined, undefined, []]);
    const linked = new AnalyticsSkillMetric({
      ...base,
      rank: SkillRank.d,
      xp: 0,
      totalXp: 0,
      previousXp: 0,
      sessionMinutes: 0,
      lifeAreaIds: ['a', 'b'],
      lifeAreaNames: ['A', 'B'],
    });
    expect([linked.lifeAreaId, linked.lifeAreaName]).toEqual(['a', 'A']);
    // Only the XP pair is missing here, so it alone causes the error.
    expect(
      () =>
        new AnalyticsSkillMetric({
          ...base,
          rank: SkillRank.d,
          totalXp: 0,
          previousXp: 0,
          sessionMinutes: 0,
        }),
    ).toThrow(TypeError);
  });

  // Levels below 1 end at D and those above 5 at S.
  it.each([
    [-3, 'D'],
    [0, 'D'],
    [1, 'D'],
    [2, 'C'],
    [3, 'B'],
    [4, 'A'],
    [5, 'S'],
    [9, 'S'],
  ])('SkillRank.fromMasteryLevel(%i) is %s', (level, letter) => {
    expect(SkillRank.fromMasteryLevel(level).letter).toBe(letter);
  });
});

it('falls back to the all-zero focus picture of its own window', () => {
  // Month 5 is June: the window runs from 3 June to 10 June, end excluded, hence seven daily
  // buckets.
  const range = AnalyticsDateRange.forPeriod(AnalyticsPeriod.sevenDays, { now: new Date(2024, 5, 9) });
  const zero = MetricDelta.compute(0, 0);
  const snapshot = new AnalyticsSnapshot({
    range,
    lifeAreaId: undefined,
    granularity: 'Day',
    totalXp: 0,
    previousXp: 0,
    xpDelta: zero,
    xpGained: 0,
    xpLost: 0,
    xpPerDayDelta: zero,
    completionRateDelta: zero,
    consistencyDelta: zero,
    previousTasksCompleted: 0,
    currentStreak: 0,
    longestStreak: 0,
    activeDays: 0,
    xpTrend: [],
    previousXpTrend: [],
    dailyPoints: [],
    xpBySource: new Map(),
    lifeAreas: [],
    weekdayActivity: new Map(),
    topSkills: [],
  });
  expect(snapshot.focusTime).toBeUndefined();
  expect(snapshot.safeFocusTime).toEqual(FocusTimeSnapshot.empty(range));
  expect(snapshot.safeFocusTime.dailyBuckets).toHaveLength(7);
});
