// One life area's page over a period: its goals, tasks, projects, activities and XP lines read
// from the local tables and folded into one snapshot. Reads only; periods are local calendar
// days, so a day across a clock change keeps its 23 or 25 hours.

import type { DatabaseScope } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import type { Activity } from '../../../data/database/tables/activities';
import type { Goal } from '../../../data/database/tables/goals';
import type { Project } from '../../../data/database/tables/projects';
import { isFinishedTaskStatus, type Task } from '../../../data/database/tables/tasks';
import {
  addDays,
  addMonths,
  addYears,
  nextDayStart,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  stepDays,
  wholeDaysBetween,
} from '../../../core/time/calendar_days';

/**
 * Only custom needs more than the current time: resolveDashboardRange takes its dates from a
 * PickedRange.
 */
export enum DashboardDateFilter {
  today = 'today',
  thisWeek = 'thisWeek',
  thisMonth = 'thisMonth',
  thisYear = 'thisYear',
  custom = 'custom',
}

/**
 * Nothing ties this list to the enum at compile time, so a new filter has to be added here by hand
 * as well.
 */
export const DASHBOARD_DATE_FILTERS: readonly DashboardDateFilter[] = [
  DashboardDateFilter.today,
  DashboardDateFilter.thisWeek,
  DashboardDateFilter.thisMonth,
  DashboardDateFilter.thisYear,
  DashboardDateFilter.custom,
];

/** A period: `start` is its first instant and `end` its last (one millisecond before the next day). */
export interface DashboardRange {
  readonly start: Date;
  readonly end: Date;
}

/** A picked custom range: the two calendar dates, any time of day. */
export interface PickedRange {
  /**
   * The two dates may come in either order; resolveDashboardRange sorts them before use.
   */
  readonly start: Date;
  readonly end: Date;
}

/**
 * Ends are found by stepping back from the start of the next period, not by adding a fixed length
 * to this one. That keeps them right for 23-hour days and short months: from 1 March 00:00 it
 * gives the last day of February at 23:59:59.999.
 */
const lastInstantBefore = (next: Date): Date => new Date(next.getTime() - 1);

/** The period of a filter at `now`; Custom without a picked range is today. */
export function resolveDashboardRange(
  filter: DashboardDateFilter,
  custom: PickedRange | null,
  now: Date,
): DashboardRange {
  switch (filter) {
    case DashboardDateFilter.thisWeek: {
      const start = startOfWeek(now, { weekStartsOn: 1 });
      // Moves seven calendar days and then takes that day's start, so a week containing a clock
      // change still ends at local midnight.
      return { start, end: lastInstantBefore(startOfDay(addDays(start, 7))) };
    }
    case DashboardDateFilter.thisMonth: {
      const start = startOfMonth(now);
      // The start is the first of the month, so adding a month cannot land on a missing date such
      // as 31 April.
      return { start, end: lastInstantBefore(startOfMonth(addMonths(start, 1))) };
    }
    case DashboardDateFilter.thisYear: {
      const start = startOfYear(now);
      return { start, end: lastInstantBefore(startOfYear(addYears(start, 1))) };
    }
    case DashboardDateFilter.custom:
      if (custom) {
        // Puts dates picked backwards in order. Picking the 20th and then the 12th gives the 12th
        // at 00:00 to the 20th at 23:59:59.999, so both picked days are included in full.
        const [a, b] =
          custom.start.getTime() <= custom.end.getTime()
            ? [custom.start, custom.end]
            : [custom.end, custom.start];
        return { start: startOfDay(a), end: lastInstantBefore(nextDayStart(b)) };
      }
      // Recurses once at most, as the today branch returns without looking at the custom range.
      return resolveDashboardRange(DashboardDateFilter.today, null, now);
    case DashboardDateFilter.today:
    // Sharing the today branch means a value outside the enum, for instance from stored text,
    // still yields a valid range.
    default: {
      const start = startOfDay(now);
      return { start, end: lastInstantBefore(nextDayStart(start)) };
    }
  }
}

/**
 * One item stands for one allocation line, not one ledger event. When an event is split between
 * areas, points holds this area's part while the base, bonus and streak figures describe the
 * whole, so summing those across areas would count them repeatedly.
 */
export interface XpEventItem {
  readonly ledgerId: string;
  readonly sourceType: string;
  readonly action: string;
  /** This area's share of the event. */
  readonly points: number;
  /** The whole event's figures. */
  readonly basePoints: number;
  readonly bonusPoints: number;
  readonly streakBonus: number;
  readonly createdAt: Date;
}

export interface SourcePointBreakdown {
  readonly sourceType: string;
  readonly points: number;
}

/**
 * Counts the goal's tasks whatever their dates, so these figures do not change with the selected
 * period.
 */
export interface GoalExecutionRow {
  readonly goal: Goal;
  readonly completedTasks: number;
  readonly remainingTasks: number;
  readonly totalTasks: number;
}

/**
 * Like the goal rows, this tallies tasks of any date; status is the project's own and is not
 * derived from the counts.
 */
export interface ProjectAnalysisRow {
  readonly project: Project;
  readonly totalTasks: number;
  readonly completedTasks: number;
  readonly status: string;
}

export interface DailyTrendPoint {
  readonly day: Date;
  readonly xp: number;
}

export enum TimelineType {
  task = 'task',
  activity = 'activity',
  xp = 'xp',
}

/**
 * Tasks are placed by their completion time, activities and XP lines by their creation time. Only
 * XP lines fill valueLabel and points; the others carry an empty label and 0.
 */
export interface TimelineItem {
  readonly type: TimelineType;
  readonly title: string;
  readonly subtitle: string;
  readonly time: Date;
  readonly valueLabel: string;
  readonly points: number;
}

/**
 * Mixes two kinds of figures. XP, completed tasks, activities, the trend and the timeline follow
 * the range, while open, in-progress and blocked counts and the goal and project rows describe the
 * present state. A change of period leaves the second kind as it was.
 */
export interface DashboardSnapshot {
  readonly range: DashboardRange;
  readonly totalXp: number;
  readonly xpEventCount: number;
  readonly sourceBreakdown: readonly SourcePointBreakdown[];
  readonly xpEvents: readonly XpEventItem[];
  readonly completedTaskCount: number;
  readonly scopedTaskCount: number;
  readonly openTaskCount: number;
  readonly inProgressTaskCount: number;
  readonly blockedTaskCount: number;
  readonly completionPercent: number;
  readonly completedTasks: readonly Task[];
  readonly openTasks: readonly Task[];
  readonly advancedProjectCount: number;
  readonly progressedGoalCount: number;
  readonly progressedSubGoalCount: number;
  readonly activityCount: number;
  readonly goalRows: readonly GoalExecutionRow[];
  readonly projectRows: readonly ProjectAnalysisRow[];
  readonly dailyTrend: readonly DailyTrendPoint[];
  readonly timeline: readonly TimelineItem[];
}

/** A figure with its sign: "+250", "+0", "−" only for a negative one (a reversal's line). */
export const signedNumber = (v: number): string => (v < 0 ? `${v}` : `+${v}`);

/** Half away from zero, so 62.5 % reads 63 and −2.5 reads −3. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** One point per local day of the range, at most 14, from its first day. */
export function computeDailyTrend(
  range: DashboardRange,
  xpEvents: readonly XpEventItem[],
): DailyTrendPoint[] {
  // The end is the last millisecond of its day, so the whole-day difference is one short of the
  // days covered. Monday to Sunday gives 6 + 1 = 7 points, and a 31-day month is cut to 14.
  const n = Math.min(14, Math.max(1, wholeDaysBetween(range.start, range.end) + 1));
  const points: DailyTrendPoint[] = [];
  for (let i = 0; i < n; i++) {
    const day = stepDays(range.start, i);
    const dayStart = startOfDay(day).getTime();
    const dayEnd = nextDayStart(day).getTime() - 1;
    // Starting at zero for each day gives a day without events a point of 0, so the series has no
    // gaps.
    let xp = 0;
    for (const e of xpEvents) {
      const t = e.createdAt.getTime();
      if (t > dayStart && t < dayEnd) xp += e.points;
    }
    points.push({ day, xp });
  }
  return points;
}

// Stored times are whole seconds.
const toSeconds = (d: Date): number => Math.trunc(d.getTime() / 1000);

/**
 * The field names must match the aliases in the XP query. The result is cast to this type
 * unchecked, so renaming only one side compiles and yields undefined values.
 */
interface XpJoinRow {
  readonly ledger_id: string;
  readonly source_type: string | null;
  readonly action: string | null;
  readonly base_points: number | null;
  readonly bonus_points: number | null;
  readonly streak_bonus: number | null;
  readonly created_at: number;
  readonly allocated_points: number;
}

/** Reads and folds one period of one area. Each read is its own statement, awaited in turn. */
export async function loadLifeAreaDashboard(
  db: DatabaseScope,
  ownerId: string,
  lifeAreaId: string,
  range: DashboardRange,
): Promise<DashboardSnapshot> {
  // Milliseconds serve the comparisons made in memory; the SQL conditions use toSeconds instead.
  // An end of 23:59:59.999 truncates to 23:59:59, which with "<=" still takes in the last stored
  // second of the day.
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  // Shared by the goal, task, project and activity reads, so all of them leave out soft-deleted
  // rows. The XP query is raw SQL and states its own owner and area conditions.
  const scope = { ownerId, lifeAreaId, deletedAt: null };
  const newestFirst = [{ field: 'createdAt' as const, descending: true }];

  const goals = await selectRows(db, db.goals, { where: scope, orderBy: newestFirst });
  const topGoals = goals.filter((g) => g.parentId === null);
  const subGoals = goals.filter((g) => g.parentId !== null);

  // Read without a date condition on purpose: the open tasks and the goal and project rows below
  // need tasks from outside the period too.
  const tasks = await selectRows(db, db.tasks, { where: scope, orderBy: newestFirst });
  // "done" and "completed" both mean finished, as the rest of the app counts them.
  const completedTasks = tasks.filter(
    (t) =>
      isFinishedTaskStatus(t.status) &&
      t.completedAt !== null &&
      t.completedAt.getTime() > startMs &&
      t.completedAt.getTime() < endMs,
  );
  // Everything unfinished counts as open, whatever its age. In-progress and blocked tasks are
  // therefore part of this list, and adding their counts to it would count them twice.
  const openTasks = tasks.filter((t) => !isFinishedTaskStatus(t.status));
  const inProgressTaskCount = tasks.filter((t) => t.status === 'in_progress').length;
  const blockedTaskCount = tasks.filter((t) => t.status === 'blocked').length;
  // Tasks finished outside the period appear on neither side of the percentage. With 5 completed
  // in it and 3 open, the scope is 8 and 62.5 rounds to 63; an empty scope gives 0 instead of
  // dividing by zero.
  const scopedTaskCount = completedTasks.length + openTasks.length;
  const completionPercent =
    scopedTaskCount < 1 ? 0 : roundHalfAway((completedTasks.length / scopedTaskCount) * 100);

  const projects = await selectRows(db, db.projects, { where: scope, orderBy: newestFirst });

  const activities: Activity[] = await selectRows(db, db.activities, {
    where: [
      { ...scope, archivedAt: null },
      sqlWhere('"created_at" >= ? AND "created_at" <= ?', [toSeconds(range.start), toSeconds(range.end)]),
    ],
    orderBy: newestFirst,
  });

  // Every line counts with its sign, a reversal's negative line too, as the area's total does.
  const xpRows = (await db.select(
    'SELECT x."id" AS "ledger_id", x."source_type", x."action", x."base_points", x."bonus_points", ' +
      'x."streak_bonus", x."created_at", l."allocated_points" ' +
      'FROM "xp_allocation_lines" l INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
      'WHERE x."owner_id" = ? AND l."life_area_id" = ? AND x."created_at" >= ? AND x."created_at" <= ?',
    [ownerId, lifeAreaId, toSeconds(range.start), toSeconds(range.end)],
  )) as unknown as XpJoinRow[];

  let totalXp = 0;
  const bySource = new Map<string, number>();
  const xpEvents: XpEventItem[] = [];
  for (const r of xpRows) {
    const points = Number(r.allocated_points);
    // The fallback is applied before grouping, so lines with a null or empty source share the
    // 'Task' entry of the breakdown.
    const sourceType = r.source_type === null || r.source_type === '' ? 'Task' : r.source_type;
    const item: XpEventItem = {
      ledgerId: r.ledger_id,
      sourceType,
      action: r.action ?? '',
      points,
      basePoints: r.base_points === null ? points : Number(r.base_points),
      bonusPoints: Number(r.bonus_points ?? 0),
      streakBonus: Number(r.streak_bonus ?? 0),
      createdAt: new Date(Number(r.created_at) * 1000),
    };
    totalXp += points;
    // Sums keep their sign, so a reversal lowers its source's total and can take it below zero.
    // The breakdown is sorted by these sums, largest first, which puts negative sources last.
    bySource.set(sourceType, (bySource.get(sourceType) ?? 0) + points);
    xpEvents.push(item);
  }
  const sourceBreakdown = [...bySource]
    .map(([sourceType, points]) => ({ sourceType, points }))
    .sort((a, b) => b.points - a.points);

  // A set, so that several tasks crediting one goal count it once. Only the goal named by the task
  // is credited: a task on a sub-goal raises the sub-goal count and not its parent's.
  const creditedGoals = new Set(completedTasks.map((t) => t.primaryGoalId).filter((id) => id !== null));
  const progressedGoalCount = topGoals.filter((g) => creditedGoals.has(g.id)).length;
  const progressedSubGoalCount = subGoals.filter((g) => creditedGoals.has(g.id)).length;

  const advancedProjects = new Set(completedTasks.map((t) => t.projectId).filter((id) => id !== null));
  const advancedProjectCount = projects.filter(
    (p) => advancedProjects.has(p.id) || p.updatedAt.getTime() > startMs,
  ).length;

  // Only top-level goals get a row, and tasks attached to their sub-goals are not added in. A goal
  // with 4 tasks of its own, 3 of them finished, shows 3 completed and 1 remaining.
  const goalRows: GoalExecutionRow[] = topGoals.map((goal) => {
    const own = tasks.filter((t) => t.primaryGoalId === goal.id);
    const done = own.filter((t) => isFinishedTaskStatus(t.status)).length;
    return {
      goal,
      completedTasks: done,
      remainingTasks: Math.max(0, own.length - done),
      totalTasks: own.length,
    };
  });
  // Each project gets a row even without tasks, with both counts at 0.
  const projectRows: ProjectAnalysisRow[] = projects.map((project) => {
    const own = tasks.filter((t) => t.projectId === project.id);
    return {
      project,
      totalTasks: own.length,
      completedTasks: own.filter((t) => isFinishedTaskStatus(t.status)).length,
      status: project.status,
    };
  });

  // The three sources are joined first and then sorted together, newest first. The sort is stable,
  // so items with the same time stay in the order task, activity, XP line. The non-null assertion
  // on completedAt holds because the completedTasks filter drops null times.
  const timeline: TimelineItem[] = [
    ...completedTasks.map((t) => ({
      type: TimelineType.task,
      title: t.title,
      subtitle: '',
      time: t.completedAt!,
      valueLabel: '',
      points: 0,
    })),
    ...activities.map((a) => ({
      type: TimelineType.activity,
      title: a.name,
      subtitle: a.description ?? '',
      time: a.createdAt,
      valueLabel: '',
      points: 0,
    })),
    ...xpEvents.map((e) => ({
      type: TimelineType.xp,
      title: e.sourceType,
      subtitle: e.action,
      time: e.createdAt,
      valueLabel: `${signedNumber(e.points)} XP`,
      points: e.points,
    })),
  ].sort((a, b) => b.time.getTime() - a.time.getTime());

  // The freeze is shallow: the fields cannot be reassigned, but at run time the arrays inside can
  // still be changed, and only their readonly types prevent it.
  return Object.freeze({
    range,
    totalXp,
    xpEventCount: xpEvents.length,
    sourceBreakdown,
    xpEvents,
    completedTaskCount: completedTasks.length,
    scopedTaskCount,
    openTaskCount: openTasks.length,
    inProgressTaskCount,
    blockedTaskCount,
    completionPercent,
    completedTasks,
    openTasks,
    advancedProjectCount,
    progressedGoalCount,
    progressedSubGoalCount,
    activityCount: activities.length,
    goalRows,
    projectRows,
    dailyTrend: computeDailyTrend(range, xpEvents),
    timeline,
  });
}
