import { webCryptoRandom, type SecureRandom } from '../platform/secure_random';
import { FormatError } from './errors';

const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-7][0-9a-fA-F]{3}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const TWO_POW_48 = 2 ** 48;

/**
 * A row or device id. Texts read back from rows and payloads are wrapped as they are;
 * `fromString` validates a caller's text. Two ids are equal when their texts are.
 * Use `value` as the key wherever an id keys a Map or Set.
 */
export class Id {
  constructor(readonly value: string) {
    Object.freeze(this);
  }

  /**
   * A version 7 UUID: 48 bits of Unix milliseconds, then 12 and 62 random bits around the
   * version and variant. No counter, so ids of one millisecond are in random order.
   */
  static uuidV7(random: SecureRandom = webCryptoRandom): Id {
    const bytes = new Uint8Array(16);
    // Higher bits than 48 are dropped; a negative clock wraps like an unsigned field.
    let ms = ((Math.floor(Date.now()) % TWO_POW_48) + TWO_POW_48) % TWO_POW_48;
    for (let i = 5; i >= 0; i--) {
      bytes[i] = ms % 256;
      ms = Math.floor(ms / 256);
    }
    bytes.set(random.bytes(10), 6);
    bytes[6] = 0x70 | (bytes[6] & 0x0f);
    bytes[8] = 0x80 | (bytes[8] & 0x3f);
    let hex = '';
    for (let i = 0; i < 16; i++) {
      hex += bytes[i].toString(16).padStart(2, '0');
      if (i === 3 || i === 5 || i === 7 || i === 9) hex += '-';
    }
    return new Id(hex);
  }

  /** Accepts a UUID of version 1 to 7 in either case and keeps its case. */
  static fromString(text: string): Id {
    if (!UUID_PATTERN.test(text)) throw new FormatError(`Invalid UUID format: ${text}`);
    return new Id(text);
  }

  equals(other: unknown): boolean {
    return other instanceof Id && other.value === this.value;
  }

  toString(): string {
    return `Id(${this.value})`;
  }
}
