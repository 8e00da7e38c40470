/** The Bind message for text parameters (null is SQL NULL), as PGlite's serializer writes it. */
export function bindTextMessage(values: readonly (string | null)[], statement?: string): Uint8Array;
