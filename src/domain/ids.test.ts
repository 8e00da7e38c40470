/*
 * Checks how ids are generated, validated and compared. The generation tests set the time with
 * fake timers and, where the whole text is expected, the random bytes as well. The `fromString`
 * tests work mainly on altered copies of one valid UUID to find the edges of what is accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from './errors';
import { Id } from './ids';

/**
 * Gives `n` copies of one byte, so that a generated id can be compared in full.
 */
const fixedRandom = (fill: number) => ({ bytes: (n: number) => new Uint8Array(n).fill(fill) });

describe('Id.uuidV7', () => {
  // Without this the faked time would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  it('is a lower-case version 7 UUID whose first 12 digits are the time in milliseconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(1_717_171_717_171));
    const id = Id.uuidV7();
    expect(id.value).toHaveLength(36);
    expect(id.value).toBe(id.value.toLowerCase());
    expect(Id.fromString(id.value).equals(id)).toBe(true);
    // The slices skip the hyphen at index 8. `toString(16)` gives 11 digits for this time, so
    // `padStart` adds the leading zero.
    expect(id.value.slice(0, 8) + id.value.slice(9, 13)).toBe(
      (1_717_171_717_171).toString(16).padStart(12, '0'),
    );
    expect(id.value[14]).toBe('7');
    // The top two bits of this digit are fixed to 10, which leaves 8, 9, a or b.
    expect('89ab').toContain(id.value[19]);
  });

  it('starts with twelve zeros at the epoch', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    expect(Id.uuidV7().value.startsWith('00000000-0000-7')).toBe(true);
  });

  // With 0xff, byte 6 becomes 0x70 | 0x0f = 0x7f and byte 8 becomes 0x80 | 0x3f = 0xbf; with 0x00
  // they stay 0x70 and 0x80.
  it.each([
    [0x00, '00000000-0000-7000-8000-000000000000'],
    [0xff, '00000000-0000-7fff-bfff-ffffffffffff'],
  ])('keeps the version and variant bits whatever the random bytes (%i)', (fill, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    expect(Id.uuidV7(fixedRandom(fill)).value).toBe(expected);
  });

  it('sorts ids of later milliseconds after earlier ones and shares the prefix within one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000);
    const a = Id.uuidV7();
    const b = Id.uuidV7();
    vi.setSystemTime(1_001);
    const c = Id.uuidV7();
    // `a` and `b` are only expected to differ: within one millisecond their order is random.
    expect(a.value.slice(0, 13)).toBe(b.value.slice(0, 13));
    expect(a.value).not.toBe(b.value);
    expect(a.value < c.value && b.value < c.value).toBe(true);
  });
});

describe('Id.fromString', () => {
  const valid = '0190f5a2-3b4c-7d5e-8f60-718293a4b5c6';

  it('keeps an upper-case UUID as it came, which differs from its lower-case form', () => {
    const upper = Id.fromString(valid.toUpperCase());
    expect(upper.value).toBe(valid.toUpperCase());
    expect(upper.equals(new Id(valid))).toBe(false);
  });

  // 0 lies just below the accepted range, 1 and 7 are its ends; the digits above it are in the
  // rejection table below.
  it.each(['0', '1', '4', '7'])('accepts version digit %s within 1..7 except 0', (v) => {
    const text = valid.slice(0, 14) + v + valid.slice(15);
    if (v === '0') expect(() => Id.fromString(text)).toThrow(FormatError);
    else expect(Id.fromString(text).value).toBe(text);
  });

  // `uuidV7` itself writes only 8 to b here, but ids from elsewhere are not held to that.
  it.each(['0', 'c', 'F'])('accepts any hexadecimal digit in the variant position (%s)', (v) => {
    const text = valid.slice(0, 19) + v + valid.slice(20);
    expect(Id.fromString(text).value).toBe(text);
  });

  // The newline row holds because `$` without the `m` flag matches only at the very end of the
  // text.
  it.each([
    valid.slice(0, 14) + '8' + valid.slice(15),
    valid.slice(0, 14) + '9' + valid.slice(15),
    valid.slice(0, 14) + 'a' + valid.slice(15),
    ` ${valid}`,
    `${valid} `,
    `${valid}\n`,
    valid.replace(/-/g, ''),
    valid.slice(0, 35) + 'g',
    '',
  ])('rejects %j with the text unchanged in the message', (text) => {
    expect(() => Id.fromString(text)).toThrow(new FormatError(`Invalid UUID format: ${text}`));
  });
});

describe('Id', () => {
  it('wraps any text unchecked and compares by text', () => {
    expect(new Id('').equals(new Id(''))).toBe(true);
    expect(new Id('cat_task_x').equals(new Id('cat_task_x'))).toBe(true);
    expect(new Id('a').equals(new Id('A'))).toBe(false);
    // A plain string with the same text is not equal; the other side must be an `Id`.
    expect(new Id('a').equals('a')).toBe(false);
    expect(String(new Id('abc'))).toBe('Id(abc)');
  });
});
