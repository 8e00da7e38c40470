/*
 * Checks the import rules through small tables of cases: reading fields out of row maps, parsing
 * clock texts, and deciding whether a backup row replaces a local one. Field cases parse real JSON
 * text and compare either the value read or the refusal's exact message, so rewording a message
 * breaks them. Clock cases feed each text form to the parser, and the merge cases then rely on
 * that parsing, mixing readable clocks with texts that no form matches.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './backup_json';
import { BackupValidationException } from './backup_errors';
import {
  isHlcOrDateNewer,
  optBlob,
  optBool,
  optInt,
  reqInt,
  reqString,
  shouldApplyIncoming,
  tryParseHlc,
} from './backup_rules';

/**
 * Uses the full parser, which keeps 3.0 as a `JsonReal` and 9007199254740993 as a bigint;
 * `JSON.parse` would lose both differences.
 */
const row = (json: string) => parseJson(json) as JsonObject;
/**
 * Folds a result or a refusal into one comparable value, so a table can expect either. Errors of
 * other types are thrown on and fail the case.
 */
const outcome = (fn: () => unknown) => {
  try {
    const v = fn();
    // Bytes become a plain array so that the tables can list them as numbers.
    return v instanceof Uint8Array ? Array.from(v) : v;
  } catch (error) {
    if (error instanceof BackupValidationException) return error.message;
    throw error;
  }
};

describe('field readers', () => {
  // A present null hides the camel-case key, so `owner_id` null with `ownerId` "u" is refused,
  // while `ownerId` alone is read. Byte arrays wrap modulo 256: 257 gives 1 and -1 gives 255.
  it.each([
    [() => optBool(row('{"b":1}'), 'b'), true],
    [() => optBool(row('{"b":0}'), 'b'), false],
    [() => optBool(row('{"b":2}'), 'b'), 'Invalid field "b": expected boolean or null, got number.'],
    [() => optBool(row('{"b":"true"}'), 'b'), 'Invalid field "b": expected boolean or null, got string.'],
    [() => optInt(row('{"n":3.0}'), 'n'), 3],
    [() => optInt(row('{"n":3.5}'), 'n'), 'Invalid field "n": expected integer or null, got number.'],
    [() => optInt(row('{"n":"3"}'), 'n'), 'Invalid field "n": expected integer or null, got string.'],
    [
      () => optInt(row('{"n":9007199254740993}'), 'n'),
      'Invalid field "n": expected integer or null, got number.',
    ],
    [() => reqInt(row('{}'), 'n'), 'Missing or invalid required integer field "n".'],
    [
      () => reqString(row('{"owner_id":null,"ownerId":"u"}'), 'owner_id', 'ownerId'),
      'Missing or invalid required string field "owner_id".',
    ],
    [() => reqString(row('{"ownerId":"u"}'), 'owner_id', 'ownerId'), 'u'],
    [() => optBlob(row('{"x":"AP8B"}'), 'x'), [0, 255, 1]],
    [() => optBlob(row('{"x":[1,257,-1]}'), 'x'), [1, 1, 255]],
    [() => optBlob(row('{"x":"***"}'), 'x'), 'Invalid base64 blob in field "x".'],
    [() => optBlob(row('{"x":[1.5]}'), 'x'), 'Invalid byte array in field "x".'],
    [() => optBlob(row('{"x":{}}'), 'x'), 'Invalid field "x": expected base64 string or byte array.'],
  ])('case %#', (read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });
});

describe('clock texts', () => {
  const same = { wall: 900n, counter: 3n, node: 'phone' };
  // A UUID alone is no clock, yet the same UUID after "900-3-" is the node. A plain date does
  // parse, 2024-01-15 giving wall 2024, counter 1 and node "15". Twenty nines pass the 64-bit
  // limit and give null.
  it.each([
    ['Hlc(wall=900, c=3, node=phone)', same],
    ['HLC(wallMs=900, counter=3, nodeId=phone)', same],
    ['900-3-phone', same],
    [
      '900-3-0194f0c2-aaaa-7bbb-8ccc-ddddeeeeffff',
      { wall: 900n, counter: 3n, node: '0194f0c2-aaaa-7bbb-8ccc-ddddeeeeffff' },
    ],
    ['0194f0c2-aaaa-7bbb-8ccc-ddddeeeeffff', null],
    ['0', { wall: 0n, counter: 0n, node: '' }],
    ['2024-01-15', { wall: 2024n, counter: 1n, node: '15' }],
    ['0000018d0a1b2c3d0001ABCDEF012345', { wall: 0x18d0a1bn, counter: 0x2c3dn, node: '0001abcdef012345' }],
    ['99999999999999999999-1-x', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(tryParseHlc(text)).toEqual(expected);
  });
});

describe('merge decisions', () => {
  // Whole seconds are enough, as the cases need just earlier, equal and later.
  const t = (s: number) => new Date(s * 1000);
  // Each pair is clock text and seconds, local first and backup second. With readable clocks the
  // time matters just on a tie; with unreadable ones it goes first, and the texts settle equal
  // times.
  it.each([
    ['equal clock and time', ['Hlc(wall=5, c=0, node=a)', 10], ['Hlc(wall=5, c=0, node=a)', 10], false],
    ['greater clock, older time', ['Hlc(wall=5, c=0, node=a)', 10], ['Hlc(wall=6, c=0, node=a)', 1], true],
    ['equal clocks, newer time', ['Hlc(wall=5, c=0, node=a)', 10], ['Hlc(wall=5, c=0, node=a)', 11], true],
    ['unparsable, equal text, newer time', ['x', 10], ['x', 11], true],
    ['unparsable, same time, greater text', ['abc', 10], ['abd', 10], true],
    ['unparsable, prefix is smaller', ['abc', 10], ['ab', 10], false],
    ['unparsable, different, older time', ['abc', 10], ['zzz', 9], false],
  ] as const)('%s', (_, [lh, lt], [bh, bt], expected) => {
    expect(isHlcOrDateNewer(lh, t(lt), bh, t(bt))).toBe(expected);
  });

  // The second case has a backup time of 1, older than the local 5, and still wins because the
  // deletion at 6 is the time compared. The tombstone is an empty object since its presence alone
  // counts.
  it.each([
    [
      'live backup never revives a local deletion',
      { deletedAt: t(1), hlc: '1', time: t(1) },
      { deletedAt: null, hlc: '9', time: t(9) },
      null,
      false,
    ],
    [
      'a deletion after the local change wins',
      { deletedAt: null, hlc: 'x', time: t(5) },
      { deletedAt: t(6), hlc: 'y', time: t(1) },
      null,
      true,
    ],
    [
      'a tombstone keeps a live backup row out',
      { deletedAt: null, hlc: '1', time: t(1) },
      { deletedAt: null, hlc: '9', time: t(9) },
      {},
      false,
    ],
    [
      'both deleted: the newer clock wins',
      { deletedAt: t(1), hlc: '1', time: t(1) },
      { deletedAt: t(2), hlc: '2', time: t(1) },
      null,
      true,
    ],
  ])('%s', (_, local, backup, tombstone, expected) => {
    expect(shouldApplyIncoming(local, backup, tombstone)).toBe(expected);
  });
});
