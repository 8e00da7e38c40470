// What the analytics tab selects (period, custom days, granularity, source, life area) and the
// captions of that selection, as plain functions of their inputs.

import { startOfDay } from 'date-fns';
import { AnalyticsDateRange, AnalyticsPeriod } from './analytics_period';
import { nextDayStart, wholeDaysBetween } from '../../../core/time/calendar_days';

export type Pair = readonly [en: string, ar: string];
export const pickText = (arabic: boolean, pair: Pair): string => (arabic ? pair[1] : pair[0]);

export type Granularity = 'Day' | 'Week' | 'Month' | 'Year';
export const GRANULARITIES: readonly Granularity[] = ['Day', 'Week', 'Month', 'Year'];
export const GRANULARITY_LABELS: Readonly<Record<Granularity, Pair>> = {
  Day: ['Day', 'يوم'],
  Week: ['Week', 'أسبوع'],
  Month: ['Month', 'شهر'],
  Year: ['Year', 'سنة'],
};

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

const PERIOD_LABELS: Readonly<Record<AnalyticsPeriod, Pair>> = {
  sevenDays: ['Last 7 Days', 'آخر 7 أيام'],
  thirtyDays: ['Last 30 Days', 'آخر 30 يوماً'],
  ninetyDays: ['Last 90 Days', 'آخر 90 يوماً'],
  oneYear: ['All Time', 'كل الأوقات'],
  today: ['Today', 'اليوم'],
  week: ['This Week', 'هذا الأسبوع'],
  month: ['This Month', 'هذا الشهر'],
  lastMonth: ['Last Month', 'الشهر الماضي'],
  year: ['This Year', 'هذا العام'],
  custom: ['Custom Range...', 'نطاق مخصص...'],
};

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** "Jan 5" / "5 يناير", Western digits in both. */
export function shortMonthDay(date: Date, arabic: boolean): string {
  const m = date.getMonth();
  return arabic ? `${date.getDate()} ${MONTHS_AR[m]}` : `${MONTHS_EN[m]} ${date.getDate()}`;
}

/** "Jan 5, 2025" / "5 يناير 2025", Western digits in both. */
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

const COMPARISON: Readonly<Record<Exclude<AnalyticsPeriod, 'custom'>, Pair>> = {
  sevenDays: ['vs previous 7 days', 'مقارنة بـ 7 يوماً السابقة'],
  thirtyDays: ['vs previous 30 days', 'مقارنة بـ 30 يوماً السابقة'],
  ninetyDays: ['vs previous 90 days', 'مقارنة بـ 90 يوماً السابقة'],
  oneYear: ['vs previous period', 'مقارنة بالفترة السابقة'],
  today: ['vs yesterday', 'مقارنة بالأمس'],
  week: ['vs previous week', 'مقارنة بالأسبوع السابق'],
  month: ['vs previous month', 'مقارنة بالشهر السابق'],
  lastMonth: ['vs previous month', 'مقارنة بالشهر السابق'],
  year: ['vs previous year', 'مقارنة بالعام السابق'],
};

/** The tab's comparison caption; a custom range counts its picked days. */
export function comparisonCaption(
  period: AnalyticsPeriod,
  range: AnalyticsDateRange,
  arabic: boolean,
): string {
  if (period === AnalyticsPeriod.custom) {
    const n = pickedDays(range);
    return arabic ? `مقارنة بـ ${n} يوماً السابقة` : `vs previous ${n} days`;
  }
  return pickText(arabic, COMPARISON[period]);
}

/** The insights page's short captions. */
const INSIGHTS_PERIOD_LABELS: Readonly<Record<AnalyticsPeriod, Pair>> = {
  sevenDays: ['7D', '7 أيام'],
  thirtyDays: ['30D', '30 يوماً'],
  ninetyDays: ['90D', '90 يوماً'],
  oneYear: ['1Y', 'سنة'],
  week: ['This Week', 'هذا الأسبوع'],
  month: ['This Month', 'هذا الشهر'],
  lastMonth: ['Last Month', 'الشهر الماضي'],
  year: ['This Year', 'هذا العام'],
  today: ['Today', 'اليوم'],
  custom: ['This Week', 'هذا الأسبوع'],
};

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
  { value: null, label: ['All Sources', 'جميع المصادر'], icon: 'tune' },
  { value: 'task', label: ['Tasks', 'المهام'], icon: 'checklist' },
  { value: 'goal', label: ['Goals', 'الأهداف'], icon: 'track_changes' },
  { value: 'project', label: ['Projects', 'المشاريع'], icon: 'account_tree' },
  { value: 'activity', label: ['Activities', 'الأنشطة'], icon: 'repeat' },
  { value: 'skill', label: ['Skills', 'المهارات'], icon: 'military_tech' },
];

/** Any value outside the table (one from the address, say) reads "All Sources". */
export function sourceOptionLabel(value: string | null | undefined, arabic: boolean): string {
  const row = SOURCE_OPTIONS.find((o) => o.value === (value ?? null)) ?? SOURCE_OPTIONS[0]!;
  return pickText(arabic, row.label);
}

export const ALL_LIFE_AREAS: Pair = ['All Life Areas', 'جميع مجالات الحياة'];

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

export const SAMPLE_STATUS: Pair = [
  'Showing sample data: your analytics could not be loaded.',
  'تُعرض بيانات تجريبية: تعذّر تحميل تحليلاتك.',
];

export const SAMPLE_LOADING_STATUS: Pair = [
  'Showing sample data while your analytics load.',
  'تُعرض بيانات تجريبية ريثما تُحمَّل تحليلاتك.',
];
