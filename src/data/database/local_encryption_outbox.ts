// Outbox payloads carry the same text as the rows they describe, and can wait for days before
// they leave. A payload whose entity has enciphered local columns is stored in the same
// "enc:v1:" envelope as those columns; other payloads stay plain, so their writes cost nothing.

import { LocalEncryptionCodec } from './local_encryption_codec';
import { LocalEncryptionKeyRing } from './local_encryption_key_ring';
import { runtimeEncryptedTextConverter } from './runtime_encrypted_text_converter';
import { tableClassFor } from './table_layer/family';
import type { WriteConverter } from './table_layer/columns';

const known = new Map<string, boolean>();

/**
 * Whether the local table behind an outbox entity (the backend table of the same name) has an
 * enciphered column, read from its declaration: notes, ideas, idea blocks, and any later table
 * whose declaration attaches the cipher.
 */
export function entityHasEncipheredColumns(entity: string): boolean {
  const cached = known.get(entity);
  if (cached !== undefined) return cached;
  const table = tableClassFor(entity);
  // Not declared (yet): decide again next time rather than remember a guess.
  if (!table) return false;
  const columns = Object.values(table.declaration.columns) as { converter?: unknown }[];
  const enciphered = columns.some((c) => c.converter === runtimeEncryptedTextConverter);
  known.set(entity, enciphered);
  return enciphered;
}

/**
 * The converter of `sync_outbox.payload_json`, chosen by the row's entity, so every writer of
 * the table stores the same form. A write that does not name its entity is enciphered: the
 * payload may be a note's.
 */
export const outboxPayloadConverter: WriteConverter = Object.freeze({
  by: 'entity',
  choose: (entity: unknown) =>
    typeof entity === 'string' && !entityHasEncipheredColumns(entity)
      ? undefined
      : runtimeEncryptedTextConverter,
});

/** The payload as it is stored: enciphered when its entity's local columns are. */
export function outboxPayloadForStorage(entity: string, payloadJson: string): string {
  return entityHasEncipheredColumns(entity) ? LocalEncryptionKeyRing.encode(payloadJson) : payloadJson;
}

/** The payload's JSON text from what is stored: an envelope is deciphered, plain JSON passes. */
export function outboxPayloadFromStorage(stored: string): string {
  return LocalEncryptionCodec.isEncrypted(stored) ? LocalEncryptionKeyRing.decode(stored) : stored;
}
