// The focus-time check: the hour-table spreading and the plain clock walk agree exactly (the
// unrounded sums bit for bit, and the snapshot) on a table of sessions around the zone's clock
// changes and midnights, and on random sessions. Each zone's test file sets TZ first and calls
// this.

import fc from 'fast-check';
import { expect, it } from 'vitest';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { FocusSessionRecord, FocusSessionTimes, FocusTimeAggregator } from '../domain/focus_time';
import { referenceFocusSums, referenceFocusTime } from './reference_focus_time';

const MIN = 60_000;

const localMidnight = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};

/** The windows a day is seen in: the day itself, its week, thirty days and the year before. */
function windowsAround(day: string): AnalyticsDateRange[] {
  const start = localMidnight(day);
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const noon = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 12);
  const periods = [AnalyticsPeriod.week, AnalyticsPeriod.thirtyDays, AnalyticsPeriod.oneYear];
  return [
    new AnalyticsDateRange(start, next),
    // A window that starts off the hour.
    new AnalyticsDateRange(new Date(start.getTime() + 17 * MIN), next),
    ...periods.map((p) => AnalyticsDateRange.forPeriod(p, { now: noon })),
  ];
}

function expectSame(records: readonly FocusSessionRecord[], range: AnalyticsDateRange): void {
  const times = FocusSessionTimes.of(records);
  const sums = FocusTimeAggregator._sums(times, times, range);
  const plain = referenceFocusSums(records, records, range);
  // Bit for bit: the same shares added in the same order.
  expect({
    ...sums,
    dayAcc: [...sums.dayAcc],
    hourAcc: [...sums.hourAcc],
    gridAcc: [...sums.gridAcc],
  }).toEqual({
    ...plain,
    dayAcc: [...plain.dayAcc],
    hourAcc: [...plain.hourAcc],
    gridAcc: [...plain.gridAcc],
  });
  expect(FocusTimeAggregator.compute(records, records, range)).toEqual(
    referenceFocusTime(records, records, range),
  );
}

/** `changeDays` are local dates "yyyy-mm-dd": the zone's clock-change days and others. */
export function focusTimeCheck(zone: string, changeDays: readonly string[]): void {
  it(`spreads a table of sessions as the clock walk does in ${zone}`, () => {
    expect(process.env.TZ).toBe(zone);
    for (const day of changeDays) {
      const midnight = localMidnight(day).getTime();
      const records: FocusSessionRecord[] = [];
      let n = 0;
      // Starts every 20 minutes from the evening before to the next morning, so sessions
      // cross midnight and every hour of the change; spans from none to over a day, focused
      // all, half, an odd share or nothing of the time, and ends before starts.
      for (let start = midnight - 3 * 60 * MIN; start < midnight + 30 * 60 * MIN; start += 20 * MIN) {
        for (const spanMin of [0, 25, 70, 190, 1500, -10]) {
          const span = spanMin * MIN;
          for (const duration of [span, Math.round(span / 2), 7 * MIN + 13, 0]) {
            const at = start + (n++ % 7) * 1000;
            records.push(new FocusSessionRecord(`s${n}`, new Date(at), new Date(at + span), duration));
          }
        }
      }
      // No end instant at all (an unreadable stored time).
      records.push(new FocusSessionRecord('bad', new Date(midnight + 60 * MIN), new Date(NaN), 30 * MIN));
      for (const range of windowsAround(day)) expectSame(records, range);
    }
  });

  it(`spreads random sessions as the clock walk does in ${zone}`, () => {
    const bases = changeDays.map((d) => localMidnight(d).getTime());
    const sessionArb = fc.record({
      base: fc.constantFrom(...bases),
      offset: fc.integer({ min: -40 * 3600, max: 48 * 3600 }),
      span: fc.integer({ min: -3600, max: 30 * 3600 }),
      duration: fc.integer({ min: 0, max: 6 * 3_600_000 }),
    });
    fc.assert(
      fc.property(
        fc.array(sessionArb, { maxLength: 30 }),
        fc.nat(4),
        fc.nat(changeDays.length - 1),
        (list, w, d) => {
          const records = list.map(
            (s, i) =>
              new FocusSessionRecord(
                `r${i}`,
                new Date(s.base + s.offset * 1000),
                new Date(s.base + (s.offset + s.span) * 1000),
                s.duration,
              ),
          );
          expectSame(records, windowsAround(changeDays[d]!)[w]!);
        },
      ),
      { numRuns: 150, seed: 20_261_228 },
    );
  });
}
