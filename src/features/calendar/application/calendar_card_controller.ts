// The dashboard's small calendar: displayed month, selected day, collapsed or expanded.

import {
  addDays,
  addMonths,
  getDaysInMonth,
  isSameMonth,
  startOfDay,
  startOfMonth,
} from '../../../core/time/calendar_days';
import { isoWeekday } from '../domain/calendar_period';

export interface CalendarCardState {
  readonly displayedMonth: Date;
  readonly selected: Date;
  readonly expanded: boolean;
}

export const initialCalendarCard = (today: Date = new Date()): CalendarCardState => ({
  displayedMonth: startOfMonth(today),
  selected: startOfDay(today),
  expanded: false,
});

export const stepMonth = (s: CalendarCardState, direction: -1 | 1): CalendarCardState => ({
  ...s,
  displayedMonth: startOfMonth(addMonths(s.displayedMonth, direction)),
});

export const toggleExpanded = (s: CalendarCardState): CalendarCardState => ({ ...s, expanded: !s.expanded });

export const selectDate = (s: CalendarCardState, date: Date): CalendarCardState => ({
  ...s,
  selected: startOfDay(date),
  displayedMonth: startOfMonth(date),
});

/** The strip's seven dates: the week of the selected day when it is in the month, else of the 1st. */
export function stripDates(s: CalendarCardState): Date[] {
  const anchor = isSameMonth(s.selected, s.displayedMonth) ? s.selected : s.displayedMonth;
  const monday = addDays(startOfDay(anchor), -(isoWeekday(anchor) - 1));
  return [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(monday, i));
}

/** Month table cells: null for blanks before the 1st and after the last day. */
export function cardMonthCells(s: CalendarCardState): (number | null)[] {
  const w = isoWeekday(s.displayedMonth);
  const days = getDaysInMonth(s.displayedMonth);
  const rows = Math.ceil((w + days - 1) / 7);
  const cells: (number | null)[] = [];
  let counter = 1;
  for (let row = 0; row < rows; row++) {
    for (let k = 1; k <= 7; k++) {
      if (row * 7 + k < w || counter > days) cells.push(null);
      else cells.push(counter++);
    }
  }
  return cells;
}

/** Only days of the current month carry marks (the event days were collected for it). */
export function isMarked(
  date: Date,
  s: CalendarCardState,
  eventDays: ReadonlySet<number>,
  today: Date = new Date(),
): boolean {
  return (
    isSameMonth(date, s.displayedMonth) &&
    isSameMonth(s.displayedMonth, today) &&
    eventDays.has(date.getDate())
  );
}
