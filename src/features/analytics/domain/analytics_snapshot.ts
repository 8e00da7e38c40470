// The figures of one analytics window that every analytics card renders.

import { AnalyticsDateRange, MetricDelta } from './analytics_period';
import { FocusTimeAggregator, type FocusTimeSnapshot } from './focus_time';
import { recordClass } from './frozen_record';

/**
 * One dated value of a series. Freezing is shallow: the fields can't be reassigned, but the `Date`
 * itself can still be changed through its setters.
 */
export class AnalyticsPoint {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * One day's totals, passed by position. Eight of the nine arguments are numbers in a row, so the
 * compiler can't notice two that are swapped. No total is derived or checked here: `cumulativeXp`
 * and `totalActions` are what the caller worked out.
 */
export class DailyAnalyticsPoint {
  constructor(
    readonly date: Date,
    readonly xp: number,
    readonly cumulativeXp: number,
    readonly tasksCompleted: number,
    readonly goalsCompleted: number,
    readonly projectsCompleted: number,
    readonly sessionsStarted: number,
    readonly decisionsResolved: number,
    readonly totalActions: number,
  ) {
    Object.freeze(this);
  }

  /** The day's focus sessions under the name the analytics views use. */
  get sessions(): number {
    return this.sessionsStarted;
  }
}

export interface AnalyticsLifeAreaMetricFields {
  readonly id: string;
  readonly name: string;
  readonly xp: number;
  readonly previousXp: number;
  readonly level: number;
  readonly tier: string;
  readonly currentStreak: number;
  readonly longestStreak: number;
  /**
   * Stored as given, without clamping, so a reader that draws it has to deal with values outside 0
   * to 1 and with NaN.
   */
  readonly progress: number;
  readonly actionCount: number;
  readonly completedTasks: number;
  readonly progressPercent: number;
  readonly color: string;
}

/**
 * The object passed to `recordClass` pairs a further name with the field it stands for, so
 * `progressFraction` belongs to `progress`. Renaming a field means changing its entry here too.
 */
export class AnalyticsLifeAreaMetric extends recordClass<AnalyticsLifeAreaMetricFields>()({
  tierName: 'tier',
  progressFraction: 'progress',
  /** Shown as the area's trend: the level-progress percent. */
  trendPercent: 'progressPercent',
}) {
  /**
   * Copies field by field instead of spreading, so a field added to the interface must be added
   * here as well.
   */
  constructor(fields: AnalyticsLifeAreaMetricFields) {
    // Only the metric's own fields, whatever else the object holds.
    super({
      id: fields.id,
      name: fields.name,
      xp: fields.xp,
      previousXp: fields.previousXp,
      level: fields.level,
      tier: fields.tier,
      currentStreak: fields.currentStreak,
      longestStreak: fields.longestStreak,
      progress: fields.progress,
      actionCount: fields.actionCount,
      completedTasks: fields.completedTasks,
      progressPercent: fields.progressPercent,
      color: fields.color,
    });
  }
}

/**
 * The private constructor limits the ranks to the five instances below, so they can be compared by
 * identity.
 */
export class SkillRank {
  private constructor(
    readonly name: 'd' | 'c' | 'b' | 'a' | 's',
    readonly letter: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The values rise from 1 to 5 and mirror the levels in `fromMasteryLevel`; a skill metric also
   * uses them as its default levels. Change both places together.
   */
  static readonly d = new SkillRank('d', 'D', 1);
  static readonly c = new SkillRank('c', 'C', 2);
  static readonly b = new SkillRank('b', 'B', 3);
  static readonly a = new SkillRank('a', 'A', 4);
  static readonly s = new SkillRank('s', 'S', 5);
  /**
   * Lowest rank first. Static fields are initialised in order, so this list must stay below the
   * five ranks; above them it would hold undefined entries.
   */
  static readonly values: readonly SkillRank[] = [
    SkillRank.d,
    SkillRank.c,
    SkillRank.b,
    SkillRank.a,
    SkillRank.s,
  ];

  /**
   * Expects whole levels. Anything from 5 up is S, while whatever matches no step, such as 0, -3
   * or NaN, ends as D.
   */
  static fromMasteryLevel(masteryLevel: number): SkillRank {
    if (masteryLevel >= 5) return SkillRank.s;
    if (masteryLevel === 4) return SkillRank.a;
    if (masteryLevel === 3) return SkillRank.b;
    if (masteryLevel === 2) return SkillRank.c;
    return SkillRank.d;
  }
}

/** One of each pair of names must be given; the first name wins when both are. */
export interface AnalyticsSkillMetricInit {
  readonly id: string;
  readonly name: string;
  readonly groupName: string | undefined;
  readonly rank: SkillRank;
  readonly contributionPercent: number;
  readonly activityCount: number;
  readonly completedTasks: number;
  readonly trend: readonly AnalyticsPoint[];
  readonly previousTrend: readonly AnalyticsPoint[];
  readonly description?: string;
  readonly icon?: string;
  readonly groupId?: string;
  /**
   * Not one of the required pairs: `masteryLevel` and `level` fall back to the rank's value
   * independently, so giving one leaves the other at the rank.
   */
  readonly masteryLevel?: number;
  readonly level?: number;
  /**
   * Both names are optional to the compiler, so leaving out the whole pair shows up only at run
   * time, as a TypeError from the constructor.
   */
  readonly xp?: number;
  readonly periodXp?: number;
  readonly totalXp?: number;
  readonly allTimeXp?: number;
  readonly previousXp?: number;
  readonly previousPeriodXp?: number;
  /**
   * The one pair that may be missing entirely; the metric's delta is then undefined.
   */
  readonly delta?: MetricDelta;
  readonly xpDelta?: MetricDelta;
  readonly sessionMinutes?: number;
  readonly focusMinutes?: number;
  /**
   * Expected in the same order as `lifeAreaNames`, as the first entries of both lists are read as
   * one area. Nothing compares their lengths.
   */
  readonly lifeAreaIds?: readonly string[];
  readonly lifeAreaNames?: readonly string[];
}

/**
 * Takes the first number that is given. `??` skips only null and undefined, so a 0 under the first
 * name counts and is not replaced by the second. `names` is used just for the error text.
 */
function either(first: number | undefined, second: number | undefined, names: string): number {
  const value = first ?? second;
  if (value === undefined) throw new TypeError(`AnalyticsSkillMetric needs ${names}.`);
  return value;
}

/**
 * The stored shape, after the constructor has reduced the paired names to one field and filled in
 * the defaults.
 */
interface AnalyticsSkillMetricFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly icon: string | undefined;
  readonly groupId: string | undefined;
  readonly groupName: string | undefined;
  readonly rank: SkillRank;
  readonly masteryLevel: number;
  readonly level: number;
  readonly xp: number;
  readonly totalXp: number;
  readonly previousXp: number;
  readonly delta: MetricDelta | undefined;
  readonly contributionPercent: number;
  readonly activityCount: number;
  readonly completedTasks: number;
  readonly sessionMinutes: number;
  readonly trend: readonly AnalyticsPoint[];
  readonly previousTrend: readonly AnalyticsPoint[];
  readonly lifeAreaIds: readonly string[];
  readonly lifeAreaNames: readonly string[];
}

export class AnalyticsSkillMetric extends recordClass<AnalyticsSkillMetricFields>()({
  tasksCompleted: 'completedTasks',
  trendPoints: 'trend',
  previousTrendPoints: 'previousTrend',
}) {
  /**
   * The pairs are settled while the arguments of `super` are evaluated, so a missing one throws
   * before any instance exists. If several are missing, the error names the first in the order XP,
   * total XP, previous XP, session minutes.
   */
  constructor(init: AnalyticsSkillMetricInit) {
    super({
      id: init.id,
      name: init.name,
      description: init.description,
      icon: init.icon,
      groupId: init.groupId,
      groupName: init.groupName,
      rank: init.rank,
      masteryLevel: init.masteryLevel ?? init.rank.value,
      level: init.level ?? init.rank.value,
      xp: either(init.xp, init.periodXp, 'xp or periodXp'),
      totalXp: either(init.totalXp, init.allTimeXp, 'totalXp or allTimeXp'),
      previousXp: either(init.previousXp, init.previousPeriodXp, 'previousXp or previousPeriodXp'),
      delta: init.delta ?? init.xpDelta,
      contributionPercent: init.contributionPercent,
      activityCount: init.activityCount,
      completedTasks: init.completedTasks,
      sessionMinutes: either(init.sessionMinutes, init.focusMinutes, 'sessionMinutes or focusMinutes'),
      trend: init.trend,
      previousTrend: init.previousTrend,
      lifeAreaIds: init.lifeAreaIds ?? [],
      lifeAreaNames: init.lifeAreaNames ?? [],
    });
  }

  /**
   * The first linked area stands for the skill; undefined when it is linked to none.
   */
  get lifeAreaId(): string | undefined {
    return this.lifeAreaIds[0];
  }

  get lifeAreaName(): string | undefined {
    return this.lifeAreaNames[0];
  }
}

export interface AnalyticsSnapshotFields {
  readonly range: AnalyticsDateRange;
  readonly lifeAreaId: string | undefined;
  /**
   * Typed as a plain string, so the compiler doesn't hold it to the granularity names of the
   * selection code.
   */
  readonly granularity: string | undefined;
  readonly totalXp: number;
  readonly previousXp: number;
  readonly xpDelta: MetricDelta;
  readonly xpGained: number;
  readonly xpLost: number;
  readonly xpPerDayDelta: MetricDelta;
  readonly completionRateDelta: MetricDelta;
  readonly consistencyDelta: MetricDelta;
  readonly previousTasksCompleted: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly activeDays: number;
  readonly xpTrend: readonly AnalyticsPoint[];
  readonly previousXpTrend: readonly AnalyticsPoint[];
  readonly dailyPoints: readonly DailyAnalyticsPoint[];
  /** Insertion order is the display order. */
  readonly xpBySource: ReadonlyMap<string, number>;
  readonly lifeAreas: readonly AnalyticsLifeAreaMetric[];
  /** Weekday 1 (Monday) to 7 (Sunday). */
  readonly weekdayActivity: ReadonlyMap<number, number>;
  readonly topSkills: readonly AnalyticsSkillMetric[];
  readonly focusTime?: FocusTimeSnapshot;
}

/**
 * The listed pairs let cards read a figure under a second name, for example `positiveXp` for
 * `xpGained`.
 */
export class AnalyticsSnapshot extends recordClass<AnalyticsSnapshotFields>()({
  previousTotalXp: 'previousXp',
  positiveXp: 'xpGained',
  negativeXp: 'xpLost',
  xpVelocityDelta: 'xpPerDayDelta',
  xpPoints: 'xpTrend',
  previousXpPoints: 'previousXpTrend',
  lifeAreaMetrics: 'lifeAreas',
  skillMetrics: 'topSkills',
}) {
  /**
   * Spreads the whole input, so unlike the life area metric it also passes on properties the
   * interface doesn't name.
   */
  constructor(fields: AnalyticsSnapshotFields) {
    // The focus aggregate is an own field even when there is none.
    super({ ...fields, focusTime: fields.focusTime });
  }

  /** The focus aggregate, or the all-zero one of this window. */
  get safeFocusTime(): FocusTimeSnapshot {
    // The fallback is not stored: without an aggregate, each read computes a new one from empty
    // lists over this window, so compare the results by content and not by identity.
    return this.focusTime ?? FocusTimeAggregator.compute([], [], this.range);
  }
}
