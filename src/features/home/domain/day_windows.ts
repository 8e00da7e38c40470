// Local calendar windows. Bounds are the first local instant of a calendar day, so a day is
// 23 or 25 hours long across a clock change and a change that skips midnight still starts
// the day at its first existing instant.

import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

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

/** Weekday of a moment in local time, Monday 1 to Sunday 7. */
export const isoWeekday = (moment: Date): number => ((moment.getDay() + 6) % 7) + 1;

/** Whole local calendar days from `from` to `to` (positive when `to` is later). */
export const calendarDaysBetween = (from: Date, to: Date): number => differenceInCalendarDays(to, from);

/** Stored instants are whole seconds since the epoch. */
export const toStoredSeconds = (moment: Date): number => Math.floor(moment.getTime() / 1000);

export const fromStoredSeconds = (value: unknown): Date | null =>
  value === null || value === undefined ? null : new Date(Number(value) * 1000);
