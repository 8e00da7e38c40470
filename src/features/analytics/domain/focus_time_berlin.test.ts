// Checks focus time on Berlin's local clock, first with the shared suite on three dates, then with
// sessions whose expected minutes are written out. Sessions start at UTC instants while ranges use
// local dates, so the expected values hold only in the zone set here.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { focusTimeCheck } from '../testing/focus_time_check_suite';
import { AnalyticsDateRange } from './analytics_period';
import { FocusSessionRecord, FocusTimeAggregator } from './focus_time';

const MIN = 60_000;
const hours = (s: ReturnType<typeof FocusTimeAggregator.compute>) =>
  Object.fromEntries(s.hourlyFocusMs.flatMap((v, h) => (v === 0 ? [] : [[h, v / MIN]])));

describe('focus time across Berlin clock changes', () => {
  focusTimeCheck('Europe/Berlin', ['2025-03-30', '2025-10-26', '2025-06-18']);

  it('puts each slice on its local hour and day', () => {
    const record = (startUtc: string, minutes: number, focused = minutes) => {
      const start = new Date(startUtc);
      return new FocusSessionRecord('s', start, new Date(start.getTime() + minutes * MIN), focused * MIN);
    };
    const week = new AnalyticsDateRange(new Date(2025, 9, 20), new Date(2025, 9, 27));
    // 26 October 2025: 01:30 CEST to 02:30 CET is two hours; both runs of 02:00 are hour 2.
    const back = FocusTimeAggregator.compute([record('2025-10-25T23:30:00Z', 120)], [], week);
    // Hour 2 gets 60 minutes from its CEST run and 30 from its CET run.
    expect(hours(back)).toEqual({ 1: 30, 2: 90 });
    // 25 to 26 October, 23:30 to 00:30 CEST, half of it paused.
    const midnight = FocusTimeAggregator.compute([record('2025-10-25T21:30:00Z', 60, 30)], [], week);
    // The 30 focused minutes spread evenly over 60 of wall time, so each side of midnight gets 15.
    // The range ends before 27 October, which leaves seven buckets.
    expect(midnight.dailyBuckets.map((b) => b.focusMs / MIN)).toEqual([0, 0, 0, 0, 0, 15, 15]);
    expect(hours(midnight)).toEqual({ 0: 15, 23: 15 });
    // 30 March 2025: 01:30 CET to 03:30 CEST is one hour, on a day of 23 hours.
    const day = new AnalyticsDateRange(new Date(2025, 2, 30), new Date(2025, 2, 31));
    const forward = FocusTimeAggregator.compute([record('2025-03-30T00:30:00Z', 60)], [], day);
    expect(hours(forward)).toEqual({ 1: 30, 3: 30 });
  });
});
