/*
 * Checks the welcome's timing maths, backdrop geometry and completion flag directly, without
 * rendering a component. The motion and geometry cases feed fixed times and sizes to pure
 * functions, so they need no timers. The service cases pass a store in by hand, first an in-memory
 * one and then one whose calls all reject.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore } from '../../../platform/preferences_store';
import { BLOBS, emberGeometry, loopValue } from '../presentation/ember_geometry';
import { WelcomeService } from './welcome_service';
import {
  charFrame,
  exitFrame,
  fittedFontSize,
  graphemes,
  subtitleFrame,
  titleSettledMs,
} from './welcome_motion';

describe('welcome motion', () => {
  // The title has 17 graphemes, spaces included: 17 × 38 + 620 = 1266. The second string is an
  // accented letter and a joined family emoji, two graphemes made of many more code units.
  it('settles the title at 1,266 ms and counts graphemes, not code units', () => {
    expect(titleSettledMs('Welcome to TOVRIN')).toBe(1266);
    expect(graphemes('e\u0301👩‍👩‍👧')).toHaveLength(2);
  });

  // Character 3 starts at 114 ms and ends at 734 ms. At 619.9 ms character 0 is still a hair short
  // of its end, but a blur under 0.05 is already reported as 0.
  it.each([
    [0, 0, { opacity: 0, blur: 10 }],
    [3, 3 * 38 + 620, { opacity: 1, blur: 0 }],
    [0, 619.9, { opacity: expect.closeTo(1, 3), blur: 0 }],
  ])('char %i at %f ms', (i, ms, want) => {
    expect(charFrame(i, ms, 40)).toMatchObject(want);
  });

  it('holds the subtitle until 950 ms and releases it at 1,850 ms', () => {
    expect(subtitleFrame(900)).toEqual({ opacity: 0, offsetY: 4, blur: 12 });
    expect(subtitleFrame(1850)).toEqual({ opacity: 1, offsetY: 0, blur: 0 });
    expect(exitFrame(1, true).blur).toBe(0);
    expect(exitFrame(1, false)).toMatchObject({ opacity: 0, offsetY: -14, blur: 10 });
    // 68 × (200 / 400) × 0.97 = 32.98; the last factor leaves a 3% margin.
    expect(fittedFontSize(68, 200, 400)).toBeCloseTo(32.98);
  });
});

describe('ember geometry', () => {
  // Whole-number frequencies make this hold: a fractional one would end the loop in mid-wave and
  // jump at the wrap.
  it('has no seam: v = 0 and v = 1 place every glow alike', () => {
    const a = emberGeometry(0, 400, 800);
    const b = emberGeometry(1, 400, 800);
    a.forEach((g, i) => {
      for (const k of ['cx', 'cy', 'r', 'brightness'] as const) expect(b[i][k]).toBeCloseTo(g[k], 9);
    });
    expect(a).toHaveLength(BLOBS.length);
    expect(emberGeometry(0.18, 400, 800)[0].r).toBeGreaterThan(0.85 * 800 * 0.94);
    expect(loopValue(0.18, 48_000 * 0.82)).toBeCloseTo(0, 9);
  });
});

describe('WelcomeService', () => {
  it('reads false when absent, true after marking, and true when the store fails', async () => {
    const store = new MemoryPreferencesStore();
    expect(await WelcomeService.isCompleted(store)).toBe(false);
    await WelcomeService.markCompleted(store);
    expect(await WelcomeService.isCompleted(store)).toBe(true);
    const broken = {
      getBool: () => Promise.reject(new Error('no')),
      setBool: () => Promise.reject(new Error('no')),
    } as unknown as PreferencesStore;
    expect(await WelcomeService.isCompleted(broken)).toBe(true);
    await expect(WelcomeService.markCompleted(broken)).resolves.toBeUndefined();
  });
});
