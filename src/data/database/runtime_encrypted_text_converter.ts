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
