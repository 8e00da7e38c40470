// Where this device's edit of a note meets a newer version from the server (the push was answered
// "conflict", or a pull brought it while the edit waits), the two are merged against the version
// the edit started from. Parts only one side changed never make a conflict: the merged note is
// written here and queued against the server's version, so it reaches every device. Only parts
// both sides changed are left to the person, as a conflict record that keeps the base.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull, updateRows } from '../../../data/database/table_layer/table_ops';
import { $IdeasTable, IdeasCompanion, type DriftIdea } from '../../../data/database/tables/ideas';
import {
  outboxPayloadForStorage,
  outboxPayloadFromStorage,
} from '../../../data/database/local_encryption_outbox';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { encodeIdeaBody, generateExcerpt } from '../domain/idea_models';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import type { NoteMeeting as MetNote, NoteMeetingOutcome } from '../../../data/sync/note_merge_port';
import { markOutboxDelivered, queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import {
  NOTE_BASE_KEY,
  mergeNoteSides,
  noteBaseOf,
  noteBaseValue,
  noteSideOf,
  sameNoteSide,
  type NoteSide,
} from '../domain/note_conflict_merge';

const ideasTable = new $IdeasTable(Object.freeze({}));

type JsonMap = Record<string, unknown>;

/** Keys a plain note edit sends: a queued row of only these is wholly replaced by a merge. */
const EDIT_KEYS = new Set([
  'id',
  'owner_id',
  'title',
  'caption',
  'icon',
  'color',
  'category_id',
  'content_json',
  'excerpt',
  'is_pinned',
  'version_hlc',
  'updated_at',
  'base_hlc',
  'force_resolve',
  NOTE_BASE_KEY,
]);

function decodeObject(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(outboxPayloadFromStorage(text));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
  } catch {
    return {};
  }
}

/** The local note as the merge compares it. */
export function noteSideOfRow(row: DriftIdea): NoteSide | null {
  return noteSideOf({
    title: row.title,
    caption: row.caption,
    icon: row.icon,
    color: row.color,
    category_id: row.categoryId,
    is_pinned: row.isPinned,
    content_json: row.contentJson,
  });
}

/**
 * The base an unsent edit of the note keeps for the version `baseHlc`: the edit's own payload,
 * or another queued edit of the same chain.
 */
export async function queuedNoteBase(
  tx: DatabaseScope,
  userId: string,
  noteId: string,
  baseHlc: string,
  payload?: JsonMap,
): Promise<NoteSide | null> {
  const own = payload ? noteBaseOf(payload) : null;
  if (own && payload?.base_hlc === baseHlc) return own;
  const rows = await tx.select(
    "SELECT payload_json FROM sync_outbox WHERE user_id = ? AND entity = 'ideas' AND entity_id = ? ORDER BY seq DESC LIMIT 50",
    [userId, noteId],
  );
  for (const row of rows) {
    const p = decodeObject(String(row.payload_json));
    if (p.base_hlc !== baseHlc) continue;
    const base = noteBaseOf(p);
    if (base) return base;
  }
  return null;
}

/**
 * Whether the local note already descends from the version `hlc`: it is that version, this
 * device wrote it, or a queued edit of the note (sent or not) started from it.
 */
export async function localHoldsVersion(
  tx: DatabaseScope,
  userId: string,
  noteId: string,
  localHlc: string,
  hlc: string,
): Promise<boolean> {
  if (hlc === '') return false;
  if (localHlc === hlc) return true;
  const rows = await tx.select(
    "SELECT hlc, payload_json FROM sync_outbox WHERE user_id = ? AND entity = 'ideas' AND entity_id = ? ORDER BY seq DESC LIMIT 50",
    [userId, noteId],
  );
  return rows.some((r) => String(r.hlc) === hlc || decodeObject(String(r.payload_json)).base_hlc === hlc);
}

export type { NoteMeetingOutcome };

/** A note edit meeting the server's version, its base as the notes read it. */
export interface NoteMeeting extends MetNote {
  readonly base: NoteSide;
}

/**
 * Merges the local note with the server's version. Merged: the note is written, this note's
 * queued plain edits give way to one queued row holding the merged note against the server's
 * version (other queued rows of it, such as an archive, are rebased onto that version).
 */
export async function mergeMetNote(tx: DatabaseScope, meeting: NoteMeeting): Promise<NoteMeetingOutcome> {
  const row = await getSingleOrNull(tx, ideasTable, { id: meeting.noteId });
  if (row === null || row.deletedAt !== null) return { merged: false, conflicts: [] };
  // Merged in already (another row of the same batch, or a pull while this push was out): the
  // base would count the server's changes as missing from the local note and add them again.
  if (await localHoldsVersion(tx, meeting.userId, meeting.noteId, row.versionHlc, meeting.remoteHlc)) {
    return { merged: true };
  }
  const local = noteSideOfRow(row);
  const remote = noteSideOf(meeting.remote);
  if (local === null || remote === null) return { merged: false, conflicts: [] };
  const { merged, conflicts } = mergeNoteSides(meeting.base, local, remote);
  if (conflicts.length > 0) return { merged: false, conflicts };

  const now = new Date();
  const hlc = Hlc.merge(
    Hlc.parse(row.versionHlc),
    Hlc.parse(meeting.remoteHlc),
    new Id(meeting.deviceId),
  ).toString();
  const pending = await tx.select(
    "SELECT seq, payload_json FROM sync_outbox WHERE user_id = ? AND entity = 'ideas' AND entity_id = ? AND status = 'pending' ORDER BY seq",
    [meeting.userId, meeting.noteId],
  );
  const replaced: number[] = [];
  for (const p of pending) {
    const payload = decodeObject(String(p.payload_json));
    if (Object.keys(payload).every((k) => EDIT_KEYS.has(k))) {
      replaced.push(Number(p.seq));
      continue;
    }
    if (typeof payload.base_hlc !== 'string' || payload.base_hlc === meeting.remoteHlc) continue;
    payload.base_hlc = meeting.remoteHlc;
    await tx.customUpdate(
      'UPDATE sync_outbox SET payload_json = ? WHERE seq = ?',
      [outboxPayloadForStorage('ideas', JSON.stringify(payload)), Number(p.seq)],
      ['sync_outbox'],
    );
  }
  if (replaced.length > 0) await markOutboxDelivered(tx, replaced);

  const body = encodeIdeaBody(merged.blocks);
  const excerpt = generateExcerpt(merged.blocks);
  const f = merged.fields;
  const title = typeof f.title === 'string' && f.title.trim() !== '' ? f.title : 'Untitled';
  const text = (v: string | boolean | null) => (typeof v === 'string' ? v : null);
  const writeMerged = (versionHlc: string) =>
    updateRows(
      tx,
      ideasTable,
      new IdeasCompanion({
        id: row.id,
        title,
        caption: text(f.caption),
        icon: text(f.icon),
        color: text(f.color),
        categoryId: text(f.category_id),
        contentJson: body,
        excerpt,
        isPinned: f.is_pinned === true,
        versionHlc,
        updatedAt: now,
      }),
      { id: row.id },
    );
  if (sameNoteSide(merged, remote)) {
    // Nothing of this device's is missing from the server's version: take it as it stands.
    await writeMerged(meeting.remoteHlc);
    return { merged: true };
  }
  await writeMerged(hlc);
  const payload: OutboxPayload = {
    id: row.id,
    title,
    caption: text(f.caption),
    icon: text(f.icon),
    color: text(f.color),
    category_id: text(f.category_id),
    content_json: body,
    excerpt,
    is_pinned: f.is_pinned === true,
    version_hlc: hlc,
    updated_at: now,
    base_hlc: meeting.remoteHlc,
    [NOTE_BASE_KEY]: noteBaseValue(remote, meeting.remoteHlc),
  };
  await queueOutboxChange(tx, {
    userId: meeting.userId,
    deviceId: meeting.deviceId,
    hlc,
    entity: 'ideas',
    entityId: row.id,
    op: 'UPDATE',
    payload,
  });
  return { merged: true };
}

/** A note conflict's local snapshot keeps the base, so the page and the resolution merge too. */
export function withNoteBase(snapshot: JsonMap, base: NoteSide, baseHlc: string): JsonMap {
  return { ...snapshot, [NOTE_BASE_KEY]: noteBaseValue(base, baseHlc) };
}
