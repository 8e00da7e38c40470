// The base an outgoing note edit names: the version the server checks it against, and that
// version's parts kept with it so that the two can be merged where it meets a newer one.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { conflictSnapshotFromStorage } from '../../../data/database/tables/sync_conflicts';
import { normalizeBody, type NoteVersion } from '../domain/note_edit_merge';
import { NOTE_BASE_KEY, noteBaseOf, noteBaseValue, type NoteSide } from '../domain/note_conflict_merge';

/**
 * Names in an outgoing note edit the base the server checks it against (`base_hlc`) and keeps
 * that version with it, so that where it meets a newer server version the two can be merged
 * part by part. While the server's answer "conflict" for this note waits to be settled, later
 * edits keep that conflict's base: the server's version stays newer than it, so they are
 * answered as the same conflict instead of being applied over the version nobody has chosen
 * yet. Likewise an edit of this note still waiting to be sent: the server checks the chain of
 * this device's edits against the base its first one names. Otherwise `own` holds.
 */
export async function nameOutgoingBase(
  tx: DatabaseScope,
  user: string,
  noteId: string,
  own: { hlc: string; side: NoteSide | null },
  payload: Record<string, OutboxPayload[string]>,
): Promise<void> {
  const [open] = await tx.select(
    "SELECT base_hlc, local_snapshot FROM sync_conflicts WHERE owner_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'unresolved' LIMIT 1",
    [user, noteId],
  );
  const openBase = typeof open?.base_hlc === 'string' && open.base_hlc !== '' ? open.base_hlc : null;
  const waiting = openBase
    ? []
    : await tx.select(
        "SELECT payload_json FROM sync_outbox WHERE user_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'pending' ORDER BY seq",
        [user, noteId],
      );
  const waitingBase =
    waiting.map((w) => baseOf(String(w.payload_json))).find((b): b is string => b !== null) ?? null;
  const baseHlc = openBase ?? waitingBase ?? own.hlc;
  if (baseHlc === '') return;
  payload.base_hlc = baseHlc;
  const kept =
    baseHlc === openBase
      ? noteBaseOf(decodeJsonObject(conflictSnapshotFromStorage(String(open?.local_snapshot ?? ''))))
      : baseHlc === waitingBase
        ? (waiting.map((w) => keptBaseOf(String(w.payload_json), baseHlc)).find((b) => b !== null) ?? null)
        : own.side;
  if (kept) payload[NOTE_BASE_KEY] = noteBaseValue(kept, baseHlc);
}

/** A version of the note: its editable parts as given, its other fields as the row holds them. */
export function noteSideOfVersion(
  note: { caption: string | null; icon: string | null; color: string | null; categoryId: string | null },
  v: Pick<NoteVersion, 'title' | 'isPinned' | 'blocks'>,
): NoteSide {
  return {
    fields: {
      title: v.title,
      caption: note.caption,
      icon: note.icon,
      color: note.color,
      category_id: note.categoryId === '' ? null : note.categoryId,
      is_pinned: v.isPinned,
    },
    blocks: normalizeBody(v.blocks),
  };
}

function decodeJsonObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The base a queued payload keeps for the version `baseHlc`, when it keeps one. */
function keptBaseOf(stored: string, baseHlc: string): NoteSide | null {
  let payload: Record<string, unknown>;
  try {
    payload = decodeJsonObject(outboxPayloadFromStorage(stored));
  } catch {
    return null;
  }
  return payload.base_hlc === baseHlc ? noteBaseOf(payload) : null;
}

/** The "base_hlc" of a queued payload (stored enciphered for notes); none when it names none. */
function baseOf(stored: string): string | null {
  try {
    const payload: unknown = JSON.parse(outboxPayloadFromStorage(stored));
    const base = (payload as { base_hlc?: unknown } | null)?.base_hlc;
    return typeof base === 'string' && base !== '' ? base : null;
  } catch {
    return null;
  }
}
