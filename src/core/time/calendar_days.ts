// Calendar days and fixed durations, in one place. A calendar day runs from one local midnight
// to the next and lasts 23, 24 or 25 hours around a clock change, so stepping or comparing days
// goes through date-fns, never through a sum of milliseconds. A duration ("within 24 hours",
// "paused for a week", a retention in seconds) is an exact length of time and stays one across
// a clock change: for those, the named lengths below.

import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

// The date-fns helpers feature code steps, compares, reads and prints days with: imported from
// here, never from date-fns itself, so every day's arithmetic has one home.
export {
  addDays,
  addMonths,
  addYears,
  differenceInCalendarDays,
  endOfDay,
  format,
  getDaysInMonth,
  isSameDay,
  isSameMonth,
  parseISO,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subDays,
  subHours,
} from 'date-fns';

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
/** Exactly 24 hours: a length of time, not a calendar day. */
export const DAY_DURATION_MS = 24 * HOUR_MS;
/** Exactly 24 hours in seconds, for the tables that store epoch seconds. */
export const DAY_DURATION_SECONDS = DAY_DURATION_MS / SECOND_MS;

/** Whole 24-hour lengths from `from` to `to`, rounded toward zero (negative when `to` is earlier). */
export function wholeDayDurations(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_DURATION_MS);
}

// Local calendar days: day starts, day steps and an instant's day. A day whose midnight is
// skipped starts at its first existing instant.

export const dayStart = (moment: Date): Date => startOfDay(moment);

/** The start of the local day after the one holding `moment`. */
export const nextDayStart = (moment: Date): Date => startOfDay(addDays(startOfDay(moment), 1));

/** Whether `moment` is the first instant of its local day. */
export const isDayStart = (moment: Date): boolean => startOfDay(moment).getTime() === moment.getTime();

/**
 * `count` calendar days after (or before, when negative) `moment`: a day start gives a day
 * start, any other instant keeps its local time of day.
 */
export function stepDays(moment: Date, count: number): Date {
  if (count === 0) return moment;
  const moved = addDays(moment, count);
  return isDayStart(moment) ? startOfDay(moved) : moved;
}

/** Whole local days from `start` to `end` (0 when `end` is not later). */
export function wholeDaysBetween(start: Date, end: Date): number {
  if (end.getTime() <= start.getTime()) return 0;
  let days = differenceInCalendarDays(end, start);
  if (stepDays(start, days).getTime() > end.getTime()) days -= 1;
  return Math.max(0, days);
}

/** Weekday of a moment in local time, Monday 1 to Sunday 7. */
export const isoWeekday = (moment: Date): number => ((moment.getDay() + 6) % 7) + 1;

/** The local date as "yyyy-MM-dd". */
export function localDateKey(moment: Date): string {
  const m = moment.getMonth() + 1;
  const d = moment.getDate();
  return `${moment.getFullYear()}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

/**
 * `count` consecutive days from `start` as `count + 1` boundaries in epoch milliseconds:
 * day m runs from `bounds[m]` (inclusive) to `bounds[m + 1]` (exclusive).
 */
export function dayBounds(start: Date, count: number): Float64Array {
  const bounds = new Float64Array(count + 1);
  for (let m = 0; m <= count; m++) bounds[m] = stepDays(start, m).getTime();
  return bounds;
}

/**
 * The day holding the instant `ms` among the boundaries of `dayBounds`, by binary search;
 * −1 when it lies before the first day or at or after the end of the last.
 */
export function dayIndexOf(bounds: Float64Array, ms: number): number {
  const last = bounds.length - 1;
  // Written so that NaN (no instant) lies on no day.
  if (last < 1 || !(ms >= bounds[0]! && ms < bounds[last]!)) return -1;
  let lo = 0;
  let hi = last - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (bounds[mid]! <= ms) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A span of local calendar days. */
export interface DayWindow {
  /** Inclusive. */
  readonly start: Date;
  /** Exclusive. */
  readonly end: Date;
}

export const startOfLocalDay = (moment: Date): Date => startOfDay(moment);

export function todayWindow(now: Date): DayWindow {
  const start = startOfDay(now);
  return { start, end: startOfDay(addDays(start, 1)) };
}

/** Monday to the next Monday. */
export function weekWindow(now: Date): DayWindow {
  const start = startOfWeek(now, { weekStartsOn: 1 });
  return { start, end: startOfDay(addDays(start, 7)) };
}

export function monthWindow(now: Date): DayWindow {
  const start = startOfMonth(now);
  return { start, end: startOfMonth(addMonths(start, 1)) };
}

/** Whole local calendar days from `from` to `to` (positive when `to` is later). */
export const calendarDaysBetween = (from: Date, to: Date): number => differenceInCalendarDays(to, from);
