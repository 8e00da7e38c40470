/*
 * Pins down how pulled JSON values become local ones: what is accepted, what raises
 * `ReadingFailure`, and what an absent value turns into. Instants get a second suite, where
 * `parseInstantText` must agree with a reference reader built on date-fns, first on generated
 * texts and then on hand-picked near misses. The zone-less cases need the time zone hook to have
 * run.
 */
import { parseISO } from 'date-fns';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Readings as R, ReadingFailure, parseInstantText } from './pull_readings';

// The case tables hold raw values, so no instant is read before this hook has set the zone.
beforeAll(() => {
  // Zone-less text is local time: the cases below are written for New York.
  process.env.TZ = 'America/New_York';
});

describe('pull readings', () => {
  // New York is four hours behind UTC in May, so 10:00 without a zone becomes 14:00Z. Digits past
  // the millisecond are dropped: .123456 gives .123.
  it.each([
    ['Postgres instant with microseconds', '2024-05-01 10:00:00.123456+00', '2024-05-01T10:00:00.123Z'],
    ['ISO instant with offset', '2024-05-01T12:30:00+02:00', '2024-05-01T10:30:00.000Z'],
    ['ISO instant in UTC', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['zone-less text is local time', '2024-05-01T10:00:00', '2024-05-01T14:00:00.000Z'],
    ['a date alone is local midnight', '2024-05-01', '2024-05-01T04:00:00.000Z'],
  ])('%s', (_, text, iso) => {
    expect((R.instant(text) as Date).toISOString()).toBe(iso);
  });

  // Nothing is coerced: the text '5' is no integer, 1 is no flag, and a default or null stands in
  // for an absent value only, not for one of the wrong type.
  it.each([
    ['instant', R.instant, '05/01/2024'],
    ['instant', R.instant, 'Wed, 01 May 2024 10:00:00 GMT'],
    ['instant', R.instant, 1714557600000],
    ['instant', R.instant, null],
    ['integer', R.integer, '5'],
    ['integer', R.integer, null],
    ['integer or null', R.integerOrNull, true],
    ['real', R.real, '0.5'],
    ['text', R.text, 5],
    ['text', R.text, undefined],
    ['text or null', R.textOrNull, { a: 1 }],
    ['text, default', R.textDefault('x'), 7],
    ['flag', R.flag, 'true'],
    ['flag', R.flag, 1],
  ])('%s refuses %j', (_, reading, value) => {
    expect(() => reading(value)).toThrow(ReadingFailure);
  });

  // -2.7 tells truncation from flooring, which would give -3. The space in the kept JSON text
  // would vanish if it were parsed and encoded again.
  it.each([
    ['integer truncates', R.integer, 30.9, 30],
    ['integer truncates toward zero', R.integer, -2.7, -2],
    ['integer default', R.integerDefault(5), undefined, 5],
    ['integer or null', R.integerOrNull, null, null],
    ['real default', R.realDefault(0), null, 0],
    ['text default', R.textDefault('completed'), null, 'completed'],
    ['flag absent', R.flag, undefined, false],
    ['JSON object', R.json(null), { rule: 1 }, '{"rule":1}'],
    ['JSON text kept', R.json(null), '{"rule": 1}', '{"rule": 1}'],
    ['JSON absent', R.json('{}'), undefined, '{}'],
  ])('%s', (_, reading, value, expected) => {
    expect(reading(value)).toEqual(expected);
  });

  // Month 13 fits the digit pattern, so this null comes from the invalid date, not from the shape
  // check.
  it('reads an unparsable instant text as null', () => {
    expect(parseInstantText('2024-13-45T99:00:00Z')).toBeNull();
    expect(parseInstantText('')).toBeNull();
  });
});

describe('instants in the backend form', () => {
  // The general reading, as every instant was read before the backend's form got its own.
  const general = (text: string) => {
    const trimmed = text.trim();
    if (
      !/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.test(
        trimmed,
      )
    )
      return null;
    // The pattern ignores case and lets "z" through, so it is raised to the "Z" that `parseISO`
    // expects.
    const date = parseISO(trimmed.replace(/z$/, 'Z'));
    return Number.isNaN(date.getTime()) ? null : date;
  };
  const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));

  it('reads every date, time, fraction and zone as the general reading does, out-of-range fields included', () => {
    // The upper bounds overshoot on purpose (month 13, day 32, hour 25) to reach the fallback as
    // well. The fixed seed repeats the same texts on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        two(13),
        two(32),
        fc.constantFrom('T', ' '),
        two(25),
        two(61),
        two(61),
        fc.option(fc.stringMatching(/^\.\d{1,9}$/), { nil: '' }),
        fc.oneof(
          fc.constantFrom('Z', 'z'),
          fc
            .tuple(
              fc.constantFrom('+', '-'),
              two(99),
              fc.constantFrom('', ':'),
              fc.option(two(60), { nil: '' }),
            )
            .map(([sign, h, sep, m]) => `${sign}${h}${m === '' ? '' : sep + m}`),
        ),
        (y, mo, d, sep, h, mi, s, frac, zone) => {
          const text = `${y}-${mo}-${d}${sep}${h}:${mi}:${s}${frac}${zone}`;
          expect(parseInstantText(text)?.getTime() ?? null).toBe(general(text)?.getTime() ?? null);
        },
      ),
      { seed: 20261227, numRuns: 3000 },
    );
  });

  // All but the last break a rule of the hand-written reader and must fall through. In the last,
  // 59.9999999 seconds rounds up once added to the day's milliseconds, giving 10:00:00.000Z.
  it.each([
    '2024-05-01T10:00:00.+00:00',
    '2024-05-01T10:00:00.5x+00:00',
    '2024-05-01T10:00:00+00:0a',
    '2024-05-01T1a:00:00+00:00',
    '2024-05-01T10:00:60+00:00',
    '2024-05-01T10:00:00+00:60',
    '2024-05-01t10:00:00+00:00',
    '2024/05/01T10:00:00+00:00',
    '0099-05-01T10:00:00+00:00',
    '2023-02-29T10:00:00+00:00',
    '2024-02-29T23:59:59.9999999+14:00',
  ])('reads the near miss %s as the general reading does', (text) => {
    expect(parseInstantText(text)?.getTime() ?? null).toBe(general(text)?.getTime() ?? null);
  });
});
