// Deterministic sample figures for any window, shown while the first load runs and in place of
// a load that fails or is late. Pure: the result depends only on the window, the filters and
// the local calendar.

import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { AnalyticsDateRange, MetricDelta } from '../domain/analytics_period';
import {
  AnalyticsLifeAreaMetric,
  AnalyticsPoint,
  AnalyticsSkillMetric,
  AnalyticsSnapshot,
  DailyAnalyticsPoint,
  SkillRank,
} from '../domain/analytics_snapshot';
import { FocusSessionRecord, FocusTimeAggregator, type FocusTimeSnapshot } from '../domain/focus_time';
import { isoWeekday, stepDays } from '../../../core/time/calendar_days';
import { AREA_CYAN_HEX, LIME_HEX, WARNING_ORANGE_HEX } from '../../../ui/design/named_colors';
import { SAMPLE_FINANCE, SAMPLE_LEARNING, SAMPLE_RELATIONSHIPS } from './analytics_colors';

const round = roundHalfAwayFromZero;

/**
 * The position sets the id: the first entry becomes "mock-area-1". The skill and focus tables
 * refer to those ids, so reordering this list would tie them to other areas.
 */
const AREAS = [
  ['Professional', LIME_HEX],
  ['Mindset', AREA_CYAN_HEX],
  ['Sport', WARNING_ORANGE_HEX],
  ['Finance', SAMPLE_FINANCE],
  ['Learning', SAMPLE_LEARNING],
  ['Relationships', SAMPLE_RELATIONSHIPS],
] as const;

/** [id, name, group, area, base XP, all-time XP, previous ratio, rank, sessions, tasks, minutes]. */
const SKILLS: readonly [
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  SkillRank,
  number,
  number,
  number,
][] = [
  [
    'skill-1',
    'Systems Architecture',
    'Software Engineering',
    'mock-area-1',
    3840,
    18450,
    0.78,
    SkillRank.s,
    14,
    28,
    620,
  ],
  [
    'skill-2',
    'Deep Work & Focus',
    'Cognitive Mastery',
    'mock-area-2',
    2620,
    12800,
    0.84,
    SkillRank.a,
    22,
    19,
    840,
  ],
  [
    'skill-3',
    'Data Analysis',
    'Analytics & Strategy',
    'mock-area-1',
    2150,
    9600,
    0.89,
    SkillRank.a,
    11,
    16,
    480,
  ],
  ['skill-4', 'Technical Writing', 'Communication', 'mock-area-5', 1640, 7200, 1.08, SkillRank.b, 8, 12, 360],
  [
    'skill-5',
    'Problem Decomposition',
    'Strategic Thinking',
    'mock-area-2',
    1280,
    5400,
    0.92,
    SkillRank.b,
    6,
    10,
    270,
  ],
  ['skill-6', 'Agile Execution', 'Project Delivery', 'mock-area-1', 960, 3900, 0.85, SkillRank.c, 5, 8, 210],
];

/** By weekday 1 (Monday) to 7: [minutes, hour, area, display name]. */
const FOCUS_WEEK: readonly [number, number, string, string][] = [
  [105, 10, 'mock-area-1', 'Software Architecture'],
  [152, 10, 'mock-area-2', 'Deep Focus & Algorithms'],
  [118, 10, 'mock-area-1', 'System Design Review'],
  [72, 10, 'mock-area-2', 'Deep Focus & Algorithms'],
  [125, 10, 'mock-area-1', 'Software Architecture'],
  [80, 10, 'mock-area-3', 'Athletic Conditioning'],
  [108, 10, 'mock-area-2', 'Deep Focus & Algorithms'],
];

/**
 * Pairs of ISO weekday and count. They go into the snapshot unchanged, whatever the window or
 * filter.
 */
const WEEKDAY_ACTIVITY: readonly [number, number][] = [
  [1, 28],
  [2, 34],
  [3, 25],
  [4, 38],
  [5, 31],
  [6, 19],
  [7, 14],
];

/**
 * Scales daily and skill XP for a source filter. Keys are in lower case, and a source without an
 * entry, such as "session", keeps the full figure.
 */
const SOURCE_FACTOR: Readonly<Record<string, number>> = {
  task: 0.52,
  goal: 0.22,
  project: 0.16,
  activity: 0.1,
  skill: 0.08,
};
/**
 * Percentages by source; without an entry the rate is 78.
 */
const COMPLETION_RATE: Readonly<Record<string, number>> = { task: 82, goal: 74, project: 68, activity: 88 };

/** [key, base, source filters that keep it (undefined: no filter)]. */
const SOURCES: readonly [string, number, readonly string[]][] = [
  ['Tasks', 6490, ['task']],
  ['Goals', 2620, ['goal']],
  ['Projects', 1872, ['project']],
  ['Habits & Focus', 1240, ['activity', 'session']],
  ['Skills', 850, ['skill']],
  ['Decisions', 998, []],
  ['Other', 500, []],
];

export interface MockSnapshotOptions {
  /**
   * Matches ids of the form "mock-area-1". Another id leaves no areas, skills or focus sessions,
   * yet still lowers the remaining figures.
   */
  readonly lifeAreaId?: string;
  readonly sourceType?: string;
  /**
   * Copied into the snapshot as given; the points stay one per day whatever it says.
   */
  readonly granularity?: string;
}

/**
 * Builds a snapshot in one synchronous pass, with the focus part made by the helper below. The
 * helper is called through the constant and not through this, so snapshot also works when passed
 * on as a bare function.
 */
export const AnalyticsMockData = {
  snapshot(range: AnalyticsDateRange, options: MockSnapshotOptions = {}): AnalyticsSnapshot {
    const { lifeAreaId, sourceType, granularity } = options;
    const source = sourceType?.toLowerCase();
    const previous = range.previousRange;
    // At least one day, so that a window of a few hours still gets a point and the divisions by d
    // below never meet zero.
    const d = Math.max(1, range.dayCount);
    const pd = Math.max(1, previous.dayCount);
    // An area filter cuts most figures to 45%, the same for whichever area is chosen.
    const a = lifeAreaId === undefined ? 1.0 : 0.45;
    const s = (source !== undefined ? SOURCE_FACTOR[source] : undefined) ?? 1.0;

    const dailyPoints: DailyAnalyticsPoint[] = [];
    const xpTrend: AnalyticsPoint[] = [];
    const previousXpTrend: AnalyticsPoint[] = [];
    let total = 0;
    let tasksSum = 0;
    for (let j = 0; j < d; j++) {
      const date = stepDays(range.start, j);
      // Two slow waves of different lengths over a base of 350, plus a step that climbs for seven
      // days and starts again. On day 0 this is 0 + 28 + 350 + 0 = 378.
      const b = round(54 * Math.sin(j / 2.8) + 28 * Math.cos(j / 5.2) + 350 + 11 * (j % 7));
      // Rounding happens for each day, so the running total equals the sum of the points shown.
      const xp = round(Math.max(b, 40) * a * s);
      total += xp;
      // Cycles from 3 to 8 tasks. With an area filter the first day has 3 × 0.45 = 1.35, so 1, and
      // the floor keeps it from reaching 0.
      const tasks = Math.max(1, round(((j % 6) + 3) * a));
      const goals = j % 5 === 0 ? 1 : 0;
      const projects = j % 11 === 0 ? 1 : 0;
      const sessions = (j % 4) + 2;
      const decisions = (j % 3) + 1;
      tasksSum += tasks;
      // The sample's sessions are not part of the day's actions.
      dailyPoints.push(
        new DailyAnalyticsPoint(
          date,
          xp,
          total,
          tasks,
          goals,
          projects,
          sessions,
          decisions,
          tasks + goals + projects + decisions,
        ),
      );
      xpTrend.push(new AnalyticsPoint(date, xp));
      // The earlier curve has its own formula and as many points as the current window, so it can
      // be laid over it day by day.
      const p = round(48 * Math.sin(j / 3.4) + 24 * Math.cos(j / 4.6) + 308 + 9 * (j % 6));
      previousXpTrend.push(new AnalyticsPoint(stepDays(previous.start, j), round(Math.max(p, 30) * a * s)));
    }

    // Takes the current daily average less 12% over the length of the previous window. It is not
    // the sum of previousXpTrend, so the two need not agree.
    const c = round(total * (pd / d) * 0.88);
    const rate = (source !== undefined ? COMPLETION_RATE[source] : undefined) ?? 78;
    // Active days stay between 1 and d. For 30 days this gives 22 without filters, 18 with a
    // source, and 15 with both a source and an area (30 × 0.6 × 0.85 = 15.3).
    const h = Math.min(
      d,
      Math.max(1, round(d * (source !== undefined ? 0.6 : 0.72) * (lifeAreaId !== undefined ? 0.85 : 1.0))),
    );
    // The floor of 3 is applied before the cap, so a window with one active day gets a streak of
    // 1, not 3.
    const currentStreak = Math.min(h, Math.max(3, round(h * 0.6)));

    const xpBySource = new Map<string, number>();
    for (const [key, base, keeps] of SOURCES) {
      // Ruled-out sources keep their key with 0. "Decisions" and "Other" list no filters, so any
      // source filter empties them. The amounts follow the area filter but not the length of the
      // window.
      xpBySource.set(key, source === undefined || keeps.includes(source) ? round(base * a) : 0);
    }

    const lifeAreas: AnalyticsLifeAreaMetric[] = [];
    AREAS.forEach(([name, color], k) => {
      // Taken from the position in the full list, so an area keeps its id when the others are
      // filtered out.
      const id = `mock-area-${k + 1}`;
      // Leaves just this callback, so the loop goes on with the next area.
      if (lifeAreaId !== undefined && lifeAreaId !== id) return;
      // The first area stands apart at 2800; the others fall by 115 each, so the fourth has 1950 -
      // 345 = 1605.
      const base = k === 0 ? 2800 : 1950 - 115 * k;
      lifeAreas.push(
        new AnalyticsLifeAreaMetric({
          id,
          name,
          xp: round(base * a),
          previousXp: round(base * a * 0.84),
          level: 6 - Math.trunc(k / 2),
          tier: k < 2 ? 'Momentum' : 'Foundation',
          currentStreak: k + 4,
          longestStreak: 3 * k + 12,
          progress: 0.44 + 0.065 * k,
          actionCount: 18 - k,
          completedTasks: 12 - Math.trunc(k / 2),
          progressPercent: 8 + 2.5 * k,
          color,
        }),
      );
    });

    const kept = SKILLS.filter((k) => lifeAreaId === undefined || lifeAreaId === k[3]);
    // All XP values are worked out first, because each skill's contribution needs their sum.
    const skillXp = kept.map((k) => round(k[4] * a * s));
    const sum = skillXp.reduce((x, y) => x + y, 0);
    const topSkills = kept.map((k, idx) => {
      const [id, name, groupName, , , allTime, ratio, rank, sessions, tasks, minutes] = k;
      // The index runs over the filtered list, which lines up with skillXp but not with SKILLS.
      const p = skillXp[idx]!;
      const q = round(p * ratio);
      // A wave between about 0.08 and 0.92, shifted by the skill's task count so that the curves
      // differ. As it stays below 1, the trend's points add up to less than the skill's XP.
      const g = (i: number) => (Math.sin((i + tasks) / 2) + 1.2) / 2.4;
      return new AnalyticsSkillMetric({
        id,
        name,
        groupName,
        rank,
        masteryLevel: rank.value,
        level: rank.value,
        xp: p,
        previousXp: q,
        delta: MetricDelta.compute(p, q),
        contributionPercent: sum >= 1 ? (p / sum) * 100 : 0,
        totalXp: round(allTime * a),
        activityCount: tasks + sessions,
        completedTasks: tasks,
        sessionMinutes: minutes,
        trend: Array.from(
          { length: d },
          (_, i) => new AnalyticsPoint(stepDays(range.start, i), Math.max(0, round((p / d) * g(i)))),
        ),
        previousTrend: Array.from(
          { length: d },
          (_, i) => new AnalyticsPoint(stepDays(previous.start, i), Math.max(0, round((q / d) * g(i)))),
        ),
      });
    });

    // No loss is simulated, so the XP gained equals the total. The longest streak is at least 14
    // and at least 5 above the current one.
    return new AnalyticsSnapshot({
      range,
      lifeAreaId,
      granularity,
      totalXp: total,
      previousXp: c,
      xpDelta: MetricDelta.compute(total, c),
      xpGained: total,
      xpLost: 0,
      xpPerDayDelta: MetricDelta.compute(total / d, c / pd),
      completionRateDelta: MetricDelta.compute(rate, rate - 4.5),
      consistencyDelta: MetricDelta.compute((h / d) * 100, (Math.max(1, round(pd * 0.65)) / pd) * 100),
      previousTasksCompleted: round(0.85 * tasksSum),
      currentStreak,
      longestStreak: Math.max(14, currentStreak + 5),
      activeDays: h,
      xpTrend,
      previousXpTrend,
      dailyPoints,
      xpBySource,
      lifeAreas,
      weekdayActivity: new Map(WEEKDAY_ACTIVITY),
      topSkills,
      focusTime: AnalyticsMockData._buildMockFocusTime(range, lifeAreaId),
    });
  },

  // Lays one session on each matching day from the start of the previous window to the end of the
  // current one, then lets the real aggregator work out the figures.
  _buildMockFocusTime(range: AnalyticsDateRange, lifeAreaId: string | undefined): FocusTimeSnapshot {
    const pr = FocusTimeAggregator.previousRange(range);
    // Starts at local midnight, whatever time of day the previous window begins.
    const first = new Date(pr.start.getFullYear(), pr.start.getMonth(), pr.start.getDate());
    const records: FocusSessionRecord[] = [];
    // The loop ends at the break below, once a day reaches the end of the range, which is itself
    // excluded.
    for (let i = 0; ; i++) {
      const day = stepDays(first, i);
      if (day.getTime() >= range.end.getTime()) break;
      const weekday = isoWeekday(day);
      const [tableMinutes, hour, area, displayName] = FOCUS_WEEK[weekday - 1]!;
      if (lifeAreaId !== undefined && lifeAreaId !== area) continue;
      // Sessions before the current window last 81% as long, so the comparison shows growth: 105
      // minutes become 85.
      const minutes = day.getTime() < range.start.getTime() ? round(tableMinutes * 0.81) : tableMinutes;
      // The start minute varies by weekday within the half hour: Monday 0, Friday 28, and Saturday
      // 35 wraps to 5.
      const start = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        hour,
        (7 * (weekday - 1)) % 30,
      );
      // Numbered by the records kept so far, so ids have no gaps when the area filter skips days.
      records.push(
        new FocusSessionRecord(
          `mock-sess-${records.length}`,
          start,
          new Date(start.getTime() + minutes * 60_000),
          minutes * 60_000,
          `mock-act-${weekday}`,
          displayName,
        ),
      );
    }
    // The same list serves as current and previous sessions; the aggregator picks out each
    // window's share by date, so a full week yields 7 and 7.
    return FocusTimeAggregator.compute(records, records, range);
  },
};
