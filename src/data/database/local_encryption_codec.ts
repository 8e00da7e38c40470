// At-rest cipher of single text values: an HMAC-SHA256 keystream with an HMAC-SHA256 tag
// (encrypt-then-MAC), written as a self-describing "enc:v1:" envelope. Synchronous, because it
// runs inside row mapping.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { webCryptoRandom, type SecureRandom } from '../../platform/secure_random';
import { base64DecodeOrNull, base64UrlEncode } from './table_layer/base64';
import { ArgumentError, FormatException } from './table_layer/errors';

const PREFIX = 'enc:v1:';
// Fixed derivation labels (19 ASCII characters each). Every build that reads the same data
// must use the same two.
const ENCRYPTION_LABEL = 'tovrin-local-enc-k1';
const MAC_LABEL = 'tovrin-local-mac-k1';

export const MALFORMED_ENVELOPE = 'Malformed encrypted payload envelope.';
export const INVALID_BASE64 = 'Invalid base64 encoding in encrypted payload.';
export const INVALID_LENGTHS = 'Invalid IV or MAC length in encrypted payload.';
export const TAMPERED = 'Tampered or invalid encrypted payload.';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

export class LocalEncryptionCodec {
  /** Shared by every codec; tests may swap it. */
  static secureRandom: SecureRandom = webCryptoRandom;

  private constructor(
    private readonly encryptionKey: Uint8Array,
    private readonly macKey: Uint8Array,
  ) {}

  static fromPassphrase(passphrase: string): LocalEncryptionCodec {
    if (passphrase === '') throw new ArgumentError('passphrase', 'Passphrase must not be empty');
    const p = utf8.encode(passphrase);
    return new LocalEncryptionCodec(
      hmac(sha256, p, utf8.encode(ENCRYPTION_LABEL)),
      hmac(sha256, p, utf8.encode(MAC_LABEL)),
    );
  }

  /** True when the text begins with "enc:v1:" (letter case included). */
  static isEncrypted(text: string): boolean {
    return text.startsWith(PREFIX);
  }

  /**
   * The envelope of the text. The empty text, and an envelope this codec can read, are returned
   * unchanged; any other text (also one that merely looks like an envelope) is enciphered, so
   * what a user typed always reads back.
   */
  encode(text: string): string {
    if (text === '') return text;
    if (LocalEncryptionCodec.isEncrypted(text) && this.tryDecode(text) !== undefined) return text;
    return this.encipher(text);
  }

  /** Enciphers unconditionally (with a fresh IV). */
  encipher(text: string): string {
    const iv = LocalEncryptionCodec.secureRandom.bytes(16);
    const ciphertext = this.applyKeystream(iv, utf8.encode(text));
    const tag = this.computeMac(iv, ciphertext);
    return `${PREFIX}${base64UrlEncode(iv)}:${base64UrlEncode(tag)}:${base64UrlEncode(ciphertext)}`;
  }

  /** The plain text of an envelope; other text is returned unchanged. Fails with a FormatException. */
  decode(text: string): string {
    if (!LocalEncryptionCodec.isEncrypted(text)) return text;
    const parts = text.split(':');
    if (parts.length !== 5 || parts[0] !== 'enc' || parts[1] !== 'v1')
      throw new FormatException(MALFORMED_ENVELOPE);
    const iv = base64DecodeOrNull(parts[2]);
    const tag = base64DecodeOrNull(parts[3]);
    const ciphertext = base64DecodeOrNull(parts[4]);
    if (!iv || !tag || !ciphertext) throw new FormatException(INVALID_BASE64);
    if (iv.length !== 16 || tag.length !== 32) throw new FormatException(INVALID_LENGTHS);
    const expected = this.computeMac(iv, ciphertext);
    if (!constantTimeEqual(tag, expected)) throw new FormatException(TAMPERED);
    return utf8Decoder.decode(this.applyKeystream(iv, ciphertext));
  }

  /** The plain text, or undefined when this codec cannot read the envelope. */
  tryDecode(text: string): string | undefined {
    try {
      return this.decode(text);
    } catch (e) {
      if (e instanceof FormatException) return undefined;
      throw e;
    }
  }

  private applyKeystream(iv: Uint8Array, input: Uint8Array): Uint8Array {
    const out = new Uint8Array(input.length);
    const counterInput = new Uint8Array(iv.length + 4);
    counterInput.set(iv);
    const view = new DataView(counterInput.buffer);
    for (let block = 0; block * 32 < input.length; block++) {
      view.setUint32(iv.length, block, false);
      const k = hmac(sha256, this.encryptionKey, counterInput);
      const start = block * 32;
      const end = Math.min(start + 32, input.length);
      for (let j = start; j < end; j++) out[j] = input[j] ^ k[j - start];
    }
    return out;
  }

  private computeMac(iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
    const data = new Uint8Array(iv.length + ciphertext.length);
    data.set(iv);
    data.set(ciphertext, iv.length);
    return hmac(sha256, this.macKey, data);
  }
}

/** Compares every byte whatever the position of the first difference. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
