/*
 * Checks the accent, surface, shadow, border and naming rules of the card tokens, plus a few fixed
 * values of both token classes. Many expected colours are built with the same helpers the code
 * uses, so these tests pin the chosen strengths and branches, not the colour arithmetic itself.
 * The token sets are read through static getters and nothing is shared between tests, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { blendOver, fromHsl, toHsl, withAlpha } from '../../domain/color';
import { TovrinCardTokens as T, TovrinDesignTokens } from './card_tokens';

describe('readableAccent', () => {
  it.each([
    ['pale amber → 0.28', 0xffffd54f, 0.28],
    ['blue → 0.30', 0xff1e88e5, 0.3],
    ['grey → 0.32', 0xffbdbdbd, 0.32],
    ['magenta → 0.35', 0xffff40ff, 0.35],
  ])('%s under light brightness', (_, color, lightness) => {
    // Hue and saturation are kept and lightness alone is replaced. Each row reaches a different
    // branch: hue about 46, hue about 208, saturation 0 and hue 300.
    const before = toHsl(color);
    const out = T.readableAccent(color, 'light');
    expect(out).toBe(fromHsl({ ...before, lightness }));
  });

  it('returns dark accents and lightness ≤ 0.4 unchanged, always opaque', () => {
    expect(T.readableAccent(0x80ffd54f, 'dark')).toBe(0xffffd54f);
    const l40 = fromHsl({ alpha: 1, hue: 30, saturation: 0.8, lightness: 0.4 });
    // The colour went through byte rounding, so its lightness is read back first. Above 0.4 it
    // would be darkened and the next check would fail for the wrong reason.
    expect(toHsl(l40).lightness).toBeLessThanOrEqual(0.4);
    expect(T.readableAccent(l40, 'light')).toBe(l40);
    expect(T.normalizeAccent(0x33123456)).toBe(0xff123456);
  });
});

describe('category surfaces', () => {
  it('dark neutral card: no shadows, grey border', () => {
    expect(T.categoryShadows(0xff8e8f8e, true)).toEqual([]);
    expect(T.categoryShadows(0xff8e8f8e, true, { isActive: true })).toEqual([]);
    expect(T.categoryBorderColor(0xff8e8f8e, { isActive: false, isDark: true })).toBe(0xff222422);
    // Half-transparent white still counts as neutral, because alpha is dropped before the neutral
    // lookup.
    expect(T.categoryBorderColor(0x80ffffff, { isActive: true, isDark: true })).toBe(
      withAlpha(0xffffffff, 0.35),
    );
  });

  it('light cards always carry the base shadow, tinted ones a second one', () => {
    // At rest a tinted accent has the base shadow alone; the second one needs active or hover.
    expect(T.categoryShadows(0xffff8a00, false)).toEqual([
      { color: 0x0a2b231a, offsetX: 0, offsetY: 2, blur: 8, spread: 0 },
    ]);
    const active = T.categoryShadows(0xffff8a00, false, { isActive: true });
    expect(active[1]).toEqual({
      color: withAlpha(0xffff8a00, 0.14),
      offsetX: 0,
      offsetY: 2,
      blur: 12,
      spread: 0,
    });
    // White is neutral, so hover lifts the base shadow from 2/8 to 4/16 and adds no tinted one.
    const hovered = T.categoryShadows(0xffffffff, false, { isHovered: true });
    expect(hovered).toEqual([{ color: 0x0a2b231a, offsetX: 0, offsetY: 4, blur: 16, spread: 0 }]);
  });

  it('light neutral gradient is the constant surface; tinted one blends the accent', () => {
    expect(T.categorySurfaceGradient(0xff777777, false).colors).toEqual([0xfffff9f1, 0xfffff9f1]);
    const g = T.categorySurfaceGradient(0xffff8a00, false, { isActive: true });
    expect(g.stops).toEqual([0, 0.65, 0.88, 1]);
    expect(g.colors[3]).toBe(blendOver(withAlpha(0xffff8a00, 0.44), 0xfffff9f1));
    // The input's alpha of 0x40 plays no part: the last colour comes from the opaque red at the
    // hover strength, 0.17.
    const d = T.categorySurfaceGradient(0x40ff3b3b, true, { isHovered: true });
    expect(d.colors[2]).toBe(blendOver(withAlpha(0xffff3b3b, 0.17), 0xff151412));
  });

  it('built-in sets carry the listed values', () => {
    expect(T.dark.blurSigma).toBe(0);
    expect(T.light.blurSigma).toBe(0);
    expect(T.dark.radius).toBe(18);
    expect(T.light.radius).toBe(23);
    expect(T.light.shadows).toEqual(T.categoryShadows(0xffff8a00, false));
    expect(T.dark.lerp('other', 0.5)).toBeInstanceOf(T);
    expect(T.dark.lerp(T.light, 1).radius).toBe(23);
    expect(TovrinDesignTokens.dark.lerp(TovrinDesignTokens.light, 1).background).toBe(0xfff5ede2);
  });
});

describe('resolveCategoryColor', () => {
  const RED = 0xffff3b3b;
  const ORANGE = 0xffff8a00;
  const VIOLET = 0xff8b5cf6;
  const GREY = 0xff8e8f8e;
  // "Homework" is violet through "work", while "Workout" is red because the red words are tried
  // first. A blank key uses the index: |-6| % 4 = 2 is violet. Eight digits skip the brand table,
  // so "#FFFF3155" stays as written while "#ff3155" becomes the palette red.
  it.each<[string, string | null | undefined, number, number]>([
    ['Gym', undefined, 0, RED],
    ['Homework', undefined, 0, VIOLET],
    ['Workout', undefined, 0, RED],
    ['Sleep', undefined, 0, GREY],
    ['Morning routine', undefined, 0, ORANGE],
    ['', undefined, -6, VIOLET],
    ['  ', null, 5, RED],
    ['#ff3155', undefined, 0, RED],
    ['#FFA033', undefined, 0, ORANGE],
    ['#8b3dff', undefined, 0, VIOLET],
    ['#22D3EE', undefined, 0, 0xff22d3ee],
    ['#80112233', undefined, 0, 0x80112233],
    ['#abc', undefined, 0, 0xffaabbcc],
    ['#f80', undefined, 0, 0xffff8800],
    ['#FFFF3155', undefined, 0, 0xffff3155],
    ['Reading', 'مشروع', 0, VIOLET],
  ])('%s (%s, %s)', (name, secondary, fallback, expected) => {
    expect(T.resolveCategoryColor(name, secondary, fallback)).toBe(expected);
  });

  it('hashes unknown keys stably (h = h*31 + unit, 31-bit)', () => {
    let h = 0;
    // The modulo keeps the same low 31 bits as the mask in the code, and the products stay small
    // enough to be exact as plain numbers.
    for (const ch of '#zzzzzz') h = (h * 31 + ch.charCodeAt(0)) % 0x80000000;
    const expected = [ORANGE, RED, VIOLET, GREY][h % 4];
    expect(T.resolveCategoryColor('#zzzzzz')).toBe(expected);
    // A colour text of no colour length is hashed too, never read as a near-transparent value.
    expect(T.resolveCategoryColor('#abcd') >>> 24).toBe(0xff);
    expect(T.resolveCategoryColor('Reading')).toBe(T.resolveCategoryColor('reading '));
  });
});
