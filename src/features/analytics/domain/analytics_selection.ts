// What the analytics tab selects (period, custom days, granularity, source, life area) and the
// captions of that selection, as plain functions of their inputs.

import { AnalyticsDateRange, AnalyticsPeriod } from './analytics_period';
import { nextDayStart, startOfDay, wholeDaysBetween } from '../../../core/time/calendar_days';
import { pick, fill } from '../../../l10n/text_pair';
import {
  ANALYTICS_TEXTS,
  ALL_LIFE_AREAS_TEXTS,
  COMPARISON_TEXTS,
  GRANULARITY_LABELS_TEXTS,
  INSIGHTS_PERIOD_LABELS_TEXTS,
  MONTH_NAMES,
  PERIOD_LABELS_TEXTS,
  SAMPLE_LOADING_STATUS_TEXTS,
  SAMPLE_STATUS_TEXTS,
  SOURCE_LABELS,
} from '../presentation/analytics_texts';

export type Pair = readonly [en: string, ar: string];
export const pickText = (arabic: boolean, pair: Pair): string => pick(arabic, pair);

export type Granularity = 'Day' | 'Week' | 'Month' | 'Year';
export const GRANULARITIES: readonly Granularity[] = ['Day', 'Week', 'Month', 'Year'];
export const GRANULARITY_LABELS: Readonly<Record<Granularity, Pair>> = GRANULARITY_LABELS_TEXTS;

export function granularityLabel(value: string, arabic: boolean): string {
  const pair = GRANULARITY_LABELS[value as Granularity];
  return pair ? pickText(arabic, pair) : value;
}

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

const PERIOD_LABELS: Readonly<Record<AnalyticsPeriod, Pair>> = PERIOD_LABELS_TEXTS;

const MONTHS_EN = MONTH_NAMES.map(([en]) => en);
const MONTHS_AR = MONTH_NAMES.map(([, ar]) => ar);

/** The short month and the day, Western digits in both languages. */
export function shortMonthDay(date: Date, arabic: boolean): string {
  const m = date.getMonth();
  return arabic ? `${date.getDate()} ${MONTHS_AR[m]}` : `${MONTHS_EN[m]} ${date.getDate()}`;
}

/** The short month, day and year, Western digits in both languages. */
export function mediumDate(date: Date, arabic: boolean): string {
  const m = date.getMonth();
  return arabic
    ? `${date.getDate()} ${MONTHS_AR[m]} ${date.getFullYear()}`
    : `${MONTHS_EN[m]} ${date.getDate()}, ${date.getFullYear()}`;
}

export const EN_DASH_SEP = ' – ';

/** The tab's caption of a period; a picked custom range reads its first and last day. */
export function periodLabel(
  period: AnalyticsPeriod,
  arabic: boolean,
  custom?: { start: Date; end: Date } | null,
): string {
  if (period === AnalyticsPeriod.custom && custom) {
    return `${shortMonthDay(custom.start, arabic)}${EN_DASH_SEP}${shortMonthDay(custom.end, arabic)}`;
  }
  return pickText(arabic, PERIOD_LABELS[period]);
}

const COMPARISON: Readonly<Record<Exclude<AnalyticsPeriod, 'custom'>, Pair>> = COMPARISON_TEXTS;

/** The tab's comparison caption; a custom range counts its picked days. */
export function comparisonCaption(
  period: AnalyticsPeriod,
  range: AnalyticsDateRange,
  arabic: boolean,
): string {
  if (period === AnalyticsPeriod.custom) {
    const n = pickedDays(range);
    return fill(arabic, ANALYTICS_TEXTS.vsPreviousDays, { n });
  }
  return pickText(arabic, COMPARISON[period]);
}

/** The insights page's short captions. */
const INSIGHTS_PERIOD_LABELS: Readonly<Record<AnalyticsPeriod, Pair>> = INSIGHTS_PERIOD_LABELS_TEXTS;

export function insightsPeriodLabel(period: AnalyticsPeriod | undefined, arabic: boolean): string {
  return pickText(arabic, INSIGHTS_PERIOD_LABELS[period ?? AnalyticsPeriod.custom]);
}

/** The insights page's English comparison caption for a loaded range's period. */
export function insightsComparisonEnglish(period: AnalyticsPeriod | undefined): string {
  if (period === undefined) return 'vs last week';
  if (period === AnalyticsPeriod.custom) return 'vs previous period';
  return COMPARISON[period][0];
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

export const PERIOD_PILL_OPTIONS: readonly AnalyticsPeriod[] = [
  AnalyticsPeriod.today,
  AnalyticsPeriod.week,
  AnalyticsPeriod.sevenDays,
  AnalyticsPeriod.thirtyDays,
  AnalyticsPeriod.ninetyDays,
  AnalyticsPeriod.month,
  AnalyticsPeriod.lastMonth,
  AnalyticsPeriod.year,
  AnalyticsPeriod.oneYear,
  AnalyticsPeriod.custom,
];

export interface SourceOption {
  readonly value: string | null;
  readonly label: Pair;
  readonly icon: string;
}

export const SOURCE_OPTIONS: readonly SourceOption[] = [
  { value: null, label: SOURCE_LABELS.all, icon: 'tune' },
  { value: 'task', label: SOURCE_LABELS.task, icon: 'checklist' },
  { value: 'goal', label: SOURCE_LABELS.goal, icon: 'track_changes' },
  { value: 'project', label: SOURCE_LABELS.project, icon: 'account_tree' },
  { value: 'activity', label: SOURCE_LABELS.activity, icon: 'repeat' },
  { value: 'skill', label: SOURCE_LABELS.skill, icon: 'military_tech' },
];

/** Any value outside the table (one from the address, say) reads "All Sources". */
export function sourceOptionLabel(value: string | null | undefined, arabic: boolean): string {
  const row = SOURCE_OPTIONS.find((o) => o.value === (value ?? null)) ?? SOURCE_OPTIONS[0]!;
  return pickText(arabic, row.label);
}

export const ALL_LIFE_AREAS: Pair = ALL_LIFE_AREAS_TEXTS;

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

export const SAMPLE_STATUS: Pair = SAMPLE_STATUS_TEXTS;

export const SAMPLE_LOADING_STATUS: Pair = SAMPLE_LOADING_STATUS_TEXTS;
