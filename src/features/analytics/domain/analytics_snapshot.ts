// The figures of one analytics window that every analytics card renders.

import { AnalyticsDateRange, MetricDelta } from './analytics_period';
import { FocusTimeAggregator, type FocusTimeSnapshot } from './focus_time';

export class AnalyticsPoint {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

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
  readonly progress: number;
  readonly actionCount: number;
  readonly completedTasks: number;
  readonly progressPercent: number;
  readonly color: string;
}

export class AnalyticsLifeAreaMetric implements AnalyticsLifeAreaMetricFields {
  readonly id!: string;
  readonly name!: string;
  readonly xp!: number;
  readonly previousXp!: number;
  readonly level!: number;
  readonly tier!: string;
  readonly currentStreak!: number;
  readonly longestStreak!: number;
  readonly progress!: number;
  readonly actionCount!: number;
  readonly completedTasks!: number;
  readonly progressPercent!: number;
  readonly color!: string;

  constructor(fields: AnalyticsLifeAreaMetricFields) {
    Object.assign(this, {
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
    Object.freeze(this);
  }

  // The names the analytics views read.
  get tierName(): string {
    return this.tier;
  }

  get progressFraction(): number {
    return this.progress;
  }

  /** Shown as the area's trend: the level-progress percent. */
  get trendPercent(): number {
    return this.progressPercent;
  }
}

export class SkillRank {
  private constructor(
    readonly name: 'd' | 'c' | 'b' | 'a' | 's',
    readonly letter: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static readonly d = new SkillRank('d', 'D', 1);
  static readonly c = new SkillRank('c', 'C', 2);
  static readonly b = new SkillRank('b', 'B', 3);
  static readonly a = new SkillRank('a', 'A', 4);
  static readonly s = new SkillRank('s', 'S', 5);
  static readonly values: readonly SkillRank[] = [
    SkillRank.d,
    SkillRank.c,
    SkillRank.b,
    SkillRank.a,
    SkillRank.s,
  ];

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
  readonly masteryLevel?: number;
  readonly level?: number;
  readonly xp?: number;
  readonly periodXp?: number;
  readonly totalXp?: number;
  readonly allTimeXp?: number;
  readonly previousXp?: number;
  readonly previousPeriodXp?: number;
  readonly delta?: MetricDelta;
  readonly xpDelta?: MetricDelta;
  readonly sessionMinutes?: number;
  readonly focusMinutes?: number;
  readonly lifeAreaIds?: readonly string[];
  readonly lifeAreaNames?: readonly string[];
}

function either(first: number | undefined, second: number | undefined, names: string): number {
  const value = first ?? second;
  if (value === undefined) throw new TypeError(`AnalyticsSkillMetric needs ${names}.`);
  return value;
}

export class AnalyticsSkillMetric {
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

  constructor(init: AnalyticsSkillMetricInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.icon = init.icon;
    this.groupId = init.groupId;
    this.groupName = init.groupName;
    this.rank = init.rank;
    this.masteryLevel = init.masteryLevel ?? init.rank.value;
    this.level = init.level ?? init.rank.value;
    this.xp = either(init.xp, init.periodXp, 'xp or periodXp');
    this.totalXp = either(init.totalXp, init.allTimeXp, 'totalXp or allTimeXp');
    this.previousXp = either(init.previousXp, init.previousPeriodXp, 'previousXp or previousPeriodXp');
    this.delta = init.delta ?? init.xpDelta;
    this.contributionPercent = init.contributionPercent;
    this.activityCount = init.activityCount;
    this.completedTasks = init.completedTasks;
    this.sessionMinutes = either(init.sessionMinutes, init.focusMinutes, 'sessionMinutes or focusMinutes');
    this.trend = init.trend;
    this.previousTrend = init.previousTrend;
    this.lifeAreaIds = init.lifeAreaIds ?? [];
    this.lifeAreaNames = init.lifeAreaNames ?? [];
    Object.freeze(this);
  }

  get lifeAreaId(): string | undefined {
    return this.lifeAreaIds[0];
  }

  get lifeAreaName(): string | undefined {
    return this.lifeAreaNames[0];
  }

  // The names the analytics views read.
  get tasksCompleted(): number {
    return this.completedTasks;
  }

  get trendPoints(): readonly AnalyticsPoint[] {
    return this.trend;
  }

  get previousTrendPoints(): readonly AnalyticsPoint[] {
    return this.previousTrend;
  }
}

export interface AnalyticsSnapshotFields {
  readonly range: AnalyticsDateRange;
  readonly lifeAreaId: string | undefined;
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

export class AnalyticsSnapshot implements AnalyticsSnapshotFields {
  readonly range!: AnalyticsDateRange;
  readonly lifeAreaId!: string | undefined;
  readonly granularity!: string | undefined;
  readonly totalXp!: number;
  readonly previousXp!: number;
  readonly xpDelta!: MetricDelta;
  readonly xpGained!: number;
  readonly xpLost!: number;
  readonly xpPerDayDelta!: MetricDelta;
  readonly completionRateDelta!: MetricDelta;
  readonly consistencyDelta!: MetricDelta;
  readonly previousTasksCompleted!: number;
  readonly currentStreak!: number;
  readonly longestStreak!: number;
  readonly activeDays!: number;
  readonly xpTrend!: readonly AnalyticsPoint[];
  readonly previousXpTrend!: readonly AnalyticsPoint[];
  readonly dailyPoints!: readonly DailyAnalyticsPoint[];
  readonly xpBySource!: ReadonlyMap<string, number>;
  readonly lifeAreas!: readonly AnalyticsLifeAreaMetric[];
  readonly weekdayActivity!: ReadonlyMap<number, number>;
  readonly topSkills!: readonly AnalyticsSkillMetric[];
  readonly focusTime: FocusTimeSnapshot | undefined;

  constructor(fields: AnalyticsSnapshotFields) {
    Object.assign(this, fields);
    this.focusTime = fields.focusTime;
    Object.freeze(this);
  }

  /** The focus aggregate, or the all-zero one of this window. */
  get safeFocusTime(): FocusTimeSnapshot {
    return this.focusTime ?? FocusTimeAggregator.compute([], [], this.range);
  }

  // The names the analytics views read, beside the stored ones.
  get previousTotalXp(): number {
    return this.previousXp;
  }

  get positiveXp(): number {
    return this.xpGained;
  }

  get negativeXp(): number {
    return this.xpLost;
  }

  get xpVelocityDelta(): MetricDelta {
    return this.xpPerDayDelta;
  }

  get xpPoints(): readonly AnalyticsPoint[] {
    return this.xpTrend;
  }

  get previousXpPoints(): readonly AnalyticsPoint[] {
    return this.previousXpTrend;
  }

  get lifeAreaMetrics(): readonly AnalyticsLifeAreaMetric[] {
    return this.lifeAreas;
  }

  get skillMetrics(): readonly AnalyticsSkillMetric[] {
    return this.topSkills;
  }
}
