/*
 * Checks that `parseHexColor` turns hex text into a 32-bit alpha-first number, or null when it
 * refuses the text. Three or six digits get an opaque alpha, so `#abc` becomes 0xffaabbcc. Eight
 * digits bring their own.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor } from './color';

describe('parseHexColor', () => {
  it.each<[string, number | null]>([
    ['#12ab34', 0xff12ab34],
    ['12AB34', 0xff12ab34],
    ['  #12ab34 ', 0xff12ab34],
    ['#abc', 0xffaabbcc],
    ['ABC', 0xffaabbcc],
    ['#000', 0xff000000],
    ['#80112233', 0x80112233],
    ['12ab34cc', 0x12ab34cc],
    ['#00000000', 0x00000000],
    ['#ffffffff', 0xffffffff],
    // Lengths that are no colour would read as near-transparent values: refused.
    ['#a', null],
    ['#ab', null],
    ['#abcd', null],
    ['#abcde', null],
    ['#1234567', null],
    ['#123456789', null],
    ['', null],
    ['#', null],
    ['##abc', null],
    ['12#AB34', null],
    ['#zzzzzz', null],
    ['#12 ab34', null],
    ['0x12ab34', null],
    ['-12ab34', null],
  ])('%j → %s', (text, expected) => {
    // `toBe` keeps 0 apart from null: `#00000000` is a valid colour whose value is falsy.
    expect(parseHexColor(text)).toBe(expected);
  });
});
