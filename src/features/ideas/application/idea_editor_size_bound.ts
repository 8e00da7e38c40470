// The note's size bound as the editor applies it: an edit that would make the note longer than
// the backend takes is refused before it is put in, and an edit that shortens it is always taken.
// A field asks before the browser inserts a paste or a drop, so text past the cap is never laid out.

import type { IdeaBlock } from '../domain/idea_models';
import { noteBodyFits, noteBodyFitsWithText, noteBodyLength, noteTitleFits } from '../domain/note_size_bound';

/** Whether the title may become `text`. */
export function titleFits(current: string, text: string): boolean {
  return text.length <= current.length || noteTitleFits(text);
}

/** Whether block `index` of `blocks` may hold `text`. */
export function blockTextFits(blocks: readonly IdeaBlock[], index: number, text: string): boolean {
  const b = blocks[index];
  if (b === undefined || text.length <= b.content.length) return true;
  return noteBodyFitsWithText(blocks, index, text);
}

/** `blocks` with `block` in place of the block at `index`. */
export function withBlockAt(blocks: readonly IdeaBlock[], index: number, block: IdeaBlock): IdeaBlock[] {
  const next = [...blocks];
  next[index] = block;
  return next;
}

/** Whether the body may go from `before` to `after`. */
export function bodyFits(before: readonly IdeaBlock[], after: readonly IdeaBlock[]): boolean {
  return noteBodyFits(after) || noteBodyLength(after) <= noteBodyLength(before);
}
