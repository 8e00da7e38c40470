// The focus-time sums the plain way, for tests: each session walked hour by hour on the
// clock, every share placed by its instant's local date, hour and weekday.

import { AnalyticsDateRange } from '../domain/analytics_period';
import type { FocusSessionRecord, FocusSums, FocusTimeSnapshot } from '../domain/focus_time';
import { FocusTimeAggregator } from '../domain/focus_time';
import { HOUR_MS, isoWeekday, stepDays } from '../../../core/time/calendar_days';

/**
 * Totals use whole session durations, while the day, hour and weekday arrays get slices of them. A
 * session running past the range end therefore counts fully in `total` but partly in the arrays.
 */
export function referenceFocusSums(
  current: readonly FocusSessionRecord[],
  previous: readonly FocusSessionRecord[],
  range: AnalyticsDateRange,
): FocusSums {
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  const prev = FocusTimeAggregator.previousRange(range);
  // The start alone decides membership: a session begun before the range is left out even if it
  // runs into it.
  const inWindow = current.filter((s) => s.startedAt.getTime() >= startMs && s.startedAt.getTime() < endMs);
  const inPrevious = previous.filter((s) => prev.contains(s.startedAt));
  let total = 0;
  let longest = 0;
  let deepWork = 0;
  for (const s of inWindow) {
    total += s.durationMs;
    if (s.durationMs > longest) longest = s.durationMs;
    // 2,700,000 ms is 45 minutes; a session of exactly that length counts, with its whole
    // duration.
    if (s.durationMs >= 2_700_000) deepWork += s.durationMs;
  }
  let previousTotal = 0;
  for (const s of inPrevious) previousTotal += s.durationMs;

  const days: Date[] = [];
  const first = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate());
  for (let i = 0; ; i++) {
    const day = i === 0 ? first : stepDays(first, i);
    if (day.getTime() >= endMs) break;
    days.push(day);
  }
  const dayPosition = new Map<number, number>();
  days.forEach((d, i) => dayPosition.set(FocusTimeAggregator._key(d), i));
  const dayAcc = new Float64Array(days.length);
  const hourAcc = new Float64Array(24);
  const gridAcc = new Float64Array(7 * 24);
  const addAt = (t: Date, share: number) => {
    const ms = t.getTime();
    if (ms < startMs || ms >= endMs) return;
    const position = dayPosition.get(FocusTimeAggregator._key(t));
    if (position !== undefined) dayAcc[position]! += share;
    const hour = t.getHours();
    hourAcc[hour]! += share;
    // Seven rows of 24 hours, Monday first: Wednesday 14:00 goes to (3 - 1) * 24 + 14 = 62.
    gridAcc[(isoWeekday(t) - 1) * 24 + hour]! += share;
  };
  for (const s of inWindow) {
    let t = s.startedAt;
    const u = s.endedAt;
    const span = u.getTime() - t.getTime();
    if (span > 0 && s.durationMs > 0) {
      // Spreads the recorded duration evenly over the clock span. 09:30 to 11:30 with 60 minutes
      // recorded gives a scale of 0.5, so hours 9, 10 and 11 get 15, 30 and 15 minutes.
      const scale = s.durationMs / span;
      while (t.getTime() < u.getTime()) {
        let next = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours() + 1);
        // Keeps the walk moving forward if the built local hour does not lie after `t`; without it
        // the loop could run for ever.
        if (next.getTime() <= t.getTime()) next = new Date(t.getTime() + HOUR_MS);
        if (next.getTime() >= u.getTime()) next = u;
        addAt(t, (next.getTime() - t.getTime()) * scale);
        t = next;
      }
    } else {
      // With no positive span to divide by, the whole duration lands on the starting instant.
      addAt(t, s.durationMs);
    }
  }
  return {
    total,
    count: inWindow.length,
    longest,
    deepWork,
    previousTotal,
    previousCount: inPrevious.length,
    days,
    dayAcc,
    hourAcc,
    gridAcc,
  };
}

export const referenceFocusTime = (
  current: readonly FocusSessionRecord[],
  previous: readonly FocusSessionRecord[],
  range: AnalyticsDateRange,
): FocusTimeSnapshot => FocusTimeAggregator._snapshot(referenceFocusSums(current, previous, range), range);
