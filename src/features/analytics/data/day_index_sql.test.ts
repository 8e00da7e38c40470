process.env.TZ = 'America/Santiago';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { dayBounds, dayIndexOf } from '../../../core/time/calendar_days';
import { dayIndexSql } from './day_index_sql';

describe('dayIndexSql', () => {
  const db = new Database(':memory:');
  const sqlIndex = (bounds: Float64Array, ms: number | null) =>
    (
      db.prepare(`SELECT ${dayIndexSql('@t', bounds)} AS d`).get({ t: ms === null ? null : ms / 1000 }) as {
        d: number;
      }
    ).d;

  const halves = () => {
    // Midnights and afternoons together: no two neighbouring spans last a whole day.
    const cuts = [...dayBounds(new Date(2024, 2, 20), 60), ...dayBounds(new Date(2024, 2, 20, 15, 20), 60)];
    return Float64Array.from(new Set(cuts)).sort();
  };
  it.each([
    // Santiago moves its clocks at midnight, so some days start at 01:00 and others last 25 hours.
    ['a year of midnights across both changes', () => dayBounds(new Date(2024, 0, 1), 400)],
    ['days that start mid-afternoon', () => dayBounds(new Date(2024, 3, 3, 15, 20, 7), 40)],
    ['one day', () => dayBounds(new Date(2024, 8, 7), 1)],
    ['bounds that are not whole seconds', () => dayBounds(new Date(2024, 8, 1, 9, 0, 0, 250), 30)],
    ['many uneven spans', halves],
  ])('agrees with the binary search: %s', (_name, make) => {
    const bounds = make();
    const count = bounds.length - 1;
    const probes: number[] = [bounds[0]! - 1, bounds[count]!, bounds[count]! + 5];
    for (let m = 0; m < count; m++) {
      probes.push(bounds[m]!, bounds[m]! + 1, bounds[m + 1]! - 1, (bounds[m]! + bounds[m + 1]!) / 2);
    }
    for (const ms of probes) expect([ms, sqlIndex(bounds, ms)]).toEqual([ms, dayIndexOf(bounds, ms)]);
    // Stored seconds that are not whole still land on their day.
    expect(sqlIndex(bounds, bounds[0]! + 500)).toBe(0);
  });

  it('puts no instant on a day when there is none', () => {
    expect(sqlIndex(dayBounds(new Date(2024, 0, 1), 3), null)).toBe(-1);
    expect(sqlIndex(new Float64Array([0]), 0)).toBe(-1);
  });
});
