// Two versions of one note that met in sync (this device's and the server's), merged against the
// version this device's edit started from: each field and each block is taken from the side that
// changed it; only a part both sides changed differently is left for the person to choose. The
// block merge itself is the editor's (`mergeBodies`); this adds the note's other fields, the
// snapshot form the sync layer carries, and applying a person's choice to the contested parts.

import { IdeaBlock, encodeIdeaBody } from './idea_models';
import { blockKey, mergeBodies, normalizeBody, readStableBody } from './note_edit_merge';

import { NOTE_BASE_KEY } from '../../../data/sync/outbox_payload';

type JsonMap = Readonly<Record<string, unknown>>;

export { NOTE_BASE_KEY };

/** The note fields merged one by one, as the server names them. */
export const NOTE_FIELDS = ['title', 'caption', 'icon', 'color', 'category_id', 'is_pinned'] as const;
export type NoteField = (typeof NOTE_FIELDS)[number];

/** The key of one block among a conflict's parts and a custom merge's choices. */
export const blockPartKey = (blockId: string): string => `block:${blockId}`;

export interface NoteSide {
  readonly fields: Readonly<Record<NoteField, string | boolean | null>>;
  readonly blocks: readonly IdeaBlock[];
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A note version from a snapshot, a server row or a kept base; none when its body is unreadable. */
export function noteSideOf(map: JsonMap | null | undefined): NoteSide | null {
  if (map === null || map === undefined || typeof map !== 'object') return null;
  const raw = map.content_json;
  const body = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '[]' : JSON.stringify(raw);
  const read = readStableBody(body);
  if (!read.ok) return null;
  return {
    fields: {
      title: text(map.title) ?? '',
      caption: text(map.caption),
      icon: text(map.icon),
      color: text(map.color),
      category_id: text(map.category_id) === '' ? null : text(map.category_id),
      is_pinned: map.is_pinned === true,
    },
    blocks: normalizeBody(read.blocks),
  };
}

/** The base kept with a queued edit or a conflict: the snapshot's own key, when readable. */
export function noteBaseOf(map: JsonMap | null | undefined): NoteSide | null {
  const base = map?.[NOTE_BASE_KEY];
  return base !== null && typeof base === 'object' && !Array.isArray(base)
    ? noteSideOf(base as JsonMap)
    : null;
}

/** The kept form of a version: what `noteSideOf` reads back. */
export function noteBaseValue(side: NoteSide, versionHlc: string): Record<string, string | boolean | null> {
  return { version_hlc: versionHlc, ...side.fields, content_json: encodeIdeaBody(side.blocks) };
}

export interface NoteConflictMerge {
  /** The merged note, a contested part taken from this device's side. */
  readonly merged: NoteSide;
  /** Fields and blocks (`blockPartKey`) both sides changed differently. */
  readonly conflicts: readonly string[];
}

export function mergeNoteSides(base: NoteSide, local: NoteSide, remote: NoteSide): NoteConflictMerge {
  const conflicts: string[] = [];
  const fields = {} as Record<NoteField, string | boolean | null>;
  for (const key of NOTE_FIELDS) {
    const was = base.fields[key];
    const mine = local.fields[key];
    const theirs = remote.fields[key];
    if (mine === was) fields[key] = theirs;
    else {
      if (theirs !== was && theirs !== mine) conflicts.push(key);
      fields[key] = mine;
    }
  }
  const body = mergeBodies(base.blocks, local.blocks, remote.blocks);
  return {
    merged: { fields, blocks: body.blocks },
    conflicts: [...conflicts, ...body.conflicts.map(blockPartKey)],
  };
}

/**
 * The merged note with each contested part taken from the side `pickLocal` names: both sides'
 * one-sided changes stay whatever is chosen. A contested block removed on the chosen side goes.
 */
export function resolveNoteSides(
  base: NoteSide,
  local: NoteSide,
  remote: NoteSide,
  pickLocal: (part: string) => boolean,
): NoteSide {
  const { merged, conflicts } = mergeNoteSides(base, local, remote);
  const contested = new Set(conflicts);
  const fields = { ...merged.fields };
  for (const key of NOTE_FIELDS) {
    if (contested.has(key)) fields[key] = pickLocal(key) ? local.fields[key] : remote.fields[key];
  }
  const mine = new Map(local.blocks.map((b) => [b.id, b]));
  const theirs = new Map(remote.blocks.map((b) => [b.id, b]));
  const blocks: IdeaBlock[] = [];
  for (const block of merged.blocks) {
    const part = blockPartKey(block.id);
    if (!contested.has(part)) {
      blocks.push(block);
      continue;
    }
    const chosen = (pickLocal(part) ? mine : theirs).get(block.id);
    if (chosen) blocks.push(chosen);
  }
  return { fields, blocks };
}

/** Same fields and same blocks in the same order. */
export function sameNoteSide(a: NoteSide, b: NoteSide): boolean {
  if (NOTE_FIELDS.some((k) => a.fields[k] !== b.fields[k])) return false;
  if (a.blocks.length !== b.blocks.length) return false;
  return a.blocks.every((x, i) => x.id === b.blocks[i].id && blockKey(x) === blockKey(b.blocks[i]));
}

/** One block that differs between the two sides, for the conflicts page and the merge dialog. */
export interface NoteBlockDifference {
  readonly blockId: string;
  /** Place in the merged note, from 1. */
  readonly position: number;
  readonly local: IdeaBlock | null;
  readonly remote: IdeaBlock | null;
  /** Changed on both sides: the person chooses. Otherwise the changed side is already included. */
  readonly contested: boolean;
  /** Which side's version the merge takes without asking (for a contested block: this device's). */
  readonly taken: 'local' | 'remote';
}

/**
 * Every block whose two versions differ, in the merged order (blocks only one side still has
 * follow where that side had them). Without a base every difference counts as contested.
 */
export function noteBlockDifferences(
  base: NoteSide | null,
  local: NoteSide,
  remote: NoteSide,
): NoteBlockDifference[] {
  const mine = new Map(local.blocks.map((b) => [b.id, b]));
  const theirs = new Map(remote.blocks.map((b) => [b.id, b]));
  const was = new Map((base?.blocks ?? []).map((b) => [b.id, b]));
  // The order: the merge's when there is a base; else this device's with the cloud's additions.
  const order: IdeaBlock[] = base
    ? [...mergeNoteSides(base, local, remote).merged.blocks]
    : [...local.blocks];
  const placed = new Set(order.map((b) => b.id));
  // Blocks the merge dropped (removed on one side, untouched on the other) still show.
  for (const list of [remote.blocks, local.blocks, base?.blocks ?? []]) {
    for (const b of list) {
      if (placed.has(b.id)) continue;
      const before = list.indexOf(b);
      const anchor = before > 0 ? order.findIndex((x) => x.id === list[before - 1].id) : -1;
      order.splice(anchor + 1, 0, b);
      placed.add(b.id);
    }
  }
  const key = (b: IdeaBlock | undefined) => (b === undefined ? null : blockKey(b));
  const out: NoteBlockDifference[] = [];
  order.forEach((b, i) => {
    const l = mine.get(b.id);
    const r = theirs.get(b.id);
    if (key(l) === key(r)) return;
    const baseKey = key(was.get(b.id));
    const localChanged = !base || key(l) !== baseKey;
    const remoteChanged = !base || key(r) !== baseKey;
    out.push({
      blockId: b.id,
      position: i + 1,
      local: l ?? null,
      remote: r ?? null,
      contested: localChanged && remoteChanged,
      taken: localChanged ? 'local' : 'remote',
    });
  });
  return out;
}
