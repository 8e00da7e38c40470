// Streak days. A day is a calendar date of the device's local time zone, stored as the
// instant of midnight UTC of that date, and read back through its UTC fields. So the date
// that was written is the date that is read, whatever the device's offset from UTC (a stored
// Date read in local time would show the previous evening west of Greenwich). UTC has no clock
// changes, so one streak day to the next is always exactly 24 hours.

import { DAY_DURATION_MS } from '../../../core/time/calendar_days';

/** `life_area_id` of the user's single global streak row and its freeze inventory. */
export const GLOBAL_STREAK_LIFE_AREA_ID = '__tovrin_global_streak__';

/** Prefix of the `reason` of a freeze row in `streak_pauses`; the day key follows. */
export const FREEZE_REASON_PREFIX = 'phase3-freeze:';

/** Freezes a user may have spent within the window before the global inventory runs dry. */
export const GLOBAL_FREEZE_LIMIT = 3;

/** Days counted back from today (0 to 29 whole days before it) when counting spent freezes. */
export const FREEZE_WINDOW_DAYS = 30;

/** The streak day of an instant: its local calendar date as midnight UTC. */
export function streakDayOf(instant: Date): Date {
  assertValid(instant);
  return new Date(Date.UTC(instant.getFullYear(), instant.getMonth(), instant.getDate()));
}

/** Normalises a stored day (which may carry a time of day) to midnight UTC of its UTC date. */
export function normalizeStreakDay(stored: Date): Date {
  assertValid(stored);
  return new Date(Date.UTC(stored.getUTCFullYear(), stored.getUTCMonth(), stored.getUTCDate()));
}

/** The day key: "yyyy-MM-dd" of the stored day's UTC date ("2024-03-05"). */
export function streakDayKey(day: Date): string {
  assertValid(day);
  const y = String(day.getUTCFullYear()).padStart(4, '0');
  const m = String(day.getUTCMonth() + 1).padStart(2, '0');
  const d = String(day.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * Reads a day key back into its streak day. Anything but three dash-separated whole numbers
 * gives null.
 */
export function parseStreakDayKey(key: string): Date | null {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const day = new Date(0);
  // setUTCFullYear keeps years 0-99 as written (Date.UTC would map them to 1900-1999).
  day.setUTCFullYear(y, m - 1, d);
  return Number.isNaN(day.getTime()) ? null : day;
}

/** Whole days from `from` to `to` (negative when `to` is earlier); both are streak days. */
export function streakDaysBetween(from: Date, to: Date): number {
  return Math.round(
    (normalizeStreakDay(to).getTime() - normalizeStreakDay(from).getTime()) / DAY_DURATION_MS,
  );
}

/** The streak day `days` whole days after `day` (before it when negative). */
export function addStreakDays(day: Date, days: number): Date {
  return new Date(normalizeStreakDay(day).getTime() + days * DAY_DURATION_MS);
}

/** Id of the freeze row of a user's global streak for a covered day: "freeze:<user>:<day key>". */
export function freezePauseId(userId: string, day: Date): string {
  return `freeze:${userId}:${streakDayKey(day)}`;
}

/** Reason of a freeze row: "phase3-freeze:<day key>". */
export function freezeReason(day: Date): string {
  return FREEZE_REASON_PREFIX + streakDayKey(day);
}

/** The day a freeze row covers, from its reason; null for a reason that is not a freeze's. */
export function freezeDayOfReason(reason: string | null): Date | null {
  if (reason === null || !reason.startsWith(FREEZE_REASON_PREFIX)) return null;
  return parseStreakDayKey(reason.slice(FREEZE_REASON_PREFIX.length));
}

/**
 * Number of freeze days among `reasons` that lie 0 to 29 whole days before `today` (a streak
 * day). Days in the future, older days and reasons that do not parse are not counted; the same
 * day is counted once.
 */
export function countRecentFreezeDays(reasons: Iterable<string | null>, today: Date): number {
  const counted = new Set<number>();
  for (const reason of reasons) {
    const day = freezeDayOfReason(reason);
    if (day === null) continue;
    const back = streakDaysBetween(day, today);
    if (back >= 0 && back < FREEZE_WINDOW_DAYS) counted.add(day.getTime());
  }
  return counted.size;
}

/** Freezes still available on the global inventory: the limit less the recent freeze days, never below 0. */
export function globalFreezeTokensAvailable(reasons: Iterable<string | null>, today: Date): number {
  return Math.max(0, GLOBAL_FREEZE_LIMIT - countRecentFreezeDays(reasons, today));
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date for a streak day');
}
