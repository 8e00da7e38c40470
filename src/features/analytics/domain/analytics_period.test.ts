// Checks window boundaries, calendar-day counts, the step to the preceding window and the
// percentage deltas. The zone is pinned before the tables build their dates, because the expected
// texts are New York wall times and several cases fall on its clock changes. Windows are flattened
// to local texts by `show` and compared whole, so a wrong boundary, period or day count fails the
// same assertion.
process.env.TZ = 'America/New_York';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../domain/errors';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from './analytics_period';

const P = AnalyticsPeriod;
/** Local wall time in New York. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Uses the local getters, so a boundary that slips off midnight at a clock change shows up as
 * another hour.
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
/**
 * A window without a period is shown as null, which the tables use for stepped-back and custom
 * ranges.
 */
const show = (r: AnalyticsDateRange) => [local(r.start), local(r.end), r.period ?? null, r.dayCount];

describe('AnalyticsDateRange.forPeriod', () => {
  // The end is the midnight after the last counted day. Rolling windows include today: seven days
  // at 9 June run from 3 June to 10 June. Weeks start on Monday, so Sunday 9 June still belongs to
  // the week of 3 June, while midnight on 10 June opens the next.
  it.each([
    // Sunday 2024-06-09, late evening.
    [P.sevenDays, at(2024, 6, 9, 23, 59), ['2024-6-3 0:00', '2024-6-10 0:00', P.sevenDays, 7]],
    [P.thirtyDays, at(2024, 6, 9, 0, 1), ['2024-5-11 0:00', '2024-6-10 0:00', P.thirtyDays, 30]],
    [P.ninetyDays, at(2024, 6, 9, 12), ['2024-3-12 0:00', '2024-6-10 0:00', P.ninetyDays, 90]],
    [P.oneYear, at(2024, 6, 9, 12), ['2023-6-11 0:00', '2024-6-10 0:00', P.oneYear, 365]],
    [P.today, at(2024, 6, 9, 12), ['2024-6-9 0:00', '2024-6-10 0:00', P.today, 1]],
    [P.week, at(2024, 6, 9, 12), ['2024-6-3 0:00', '2024-6-10 0:00', P.week, 7]],
    [P.week, at(2024, 6, 10, 0, 0), ['2024-6-10 0:00', '2024-6-17 0:00', P.week, 7]],
    [P.month, at(2024, 12, 15), ['2024-12-1 0:00', '2025-1-1 0:00', P.month, 31]],
    [P.lastMonth, at(2024, 1, 15), ['2023-12-1 0:00', '2024-1-1 0:00', P.lastMonth, 31]],
    [P.year, at(2024, 6, 9), ['2024-1-1 0:00', '2025-1-1 0:00', P.year, 366]],
    // Clock changes: windows keep local midnights and count calendar days.
    [P.sevenDays, at(2024, 3, 12, 9), ['2024-3-6 0:00', '2024-3-13 0:00', P.sevenDays, 7]],
    [P.week, at(2024, 11, 3, 9), ['2024-10-28 0:00', '2024-11-4 0:00', P.week, 7]],
    [P.today, at(2024, 3, 10, 12), ['2024-3-10 0:00', '2024-3-11 0:00', P.today, 1]],
    [P.month, at(2024, 3, 20), ['2024-3-1 0:00', '2024-4-1 0:00', P.month, 31]],
    [P.month, at(2024, 11, 20), ['2024-11-1 0:00', '2024-12-1 0:00', P.month, 30]],
  ])('%s at %s', (period, now, expected) => {
    expect(show(AnalyticsDateRange.forPeriod(period, { now }))).toEqual(expected);
  });

  it('refuses custom with the argument error', () => {
    expect(() => AnalyticsDateRange.forPeriod(P.custom, { now: at(2024, 1, 1) })).toThrow(ArgumentError);
    // Called without `now` as well, so the refusal does not depend on a given time.
    expect(() => AnalyticsDateRange.forPeriod(P.custom)).toThrow(
      'Custom analytics ranges require both dates.',
    );
  });

  // Shows why days cannot be counted by dividing by 24 hours: the spring day would come out as
  // less than one.
  it('spans 23 and 25 hours on change days', () => {
    const spring = AnalyticsDateRange.forPeriod(P.today, { now: at(2024, 3, 10, 12) });
    const autumn = AnalyticsDateRange.forPeriod(P.today, { now: at(2024, 11, 3, 12) });
    expect(spring.end.getTime() - spring.start.getTime()).toBe(23 * 3_600_000);
    expect(autumn.end.getTime() - autumn.start.getTime()).toBe(25 * 3_600_000);
  });
});

describe('previousRange', () => {
  // Month windows step to the calendar month before and keep their period, so March 2024 leads to
  // a February of 29 days. The others move back by their own day count and lose the period.
  it.each([
    [P.month, at(2024, 3, 10), ['2024-2-1 0:00', '2024-3-1 0:00', P.month, 29]],
    [P.month, at(2023, 3, 10), ['2023-2-1 0:00', '2023-3-1 0:00', P.month, 28]],
    [P.lastMonth, at(2024, 1, 5), ['2023-11-1 0:00', '2023-12-1 0:00', P.lastMonth, 30]],
    [P.sevenDays, at(2024, 6, 9), ['2024-5-27 0:00', '2024-6-3 0:00', null, 7]],
    [P.today, at(2024, 3, 11, 8), ['2024-3-10 0:00', '2024-3-11 0:00', null, 1]],
    [P.week, at(2024, 3, 14), ['2024-3-4 0:00', '2024-3-11 0:00', null, 7]],
    // As many days just before: 2024 has 366.
    [P.year, at(2024, 6, 1), ['2022-12-31 0:00', '2024-1-1 0:00', null, 366]],
    [P.oneYear, at(2024, 6, 9), ['2022-6-11 0:00', '2023-6-11 0:00', null, 365]],
  ])('%s at %s', (period, now, expected) => {
    expect(show(AnalyticsDateRange.forPeriod(period, { now }).previousRange)).toEqual(expected);
  });

  it('steps back again from a previous window, and counts the days of a custom window', () => {
    const twice = AnalyticsDateRange.forPeriod(P.sevenDays, { now: at(2024, 6, 9) }).previousRange
      .previousRange;
    expect(show(twice)).toEqual(['2024-5-20 0:00', '2024-5-27 0:00', null, 7]);
    // This window crosses the spring change, yet it counts 3 days and steps back to a local
    // midnight.
    const custom = new AnalyticsDateRange(at(2024, 3, 9), at(2024, 3, 12));
    expect(show(custom.previousRange)).toEqual(['2024-3-6 0:00', '2024-3-9 0:00', null, 3]);
    // From 10:00 to 9:00 the next day is short of a full day, so the count is 0.
    expect(new AnalyticsDateRange(at(2024, 3, 9, 10), at(2024, 3, 10, 9)).dayCount).toBe(0);
  });
});

describe('MetricDelta', () => {
  // A zero baseline gives 0 percent and a dash. The change is measured against the baseline's
  // magnitude, so -10 to -5 is +50. Positive includes no change at all, and changes as small as
  // 0.05 are neutral whatever their sign. A small drop keeps its minus sign, as in "-0.0%".
  it.each([
    [5, 0, 0, true, true, '—'],
    [0, 10, -100, false, false, '-100.0%'],
    [10.005, 10, 0.05, true, true, '+0.1%'],
    [-5, -10, 50, true, false, '+50.0%'],
    [9.996, 10, -0.04, false, true, '-0.0%'],
    [112.345, 100, 12.345, true, false, '+12.3%'],
    [96, 100, -4, false, false, '-4.0%'],
    [10, 10, 0, true, true, '+0.0%'],
  ])('compute(%s, %s)', (current, previous, percent, positive, neutral, text) => {
    const d = MetricDelta.compute(current, previous);
    expect(d.current).toBe(current);
    expect(d.previous).toBe(previous);
    // Compared approximately because values such as 10.005 have no exact binary form.
    expect(d.percentChange).toBeCloseTo(percent, 9);
    expect([d.isPositive, d.isNeutral, d.formattedPercent]).toEqual([positive, neutral, text]);
  });
});
