// The words of the analytics and insights screens built from the engine's values: period and
// comparison captions, dates, source names, the cards' sentences and the focus insights.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { AnalyticsPeriod, comparisonLabel, type AnalyticsDateRange } from '../domain/analytics_period';
import { fixed1, roundHalfAway } from '../domain/analytics_format';
import { SOURCE_OPTIONS, pickedDays, type Granularity } from '../domain/analytics_selection';
import type { PatternBarLabel } from '../domain/analytics_cards';
import { FocusTimeAggregator, type DerivedFocusInsight, type FocusTimeSnapshot } from '../domain/focus_time';
import {
  ANALYTICS_TEXTS,
  COMPARISON_TEXTS,
  GRANULARITY_LABELS_TEXTS,
  INSIGHTS_PERIOD_LABELS_TEXTS,
  MERIDIEM,
  MONTH_NAMES,
  PERIOD_LABELS_TEXTS,
  SOURCE_LABELS,
  SOURCE_NAMES_TEXTS,
  WEEKDAY_INITIALS,
} from './analytics_texts';

// ---------------------------------------------------------------- selection --------------

const GRANULARITY_LABELS: Readonly<Record<Granularity, TextPair>> = GRANULARITY_LABELS_TEXTS;

/** A granularity's name; a value outside the four reads as it stands. */
export function granularityLabel(value: string, arabic: boolean): string {
  // The cast adds undefined back to the type, because value may be any string and the lookup can
  // miss.
  const pair = GRANULARITY_LABELS[value as Granularity] as TextPair | undefined;
  return pair ? pick(arabic, pair) : value;
}

/**
 * Each entry is an [English, Arabic] pair. The list must run from January to December, as
 * getMonth() is used directly as the index.
 */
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

/**
 * Being keyed by the whole enum, this fails to compile when a period is added without a label.
 */
const PERIOD_LABELS: Readonly<Record<AnalyticsPeriod, TextPair>> = PERIOD_LABELS_TEXTS;

/** The tab's caption of a period; a picked custom range reads its first and last day. */
export function periodLabel(
  period: AnalyticsPeriod,
  arabic: boolean,
  custom?: { start: Date; end: Date } | null,
): string {
  // Both conditions are needed: custom without dates reads its fixed label, and dates passed along
  // with another period are ignored.
  if (period === AnalyticsPeriod.custom && custom) {
    // The two dates carry no year, even when the range crosses into a new one.
    return `${shortMonthDay(custom.start, arabic)}${EN_DASH_SEP}${shortMonthDay(custom.end, arabic)}`;
  }
  return pick(arabic, PERIOD_LABELS[period]);
}

/**
 * Custom has no entry, so callers must deal with it before indexing; the type enforces this.
 */
const COMPARISON: Readonly<Record<Exclude<AnalyticsPeriod, 'custom'>, TextPair>> = COMPARISON_TEXTS;

/** The tab's comparison caption; a custom range counts its picked days. */
export function comparisonCaption(
  period: AnalyticsPeriod,
  range: AnalyticsDateRange,
  arabic: boolean,
): string {
  // This branch is the one place where range is read. A range from 7 March to 7 March gives "vs
  // previous 1 days".
  if (period === AnalyticsPeriod.custom) {
    return fill(arabic, ANALYTICS_TEXTS.vsPreviousDays, { n: pickedDays(range) });
  }
  return pick(arabic, COMPARISON[period]);
}

/** The insights page's short captions. */
const INSIGHTS_PERIOD_LABELS: Readonly<Record<AnalyticsPeriod, TextPair>> = INSIGHTS_PERIOD_LABELS_TEXTS;

export function insightsPeriodLabel(period: AnalyticsPeriod | undefined, arabic: boolean): string {
  // A missing period and custom share one entry here, though insightsComparisonEnglish tells them
  // apart.
  return pick(arabic, INSIGHTS_PERIOD_LABELS[period ?? AnalyticsPeriod.custom]);
}

/** The insights page's English comparison caption for a loaded range's period. */
export function insightsComparisonEnglish(period: AnalyticsPeriod | undefined): string {
  if (period === undefined) return 'vs last week';
  if (period === AnalyticsPeriod.custom) return 'vs previous period';
  // Index 0 is the English half of the pair. The result stays English because it is meant to pass
  // through the comparison formatter, which localises it.
  return COMPARISON[period][0];
}

/** A source filter's name; any value outside the table (one from the address, say) reads "All Sources". */
export function sourceOptionLabel(value: string | null | undefined, arabic: boolean): string {
  // The comparison is strict, so undefined is first turned into null. Anything unmatched takes the
  // first option, which must therefore stay the "All Sources" row.
  const row = SOURCE_OPTIONS.find((o) => o.value === (value ?? null)) ?? SOURCE_OPTIONS[0]!;
  // The unfiltered option has null as its value, which cannot serve as a key, so its name is
  // stored under "all".
  return pick(arabic, SOURCE_LABELS[row.value ?? 'all']);
}

// ---------------------------------------------------------------- cards ------------------

/** One-letter weekday initials, Monday first. */
export const WEEKDAY_LETTERS: Readonly<Record<'en' | 'ar', readonly string[]>> = {
  en: WEEKDAY_INITIALS.map(([en]) => en),
  ar: WEEKDAY_INITIALS.map(([, ar]) => ar),
};

/**
 * Keys must be in lower case, because sourceDisplayName lowers the key before looking it up; an
 * entry with a capital would never match.
 */
const SOURCE_NAMES: Readonly<Record<string, TextPair>> = SOURCE_NAMES_TEXTS;

/** An XP source's name: a known key (or the reader's English label) in the language, else the key capitalised. */
export function sourceDisplayName(key: string, arabic: boolean): string {
  // The empty key is settled first, since key[0] further down would be undefined and the call on
  // it would throw.
  if (key === '') return pick(arabic, ANALYTICS_TEXTS.other);
  const pair = SOURCE_NAMES[key.toLowerCase()];
  if (pair) return pick(arabic, pair);
  // An unknown key keeps its underscores and stays untranslated: "focus_completed" becomes
  // "Focus_completed" in both languages.
  return key[0]!.toUpperCase() + key.slice(1);
}

/**
 * The share goes into the sentence as given, so any rounding is up to the caller.
 */
export function distributionInsight(name: string, share: number, arabic: boolean): string {
  return fill(arabic, ANALYTICS_TEXTS.contributedTheMostXp, { name, share });
}

/**
 * English needs just two forms, and 0 takes the plural. Arabic has more plural forms, so the
 * wording is left to the callback, which is not called for English.
 */
export function taskCountText(n: number, arabic: boolean, plural: (n: number) => string): string {
  if (arabic) return plural(n);
  return n === 1 ? '1 task' : `${n} tasks`;
}

export function areaTrendText(trend: number, arabic: boolean): string {
  // A negative number already carries its minus, so just the plus is added: 8.5 gives "+8.5%",
  // -3.2 gives "-3.2%", and 0 counts as a rise.
  const t = `${trend >= 0 ? '+' : ''}${fixed1(trend)}%`;
  return fill(arabic, ANALYTICS_TEXTS.trend, { t });
}

// ---------------------------------------------------------------- focus time -------------

export const FocusTimeFormatters = {
  formatHour12(hour: number): string {
    // The remainder keeps the sign of its left side in JavaScript, so 24 is added and the
    // remainder taken again: -1 becomes 23, and 24 becomes 0. Fractions are cut off first.
    const h = ((Math.trunc(hour) % 24) + 24) % 24;
    if (h === 0) return '12 AM';
    // Noon needs its own line, as 12 is not above 12 and would otherwise read "12 AM".
    if (h === 12) return '12 PM';
    return h > 12 ? `${h - 12} PM` : `${h} AM`;
  },
  // Takes Monday as 0, so an ISO weekday must be lowered by 1 first. An index outside 0 to 6 gives
  // an empty string.
  weekdayShort(index: number): string {
    return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][index] ?? '';
  },
  formatTrend(percent: number | undefined): string {
    // No figure, NaN and infinity, as a division by zero would give, all read as a dash.
    if (percent === undefined || !Number.isFinite(percent)) return '—';
    // The arrow is chosen before rounding and replaces the minus sign: -3.6 gives "↓ 4%", while
    // -0.4 gives "↓ 0%".
    return `${percent >= 0 ? '↑' : '↓'} ${Math.abs(roundHalfAway(percent))}%`;
  },
};

/** The name under an activity-pattern bar. */
export function patternBarName(
  label: PatternBarLabel,
  arabic: boolean,
  hour12: (h: number) => string,
  weekdayShort: (d: number) => string,
): string {
  // The label has no tag field, so its kind is told by which property it has. Testing the value
  // instead would miss hour 0 and weekday 0.
  if ('hour' in label) return hour12(label.hour);
  if ('weekday' in label) return weekdayShort(label.weekday);
  // The word for day brings its own trailing space; nothing is added between it and the number
  // below.
  const day = pick(arabic, ANALYTICS_TEXTS.day);
  const d = label.day;
  // The month comes before the day in both languages, so 9 January reads "Day 1/9".
  return label.withMonth ? `${day}${d.getMonth() + 1}/${d.getDate()}` : `${day}${d.getDate()}`;
}

export interface InsightTexts {
  readonly title: string;
  readonly value: string;
  readonly subtitle: string;
}

/**
 * The language-dependent parts of an insight. The arabic flag must match the language of the
 * callbacks, because sentences are picked by the flag and values come from the callbacks; a
 * mismatch would mix languages on one card.
 */
export interface InsightFormatters {
  readonly arabic: boolean;
  /**
   * Must cope with undefined, which fallbackInsights passes on when the snapshot has no peak hour.
   */
  readonly hourWindow12: (h: number | undefined) => string;
  /**
   * Counts Monday as 1, while the insights and the snapshot count it as 0; callers add 1.
   */
  readonly weekdayFull: (d: number) => string;
  /**
   * Receives the English label, such as "Mon – Wed", not the day numbers.
   */
  readonly routineDays: (v: string) => string;
  readonly comparison: (v: string) => string;
  readonly duration: (ms: number) => string;
}

export function averageText(ms: number, f: InsightFormatters): string {
  // An average below one millisecond, zero included, reads as no recorded focus instead of a zero
  // duration.
  if (ms < 1) return pick(f.arabic, ANALYTICS_TEXTS.noAverageFocusRecorded);
  return fill(f.arabic, ANALYTICS_TEXTS.average, { duration: f.duration(ms) });
}

/** The English caption of a period's comparison window, which `comparison` localises. */
export { comparisonLabel };

/** Routine weekdays (Monday 0, ascending) in English, which `routineDays` localises. */

export function localizedInsight(i: DerivedFocusInsight, f: InsightFormatters): InsightTexts {
  const ar = f.arabic;
  // There is no default case, so under strict null checks a new insight id without wording here is
  // a compile error.
  switch (i.id) {
    case 'deep_work_share':
      return {
        title: pick(ar, ANALYTICS_TEXTS.deepWorkShare),
        value: `${i.percent}%`,
        subtitle: fill(ar, ANALYTICS_TEXTS.ofYourFocusCame, { number: i.percent }),
      };
    case 'focus_concentration':
      return {
        title: pick(ar, ANALYTICS_TEXTS.focusConcentration),
        value: `${i.percent}%`,
        subtitle: fill(ar, ANALYTICS_TEXTS.yourTop2Hour, { number: i.percent }),
      };
    case 'strongest_routine': {
      // The window comes back in English form, such as "9:00 AM – 11:00 AM", whatever the
      // language.
      let head = FocusTimeAggregator._formatHourWindow(i.hour);
      // The patterns take the space before the mark with them, so the Arabic marks must supply
      // their own. The g flag is needed because the window has two clock times.
      if (ar) head = head.replace(/ AM/g, MERIDIEM.am[1]).replace(/ PM/g, MERIDIEM.pm[1]);
      return {
        title: pick(ar, ANALYTICS_TEXTS.strongestRoutine),
        value: f.routineDays(i.value),
        subtitle: `${head}${pick(ar, ANALYTICS_TEXTS.yourMostConsistentFocus)}`,
      };
    }
    case 'peak_focus_time':
      return {
        title: pick(ar, ANALYTICS_TEXTS.peakFocusTime),
        value: f.hourWindow12(i.hour),
        subtitle: pick(ar, ANALYTICS_TEXTS.yourMostProductiveHours),
      };
    case 'most_focused_day':
      return {
        title: pick(ar, ANALYTICS_TEXTS.mostFocusedDay),
        value: f.weekdayFull(i.weekday + 1),
        subtitle: averageText(i.averageMs, f),
      };
    case 'focus_trend':
      return {
        title: pick(ar, ANALYTICS_TEXTS.focusTrend),
        value: FocusTimeFormatters.formatTrend(i.changePercent),
        subtitle: f.comparison(i.detail),
      };
    case 'session_continuity':
      return {
        title: pick(ar, ANALYTICS_TEXTS.avgSessionLength),
        value: f.duration(i.averageMs),
        subtitle: fill(ar, ANALYTICS_TEXTS.averageDurationAcrossFocus, { sessionCount: i.sessionCount }),
      };
  }
}

/**
 * Words three cards straight from the snapshot's own figures, with the same titles as the matching
 * cases of localizedInsight. The comparisonLabel parameter is an English caption and hides the
 * function of that name inside this body.
 */
export function fallbackInsights(
  s: FocusTimeSnapshot,
  comparisonLabel: string,
  f: InsightFormatters,
): (InsightTexts & { icon: string })[] {
  const ar = f.arabic;
  // A missing top weekday is tested against undefined because Monday is 0, which a plain truth
  // test would treat as missing.
  return [
    {
      title: pick(ar, ANALYTICS_TEXTS.peakFocusTime),
      value: f.hourWindow12(s.peakHour),
      subtitle: pick(ar, ANALYTICS_TEXTS.yourMostProductiveHours),
      icon: 'bolt',
    },
    {
      title: pick(ar, ANALYTICS_TEXTS.mostFocusedDay),
      value: s.topWeekday === undefined ? pick(ar, ANALYTICS_TEXTS.none) : f.weekdayFull(s.topWeekday + 1),
      subtitle: averageText(s.topWeekdayAverageMs, f),
      icon: 'calendar',
    },
    {
      title: pick(ar, ANALYTICS_TEXTS.focusTrend),
      value: FocusTimeFormatters.formatTrend(s.changePercent),
      subtitle: f.comparison(comparisonLabel),
      icon: 'trending_up',
    },
  ];
}
