import { describe, expect, it } from 'vitest';
import { BodyTooDeep, checkJsonDepth, parseJsonBody, rawMemberText } from './body';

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
    expect(rawMemberText(value, 'a')).toBe('[2, 3]');
  });

  it('keeps nothing for a top level that is not an object, nor for values made elsewhere', () => {
    expect(parseJsonBody('[{"a":1}]', invalid)).toEqual([{ a: 1 }]);
    expect(rawMemberText({ a: 1 }, 'a')).toBeUndefined();
    const value = parseJsonBody('{"a":1}', invalid) as object;
    expect(rawMemberText(value, 'b')).toBeUndefined();
  });

  it('still refuses text nested too deep and text that does not parse', () => {
    expect(() => checkJsonDepth('{"a":' + '['.repeat(3) + ']]]}', 3)).toThrow(BodyTooDeep);
    expect(() => checkJsonDepth('[[["{[[[["]]]', 3)).not.toThrow();
    // An escaped quote keeps the string open; an escaped backslash before a quote does not.
    expect(() => checkJsonDepth('["\\"[[[[", "\\\\"]', 1)).not.toThrow();
    expect(() => checkJsonDepth('["\\\\", [[]]]', 2)).toThrow(BodyTooDeep);
    expect(() => parseJsonBody('{"a":[1,}', invalid)).toThrow('invalid');
    expect(parseJsonBody('  ', invalid)).toEqual({});
  });
});
