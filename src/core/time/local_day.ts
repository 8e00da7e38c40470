import { startOfDay } from 'date-fns';

/**
 * `compute` run once per local calendar day, given that day's midnight: a large history falls
 * on a few hundred days, and working a day out again for every row was most of a long walk's
 * time. Keyed by the local date, so a 23- or 25-hour day is still one day.
 */
export function perLocalDay<T>(compute: (midnight: Date) => T): (moment: Date) => T {
  const memo = new Map<number, T>();
  return (moment) => {
    const key = moment.getFullYear() * 512 + moment.getMonth() * 32 + moment.getDate();
    if (memo.has(key)) return memo.get(key) as T;
    const value = compute(startOfDay(moment));
    memo.set(key, value);
    return value;
  };
}
