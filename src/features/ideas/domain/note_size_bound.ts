// A note's title and its stored body are each one text value of what is sent to the backend,
// which refuses any value past its cap for good. The editor keeps a note within it.

import { MAX_SYNC_TEXT_CHARS } from '../../../data/sync/sync_size_bound';
import { IdeaBlock } from './idea_models';
import { stringifyJson } from './ordered_json';

/** Longest body (the blocks as stored) and title a note may have, in UTF-16 code units. */
export const MAX_NOTE_TEXT_CHARS = MAX_SYNC_TEXT_CHARS;

// Blocks never change once built, so each is measured once, not on every key.
const measured = new WeakMap<IdeaBlock, number>();

function encodedLength(block: IdeaBlock): number {
  let n = measured.get(block);
  if (n === undefined) {
    n = stringifyJson(block.toJson()).length;
    measured.set(block, n);
  }
  return n;
}

/** The length of the body as `encodeIdeaBody` writes it: "[", the blocks with commas, "]". */
export function noteBodyLength(blocks: readonly IdeaBlock[]): number {
  let total = 2 + Math.max(0, blocks.length - 1);
  for (const b of blocks) total += encodedLength(b);
  return total;
}

export function noteBodyFits(blocks: readonly IdeaBlock[], max = MAX_NOTE_TEXT_CHARS): boolean {
  return noteBodyLength(blocks) <= max;
}

/**
 * Whether the body still fits once the block at `index` holds `text`: the other blocks from
 * their kept lengths and the text encoded on its own, so a key in a long block or a large paste
 * is judged without writing the whole body out again.
 */
export function noteBodyFitsWithText(
  blocks: readonly IdeaBlock[],
  index: number,
  text: string,
  max = MAX_NOTE_TEXT_CHARS,
): boolean {
  const b = blocks[index];
  if (b === undefined) return noteBodyFits(blocks, max);
  const rest = noteBodyLength(blocks) - encodedLength(b);
  // Encoding never shortens a text: past the cap before it, past the cap after.
  if (rest + text.length > max) return false;
  const empty = encodedLength(b.content === '' ? b : new IdeaBlock({ ...b, content: '' }));
  return rest + empty + JSON.stringify(text).length - 2 <= max;
}

export function noteTitleFits(title: string, max = MAX_NOTE_TEXT_CHARS): boolean {
  return title.length <= max;
}
