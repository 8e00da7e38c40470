/*
 * Pins the text format of stored envelopes and the rules for when text is enciphered, passed
 * through or refused. Most cases share one codec built from a fixed passphrase, while others build
 * their own to rebuild the bytes independently or to produce envelopes under a foreign key. An
 * envelope is five colon-separated fields: two prefix parts, IV, tag and ciphertext. Helpers split
 * it and damage a single byte, so a refusal can be tied to one cause.
 */
import { describe, expect, it } from 'vitest';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  INVALID_BASE64,
  INVALID_LENGTHS,
  LocalEncryptionCodec,
  MALFORMED_ENVELOPE,
  TAMPERED,
} from './local_encryption_codec';
import { base64DecodeOrNull, base64UrlEncode } from './table_layer/base64';
import { ArgumentError, FormatException } from './table_layer/errors';

/**
 * Must be initialised before the suites, because the refusal table calls it while tests are being
 * collected.
 */
const codec = LocalEncryptionCodec.fromPassphrase('device-key-one');

function fields(envelope: string): string[] {
  return envelope.split(':');
}

/** Changes one byte of an envelope field and re-encodes it. */
function flip(envelope: string, field: 3 | 4, index = 0): string {
  const parts = fields(envelope);
  const bytes = base64DecodeOrNull(parts[field])!;
  // XOR with 1 always changes the byte yet keeps the field's length, so the envelope still decodes
  // and passes the length checks, leaving the tag comparison to refuse it. The index must lie
  // inside the field, since a write past the end of a typed array is ignored.
  bytes[index] ^= 1;
  parts[field] = base64UrlEncode(bytes);
  return parts.join(':');
}

describe('LocalEncryptionCodec', () => {
  it('round-trips text, with a fresh IV each time and a ciphertext as long as the UTF-8 bytes', () => {
    for (const text of ['a', 'x'.repeat(32), 'x'.repeat(33), 'مرحبا بالعالم 🌍', 'line\nbreak: colons:']) {
      const a = codec.encode(text);
      const b = codec.encode(text);
      expect(a).not.toBe(b);
      expect(codec.decode(a)).toBe(text);
      expect(codec.decode(b)).toBe(text);
      const [enc, v1, iv, tag, ct] = fields(a);
      // Padded Base64 turns the 16-byte IV into 24 characters and the 32-byte tag into 44.
      expect([enc, v1, iv.length, tag.length]).toEqual(['enc', 'v1', 24, 44]);
      expect(iv.endsWith('==') && tag.endsWith('=') && !tag.endsWith('==')).toBe(true);
      const n = new TextEncoder().encode(text).length;
      // The ciphertext has no padding block of its own: 33 bytes give 44 characters, and one byte
      // gives 4.
      expect(ct.length).toBe(4 * Math.ceil(n / 3));
      expect(/^[A-Za-z0-9_=-]+$/.test(iv + tag + ct)).toBe(true);
    }
    expect(fields(codec.encode('a'))[4]).toHaveLength(4);
  });

  it('follows the keystream and tag construction exactly', () => {
    const key = 'pass';
    const label = (l: string) => hmac(sha256, new TextEncoder().encode(key), new TextEncoder().encode(l));
    const encKey = label('tovrin-local-enc-k1');
    const macKey = label('tovrin-local-mac-k1');
    const fixed = new Uint8Array(16).map((_, i) => i);
    const original = LocalEncryptionCodec.secureRandom;
    // The random source is static and shared by every codec, so it is restored in the finally
    // block; otherwise later encodes would reuse this IV.
    LocalEncryptionCodec.secureRandom = { bytes: () => fixed.slice() };
    try {
      const text = 'y'.repeat(40);
      const [, , , tag, ct] = fields(LocalEncryptionCodec.fromPassphrase(key).encode(text));
      // Each keystream block is an HMAC over the IV and a four-byte counter, with the low byte
      // last.
      const block = (i: number) => hmac(sha256, encKey, new Uint8Array([...fixed, 0, 0, 0, i]));
      // Forty bytes of text need all 32 of block 0 and the first 8 of block 1, so the counter step
      // is covered too.
      const stream = new Uint8Array([...block(0), ...block(1).slice(0, 8)]);
      const expectedCt = new TextEncoder().encode(text).map((b, j) => b ^ stream[j]);
      expect(ct).toBe(base64UrlEncode(expectedCt));
      // The tag covers IV then ciphertext, under a key separate from the keystream's.
      expect(tag).toBe(base64UrlEncode(hmac(sha256, macKey, new Uint8Array([...fixed, ...expectedCt]))));
    } finally {
      LocalEncryptionCodec.secureRandom = original;
    }
  });

  it('leaves the empty text and plain text alone on decode, and an envelope it reads on encode', () => {
    expect(codec.encode('')).toBe('');
    expect(codec.decode('')).toBe('');
    expect(codec.decode('plain old text')).toBe('plain old text');
    const env = codec.encode('once');
    // Encoding twice is harmless only when this codec can read the envelope.
    expect(codec.encode(env)).toBe(env);
  });

  // The prefix alone does not exempt a text from enciphering, nor does a well-formed envelope made
  // under another passphrase.
  it('enciphers a text that only looks like an envelope, so it reads back as typed', () => {
    for (const typed of [
      'enc:v1:',
      'enc:v1:hello',
      'enc:v1:a:b:c',
      LocalEncryptionCodec.fromPassphrase('other').encode('x'),
    ]) {
      const stored = codec.encode(typed);
      expect(stored).not.toBe(typed);
      expect(codec.decode(stored)).toBe(typed);
    }
  });

  // Each row is valid up to the check it targets. The Base64 row, for example, has a 16-byte IV
  // and a 32-byte tag, so only the asterisk is wrong.
  it.each([
    ['too few fields', 'enc:v1:AAAA', MALFORMED_ENVELOPE],
    ['too many fields', 'enc:v1:a:b:c:d', MALFORMED_ENVELOPE],
    ['a character outside Base64', `enc:v1:${'A'.repeat(22)}==:${'A'.repeat(43)}=:AA*A`, INVALID_BASE64],
    [
      'a 12-byte IV',
      `enc:v1:${base64UrlEncode(new Uint8Array(12))}:${base64UrlEncode(new Uint8Array(32))}:AAAA`,
      INVALID_LENGTHS,
    ],
    [
      'a 31-byte tag',
      `enc:v1:${base64UrlEncode(new Uint8Array(16))}:${base64UrlEncode(new Uint8Array(31))}:AAAA`,
      INVALID_LENGTHS,
    ],
    ['a changed ciphertext byte', flip(codec.encode('secret text'), 4, 3), TAMPERED],
    ['a changed tag byte', flip(codec.encode('secret text'), 3, 31), TAMPERED],
    ['another passphrase', LocalEncryptionCodec.fromPassphrase('device-key-two').encode('secret'), TAMPERED],
  ])('refuses %s with a format error', (_name, envelope, message) => {
    expect(() => codec.decode(envelope)).toThrow(new FormatException(message));
    expect(() => codec.decode(envelope)).toThrow(FormatException);
  });

  it('compares the prefix exactly and refuses an empty passphrase', () => {
    expect(LocalEncryptionCodec.isEncrypted('enc:v1:x')).toBe(true);
    expect(LocalEncryptionCodec.isEncrypted('ENC:V1:x')).toBe(false);
    expect(LocalEncryptionCodec.isEncrypted('enc:v2:x')).toBe(false);
    let error: unknown;
    try {
      LocalEncryptionCodec.fromPassphrase('');
    } catch (e) {
      // Kept for inspecting its fields; if nothing is thrown it stays undefined and the instance
      // check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'passphrase', message: 'Passphrase must not be empty' });
  });
});
