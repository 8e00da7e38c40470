/*
 * Exercises the body parser in its eager and lazy modes, mostly by holding it against JSON.parse.
 * The eager cases parse a text, then look up each member's kept text and parse it again, so a span
 * off by one character shows up as a different value or a failed parse. The lazy cases must read
 * every member before comparing, since a bad value throws only when its getter runs. A seeded run
 * of random edits covers texts nobody would write by hand.
 */
import { describe, expect, it } from 'vitest';
import { BodyTooDeep, checkJsonDepth, parseJsonBody, rawMemberText } from './body';

/**
 * toThrow('invalid') looks for this message, so an error with other wording fails the test.
 */
const invalid = () => new Error('invalid');

describe('parseJsonBody', () => {
  // Each member's text as sent must read back as the value JSON.parse gave that member.
  it.each([
    ['compact', '{"p_changes":[{"a":1}],"p_device":"d"}'],
    ['spaced and on lines', '{\n  "p_changes" : [ {"a" : 1 } ] ,\r\n\t"p_device": "d"\n}\n'],
    ['brackets, colons and commas in strings', '{"x":"{[,:]}","y":["]",{"z":"}"}]}'],
    ['escaped quotes and backslashes', '{"a\\"b":"c\\\\","d":"\\"}\\"","e":"\\u007b"}'],
    ['scalars', '{"n":-1.5e3,"t":true,"f":false,"z":null,"s":""}'],
    ['nested objects', '{"o":{"p":{"q":[1,{"r":2}]}},"last":{}}'],
    ['names needing decoding', '{"\\u0070_changes":[1]}'],
  ])('keeps each member as sent: %s', (_, text) => {
    const value = parseJsonBody(text, invalid) as Record<string, unknown>;
    for (const name of Object.keys(value)) {
      const raw = rawMemberText(value, name);
      expect(raw, name).toBeDefined();
      expect(JSON.parse(raw!), name).toEqual(value[name]);
    }
  });

  it('keeps the last of a repeated name, as the parsed value does', () => {
    const value = parseJsonBody('{"a":[1],"a":[2, 3]}', invalid) as Record<string, unknown>;
    expect(value.a).toEqual([2, 3]);
    // The space after the comma shows that the text is a slice of the body, not the value written
    // out again.
    expect(rawMemberText(value, 'a')).toBe('[2, 3]');
  });

  it('keeps nothing for a top level that is not an object, nor for values made elsewhere', () => {
    expect(parseJsonBody('[{"a":1}]', invalid)).toEqual([{ a: 1 }]);
    expect(rawMemberText({ a: 1 }, 'a')).toBeUndefined();
    const value = parseJsonBody('{"a":1}', invalid) as object;
    expect(rawMemberText(value, 'b')).toBeUndefined();
  });

  it('still refuses text nested too deep and text that does not parse', () => {
    // The brace is level 1 and the brackets are levels 2 to 4, so the third bracket passes the
    // limit of 3.
    expect(() => checkJsonDepth('{"a":' + '['.repeat(3) + ']]]}', 3)).toThrow(BodyTooDeep);
    expect(() => checkJsonDepth('[[["{[[[["]]]', 3)).not.toThrow();
    // An escaped quote keeps the string open; an escaped backslash before a quote does not.
    expect(() => checkJsonDepth('["\\"[[[[", "\\\\"]', 1)).not.toThrow();
    expect(() => checkJsonDepth('["\\\\", [[]]]', 2)).toThrow(BodyTooDeep);
    expect(() => parseJsonBody('{"a":[1,}', invalid)).toThrow('invalid');
    expect(parseJsonBody('  ', invalid)).toEqual({});
  });

  it("answers the caller's error, not a crash, for a member name that does not parse", () => {
    for (const lazy of [false, true]) {
      // With lazy set the outline scan lets this name through; it is decoding the names up front
      // that refuses it, before any member is read.
      expect(() => parseJsonBody('{"a\u0001":1}', invalid, lazy)).toThrow('invalid');
      expect(() => parseJsonBody('{"a\\q":1}', invalid, lazy)).toThrow('invalid');
    }
  });
});

describe('parseJsonBody, lazy', () => {
  /** Every member read, as a caller that uses them all would; throws as the body's parse would. */
  const readAll = (text: string) => {
    const value = parseJsonBody(text, invalid, true) as Record<string, unknown>;
    return Object.fromEntries(Object.keys(value).map((k) => [k, value[k]]));
  };

  it('reads as JSON.parse reads, and refuses what it refuses, once every member is read', () => {
    // Mutations of a few bodies, from a fixed seed: inserted, dropped and replaced characters.
    const seeds = [
      '{"p_user_id":"u","p_changes":[{"seq":1,"payload":{"t":"a\\"b","n":-1.5e3}}],"x":null}',
      '{ "a" : [ 1 , 2 ] ,\n "b" : { } , "c":"{[,:]}" }',
      '{}',
      '{"a":true,"a":false}',
    ];
    const alphabet = '{}[]",:\\ \n01-.etrufalsn\u0001';
    let seed = 7;
    const next = (n: number) => {
      // The same seed gives the same texts on every run, so a failure can be repeated. From 7 the
      // first step gives 1282168116, and modulo 4 that picks the first seed body.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let accepted = 0;
    for (let round = 0; round < 4000; round++) {
      let text = seeds[next(seeds.length)];
      // Counts down to 0 inclusive, so each text gets one to three edits.
      for (let k = next(3); k >= 0; k--) {
        const at = next(text.length + 1);
        const ch = alphabet[next(alphabet.length)];
        const op = next(3);
        // op 0 inserts ch at the position, 1 drops the character there, 2 replaces it.
        text = text.slice(0, at) + (op === 1 ? '' : ch) + text.slice(op === 0 ? at : at + 1);
      }
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        // JSON.parse never returns undefined, so it can stand for refused text.
        expected = undefined;
      }
      const isObject = typeof expected === 'object' && expected !== null && !Array.isArray(expected);
      if (expected !== undefined && !isObject) continue; // not an object: parsed whole, as before
      if (expected === undefined) {
        expect(() => readAll(text), text).toThrow();
        continue;
      }
      accepted++;
      const got = readAll(text);
      expect(got, text).toEqual(expected);
      // toEqual ignores the order of keys, so the order is compared separately.
      expect(Object.keys(got), text).toEqual(Object.keys(expected as object));
    }
    // Keeps the run from passing on refusals alone, should the edits leave hardly any valid
    // objects.
    expect(accepted).toBeGreaterThan(200);
  });

  it('leaves a member unparsed until it is read, and keeps its text as sent', () => {
    const value = parseJsonBody('{"p_changes":[1,,2], "p_device":"d"}', invalid, true) as Record<
      string,
      unknown
    >;
    expect(value.p_device).toBe('d');
    // The brackets balance, so the outline check accepts this member although its text is not
    // JSON.
    expect(rawMemberText(value, 'p_changes')).toBe('[1,,2]');
    expect(() => value.p_changes).toThrow('invalid');
  });
});
