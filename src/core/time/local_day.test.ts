/*
 * Checks that the function made by `perLocalDay` computes once per local date, from that date's
 * midnight, and keeps even a falsy result.
 */
import { describe, expect, it } from 'vitest';
import { perLocalDay } from './local_day';

describe('perLocalDay', () => {
  it('works each local day out once, from its midnight, and keeps neighbouring days apart', () => {
    const asked: Date[] = [];
    const dayOf = perLocalDay((midnight) => {
      asked.push(midnight);
      return midnight.getTime();
    });
    const lateEvening = new Date(2026, 2, 29, 23, 59, 59, 999);
    const morning = new Date(2026, 2, 29, 0, 0, 0, 0);
    const nextDay = new Date(2026, 2, 30, 0, 0, 0, 0);
    expect(dayOf(lateEvening)).toBe(morning.getTime());
    expect(dayOf(morning)).toBe(morning.getTime());
    expect(dayOf(nextDay)).toBe(nextDay.getTime());
    // Same day of another month or year is another day.
    expect(dayOf(new Date(2026, 3, 29, 12))).toBe(new Date(2026, 3, 29).getTime());
    expect(dayOf(new Date(2025, 2, 29, 12))).toBe(new Date(2025, 2, 29).getTime());
    // Five lookups but four computations: the first two share the key 2026 * 512 + 2 * 32 + 29 =
    // 1037405.
    expect(asked).toHaveLength(4);
  });

  it('keeps a falsy result instead of working the day out again', () => {
    let calls = 0;
    // Returns 0, so a memo that tested the stored value for truth, not its presence, would compute
    // twice.
    const zero = perLocalDay(() => (calls++, 0));
    zero(new Date(2026, 0, 1, 9));
    zero(new Date(2026, 0, 1, 18));
    expect(calls).toBe(1);
  });
});
