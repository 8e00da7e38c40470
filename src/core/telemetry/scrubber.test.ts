import { describe, expect, it } from 'vitest';
import { scrubSensitiveMap, scrubSensitiveText } from './scrubber';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwicm9sZSI6ImFub24ifQ.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

describe('scrubSensitiveText', () => {
  it.each([
    ['empty text', '', ''],
    ['plain text', 'Sync failed after 3 tries', 'Sync failed after 3 tries'],
    ['a JWT', `token ${jwt} expired`, 'token [redacted-jwt] expired'],
    ['a bearer JWT is a JWT first', `Authorization: Bearer ${jwt}`, 'Authorization: Bearer [redacted-jwt]'],
    ['bearer in any case and spacing', 'hdr bearer \t abc.DEF~+/= end', 'hdr Bearer [redacted-token] end'],
    ['backend secret key', 'key=sb_secret_AbC123-xyz done', 'key=[redacted-key] done'],
    ['access token', 'use sbp_0123456789abcdef', 'use [redacted-key]'],
    ['payment keys', 'sk_live_51Habc and sk_test_4eC39H', '[redacted-key] and [redacted-key]'],
    ['a prefix inside a word is left', 'ask_live_x', 'ask_live_x'],
    [
      'an e-mail and a UUID',
      'user jane.doe+x@mail.example.org owns 0190F5A2-3b4c-4d5e-8f60-718293a4b5c6!',
      'user [redacted-email] owns [redacted-id]!',
    ],
  ])('%s', (_, input, output) => {
    expect(scrubSensitiveText(input)).toBe(output);
  });
});

describe('scrubSensitiveMap', () => {
  it('redacts sensitive keys in any case, scrubs texts and nested maps, leaves lists alone', () => {
    const input = {
      Email: 'a@b.co',
      count: 3,
      ok: true,
      none: null,
      reason: 'mail a@b.co',
      nested: { USER_ID: 'x', deeper: { detail: 'id 0190f5a2-3b4c-7d5e-8f60-718293a4b5c6' } },
      list: ['a@b.co'],
    };
    const copy = structuredClone(input);
    expect(scrubSensitiveMap(input)).toEqual({
      Email: '[redacted]',
      count: 3,
      ok: true,
      none: null,
      reason: 'mail [redacted-email]',
      nested: { USER_ID: '[redacted]', deeper: { detail: 'id [redacted-id]' } },
      list: ['a@b.co'],
    });
    expect(input).toEqual(copy);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    const input = JSON.parse('{"__proto__": {"polluted": "a@b.co"}}') as Record<string, unknown>;
    const out = scrubSensitiveMap(input);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({
      polluted: '[redacted-email]',
    });
  });
});
