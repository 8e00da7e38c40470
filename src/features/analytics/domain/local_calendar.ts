// The device's local calendar: day starts, day steps and an instant's day. Days are calendar
// days (23 or 25 hours across a clock change), never fixed 24-hour steps; a day whose midnight
// is skipped starts at its first existing instant.

import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';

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
