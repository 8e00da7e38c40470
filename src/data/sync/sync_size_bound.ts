// The backend refuses a text value longer than it takes, for good: such a change can never be
// sent, so it gives up alone before it is sent, and the editors that can produce one stop short
// of it. A backend answers it as that change's own failure (VALUE_PAST_CAP_STATE); an older one
// refused the whole request.

import { NOTE_BASE_KEY } from './outbox_payload';

/** Longest text value the backend takes, in UTF-16 code units (its own cap). */
export const MAX_SYNC_TEXT_CHARS = 1024 * 1024;

/** The code a change refused for its size is recorded with (the backend's own). */
export const OUTBOX_TOO_LARGE_CODE = 'PGRST413';

/** The SQLSTATE of a pushed change the backend failed alone for a text past its cap. */
export const VALUE_PAST_CAP_STATE = '54000';

// The backend lets a data: link past its cap only as a strict base64 link of an image type, and
// only at the top of a change of the tables whose columns keep an image without storage.
const IMAGE_LINK_COLUMNS: ReadonlyMap<string, string> = new Map([
  ['projects', 'cover_image_path'],
  ['users', 'avatar_url'],
]);
const IMAGE_LINK_HEAD = /^data:image\/(?:png|jpeg|gif|webp|bmp|heic|heif);base64,/;
const BASE64_REST = /[A-Za-z0-9+/]*={0,2}$/y;

/** A well-formed base64 `data:` link of an image type the app writes. */
export function isImageDataLink(value: string): boolean {
  const head = IMAGE_LINK_HEAD.exec(value);
  if (head === null) return false;
  const start = head[0].length;
  if ((value.length - start) % 4 !== 0) return false;
  BASE64_REST.lastIndex = start;
  return BASE64_REST.test(value);
}

/** True when a text value of `value` (keys included, at any depth) is longer than `max`. */
export function holdsTextPastBound(value: unknown, max = MAX_SYNC_TEXT_CHARS): boolean {
  if (typeof value === 'string') return value.length > max;
  if (Array.isArray(value)) return value.some((v) => holdsTextPastBound(v, max));
  if (typeof value === 'object' && value !== null) {
    for (const k in value) {
      if (k.length > max || holdsTextPastBound((value as Record<string, unknown>)[k], max)) return true;
    }
  }
  return false;
}

/**
 * The same over a queued payload of `entity` as it is sent (a note edit's kept base stays on
 * the device; an image link in the entity's image column is bound by the body cap alone).
 */
export function payloadPastBound(payload: unknown, entity: string, max = MAX_SYNC_TEXT_CHARS): boolean {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    return holdsTextPastBound(payload, max);
  }
  const image = IMAGE_LINK_COLUMNS.get(entity);
  for (const [k, v] of Object.entries(payload as Record<string, unknown>)) {
    if (k === NOTE_BASE_KEY) continue;
    if (k === image && typeof v === 'string' && isImageDataLink(v)) continue;
    if (k.length > max || holdsTextPastBound(v, max)) return true;
  }
  return false;
}
