/*
 * Pins down the exact form of a backup document: its keys and their order, the JSON text, the
 * refusal messages, and how dates are read and written. Nothing here needs a database. Input
 * mostly goes through parseJson rather than JSON.parse, because the code under test tells reals
 * from integers by the parser's own types. The refusal cases share a helper that turns a
 * validation error into its message, so a table row can compare plain text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupManifest, emptyCollections, realValue } from './backup_format';
import { JsonReal, jsonDisplay, parseJson, writeJson, type JsonObject, type JsonValue } from './backup_json';
import { backupFileName, parseDateStrict } from './backup_time';
import { BackupValidationException } from './backup_errors';
import { aggregateXpByMonth } from '../data/backup_export';

/**
 * Starts from a valid document and lets the extra fields override it, so each case breaks one
 * field only.
 */
const doc = (extra: Record<string, unknown>) =>
  parseJson(
    JSON.stringify({ schema_version: 2, user_id: 'u1', exported_at: '2026-01-01T00:00:00Z', ...extra }),
  ) as JsonObject;
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    if (error instanceof BackupValidationException) return error.message;
    // Any other error is passed on, so a crash fails the test instead of being taken for a
    // refusal.
    throw error;
  }
  return 'accepted';
};

describe('backup document layout', () => {
  // Version 1 keeps its short form of 11 keys until an extended collection, here tags, has a row;
  // then it writes 53. Version 2 writes 53 even when its collections are empty.
  it.each([
    [1, false, 11],
    [1, true, 53],
    [2, false, 53],
  ])('version %i with an extended row: %s writes %i keys', (version, extended, keys) => {
    const c = emptyCollections();
    if (extended) c.tags.push(parseJson('{"id":"t"}') as JsonObject);
    const m = new BackupManifest(version, new Date(Date.UTC(2026, 2, 5, 14, 7, 9, 250)), 'u1', c);
    expect(Object.keys(m.toJson())).toHaveLength(keys);
    expect(Object.keys(m.toJson()).slice(0, 4)).toEqual([
      'schema_version',
      'exported_at',
      'user_id',
      'life_areas',
    ]);
  });

  it('writes reals with a fraction, empty collections on their key line, compact without spaces', () => {
    const c = emptyCollections();
    // realValue(1) must come out as 1.0 while the plain 2 stays 2. In the title the control
    // character is escaped and the Arabic letters are left as they are.
    c.goals.push(
      Object.assign(Object.create(null), { progress: realValue(1), depth: 2, title: 'هدف\u0001' }),
    );
    const m = new BackupManifest(2, new Date(0), 'u1', c);
    const pretty = m.toJsonString({ pretty: true });
    expect(pretty).toContain('"progress": 1.0,\n');
    expect(pretty).toContain('"depth": 2,');
    expect(pretty).toContain('"tasks": [],\n');
    expect(pretty).toContain('"title": "هدف\\u0001"');
    expect(m.toJsonString()).toMatch(
      /^\{"schema_version":2,"exported_at":"1970-01-01T00:00:00.000Z","user_id":"u1",/,
    );
    // JSON has no way to write NaN, so the writer throws rather than produce a broken document.
    expect(() => writeJson(new JsonReal(Number.NaN, 'x'))).toThrow(RangeError);
  });

  it('keeps 2 apart from 2.0, big integers exact, and "__proto__" as data', () => {
    // Written as raw text because JSON.stringify would turn 2.0 into 2. The long integer is above
    // 2^53, and a plain number would round it to 90071992547409936. 1e999 is beyond the range of a
    // double and must still parse.
    const v = parseJson('{"a":2,"b":2.0,"c":90071992547409930,"__proto__":{"x":1},"d":1e999}') as JsonObject;
    expect(v.a).toBe(2);
    expect(v.b).toBeInstanceOf(JsonReal);
    expect(String(v.b)).toBe('2.0');
    expect(v.c).toBe(90071992547409930n);
    // Without a prototype, "__proto__" is an ordinary key. The last check shows that other objects
    // did not gain an x.
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(Object.keys(v)).toContain('__proto__');
    expect(({} as { x?: number }).x).toBeUndefined();
  });

  // Null counts as absent: a required timestamp is then refused, but a collection is accepted.
  // Positions start at 0, so the 3 is goals[1], and the message quotes a bad timestamp with its
  // spaces.
  it.each([
    [{ schema_version: 2.5 }, 'Missing or invalid schema_version: expected integer.'],
    [{ schema_version: '2' }, 'Missing or invalid schema_version: expected integer.'],
    [{ user_id: '   ' }, 'Missing or invalid user_id: expected non-empty string.'],
    [{ exported_at: '' }, 'Empty timestamp string in field "exported_at".'],
    [{ exported_at: true }, 'Invalid timestamp type in field "exported_at": boolean.'],
    [{ exported_at: null }, 'Missing required timestamp field "exported_at".'],
    [{ exported_at: ' 2026-13-01 ' }, 'Malformed timestamp in field "exported_at": " 2026-13-01 ".'],
    [{ goals: { a: 1 } }, "Invalid collection 'goals': expected a JSON array."],
    [{ goals: [{}, 3] }, 'Invalid item at goals[1]: expected a JSON object.'],
    [{ goals: null }, 'accepted'],
  ])('fromJson of %j: %s', (extra, message) => {
    expect(refusal(() => BackupManifest.fromJson(doc(extra)))).toBe(message);
  });
});

describe('clock forms of instants', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Numbers and digit-only text are epoch milliseconds. Digits past the millisecond are cut, so
  // .250700 reads as .250, and 17:07 at +03:00 is 14:07 UTC. The null marks the case checked in
  // local time.
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    ['1700000000123', '2023-11-14T22:13:20.123Z'],
    ['2026-03-05T14:07:09.250700Z', '2026-03-05T14:07:09.250Z'],
    ['2026-03-05T17:07:09+03:00', '2026-03-05T14:07:09.000Z'],
    ['2026-03-05 14:07Z', '2026-03-05T14:07:00.000Z'],
    ['2024-02-29', null],
  ])('%j reads as %s', (value, iso) => {
    const parsed = parseDateStrict(parseJson(JSON.stringify(value)), 'f');
    if (iso === null) {
      // Date-only text is a local calendar day.
      expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), parsed.getHours()]).toEqual([
        2024, 1, 29, 0,
      ]);
    } else expect(parsed.toISOString()).toBe(iso);
  });

  // 2025 is not a leap year, and the day must not roll over into March. 12.5 is not a whole number
  // of milliseconds, and the twenty digits exceed what a Date can hold.
  it.each(['2025-02-29', '2026-03-05T25:00', 'yesterday', '12.5', '99999999999999999999'])(
    '%s is malformed',
    (text) => {
      expect(refusal(() => parseDateStrict(text, 'f'))).toBe(`Malformed timestamp in field "f": "${text}".`);
    },
  );

  it('names files by the UTC second', () => {
    // The 250 milliseconds are dropped, and hyphens replace the colons of the time.
    expect(backupFileName(new Date(Date.UTC(2026, 11, 16, 19, 35, 12, 250)))).toBe(
      'tovrin_backup_2026-12-16T19-35-12.json',
    );
  });

  it('buckets ledger points by local month', () => {
    const rows = [
      { createdAt: new Date(2026, 2, 3), points: 5 },
      { createdAt: new Date(2026, 1, 20), points: 3 },
      { createdAt: new Date(2026, 2, 30), points: 7 },
    ];
    // March adds 5 and 7 to 12 over two events, and the newest month comes first. The dates are
    // built in local time, so the buckets hold in any time zone; month_start writes the local
    // month's first day as midnight UTC.
    expect(aggregateXpByMonth(rows).map((b) => [b.month_start, b.total_xp, b.event_count])).toEqual([
      ['2026-03-01T00:00:00.000Z', 12, 2],
      ['2026-02-01T00:00:00.000Z', 3, 1],
    ]);
  });
});

describe('jsonDisplay', () => {
  it('names a value nested past what the writer can follow instead of throwing', () => {
    let deep: JsonValue = 2;
    // Built in a loop, since 200,000 levels would overflow the stack of a recursive function.
    // jsonDisplay must then fall back to the type name, while shallow values still show their JSON
    // text.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(jsonDisplay(deep)).toBe('array');
    expect(jsonDisplay([[2]])).toBe('[[2]]');
  });
});
