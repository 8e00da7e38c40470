// The backend refuses a request holding one text value longer than it takes, for good: such a
// change can never be sent, so it must not wait in a batch beside others, and the editors that
// can produce one stop short of it.

import { NOTE_BASE_KEY } from './outbox_payload';

/** Longest text value the backend takes, in UTF-16 code units (its own cap). */
export const MAX_SYNC_TEXT_CHARS = 1024 * 1024;

/** The code a change refused for its size is recorded with (the backend's own). */
export const OUTBOX_TOO_LARGE_CODE = 'PGRST413';

// The backend bounds base64 data: links by the body cap alone, and only in the columns that keep
// an image without storage (a cover, an avatar); the same form is let through here.
const DATA_LINK = /^data:[\w.+-]+\/[\w.+-]+(;[\w.+-]+=[\w.+-]+)*;base64,[A-Za-z0-9+/=\s]*$/;
const DATA_LINK_COLUMNS: ReadonlySet<string> = new Set(['cover_image_path', 'avatar_url']);

/** True when a text value of `value` (keys included) is longer than the backend takes. */
export function holdsTextPastBound(value: unknown, max = MAX_SYNC_TEXT_CHARS, key?: string): boolean {
  if (typeof value === 'string') {
    return value.length > max && !(key !== undefined && DATA_LINK_COLUMNS.has(key) && DATA_LINK.test(value));
  }
  if (Array.isArray(value)) return value.some((v) => holdsTextPastBound(v, max));
  if (typeof value === 'object' && value !== null) {
    for (const k in value) {
      if (k.length > max || holdsTextPastBound((value as Record<string, unknown>)[k], max, k)) return true;
    }
  }
  return false;
}

/** The same over a queued payload as it is sent (a note edit's kept base stays on the device). */
export function payloadPastBound(payload: unknown, max = MAX_SYNC_TEXT_CHARS): boolean {
  if (
    payload !== null &&
    typeof payload === 'object' &&
    !Array.isArray(payload) &&
    NOTE_BASE_KEY in payload
  ) {
    const { [NOTE_BASE_KEY]: _kept, ...sent } = payload as Record<string, unknown>;
    return holdsTextPastBound(sent, max);
  }
  return holdsTextPastBound(payload, max);
}
