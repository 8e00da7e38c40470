// Three-way merge of a note: a base version (what an editor last loaded or saved), this side's
// edit of it and the version stored meanwhile. Title, pin and each block (by id) are taken from
// the side that changed them; a block both sides changed keeps both edits of its text where they
// touch different words; a part changed on both sides to different values goes to this side
// and is named in `conflicts`, so the caller can record it rather than lose it silently.

import {
  IdeaBlock,
  JsonObject,
  parseJson,
  readIdeaBody,
  stringifyJson,
  type IdeaBodyRead,
  type JsonValue,
} from './idea_models';
import { mergeText } from './text_merge';

/** A note's editable parts at one version; `versionHlc` is "" when not known. */
export interface NoteVersion {
  readonly versionHlc: string;
  readonly title: string;
  readonly isPinned: boolean;
  readonly blocks: readonly IdeaBlock[];
}

const keys = new WeakMap<IdeaBlock, string>();

/** What a block holds, apart from its id and its informative sort order (blocks are immutable). */
export function blockKey(b: IdeaBlock): string {
  let key = keys.get(b);
  if (key === undefined) {
    key = stringifyJson(
      new JsonObject([
        ['type', b.type],
        ['content', b.content],
        ['payload', b.payload],
      ]),
    );
    keys.set(b, key);
  }
  return key;
}

/** Same blocks, same order, same contents. */
export function sameBlocks(a: readonly IdeaBlock[], b: readonly IdeaBlock[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id || blockKey(a[i]) !== blockKey(b[i])) return false;
  }
  return true;
}

/** Title, pin and body all equal (clocks aside). */
export function sameContent(a: NoteVersion, b: NoteVersion): boolean {
  return a.title === b.title && a.isPinned === b.isPinned && sameBlocks(a.blocks, b.blocks);
}

export interface BodyMerge {
  readonly blocks: IdeaBlock[];
  /** Ids of blocks both sides changed differently (an edit against a removal included). */
  readonly conflicts: string[];
}

const byId = (blocks: readonly IdeaBlock[]) => new Map(blocks.map((b) => [b.id, b]));

const payloadKey = (b: IdeaBlock) => stringifyJson(b.payload);

/**
 * One block both sides changed, merged: kind and payload from the side that changed each, the
 * text with both sides' edits. Null when both changed the kind or the payload differently, or
 * their text edits meet.
 */
function mergeBlock(base: IdeaBlock, mine: IdeaBlock, theirs: IdeaBlock): IdeaBlock | null {
  const pick = <T>(b: T, m: T, t: T): { value: T } | null =>
    m === b ? { value: t } : t === b || t === m ? { value: m } : null;
  const type = pick(base.type, mine.type, theirs.type);
  const payload = pick(payloadKey(base), payloadKey(mine), payloadKey(theirs));
  if (type === null || payload === null) return null;
  const content = mergeText(base.content, mine.content, theirs.content);
  if (content === null) return null;
  return new IdeaBlock({
    id: mine.id,
    type: type.value,
    content,
    payload: payload.value === payloadKey(mine) ? mine.payload : theirs.payload,
    sortOrder: mine.sortOrder,
  });
}

/** Whether the base blocks both lists keep appear in a different order in `list`. */
function reordered(base: readonly IdeaBlock[], list: readonly IdeaBlock[]): boolean {
  const inList = new Set(list.map((b) => b.id));
  const baseOrder = base.filter((b) => inList.has(b.id)).map((b) => b.id);
  const baseIds = new Set(baseOrder);
  const listOrder = list.filter((b) => baseIds.has(b.id)).map((b) => b.id);
  return baseOrder.some((id, i) => listOrder[i] !== id);
}

export function mergeBodies(
  base: readonly IdeaBlock[],
  mine: readonly IdeaBlock[],
  theirs: readonly IdeaBlock[],
): BodyMerge {
  const b = byId(base);
  const m = byId(mine);
  const t = byId(theirs);
  const changed = (side: Map<string, IdeaBlock>, id: string) => {
    const was = b.get(id);
    const now = side.get(id);
    if (now === undefined) return was !== undefined;
    return was === undefined || blockKey(was) !== blockKey(now);
  };
  const conflicts: string[] = [];
  const kept = new Map<string, IdeaBlock>();
  for (const id of new Set([...m.keys(), ...t.keys()])) {
    const mineBlock = m.get(id);
    const theirBlock = t.get(id);
    const mineChanged = changed(m, id);
    const theirChanged = changed(t, id);
    if (mineBlock && theirBlock) {
      if (mineChanged && theirChanged && blockKey(mineBlock) !== blockKey(theirBlock)) {
        const was = b.get(id);
        const both = was === undefined ? null : mergeBlock(was, mineBlock, theirBlock);
        if (both === null) conflicts.push(id);
        kept.set(id, both ?? mineBlock);
        continue;
      }
      kept.set(id, mineChanged ? mineBlock : theirBlock);
    } else if (mineBlock) {
      // Removed on their side: an edit of it survives (and is a conflict); an untouched one goes.
      if (!b.has(id)) kept.set(id, mineBlock);
      else if (mineChanged) {
        kept.set(id, mineBlock);
        conflicts.push(id);
      }
    } else if (theirBlock) {
      if (!b.has(id)) kept.set(id, theirBlock);
      else if (theirChanged) {
        kept.set(id, theirBlock);
        conflicts.push(id);
      }
    }
  }
  // The side that reordered the shared blocks gives the order; the other's additions follow
  // the block they followed there.
  const [primary, secondary] = reordered(base, mine) ? [mine, theirs] : [theirs, mine];
  const order = primary.filter((x) => kept.has(x.id)).map((x) => x.id);
  const placed = new Set(order);
  let after: string | null = null;
  for (const x of secondary) {
    if (placed.has(x.id)) {
      after = x.id;
      continue;
    }
    if (!kept.has(x.id)) continue;
    const at = after === null ? 0 : order.indexOf(after) + 1;
    order.splice(at, 0, x.id);
    placed.add(x.id);
    after = x.id;
  }
  // Blocks only the base held, kept as a conflict, go where the base had them.
  for (const x of base) {
    if (placed.has(x.id) || !kept.has(x.id)) continue;
    order.push(x.id);
    placed.add(x.id);
  }
  return { blocks: order.map((id) => kept.get(id) as IdeaBlock), conflicts };
}

export interface NoteMerge {
  readonly title: string;
  readonly isPinned: boolean;
  readonly blocks: IdeaBlock[];
  /** "title", "is_pinned" and block ids changed differently on both sides. */
  readonly conflicts: string[];
}

function mergeValue<T>(base: T, mine: T, theirs: T, key: string, conflicts: string[]): T {
  if (mine === base) return theirs;
  if (theirs !== base && theirs !== mine) conflicts.push(key);
  return mine;
}

export function mergeNote(base: NoteVersion, mine: NoteVersion, theirs: NoteVersion): NoteMerge {
  const conflicts: string[] = [];
  const title = mergeValue(base.title, mine.title, theirs.title, 'title', conflicts);
  const isPinned = mergeValue(base.isPinned, mine.isPinned, theirs.isPinned, 'is_pinned', conflicts);
  const body = mergeBodies(base.blocks, mine.blocks, theirs.blocks);
  return { title, isPinned, blocks: body.blocks, conflicts: [...conflicts, ...body.conflicts] };
}

const isBlankParagraph = (b: IdeaBlock | undefined) =>
  b !== undefined && b.type === 'paragraph' && b.content.trim() === '';

/**
 * A body as the editor shows it, for comparing versions: trailing empty paragraphs shrink to
 * one, and a body that is only one empty paragraph counts as empty (the editor adds that one to
 * an empty note; opening the note must not write it).
 */
export function normalizeBody(blocks: readonly IdeaBlock[]): IdeaBlock[] {
  const out = [...blocks];
  while (out.length >= 2 && isBlankParagraph(out[out.length - 1]) && isBlankParagraph(out[out.length - 2])) {
    out.pop();
  }
  return out.length === 1 && isBlankParagraph(out[0]) && out[0].payload.size === 0 ? [] : out;
}

/**
 * The strict body read with ids that are the same at every read: a block stored without an id,
 * or with an id an earlier block holds, gets one made from its place (instead of a fresh random
 * one), so versions of one stored body compare block by block and none is taken for another.
 */
export function readStableBody(text: string): IdeaBodyRead {
  const read = readIdeaBody(text);
  if (!read.ok || read.blocks.length === 0) return read;
  let items: readonly JsonValue[] = [];
  try {
    const root = parseJson(text);
    if (Array.isArray(root)) items = root as readonly JsonValue[];
  } catch {
    return read;
  }
  const seen = new Set<string>();
  const blocks = read.blocks.map((b, i) => {
    const item = items[i];
    const stored = item instanceof JsonObject && typeof item.get('id') === 'string';
    let id = stored ? b.id : `block_${i}`;
    while (seen.has(id)) id = `${id}~${i}`;
    seen.add(id);
    return id === b.id
      ? b
      : new IdeaBlock({ id, type: b.type, content: b.content, payload: b.payload, sortOrder: b.sortOrder });
  });
  return { ok: true, blocks };
}
