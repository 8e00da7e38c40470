// Due dates of the create-goal durations. Month and year steps count from the save time's UTC
// calendar date and land on local midnight; the stored value is that instant.

import { DAY_DURATION_MS } from '../../../core/time/calendar_days';
import type { TextPair } from '../../../l10n/text_pair';
import { GOAL_DURATION_TEXTS } from '../presentation/goals_texts';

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

const DURATION_TEXTS: Record<GoalDuration, TextPair> = GOAL_DURATION_TEXTS;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year-month-day of a local date, e.g. 2026-03-05. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function durationLabel(option: string, arabic: boolean, customDate: Date | null = null): string {
  const base = arabic && option in DURATION_TEXTS ? DURATION_TEXTS[option as GoalDuration][1] : option;
  if (option === 'Custom' && customDate !== null) return `${base} (${isoDay(customDate)})`;
  return base;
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
