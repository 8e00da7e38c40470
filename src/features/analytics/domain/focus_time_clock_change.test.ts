// Checks on New York's local clock that a session crossing a clock change puts its minutes on the
// right local hours. Sessions are built from UTC instants and read back through the aggregator's
// hourly and daily totals.
process.env.TZ = 'America/New_York';
import { expect, it } from 'vitest';
import { AnalyticsDateRange } from './analytics_period';
import { FocusSessionRecord, FocusTimeAggregator } from './focus_time';

const MIN = 60_000;
const record = (startUtc: string, minutes: number) => {
  const start = new Date(startUtc);
  return new FocusSessionRecord('s', start, new Date(start.getTime() + minutes * MIN), minutes * MIN);
};
/**
 * Drops only the hours with zero, so toEqual also fails when time lands on an unexpected hour.
 */
const hours = (s: ReturnType<typeof FocusTimeAggregator.compute>) =>
  Object.fromEntries(s.hourlyFocusMs.flatMap((v, h) => (v === 0 ? [] : [[h, v / MIN]])));

it('puts both runs of a repeated hour in that local hour', () => {
  // 2024-11-03: 00:30 EDT to 02:30 EST is three hours; local hour 1 happens twice.
  const day = new AnalyticsDateRange(new Date(2024, 10, 3), new Date(2024, 10, 4));
  const s = FocusTimeAggregator.compute([record('2024-11-03T04:30:00Z', 180)], [], day);
  expect(hours(s)).toEqual({ 0: 30, 1: 120, 2: 30 });
  expect(s.dailyBuckets.map((b) => b.focusMs / MIN)).toEqual([180]);
  // Starting inside the second run.
  const second = FocusTimeAggregator.compute([record('2024-11-03T06:15:00Z', 90)], [], day);
  // 06:15 UTC is 01:15 EST, so 45 minutes remain in hour 1 and the other 45 run to 02:45.
  expect(hours(second)).toEqual({ 1: 45, 2: 45 });
});

it('skips the missing hour when clocks go forward', () => {
  // 2024-03-10: 01:30 EST to 03:30 EDT is one hour.
  const day = new AnalyticsDateRange(new Date(2024, 2, 10), new Date(2024, 2, 11));
  const s = FocusTimeAggregator.compute([record('2024-03-10T06:30:00Z', 60)], [], day);
  expect(hours(s)).toEqual({ 1: 30, 3: 30 });
  expect(day.end.getTime() - day.start.getTime()).toBe(23 * 60 * MIN);
});
