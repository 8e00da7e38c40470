/*
 * Checks the contrast arithmetic, the accent adjustment, palette interpolation and the theme
 * lookups against exact colour numbers. Colours are written as 0xAARRGGBB, while the CSS strings
 * expected at the end put alpha last. The cases use the built-in palettes directly, except where a
 * special background or a theme without extensions is needed to reach a fallback.
 */
import { describe, expect, it } from 'vitest';
import { toHsl } from '../../domain/color';
import { TovrinAdaptivePalette, TovrinTheme, isDarkTovrin, tovrinCssVariables } from './theme';
import { TovrinDesignTokens } from './card_tokens';

/**
 * The two functions can be taken off the class because they refer to it by name and do not use
 * `this`.
 */
const { dark, light, contrastRatio, relativeLuminance } = {
  dark: TovrinAdaptivePalette.dark,
  light: TovrinAdaptivePalette.light,
  contrastRatio: TovrinAdaptivePalette.contrastRatio,
  relativeLuminance: TovrinAdaptivePalette.relativeLuminance,
};

describe('contrast maths', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the highest possible ratio, and equal colours
  // give 1.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
  ])('contrast of %s and %s is %s', (a, b, r) => {
    expect(contrastRatio(a, b)).toBeCloseTo(r, 6);
  });

  it('ignores alpha and is symmetric', () => {
    expect(relativeLuminance(0x00ffffff)).toBe(1);
    expect(contrastRatio(0xffff8a00, 0xff0a0b0a)).toBeCloseTo(contrastRatio(0xff0a0b0a, 0xffff8a00), 12);
  });
});

describe('accentOnSurface', () => {
  it('keeps the brand orange on the dark palette', () => {
    expect(dark.accentOnSurface(0xffff8a00)).toBe(0xffff8a00);
  });

  it('returns a partially transparent accent fully opaque', () => {
    expect(dark.accentOnSurface(0x80ff8a00)).toBe(0xffff8a00);
  });

  it('darkens a pale accent in the light family until it reads at 4.5:1', () => {
    const out = light.accentOnSurface(0xffffd54f);
    expect(out >>> 24).toBe(0xff);
    expect(contrastRatio(out, light.background)).toBeGreaterThanOrEqual(4.5);
    const hsl = toHsl(out);
    expect(hsl.lightness).toBeLessThanOrEqual(0.281);
    expect(hsl.hue).toBeCloseTo(toHsl(0xffffd54f).hue, 0);
  });

  it('lightens a dark accent in the dark family', () => {
    const out = dark.accentOnSurface(0xff1a237e);
    expect(contrastRatio(out, dark.background)).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(out).lightness).toBeGreaterThan(toHsl(0xff1a237e).lightness);
  });

  it('falls back to textPrimary when no lightness step reaches 4.5', () => {
    // A palette whose background is mid grey: no lightness of a saturated red reaches 4.5 in 0.92.
    const grey = new TovrinAdaptivePalette(true, { ...dark, background: 0xff777777 });
    // Even white reaches only about 4.48 on this grey, so raising the lightness cannot succeed.
    // The spread works because the palette's colours are own properties of the instance.
    expect(grey.accentOnSurface(0xffff0000)).toBe(grey.textPrimary);
  });
});

describe('palette interpolation', () => {
  // The flag cannot be blended, so it switches at the midpoint, and 0.5 itself already counts as
  // the target.
  it.each([
    [0, true],
    [0.49, true],
    [0.5, false],
    [1, false],
  ])('at t=%s isDark is %s', (t, expected) => {
    expect(dark.lerp(light, t).isDark).toBe(expected);
  });

  it('interpolates colours and ignores other kinds', () => {
    expect(dark.lerp(light, 1).background).toBe(light.background);
    expect(dark.lerp({}, 0.7)).toBe(dark);
  });
});

describe('TovrinTheme', () => {
  it('builds a new theme on every read, transparent pages and brand primary', () => {
    // The getter builds an object per read, so identity differs even between two reads in a row.
    expect(TovrinTheme.darkTheme).not.toBe(TovrinTheme.darkTheme);
    for (const t of [TovrinTheme.darkTheme, TovrinTheme.lightTheme]) {
      expect(t.scaffoldBackground).toBe(0);
      expect(t.colorScheme.primary).toBe(0xffff8a00);
      expect(t.fontFallback).toEqual([
        'Cairo',
        'Noto Sans Arabic',
        'Segoe UI',
        'Tahoma',
        'Arial',
        'sans-serif',
      ]);
    }
    expect(isDarkTovrin(TovrinTheme.darkTheme)).toBe(true);
    expect(isDarkTovrin(TovrinTheme.lightTheme)).toBe(false);
  });

  it('falls back to the built-in palette and tokens of the scheme brightness', () => {
    // Explicit undefined is enough to trigger the fallback, which then follows the colour scheme's
    // brightness.
    const bare = { ...TovrinTheme.lightTheme, palette: undefined, designTokens: undefined };
    expect(TovrinTheme.adaptiveOf(bare)).toBe(TovrinAdaptivePalette.light);
    expect(TovrinTheme.of(bare).background).toBe(TovrinDesignTokens.light.background);
    const bareDark = { ...TovrinTheme.darkTheme, palette: undefined, designTokens: undefined };
    expect(TovrinTheme.adaptiveOf(bareDark)).toBe(TovrinAdaptivePalette.dark);
    expect(TovrinTheme.of(bareDark).background).toBe(0xff000000);
  });

  it('exposes the palette as exact CSS custom properties', () => {
    const vars = tovrinCssVariables(TovrinTheme.lightTheme);
    expect(vars['--tovrin-palette-background']).toBe('#f3eae0ff');
    expect(vars['--tovrin-palette-text-primary']).toBe('#171717ff');
    expect(vars['--tovrin-divider']).toBe('#e7ddd1ff');
    // 0xee121212 becomes `#121212ee`: the alpha byte moves from the front to the end.
    expect(tovrinCssVariables(TovrinTheme.darkTheme)['--tovrin-tooltip-background']).toBe('#121212ee');
  });
});
