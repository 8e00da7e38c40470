// What the analytics tab selects (period, custom days, granularity, source, life area), as
// plain functions of their inputs. The screens caption it (`presentation/analytics_labels.ts`).

import { AnalyticsDateRange, AnalyticsPeriod } from './analytics_period';
import { nextDayStart, startOfDay, wholeDaysBetween } from '../../../core/time/calendar_days';

export type Granularity = 'Day' | 'Week' | 'Month' | 'Year';
export const GRANULARITIES: readonly Granularity[] = ['Day', 'Week', 'Month', 'Year'];

/** The tab's inputs read from the page address: "period" and "source". */
export interface AnalyticsAddressInputs {
  readonly period: AnalyticsPeriod;
  readonly source: string | undefined;
}

export function analyticsPeriodFromQuery(value: string | null | undefined): AnalyticsPeriod {
  switch ((value ?? '').toLowerCase()) {
    case '7d':
    case 'seven':
      return AnalyticsPeriod.sevenDays;
    case '90d':
    case 'ninety':
      return AnalyticsPeriod.ninetyDays;
    case '1y':
    case 'year':
      return AnalyticsPeriod.year;
    default:
      return AnalyticsPeriod.thirtyDays;
  }
}

export function analyticsInputsFromQuery(search: string): AnalyticsAddressInputs {
  const query = new URLSearchParams(search);
  const source = query.get('source');
  return { period: analyticsPeriodFromQuery(query.get('period')), source: source ?? undefined };
}

/**
 * A picked custom range: from the first picked day's midnight to the midnight after the last
 * picked day, like the presets, so the last day is part of every daily series.
 */
export function customRange(first: Date, last: Date): AnalyticsDateRange {
  const a = startOfDay(first);
  const b = startOfDay(last);
  const [from, to] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  return new AnalyticsDateRange(from, nextDayStart(to));
}

/** Picked days of a custom range (at least 1). */
export const pickedDays = (range: AnalyticsDateRange): number =>
  Math.max(1, wholeDaysBetween(range.start, range.end));

export function granularityForPeriod(period: AnalyticsPeriod, range?: AnalyticsDateRange): Granularity {
  switch (period) {
    case AnalyticsPeriod.today:
      return 'Day';
    case AnalyticsPeriod.week:
    case AnalyticsPeriod.sevenDays:
      return 'Week';
    case AnalyticsPeriod.month:
    case AnalyticsPeriod.lastMonth:
    case AnalyticsPeriod.thirtyDays:
      return 'Month';
    case AnalyticsPeriod.ninetyDays:
    case AnalyticsPeriod.year:
    case AnalyticsPeriod.oneYear:
      return 'Year';
    case AnalyticsPeriod.custom: {
      const k = range === undefined ? 31 : pickedDays(range);
      if (k <= 3) return 'Day';
      if (k <= 15) return 'Week';
      if (k <= 91) return 'Month';
      return 'Year';
    }
  }
}

export function periodForGranularity(text: string): AnalyticsPeriod {
  switch (text) {
    case 'Day':
      return AnalyticsPeriod.today;
    case 'Week':
      return AnalyticsPeriod.sevenDays;
    case 'Year':
      return AnalyticsPeriod.year;
    default:
      return AnalyticsPeriod.thirtyDays;
  }
}

export const INSIGHTS_MENU_PERIODS: readonly AnalyticsPeriod[] = [
  AnalyticsPeriod.sevenDays,
  AnalyticsPeriod.thirtyDays,
  AnalyticsPeriod.ninetyDays,
  AnalyticsPeriod.month,
  AnalyticsPeriod.lastMonth,
  AnalyticsPeriod.year,
  AnalyticsPeriod.oneYear,
];

/** The insights menu's periods, with today and this week before them and a picked range last. */
export const PERIOD_PILL_OPTIONS: readonly AnalyticsPeriod[] = [
  AnalyticsPeriod.today,
  AnalyticsPeriod.week,
  ...INSIGHTS_MENU_PERIODS,
  AnalyticsPeriod.custom,
];

/** A value of the XP feed's source filter; null is every source. */
export type SourceValue = 'task' | 'goal' | 'project' | 'activity' | 'skill';

export interface SourceOption {
  readonly value: SourceValue | null;
  readonly icon: string;
}

export const SOURCE_OPTIONS: readonly SourceOption[] = [
  { value: null, icon: 'tune' },
  { value: 'task', icon: 'checklist' },
  { value: 'goal', icon: 'track_changes' },
  { value: 'project', icon: 'account_tree' },
  { value: 'activity', icon: 'repeat' },
  { value: 'skill', icon: 'military_tech' },
];

export interface LifeAreaOption {
  readonly id: string;
  readonly name: string;
}

export const SAMPLE_LIFE_AREAS: readonly LifeAreaOption[] = [
  { id: 'la_health', name: 'Physical Health' },
  { id: 'la_career', name: 'Career & Wealth' },
  { id: 'la_mind', name: 'Knowledge & Mind' },
  { id: 'la_relationships', name: 'Relationships' },
  { id: 'la_inner_peace', name: 'Inner Peace' },
];
