// Analytics windows on the local calendar, their comparison windows, and the comparison of a
// current value with a previous one.

import { ArgumentError } from '../../../domain/errors';
import {
  addMonths,
  addYears,
  isoWeekday,
  startOfDay,
  startOfMonth,
  startOfYear,
  stepDays,
  wholeDaysBetween,
} from '../../../core/time/calendar_days';
import { ANALYTICS_RANGE_TEXTS, COMPARISON_LABEL_TEXTS } from './analytics_engine_texts';

export enum AnalyticsPeriod {
  sevenDays = 'sevenDays',
  thirtyDays = 'thirtyDays',
  ninetyDays = 'ninetyDays',
  oneYear = 'oneYear',
  today = 'today',
  week = 'week',
  month = 'month',
  lastMonth = 'lastMonth',
  year = 'year',
  custom = 'custom',
}

/** Members in declaration order. */
export const ANALYTICS_PERIODS: readonly AnalyticsPeriod[] = Object.values(AnalyticsPeriod);

/**
 * The English caption of a period's comparison window; a window without a period compares
 * with the previous period.
 */
export function comparisonLabel(period: AnalyticsPeriod | undefined): string {
  return COMPARISON_LABEL_TEXTS[period ?? AnalyticsPeriod.custom][0];
}

/** Days back from today (inclusive) of the rolling periods. */
const ROLLING_DAYS: Partial<Record<AnalyticsPeriod, number>> = {
  sevenDays: 7,
  thirtyDays: 30,
  ninetyDays: 90,
  oneYear: 365,
  today: 1,
};

/** A half-open local window: `start` inclusive, `end` exclusive. */
export class AnalyticsDateRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
    readonly period?: AnalyticsPeriod,
  ) {
    Object.freeze(this);
  }

  static forPeriod(period: AnalyticsPeriod, options: { now?: Date } = {}): AnalyticsDateRange {
    const now = options.now ?? new Date();
    const today = startOfDay(now);
    const rolling = ROLLING_DAYS[period];
    if (rolling !== undefined) {
      return new AnalyticsDateRange(stepDays(today, 1 - rolling), stepDays(today, 1), period);
    }
    switch (period) {
      case AnalyticsPeriod.week: {
        const start = stepDays(today, 1 - isoWeekday(today));
        return new AnalyticsDateRange(start, stepDays(start, 7), period);
      }
      case AnalyticsPeriod.month: {
        const start = startOfMonth(now);
        return new AnalyticsDateRange(start, startOfMonth(addMonths(start, 1)), period);
      }
      case AnalyticsPeriod.lastMonth: {
        const end = startOfMonth(now);
        return new AnalyticsDateRange(startOfMonth(addMonths(end, -1)), end, period);
      }
      case AnalyticsPeriod.year: {
        const start = startOfYear(now);
        return new AnalyticsDateRange(start, startOfYear(addYears(start, 1)), period);
      }
      default:
        throw new ArgumentError('period', ANALYTICS_RANGE_TEXTS.customNeedsDates[0], period);
    }
  }

  /** The window a screen shows for a period: custom without its own days counts as thirty days. */
  static forShownPeriod(period: AnalyticsPeriod, now: Date): AnalyticsDateRange {
    const preset = period === AnalyticsPeriod.custom ? AnalyticsPeriod.thirtyDays : period;
    return AnalyticsDateRange.forPeriod(preset, { now });
  }

  /**
   * The comparison window: the month before for month periods; otherwise as many calendar
   * days just before, without a period.
   */
  get previousRange(): AnalyticsDateRange {
    if (this.period === AnalyticsPeriod.month || this.period === AnalyticsPeriod.lastMonth) {
      return new AnalyticsDateRange(
        startOfMonth(addMonths(startOfMonth(this.start), -1)),
        this.start,
        this.period,
      );
    }
    const days = this.dayCount;
    if (days === 0) {
      return new AnalyticsDateRange(new Date(2 * this.start.getTime() - this.end.getTime()), this.start);
    }
    return new AnalyticsDateRange(stepDays(this.start, -days), this.start);
  }

  /** Whole local calendar days of the window. */
  get dayCount(): number {
    return wholeDaysBetween(this.start, this.end);
  }

  // A Date is an instant, so the UTC bounds are the same instants.
  get startUtc(): Date {
    return this.start;
  }

  get endUtc(): Date {
    return this.end;
  }

  contains(moment: Date | number): boolean {
    const ms = typeof moment === 'number' ? moment : moment.getTime();
    return ms >= this.start.getTime() && ms < this.end.getTime();
  }
}

export class MetricDelta {
  private constructor(
    readonly current: number,
    readonly previous: number,
    readonly percentChange: number,
    readonly isPositive: boolean,
    readonly isNeutral: boolean,
  ) {
    Object.freeze(this);
  }

  /** Built from its five fields as given (sample data states them). */
  static of(
    current: number,
    previous: number,
    percentChange: number,
    isPositive: boolean,
    isNeutral: boolean,
  ): MetricDelta {
    return new MetricDelta(current, previous, percentChange, isPositive, isNeutral);
  }

  static compute(current: number, previous: number): MetricDelta {
    if (previous === 0) return new MetricDelta(current, 0, 0, true, true);
    // Dividing by the magnitude keeps the sign meaningful for a negative previous value.
    const percent = ((current - previous) / Math.abs(previous)) * 100;
    return new MetricDelta(current, previous, percent, percent >= 0, Math.abs(percent) < 0.1);
  }

  get formattedPercent(): string {
    if (this.previous === 0) return '—';
    return `${this.percentChange >= 0 ? '+' : ''}${this.percentChange.toFixed(1)}%`;
  }
}
