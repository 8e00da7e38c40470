// The day an instant falls on, worked out by the database so a long window's rows can be
// summed per day there instead of being read one by one.

import { DAY_DURATION_MS } from '../../../core/time/calendar_days';

interface Run {
  /** Index of the run's first day. */
  readonly first: number;
  readonly from: number;
  /** Whether every day of the run lasts exactly 24 hours. */
  readonly even: boolean;
}

/**
 * SQL giving what `dayIndexOf(bounds, t * 1000)` gives for the stored time `storedSql` (epoch
 * seconds): the day holding it, or −1 outside the days (and for NULL). Consecutive days of
 * exactly 24 hours form one run worked out by division, and the runs are sought by a balanced
 * tree of comparisons, so a year of local days costs a handful of steps per row. The bounds
 * are whole milliseconds made here, never outside text.
 */
export function dayIndexSql(storedSql: string, bounds: Float64Array): string {
  const last = bounds.length - 1;
  if (last < 1) return '-1';
  // Whole-second bounds compare with the stored seconds as they are.
  const seconds = bounds.every((b) => b % 1000 === 0);
  const at = seconds ? storedSql : `(${storedSql} * 1000)`;
  const unit = seconds ? 1000 : 1;
  const lit = (ms: number) => String(ms / unit);
  const runs: Run[] = [];
  for (let i = 0; i < last;) {
    let j = i + 1;
    const even = bounds[j]! - bounds[i]! === DAY_DURATION_MS;
    if (even) while (j < last && bounds[j + 1]! - bounds[j]! === DAY_DURATION_MS) j++;
    runs.push({ first: i, from: bounds[i]!, even });
    i = j;
  }
  const leaf = (r: Run) =>
    r.even
      ? `${r.first} + CAST((${at} - ${lit(r.from)}) / ${DAY_DURATION_MS / unit} AS INTEGER)`
      : String(r.first);
  const tree = (lo: number, hi: number): string => {
    if (lo === hi) return leaf(runs[lo]!);
    const mid = (lo + hi + 1) >>> 1;
    return `CASE WHEN ${at} < ${lit(runs[mid]!.from)} THEN ${tree(lo, mid - 1)} ELSE ${tree(mid, hi)} END`;
  };
  return `(CASE WHEN ${at} >= ${lit(bounds[0]!)} AND ${at} < ${lit(bounds[last]!)} THEN ${tree(0, runs.length - 1)} ELSE -1 END)`;
}
