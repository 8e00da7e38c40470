/*
 * Drives PullGesture with plain numbers and no DOM: a finger goes down, moves through the listed
 * positions in order, then lifts. The gesture carries state from one call to the next, so each
 * case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD, PullGesture } from './pull_to_refresh';

describe('PullGesture', () => {
  it.each<[string, boolean, number[], boolean[], boolean]>([
    // name, at the top, finger positions after going down at 100, moves taken, reloads on release
    ['a long pull at the top reloads', true, [110, 140, 100 + PULL_THRESHOLD], [true, true, true], true],
    ['a short pull does not', true, [110, 120], [true, true], false],
    ['a pull below the top is the list scrolling', false, [150, 200], [false, false], false],
    ['moving up first lets the list scroll, and no pull follows', true, [90, 200], [false, false], false],
    ['a pull taken back under the threshold does not reload', true, [200, 120], [true, true], false],
  ])('%s', (_name, atTop, moves, taken, reloads) => {
    const g = new PullGesture();
    g.down(100, atTop);
    expect(moves.map((y) => g.move(y))).toEqual(taken);
    expect(g.up()).toBe(reloads);
  });

  it('follows the finger up to one and a half thresholds, and forgets a pull once released', () => {
    const g = new PullGesture();
    g.down(0, true);
    g.move(1000);
    // The raw distance is 1000, but the cap is 64 * 1.5 = 96, which is still past the threshold.
    expect(g.distance).toBe(PULL_THRESHOLD * 1.5);
    expect(g.up()).toBe(true);
    // The first release cleared the start point, so neither another release nor a later move
    // counts.
    expect(g.up()).toBe(false);
    expect(g.move(500)).toBe(false);
  });
});
