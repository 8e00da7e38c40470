// Geometry of the calendar views and of the dashboard's small calendar: pure, in local days.

import { addDays, getDaysInMonth, isSameDay, startOfMonth } from '../../../core/time/calendar_days';
import { isoWeekday, mondayOf } from './calendar_period';
import type { CalendarEvent } from './calendar_event';

/** Top and height in the 1,440 px day grid (one pixel per minute). */
export function dayBlock(event: CalendarEvent): { top: number; height: number } {
  const top = event.start.getHours() * 60 + event.start.getMinutes();
  const minutes =
    event.end === null ? 30 : Math.trunc((event.end.getTime() - event.start.getTime()) / 60_000);
  return { top, height: minutes <= 14 ? 15 : minutes };
}

export const eventsOfDay = (events: readonly CalendarEvent[], day: Date): CalendarEvent[] =>
  events.filter((e) => isSameDay(e.start, day));

/** The seven days of the focused week, Monday first, as calendar days. */
export function weekDays(focused: Date): Date[] {
  const monday = mondayOf(focused);
  return [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(monday, i));
}

/** Month grid cells in reading order: a day number, or null for a leading or trailing blank. */
export function monthCells(focused: Date): (number | null)[] {
  const first = startOfMonth(focused);
  const offset = isoWeekday(first) - 1;
  const days = getDaysInMonth(first);
  const rows = Math.ceil((days + offset) / 7);
  return Array.from({ length: rows * 7 }, (_, i) =>
    i < offset || i >= offset + days ? null : i - offset + 1,
  );
}

/** The first three events of a day of the focused month, and how many more there are. */
export function monthDayChips(
  events: readonly CalendarEvent[],
  focused: Date,
  day: number,
): { chips: CalendarEvent[]; more: number } {
  const of = events.filter(
    (e) =>
      e.start.getFullYear() === focused.getFullYear() &&
      e.start.getMonth() === focused.getMonth() &&
      e.start.getDate() === day,
  );
  return { chips: of.slice(0, 3), more: Math.max(0, of.length - 3) };
}
