// One analytics snapshot for one owner and window, read from the local database. Each table is
// read once (only the columns the figures use, ordered for one pass), rows are placed on their
// local day once by binary search over the day starts, and ledger rows are grouped once by
// source so that every skill reaches its rows through its id sets.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { compareCodeUnits, roundHalfAwayFromZero } from '../../../domain/numbers';
import { ProgressionCalculator } from '../../progression/domain/progression_calculator';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import {
  AnalyticsLifeAreaMetric,
  AnalyticsPoint,
  AnalyticsSkillMetric,
  AnalyticsSnapshot,
  DailyAnalyticsPoint,
  SkillRank,
} from '../domain/analytics_snapshot';
import { FocusSessionRecord, FocusTimeAggregator, type FocusTimeSnapshot } from '../domain/focus_time';
import { dayBounds, dayIndexOf, isoWeekday, localDateKey } from '../domain/local_calendar';
import { DevSeed } from './dev_seed';

export const DEFAULT_AREA_COLOR = '#C6F135';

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
export const SKILL_LINK_KINDS = ['task', 'project', 'goal', 'activity', 'session'] as const;

const isDone = (status: string) => status === 'done' || status === 'completed';
const ms = (stored: SqlValue): number => Number(stored) * 1000;
const msOrNaN = (stored: SqlValue): number => (stored === null ? NaN : Number(stored) * 1000);
/** A bound in milliseconds as the stored unit (seconds), not rounded, so comparisons stay exact. */
const seconds = (ms: number): number => ms / 1000;
const textOrNull = (v: SqlValue): string | null => (v === null ? null : String(v));
const IN_CHUNK = 500;

/** Half-open day boundaries of a window read as one column. */
interface Days {
  readonly bounds: Float64Array;
  readonly count: number;
}

export class DriftAnalyticsRepository {
  private readonly seed: DevSeed;

  constructor(readonly database: DatabaseScope) {
    this.seed = new DevSeed(database);
  }

  /** Seeds the fixed developer account once its history is missing. */
  seedDevDataIfNeeded(): Promise<void> {
    return this.seed.seedDevDataIfNeeded();
  }

  /** The analytics tab runs the seed before its first, time-limited load. */
  prepare(ownerId: string): Promise<void> {
    return this.seed.seedDataIfNeeded(ownerId);
  }

  _seedDevDataIfNeeded(userId: string): Promise<void> {
    return this.seed.seedDataIfNeeded(userId);
  }

  _seedDevSessionsIfNeeded(userId: string): Promise<void> {
    return this.seed.seedSessionsIfNeeded(userId);
  }

  async listLifeAreas(ownerId: string): Promise<AnalyticsLifeAreaOption[]> {
    const { rows } = await this.database.selectArrays(
      'SELECT "id", "name" FROM "life_areas" WHERE "owner_id" = ? AND "deleted_at" IS NULL ' +
        'ORDER BY "sort_order" ASC, "name" ASC',
      [ownerId],
    );
    return rows.map((r) => new AnalyticsLifeAreaOption(String(r[0]), String(r[1])));
  }

  async load(
    ownerId: string,
    range: AnalyticsDateRange,
    options: AnalyticsLoadOptions = {},
  ): Promise<AnalyticsSnapshot> {
    const { granularity, lifeAreaId, sourceType } = options;
    await this.seed.seedDataIfNeeded(ownerId);
    const db = this.database;
    const previous = range.previousRange;
    const n = Math.max(1, range.dayCount);
    const windowDays: Days = { bounds: dayBounds(range.start, n), count: n };
    const compDays: Days = { bounds: dayBounds(previous.start, n), count: n };
    const winStart = range.start.getTime();
    const winEnd = range.end.getTime();
    const prevStart = previous.start.getTime();
    const prevEnd = previous.end.getTime();
    const inWindow = (t: number) => t >= winStart && t < winEnd;
    const inPrevious = (t: number) => t >= prevStart && t < prevEnd;
    const chosen = lifeAreaId ?? null;
    const inScope = (area: SqlValue) => chosen === null || area === chosen;

    // Life areas.
    const areas = (
      await db.selectArrays(
        'SELECT "id", "name", "color" FROM "life_areas" WHERE "owner_id" = ? AND "deleted_at" IS NULL ' +
          'ORDER BY "sort_order" ASC, "rowid" ASC',
        [ownerId],
      )
    ).rows;
    const areaNames = new Map<string, string>();
    for (const a of areas) areaNames.set(String(a[0]), String(a[1]));

    // The ledger, once, by time: window and comparison rows are found by their instant.
    const sourceSql = sourceType === undefined ? '' : ' AND "source_type" = ?';
    const sourceArgs: SqlValue[] = sourceType === undefined ? [] : [sourceType];
    const ledger = (
      await db.selectArrays(
        'SELECT "id", "source_type", "source_id", "points", "created_at" FROM "xp_ledger" ' +
          `WHERE "owner_id" = ?${sourceSql} ORDER BY "created_at" ASC`,
        [ownerId, ...sourceArgs],
      )
    ).rows;
    const count = ledger.length;
    const createdMs = new Float64Array(count);
    const points = new Float64Array(count);
    let allPoints = 0;
    for (let i = 0; i < count; i++) {
      const r = ledger[i]!;
      createdMs[i] = ms(r[4]!);
      points[i] = Number(r[3]);
      allPoints += points[i]!;
    }
    // Net amount of each row inside its own window (window or comparison); 0 elsewhere.
    const net = new Float64Array(count);
    let indexById: Map<string, number> | undefined;
    if (chosen === null) {
      for (let i = 0; i < count; i++) {
        const t = createdMs[i]!;
        if (inWindow(t) || inPrevious(t)) net[i] = points[i]!;
      }
    } else {
      indexById = new Map();
      for (let i = 0; i < count; i++) indexById.set(String(ledger[i]![0]), i);
    }

    // Allocation lines with their ledger row: all-time area totals summed by the database (a
    // year holds hundreds of thousands of lines), and the chosen area's lines of the two windows.
    const lineSource = sourceType === undefined ? '' : ' AND x."source_type" = ?';
    const areaTotals = new Map<string, number>();
    for (const total of (
      await db.selectArrays(
        'SELECT l."life_area_id", SUM(l."allocated_points") FROM "xp_allocation_lines" l ' +
          'INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
          `WHERE x."owner_id" = ?${lineSource} GROUP BY l."life_area_id"`,
        [ownerId, ...sourceArgs],
      )
    ).rows) {
      areaTotals.set(String(total[0]), Number(total[1]));
    }
    if (indexById !== undefined) {
      const windowLines = (
        await db.selectArrays(
          'SELECT l."allocated_points", x."id" FROM "xp_allocation_lines" l ' +
            'INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" ' +
            `WHERE x."owner_id" = ?${lineSource} AND l."life_area_id" = ? AND ` +
            '((x."created_at" >= ? AND x."created_at" < ?) OR (x."created_at" >= ? AND x."created_at" < ?))',
          [ownerId, ...sourceArgs, chosen!, ...[prevStart, prevEnd, winStart, winEnd].map(seconds)],
        )
      ).rows;
      for (const line of windowLines) {
        const i = indexById.get(String(line[1]));
        if (i !== undefined) net[i]! += Number(line[0]);
      }
    }

    // Day of each window row and of each comparison row.
    const windowDay = new Int32Array(count).fill(-1);
    const compDay = new Int32Array(count).fill(-1);
    const windowRows: number[] = [];
    const compRows: number[] = [];
    let windowXp = 0;
    let compXp = 0;
    let gained = 0;
    let lost = 0;
    const compDates = new Set<string>();
    for (let i = 0; i < count; i++) {
      const t = createdMs[i]!;
      if (inWindow(t)) {
        windowRows.push(i);
        windowDay[i] = dayIndexOf(windowDays.bounds, t);
        windowXp += net[i]!;
        if (net[i]! >= 1) gained += net[i]!;
        else lost += Math.abs(net[i]!);
      } else if (inPrevious(t)) {
        compRows.push(i);
        compDay[i] = dayIndexOf(compDays.bounds, t);
        compXp += net[i]!;
        compDates.add(localDateKey(new Date(t)));
      }
    }
    const allTimeXp = chosen === null ? allPoints : (areaTotals.get(chosen) ?? 0);

    // Tasks.
    const tasks = (
      await db.selectArrays(
        'SELECT "id", "life_area_id", "status", "completed_at", "title" FROM "tasks" ' +
          'WHERE "owner_id" = ? AND "deleted_at" IS NULL',
        [ownerId],
      )
    ).rows;
    const dayTasks = new Float64Array(n);
    const scopedTaskIds = new Set<string>();
    const doneTaskIds = new Set<string>();
    let done = 0;
    let open = 0;
    let previousTasksCompleted = 0;
    for (const t of tasks) {
      if (!inScope(t[1]!)) continue;
      const id = String(t[0]);
      const status = String(t[2]);
      const completed = msOrNaN(t[3]!);
      scopedTaskIds.add(id);
      if (isDone(status)) {
        done++;
        doneTaskIds.add(id);
        if (inPrevious(completed)) previousTasksCompleted++;
      } else if (status !== 'cancelled') {
        open++;
      }
      const d = dayIndexOf(windowDays.bounds, completed);
      if (d >= 0) dayTasks[d]! += 1;
    }

    const countByDay = async (sql: string): Promise<Float64Array> => {
      const perDay = new Float64Array(n);
      for (const r of (await db.selectArrays(sql, [ownerId])).rows) {
        if (!inScope(r[0]!)) continue;
        const d = dayIndexOf(windowDays.bounds, msOrNaN(r[1]!));
        if (d >= 0) perDay[d]! += 1;
      }
      return perDay;
    };
    const dayGoals = await countByDay(
      'SELECT "life_area_id", "completed_at" FROM "goals" WHERE "owner_id" = ? AND "deleted_at" IS NULL',
    );
    const dayProjects = await countByDay(
      'SELECT "life_area_id", "completed_at" FROM "projects" WHERE "owner_id" = ? AND "deleted_at" IS NULL',
    );
    const dayDecisions = await countByDay(
      'SELECT "life_area_id", "resolved_at" FROM "decisions" WHERE "owner_id" = ? AND "deleted_at" IS NULL',
    );

    // Sessions, once, for the day counts, the skills and focus time.
    const sessions = (
      await db.selectArrays(
        'SELECT "id", "task_id", "activity_id", "life_area_id", "started_at", "ended_at", "duration_ms" ' +
          'FROM "sessions" WHERE "owner_id" = ? AND "deleted_at" IS NULL',
        [ownerId],
      )
    ).rows;
    const daySessions = new Float64Array(n);
    for (const s of sessions) {
      if (!inScope(s[3]!)) continue;
      const d = dayIndexOf(windowDays.bounds, ms(s[4]!));
      if (d >= 0) daySessions[d]! += 1;
    }

    // Streaks.
    const streaks = (
      await db.selectArrays(
        'SELECT "life_area_id", "current_streak", "longest_streak" FROM "user_streaks" WHERE "user_id" = ?',
        [ownerId],
      )
    ).rows;
    let currentStreak = 0;
    let longestStreak = 0;
    const areaStreaks = new Map<string, [number, number]>();
    for (const s of streaks) {
      const area = String(s[0]);
      if (!areaStreaks.has(area)) areaStreaks.set(area, [Number(s[1]), Number(s[2])]);
      if (!inScope(area)) continue;
      currentStreak = Math.max(currentStreak, Number(s[1]));
      longestStreak = Math.max(longestStreak, Number(s[2]));
    }

    // Daily figures.
    const dayXp = new Float64Array(n);
    for (const i of windowRows) if (windowDay[i]! >= 0) dayXp[windowDay[i]!]! += net[i]!;
    const compDayXp = new Float64Array(n);
    for (const i of compRows) if (compDay[i]! >= 0) compDayXp[compDay[i]!]! += net[i]!;
    const weekdayActivity = new Map<number, number>([1, 2, 3, 4, 5, 6, 7].map((w) => [w, 0]));
    const dailyPoints: DailyAnalyticsPoint[] = [];
    const xpTrend: AnalyticsPoint[] = [];
    const previousXpTrend: AnalyticsPoint[] = [];
    let running = 0;
    let activeDays = 0;
    for (let m = 0; m < n; m++) {
      const date = new Date(windowDays.bounds[m]!);
      const actions = dayTasks[m]! + dayGoals[m]! + dayProjects[m]! + daySessions[m]! + dayDecisions[m]!;
      previousXpTrend.push(new AnalyticsPoint(new Date(compDays.bounds[m]!), compDayXp[m]!));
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

    const rate = done + open === 0 ? 0 : (done / (done + open)) * 100;
    const compDayCount = Math.max(1, previous.dayCount);

    const xpBySource = new Map<string, number>(XP_SOURCE_LABELS.map((l) => [l, 0]));
    for (const i of windowRows) {
      const label = xpSourceLabel(String(ledger[i]![1]));
      xpBySource.set(label, (xpBySource.get(label) ?? 0) + net[i]!);
    }

    // Life areas.
    const areaTaskCounts = new Map<string, [number, number]>();
    for (const t of tasks) {
      if (t[1] === null) continue;
      const area = String(t[1]);
      const c = areaTaskCounts.get(area) ?? [0, 0];
      c[0]++;
      if (isDone(String(t[2]))) c[1]++;
      areaTaskCounts.set(area, c);
    }
    const areaSessionCounts = new Map<string, number>();
    for (const s of sessions) {
      if (s[3] === null) continue;
      const area = String(s[3]);
      areaSessionCounts.set(area, (areaSessionCounts.get(area) ?? 0) + 1);
    }
    const lifeAreas: AnalyticsLifeAreaMetric[] = [];
    for (const a of areas) {
      const id = String(a[0]);
      if (chosen !== null && id !== chosen) continue;
      const xp = areaTotals.get(id) ?? 0;
      const info = ProgressionCalculator.calculate(xp);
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
          color: a[2] === null ? DEFAULT_AREA_COLOR : String(a[2]),
        }),
      );
    }

    const topSkills = await this.loadSkills({
      ownerId,
      range,
      n,
      chosen,
      areaNames,
      ledger,
      windowBounds: windowDays.bounds,
      compBounds: compDays.bounds,
      net,
      points,
      windowDay,
      compDay,
      createdMs,
      inWindow,
      scopedTaskIds,
      doneTaskIds,
      sessions,
      inScope,
    });

    const focusTime = await this.computeFocusTime(ownerId, chosen, range, sessions, tasks);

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

  private async loadSkills(c: {
    ownerId: string;
    range: AnalyticsDateRange;
    n: number;
    chosen: string | null;
    areaNames: Map<string, string>;
    ledger: SqlValue[][];
    windowBounds: Float64Array;
    compBounds: Float64Array;
    net: Float64Array;
    points: Float64Array;
    windowDay: Int32Array;
    compDay: Int32Array;
    createdMs: Float64Array;
    inWindow: (t: number) => boolean;
    scopedTaskIds: Set<string>;
    doneTaskIds: Set<string>;
    sessions: SqlValue[][];
    inScope: (area: SqlValue) => boolean;
  }): Promise<AnalyticsSkillMetric[]> {
    const db = this.database;
    const skills = (
      await db.selectArrays(
        'SELECT "id", "name", "description", "group_id", "xp_total", "level", "mastery_level", "icon" FROM "skills" ' +
          'WHERE "owner_id" = ? AND "deleted_at" IS NULL AND "archived_at" IS NULL',
        [c.ownerId],
      )
    ).rows;
    if (skills.length === 0) return [];
    const groups = (
      await db.selectArrays(
        'SELECT "id", "name" FROM "skill_groups" WHERE "owner_id" = ? AND "deleted_at" IS NULL',
        [c.ownerId],
      )
    ).rows;
    const groupNames = new Map<string, string>();
    for (const g of groups) groupNames.set(String(g[0]), String(g[1]));

    const skillIds = skills.map((s) => String(s[0]));
    const areaLinks = new Map<string, string[]>();
    const entityLinks = new Map<string, Map<string, Set<string>>>();
    for (let from = 0; from < skillIds.length; from += IN_CHUNK) {
      const chunk = skillIds.slice(from, from + IN_CHUNK);
      const marks = chunk.map(() => '?').join(', ');
      const links = (
        await db.selectArrays(
          'SELECT "skill_id", "life_area_id" FROM "skill_life_area_links" ' +
            `WHERE "skill_id" IN (${marks}) AND "owner_id" = ? ORDER BY "rowid" ASC`,
          [...chunk, c.ownerId],
        )
      ).rows;
      for (const l of links) {
        const list = areaLinks.get(String(l[0])) ?? [];
        list.push(String(l[1]));
        areaLinks.set(String(l[0]), list);
      }
      const attachments = (
        await db.selectArrays(
          'SELECT "attachment_id", "entity_kind", "entity_id" FROM "attachment_links" ' +
            `WHERE "attachment_id" IN (${marks}) AND "attachment_kind" = 'skill'`,
          chunk,
        )
      ).rows;
      for (const a of attachments) {
        const kind = String(a[1]);
        if (!(SKILL_LINK_KINDS as readonly string[]).includes(kind)) continue;
        const skillId = String(a[0]);
        let byKind = entityLinks.get(skillId);
        if (byKind === undefined) entityLinks.set(skillId, (byKind = new Map()));
        let set = byKind.get(kind);
        if (set === undefined) byKind.set(kind, (set = new Set()));
        set.add(String(a[2]));
      }
    }

    // Ledger rows by (source type, source id), once.
    const bySource = new Map<string, number[]>();
    for (let i = 0; i < c.ledger.length; i++) {
      const key = `${String(c.ledger[i]![1])}\u0000${String(c.ledger[i]![2])}`;
      const list = bySource.get(key);
      if (list === undefined) bySource.set(key, [i]);
      else list.push(i);
    }
    const rowsOfSkill = (skillId: string): number[] => {
      const rows = [...(bySource.get(`skill\u0000${skillId}`) ?? [])];
      const byKind = entityLinks.get(skillId);
      if (byKind !== undefined) {
        for (const [kind, ids] of byKind) {
          for (const id of ids) {
            const found = bySource.get(`${kind}\u0000${id}`);
            if (found !== undefined) for (const i of found) rows.push(i);
          }
        }
      }
      return rows;
    };

    // In-scope sessions by id and by activity, built once for every skill's look-ups.
    const sessionById = new Map<string, number>();
    const sessionsByActivity = new Map<string, number[]>();
    c.sessions.forEach((row, i) => {
      if (!c.inScope(row[3]!)) return;
      sessionById.set(String(row[0]), i);
      if (row[2] === null) return;
      const list = sessionsByActivity.get(String(row[2]));
      if (list === undefined) sessionsByActivity.set(String(row[2]), [i]);
      else list.push(i);
    });
    const sessionsOf = (sessionIds?: Set<string>, activityIds?: Set<string>): Set<number> => {
      const found = new Set<number>();
      if (sessionIds !== undefined) {
        for (const id of sessionIds) {
          const i = sessionById.get(id);
          if (i !== undefined) found.add(i);
        }
      }
      if (activityIds !== undefined) {
        for (const id of activityIds) for (const i of sessionsByActivity.get(id) ?? []) found.add(i);
      }
      return found;
    };

    const oneYear = c.range.period === AnalyticsPeriod.oneYear;
    const built: Omit<ConstructorParameters<typeof AnalyticsSkillMetric>[0], 'contributionPercent'>[] = [];
    for (const s of skills) {
      const id = String(s[0]);
      const links = areaLinks.get(id) ?? [];
      const byKind = entityLinks.get(id);
      const taskSet = byKind?.get('task');
      if (c.chosen !== null) {
        const linked = links.includes(c.chosen);
        let hasTask = false;
        if (!linked && taskSet !== undefined) {
          for (const t of taskSet) if (c.scopedTaskIds.has(t)) hasTask = true;
        }
        if (!linked && !hasTask) continue;
      }
      let windowXp = 0;
      let previousXp = 0;
      let rowTotal = 0;
      const trend = new Float64Array(c.n);
      const previousTrend = new Float64Array(c.n);
      for (const i of rowsOfSkill(id)) {
        if (c.inWindow(c.createdMs[i]!)) {
          windowXp += c.net[i]!;
          if (c.windowDay[i]! >= 0) trend[c.windowDay[i]!]! += c.net[i]!;
          rowTotal += c.chosen === null ? c.points[i]! : c.net[i]!;
        } else {
          // Outside both windows the net amount is 0.
          previousXp += c.net[i]!;
          if (c.compDay[i]! >= 0) previousTrend[c.compDay[i]!]! += c.net[i]!;
          if (c.chosen === null) rowTotal += c.points[i]!;
        }
      }
      const totalXp = Math.max(Number(s[4]), rowTotal);
      const xp = oneYear ? (totalXp > 0 ? totalXp : windowXp) : windowXp > 0 ? windowXp : totalXp;

      let linkedTasks = 0;
      let completedTasks = 0;
      if (taskSet !== undefined) {
        for (const t of taskSet) {
          if (!c.scopedTaskIds.has(t)) continue;
          linkedTasks++;
          if (c.doneTaskIds.has(t)) completedTasks++;
        }
      }
      let linkedSessions = 0;
      let minutes = 0;
      const linked = sessionsOf(byKind?.get('session'), byKind?.get('activity'));
      for (const i of linked) {
        linkedSessions++;
        const duration = c.sessions[i]![6]!;
        minutes += duration === null ? 0 : Math.trunc(Number(duration) / 60_000);
      }
      const masteryLevel = Number(s[6]);
      const groupId = textOrNull(s[3]);
      built.push({
        id,
        name: String(s[1]),
        description: textOrNull(s[2]) ?? undefined,
        icon: textOrNull(s[7]) ?? undefined,
        groupId: groupId ?? undefined,
        groupName: groupId === null ? undefined : groupNames.get(groupId),
        rank: SkillRank.fromMasteryLevel(masteryLevel),
        masteryLevel,
        level: Number(s[5]),
        xp,
        totalXp,
        previousXp,
        delta: MetricDelta.compute(xp, previousXp),
        activityCount: linkedTasks + linkedSessions,
        completedTasks,
        sessionMinutes: minutes,
        trend: Array.from(trend, (v, m) => new AnalyticsPoint(new Date(c.windowBounds[m]!), v)),
        previousTrend: Array.from(previousTrend, (v, m) => new AnalyticsPoint(new Date(c.compBounds[m]!), v)),
        lifeAreaIds: links,
        lifeAreaNames: links.map((l) => c.areaNames.get(l) ?? l),
      });
    }
    let sum = 0;
    for (const b of built) sum += b.xp!;
    const metrics = built.map(
      (b) => new AnalyticsSkillMetric({ ...b, contributionPercent: sum < 1 ? 0 : (b.xp! / sum) * 100 }),
    );
    metrics.sort(
      (a, b) =>
        b.xp - a.xp ||
        b.totalXp - a.totalXp ||
        b.masteryLevel - a.masteryLevel ||
        compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()) ||
        compareCodeUnits(a.id, b.id),
    );
    return metrics;
  }

  /**
   * Focus time of the owner's finished sessions; a session's area is its own, else its
   * activity's, else its task's.
   */
  private async computeFocusTime(
    ownerId: string,
    chosen: string | null,
    range: AnalyticsDateRange,
    sessions: SqlValue[][],
    tasks: SqlValue[][],
  ): Promise<FocusTimeSnapshot> {
    const activities = (
      await this.database.selectArrays(
        'SELECT "id", "life_area_id", "name" FROM "activities" WHERE "owner_id" = ? AND "deleted_at" IS NULL',
        [ownerId],
      )
    ).rows;
    const activityById = new Map<string, SqlValue[]>();
    for (const a of activities) activityById.set(String(a[0]), a);
    const taskById = new Map<string, SqlValue[]>();
    for (const t of tasks) taskById.set(String(t[0]), t);
    // The aggregator keeps only sessions started in the window or the one before it.
    const from = FocusTimeAggregator.previousRange(range).start.getTime();
    const to = range.end.getTime();
    const records: FocusSessionRecord[] = [];
    for (const s of sessions) {
      if (s[5] === null || s[6] === null || Number(s[6]) < 1) continue;
      const started = ms(s[4]!);
      if (!(started >= from && started < to)) continue;
      const activity = s[2] === null ? undefined : activityById.get(String(s[2]));
      const task = s[1] === null ? undefined : taskById.get(String(s[1]));
      const area = s[3] ?? activity?.[1] ?? task?.[1] ?? null;
      if (chosen !== null && area !== chosen) continue;
      const name = activity !== undefined ? String(activity[2]) : task !== undefined ? String(task[4]) : null;
      records.push(
        new FocusSessionRecord(
          String(s[0]),
          new Date(ms(s[4]!)),
          new Date(ms(s[5])),
          Number(s[6]),
          textOrNull(s[2]),
          name,
        ),
      );
    }
    return FocusTimeAggregator.compute(records, records, range);
  }
}
