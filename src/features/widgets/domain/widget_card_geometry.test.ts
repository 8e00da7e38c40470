/*
 * Pins the card figures and chart shapes with plain numbers and strings, with no view drawn. The
 * first group covers formatted XP and focus time, the 28-cell streak grid, the bar fill and the
 * frame scale, mostly as tables of edge values. The second follows the chart from raw values to
 * points and on to the SVG path.
 */
import { describe, expect, it } from 'vitest';
import {
  chartOffsets,
  dailyGridValues,
  formatFocusMinutes,
  formatXp,
  frameScale,
  mountainChart,
  progressFillWidth,
  smoothPath,
} from './widget_card_geometry';

describe('card figures', () => {
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1250, '1,250'],
    [9999, '9,999'],
    [10_000, '10.0k'],
    [12_345, '12.3k'],
    [123_456, '123.5k'],
  ])('xp %s → %s', (n, text) => expect(formatXp(n)).toBe(text));

  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [75, '1h 15m'],
    [150, '2h 30m'],
  ])('focus %s → %s', (m, text) => expect(formatFocusMinutes(m)).toBe(text));

  // Of forty values 0 to 39 the first 12 are dropped, so the kept run is 12 to 39.
  it('the streak grid always has 28 cells, newest last', () => {
    const ten = dailyGridValues(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(ten.slice(0, 18)).toEqual(new Array(18).fill(0));
    expect(ten.at(-1)).toBe(10);
    const forty = dailyGridValues(Array.from({ length: 40 }, (_, i) => i));
    expect([forty.length, forty[0], forty[27]]).toEqual([28, 12, 39]);
  });

  // 0.001 of 200 px is 0.2 px, raised to the thickness of 7.
  it.each([
    [0, 0],
    [1.5, 200],
    [Number.NaN, 0],
    [0.001, 7],
    [0.5, 100],
  ])('a bar of %s fills %s of 200 px', (v, w) => expect(progressFillWidth(v, 200, 7)).toBe(w));

  it.each([
    [120, 0.759],
    [158, 1],
    [400, 1],
    [0, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a 158 px frame in %s px scales by %s', (a, s) => expect(frameScale(158, a)).toBeCloseTo(s, 3));
});

describe('mountain chart', () => {
  // In a height of 50 the usable band is 50 - 6 - 4 = 40, so a zero sits at 6 + 0.92 × 40 = 42.8.
  it('no values: five zeros at the bottom band; one value: a level line', () => {
    const c = mountainChart([], [], 100, 50)!;
    expect(c.current.map((p) => p.y)).toEqual(new Array(5).fill(6 + 0.92 * 40));
    expect(c.current.at(-1)!.x).toBe(100);
    const level = chartOffsets([1], 100, 50, 1);
    expect(level.map((p) => p.x)).toEqual([0, 100]);
    for (const p of level) expect(p.y).toBeCloseTo(50 * 0.22 - 4, 10);
    expect(mountainChart([1, 2], [0, 0], 100, 50)!.previous).toBeNull();
    expect(mountainChart([1], [], 0, 50)).toBeNull();
  });

  it('the top value sits at 6 + 0.06 u and the path has mid-x handles', () => {
    const pts = chartOffsets([0, 4], 100, 50, 4);
    expect(pts[1]!.y).toBeCloseTo(6 + 0.06 * 40, 10);
    expect(smoothPath(pts)).toBe('M0,42.8 C50,42.8 50,8.4 100,8.4');
  });
});
