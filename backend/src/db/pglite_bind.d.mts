// The types of pglite_bind.mjs, which stays plain JavaScript for the database's thread.
/** The Bind message for text parameters (null is SQL NULL), as PGlite's serializer writes it. */
export function bindTextMessage(values: readonly (string | null)[], statement?: string): Uint8Array;
