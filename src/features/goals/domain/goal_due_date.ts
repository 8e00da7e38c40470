// Due dates of the create-goal durations. Month and year steps count from the save time's UTC
// calendar date and land on local midnight; the stored value is that instant.

import { DAY_DURATION_MS } from '../../../core/time/calendar_days';

export const GOAL_DURATIONS = [
  '2 Weeks',
  '1 Month',
  '3 Months',
  '6 Months',
  '1 Year',
  'Ongoing',
  'Custom',
] as const;
export type GoalDuration = (typeof GOAL_DURATIONS)[number];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year-month-day of a local date, e.g. 2026-03-05. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function dueDateFor(duration: string, saveTime: Date, customDate: Date | null): Date | null {
  const y = saveTime.getUTCFullYear();
  const m = saveTime.getUTCMonth();
  const d = saveTime.getUTCDate();
  switch (duration) {
    case '2 Weeks':
      return new Date(saveTime.getTime() + 14 * DAY_DURATION_MS);
    case '1 Month':
      return new Date(y, m + 1, d);
    case '3 Months':
      return new Date(y, m + 3, d);
    case '6 Months':
      return new Date(y, m + 6, d);
    case '1 Year':
      return new Date(y + 1, m, d);
    case 'Custom':
      return customDate === null ? null : new Date(customDate.getTime());
    default:
      return null;
  }
}
