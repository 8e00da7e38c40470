/*
 * Checks the age and level labels in English and Arabic, mostly at the values where one unit gives
 * way to the next.
 */
import { describe, expect, it } from 'vitest';
import { levelLabel, relativeAge } from './goal_card_labels';

describe('goal card labels', () => {
  // Units are cut, not rounded: 23 hours 59 minutes is still 23H. From 7 days on, the caller's
  // date formatter takes over. Less than a minute, or a time in the future, reads as just now.
  it.each([
    [59, '59M AGO', 'منذ 59 د'],
    [60, '1H AGO', 'منذ 1 س'],
    [23 * 60 + 59, '23H AGO', 'منذ 23 س'],
    [24 * 60, '1D AGO', 'منذ 1 ي'],
    [6 * 24 * 60 + 23 * 60, '6D AGO', 'منذ 6 ي'],
    [7 * 24 * 60, 'DATE', 'DATE'],
    [0.5, 'JUST NOW', 'الآن'],
    [-3, 'JUST NOW', 'الآن'],
    [1, '1M AGO', 'منذ 1 د'],
  ])('%s minutes ago', (minutes, en, ar) => {
    const now = new Date(2026, 5, 1, 12);
    const then = new Date(now.getTime() - minutes * 60_000);
    expect(relativeAge(now, then, false, () => 'DATE')).toBe(en);
    expect(relativeAge(now, then, true, () => 'DATE')).toBe(ar);
  });

  it('level labels', () => {
    expect(levelLabel({ parentId: 'p', depth: 2 }, false)).toBe('SUB-GOAL (DEPTH 2)');
    // A missing parent decides the label, even when the depth says 2.
    expect(levelLabel({ parentId: null, depth: 2 }, true)).toBe('هدف رئيسي');
  });
});
