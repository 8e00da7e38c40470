// The one encoder of outbox payloads. Every writer lists its keys in the order the backend
// expects; the text is compact JSON with null for absent values, instants as ISO-8601 UTC text,
// and reals that keep a fraction ("0.0"), so the same change always gives the same text.

/** A number the backend stores as a real: encoded with a fraction even when whole. */
export class OutboxReal {
  constructor(readonly value: number) {}
}

/** Marks a real payload value (progress, modifier percentages). */
export function outboxReal(value: number): OutboxReal {
  return new OutboxReal(value);
}

export type OutboxPayloadValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | OutboxReal
  | readonly OutboxPayloadValue[]
  | { readonly [key: string]: OutboxPayloadValue };

/** A payload: its keys are written in insertion order. */
export type OutboxPayload = { readonly [key: string]: OutboxPayloadValue };

function encodeValue(value: OutboxPayloadValue): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    // An invalid date has no ISO form; refusing it beats sending a text the backend rejects.
    if (Number.isNaN(value.getTime())) throw new RangeError('An outbox payload cannot carry an invalid date');
    return JSON.stringify(value.toISOString());
  }
  if (value instanceof OutboxReal) {
    const x = value.value;
    if (!Number.isFinite(x)) return 'null';
    return Number.isInteger(x) ? `${x}.0` : JSON.stringify(x);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${(value as readonly OutboxPayloadValue[]).map(encodeValue).join(',')}]`;
  return encodeOutboxPayload(value as OutboxPayload);
}

/** The payload as compact JSON text, keys in the order given. */
export function encodeOutboxPayload(payload: OutboxPayload): string {
  const parts: string[] = [];
  for (const key of Object.keys(payload)) {
    parts.push(`${JSON.stringify(key)}:${encodeValue(payload[key])}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Local key of a queued note edit, and of a note conflict's local snapshot, holding the version
 * the edit started from, so the two versions can be merged when they meet. It never leaves the
 * device: the push strips it.
 */
export const NOTE_BASE_KEY = 'base_version';
