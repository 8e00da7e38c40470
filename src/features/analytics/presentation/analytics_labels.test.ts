// Pins the wording of the analytics and insights captions, in English and Arabic, to exact
// strings. The first group looks up period, comparison and source captions, and the second covers
// the card words and focus figures. For the focus insights, real sessions go through
// FocusTimeAggregator.compute, and each resulting insight is then worded by localizedInsight with
// formatters for one language, so a change in either step shows up here. The zone is set because
// the dates are built and read in local time, which would otherwise follow the machine running the
// tests.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { ANALYTICS_PERIODS, AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { customRange } from '../domain/analytics_selection';
import { FocusSessionRecord, FocusTimeAggregator, routineDayRangeLabel } from '../domain/focus_time';
import {
  FocusTimeFormatters,
  areaTrendText,
  comparisonLabel,
  comparisonCaption,
  insightsComparisonEnglish,
  insightsPeriodLabel,
  localizedInsight,
  patternBarName,
  periodLabel,
  sourceDisplayName,
  sourceOptionLabel,
  type InsightFormatters,
} from './analytics_labels';

/**
 * Months count from 0, so this is Sunday 9 June 2024 at 15:00 local time.
 */
const NOW = new Date(2024, 5, 9, 15);

describe('selection captions', () => {
  // Each row holds the period, its English and Arabic label, then its English and Arabic
  // comparison caption. The test name shows just the first three.
  it.each([
    [AnalyticsPeriod.oneYear, 'All Time', 'كل الأوقات', 'vs previous period', 'مقارنة بالفترة السابقة'],
    [
      AnalyticsPeriod.sevenDays,
      'Last 7 Days',
      'آخر 7 أيام',
      'vs previous 7 days',
      'مقارنة بـ 7 يوماً السابقة',
    ],
    [AnalyticsPeriod.today, 'Today', 'اليوم', 'vs yesterday', 'مقارنة بالأمس'],
    [AnalyticsPeriod.lastMonth, 'Last Month', 'الشهر الماضي', 'vs previous month', 'مقارنة بالشهر السابق'],
    [AnalyticsPeriod.year, 'This Year', 'هذا العام', 'vs previous year', 'مقارنة بالعام السابق'],
  ])('%s reads %s / %s', (p, en, ar, cEn, cAr) => {
    // The range matters to comparisonCaption for a custom period alone; for these rows the caption
    // comes from the table.
    const range = AnalyticsDateRange.forPeriod(p, { now: NOW });
    expect([
      periodLabel(p, false),
      periodLabel(p, true),
      comparisonCaption(p, range, false),
      comparisonCaption(p, range, true),
    ]).toEqual([en, ar, cEn, cAr]);
  });

  // Custom without picked dates falls back to its fixed label; with dates, periodLabel would show
  // the first and last day instead.
  it('captions the custom pill, the insights chip and the sources', () => {
    expect(periodLabel(AnalyticsPeriod.custom, false)).toBe('Custom Range...');
    // The same day as start and end counts as 1 picked day, because both ends are included.
    const single = customRange(new Date(2024, 2, 7), new Date(2024, 2, 7));
    expect(comparisonCaption(AnalyticsPeriod.custom, single, false)).toBe('vs previous 1 days');
    // A missing period reads the entry stored for custom, and oneYear is "1Y" here although the
    // tab calls it "All Time".
    expect([
      insightsPeriodLabel(AnalyticsPeriod.oneYear, false),
      insightsPeriodLabel(undefined, true),
      insightsPeriodLabel(AnalyticsPeriod.thirtyDays, true),
    ]).toEqual(['1Y', 'هذا الأسبوع', '30 يوماً']);
    // Missing and custom differ here, unlike in insightsPeriodLabel, where they share a label.
    expect([undefined, AnalyticsPeriod.custom, AnalyticsPeriod.month].map(insightsComparisonEnglish)).toEqual(
      ['vs last week', 'vs previous period', 'vs previous month'],
    );
    // The last value matches no source option, so it ends at the same "All Sources" row as null.
    expect([
      sourceOptionLabel(null, false),
      sourceOptionLabel('skill', true),
      sourceOptionLabel("x' OR '1'='1", false),
    ]).toEqual(['All Sources', 'المهارات', 'All Sources']);
  });
});

describe('card words', () => {
  // Keys are matched in lower case, so "task" and "Tasks" both find a name. "focus_completed" has
  // no entry and just gets a capital first letter, even in Arabic.
  it('names XP sources; the reader\'s own labels ("Tasks", "Habits & Focus") read in Arabic too', () => {
    expect(
      ['task', 'Tasks', 'Habits & Focus', 'Decisions', '', 'Manual', 'focus_completed'].map((k) =>
        sourceDisplayName(k, true),
      ),
    ).toEqual([
      'المهام',
      'المهام',
      'العادات والتركيز',
      'القرارات',
      'أخرى',
      'يدوي / إداري',
      'Focus_completed',
    ]);
    expect([sourceDisplayName('', false), sourceDisplayName('goal', false)]).toEqual(['Other', 'Goals']);
    // The plus sign is added for a rise, while a fall brings its own minus from the number.
    expect([areaTrendText(8.5, false), areaTrendText(-3.2, true)]).toEqual(['+8.5% trend', 'اتجاه -3.2%']);
  });

  it('focus formatters and activity-pattern names', () => {
    // Hours outside 0 to 23 wrap round the clock: 24 becomes 0 and reads "12 AM", -1 becomes 23
    // and reads "11 PM". The methods are handed to map unbound, so they must not use this.
    expect([9, 15, 24, -1].map(FocusTimeFormatters.formatHour12)).toEqual(['9 AM', '3 PM', '12 AM', '11 PM']);
    // The arrow follows the sign before rounding, which is why -0.4 reads "↓ 0%" and 0 reads "↑
    // 0%".
    expect([12.4, -3.6, 0, -0.4, undefined].map(FocusTimeFormatters.formatTrend)).toEqual([
      '↑ 12%',
      '↓ 4%',
      '↑ 0%',
      '↓ 0%',
      '—',
    ]);
    // The stub callbacks return a marked number, so the result shows which one was called and with
    // what.
    const hour = (h: number) => `h${h}`;
    const weekday = (d: number) => `w${d}`;
    const day = new Date(2024, 0, 9);
    expect(
      [false, true].flatMap((ar) => [
        patternBarName({ hour: 10 }, ar, hour, weekday),
        patternBarName({ weekday: 2 }, ar, hour, weekday),
        patternBarName({ day, withMonth: false }, ar, hour, weekday),
        patternBarName({ day, withMonth: true }, ar, hour, weekday),
      ]),
    ).toEqual(['h10', 'w2', 'Day 9', 'Day 1/9', 'h10', 'w2', 'اليوم 9', 'اليوم 1/9']);
  });

  // Uses the app's real localised formatters, apart from the duration, which is plain rounded
  // minutes in both languages to keep the expected strings simple.
  const wordsIn = (arabic: boolean): InsightFormatters => {
    const l10n = lookupAppLocalizations(arabic ? 'ar' : 'en');
    return {
      arabic,
      hourWindow12: (h) => F.hourWindow12(l10n, h),
      weekdayFull: (d) => F.weekdayFull(l10n, d),
      routineDays: (v) => F.focusRoutineDaysLabel(l10n, v),
      comparison: (v) => F.comparisonPeriodLabel(l10n, v),
      duration: (ms) => `${Math.round(ms / 60_000)}m`,
    };
  };
  const wordedInsights = (arabic: boolean) => {
    // Builds a session on a day of June 2024 that starts in the nine o'clock hour; its focus time
    // equals the whole span from start to end.
    const session = (day: number, minutes: number, minute = 0) => {
      const start = new Date(2024, 5, day, 9, minute);
      return new FocusSessionRecord(
        `s${day}`,
        start,
        new Date(start.getTime() + minutes * 60_000),
        minutes * 60_000,
      );
    };
    // The week around Wednesday 5 June runs from Monday 3 June, so the session of 1 June belongs
    // to the week before.
    const week = AnalyticsDateRange.forPeriod(AnalyticsPeriod.week, { now: new Date(2024, 5, 5) });
    // The current sessions total 60 + 50 + 30 = 140 minutes against 60 before, a rise of 133%. The
    // two over 45 minutes make 110 of 140, or 79%, and the average of 140 / 3 rounds to 47
    // minutes. The 9:30 session ends at 10:20, so the 9 to 11 window holds all the time.
    const s = FocusTimeAggregator.compute(
      [session(3, 60), session(4, 50, 30), session(5, 30)],
      [session(1, 60)],
      week,
    );
    return s.insights.map((i) => localizedInsight(i, wordsIn(arabic)));
  };

  it('words every focus insight from its values, in English', () => {
    // The order counts as well as the words, since the Arabic test below picks insights by index.
    expect(wordedInsights(false)).toEqual([
      { title: 'Peak Focus Time', value: '9:00 AM – 11:00 AM', subtitle: 'Your most productive hours.' },
      { title: 'Most Focused Day', value: 'Monday', subtitle: '60m average' },
      { title: 'Focus Trend', value: '↑ 133%', subtitle: 'vs previous week' },
      {
        title: 'Deep Work Share',
        value: '79%',
        subtitle: '79% of your focus came from sessions longer than 45 minutes.',
      },
      {
        title: 'Focus Concentration',
        value: '100%',
        subtitle: 'Your top 2-hour window contains 100% of your focus time.',
      },
      {
        title: 'Strongest Routine',
        value: 'Mon – Wed',
        subtitle: '9:00 AM – 11:00 AM · Your most consistent focus window.',
      },
      {
        title: 'Avg Session Length',
        value: '47m',
        subtitle: 'Average duration across 3 focus sessions.',
      },
    ]);
  });

  it('words the routine in Arabic with its clock marks and day names, and the trend with its caption', () => {
    const worded = wordedInsights(true);
    // The expected value comes from the same formatter the code calls, so the later check for
    // leftover English day names is what proves a translation took place.
    expect(worded[5]).toEqual({
      title: 'أقوى روتين',
      value: F.focusRoutineDaysLabel(lookupAppLocalizations('ar'), 'Mon – Wed'),
      subtitle: '9:00 ص – 11:00 ص · نافذة تركيزك الأكثر انتظاماً.',
    });
    expect(worded[5]!.value).not.toMatch(/Mon|Wed/);
    expect(worded[2]!.subtitle).toBe('مقارنة بالأسبوع السابق');
  });

  // Neighbouring days collapse into a span, even when there are just two, while days with gaps are
  // listed one by one. Monday is 0.
  it.each([
    [[0, 1], 'Mon – Tue'],
    [[5, 6], 'Sat – Sun'],
    [[0, 2, 4], 'Mon, Wed, Fri'],
    [[1, 2, 3], 'Tue – Thu'],
    [[0, 1, 2], 'Mon – Wed'],
    [[0, 1, 2, 3, 4], 'Mon – Fri'],
    [[0, 2], 'Mon, Wed'],
  ])('names routine weekdays %j as %s', (days, label) => {
    expect(routineDayRangeLabel(days)).toBe(label);
  });

  it('gives each period its English comparison caption, a picked or unknown window the previous period', () => {
    // The captions follow the order of ANALYTICS_PERIODS, with the missing period last, so adding
    // or moving a period changes this list.
    expect([...ANALYTICS_PERIODS, undefined].map(comparisonLabel)).toEqual([
      'vs previous 7 days',
      'vs previous 30 days',
      'vs previous 90 days',
      'vs previous period',
      'vs yesterday',
      'vs previous week',
      'vs previous month',
      'vs previous month',
      'vs previous year',
      'vs previous period',
      'vs previous period',
    ]);
  });
});
