// The column converter of the enciphered text columns: the key ring towards the database and
// back. Null never reaches it (the table layer passes null through on nullable columns).

import { LocalEncryptionKeyRing } from './local_encryption_key_ring';
import type { TextConverter } from './table_layer/columns';

export const runtimeEncryptedTextConverter: TextConverter = Object.freeze({
  toSql(value: string): string {
    return LocalEncryptionKeyRing.encode(value);
  },
  fromSql(stored: string): string {
    return LocalEncryptionKeyRing.decode(stored);
  },
});

/** The same converter with null passing through, as a nullable enciphered column exposes it. */
export interface NullableTextConverter {
  toSql(value: string | null): string | null;
  fromSql(stored: string | null): string | null;
}

export const nullableEncryptedTextConverter: NullableTextConverter = Object.freeze({
  toSql: (value: string | null) => (value === null ? null : runtimeEncryptedTextConverter.toSql(value)),
  fromSql: (stored: string | null) =>
    stored === null ? null : runtimeEncryptedTextConverter.fromSql(stored),
});
