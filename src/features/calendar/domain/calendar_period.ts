// The calendar screen's periods: the range each view loads and its steps, all in
// local calendar days (a day across a clock change is 23 or 25 hours long).

import {
  addDays,
  addMonths,
  getDaysInMonth,
  isoWeekday,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from '../../../core/time/calendar_days';

export type CalendarViewType = 'day' | 'week' | 'month';

export interface CalendarRange {
  readonly start: Date;
  readonly end: Date;
}

export const mondayOf = (moment: Date): Date => startOfWeek(moment, { weekStartsOn: 1 });

export function calendarRange(view: CalendarViewType, focused: Date): CalendarRange {
  switch (view) {
    case 'day': {
      const start = startOfDay(focused);
      return { start, end: startOfDay(addDays(start, 1)) };
    }
    case 'week': {
      const start = mondayOf(focused);
      return { start, end: startOfDay(addDays(start, 7)) };
    }
    case 'month': {
      const first = startOfMonth(focused);
      const next = startOfMonth(addMonths(first, 1));
      // From the Monday on or before the 1st; the end adds 7 - w days, w the next 1st's getDay().
      const trailing = 7 - next.getDay();
      return { start: mondayOf(first), end: startOfDay(addDays(next, trailing)) };
    }
  }
}

/** One period back (-1) or forward (+1); a month step keeps the day, clamped to the month's end. */
export function stepFocus(view: CalendarViewType, focused: Date, direction: -1 | 1): Date {
  const day = startOfDay(focused);
  switch (view) {
    case 'day':
      return addDays(day, direction);
    case 'week':
      return addDays(day, 7 * direction);
    case 'month': {
      const target = addMonths(startOfMonth(day), direction);
      const date = Math.min(day.getDate(), getDaysInMonth(target));
      return new Date(target.getFullYear(), target.getMonth(), date);
    }
  }
}

export { isoWeekday };
