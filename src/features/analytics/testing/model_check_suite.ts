// The analytics model check: the repository and the plain reference agree on every field for
// random histories, every period, with and without filters. Each zone's test file sets TZ
// first and calls this.

import fc from 'fast-check';
import { expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import type { AnalyticsSnapshot } from '../domain/analytics_snapshot';
import { DriftAnalyticsRepository } from '../data/drift_analytics_repository';
import { historyArbitrary, OWNER, writeHistory } from './analytics_history';
import { referenceLoad } from './reference_analytics';
import { ANALYTICS_DATA_COLORS } from '../presentation/analytics_colors';

/**
 * Registers a test that loads random histories through the repository and through the plain
 * reference and expects equal results. Each run opens its own in-memory database, writes one
 * history, then loads every period but custom twice, once unfiltered and once with a drawn filter.
 * Both results are first reduced to plain values, since one side holds class instances and dates.
 * A mismatch throws inside the property, which lets fast-check shrink the history to a smaller
 * failing one.
 */
const delta = (d: MetricDelta) => ({ ...d });
const points = (list: readonly { date: Date; value: number }[]) =>
  list.map((p) => ({ date: p.date.getTime(), value: p.value }));

/**
 * Fields are copied by name, so a new snapshot field goes uncompared until it is added here and to
 * the reference. Absent optional values become null because toEqual tells null from undefined, and
 * dates become epoch milliseconds.
 */
function normalised(s: AnalyticsSnapshot) {
  return {
    range: [s.range.start.getTime(), s.range.end.getTime(), s.range.period ?? null],
    lifeAreaId: s.lifeAreaId ?? null,
    totalXp: s.totalXp,
    previousXp: s.previousXp,
    xpDelta: delta(s.xpDelta),
    xpGained: s.xpGained,
    xpLost: s.xpLost,
    xpPerDayDelta: delta(s.xpPerDayDelta),
    completionRateDelta: delta(s.completionRateDelta),
    consistencyDelta: delta(s.consistencyDelta),
    previousTasksCompleted: s.previousTasksCompleted,
    currentStreak: s.currentStreak,
    longestStreak: s.longestStreak,
    activeDays: s.activeDays,
    xpTrend: points(s.xpTrend),
    previousXpTrend: points(s.previousXpTrend),
    dailyPoints: s.dailyPoints.map((d) => ({
      date: d.date.getTime(),
      xp: d.xp,
      cumulativeXp: d.cumulativeXp,
      counts: [
        d.tasksCompleted,
        d.goalsCompleted,
        d.projectsCompleted,
        d.sessionsStarted,
        d.decisionsResolved,
        d.totalActions,
      ],
    })),
    xpBySource: [...s.xpBySource],
    lifeAreas: s.lifeAreas.map((a) => ({ ...a })),
    weekdayActivity: [...s.weekdayActivity],
    topSkills: s.topSkills.map((k) => ({
      id: k.id,
      name: k.name,
      description: k.description,
      icon: k.icon,
      groupId: k.groupId,
      groupName: k.groupName,
      rank: k.rank.value,
      masteryLevel: k.masteryLevel,
      level: k.level,
      xp: k.xp,
      totalXp: k.totalXp,
      previousXp: k.previousXp,
      delta: k.delta,
      activityCount: k.activityCount,
      completedTasks: k.completedTasks,
      sessionMinutes: k.sessionMinutes,
      trend: points(k.trend),
      previousTrend: points(k.previousTrend),
      lifeAreaIds: k.lifeAreaIds,
      lifeAreaNames: k.lifeAreaNames,
      contributionPercent: k.contributionPercent,
    })),
    focusTime: s.focusTime,
  };
}

/**
 * Only the four deltas are unwrapped; everything else must already come from referenceLoad in the
 * shape normalised builds, down to the order of the six daily counts.
 */
function referenceShape(r: Awaited<ReturnType<typeof referenceLoad>>) {
  return {
    ...r,
    xpDelta: delta(r.xpDelta),
    xpPerDayDelta: delta(r.xpPerDayDelta),
    completionRateDelta: delta(r.completionRateDelta),
    consistencyDelta: delta(r.consistencyDelta),
  };
}

/**
 * The loop below gives forPeriod just a period and now, with no bounds for a custom range, so
 * custom is left out.
 */
const PERIODS = Object.values(AnalyticsPeriod).filter((p) => p !== AnalyticsPeriod.custom);

/** `days` are local dates "yyyy-mm-dd" (the zone's change days among them) the reference instant starts on. */
export function analyticsModelCheck(zone: string, days: readonly string[], runs = 12): void {
  it(`agrees with the plain reference in ${zone}`, async () => {
    // Local midnights and ranges depend on the process's time zone, so a wrong TZ fails here at
    // once instead of checking another zone's days.
    expect(process.env.TZ).toBe(zone);
    // Local midnight of each day in epoch seconds, the unit historyArbitrary expects; months count
    // from zero, so "03" becomes 2.
    const nows = days.map((d) => {
      const [y, m, day] = d.split('-').map(Number);
      return Math.floor(new Date(y!, m! - 1, day!).getTime() / 1000);
    });
    // The fixed seed draws the same histories each time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(
        historyArbitrary(nows),
        fc.integer({ min: 0, max: 3 }),
        async (history, filterPick) => {
          // A fresh database per run keeps rows of earlier histories, and of shrinking attempts,
          // out of this one; the finally block closes it even after a mismatch.
          const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
          try {
            await writeHistory(db, history);
            const repo = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
            const now = new Date(history.now * 1000);
            // The remainder keeps the pick within the areas drawn: pick 3 with two areas gives
            // index 1, area-1.
            const area = history.areaIds[filterPick % history.areaIds.length]!;
            const filters = [
              {},
              { lifeAreaId: area },
              { sourceType: 'task' },
              { lifeAreaId: 'area-0', sourceType: 'skill' },
            ];
            for (const period of PERIODS) {
              const range = AnalyticsDateRange.forPeriod(period, { now });
              // The unfiltered load always runs, followed by one filter: picks 0 and 3 give the
              // area filter, 1 the task source, and 2 area-0 with the skill source.
              for (const options of [filters[0]!, filters[1 + (filterPick % 3)]!]) {
                const actual = normalised(await repo.load(OWNER, range, options));
                const expected = referenceShape(await referenceLoad(db, OWNER, range, options));
                expect(actual).toEqual(expected);
              }
            }
          } finally {
            await db.close();
          }
        },
      ),
      { numRuns: runs, seed: 20_260_101 },
    );
  }, 120_000);
}
