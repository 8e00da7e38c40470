// Value serializers of the row records' JSON form.

import { base64Encode } from './base64';

export interface ValueSerializer {
  toJson(value: unknown): unknown;
}

/** Date-times as integer milliseconds since the epoch, bytes as a list of byte values. */
export const defaultValueSerializer: ValueSerializer = {
  toJson(value: unknown): unknown {
    if (value instanceof Date) return value.getTime();
    if (value instanceof Uint8Array) return Array.from(value);
    return value;
  },
};

/**
 * The backup form: date-times as ISO-8601 UTC text with milliseconds and a trailing Z (a JS
 * date carries no microseconds), bytes as standard Base64 with padding.
 */
export const backupValueSerializer: ValueSerializer = {
  toJson(value: unknown): unknown {
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Uint8Array) return base64Encode(value);
    return defaultValueSerializer.toJson(value);
  },
};
