// The Bind message written in one allocation, against PGlite's own serializer and database.
import { PGlite, protocol } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { bindTextMessage } from './pglite_bind.mjs';

describe('bindTextMessage', () => {
  it.each([
    ['no parameters', []],
    ['an empty string', ['']],
    ['a null', [null]],
    ['mixed text, nulls and non-ASCII', ['x', null, 'héllo', 'مرحبا', '𝄞 astral', '{"a":[1,2]}']],
    ['a large value', ['a'.repeat(70_000)]],
    [
      'a batch of changes',
      [JSON.stringify({ p_user_id: 'u' }), JSON.stringify([{ title: 'ü'.repeat(9_000) }])],
    ],
  ])("writes what PGlite's serializer writes: %s", (_, values) => {
    // Comparing whole messages also covers the length fields and format codes, which a check of
    // the values alone would miss.
    expect(Buffer.from(bindTextMessage(values))).toEqual(Buffer.from(protocol.serialize.bind({ values })));
  });

  it('names the statement it binds, as PGlite does', () => {
    const values = ['a', null];
    expect(Buffer.from(bindTextMessage(values, 'tovrin_3'))).toEqual(
      Buffer.from(protocol.serialize.bind({ values, statement: 'tovrin_3' })),
    );
  });

  // Sizes are summed before anything is written, so a character measured differently from how it
  // is encoded would shift every later field.
  it('counts a lone surrogate as the replacement character it is written as', () => {
    const message = Buffer.from(bindTextMessage(['a\udc00b']));
    // The length field counts itself but not the type byte before it, hence one less than the
    // whole.
    expect(message.readInt32BE(1)).toBe(message.length - 1);
    // The value starts at 17: type 1, length 4, two empty names 2, format count 2, one format code
    // 2, value count 2, value length 4. It ends at 22, as the replacement character takes three
    // bytes between two single ones.
    expect(message.subarray(17, 22)).toEqual(Buffer.from('a\ufffdb', 'utf8'));
  });

  it('hands the database its values unchanged', async () => {
    const db = await PGlite.create();
    try {
      const values = ['héllo 𝄞', null, 'x'.repeat(20_000)];
      const parts = [
        protocol.serialize.parse({ text: 'select $1::text as a, $2::text as b, length($3::text) as c' }),
        bindTextMessage(values),
        protocol.serialize.describe({ type: 'P' }),
        protocol.serialize.execute({}),
        protocol.serialize.sync(),
      ];
      // The five messages are laid end to end in one array, so the database must find each
      // boundary from the lengths written.
      const message = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
      let at = 0;
      for (const p of parts) {
        message.set(p, at);
        at += p.byteLength;
      }
      const { messages } = await db.execProtocol(message);
      const row = messages.find((m) => m.name === 'dataRow') as unknown as { fields: (string | null)[] };
      // Results come back as text, so the length is the string '20000', not a number.
      expect(row.fields).toEqual(['héllo 𝄞', null, '20000']);
    } finally {
      await db.close();
    }
  });
});
