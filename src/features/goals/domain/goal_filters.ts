// The goals list's three filters. Pure: the list state hands in rows and the clock.

import { DAY_DURATION_MS } from '../../../core/time/calendar_days';

/**
 * The value and the type below share one name, so callers can write TimeFilter.week and also use
 * TimeFilter as the union of the strings.
 */
export const TimeFilter = {
  all: 'all',
  today: 'today',
  week: 'week',
  month: 'month',
  year: 'year',
  custom: 'custom',
} as const;
export type TimeFilter = (typeof TimeFilter)[keyof typeof TimeFilter];
export const TIME_FILTERS: readonly TimeFilter[] = ['all', 'today', 'week', 'month', 'year', 'custom'];

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * A null lifeAreaId and the status "all" each switch that filter off. customRange is read only
 * while time is "custom", so it may stay set under another time filter.
 */
export interface GoalFilters {
  readonly lifeAreaId: string | null;
  readonly time: TimeFilter;
  readonly customRange: DateRange | null;
  readonly status: string;
}

/**
 * Frozen because the one object is shared; a variant is made by spreading it into a new one.
 */
export const DEFAULT_GOAL_FILTERS: GoalFilters = Object.freeze({
  lifeAreaId: null,
  time: TimeFilter.all,
  customRange: null,
  status: 'active',
});

export interface FilterableGoal {
  readonly lifeAreaId: string | null;
  readonly status: string;
  readonly dueDate: Date | null;
  readonly createdAt: Date;
}

/**
 * Judges a goal by its due date, or by its creation time when it has none. The early return takes
 * "all" out of the type, so the switch needs a case for each remaining value.
 */
export function matchesTimeFilter(goal: FilterableGoal, filters: GoalFilters, now: Date): boolean {
  if (filters.time === TimeFilter.all) return true;
  const at = goal.dueDate ?? goal.createdAt;
  switch (filters.time) {
    case TimeFilter.today:
      return (
        at.getFullYear() === now.getFullYear() &&
        at.getMonth() === now.getMonth() &&
        at.getDate() === now.getDate()
      );
    case TimeFilter.week:
      // Measures elapsed time in either direction, not calendar weeks. Cutting toward zero lets 7
      // days 23 hours count as 7, while 8 full days fail.
      return Math.abs(Math.trunc((at.getTime() - now.getTime()) / DAY_DURATION_MS)) <= 7;
    case TimeFilter.month:
      return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
    case TimeFilter.year:
      return at.getFullYear() === now.getFullYear();
    case TimeFilter.custom: {
      const range = filters.customRange;
      // Until a range is picked, the custom filter hides nothing.
      if (range === null) return true;
      // Both limits are exclusive and lie one day outside the range. With an end of 12 March
      // 00:00, a goal at 23:00 that day still passes.
      return (
        at.getTime() > range.start.getTime() - DAY_DURATION_MS &&
        at.getTime() < range.end.getTime() + DAY_DURATION_MS
      );
    }
  }
}

/** Keeps the delivered order. */
export function filterGoals<T extends FilterableGoal>(
  goals: readonly T[],
  filters: GoalFilters,
  now: Date,
): T[] {
  return goals.filter((g) => {
    if (filters.lifeAreaId !== null && g.lifeAreaId !== filters.lifeAreaId) return false;
    // Letter case is ignored between the two statuses, but the word "all" must match exactly.
    if (filters.status !== 'all' && g.status.toLowerCase() !== filters.status.toLowerCase()) return false;
    return matchesTimeFilter(g, filters, now);
  });
}

/**
 * Local month and day without the year: 10 to 12 March reads "3/10 - 3/12".
 */
export function customRangeLabel(range: DateRange): string {
  return `${range.start.getMonth() + 1}/${range.start.getDate()} - ${range.end.getMonth() + 1}/${range.end.getDate()}`;
}

export type StatusFilterValue = 'active' | 'paused' | 'completed' | 'all';

/** The status filters in their order; the screen names and colours each. */
// The third entry selects completed goals.
export const STATUS_FILTER_VALUES: readonly StatusFilterValue[] = ['active', 'paused', 'completed', 'all'];

/** The days the custom range picker offers: 1 January 2020 to 1 January 2035, local time. */
export const CUSTOM_RANGE_FIRST_DATE = new Date(2020, 0, 1);
export const CUSTOM_RANGE_LAST_DATE = new Date(2035, 0, 1);
