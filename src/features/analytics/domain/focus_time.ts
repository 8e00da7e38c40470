// Focus-time picture of one window from finished focus sessions. Pure: the only outside fact
// is the local time zone, used for every day, hour and weekday bucket.

import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { AnalyticsDateRange, comparisonLabel, type AnalyticsPeriod } from './analytics_period';
import { fill, type TextPair } from '../../../l10n/text_pair';
import {
  FOCUS_INSIGHT_TEXTS as T,
  MERIDIEM,
  ROUTINE_DAY_RANGE_TEXTS as DAYS,
  WEEKDAY_FULL_TEXTS,
  WEEKDAY_SHORT_TEXTS,
} from './analytics_engine_texts';
import { HOUR_MS, isoWeekday, stepDays } from '../../../core/time/calendar_days';

const DEEP_WORK_MS = 2_700_000;
const ROUTINE_PAIR_MS = 900_000;

export class FocusSessionRecord {
  constructor(
    readonly id: string,
    readonly startedAt: Date,
    readonly endedAt: Date,
    readonly durationMs: number,
    readonly activityId?: string | null,
    readonly displayName?: string | null,
  ) {
    Object.freeze(this);
  }
}

export interface FocusDayBucket {
  /** The local midnight that starts the day. */
  readonly day: Date;
  readonly focusMs: number;
}

/**
 * One derived insight: its English title, headline figure and sentence, and beside them the
 * values they state, from which the screens word it in either language.
 */
export type DerivedFocusInsight = {
  readonly title: string;
  readonly value: string;
  readonly detail: string;
  readonly iconName: string;
  readonly priority: number;
} & (
  | { readonly id: 'peak_focus_time'; readonly hour: number }
  | { readonly id: 'most_focused_day'; readonly weekday: number; readonly averageMs: number }
  /** `changePercent` unrounded; `period` that of the window, none for a picked one. */
  | {
      readonly id: 'focus_trend';
      readonly changePercent: number;
      readonly period: AnalyticsPeriod | undefined;
    }
  /** Rounded shares in percent. */
  | { readonly id: 'deep_work_share'; readonly percent: number }
  | { readonly id: 'focus_concentration'; readonly percent: number }
  /** The two-hour window's first hour and its weekdays, Monday 0, ascending. */
  | { readonly id: 'strongest_routine'; readonly hour: number; readonly weekdays: readonly number[] }
  | { readonly id: 'session_continuity'; readonly averageMs: number; readonly sessionCount: number }
);

export type FocusInsightId = DerivedFocusInsight['id'];

export class FocusTimeSnapshot {
  constructor(
    readonly totalFocusMs: number,
    readonly sessionCount: number,
    readonly averageSessionMs: number,
    readonly longestSessionMs: number,
    readonly previousTotalFocusMs: number,
    readonly previousSessionCount: number,
    readonly changePercent: number | undefined,
    readonly dailyBuckets: readonly FocusDayBucket[],
    readonly hourlyFocusMs: readonly number[],
    readonly weekdayFocusMs: readonly number[],
    readonly weekdayHourFocusMs: readonly (readonly number[])[],
    readonly peakHour: number | undefined,
    readonly topWeekday: number | undefined,
    readonly topWeekdayAverageMs: number,
    readonly insights: readonly DerivedFocusInsight[],
  ) {
    Object.freeze(this);
  }

  static empty(range: AnalyticsDateRange): FocusTimeSnapshot {
    return FocusTimeAggregator.compute([], [], range);
  }

  get previewInsights(): readonly DerivedFocusInsight[] {
    return this.insights.slice(0, 3);
  }

  // The names the focus-time cards read.
  get totalMs(): number {
    return this.totalFocusMs;
  }

  get dayBuckets(): readonly FocusDayBucket[] {
    return this.dailyBuckets;
  }

  get hourlyMs(): readonly number[] {
    return this.hourlyFocusMs;
  }

  get weekdayTotalsMs(): readonly number[] {
    return this.weekdayFocusMs;
  }

  get weekdayHourMs(): readonly (readonly number[])[] {
    return this.weekdayHourFocusMs;
  }
}

/** The routine's weekdays (Monday 0, ascending) as one label. */
export function routineDayRangeLabel(days: readonly number[]): string {
  const short = (d: number) => WEEKDAY_SHORT_TEXTS[d]![0];
  const is = (...want: number[]) => days.length === want.length && want.every((d, i) => days[i] === d);
  if (days.length >= 5 && days[0] === 0 && days[days.length - 1] === 4) return DAYS.monToFri[0];
  if (is(1, 2, 3)) return DAYS.tueToThu[0];
  if (is(0, 1, 2)) return DAYS.monToWed[0];
  if (days.length === 2 && days[1]! - days[0]! === 1)
    return `${short(days[0]!)}${DAYS.rangeJoin[0]}${short(days[1]!)}`;
  return days.map(short).join(DAYS.listJoin[0]);
}

/** The local calendar days from `start`'s date while before `end`, as local midnights. */
function windowDays(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  for (let i = 0; ; i++) {
    const day = i === 0 ? first : stepDays(first, i);
    if (day.getTime() >= end.getTime()) break;
    days.push(day);
  }
  return days;
}

/** Finished sessions as parallel lists in list order: instants in epoch ms and focused ms. */
export class FocusSessionTimes {
  constructor(
    readonly startMs: Float64Array,
    readonly endMs: Float64Array,
    readonly durationMs: Float64Array,
    readonly count: number = startMs.length,
  ) {
    Object.freeze(this);
  }

  static of(records: readonly FocusSessionRecord[]): FocusSessionTimes {
    const n = records.length;
    const [starts, ends, durations] = [new Float64Array(n), new Float64Array(n), new Float64Array(n)];
    records.forEach((r, i) => {
      starts[i] = r.startedAt.getTime();
      ends[i] = r.endedAt.getTime();
      durations[i] = r.durationMs;
    });
    return new FocusSessionTimes(starts, ends, durations);
  }
}

/** The sessions of the window before, already counted and summed. */
export interface FocusTotals {
  readonly count: number;
  readonly totalMs: number;
}

/** The instant a `Date` of `ms` holds: whole milliseconds, NaN out of a date's range. */
export const clipTime = (ms: number): number => (Math.abs(ms) <= 8.64e15 ? Math.trunc(ms) + 0 : NaN);

/** What the snapshot is made from: totals and the unrounded day, hour and grid sums. */
export interface FocusSums {
  readonly total: number;
  readonly count: number;
  readonly longest: number;
  /** Focus of the window's sessions of at least 45 minutes. */
  readonly deepWork: number;
  readonly previousTotal: number;
  readonly previousCount: number;
  /** The window's local days, as local midnights. */
  readonly days: readonly Date[];
  readonly dayAcc: Float64Array;
  readonly hourAcc: Float64Array;
  /** Weekday (Monday first) × hour. */
  readonly gridAcc: Float64Array;
}

/**
 * The window's local hours as the spreading walks them: from the window's start, each slot
 * ends at the next local hour boundary. A slot whose offset and local hour hold from its
 * first to its last millisecond is regular: every instant in it falls on the slot's day, hour
 * and weekday and steps to the slot's end, so a session is spread by index, not by clock. A
 * slot across a clock change is walked by the clock, as any instant may be.
 */
class LocalHours {
  /** Slot starts, then the end of the last slot. */
  readonly bounds: Float64Array;
  readonly day: Int32Array;
  readonly hour: Int8Array;
  /** Grid cell: weekday × 24 + hour. */
  readonly cell: Int16Array;
  readonly regular: Uint8Array;

  constructor(startMs: number, endMs: number, dayPosition: ReadonlyMap<number, number>) {
    const bounds: number[] = [];
    const day: number[] = [];
    const hour: number[] = [];
    const cell: number[] = [];
    const regular: number[] = [];
    const sameHour = (a: Date, b: Date) =>
      a.getTimezoneOffset() === b.getTimezoneOffset() &&
      a.getHours() === b.getHours() &&
      a.getDate() === b.getDate() &&
      a.getMonth() === b.getMonth() &&
      a.getFullYear() === b.getFullYear();
    let b = startMs;
    while (b < endMs) {
      const t = new Date(b);
      let next = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours() + 1).getTime();
      const stepped = next <= b;
      if (stepped) next = b + HOUR_MS;
      bounds.push(b);
      day.push(dayPosition.get(FocusTimeAggregator._key(t)) ?? -1);
      hour.push(t.getHours());
      cell.push((isoWeekday(t) - 1) * 24 + t.getHours());
      regular.push(!stepped && sameHour(t, new Date(next - 1)) ? 1 : 0);
      b = next;
    }
    bounds.push(b);
    this.bounds = Float64Array.from(bounds);
    this.day = Int32Array.from(day);
    this.hour = Int8Array.from(hour);
    this.cell = Int16Array.from(cell);
    this.regular = Uint8Array.from(regular);
  }
}

/** Totals and sums of `compute`, each session spread over the local hours it covers. */
function sumFocus(
  current: FocusSessionTimes,
  previous: FocusSessionTimes | FocusTotals,
  range: AnalyticsDateRange,
): FocusSums {
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  const prev = FocusTimeAggregator.previousRange(range);
  const prevStart = prev.start.getTime();
  const prevEnd = prev.end.getTime();

  // The window's sessions, in list order.
  const inWindow: number[] = [];
  let total = 0;
  let longest = 0;
  let deepWork = 0;
  for (let i = 0; i < current.count; i++) {
    const t = current.startMs[i]!;
    if (!(t >= startMs && t < endMs)) continue;
    inWindow.push(i);
    const d = current.durationMs[i]!;
    total += d;
    if (d > longest) longest = d;
    if (d >= DEEP_WORK_MS) deepWork += d;
  }
  let previousTotal = 0;
  let previousCount = 0;
  if (!(previous instanceof FocusSessionTimes)) {
    previousTotal = previous.totalMs;
    previousCount = previous.count;
  } else
    for (let i = 0; i < previous.count; i++) {
      const t = previous.startMs[i]!;
      if (!(t >= prevStart && t < prevEnd)) continue;
      previousTotal += previous.durationMs[i]!;
      previousCount++;
    }

  const days = windowDays(range.start, range.end);
  const dayPosition = new Map<number, number>();
  days.forEach((d, i) => dayPosition.set(FocusTimeAggregator._key(d), i));
  const dayAcc = new Float64Array(days.length);
  const hourAcc = new Float64Array(24);
  const gridAcc = new Float64Array(7 * 24);
  const sums = { total, count: inWindow.length, longest, deepWork, previousTotal, previousCount };
  if (inWindow.length === 0) return { ...sums, days, dayAcc, hourAcc, gridAcc };

  const slots = new LocalHours(startMs, endMs, dayPosition);
  const { bounds, regular } = slots;
  const last = bounds.length - 2;
  /** The slot holding `ms`, an instant of the window. */
  const slotOf = (ms: number): number => {
    let lo = 0;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (bounds[mid]! <= ms) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const addToSlot = (i: number, share: number) => {
    const position = slots.day[i]!;
    if (position >= 0) dayAcc[position]! += share;
    hourAcc[slots.hour[i]!]! += share;
    gridAcc[slots.cell[i]!]! += share;
  };
  /** Adds a share at an instant by the clock. */
  const addAt = (ms: number, share: number) => {
    if (ms < startMs || ms >= endMs) return;
    const t = new Date(ms);
    const position = dayPosition.get(FocusTimeAggregator._key(t));
    if (position !== undefined) dayAcc[position]! += share;
    const hour = t.getHours();
    hourAcc[hour]! += share;
    gridAcc[(isoWeekday(t) - 1) * 24 + hour]! += share;
  };
  /**
   * Spreads by the clock from `t` on: each slice ends at the next local hour boundary. Slices
   * from the window's end on reach no bucket.
   */
  const spreadByClock = (t: number, u: number, scale: number) => {
    while (t < u && t < endMs) {
      const at = new Date(t);
      let next = new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours() + 1).getTime();
      // A repeated hour (clocks going back) gives a boundary not after t.
      if (next <= t) next = t + HOUR_MS;
      if (next >= u) next = u;
      addAt(t, (next - t) * scale);
      t = next;
    }
  };

  for (const k of inWindow) {
    let t = current.startMs[k]!;
    const u = current.endMs[k]!;
    const duration = current.durationMs[k]!;
    const span = u - t;
    let i = slotOf(t);
    if (!(span > 0 && duration > 0)) {
      if (regular[i] === 1) addToSlot(i, duration);
      else addAt(t, duration);
      continue;
    }
    const scale = duration / span;
    while (t < u && t < endMs) {
      if (regular[i] !== 1) {
        spreadByClock(t, u, scale);
        break;
      }
      let next = bounds[i + 1]!;
      if (next >= u) next = u;
      addToSlot(i, (next - t) * scale);
      t = next;
      i++;
    }
  }
  return { ...sums, days, dayAcc, hourAcc, gridAcc };
}

/** The icon and priority of each share-of-focus insight. */
const SHARE_INSIGHTS = { deep_work_share: ['brain', 85], focus_concentration: ['target', 80] } as const;

/** A share-of-focus insight: its headline is the rounded percent, its sentence states it. */
function shareInsight(
  id: keyof typeof SHARE_INSIGHTS,
  share: number,
  title: TextPair,
  detail: TextPair,
): DerivedFocusInsight {
  const percent = roundHalfAwayFromZero(share * 100);
  const [iconName, priority] = SHARE_INSIGHTS[id];
  return {
    id,
    title: title[0],
    value: `${percent}%`,
    detail: fill(false, detail, { number: percent }),
    percent,
    iconName,
    priority,
  };
}

export const FocusTimeAggregator = {
  /** The window of as many local calendar days that ends where `range` starts. */
  previousRange(range: AnalyticsDateRange): AnalyticsDateRange {
    const count = windowDays(range.start, range.end).length;
    const s = range.start;
    return new AnalyticsDateRange(new Date(s.getFullYear(), s.getMonth(), s.getDate() - count), range.start);
  },

  _key(day: Date): number {
    return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  },

  _formatDurationHhMm(ms: number): string {
    if (ms < 1) return '0m';
    const minutes = roundHalfAwayFromZero(ms / 60_000);
    const hours = Math.trunc(minutes / 60);
    const rest = minutes % 60;
    if (hours === 0) return `${rest}m`;
    return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
  },

  _formatHourWindow(hour: number): string {
    const clock = (h: number) => `${h % 12 === 0 ? 12 : h % 12}:00${(h < 12 ? MERIDIEM.am : MERIDIEM.pm)[0]}`;
    const from = ((hour % 24) + 24) % 24;
    return `${clock(from)}${DAYS.rangeJoin[0]}${clock((from + 2) % 24)}`;
  },

  compute(
    current: readonly FocusSessionRecord[],
    previous: readonly FocusSessionRecord[],
    range: AnalyticsDateRange,
  ): FocusTimeSnapshot {
    const times = FocusSessionTimes.of(current);
    return FocusTimeAggregator.computeTimes(
      times,
      previous === current ? times : FocusSessionTimes.of(previous),
      range,
    );
  },

  /** `compute` over sessions held as instants and durations, as the analytics loading reads them. */
  computeTimes(
    current: FocusSessionTimes,
    previous: FocusSessionTimes | FocusTotals,
    range: AnalyticsDateRange,
  ): FocusTimeSnapshot {
    return FocusTimeAggregator._snapshot(sumFocus(current, previous, range), range);
  },

  /** The totals and unrounded sums `computeTimes` makes its snapshot of. */
  _sums(
    current: FocusSessionTimes,
    previous: FocusSessionTimes | FocusTotals,
    range: AnalyticsDateRange,
  ): FocusSums {
    return sumFocus(current, previous, range);
  },

  /** The snapshot of a window's sums: rounding, peaks, top weekday and insights. */
  _snapshot(sums: FocusSums, range: AnalyticsDateRange): FocusTimeSnapshot {
    const { total, count, longest, deepWork, previousTotal, previousCount, days, dayAcc, hourAcc, gridAcc } =
      sums;
    const average = count === 0 ? 0 : roundHalfAwayFromZero(total / count);
    const changePercent =
      previousCount > 0 && previousTotal !== 0 ? ((total - previousTotal) / previousTotal) * 100 : undefined;

    const dailyBuckets = days.map((day, i) => ({ day, focusMs: roundHalfAwayFromZero(dayAcc[i]!) }));
    const hourly = Array.from(hourAcc, roundHalfAwayFromZero);
    const grid: number[][] = [];
    const weekday: number[] = [];
    for (let w = 0; w < 7; w++) {
      const row = Array.from(gridAcc.subarray(w * 24, w * 24 + 24), roundHalfAwayFromZero);
      grid.push(row);
      weekday.push(row.reduce((a, b) => a + b, 0));
    }

    let peakHour: number | undefined;
    if (total > 0) {
      let best = -Infinity;
      for (let h = 0; h <= 22; h++) {
        const sum = hourly[h]! + hourly[h + 1]!;
        if (sum > best) {
          best = sum;
          peakHour = h;
        }
      }
    }

    const weekdayDays = new Array<number>(7).fill(0);
    for (const d of days) weekdayDays[isoWeekday(d) - 1]! += 1;
    let topWeekday: number | undefined;
    let topAverage = 0;
    for (let w = 0; w < 7; w++) {
      if (weekdayDays[w] === 0) continue;
      const avg = roundHalfAwayFromZero(weekday[w]! / weekdayDays[w]!);
      if (avg > topAverage) {
        topAverage = avg;
        topWeekday = w;
      }
    }

    const fmtDuration = FocusTimeAggregator._formatDurationHhMm;
    const fmtHours = FocusTimeAggregator._formatHourWindow;
    const insights: DerivedFocusInsight[] = [];
    if (total > 0 && (count >= 2 || total >= DEEP_WORK_MS)) {
      insights.push(shareInsight('deep_work_share', deepWork / total, T.deepWorkShare, T.ofYourFocusCame));
    }
    if (peakHour !== undefined) {
      const peakMs = hourly[peakHour]! + hourly[peakHour + 1]!;
      if (peakMs > 0) {
        insights.push(
          shareInsight('focus_concentration', peakMs / total, T.focusConcentration, T.yourTop2Hour),
        );
      }
    }
    if (total > 0) {
      let routineHour = -1;
      let routineDays: number[] = [];
      let bestScore = -Infinity;
      for (let k = 0; k <= 22; k++) {
        const qualifying: number[] = [];
        let score = 0;
        for (let w = 0; w < 7; w++) {
          const pair = grid[w]![k]! + grid[w]![k + 1]!;
          if (pair >= ROUTINE_PAIR_MS) {
            qualifying.push(w);
            score += pair;
          }
        }
        if (qualifying.length >= 2 && score > bestScore) {
          bestScore = score;
          routineHour = k;
          routineDays = qualifying;
        }
      }
      if (routineHour >= 0) {
        insights.push({
          id: 'strongest_routine',
          title: T.strongestRoutine[0],
          value: routineDayRangeLabel(routineDays),
          detail: `${fmtHours(routineHour)}${T.yourMostConsistentFocus[0]}`,
          hour: routineHour,
          weekdays: routineDays,
          iconName: 'calendar_sync',
          priority: 75,
        });
      }
    }
    if (peakHour !== undefined) {
      insights.push({
        id: 'peak_focus_time',
        title: T.peakFocusTime[0],
        value: fmtHours(peakHour),
        detail: T.yourMostProductiveHours[0],
        hour: peakHour,
        iconName: 'bolt',
        priority: 100,
      });
    }
    if (topWeekday !== undefined) {
      insights.push({
        id: 'most_focused_day',
        title: T.mostFocusedDay[0],
        value: WEEKDAY_FULL_TEXTS[topWeekday]![0],
        detail: fill(false, T.averageOf, { duration: fmtDuration(topAverage) }),
        weekday: topWeekday,
        averageMs: topAverage,
        iconName: 'calendar',
        priority: 95,
      });
    }
    if (changePercent !== undefined && previousCount > 0 && previousTotal > 0) {
      insights.push({
        id: 'focus_trend',
        title: T.focusTrend[0],
        value: `${changePercent >= 0 ? '↑' : '↓'} ${roundHalfAwayFromZero(Math.abs(changePercent))}%`,
        detail: comparisonLabel(range.period),
        changePercent,
        period: range.period,
        iconName: 'trending_up',
        priority: 90,
      });
    }
    if (count >= 3 && average > 0) {
      insights.push({
        id: 'session_continuity',
        title: T.avgSessionLength[0],
        value: fmtDuration(average),
        detail: fill(false, T.averageDurationAcrossFocus, { sessionCount: count }),
        averageMs: average,
        sessionCount: count,
        iconName: 'timer',
        priority: 70,
      });
    }
    insights.sort((a, b) => b.priority - a.priority);

    return new FocusTimeSnapshot(
      total,
      count,
      average,
      longest,
      previousTotal,
      previousCount,
      changePercent,
      dailyBuckets,
      hourly,
      weekday,
      grid,
      peakHour,
      topWeekday,
      topWeekday === undefined ? 0 : topAverage,
      insights,
    );
  },
};
