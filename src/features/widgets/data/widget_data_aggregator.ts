// Builds the widget snapshot from the owner's local rows. Read-only, one-off queries; figures
// are on local calendar days (a day is 23 or 25 hours across a clock change).

import { perLocalDay } from '../../../core/time/local_day';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from '../domain/widget_snapshot_words';
import type { DatabaseScope } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import { isFinishedTaskStatus, type Task } from '../../../data/database/tables/tasks';
import { AnalyticsDateRange, AnalyticsPeriod } from '../../analytics/domain/analytics_period';
import { FocusSessionRecord, FocusTimeAggregator } from '../../analytics/domain/focus_time';
import { differenceInCalendarDays, startOfDay, stepDays } from '../../../core/time/calendar_days';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import type { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { SessionService } from '../../sessions/data/session_service';
import { StreaksDao } from '../../streaks/data/streaks_dao';
import { BaseXpConfig, BaseXpSource } from '../../xp/domain/xp_rules';
import { clamp, roundHalfAway } from '../domain/widget_json';
import { FocusTimerWidgetStatus } from '../domain/widget_enums';
import { FocusTimerWidgetState } from '../domain/widget_focus_timer';
import { GoalProgressWidgetData, type GoalProgressSummaryItem } from '../domain/widget_goal_progress';
import type { TovrinWidgetInstanceConfig } from '../domain/widget_instance_config';
import {
  LifeAreaXpWidgetData,
  type LifeAreaXpSummaryItem,
  type WidgetSnapshotColors,
} from '../domain/widget_life_area_xp';
import { TovrinWidgetSnapshotBundle } from '../domain/widget_models';
import { StreakBarsWidgetData, StreakGridWidgetData } from '../domain/widget_streaks';
import { TaskProgressWidgetData, type WidgetTaskItemSummary } from '../domain/widget_task_progress';

/**
 * The 'all' key shares the one-year range, so charts and per-day averages stop at a year for it.
 * The all-time totals don't depend on this map, because they are summed from the whole ledger.
 */
const PERIODS: Readonly<Record<string, AnalyticsPeriod>> = {
  '7d': AnalyticsPeriod.sevenDays,
  '90d': AnalyticsPeriod.ninetyDays,
  '1y': AnalyticsPeriod.oneYear,
  all: AnalyticsPeriod.oneYear,
};

/**
 * The own-property test keeps a key such as 'constructor' from reaching something inherited from
 * Object.prototype. Any unknown key falls back to thirty days instead of failing.
 */
export const mapPeriodKey = (key: string): AnalyticsPeriod =>
  Object.hasOwn(PERIODS, key) ? PERIODS[key]! : AnalyticsPeriod.thirtyDays;

/** An "#RRGGBB" or "AARRGGBB" colour as ARGB; anything else takes the area palette by position. */
export function resolveLifeAreaColor(
  colorText: string | null,
  position: number,
  colors: WidgetSnapshotColors,
): number {
  // Six digits get an opaque alpha in front: "#3366CC" becomes "FF3366CC" and then 0xFF3366CC.
  // Null, empty or any other length leaves `text` null, which leads to the palette.
  const hex = (colorText ?? '').trim().replaceAll('#', '');
  const text = hex.length === 6 ? `FF${hex}` : hex.length === 8 ? hex : null;
  // The pattern has to come before parseInt, which would stop at the first bad character and
  // return a number for the part it could read. The result is an unsigned number, so an opaque
  // colour is above 2^31.
  if (text !== null && /^[0-9a-fA-F]{8}$/.test(text)) return parseInt(text, 16);
  const palette = colors.lifeAreaPalette;
  const n = palette.length;
  // Positions past the palette wrap round. The second modulo keeps a negative position in range:
  // with 5 colours, -1 gives -1 + 5 = 4. The empty case is answered first because a modulo by 0
  // would give NaN as the index.
  return n === 0 ? colors.defaultAccent : palette[((position % n) + n) % n]!;
}

/** Up to 14 values unchanged; longer series summed into 14 overlapping buckets. */
export function downsampleSeries(values: readonly number[]): number[] {
  // Only an empty series is padded to 14 zeros. A series of 1 to 14 values keeps its own length,
  // so callers can't count on 14 points.
  if (values.length === 0) return new Array<number>(14).fill(0);
  if (values.length <= 14) return [...values];
  const m = values.length;
  // The step is usually fractional, so neighbouring buckets share a value. With 30 values the step
  // is about 2.14: bucket 0 sums indexes 0 to 2 and bucket 1 sums 2 to 4, so index 2 counts twice.
  // The buckets show the shape of the series and can add up to more than its total.
  const step = m / 14;
  const out: number[] = [];
  for (let b = 0; b < 14; b++) {
    const from = Math.floor(b * step);
    // The cap at `m` matters for the last bucket, where floating-point error could push the
    // ceiling one past the end. An undefined value would then turn the sum into NaN.
    const to = Math.min(Math.ceil((b + 1) * step), m);
    let sum = 0;
    for (let i = from; i < to; i++) sum += values[i]!;
    out.push(sum);
  }
  return out;
}

// Stored date-times are whole epoch seconds.
const epochSeconds = (d: Date): number => Math.floor(d.getTime() / 1000);

/**
 * Half-open test: a moment equal to `start` is inside and one equal to `end` is outside, so two
 * adjoining ranges can't both claim it. A null date is in no range.
 */
const within = (d: Date | null, start: Date, end: Date) =>
  d !== null && d.getTime() >= start.getTime() && d.getTime() < end.getTime();

/**
 * Limit for open and done tasks together, not for each side.
 */
const TOP_TASKS = 4;
/** A finished task; `isFinishedTaskStatus` in SQL. */
const DONE_SQL = `"status" IN ('completed', 'done')`;

/**
 * A task-card list: done tasks completed in [doneFrom, end), open tasks due before `end`
 * (overdue included), and any task due in [today, end).
 */
function listSql(doneFrom: Date, end: Date, today: Date): { sql: string; args: number[] } {
  // The five arguments follow the order of the placeholders. The outer parentheses let callers
  // join this to other conditions with AND without the ORs escaping. An open task with no due date
  // matches nothing here, since a comparison with NULL is not true. The conditions must select the
  // same tasks as the grouped counts in `buildTaskProgressData`, which uses those counts to decide
  // which rows to read.
  return {
    sql:
      `((${DONE_SQL} AND "completed_at" >= ? AND "completed_at" < ?)` +
      ` OR (NOT ${DONE_SQL} AND "due_date" < ?) OR ("due_date" >= ? AND "due_date" < ?))`,
    args: [storedBound(doneFrom), storedBound(end), storedBound(end), storedBound(today), storedBound(end)],
  };
}

/** An instant as the stored whole seconds it compares with (`>=` and `<` keep their meaning). */
const storedBound = (d: Date): number => Math.ceil(d.getTime() / 1000);

/**
 * Everything one snapshot depends on besides the database, the clock and the live session state.
 * The optional ids are preferences: an id that matches nothing falls back to a default choice and
 * is not an error.
 */
export interface BuildSnapshotInput {
  readonly isAuthenticated: boolean;
  readonly ownerId: string;
  readonly instanceConfigs: ReadonlyMap<string, TovrinWidgetInstanceConfig>;
  readonly periodKey: string;
  /**
   * Null, or an id not among the owner's live areas, selects the area with the most XP in the
   * period.
   */
  readonly lifeAreaId: string | null;
  /**
   * 'week' lists the week's tasks; any other value lists today's.
   */
  readonly taskScope: string;
  /**
   * Null, or an id not among the listed goals, selects the first goal in display order.
   */
  readonly goalId: string | null;
  readonly timerPresetMinutes: number;
  /**
   * Consulted only while no session is active: when true, the suggested activity's own target does
   * not replace the preset.
   */
  readonly hasCustomTimerPreset: boolean;
}

/**
 * Turns one owner's rows into the data for all the widget cards. `buildSnapshot` is the entry
 * point; each card's builder takes the moment and the owner as arguments and keeps nothing between
 * calls, so a builder can also run alone. The session controller is optional and only adds live
 * details to the focus timer.
 */
export class TovrinWidgetDataAggregator {
  constructor(
    readonly db: DatabaseScope,
    readonly colors: WidgetSnapshotColors,
    readonly clock: () => Date = () => new Date(),
    readonly sessions: GlobalActiveSessionController | null = null,
    private readonly givenWords: WidgetSnapshotWords | null = null,
  ) {}

  /**
   * Injected words win; otherwise the shared default is looked up on each read, not fixed at
   * construction.
   */
  private get words(): WidgetSnapshotWords {
    return this.givenWords ?? WIDGET_SNAPSHOT_WORDS;
  }

  /**
   * Runs the five builders one after another and bundles their results. A failure in one rejects
   * the whole snapshot, so no partly filled bundle is returned.
   */
  async buildSnapshot(input: BuildSnapshotInput): Promise<TovrinWidgetSnapshotBundle> {
    // Signed out, or with no owner id, the bundle is empty and no query runs. The instance configs
    // are still carried over, so the settings of placed widgets survive in it.
    if (!input.isAuthenticated || input.ownerId === '') {
      return TovrinWidgetSnapshotBundle.empty(this.clock(), this.colors, this.words).copyWith({
        isAuthenticated: false,
        instanceConfigs: input.instanceConfigs,
      });
    }
    // The clock is read once and the same moment goes to every builder. If each read its own, a
    // build running across midnight could show different days on different cards.
    const now = this.clock();
    const owner = input.ownerId;
    const lifeAreaXp = await this.buildLifeAreaXpData(now, owner, input.periodKey, input.lifeAreaId);
    const streaks = await this.buildStreakData(now, owner);
    const taskProgress = await this.buildTaskProgressData(now, owner, input.taskScope);
    const goalProgress = await this.buildGoalProgressData(now, owner, input.goalId);
    const focusTimer = await this.buildFocusTimerState(
      input.timerPresetMinutes,
      input.hasCustomTimerPreset,
      now,
      owner,
    );
    return new TovrinWidgetSnapshotBundle({
      schemaVersion: 1,
      ownerId: owner,
      isAuthenticated: true,
      generatedAt: now,
      lifeAreaXp,
      streakGrid: streaks.grid,
      streakBars: streaks.bars,
      taskProgress,
      goalProgress,
      focusTimer,
      instanceConfigs: input.instanceConfigs,
    });
  }

  // ---- life-area XP -------------------------------------------------------------------------

  async buildLifeAreaXpData(
    now: Date,
    owner: string,
    periodKey: string,
    lifeAreaId: string | null,
  ): Promise<LifeAreaXpWidgetData> {
    const db = this.db;
    const range = AnalyticsDateRange.forPeriod(mapPeriodKey(periodKey), { now });
    const previous = range.previousRange;
    // At least 1, as it is both the divisor for XP per day and the length of the daily series.
    const n = Math.max(range.dayCount, 1);
    // The sort order matters beyond display: an area without a valid colour of its own takes its
    // palette colour from its position in this list.
    const areas = await selectRows(db, db.lifeAreas, {
      where: { ownerId: owner, deletedAt: null },
      orderBy: [{ field: 'sortOrder' }],
    });
    // Read without a date limit, because the all-time totals and levels need every entry.
    const ledger = await selectRows(db, db.xpLedger, { where: { ownerId: owner } });
    const lines = await db.select(
      `SELECT l."ledger_id" AS ledger_id, l."life_area_id" AS life_area_id, l."allocated_points" AS points
         FROM "xp_allocation_lines" l INNER JOIN "xp_ledger" x ON l."ledger_id" = x."id"
        WHERE x."owner_id" = ?`,
      [owner],
    );
    // Ledger id, then area id, to points. Several lines for the same entry and area are added
    // together: 10 and 5 give 15. The ledger row supplies the date, so the lines need none.
    const allocation = new Map<string, Map<string, number>>();
    for (const line of lines) {
      const ledgerId = String(line.ledger_id);
      const areaId = String(line.life_area_id);
      const byArea = allocation.get(ledgerId) ?? new Map<string, number>();
      byArea.set(areaId, (byArea.get(areaId) ?? 0) + Number(line.points ?? 0));
      allocation.set(ledgerId, byArea);
    }
    // Only the period's sessions count (`focusMinutes`); a large history stays in the database.
    const sessions = (
      await db.select(
        `SELECT "life_area_id", "started_at", "duration_ms" FROM "sessions"
          WHERE "owner_id" = ? AND "deleted_at" IS NULL AND "status" = 'completed'
            AND "started_at" >= ? AND "started_at" <= ?`,
        [owner, epochSeconds(range.startUtc), Math.ceil(range.endUtc.getTime() / 1000)],
      )
    ).map((r) => ({
      lifeAreaId: db.sessions.lifeAreaId.read(r.life_area_id),
      startedAt: db.sessions.startedAt.read(r.started_at),
      durationMs: db.sessions.durationMs.read(r.duration_ms),
    }));

    // Owner totals come from the ledger rows themselves, not from the allocation lines. Points
    // that were never allocated to an area therefore count here but in no area.
    let ownerAll = 0;
    let ownerPeriod = 0;
    let ownerPrevious = 0;
    for (const row of ledger) {
      ownerAll += row.points;
      if (within(row.createdAt, range.startUtc, range.endUtc)) ownerPeriod += row.points;
      else if (within(row.createdAt, previous.startUtc, previous.endUtc)) ownerPrevious += row.points;
    }

    // Puts each entry in the slot for its local calendar day: with a range starting on 1 March, an
    // entry of 3 March lands in slot 2. Slots are found by calendar difference, not by dividing
    // milliseconds, so a 23-hour day doesn't shift later entries. A null area takes the entry's
    // full points; otherwise only the share allocated to that area.
    const dailySeries = (rangeStart: Date, days: number, areaId: string | null): number[] => {
      const values = new Array<number>(days).fill(0);
      for (const row of ledger) {
        const amount = areaId === null ? row.points : (allocation.get(row.id)?.get(areaId) ?? 0);
        if (amount === 0) continue;
        const index = differenceInCalendarDays(startOfDay(row.createdAt), rangeStart);
        // The ledger holds all history, so entries outside the requested days must be dropped
        // before the array is indexed.
        if (index < 0 || index >= days) continue;
        values[index]! += amount;
      }
      return downsampleSeries(values);
    };
    // The query's upper bound is inclusive and rounded up, so the exact half-open range is applied
    // again here. Milliseconds are summed before truncating: two sessions of 90,000 ms give 3
    // minutes, where truncating each first would give 2. A null area counts all sessions,
    // including those without an area.
    const focusMinutes = (areaId: string | null) => {
      let ms = 0;
      for (const s of sessions) {
        if (areaId !== null && s.lifeAreaId !== areaId) continue;
        if (within(s.startedAt, range.startUtc, range.endUtc)) ms += s.durationMs ?? 0;
      }
      return Math.trunc(ms / 60_000);
    };
    // The ladder reports progress as a percentage while the widget wants a fraction, so 40 becomes
    // 0.4.
    const level = (xp: number) => {
      const info = placeOnDefaultLadder(xp);
      return { currentLevel: info.level, levelProgress: clamp(info.percent / 100, 0, 1) };
    };

    // Positions are taken here, before the sort by XP below, so an area keeps its palette colour
    // when its rank changes.
    const items: LifeAreaXpSummaryItem[] = areas.map((area, position) => {
      let all = 0;
      let period = 0;
      let prev = 0;
      for (const row of ledger) {
        const v = allocation.get(row.id)?.get(area.id) ?? 0;
        if (v === 0) continue;
        all += v;
        if (within(row.createdAt, range.startUtc, range.endUtc)) period += v;
        else if (within(row.createdAt, previous.startUtc, previous.endUtc)) prev += v;
      }
      // An area with 30 of the owner's 120 points gets 25. When the owner's total is below 1 the
      // division is skipped, and only a sole area with positive XP gets 100. The clamp covers
      // negative entries, which could otherwise push a share outside 0 to 100.
      const contribution =
        ownerPeriod >= 1
          ? clamp((period / ownerPeriod) * 100, 0, 100)
          : areas.length === 1 && period > 0
            ? 100
            : 0;
      return Object.freeze({
        lifeAreaId: area.id,
        name: area.name,
        iconKey: area.icon ?? 'bolt',
        colorArgb: resolveLifeAreaColor(area.color, position, this.colors),
        periodXp: period,
        previousPeriodXp: prev,
        totalAllTimeXp: all,
        xpPerDay: period / n,
        contributionPercent: contribution,
        focusMinutesInPeriod: focusMinutes(area.id),
        ...level(all),
        trendPoints: dailySeries(range.start, n, area.id),
        previousTrendPoints: dailySeries(previous.start, n, area.id),
      });
    });
    // Most XP in the period first, with the all-time total breaking ties. The first item is also
    // the default selection.
    items.sort((a, b) => b.periodXp - a.periodXp || b.totalAllTimeXp - a.totalAllTimeXp);

    // An empty id is treated like null. The result is null only when the owner has no live areas.
    const selected =
      (lifeAreaId ? items.find((i) => i.lifeAreaId === lifeAreaId) : undefined) ?? items[0] ?? null;
    if (selected !== null) {
      return new LifeAreaXpWidgetData({
        selectedLifeAreaId: selected.lifeAreaId,
        lifeAreaName: selected.name,
        iconKey: selected.iconKey,
        accentColorArgb: selected.colorArgb,
        periodKey,
        periodLabel: this.words.periodLabel(periodKey),
        periodXp: selected.periodXp,
        previousPeriodXp: selected.previousPeriodXp,
        totalAllTimeXp: selected.totalAllTimeXp,
        xpPerDay: selected.xpPerDay,
        contributionPercent: selected.contributionPercent,
        focusMinutesInPeriod: selected.focusMinutesInPeriod,
        currentLevel: selected.currentLevel,
        levelProgress: selected.levelProgress,
        trendPoints: selected.trendPoints,
        previousTrendPoints: selected.previousTrendPoints,
        availableAreas: items,
      });
    }
    // With no areas to choose from, the card shows the owner's whole ledger as one overall figure.
    // Contribution is then all or nothing, since there is nothing to share with.
    return new LifeAreaXpWidgetData({
      selectedLifeAreaId: null,
      lifeAreaName: this.words.overallXp,
      iconKey: 'bolt',
      accentColorArgb: this.colors.overallAccent,
      periodKey,
      periodLabel: this.words.periodLabel(periodKey),
      periodXp: ownerPeriod,
      previousPeriodXp: ownerPrevious,
      totalAllTimeXp: ownerAll,
      xpPerDay: ownerPeriod / n,
      contributionPercent: ownerPeriod >= 1 ? 100 : 0,
      focusMinutesInPeriod: focusMinutes(null),
      ...level(ownerAll),
      trendPoints: dailySeries(range.start, n, null),
      previousTrendPoints: dailySeries(previous.start, n, null),
      availableAreas: [],
    });
  }

  // ---- streaks ------------------------------------------------------------------------------

  async buildStreakData(
    now: Date,
    owner: string,
  ): Promise<{ grid: StreakGridWidgetData; bars: StreakBarsWidgetData }> {
    const db = this.db;
    const stored = await new StreaksDao(db).getStreak(owner);
    const range30 = AnalyticsDateRange.forPeriod(AnalyticsPeriod.thirtyDays, { now });
    const today = startOfDay(now);
    // Going back 59 days makes 60 slots including today: slot 0 is the oldest day and slot 59 is
    // today.
    const windowStart = stepDays(today, -59);
    // One score per day, mixing ledger points, task rewards, session minutes and a flat amount per
    // activity event. Anything above 0 marks the day as active.
    const scores = new Array<number>(60).fill(0);
    const placeOf = perLocalDay((midnight) => differenceInCalendarDays(midnight, windowStart));
    // Moments outside the window, future ones included, are ignored, so the queries below may
    // return slightly more than is needed.
    const add = (moment: Date | null, amount: number) => {
      if (moment === null) return;
      const i = placeOf(moment);
      if (i >= 0 && i < 60) scores[i]! += amount;
    };

    const ledger = await selectRows(db, db.xpLedger, {
      where: [{ ownerId: owner }, sqlWhere(`"created_at" >= ?`, [epochSeconds(windowStart)])],
    });
    // Entries below 1 point are skipped, so a deduction neither lowers a day's score nor marks the
    // day as active.
    for (const row of ledger) if (row.points >= 1) add(row.createdAt, row.points);
    // The recent windows read only the columns they use: thousands of rows at a large history.
    const tasks = await db.select(
      `SELECT "completed_at", "updated_at", "xp_reward" FROM "tasks"
        WHERE "owner_id" = ? AND "deleted_at" IS NULL
          AND "status" IN ('completed', 'done') AND COALESCE("completed_at", "updated_at") >= ?`,
      [owner, epochSeconds(windowStart)],
    );
    // Stands in for the reward of tasks that store none.
    const defaultTaskXp = BaseXpConfig.calculate(3, BaseXpSource.task);
    for (const t of tasks) {
      // The same fallback as the COALESCE in the query. If the two differed, a task could be
      // fetched for one date and scored on another.
      const finishedAt = db.tasks.completedAt.read(t.completed_at) ?? db.tasks.updatedAt.read(t.updated_at);
      // A finished task is worth at least 10, so a stored reward of 4 still adds 10.
      add(finishedAt, Math.max(db.tasks.xpReward.read(t.xp_reward) ?? defaultTaskXp, 10));
    }
    // Only sessions that end inside the 60 days or start inside the 30 count below.
    const sessions = (
      await db.select(
        `SELECT "id", "started_at", "ended_at", "duration_ms", "activity_id" FROM "sessions"
          WHERE "owner_id" = ? AND "deleted_at" IS NULL AND "status" = 'completed'
            AND (COALESCE("ended_at", "started_at") >= ? OR "started_at" >= ?)`,
        [owner, epochSeconds(windowStart), epochSeconds(range30.start)],
      )
    ).map((r) => ({
      id: String(r.id),
      startedAt: db.sessions.startedAt.read(r.started_at),
      endedAt: db.sessions.endedAt.read(r.ended_at),
      durationMs: db.sessions.durationMs.read(r.duration_ms),
      activityId: db.sessions.activityId.read(r.activity_id),
    }));
    for (const s of sessions) {
      // One point per whole minute and never less than 1: 1,500,000 ms adds 25, while 20,000 ms or
      // a missing duration adds 1. The day is that of the end, so a session running past midnight
      // counts on the day it finished.
      add(s.endedAt ?? s.startedAt, Math.max(Math.trunc((s.durationMs ?? 60_000) / 60_000), 1));
    }
    const events = await selectRows(db, db.activityEvents, {
      where: [{ ownerId: owner }, sqlWhere(`"occurred_at" >= ?`, [epochSeconds(windowStart)])],
    });
    for (const e of events) add(e.occurredAt, 15);

    const last30: number[] = [];
    let currentActive = 0;
    let previousActive = 0;
    // Starts at 1 so that a month without activity doesn't lead to a division by zero.
    let maxDaily = 1;
    for (let i = 0; i < 60; i++) {
      const score = scores[i]!;
      // Slots 30 to 59 are the current thirty days and 0 to 29 the thirty before them, which only
      // serve for the comparison of active days.
      if (i >= 30) {
        last30.push(score);
        if (score > 0) currentActive++;
        maxDaily = Math.max(maxDaily, score);
      } else if (score > 0) {
        previousActive++;
      }
    }
    let run = 0;
    // Walks back from today until the first empty day. An empty today is passed over without
    // ending the run, since the day isn't finished: scores ending in 5, 3, 0 give a run of 2. The
    // run can't exceed 30, the length of the array.
    for (let i = last30.length - 1; i >= 0; i--) {
      if (last30[i]! > 0) run++;
      else if (i !== last30.length - 1) break;
    }
    // The stored streak can be longer than the thirty days visible here, and the run can be ahead
    // of the stored value, so the larger is taken. Longest is then raised to at least the current
    // one.
    const currentStreak = Math.max(stored?.currentStreak ?? 0, run);
    const longestStreak = Math.max(stored?.longestStreak ?? 0, currentStreak);
    const completedToday = last30[last30.length - 1]! > 0;

    let activeDaysInWindow = 0;
    // Active days are scaled into 0.25 to 1 so that even the weakest stands out from an empty 0.
    // With a maximum of 40, a score of 20 gives 0.5 × 0.75 + 0.25 = 0.625. The active-day counter
    // is filled by this same pass, so it covers the 28 days shown.
    const dailyCells = last30.slice(-28).map((v) => {
      if (v < 1) return 0;
      activeDaysInWindow++;
      return clamp((v / maxDaily) * 0.75 + 0.25, 0.25, 1);
    });

    // Sessions without a positive duration are left out, which is what makes the non-null
    // assertion on the duration valid.
    const records = sessions
      .filter((s) => (s.durationMs ?? 0) >= 1)
      .map(
        (s) =>
          new FocusSessionRecord(s.id, s.startedAt, s.endedAt ?? s.startedAt, s.durationMs!, s.activityId),
      );
    const grid = FocusTimeAggregator.compute(records, [], range30).weekdayHourFocusMs;
    // The busiest hour across all weekdays sets the scale, so rows can be compared with each
    // other. Half of that maximum gives 0.5 × 0.8 + 0.2 = 0.6, and starting at 1 avoids dividing
    // by zero.
    let maxCell = 1;
    for (const row of grid) for (const c of row) maxCell = Math.max(maxCell, c);
    const weekdayHourCells = grid.map((row) =>
      row.map((c) => (c > 0 ? clamp((c / maxCell) * 0.8 + 0.2, 0.2, 1) : 0)),
    );

    const barValues = last30.slice(-24);
    // An empty day keeps a stub of 0.08, well under the 0.22 minimum of an active one. Heights are
    // scaled to the maximum of the full thirty days, so the tallest of these 24 bars may stay
    // below 1.
    const barHeights = barValues.map((v) => (v > 0 ? clamp((v / maxDaily) * 0.78 + 0.22, 0.22, 1) : 0.08));
    return {
      grid: new StreakGridWidgetData({
        currentStreak,
        longestStreak,
        activeDaysInWindow,
        windowDays: 28,
        completedToday,
        dailyCells,
        weekdayHourCells,
      }),
      bars: new StreakBarsWidgetData({
        currentStreak,
        longestStreak,
        completedToday,
        barHeights,
        dailyXpValues: barValues,
        deltaDaysVsPreviousPeriod: currentActive - previousActive,
      }),
    };
  }

  // ---- tasks --------------------------------------------------------------------------------

  // The cards count in SQL and read only the rows they show: an owner may hold tens of
  // thousands of tasks, and turning each into a row object blocks the page.

  async buildTaskProgressData(now: Date, owner: string, taskScope: string): Promise<TaskProgressWidgetData> {
    const today = startOfDay(now);
    const tomorrow = stepDays(today, 1);
    // Exclusive end: the week is today and the six days after it.
    const weekEnd = stepDays(today, 7);
    // Finished tasks also look six days back, so work completed earlier in the week counts towards
    // its progress.
    const completedWeekFrom = stepDays(today, -6);
    // One walk of the owner's index, per status: an open task joins a list when due before its
    // end; a done one when completed inside its window or due from today to its end.
    const groups = await this.db.select(
      `SELECT "status" AS status, COUNT(*) AS n,
              SUM("due_date" < ?) AS due_today_list, SUM("due_date" < ?) AS due_week_list,
              SUM(("completed_at" >= ? AND "completed_at" < ?) OR ("due_date" >= ? AND "due_date" < ?)) AS done_today_list,
              SUM(("completed_at" >= ? AND "completed_at" < ?) OR ("due_date" >= ? AND "due_date" < ?)) AS done_week_list
         FROM "tasks" WHERE "owner_id" = ? AND "deleted_at" IS NULL GROUP BY "status"`,
      [
        ...[
          tomorrow,
          weekEnd,
          today,
          tomorrow,
          today,
          tomorrow,
          completedWeekFrom,
          weekEnd,
          today,
          weekEnd,
        ].map(storedBound),
        owner,
      ],
    );
    // `live` is every task not cancelled and `open` those not finished; the others are list totals
    // with their finished part. A finished task adds to both total and done, an open one to the
    // total alone: 3 open and 2 finished tasks give 2 of 5.
    const counts = { live: 0, open: 0, today: 0, todayDone: 0, week: 0, weekDone: 0 };
    for (const g of groups) {
      const status = String(g.status);
      if (status === 'cancelled') continue;
      // SUM gives NULL when every row's comparison was NULL, for example when no task in the group
      // has a due date. That reads as 0.
      const n = (key: string) => Number(g[key] ?? 0);
      counts.live += n('n');
      if (isFinishedTaskStatus(status)) {
        counts.today += n('done_today_list');
        counts.todayDone += n('done_today_list');
        counts.week += n('done_week_list');
        counts.weekDone += n('done_week_list');
      } else {
        counts.open += n('n');
        counts.today += n('due_today_list');
        counts.week += n('due_week_list');
      }
    }
    // The rows of each list, for the tasks the card shows.
    const openSql = `NOT ${DONE_SQL}`;
    let todayList = {
      sql: listSql(today, tomorrow, today),
      total: counts.today,
      done: counts.todayDone,
    };
    // An empty today list falls back to every open task, an empty week to the today list.
    if (todayList.total === 0 && counts.live > 0)
      todayList = { sql: { sql: openSql, args: [] }, total: counts.open, done: 0 };
    // This has to follow the fallback for today, because an empty week takes over whatever that
    // produced. With 12 open tasks and no due dates, both lists become the same 12.
    let week = { sql: listSql(completedWeekFrom, weekEnd, today), total: counts.week, done: counts.weekDone };
    if (week.total === 0 && todayList.total > 0) week = todayList;

    const shown = taskScope === 'week' ? week : todayList;
    const top: Task[] = [];
    // Open tasks before done ones, each newest first.
    for (const doneSide of [false, true]) {
      // A side with nothing in the list is not walked.
      if (top.length >= TOP_TASKS || (doneSide ? shown.done : shown.total - shown.done) === 0) continue;
      // The done side only fills the places the open side left: 3 open tasks leave room for 1
      // done. The id in the ordering settles equal update times, so repeated builds show the same
      // tasks.
      top.push(
        ...(await selectRows(this.db, this.db.tasks, {
          where: [
            { ownerId: owner, deletedAt: null },
            sqlWhere(
              `"status" <> 'cancelled' AND ${doneSide ? '' : 'NOT '}${DONE_SQL} AND ${shown.sql.sql}`,
              [...shown.sql.args],
            ),
          ],
          orderBy: [{ field: 'updatedAt', descending: true }, { field: 'id' }],
          limit: TOP_TASKS - top.length,
        })),
      );
    }
    // The names are queried only if a shown task has an area.
    const areaNames = top.some((t) => t.lifeAreaId !== null) ? await this.lifeAreaNames(owner) : new Map();
    // The bundle carries the counts of both lists, while `topTasks` was already chosen for the
    // requested scope.
    return new TaskProgressWidgetData({
      scope: 'today',
      title: this.words.todayTasksTitle,
      completedCount: todayList.done,
      totalCount: todayList.total,
      todayCompletedCount: todayList.done,
      todayTotalCount: todayList.total,
      weekCompletedCount: week.done,
      weekTotalCount: week.total,
      topTasks: top.map((t): WidgetTaskItemSummary =>
        Object.freeze({
          id: t.id,
          title: t.title,
          isCompleted: isFinishedTaskStatus(t.status),
          priority: String(t.priority),
          lifeAreaName: t.lifeAreaId !== null ? (areaNames.get(t.lifeAreaId) ?? null) : null,
        }),
      ),
    }).forScope(taskScope, this.words);
  }

  // ---- goals --------------------------------------------------------------------------------

  async buildGoalProgressData(
    now: Date,
    owner: string,
    goalId: string | null,
  ): Promise<GoalProgressWidgetData> {
    const db = this.db;
    const goals = await selectRows(db, db.goals, {
      where: [{ ownerId: owner, deletedAt: null }, sqlWhere(`"status" NOT IN ('archived', 'cancelled')`)],
    });
    if (goals.length === 0) return GoalProgressWidgetData.empty(this.words);
    const areaNames = await this.lifeAreaNames(owner);
    // A goal's tasks: live tasks naming it as their primary goal, and live tasks linked to it;
    // a task counts once per goal (UNION keeps one row per goal and task).
    const listed = `SELECT "id" FROM "goals" WHERE "owner_id" = ? AND "deleted_at" IS NULL AND "status" NOT IN ('archived', 'cancelled')`;
    // The owner is bound four times: once in each goal subquery and once for each half's tasks.
    // `DONE_SQL` begins with the quoted column name, so putting `t.` in front qualifies it. Both
    // halves yield the same three values for a given goal and task, which UNION needs in order to
    // merge them.
    const rows = await db.select(
      `SELECT goal_id, COUNT(*) AS total, SUM(done) AS completed FROM (
         SELECT t."primary_goal_id" AS goal_id, t."id" AS task_id, t.${DONE_SQL} AS done
           FROM "tasks" t INDEXED BY idx_local_tasks_goal
          WHERE t."primary_goal_id" IN (${listed})
            AND t."owner_id" = ? AND t."deleted_at" IS NULL AND t."status" <> 'cancelled'
         UNION
         SELECT l."goal_id", t."id", t.${DONE_SQL}
           FROM "task_goal_links" l CROSS JOIN "tasks" t ON t."id" = l."task_id"
          WHERE l."goal_id" IN (${listed}) AND t."owner_id" = ? AND t."deleted_at" IS NULL AND t."status" <> 'cancelled'
       ) GROUP BY goal_id`,
      [owner, owner, owner, owner],
    );
    // Goals without tasks have no row here and read as 0 of 0 below.
    const countsOf = new Map(
      rows.map((r) => [String(r.goal_id), { total: Number(r.total), completed: Number(r.completed ?? 0) }]),
    );

    const finished = (g: (typeof goals)[number]) => g.status === 'completed' || g.progress >= 1;
    // Unfinished goals come first, then those with a due date, soonest first. Goals without one
    // follow, most recently updated first. The first in this order is the default selection.
    const ordered = [...goals].sort((a, b) => {
      const f = Number(finished(a)) - Number(finished(b));
      if (f !== 0) return f;
      if ((a.dueDate === null) !== (b.dueDate === null)) return a.dueDate === null ? 1 : -1;
      if (a.dueDate !== null && b.dueDate !== null) return a.dueDate.getTime() - b.dueDate.getTime();
      return b.updatedAt.getTime() - a.updatedAt.getTime();
    });
    const today = startOfDay(now);
    const items = ordered.map((g): GoalProgressSummaryItem => {
      const { total, completed } = countsOf.get(g.id) ?? { total: 0, completed: 0 };
      // Stored progress wins when it is above 0; otherwise the task ratio is used if there are
      // tasks. With no stored progress, 3 of 8 tasks give 0.375, shown as 38 percent after
      // rounding.
      let ratio = total >= 1 && g.progress <= 0 ? completed / total : g.progress;
      // NaN is replaced before clamping. A NaN progress gets this far because its comparison with
      // 0 is false, which selects the stored value.
      ratio = Number.isNaN(ratio) ? 0 : clamp(ratio, 0, 1);
      // Completed status overrides both sources, so a completed goal shows full even with open
      // tasks.
      if (g.status === 'completed') ratio = 1;
      let daysRemaining: number | null = null;
      let dueLabel: string;
      if (g.dueDate === null) {
        dueLabel = this.words.goalTasksLabel(completed, total);
      } else {
        // Counted between local midnights: due later today gives 0, tomorrow 1, and two days ago
        // -2.
        const days = differenceInCalendarDays(startOfDay(g.dueDate), today);
        daysRemaining = days;
        dueLabel = this.words.goalDueLabel(days);
      }
      return Object.freeze({
        goalId: g.id,
        title: g.title,
        progressRatio: ratio,
        percentage: clamp(roundHalfAway(ratio * 100), 0, 100),
        daysRemaining,
        dueLabel,
        completedTasks: completed,
        totalTasks: total,
        lifeAreaName: g.lifeAreaId !== null ? (areaNames.get(g.lifeAreaId) ?? null) : null,
      });
    });
    // The fallback item exists because an empty goal list returned earlier.
    const selected = (goalId ? items.find((i) => i.goalId === goalId) : undefined) ?? items[0]!;
    return new GoalProgressWidgetData({
      goalId: selected.goalId,
      goalTitle: selected.title,
      progressRatio: selected.progressRatio,
      daysRemaining: selected.daysRemaining,
      dueLabel: selected.dueLabel,
      completedTasks: selected.completedTasks,
      totalTasks: selected.totalTasks,
      lifeAreaName: selected.lifeAreaName,
      availableGoals: items,
    });
  }

  // ---- focus timer --------------------------------------------------------------------------

  async buildFocusTimerState(
    timerPresetMinutes: number,
    hasCustomTimerPreset: boolean,
    now: Date,
    owner: string,
  ): Promise<FocusTimerWidgetState> {
    const db = this.db;
    const today = startOfDay(now);
    // Chosen by start time, so a session begun before midnight and finished today is not in
    // today's figures.
    const todaySessions = await selectRows(db, db.sessions, {
      where: [
        { ownerId: owner, deletedAt: null, status: 'completed' },
        sqlWhere(`"started_at" >= ?`, [epochSeconds(today)]),
      ],
    });
    const todayFocusMinutes = Math.trunc(todaySessions.reduce((s, r) => s + (r.durationMs ?? 0), 0) / 60_000);
    const todaySessionsCount = todaySessions.length;
    // The service gets a clock fixed at the snapshot's moment, keeping it in step with the other
    // cards.
    const active = await new SessionService(db, () => now).activeSession(owner);
    const state = this.sessions?.state ?? null;
    // The preset in seconds is the starting value; the branches below replace it only with a
    // target above 0.
    let target = timerPresetMinutes * 60;
    // A null or empty id, or one with no row, gives null.
    const areaName = async (id: string | null) => {
      if (!id) return null;
      const rows = await selectRows(db, db.lifeAreas, { where: { id }, limit: 1 });
      return rows[0]?.name ?? null;
    };

    // With nothing running, the card offers something to start: the most recently updated
    // activity, else the most recently updated open task, else a generic title with a placeholder
    // id. Only an activity can change the target here, so a task keeps the preset.
    if (active === null) {
      let entityType = 'activity';
      let entityId = 'widget_default_focus';
      let title = this.words.defaultFocusTitle;
      let lifeAreaId: string | null = null;
      const [activity] = await selectRows(db, db.activities, {
        where: { ownerId: owner, deletedAt: null },
        orderBy: [{ field: 'updatedAt', descending: true }],
        limit: 1,
      });
      if (activity) {
        entityId = activity.id;
        title = activity.name;
        lifeAreaId = activity.lifeAreaId;
        if (!hasCustomTimerPreset && (activity.targetDurationMinutes ?? 0) > 0) {
          target = activity.targetDurationMinutes! * 60;
        }
      } else {
        const [task] = await selectRows(db, db.tasks, {
          where: [
            { ownerId: owner, deletedAt: null },
            sqlWhere(`"status" IN ('pending', 'open', 'in_progress')`),
          ],
          orderBy: [{ field: 'updatedAt', descending: true }],
          limit: 1,
        });
        if (task) {
          entityType = 'task';
          entityId = task.id;
          title = task.title;
          lifeAreaId = task.lifeAreaId;
        }
      }
      return new FocusTimerWidgetState({
        status: FocusTimerWidgetStatus.idle,
        sessionId: null,
        entityType,
        entityId,
        title,
        lifeAreaId,
        lifeAreaName: await areaName(lifeAreaId),
        targetDurationSeconds: target,
        startedAtEpochMs: null,
        pausedAtEpochMs: null,
        totalPausedMs: 0,
        lastCompletedXp: 0,
        todayFocusMinutes,
        todaySessionsCount,
      });
    }

    // A session with both ids is treated as a task. One with neither gets an empty id, which skips
    // the lookups below and keeps the generic title.
    const entityType = active.taskId !== null ? 'task' : 'activity';
    const entityId = active.taskId ?? active.activityId ?? '';
    let title = this.words.sessionTitle;
    let lifeAreaName: string | null;
    // The controller's state is used only if it describes this very session. When it matches, its
    // title and area name save the lookups; otherwise they are read from the tables.
    if (state !== null && state.sessionId === active.id) {
      title = state.title;
      lifeAreaName = state.lifeAreaName;
      if (state.targetSeconds > 0) target = state.targetSeconds;
    } else {
      if (entityType === 'activity' && entityId !== '') {
        const [a] = await selectRows(db, db.activities, { where: { id: entityId }, limit: 1 });
        if (a) {
          title = a.name;
          if ((a.targetDurationMinutes ?? 0) > 0) target = a.targetDurationMinutes! * 60;
        }
      } else if (entityType === 'task' && entityId !== '') {
        const [t] = await selectRows(db, db.tasks, { where: { id: entityId }, limit: 1 });
        if (t) title = t.title;
      }
      lifeAreaName = await areaName(active.lifeAreaId);
    }
    // Any status other than 'paused' is shown as running. The start and pause times go out in
    // milliseconds, unlike the whole seconds in which they are stored.
    return new FocusTimerWidgetState({
      status: active.status === 'paused' ? FocusTimerWidgetStatus.paused : FocusTimerWidgetStatus.running,
      sessionId: active.id,
      entityType,
      entityId,
      title,
      lifeAreaId: active.lifeAreaId,
      lifeAreaName,
      targetDurationSeconds: target,
      startedAtEpochMs: active.startedAt.getTime(),
      pausedAtEpochMs: active.pausedAt?.getTime() ?? null,
      totalPausedMs: active.pausedTotalMs,
      lastCompletedXp: 0,
      todayFocusMinutes,
      todaySessionsCount,
    });
  }

  /**
   * Deleted areas are left out, so a task or goal that still points to one shows no area name.
   */
  private async lifeAreaNames(owner: string): Promise<Map<string, string>> {
    const rows = await selectRows(this.db, this.db.lifeAreas, { where: { ownerId: owner, deletedAt: null } });
    return new Map(rows.map((r) => [r.id, r.name]));
  }
}
