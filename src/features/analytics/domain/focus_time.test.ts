// Runs focus-time aggregation end to end: sessions built from June 2024 wall-clock times go
// through `compute` with a window, and the resulting totals, buckets, peaks and insights are
// compared with hand-worked figures. Small helpers reduce a snapshot to minutes or insight ids, so
// the expected values stay readable. The later block checks the formatting, day-key and
// previous-window helpers directly. Buckets follow the local time zone, so it is pinned before the
// first date here is built; UTC has no clock changes, which keeps days at 24 hours.
process.env.TZ = 'UTC';
import { describe, expect, it } from 'vitest';
import { AnalyticsDateRange, AnalyticsPeriod } from './analytics_period';
import { FocusSessionRecord, FocusTimeAggregator, FocusTimeSnapshot } from './focus_time';

const MIN = 60_000;
const HOUR = 3_600_000;
// Monday 2024-06-03 to Monday 2024-06-10.
const WEEK = new AnalyticsDateRange(new Date(2024, 5, 3), new Date(2024, 5, 10), AnalyticsPeriod.week);
/**
 * Shared by the whole run, so session ids stay unique across tests. The sums never read the id.
 */
let counter = 0;
/** A session at local day/hour/minute of June 2024, `spanMin` long, `durationMin` focused. */
function session(day: number, hour: number, minute: number, spanMin: number, durationMin = spanMin) {
  // Months count from zero, so 5 is June. The end is this instant plus the span in milliseconds.
  const start = new Date(2024, 5, day, hour, minute);
  return new FocusSessionRecord(
    `s${counter++}`,
    start,
    new Date(start.getTime() + spanMin * MIN),
    durationMin * MIN,
  );
}
/**
 * Hours without focus are dropped, so comparing the whole object also proves that no other hour
 * received a share.
 */
const hours = (s: FocusTimeSnapshot) =>
  Object.fromEntries(s.hourlyFocusMs.flatMap((v, h) => (v === 0 ? [] : [[h, v / MIN]])));
const days = (s: FocusTimeSnapshot) => s.dailyBuckets.map((b) => b.focusMs / MIN);
const ids = (s: FocusTimeSnapshot) => s.insights.map((i) => i.id);

describe('FocusTimeAggregator.compute', () => {
  it('gives the all-zero picture for no sessions, as empty does', () => {
    const s = FocusTimeAggregator.compute([], [], WEEK);
    // `empty` itself calls `compute` with empty lists, so this only ties the two together; the
    // literals below pin the actual figures.
    expect(s).toEqual(FocusTimeSnapshot.empty(WEEK));
    expect([s.totalFocusMs, s.sessionCount, s.averageSessionMs, s.longestSessionMs, s.changePercent]).toEqual(
      [0, 0, 0, 0, undefined],
    );
    expect(days(s)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The window's end is exclusive: midnight of June 10 opens no bucket, so the last day is the
    // 9th.
    expect(s.dailyBuckets[6]!.day).toEqual(new Date(2024, 5, 9));
    expect(s.hourlyFocusMs).toEqual(new Array(24).fill(0));
    expect(s.weekdayHourFocusMs.flat().every((v) => v === 0)).toBe(true);
    // Without the guard on a positive total, hour 0 would become the peak, since a sum of 0 still
    // beats the starting minus infinity.
    expect([s.peakHour, s.topWeekday, s.topWeekdayAverageMs, s.insights]).toEqual([
      undefined,
      undefined,
      0,
      [],
    ]);
  });

  it('slices a session over midnight into both days, hours and weekdays', () => {
    // June 4 is a Tuesday. The slice 23:30 to 24:00 goes to Tuesday's hour 23, and 0:00 to 0:30 to
    // Wednesday's hour 0.
    const s = FocusTimeAggregator.compute([session(4, 23, 30, 60)], [], WEEK);
    expect(days(s)).toEqual([0, 30, 30, 0, 0, 0, 0]);
    expect(hours(s)).toEqual({ 0: 30, 23: 30 });
    expect(s.weekdayFocusMs.map((v) => v / MIN)).toEqual([0, 30, 30, 0, 0, 0, 0]);
    // Past the window's end only the first half reaches the buckets; the total keeps all.
    const late = FocusTimeAggregator.compute([session(9, 23, 30, 60)], [], WEEK);
    // The total adds the stored duration before any spreading, while spreading stops at the
    // window's end, so bucket sums can be smaller than the total.
    expect([late.totalFocusMs / MIN, days(late)[6], hours(late)]).toEqual([60, 30, { 23: 30 }]);
  });

  it('spreads a paused session evenly over its span', () => {
    // 30 focused minutes over a 60-minute span give a scale of 0.5, so the 30 minutes on each side
    // of 11:00 count as 15.
    const s = FocusTimeAggregator.compute([session(4, 10, 30, 60, 30)], [], WEEK);
    expect(hours(s)).toEqual({ 10: 15, 11: 15 });
    expect(s.totalFocusMs).toBe(30 * MIN);
  });

  it('keeps sessions by their start, and puts a zero-span session at its start', () => {
    // Starts one minute before the window and is dropped whole, although nine of its minutes lie
    // inside.
    const before = session(2, 23, 59, 10);
    const nearEnd = session(9, 23, 59, 60);
    // A zero span cannot be divided by, so the full 25 minutes go to the hour of the start.
    const instant = session(5, 14, 10, 0, 25);
    const s = FocusTimeAggregator.compute([before, nearEnd, instant], [], WEEK);
    // 60 + 25 = 85: the session near the end counts in full here, but gives hour 23 only its one
    // minute before midnight.
    expect([s.sessionCount, s.totalFocusMs / MIN, s.longestSessionMs / MIN]).toEqual([2, 85, 60]);
    expect(hours(s)).toEqual({ 14: 25, 23: 1 });
  });

  it('rounds each bucket half away from zero at the end', () => {
    // 1 ms over two equal halves of an hour boundary: 0.5 ms each side.
    const start = new Date(2024, 5, 4, 9, 59, 59, 999);
    const s = FocusTimeAggregator.compute(
      [new FocusSessionRecord('x', start, new Date(start.getTime() + 2), 1)],
      [],
      WEEK,
    );
    // Each 0.5 ms rounds up to 1, so the hours add up to 2 while the total stays 1. Rounded
    // buckets need not sum to the total.
    expect([s.hourlyFocusMs[9], s.hourlyFocusMs[10], s.totalFocusMs]).toEqual([1, 1, 1]);
  });

  // Focus from 9:00 to 10:00 fills the windows starting at 8 and at 9 equally, and only a strictly
  // larger sum replaces the earlier one, hence 8. In the last case hours 13 and 14 together hold
  // 120 minutes against 60.
  it.each([
    [[session(4, 9, 0, 60)], 8],
    [[session(4, 9, 0, 60), session(5, 14, 0, 60)], 8],
    [[session(4, 13, 0, 120), session(5, 9, 0, 60)], 13],
  ])('takes the first two-hour window with the most focus', (sessions, peak) => {
    expect(FocusTimeAggregator.compute(sessions, [], WEEK).peakHour).toBe(peak);
  });

  it('averages weekdays over their days in the window, the first weekday winning a tie', () => {
    const tie = FocusTimeAggregator.compute([session(4, 9, 0, 60), session(6, 9, 0, 60)], [], WEEK);
    expect([tie.topWeekday, tie.topWeekdayAverageMs]).toEqual([1, HOUR]);
    // Monday 3 to Saturday 8: Sunday has no day, so its focus (past the end) never wins.
    const noSunday = new AnalyticsDateRange(new Date(2024, 5, 3), new Date(2024, 5, 9));
    const s = FocusTimeAggregator.compute([session(9, 9, 0, 300), session(3, 9, 0, 10)], [], noSunday);
    expect(s.topWeekday).toBe(0);
    // Two Mondays in a fortnight halve Monday's average; the rounded average is reported.
    const fortnight = new AnalyticsDateRange(new Date(2024, 5, 3), new Date(2024, 5, 17));
    // Tuesday also occurs twice, so its 40 minutes average 20. Monday's 3,660,000 ms halve to
    // 1,830,000, a whole number of milliseconds, so rounding leaves 30.5 minutes intact.
    const avg = FocusTimeAggregator.compute([session(3, 9, 0, 61), session(4, 9, 0, 40)], [], fortnight);
    expect([avg.topWeekday, avg.topWeekdayAverageMs / MIN]).toEqual([0, 30.5]);
  });

  it('compares with the previous window of as many days', () => {
    // The previous window is the seven days from May 27 up to June 3, so June 1 falls inside it.
    const previous = [session(1, 9, 0, 60)];
    const s = FocusTimeAggregator.compute([session(4, 9, 0, 90)], previous, WEEK);
    expect([s.previousTotalFocusMs, s.previousSessionCount, s.changePercent]).toEqual([HOUR, 1, 50]);
    expect(s.insights.find((i) => i.id === 'focus_trend')).toMatchObject({
      value: '↑ 50%',
      detail: 'vs previous week',
      changePercent: 50,
      period: AnalyticsPeriod.week,
    });
    // A range built without a period gets the neutral wording. (20 - 60) / 60 is -66.67%; the
    // headline shows the rounded size and leaves the sign to the arrow.
    const down = FocusTimeAggregator.compute(
      [session(4, 9, 0, 20)],
      previous,
      new AnalyticsDateRange(WEEK.start, WEEK.end),
    );
    const trend = down.insights.find((i) => i.id === 'focus_trend');
    expect(trend).toMatchObject({ value: '↓ 67%', detail: 'vs previous period', period: undefined });
    // Testing the id narrows the union so that `changePercent` can be read; the insight carries it
    // unrounded.
    expect(trend?.id === 'focus_trend' && trend.changePercent).toBeCloseTo(-66.667, 2);
    // The previous window has a session but zero focus, so a percentage would divide by zero; it
    // stays undefined and the trend is left out.
    const none = FocusTimeAggregator.compute([session(4, 9, 0, 90)], [session(1, 9, 0, 0, 0)], WEEK);
    expect([none.changePercent, ids(none).includes('focus_trend')]).toEqual([undefined, false]);
  });

  // The 45-minute limit is inclusive: 45 of 60 minutes gives 75%. A single 20-minute session
  // yields no insight, because it takes two sessions or 45 minutes in total; two short ones do
  // report 0%.
  it.each([
    [[50], 100, '100%'],
    [[20], undefined, undefined],
    [[20, 20], 0, '0%'],
    [[45, 15], 75, '75%'],
  ])('deep work share of %j minutes', (minutes, percent, value) => {
    const s = FocusTimeAggregator.compute(
      minutes.map((m, i) => session(4 + i, 9, 0, m)),
      [],
      WEEK,
    );
    const share = s.insights.find((i) => i.id === 'deep_work_share');
    expect(share?.id === 'deep_work_share' ? share.percent : undefined).toBe(percent);
    expect(share?.value).toBe(value);
  });

  it.each([
    [[3, 4], [0, 1], 'Mon – Tue'],
    [[8, 9], [5, 6], 'Sat – Sun'],
    [[3, 5, 7], [0, 2, 4], 'Mon, Wed, Fri'],
    [[4, 5, 6], [1, 2, 3], 'Tue – Thu'],
    [[3, 4, 5], [0, 1, 2], 'Mon – Wed'],
    [[3, 4, 5, 6, 7], [0, 1, 2, 3, 4], 'Mon – Fri'],
    [[3, 5], [0, 2], 'Mon, Wed'],
  ])('finds the routine of June days %j at 09:50 to 10:10', (dates, weekdays, label) => {
    // Each session puts 10 minutes in hour 9 and 10 in hour 10. Only the window starting at 9
    // collects 20 and passes the 15-minute minimum per weekday; its neighbours hold 10.
    const s = FocusTimeAggregator.compute(
      dates.map((d) => session(d, 9, 50, 20)),
      [],
      WEEK,
    );
    expect(s.insights.find((i) => i.id === 'strongest_routine')).toMatchObject({
      value: label,
      detail: '9:00 AM – 11:00 AM · Your most consistent focus window.',
      hour: 9,
      weekdays,
    });
  });

  it('forms no routine on one weekday', () => {
    // Tuesday alone passes the minimum, but a routine needs at least two qualifying weekdays in
    // the same window.
    expect(ids(FocusTimeAggregator.compute([session(4, 9, 50, 20)], [], WEEK))).not.toContain(
      'strongest_routine',
    );
  });

  it('writes every insight in priority order with its exact texts and values', () => {
    // Hour 9 holds 60 + 30 + 30 minutes and hour 10 holds 20, so the window at 9 has all 140. Deep
    // work is 60 + 50 of 140, or 78.6%, and the trend is (140 - 60) / 60.
    const s = FocusTimeAggregator.compute(
      [session(3, 9, 0, 60), session(4, 9, 30, 50), session(5, 9, 0, 30)],
      [session(1, 9, 0, 60)],
      WEEK,
    );
    // Insights are gathered in another order and then sorted by descending priority, so this array
    // also checks the sort.
    expect(s.insights).toEqual([
      {
        id: 'peak_focus_time',
        title: 'Peak Focus Time',
        value: '9:00 AM – 11:00 AM',
        detail: 'Your most productive hours.',
        hour: 9,
        iconName: 'bolt',
        priority: 100,
      },
      {
        id: 'most_focused_day',
        title: 'Most Focused Day',
        value: 'Monday',
        detail: '1h average.',
        weekday: 0,
        averageMs: HOUR,
        iconName: 'calendar',
        priority: 95,
      },
      {
        id: 'focus_trend',
        title: 'Focus Trend',
        value: '↑ 133%',
        detail: 'vs previous week',
        changePercent: expect.closeTo(400 / 3, 9),
        period: AnalyticsPeriod.week,
        iconName: 'trending_up',
        priority: 90,
      },
      {
        id: 'deep_work_share',
        title: 'Deep Work Share',
        value: '79%',
        detail: '79% of your focus came from sessions longer than 45 minutes.',
        percent: 79,
        iconName: 'brain',
        priority: 85,
      },
      {
        id: 'focus_concentration',
        title: 'Focus Concentration',
        value: '100%',
        detail: 'Your top 2-hour window contains 100% of your focus time.',
        percent: 100,
        iconName: 'target',
        priority: 80,
      },
      {
        id: 'strongest_routine',
        title: 'Strongest Routine',
        value: 'Mon – Wed',
        detail: '9:00 AM – 11:00 AM · Your most consistent focus window.',
        hour: 9,
        weekdays: [0, 1, 2],
        iconName: 'calendar_sync',
        priority: 75,
      },
      {
        id: 'session_continuity',
        title: 'Avg Session Length',
        value: '47m',
        detail: 'Average duration across 3 focus sessions.',
        averageMs: (140 / 3) * MIN,
        sessionCount: 3,
        iconName: 'timer',
        priority: 70,
      },
    ]);
    // The preview is simply the first three after sorting, so changing a priority can change what
    // it shows.
    expect(s.previewInsights.map((i) => i.id)).toEqual([
      'peak_focus_time',
      'most_focused_day',
      'focus_trend',
    ]);
  });
});

describe('formats and keys', () => {
  // The end is taken modulo 24, so 22 + 2 becomes 0 and reads 12:00 AM. Aggregation itself yields
  // start hours up to 22; 23 exercises the wrap alone.
  it.each([
    [9, '9:00 AM – 11:00 AM'],
    [11, '11:00 AM – 1:00 PM'],
    [22, '10:00 PM – 12:00 AM'],
    [23, '11:00 PM – 1:00 AM'],
    [0, '12:00 AM – 2:00 AM'],
    [12, '12:00 PM – 2:00 PM'],
  ])('_formatHourWindow(%i)', (hour, text) => {
    expect(FocusTimeAggregator._formatHourWindow(hour)).toBe(text);
  });

  // Rounding to whole minutes comes before splitting off hours: 7,170,000 ms is 119.5 minutes,
  // becomes 120 and prints as 2h, never as 1h 60m.
  it.each([
    [0, '0m'],
    [0.5, '0m'],
    [29_999, '0m'],
    [30_000, '1m'],
    [3_600_000, '1h'],
    [5_430_000, '1h 31m'],
    [7_170_000, '2h'],
  ])('_formatDurationHhMm(%i)', (ms, text) => {
    expect(FocusTimeAggregator._formatDurationHhMm(ms)).toBe(text);
  });

  it('keys days and finds the previous window by calendar days', () => {
    expect(FocusTimeAggregator._key(new Date(2024, 11, 31))).toBe(20241231);
    // March has 31 days, so the previous window goes back 31 days from March 1, past February's
    // 29, to January 30. It matches the day count, not the calendar month, and carries no period.
    const prev = FocusTimeAggregator.previousRange(
      new AnalyticsDateRange(new Date(2024, 2, 1), new Date(2024, 3, 1), AnalyticsPeriod.month),
    );
    expect([prev.start, prev.end, prev.period]).toEqual([
      new Date(2024, 0, 30),
      new Date(2024, 2, 1),
      undefined,
    ]);
  });
});
