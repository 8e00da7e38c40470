/*
 * Pins how colour text is read into 0xAARRGGBB numbers and written back. The two directions place
 * alpha differently, so the round trip in the second table has to reorder the digits.
 */
import { describe, expect, it } from 'vitest';
import { hexOf, parseHexColor } from './color';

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
    expect(parseHexColor(text)).toBe(expected);
  });
});

describe('hexOf', () => {
  it.each<[number, string]>([
    [0xffff8a00, '#FF8A00'],
    [0x1fffffff, '#FFFFFF1F'],
    [0x00000000, '#00000000'],
    [0xff0a0b0a, '#0A0B0A'],
  ])('%s → %s, and reads back', (argb, text) => {
    expect(hexOf(argb)).toBe(text);
    // `hexOf` writes alpha last while `parseHexColor` reads it first, so nine-character text is
    // rearranged before parsing: "#FFFFFF1F" becomes "#1FFFFFFF". Opaque text has no alpha digits
    // and goes in unchanged.
    expect(parseHexColor(text.length === 9 ? `#${text.slice(7)}${text.slice(1, 7)}` : text)).toBe(argb);
  });
});
