/*
 * Pins `normalEmail` from both sides: variant spellings of one address must meet in one form,
 * while different addresses stay apart and a second pass changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { normalEmail } from './email_address';

describe('normalEmail', () => {
  it.each([
    ['İrİs@example.com', 'iris@example.com'],
    ['ırıs@EXAMPLE.com', 'iris@example.com'],
    ['ｉｒｉｓ＠ｅｘａｍｐｌｅ.ｃｏｍ', 'iris@example.com'],
    ['  Iris@Example.COM\t', 'iris@example.com'],
    ['ſam@example.com', 'sam@example.com'],
    ['STRASSE@example.de', 'strasse@example.de'],
    ['straße@example.de', 'strasse@example.de'],
    ['ﬁnn@example.com', 'finn@example.com'],
    ['\u212Aay@example.com', 'kay@example.com'],
  ])('takes %s to %s', (spelling, normal) => {
    expect(normalEmail(spelling)).toBe(normal);
  });

  it('keeps addresses that differ apart, and is its own normal form', () => {
    expect(normalEmail('ann@example.com')).not.toBe(normalEmail('anne@example.com'));
    // The accent must survive: only a dot above after i or j is dropped, and the last NFKC joins
    // the é that NFD split.
    expect(normalEmail('josé@example.com')).toBe('josé@example.com'.normalize('NFKC'));
    for (const s of ['İrİs@example.com', 'straße@example.de', 'josé@example.com']) {
      expect(normalEmail(normalEmail(s))).toBe(normalEmail(s));
    }
  });
});
