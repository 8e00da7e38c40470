/*
 * Runs the conversion from local date to midnight UTC under three time zones, then checks day
 * keys, freeze rows and the freeze count once in whatever zone the process has. The zone group
 * switches process.env.TZ in its hooks, so the same local Date constructor gives a different
 * instant per zone while the expected days stay fixed. One case there also writes a day to an
 * in-memory user_streaks table and maps it back. The second group starts from UTC days and so
 * needs no zone switch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryExecutor } from '../../../data/database/testing/memory_executor';
import { $UserStreaksTable, UserStreak } from '../../../data/database/tables/user_streaks';
import {
  addStreakDays,
  countRecentFreezeDays,
  freezeDayOfReason,
  freezePauseId,
  freezeReason,
  globalFreezeTokensAvailable,
  parseStreakDayKey,
  streakDayKey,
  streakDayOf,
  streakDaysBetween,
} from './streak_days';

/**
 * Months count from 1 here but from 0 in the Date constructors below: utcDay(2024, 3, 5) is the
 * streak day of new Date(2024, 2, 5).
 */
const utcDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

// Each zone runs the same checks; New York is behind UTC, so its late evening is already the
// next day in UTC, and Kiritimati is 14 hours ahead.
describe.each(['America/New_York', 'Pacific/Kiritimati', 'UTC'])('streak days in %s', (zone) => {
  // Read while the tests are collected, before a hook has changed TZ, so all three groups restore
  // the same original value.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('runs under the zone it names', () => {
    // Without this check a TZ switch that had no effect would let the other cases pass in a single
    // zone. The offset is UTC minus local time in minutes, so zones ahead of UTC are negative.
    const offset = new Date(2024, 2, 5, 23, 30).getTimezoneOffset();
    expect(offset).toBe({ 'America/New_York': 300, 'Pacific/Kiritimati': -840, UTC: 0 }[zone]);
  });

  it('stores a completion at 23:30 and at 00:10 local time as its local date at midnight UTC', () => {
    // In New York this instant is already 04:30 UTC on 6 March, so reading UTC fields would give
    // the wrong day.
    expect(streakDayOf(new Date(2024, 2, 5, 23, 30))).toEqual(utcDay(2024, 3, 5));
    expect(streakDayOf(new Date(2024, 2, 6, 0, 10))).toEqual(utcDay(2024, 3, 6));
    // Across the spring-forward night in New York.
    expect(streakDayOf(new Date(2024, 2, 10, 23, 59))).toEqual(utcDay(2024, 3, 10));
  });

  it('reads a stored day back as the same date through the user_streaks table', async () => {
    const exec = new MemoryExecutor().createTables([$UserStreaksTable]);
    const table = new $UserStreaksTable({});
    const day = streakDayOf(new Date(2024, 2, 5, 23, 30));
    const row = new UserStreak({
      userId: 'u',
      lifeAreaId: '__tovrin_global_streak__',
      currentStreak: 1,
      longestStreak: 1,
      lastActiveDate: day,
      lastActiveHlc: 'h',
      updatedAt: new Date(),
    });
    const cols = row.toColumns();
    const names = Object.keys(cols);
    await exec.execute(
      `INSERT INTO user_streaks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => cols[n]),
    );
    // The column holds whole seconds, not milliseconds.
    expect(cols.last_active_date).toBe(Date.UTC(2024, 2, 5) / 1000);
    const [stored] = (await exec.select('SELECT * FROM user_streaks')).map((r) => table.map(r));
    expect(streakDayKey(stored.lastActiveDate!)).toBe('2024-03-05');

    // A later completion on the same local day is not a later streak day.
    const later = streakDayOf(new Date(2024, 2, 5, 23, 59));
    expect(streakDaysBetween(stored.lastActiveDate!, later)).toBe(0);
    // Two minutes after 23:59, yet one streak day later: dates count, not elapsed hours.
    expect(streakDaysBetween(stored.lastActiveDate!, streakDayOf(new Date(2024, 2, 6, 0, 1)))).toBe(1);
    exec.close();
  });
});

describe('day keys and freeze rows', () => {
  it('formats and parses day keys with zero padding', () => {
    expect(streakDayKey(utcDay(2024, 3, 5))).toBe('2024-03-05');
    expect(streakDayKey(utcDay(987, 12, 31))).toBe('0987-12-31');
    expect(parseStreakDayKey('2024-03-05')).toEqual(utcDay(2024, 3, 5));
    // '2024--05' does split into three parts, but the empty middle one fails the digits test.
    for (const bad of ['2024-03', '2024-03-05-01', '2024-3a-05', '', '2024--05', '+2024-03-05']) {
      expect(parseStreakDayKey(bad), bad).toBeNull();
    }
  });

  it('names freeze rows by user and day and reads the day back from the reason', () => {
    const day = utcDay(2024, 3, 5);
    expect(freezePauseId('u1', day)).toBe('freeze:u1:2024-03-05');
    expect(freezeReason(day)).toBe('phase3-freeze:2024-03-05');
    expect(freezeDayOfReason(freezeReason(day))).toEqual(day);
    expect(freezeDayOfReason('vacation')).toBeNull();
    expect(freezeDayOfReason(null)).toBeNull();
  });

  it('counts freeze days 0 to 29 days before today and no others', () => {
    const today = utcDay(2024, 3, 31);
    const reasons = [
      freezeReason(today), // today counts
      freezeReason(addStreakDays(today, -29)), // the oldest day that counts
      freezeReason(addStreakDays(today, -30)), // too old
      freezeReason(addStreakDays(today, 1)), // in the future
      'phase3-freeze:2024-03', // two parts only
      'phase3-freeze:2024-03-xx',
      null,
      'sick leave',
    ];
    // Today and day -29 count, which leaves 3 - 2 = 1 token.
    expect(countRecentFreezeDays(reasons, today)).toBe(2);
    expect(globalFreezeTokensAvailable(reasons, today)).toBe(1);
    // Five distinct days exceed the limit of 3, so 3 - 5 is raised to 0.
    const many = [0, 1, 2, 3, 4].map((n) => freezeReason(addStreakDays(today, -n)));
    expect(globalFreezeTokensAvailable(many, today)).toBe(0);
  });
});
