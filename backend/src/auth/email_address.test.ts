// The one form of an address: the foldings that make look-alikes one, and the invisible characters.
import { describe, expect, it } from 'vitest';
import { hasInvisibleCharacter, normalEmail } from './email_address';

describe('normalEmail', () => {
  // The full-width, ligature, long s and Kelvin sign rows are settled by NFKC and lower-casing.
  // Dotless "ı" and the sharp s rows need the upper-casing in between, and "İ" needs its combining
  // dot removed.
  it.each([
    ['İrİs@example.com', 'iris@example.com'],
    ['ırıs@EXAMPLE.com', 'iris@example.com'],
    ['ｉｒｉｓ＠ｅｘａｍｐｌｅ.ｃｏｍ', 'iris@example.com'],
    ['  Iris@Example.COM\t', 'iris@example.com'],
    ['ſam@example.com', 'sam@example.com'],
    ['STRASSE@example.de', 'strasse@example.de'],
    ['straße@example.de', 'strasse@example.de'],
    ['STRAẞE@example.de', 'strasse@example.de'],
    ['straẞe@example.de', 'strasse@example.de'],
    ['ﬁnn@example.com', 'finn@example.com'],
    ['\u212Aay@example.com', 'kay@example.com'],
  ])('takes %s to %s', (spelling, normal) => {
    expect(normalEmail(spelling)).toBe(normal);
  });

  it('keeps addresses that differ apart, and is its own normal form', () => {
    expect(normalEmail('ann@example.com')).not.toBe(normalEmail('anne@example.com'));
    // NFD splits "é" into "e" and U+0301, which stays because only U+0307 after i or j is dropped;
    // the last NFKC joins them again.
    expect(normalEmail('josé@example.com')).toBe('josé@example.com'.normalize('NFKC'));
    for (const s of ['İrİs@example.com', 'straße@example.de', 'STRAẞE@example.de', 'josé@example.com']) {
      // Otherwise an address normalised twice would not match the same address normalised once.
      expect(normalEmail(normalEmail(s))).toBe(normalEmail(s));
    }
  });
});

describe('hasInvisibleCharacter', () => {
  // U+FE0F and U+3164 are caught only as default-ignorable, NUL only as a control character. The
  // byte order mark stands inside because trim() strips it at the ends.
  it.each([
    ['zero-width space', 'iri\u200Bs@example.com'],
    ['zero-width joiner', 'iris\u200D@example.com'],
    ['word joiner', 'ir\u2060is@example.com'],
    ['soft hyphen', 'ir\u00ADis@example.com'],
    ['right-to-left mark', 'iris@exa\u200Fmple.com'],
    ['byte order mark inside', 'ir\uFEFFis@example.com'],
    ['variation selector', 'iris\uFE0F@example.com'],
    ['hangul filler', 'iris\u3164@example.com'],
    ['tag character', 'iris\u{E0041}@example.com'],
    ['NUL', 'iris\u0000@example.com'],
  ])('finds a %s', (_, address) => {
    expect(hasInvisibleCharacter(address)).toBe(true);
  });

  it('passes visible addresses, surrounding white space included', () => {
    // The trailing tab is itself a control character, and passes only because trimming comes
    // before the test.
    for (const a of ['iris@example.com', '  Iris@Example.COM\t', 'josé@example.com', 'مريم@example.com']) {
      expect(hasInvisibleCharacter(a)).toBe(false);
    }
  });
});
