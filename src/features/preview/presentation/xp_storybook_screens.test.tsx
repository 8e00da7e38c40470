/*
 * Guards the hand-written sample figures and the date arithmetic behind them.
 */
import { describe, expect, it } from 'vitest';
import { distributionSnapshot } from './xp_storybook_screens';

describe('XP distribution samples', () => {
  // Penalties are not a source, so the negative sample adds up to gained XP, 6100, and not to its
  // total of 4850.
  it.each([
    ['populated', 11584, 'totalXp'],
    ['manySources', 18450, 'totalXp'],
    ['negativeXp', 6100, 'xpGained'],
  ] as const)('%s sources add up to %d', (preset, sum, field) => {
    const s = distributionSnapshot(preset);
    expect([...s.xpBySource.values()].reduce((a, b) => a + b, 0)).toBe(sum);
    expect(s[field]).toBe(sum);
  });

  it('covers the 30 UTC days up to tomorrow, all zero for the empty states', () => {
    // Half an hour before UTC midnight, when zones to the east already have the next date, so
    // using local dates could shift the range.
    const s = distributionSnapshot('loading', new Date('2026-06-15T23:30:00Z'));
    expect([s.range.start.toISOString(), s.range.end.toISOString()]).toEqual([
      '2026-05-17T00:00:00.000Z',
      '2026-06-16T00:00:00.000Z',
    ]);
    expect([s.totalXp, s.xpBySource.size, s.xpDelta.isNeutral]).toEqual([0, 0, true]);
  });
});
