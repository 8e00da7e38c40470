process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { customRange } from '../domain/analytics_selection';
import { FocusTimeSnapshot, type DerivedFocusInsight } from '../domain/focus_time';
import {
  FocusTimeFormatters,
  areaTrendText,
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

const NOW = new Date(2024, 5, 9, 15);

describe('selection captions', () => {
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
    const range = AnalyticsDateRange.forPeriod(p, { now: NOW });
    expect([
      periodLabel(p, false),
      periodLabel(p, true),
      comparisonCaption(p, range, false),
      comparisonCaption(p, range, true),
    ]).toEqual([en, ar, cEn, cAr]);
  });

  it('captions the custom pill, the insights chip and the sources', () => {
    expect(periodLabel(AnalyticsPeriod.custom, false)).toBe('Custom Range...');
    const single = customRange(new Date(2024, 2, 7), new Date(2024, 2, 7));
    expect(comparisonCaption(AnalyticsPeriod.custom, single, false)).toBe('vs previous 1 days');
    expect([
      insightsPeriodLabel(AnalyticsPeriod.oneYear, false),
      insightsPeriodLabel(undefined, true),
      insightsPeriodLabel(AnalyticsPeriod.thirtyDays, true),
    ]).toEqual(['1Y', 'هذا الأسبوع', '30 يوماً']);
    expect([undefined, AnalyticsPeriod.custom, AnalyticsPeriod.month].map(insightsComparisonEnglish)).toEqual(
      ['vs last week', 'vs previous period', 'vs previous month'],
    );
    expect([
      sourceOptionLabel(null, false),
      sourceOptionLabel('skill', true),
      sourceOptionLabel("x' OR '1'='1", false),
    ]).toEqual(['All Sources', 'المهارات', 'All Sources']);
  });
});

describe('card words', () => {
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
    expect([areaTrendText(8.5, false), areaTrendText(-3.2, true)]).toEqual(['+8.5% trend', 'اتجاه -3.2%']);
  });

  it('focus formatters and activity-pattern names', () => {
    expect([9, 15, 24, -1].map(FocusTimeFormatters.formatHour12)).toEqual(['9 AM', '3 PM', '12 AM', '11 PM']);
    expect([12.4, -3.6, 0, -0.4, undefined].map(FocusTimeFormatters.formatTrend)).toEqual([
      '↑ 12%',
      '↓ 4%',
      '↑ 0%',
      '↓ 0%',
      '—',
    ]);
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

  it('words a routine insight in Arabic with its clock marks; an unknown one as the engine gave it', () => {
    const focus = FocusTimeSnapshot.empty(AnalyticsDateRange.forPeriod(AnalyticsPeriod.week, { now: NOW }));
    const f = (arabic: boolean): InsightFormatters => ({
      arabic,
      hourWindow12: () => '',
      weekdayFull: () => '',
      routineDays: (v) => `[${v}]`,
      comparison: (v) => v,
      duration: () => '',
    });
    const routine: DerivedFocusInsight = {
      id: 'strongest_routine',
      title: 'Strongest Routine',
      value: 'Mon–Fri',
      detail: '9 AM–11 AM · Your most consistent focus window.',
      iconName: 'calendar_sync',
      priority: 1,
    };
    expect(localizedInsight(routine, focus, f(true))).toEqual({
      title: 'أقوى روتين',
      value: '[Mon–Fri]',
      subtitle: '9 ص–11 ص · نافذة تركيزك الأكثر انتظاماً.',
    });
    expect(localizedInsight(routine, focus, f(false)).subtitle).toBe(
      '9 AM–11 AM · Your most consistent focus window.',
    );
    const other = { ...routine, id: 'new_kind', title: 'T', value: 'V', detail: 'D' };
    expect(localizedInsight(other, focus, f(true))).toEqual({ title: 'T', value: 'V', subtitle: 'D' });
  });
});
