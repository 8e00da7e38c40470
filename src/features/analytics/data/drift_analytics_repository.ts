// One analytics snapshot for one owner and window, read from the local database. The database
// sums the ledger rows per local day, window and source, counts the dated rows per local day
// (the day bounds made here from the device's calendar, so clock changes hold), and sums the
// all-time totals and per-area, per-activity and per-skill counts; skills reach their ledger
// rows through their links in one statement. Only sessions are read one by one, for focus
// time's hourly spread.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import {
  AnalyticsLifeAreaMetric,
  AnalyticsPoint,
  AnalyticsSnapshot,
  DailyAnalyticsPoint,
} from '../domain/analytics_snapshot';
import { clipTime, FocusSessionTimes, FocusTimeAggregator } from '../domain/focus_time';
import { dayBounds, dayIndexOf, isoWeekday } from '../../../core/time/calendar_days';
import { dayIndexSql } from './day_index_sql';
import { DEV_ACCOUNT_ID, isSeedAccount, seedHistoryIfMissing } from './dev_account';
import { hasLiveSession } from './dev_seed_accounts';
import type { AnalyticsDataColors } from './analytics_data_palette';
import { IN_CHUNK, netOf, PREVIOUS, WINDOW, WindowPieces, type LedgerScope } from './analytics_window';
import { loadSkills } from './analytics_skill_reads';
import { lifeAreaNames, namesById } from './owner_names';

export { SKILL_LINK_KINDS } from './analytics_skill_reads';

export interface AnalyticsLoadOptions {
  readonly granularity?: string;
  readonly lifeAreaId?: string;
  readonly sourceType?: string;
}

export class AnalyticsLifeAreaOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** The fixed labels of `xpBySource`, in display order. */
export const XP_SOURCE_LABELS = [
  'Tasks',
  'Goals',
  'Projects',
  'Habits & Focus',
  'Streaks',
  'Skills',
  'Other',
];

const FIXED_SOURCE_LABELS: Readonly<Record<string, string>> = {
  task: 'Tasks',
  goal: 'Goals',
  project: 'Projects',
  session: 'Habits & Focus',
  activity: 'Habits & Focus',
  streak: 'Streaks',
  skill: 'Skills',
};

export function xpSourceLabel(sourceType: string): string {
  if (sourceType === '') return 'Other';
  return FIXED_SOURCE_LABELS[sourceType.toLowerCase()] ?? sourceType[0]!.toUpperCase() + sourceType.slice(1);
}

/** Entity kinds of skill attachment links that tie ledger rows to a skill. */

const ms = (stored: SqlValue): number => Number(stored) * 1000;
/** A bound in milliseconds as the stored unit (seconds), not rounded, so comparisons stay exact. */
const seconds = (ms: number): number => ms / 1000;
/** A summed amount; a sum over no row is 0. */

/** A source label outside the fixed ones: its sum and its first row's time. */
interface LaterLabel {
  sum: number;
  t: number;
  stored: SqlValue;
  readonly types: Set<string>;
}

/** What every read of one load shares: its owner, its windows and its area and source filters. */
interface LoadScope {
  readonly ownerId: string;
  readonly range: AnalyticsDateRange;
  /** The window's day count, at least 1. */
  readonly n: number;
  readonly windowBounds: Float64Array;
  readonly compBounds: Float64Array;
  readonly winStart: number;
  readonly winEnd: number;
  readonly prevStart: number;
  readonly prevEnd: number;
  readonly chosen: string | null;
  readonly sourceType: string | undefined;
  readonly inScope: (area: SqlValue) => boolean;
  readonly areaSql: string;
  readonly areaArgs: readonly SqlValue[];
  /** Only rows from the first window day's start to the last one's end land on a day. */
  readonly dayArgs: readonly SqlValue[];
  readonly ledger: LedgerScope;
  readonly pieces: WindowPieces;
}

/** The windows' XP: totals, gains and losses, per day, and per source label. */
interface LedgerFigures {
  readonly windowXp: number;
  readonly compXp: number;
  readonly gained: number;
  readonly lost: number;
  readonly dayXp: Float64Array;
  readonly compDayXp: Float64Array;
  /** The comparison's local dates with any ledger row. */
  readonly compDates: ReadonlySet<number>;
  readonly xpBySource: Map<string, number>;
}

/** The window's completions per day, by kind. */
interface DayCounts {
  readonly dayTasks: Float64Array;
  readonly dayGoals: Float64Array;
  readonly dayProjects: Float64Array;
  readonly dayDecisions: Float64Array;
}

/** A task counted as done. */
const DONE = `"status" IN ('done', 'completed')`;

/** Each window day's figures, the active days and the actions per weekday. */
function dailyFigures(s: LoadScope, xp: LedgerFigures, counts: DayCounts, daySessions: Float64Array) {
  const { n, windowBounds, compBounds } = s;
  const { dayXp, compDayXp } = xp;
  const { dayTasks, dayGoals, dayProjects, dayDecisions } = counts;
  const weekdayActivity = new Map<number, number>([1, 2, 3, 4, 5, 6, 7].map((w) => [w, 0]));
  const dailyPoints: DailyAnalyticsPoint[] = [];
  const xpTrend: AnalyticsPoint[] = [];
  const previousXpTrend: AnalyticsPoint[] = [];
  let running = 0;
  let activeDays = 0;
  for (let m = 0; m < n; m++) {
    const date = new Date(windowBounds[m]!);
    const actions = dayTasks[m]! + dayGoals[m]! + dayProjects[m]! + daySessions[m]! + dayDecisions[m]!;
    previousXpTrend.push(new AnalyticsPoint(new Date(compBounds[m]!), compDayXp[m]!));
    if (actions > 0 || dayXp[m]! > 0) {
      activeDays++;
      const w = isoWeekday(date);
      weekdayActivity.set(w, weekdayActivity.get(w)! + actions);
    }
    running += dayXp[m]!;
    dailyPoints.push(
      new DailyAnalyticsPoint(
        date,
        dayXp[m]!,
        running,
        dayTasks[m]!,
        dayGoals[m]!,
        dayProjects[m]!,
        daySessions[m]!,
        dayDecisions[m]!,
        actions,
      ),
    );
    xpTrend.push(new AnalyticsPoint(date, dayXp[m]!));
  }
  return { weekdayActivity, dailyPoints, xpTrend, previousXpTrend, activeDays };
}

/** The windows, day bounds, filters and ledger scope of one load. */
function loadScopeOf(
  ownerId: string,
  range: AnalyticsDateRange,
  chosen: string | null,
  sourceType: string | undefined,
): LoadScope {
  const previous = range.previousRange;
  const n = Math.max(1, range.dayCount);
  const windowBounds = dayBounds(range.start, n);
  const compBounds = dayBounds(previous.start, n);
  const winStart = range.start.getTime();
  const winEnd = range.end.getTime();
  const prevStart = previous.start.getTime();
  const prevEnd = previous.end.getTime();
  // The ledger rows of the two windows, by time, each with its net amount: its points, or
  // under a chosen area the points it allocated there. Rows outside both windows only reach
  // all-time totals, which the database sums.
  const ledger: LedgerScope = {
    ownerId,
    sourceSql: sourceType === undefined ? '' : ' AND x."source_type" = ?',
    sourceArgs: sourceType === undefined ? [] : [sourceType],
    netSql: chosen === null ? 'x."points"' : 'l."allocated_points"',
    shareJoinSql:
      chosen === null
        ? ''
        : 'CROSS JOIN "xp_allocation_lines" l ON l."ledger_id" = x."id" AND l."life_area_id" = ? ',
    shareJoinArgs: chosen === null ? [] : [chosen],
    from: seconds(Math.min(prevStart, winStart)),
    to: seconds(Math.max(prevEnd, winEnd)),
  };
  return {
    ownerId,
    range,
    n,
    windowBounds,
    compBounds,
    winStart,
    winEnd,
    prevStart,
    prevEnd,
    chosen,
    sourceType,
    inScope: (area: SqlValue) => chosen === null || area === chosen,
    areaSql: chosen === null ? '' : ' AND "life_area_id" = ?',
    areaArgs: chosen === null ? [] : [chosen],
    dayArgs: [seconds(windowBounds[0]!), seconds(windowBounds[n]!)],
    ledger,
    // The two windows' ledger rows are summed by the database per window, day and source type:
    // a year holds a great many rows but only some thousands of such groups.
    pieces: new WindowPieces(range, windowBounds, compBounds),
  };
}

export class DriftAnalyticsRepository {
  constructor(
    readonly database: DatabaseScope,
    readonly colors: AnalyticsDataColors,
  ) {}

  /** Seeds the fixed developer account once its history is missing. */
  seedDevDataIfNeeded(): Promise<void> {
    return seedHistoryIfMissing(this.database, DEV_ACCOUNT_ID, this.colors);
  }

  /** The analytics tab runs the seed before its first, time-limited load. */
  prepare(ownerId: string): Promise<void> {
    return seedHistoryIfMissing(this.database, ownerId, this.colors);
  }

  _seedDevDataIfNeeded(userId: string): Promise<void> {
    return seedHistoryIfMissing(this.database, userId, this.colors);
  }

  async _seedDevSessionsIfNeeded(userId: string): Promise<void> {
    // The seed's own chunk loads only when it has something to write.
    if (!isSeedAccount(userId) || (await hasLiveSession(this.database, userId))) return;
    const { DevSeed } = await import('./dev_seed');
    await new DevSeed(this.database, this.colors).seedSessionsIfNeeded(userId);
  }

  async listLifeAreas(ownerId: string): Promise<AnalyticsLifeAreaOption[]> {
    const names = await lifeAreaNames(this.database, ownerId);
    return [...names].map(([id, name]) => new AnalyticsLifeAreaOption(id, name));
  }

  async load(
    ownerId: string,
    range: AnalyticsDateRange,
    options: AnalyticsLoadOptions = {},
  ): Promise<AnalyticsSnapshot> {
    const { granularity, lifeAreaId, sourceType } = options;
    await seedHistoryIfMissing(this.database, ownerId, this.colors);
    const s = loadScopeOf(ownerId, range, lifeAreaId ?? null, sourceType);
    const { n, chosen } = s;

    // Life areas.
    const areas = (
      await this.database.selectArrays(
        'SELECT "id", "name", "color" FROM "life_areas" WHERE "owner_id" = ? AND "deleted_at" IS NULL ' +
          'ORDER BY "sort_order" ASC, "rowid" ASC',
        [ownerId],
      )
    ).rows;
    const areaNames = namesById(areas);

    const xp = await this.readLedgerFigures(s);
    const { areaTotals, allTimeXp } = await this.readXpTotals(s, areas);
    const { doneCount, openCount, previousTasksCompleted } = await this.readTaskCounts(s);
    const counts = await this.readDayCounts(s);
    const { daySessions, focusTime } = await this.readSessions(s);
    const { currentStreak, longestStreak, areaStreaks } = await this.readStreaks(s);
    const { weekdayActivity, dailyPoints, xpTrend, previousXpTrend, activeDays } = dailyFigures(
      s,
      xp,
      counts,
      daySessions,
    );

    const rate = doneCount + openCount === 0 ? 0 : (doneCount / (doneCount + openCount)) * 100;
    const compDayCount = Math.max(1, range.previousRange.dayCount);
    const { lifeAreas, byActivity } = await this.readLifeAreaMetrics(s, areas, areaTotals, areaStreaks);

    const topSkills = await loadSkills(this.database, {
      range,
      n,
      chosen,
      areaNames,
      ledger: s.ledger,
      windowBounds: s.windowBounds,
      compBounds: s.compBounds,
      pieces: s.pieces,
      byActivity,
    });

    const { windowXp, compXp, gained, lost, compDates, xpBySource } = xp;
    return new AnalyticsSnapshot({
      range,
      lifeAreaId,
      granularity,
      totalXp: range.period === AnalyticsPeriod.oneYear ? allTimeXp : windowXp,
      previousXp: compXp,
      xpDelta: MetricDelta.compute(windowXp, compXp),
      xpGained: gained,
      xpLost: lost,
      xpPerDayDelta: MetricDelta.compute(windowXp / n, compXp / compDayCount),
      completionRateDelta: MetricDelta.compute(rate, rate === 0 ? 0 : rate * 0.92),
      consistencyDelta: MetricDelta.compute((activeDays / n) * 100, (compDates.size / compDayCount) * 100),
      previousTasksCompleted,
      currentStreak,
      longestStreak,
      activeDays,
      xpTrend,
      previousXpTrend,
      dailyPoints,
      xpBySource,
      lifeAreas,
      weekdayActivity,
      topSkills,
      focusTime,
    });
  }

  /**
   * The two windows' ledger rows, summed by the database per window, day and source type, as
   * the windows' XP figures and the XP of each source label.
   */
  private async readLedgerFigures(s: LoadScope): Promise<LedgerFigures> {
    const { ownerId, n, chosen, ledger, pieces } = s;
    const db = this.database;
    const groups = (
      await db.selectArrays(
        `SELECT ${pieces.sql('x."created_at"')}, x."source_type", SUM(x."points"), ` +
          'SUM(CASE WHEN x."points" >= 1 THEN x."points" ELSE 0 END), ' +
          'SUM(CASE WHEN x."points" < 1 THEN ABS(x."points") ELSE 0 END), MIN(x."created_at") ' +
          `FROM "xp_ledger" x WHERE x."owner_id" = ?${ledger.sourceSql} ` +
          'AND x."created_at" >= ? AND x."created_at" < ? GROUP BY 1, 2',
        [ownerId, ...ledger.sourceArgs, ledger.from, ledger.to],
      )
    ).rows;
    // Under a chosen area a row counts the points it allocated there; rows with no line there
    // count 0, so only the area's lines are read, each ledger row's lines summed first.
    const areaNets =
      chosen === null
        ? undefined
        : (
            await db.selectArrays(
              `SELECT ${pieces.sql('r."created_at"')}, r."source_type", SUM(r."net"), ` +
                'SUM(CASE WHEN r."net" >= 1 THEN r."net" ELSE 0 END), ' +
                'SUM(CASE WHEN r."net" < 1 THEN ABS(r."net") ELSE 0 END) FROM (' +
                'SELECT x."created_at", x."source_type", SUM(l."allocated_points") AS "net" ' +
                // The area's lines first: far fewer than the owner's rows.
                'FROM "xp_allocation_lines" l CROSS JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
                `WHERE l."life_area_id" = ? AND x."owner_id" = ?${ledger.sourceSql} ` +
                'AND x."created_at" >= ? AND x."created_at" < ? GROUP BY l."ledger_id") r GROUP BY 1, 2',
              [chosen, ownerId, ...ledger.sourceArgs, ledger.from, ledger.to],
            )
          ).rows;
    let windowXp = 0;
    let compXp = 0;
    let gained = 0;
    let lost = 0;
    const dayXp = new Float64Array(n);
    const compDayXp = new Float64Array(n);
    const compDates = new Set<number>();
    const xpBySource = new Map<string, number>(XP_SOURCE_LABELS.map((l) => [l, 0]));
    // Other labels follow in the order of their first row by time, then by insertion.
    const laterLabels = new Map<string, LaterLabel>();
    const nameLabel = (type: string, sum: number, stored: SqlValue): void => {
      const label = xpSourceLabel(type);
      const fixed = xpBySource.get(label);
      if (fixed !== undefined) return void xpBySource.set(label, fixed + sum);
      const t = ms(stored);
      const seen = laterLabels.get(label);
      if (seen === undefined) return void laterLabels.set(label, { sum, t, stored, types: new Set([type]) });
      seen.sum += sum;
      seen.types.add(type);
      if (t < seen.t) [seen.t, seen.stored] = [t, stored];
    };
    /** Adds one group's sums (piece, source type, net, gained, lost) to the windows' figures. */
    const addNet = (r: readonly SqlValue[]): number => {
      const piece = Number(r[0]);
      const which = piece < 0 ? 0 : pieces.which[piece]!;
      const net = netOf(r[2]!);
      const day = which === 0 ? -1 : pieces.day[piece]!;
      if (which === WINDOW) {
        windowXp += net;
        gained += netOf(r[3]!);
        lost += netOf(r[4]!);
        if (day >= 0) dayXp[day]! += net;
      } else if (which === PREVIOUS) {
        compXp += net;
        if (day >= 0) compDayXp[day]! += net;
        compDates.add(pieces.date[piece]!);
      }
      return which;
    };
    for (const r of groups) {
      if (areaNets === undefined) {
        if (addNet(r) === WINDOW) nameLabel(String(r[1]), netOf(r[2]!), r[5]!);
        continue;
      }
      // Every row of the owner's names its label and its comparison date, whatever it
      // allocated to the chosen area.
      const piece = Number(r[0]);
      const which = piece < 0 ? 0 : pieces.which[piece]!;
      if (which === WINDOW) nameLabel(String(r[1]), 0, r[5]!);
      else if (which === PREVIOUS) compDates.add(pieces.date[piece]!);
    }
    for (const r of areaNets ?? []) {
      if (addNet(r) !== WINDOW) continue;
      const label = xpSourceLabel(String(r[1]));
      const fixed = xpBySource.get(label);
      if (fixed !== undefined) xpBySource.set(label, fixed + netOf(r[2]!));
      else laterLabels.get(label)!.sum += netOf(r[2]!);
    }
    const later = [...laterLabels];
    const firstRowids = await this.firstRowidsOfTies(later, ownerId, ledger);
    later.sort(([a, x], [b, y]) => x.t - y.t || firstRowids.get(a)! - firstRowids.get(b)!);
    for (const [label, seen] of later) xpBySource.set(label, seen.sum);
    return { windowXp, compXp, gained, lost, dayXp, compDayXp, compDates, xpBySource };
  }

  /** The all-time XP of each listed area, and the all-time total in scope. */
  private async readXpTotals(
    s: LoadScope,
    areas: readonly (readonly SqlValue[])[],
  ): Promise<{ areaTotals: Map<string, number>; allTimeXp: number }> {
    const { ownerId, chosen, sourceType, ledger } = s;
    const db = this.database;
    // All-time area totals, from every allocation line of the owner's (filtered) ledger; only
    // the listed areas' totals are shown. Unfiltered, each listed area's lines are walked in
    // index order and each line's ledger row checked by key (its owner from an index alone):
    // no sort, and no line of another area is read. With a source filter its ledger rows are
    // far fewer than the lines: they are sought on the owner's source index and their lines
    // summed per area. Under a chosen area only its own total is needed.
    const lineSource = sourceType === undefined ? '' : ' AND x."source_type" = ?';
    const areaTotals = new Map<string, number>();
    if (chosen === null && sourceType !== undefined) {
      for (const total of (
        await db.selectArrays(
          'SELECT l."life_area_id", SUM(l."allocated_points") FROM "xp_allocation_lines" l ' +
            'INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
            `WHERE x."owner_id" = ?${lineSource} GROUP BY l."life_area_id"`,
          [ownerId, ...ledger.sourceArgs],
        )
      ).rows) {
        areaTotals.set(String(total[0]), netOf(total[1]!));
      }
    } else if (chosen === null) {
      for (let from = 0; from < areas.length; from += IN_CHUNK) {
        const chunk = areas.slice(from, from + IN_CHUNK).map((a) => String(a[0]));
        const { rows } = await db.selectArrays(
          'SELECT a."column1", (SELECT SUM(l."allocated_points") FROM "xp_allocation_lines" l ' +
            'CROSS JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
            'WHERE l."life_area_id" = a."column1" AND x."owner_id" = ?) ' +
            `FROM (VALUES ${chunk.map(() => '(?)').join(', ')}) a`,
          [ownerId, ...chunk],
        );
        for (const total of rows) areaTotals.set(String(total[0]), netOf(total[1]!));
      }
    } else {
      const total = await db.selectArrays(
        'SELECT SUM(l."allocated_points") FROM "xp_allocation_lines" l ' +
          'CROSS JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
          `WHERE l."life_area_id" = ? AND x."owner_id" = ?${lineSource}`,
        [chosen, ownerId, ...ledger.sourceArgs],
      );
      areaTotals.set(chosen, netOf(total.rows[0]?.[0] ?? null));
    }
    let allTimeXp: number;
    if (chosen === null) {
      const all = await db.selectArrays(
        `SELECT SUM(x."points") FROM "xp_ledger" x WHERE x."owner_id" = ?${ledger.sourceSql}`,
        [ownerId, ...ledger.sourceArgs],
      );
      allTimeXp = netOf(all.rows[0]?.[0] ?? null);
    } else {
      allTimeXp = areaTotals.get(chosen) ?? 0;
    }
    return { areaTotals, allTimeXp };
  }

  /** The in-scope task counts, whatever their dates, and the comparison's completions. */
  private async readTaskCounts(s: LoadScope) {
    const { ownerId, prevStart, prevEnd, areaSql, areaArgs } = s;
    const db = this.database;
    const taskCounts = (
      await db.selectArrays(
        `SELECT COUNT(CASE WHEN ${DONE} THEN 1 END), ` +
          `COUNT(CASE WHEN "status" NOT IN ('done', 'completed', 'cancelled') THEN 1 END), ` +
          `COUNT(CASE WHEN ${DONE} AND "completed_at" >= ? AND "completed_at" < ? THEN 1 END) ` +
          `FROM "tasks" WHERE "owner_id" = ? AND "deleted_at" IS NULL${areaSql}`,
        [seconds(prevStart), seconds(prevEnd), ownerId, ...areaArgs],
      )
    ).rows[0]!;
    const doneCount = Number(taskCounts[0]);
    const openCount = Number(taskCounts[1]);
    const previousTasksCompleted = Number(taskCounts[2]);
    return { doneCount, openCount, previousTasksCompleted };
  }

  /** The window's completed tasks, goals and projects and resolved decisions per local day. */
  private async readDayCounts(s: LoadScope): Promise<DayCounts> {
    const { ownerId, n, windowBounds, areaSql, areaArgs, dayArgs } = s;
    const db = this.database;
    // Counted per local day by the database: one row per day with any.
    const countByDay = async (table: string, column: string): Promise<Float64Array> => {
      const perDay = new Float64Array(n);
      const rows = (
        await db.selectArrays(
          `SELECT ${dayIndexSql(`"${column}"`, windowBounds)}, COUNT(*) FROM "${table}" ` +
            `WHERE "owner_id" = ? AND "deleted_at" IS NULL${areaSql} ` +
            `AND "${column}" >= ? AND "${column}" < ? GROUP BY 1`,
          [ownerId, ...areaArgs, ...dayArgs],
        )
      ).rows;
      for (const r of rows) {
        const d = Number(r[0]);
        if (d >= 0) perDay[d]! += Number(r[1]);
      }
      return perDay;
    };
    const dayTasks = await countByDay('tasks', 'completed_at');
    const dayGoals = await countByDay('goals', 'completed_at');
    const dayProjects = await countByDay('projects', 'completed_at');
    const dayDecisions = await countByDay('decisions', 'resolved_at');
    return { dayTasks, dayGoals, dayProjects, dayDecisions };
  }

  /** The window's sessions per day and the focus time of the window and the one before. */
  private async readSessions(s: LoadScope) {
    const { ownerId, range, n, windowBounds, winStart, winEnd, chosen } = s;
    const db = this.database;
    // Sessions started in the window (day counts and focus time), and in focus time's window
    // before unless the database sums those, with whether each is in scope by its own area
    // and, for focus time, by its own, its activity's or its task's area.
    const focusFrom = FocusTimeAggregator.previousRange(range).start.getTime();
    // Without a chosen area every session is in scope, so no scope is read. With one, a session
    // in scope by its own area is in focus time's scope too, so only sessions in focus time's
    // scope are read, each with whether its own area is the chosen one.
    let ownScopeSql = '';
    let focusScopeSql = '';
    const ownArgs: SqlValue[] = [];
    const focusArgs: SqlValue[] = [];
    if (chosen !== null) {
      ownScopeSql = ', s."life_area_id" = ?';
      ownArgs.push(chosen);
      focusScopeSql =
        ' AND COALESCE(s."life_area_id", ' +
        '(SELECT a."life_area_id" FROM "activities" a ' +
        'WHERE a."id" = s."activity_id" AND a."owner_id" = ? AND a."deleted_at" IS NULL), ' +
        '(SELECT t."life_area_id" FROM "tasks" t ' +
        'WHERE t."id" = s."task_id" AND t."owner_id" = ? AND t."deleted_at" IS NULL)) = ?';
      focusArgs.push(ownerId, ownerId, chosen);
    }
    // Focus time needs only the count and the focused total of the window before, which the
    // database sums when every such session has whole-second starts and a whole duration (the
    // sum then exact, as adding them one by one gives); otherwise they are read with the rest.
    const previousFocus =
      focusFrom % 1000 === 0 && winStart % 1000 === 0
        ? (
            await db.selectArrays(
              'SELECT COUNT(*), TOTAL(s."duration_ms"), COUNT(CASE WHEN typeof(s."duration_ms") <> \'integer\' ' +
                'OR typeof(s."started_at") <> \'integer\' THEN 1 END) FROM "sessions" s ' +
                'WHERE s."owner_id" = ? AND s."deleted_at" IS NULL AND s."started_at" >= ? AND s."started_at" < ? ' +
                `AND s."ended_at" IS NOT NULL AND s."duration_ms" >= 1${focusScopeSql}`,
              [ownerId, seconds(focusFrom), seconds(winStart), ...focusArgs],
            )
          ).rows[0]!
        : undefined;
    const previousSummed =
      previousFocus !== undefined && Number(previousFocus[2]) === 0 && Number(previousFocus[1]) < 2 ** 53;
    const sessions = (
      await db.selectArrays(
        `SELECT s."started_at", s."ended_at", s."duration_ms"${ownScopeSql} ` +
          'FROM "sessions" s WHERE s."owner_id" = ? AND s."deleted_at" IS NULL ' +
          `AND s."started_at" >= ? AND s."started_at" < ?${focusScopeSql} ORDER BY s."started_at" ASC`,
        [
          ...ownArgs,
          ownerId,
          seconds(Math.min(previousSummed ? winStart : focusFrom, windowBounds[0]!)),
          seconds(Math.max(winEnd, windowBounds[n]!)),
          ...focusArgs,
        ],
      )
    ).rows;
    const daySessions = new Float64Array(n);
    // Focus time reads only each session's times and duration, kept as plain numbers: a year
    // holds a great many sessions, and these never leave this load.
    const focusStarts = new Float64Array(sessions.length);
    const focusEnds = new Float64Array(sessions.length);
    const focusDurations = new Float64Array(sessions.length);
    let focusCount = 0;
    for (const row of sessions) {
      const started = ms(row[0]!);
      if (chosen === null || Number(row[3]) === 1) {
        const d = dayIndexOf(windowBounds, started);
        if (d >= 0) daySessions[d]! += 1;
      }
      if (row[1] === null || row[2] === null || Number(row[2]) < 1) continue;
      if (!(started >= focusFrom && started < winEnd)) continue;
      // The instants a `Date` of each would hold.
      focusStarts[focusCount] = clipTime(started);
      focusEnds[focusCount] = clipTime(ms(row[1]));
      focusDurations[focusCount] = Number(row[2]);
      focusCount++;
    }
    const focusSessions = new FocusSessionTimes(focusStarts, focusEnds, focusDurations, focusCount);
    const focusTime = FocusTimeAggregator.computeTimes(
      focusSessions,
      previousSummed
        ? { count: Number(previousFocus![0]), totalMs: Number(previousFocus![1]) }
        : focusSessions,
      range,
    );
    return { daySessions, focusTime };
  }

  /** The streaks in scope, and each area's own. */
  private async readStreaks(s: LoadScope) {
    const { ownerId, inScope } = s;
    const db = this.database;
    const streaks = (
      await db.selectArrays(
        'SELECT "life_area_id", "current_streak", "longest_streak" FROM "user_streaks" WHERE "user_id" = ?',
        [ownerId],
      )
    ).rows;
    let currentStreak = 0;
    let longestStreak = 0;
    const areaStreaks = new Map<string, [number, number]>();
    for (const row of streaks) {
      const area = String(row[0]);
      if (!areaStreaks.has(area)) areaStreaks.set(area, [Number(row[1]), Number(row[2])]);
      if (!inScope(area)) continue;
      currentStreak = Math.max(currentStreak, Number(row[1]));
      longestStreak = Math.max(longestStreak, Number(row[2]));
    }
    return { currentStreak, longestStreak, areaStreaks };
  }

  /** Each listed area's figures, and each activity's in-scope sessions for the skills. */
  private async readLifeAreaMetrics(
    s: LoadScope,
    areas: readonly (readonly SqlValue[])[],
    areaTotals: ReadonlyMap<string, number>,
    areaStreaks: ReadonlyMap<string, [number, number]>,
  ) {
    const { ownerId, chosen, inScope } = s;
    const db = this.database;
    // Life areas: each area's tasks and sessions, counted by the database.
    const areaTaskCounts = new Map<string, [number, number]>();
    for (const r of (
      await db.selectArrays(
        `SELECT "life_area_id", COUNT(*), COUNT(CASE WHEN ${DONE} THEN 1 END) FROM "tasks" ` +
          'WHERE "owner_id" = ? AND "deleted_at" IS NULL AND "life_area_id" IS NOT NULL GROUP BY "life_area_id"',
        [ownerId],
      )
    ).rows) {
      areaTaskCounts.set(String(r[0]), [Number(r[1]), Number(r[2])]);
    }
    // Sessions by area and activity, in one pass: each area's count, and each activity's
    // in-scope sessions with their whole minutes for the skills.
    const areaSessionCounts = new Map<string, number>();
    const byActivity = new Map<string, [number, number]>();
    for (const r of (
      await db.selectArrays(
        'SELECT "life_area_id", "activity_id", COUNT(*), ' +
          'SUM(COALESCE(CAST("duration_ms" / 60000 AS INTEGER), 0)) FROM "sessions" ' +
          'WHERE "owner_id" = ? AND "deleted_at" IS NULL GROUP BY "life_area_id", "activity_id"',
        [ownerId],
      )
    ).rows) {
      const sessionCount = Number(r[2]);
      if (r[0] !== null) {
        const area = String(r[0]);
        areaSessionCounts.set(area, (areaSessionCounts.get(area) ?? 0) + sessionCount);
      }
      if (r[1] === null || !inScope(r[0]!)) continue;
      const found = byActivity.get(String(r[1])) ?? [0, 0];
      found[0] += sessionCount;
      found[1] += Number(r[3]);
      byActivity.set(String(r[1]), found);
    }
    const lifeAreas: AnalyticsLifeAreaMetric[] = [];
    for (const a of areas) {
      const id = String(a[0]);
      if (chosen !== null && id !== chosen) continue;
      const xp = areaTotals.get(id) ?? 0;
      const info = placeOnDefaultLadder(xp);
      const streak = areaStreaks.get(id);
      const taskCounts = areaTaskCounts.get(id) ?? [0, 0];
      lifeAreas.push(
        new AnalyticsLifeAreaMetric({
          id,
          name: String(a[1]),
          xp,
          previousXp: roundHalfAwayFromZero(xp * 0.85),
          level: info.level,
          tier: info.tier,
          currentStreak: streak?.[0] ?? 0,
          longestStreak: streak?.[1] ?? 0,
          progress: info.percent / 100,
          actionCount: taskCounts[0] + (areaSessionCounts.get(id) ?? 0),
          completedTasks: taskCounts[1],
          progressPercent: info.percent,
          color: a[2] === null ? this.colors.areaFallback : String(a[2]),
        }),
      );
    }
    return { lifeAreas, byActivity };
  }

  /**
   * For later labels whose first rows share one instant, the first of those rows by insertion;
   * the grouped read gives only the instant. Other labels get 0.
   */
  private async firstRowidsOfTies(
    later: readonly [string, LaterLabel][],
    ownerId: string,
    ledger: LedgerScope,
  ): Promise<Map<string, number>> {
    const sharing = new Map<number, number>();
    for (const [, seen] of later) sharing.set(seen.t, (sharing.get(seen.t) ?? 0) + 1);
    const firsts = new Map<string, number>();
    for (const [label, seen] of later) {
      if (sharing.get(seen.t)! < 2) {
        firsts.set(label, 0);
        continue;
      }
      const types = [...seen.types];
      const { rows } = await this.database.selectArrays(
        `SELECT MIN(x."rowid") FROM "xp_ledger" x WHERE x."owner_id" = ?${ledger.sourceSql} ` +
          `AND x."created_at" = ? AND x."source_type" IN (${types.map(() => '?').join(', ')})`,
        [ownerId, ...ledger.sourceArgs, seen.stored, ...types],
      );
      firsts.set(label, Number(rows[0]?.[0]));
    }
    return firsts;
  }
}
