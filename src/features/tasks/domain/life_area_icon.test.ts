/*
 * Pins down how an area's icon text and name lead to an icon name, and which icon texts count as
 * emoji. The cases concentrate on precedence, substring matches and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { LifeAreaIconHelper } from './life_area_icon';

describe('LifeAreaIconHelper.resolveIconData', () => {
  // Keywords match inside words: Workout contains work, and Heart and soul contains art. Smart
  // money contains art too, but the money row is tried earlier.
  it.each([
    ['  Heart ', 'x', 'favorite'],
    ['FITNESS_CENTER', 'x', 'fitness_center'],
    ['nonsense', 'Career growth', 'work'],
    [null, 'Deep Focus', 'psychology'],
    [null, 'Workout', 'work'],
    [null, 'Craftsmanship', 'work'],
    [null, 'Heart and soul', 'palette'],
    [null, 'Smart money', 'account_balance_wallet'],
    [null, 'Body & Mind', 'fitness_center'],
    ['', 'Misc', 'layers'],
    [undefined, 'Misc', 'layers'],
    ['health', 'Finance', 'directions_run'],
    ['family', 'x', 'people'],
    [null, 'Family', 'favorite'],
    ['shield', 'Health', 'layers'],
    ['fitness center', 'Misc', 'layers'],
    ['folder', 'x', 'folder_outlined'],
    ['   ', 'Study hall', 'school'],
  ])('icon %j with name %j gives %s', (icon, name, expected) => {
    expect(LifeAreaIconHelper.resolveIconData(icon, name)).toBe(expected);
  });
});

describe('LifeAreaIconHelper.isEmoji', () => {
  // The family emoji is several joined code points yet counts as one character. A lone é passes
  // because only ASCII counts as an icon name.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['heart', false],
    ['fitness_center', false],
    ['my-icon', false],
    ['A1', false],
    ['🔥', true],
    ['❤️', true],
    ['👨‍👩‍👧‍👦', true],
    ['🔥🔥', true],
    ['🔥🔥🔥', false],
    ['my icon', false],
    ['é', true],
  ])('%j is %s', (icon, expected) => {
    expect(LifeAreaIconHelper.isEmoji(icon)).toBe(expected);
  });
});
