/*
 * Pins the exact text of encoded payloads, since comparing parsed objects would miss key order and
 * the fraction of whole reals.
 */
import { describe, expect, it } from 'vitest';
import { encodeOutboxPayload, outboxReal } from './outbox_payload';

describe('encodeOutboxPayload', () => {
  it('keeps key order, writes absent values as null, instants as ISO text, reals with a fraction', () => {
    const text = encodeOutboxPayload({
      z: 'a "quoted" ü',
      a: undefined,
      n: null,
      count: 3,
      progress: outboxReal(0),
      half: outboxReal(12.5),
      at: new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 7)),
      list: [1, outboxReal(2), { k: true }],
    });
    // The plain 3 stays "3", while the marked 0 and 2 become "0.0" and "2.0", even inside the
    // list.
    expect(text).toBe(
      '{"z":"a \\"quoted\\" ü","a":null,"n":null,"count":3,"progress":0.0,"half":12.5,' +
        '"at":"2024-05-01T08:30:00.007Z","list":[1,2.0,{"k":true}]}',
    );
    expect(JSON.parse(text).progress).toBe(0);
  });

  // Plain JSON.stringify would turn this date into null.
  it('refuses an invalid date instead of sending it', () => {
    expect(() => encodeOutboxPayload({ at: new Date(NaN) })).toThrow(RangeError);
  });
});
