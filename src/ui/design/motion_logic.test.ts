/*
 * Checks the pure rules behind the design system's motion with fixed inputs and outputs, so no
 * element is rendered or animated. Most cases are tables or worked points in time: a progress
 * value goes in, and a position, frame or decision comes out. The visit memory is the exception,
 * since it is module state that each of its tests must start empty. The noise check recomputes the
 * first pixel on its own instead of comparing against a stored image.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { easeInCubic, easeOutQuint } from './curves';
import { TovrinMotionSession } from './motion';
import {
  decideSwipe,
  dragOffsetFor,
  isForwardTabChange,
  segmentFraction,
} from '../navigation/tab_transition';
import { burstGeometry } from './completion_burst';
import { hasRtlScript, popInCharacters, popInFrame } from './number_pop_in';
import { TovrinNoiseGenerator } from '../state/environment';
import { progressFractions } from './visuals';

describe('curves', () => {
  it('match the dialog timing checkpoints', () => {
    // Two digits allow an error under 0.005, so a plain fifth-power ease-out (0.96875) would fail
    // here.
    expect(easeOutQuint(0.5)).toBeCloseTo(0.96, 2);
    expect(easeInCubic(0.5)).toBeCloseTo(0.15, 1);
    expect(easeOutQuint(0)).toBe(0);
    expect(easeOutQuint(1)).toBe(1);
  });
});

describe('first-visit memory', () => {
  beforeEach(() => TovrinMotionSession.resetForTests());
  it('remembers keys, ignores empty ones and evicts the oldest after 128', () => {
    expect(TovrinMotionSession.markAndCheckFirstVisit('home_dashboard')).toBe(true);
    expect(TovrinMotionSession.markAndCheckFirstVisit('home_dashboard')).toBe(false);
    expect(TovrinMotionSession.markAndCheckFirstVisit('')).toBe(true);
    expect(TovrinMotionSession.markAndCheckFirstVisit(undefined)).toBe(true);
    // These 127 keys plus `home_dashboard` fill the memory to exactly 128, so nothing is evicted
    // yet.
    for (let i = 0; i < 127; i++) TovrinMotionSession.markAndCheckFirstVisit(`k${i}`);
    // Looking a key up again does not renew its age: `home_dashboard` stays the oldest, and adding
    // `k127` evicts it.
    expect(TovrinMotionSession.markAndCheckFirstVisit('home_dashboard')).toBe(false);
    TovrinMotionSession.markAndCheckFirstVisit('k127');
    expect(TovrinMotionSession.markAndCheckFirstVisit('home_dashboard')).toBe(true);
  });
});

describe('tab transition', () => {
  // Going from the last tab to the first counts as forward, and the reverse as backward. With two
  // tabs every change is such a wrap, and the wrap wins: 1 → 0 is forward.
  it.each([
    [5, 0, 6, true],
    [0, 5, 6, false],
    [1, 0, 2, true],
    [0, 1, 2, false],
    [2, 3, 6, true],
    [3, 2, 6, false],
  ])('%s → %s of %s is forward=%s', (from, to, n, fwd) => {
    expect(isForwardTabChange(from, to, n)).toBe(fwd);
  });

  // A fast flick decides by its velocity, even against the distance (-400 with 10 goes left). A
  // slow drag decides by distance: 60 is enough and 40 is not. An opposing velocity of 150 cancels
  // the drag, while 100 does not.
  it.each([
    [50, 60, 'swipeRight'],
    [-150, 60, null],
    [400, 30, 'swipeRight'],
    [-400, 10, 'swipeLeft'],
    [100, -60, 'swipeLeft'],
    [0, 40, null],
  ])('velocity %s, distance %s → %s', (v, a, expected) => {
    expect(decideSwipe(v, a)).toBe(expected);
  });

  it('follows the finger at 16 %, clamped to 22 px', () => {
    expect(dragOffsetFor(50)).toBeCloseTo(8);
    expect(dragOffsetFor(500)).toBe(22);
    expect(dragOffsetFor(-500)).toBe(-22);
  });

  it('places the segmented indicator, mirrored under right-to-left and clamped', () => {
    expect(segmentFraction(0, 3, false)).toBe(-1);
    expect(segmentFraction(2, 3, false)).toBe(1);
    expect(segmentFraction(0, 3, true)).toBe(1);
    expect(segmentFraction(9, 3, false)).toBe(1);
    expect(segmentFraction(0, 1, false)).toBe(0);
  });
});

describe('completion burst', () => {
  it('draws the ring and dots of a 24 px circle as given', () => {
    const start = burstGeometry(0, 24, 24);
    expect(start.ring).toEqual({ radius: 10.8, stroke: 2, opacity: 0.55 });
    expect(start.dots[0].radius).toBe(2.5);
    expect(Math.hypot(start.dots[1].x - 12, start.dots[1].y - 12)).toBeCloseTo(14.8);
    // k = 2 sits straight below the centre (y points down), k = 5 straight above.
    expect(start.dots[2].x).toBeCloseTo(12);
    expect(start.dots[2].y).toBeCloseTo(12 + 14.8);
    expect(start.dots[5].y).toBeCloseTo(12 - 14.8);
    // Halfway, the ring has grown by 5 while its stroke and opacity have halved; the dots have
    // moved 5.5 outwards and lost 1 of radius.
    const mid = burstGeometry(0.5, 24, 24);
    expect(mid.ring.radius).toBeCloseTo(15.8);
    expect(mid.ring.stroke).toBeCloseTo(1);
    expect(mid.ring.opacity).toBeCloseTo(0.275);
    expect(mid.dots[0].radius).toBeCloseTo(1.5);
    expect(Math.hypot(mid.dots[0].x - 12, mid.dots[0].y - 12)).toBeCloseTo(20.3);
  });
});

describe('number pop-in', () => {
  it('keys characters by position and value and delays the last two', () => {
    expect(popInCharacters('130')).toEqual([
      { char: '1', key: '0:1', delay: 0 },
      { char: '3', key: '1:3', delay: 70 },
      { char: '0', key: '2:0', delay: 140 },
    ]);
    const before = new Set(popInCharacters('12:04').map((c) => c.key));
    const changed = popInCharacters('12:05').filter((c) => !before.has(c.key));
    expect(changed).toEqual([{ char: '5', key: '4:5', delay: 140 }]);
    // The extra digit moves the colon from index 1 to 2, so no key survives and every character
    // pops in again.
    const shifted = new Set(popInCharacters('9:59').map((c) => c.key));
    expect(popInCharacters('10:00').every((c) => !shifted.has(c.key))).toBe(true);
  });

  it('detects right-to-left script and clamps the overshoot', () => {
    expect(hasRtlScript('١٢٣')).toBe(true);
    expect(hasRtlScript('XP 120')).toBe(false);
    expect(popInFrame(0)).toEqual({ translateY: 8, opacity: 0, blur: 2 });
    expect(popInFrame(1.2)).toEqual({ translateY: 0, opacity: 1, blur: 0 });
    // The blur reaches exactly 0 before the end, leaving no faint remainder at 0.98.
    expect(popInFrame(0.98).blur).toBe(0);
  });
});

describe('progress cells', () => {
  // 0.5 over five segments is 2.5 cells: two full, one half, two empty.
  it.each([
    [1.3, undefined, [1]],
    [0.5, 5, [1, 1, 0.5, 0, 0]],
    [0.5, 1, [0.5]],
    [-2, 3, [0, 0, 0]],
  ])('value %s in %s segments', (v, n, expected) => {
    expect(progressFractions(v, n)).toEqual(expected);
  });
});

describe('noise textures', () => {
  it('are byte-for-byte deterministic from seed 1337', () => {
    const a = TovrinNoiseGenerator.synthesize();
    const b = TovrinNoiseGenerator.synthesize();
    expect(a.noise).toEqual(b.noise);
    expect(a.warm).toEqual(b.warm);
    let state = 1337;
    // The mask keeps the state non-negative, so `% 3` yields 0, 1 or 2.
    const draw = () => (state = Number((BigInt(state) * 1664525n + 1013904223n) % 4294967296n) & 0x7fffffff);
    // The value is drawn before the alpha; swapping the draws changes the pixel. Here v = 68 and
    // alpha = 1, so p = floor(195 / 255) = 0.
    const v = draw() & 0xff;
    const alpha = draw() % 3;
    const p = Math.floor((v * alpha + 127) / 255);
    expect(Array.from(a.noise.slice(0, 4))).toEqual([p, p, p, alpha]);
    for (let i = 3; i < a.warm.length; i += 4) expect([2, 3, 4]).toContain(a.warm[i]);
  });
});
