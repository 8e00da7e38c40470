/*
 * Checks the three-way note merge on small bodies written as strings: `body` turns them into
 * blocks, `mergeBodies` merges two edited lists against a base, and `shown` turns the result back
 * into strings to compare. The table runs against one shared base, which is possible because
 * blocks are immutable. Later cases use their own base to cover text merged inside one block,
 * clashing kinds, and the trimming of blank paragraphs by `normalizeBody`.
 */
import { describe, expect, it } from 'vitest';
import { IdeaBlock, IdeaBlockType } from './idea_models';
import { mergeBodies, normalizeBody } from './note_edit_merge';

// Bodies written as "id:text" lists; the base is a, b, c.
const body = (...items: string[]) =>
  items.map((x) => {
    // Only the first two parts are kept, so test content must not hold a colon. "e1:" gives id
    // "e1" with empty content.
    const [id, content] = x.split(':');
    return new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
  });
/**
 * Kind, payload and sort order are dropped here, so a case about those has to check `conflicts` or
 * the block itself.
 */
const shown = (blocks: readonly IdeaBlock[]) => blocks.map((b) => `${b.id}:${b.content}`);
const base = body('a:A', 'b:B', 'c:C');

describe('merging a note body', () => {
  // Each row is name, mine, theirs, merged, conflicts. In the move row mine reordered the base
  // blocks, so its order c, a, b leads, and y goes in after a, the block it followed in theirs: c,
  // a, y, b.
  it.each([
    [
      'edits of different blocks',
      ['a:A1', 'b:B', 'c:C'],
      ['a:A', 'b:B', 'c:C3'],
      ['a:A1', 'b:B', 'c:C3'],
      [],
    ],
    [
      'the same edit on both sides',
      ['a:A', 'b:B2', 'c:C'],
      ['a:A', 'b:B2', 'c:C'],
      ['a:A', 'b:B2', 'c:C'],
      [],
    ],
    [
      'different edits of one block',
      ['a:A', 'b:mine', 'c:C'],
      ['a:A', 'b:theirs', 'c:C'],
      ['a:A', 'b:mine', 'c:C'],
      ['b'],
    ],
    ['an untouched block removed there', ['a:A1', 'b:B', 'c:C'], ['a:A', 'c:C'], ['a:A1', 'c:C'], []],
    [
      'a block edited here, removed there',
      ['a:A', 'b:B2', 'c:C'],
      ['a:A', 'c:C'],
      ['a:A', 'b:B2', 'c:C'],
      ['b'],
    ],
    [
      'a block removed here, edited there',
      ['a:A', 'c:C'],
      ['a:A', 'b:B3', 'c:C'],
      ['a:A', 'b:B3', 'c:C'],
      ['b'],
    ],
    [
      'additions on both sides keep their places',
      ['a:A', 'x:X', 'b:B', 'c:C'],
      ['a:A', 'b:B', 'c:C', 'y:Y'],
      ['a:A', 'x:X', 'b:B', 'c:C', 'y:Y'],
      [],
    ],
    [
      'a move here, an addition there',
      ['c:C', 'a:A', 'b:B'],
      ['a:A', 'y:Y', 'b:B', 'c:C'],
      ['c:C', 'a:A', 'y:Y', 'b:B'],
      [],
    ],
    [
      'edits of different lines of one block',
      ['a:A', 'b:B\nmore', 'c:C'],
      ['a:A', 'b:B\nless', 'c:C'],
      ['a:A', 'b:B\nmore', 'c:C'],
      ['b'],
    ],
  ])('%s', (_, mine, theirs, merged, conflicts) => {
    const result = mergeBodies(base, body(...mine), body(...theirs));
    expect(shown(result.blocks)).toEqual(merged);
    expect(result.conflicts).toEqual(conflicts);
  });

  it("keeps both sides' words in one block where they edited different lines", () => {
    const was = body('a:Passport\nTickets');
    const result = mergeBodies(was, body('a:Passport and visa\nTickets'), body('a:Passport\nTickets, two'));
    expect(shown(result.blocks)).toEqual(['a:Passport and visa\nTickets, two']);
    expect(result.conflicts).toEqual([]);
    // A kind or payload both changed differently is still a conflict, text aside.
    const heading = (id: string, content: string) =>
      new IdeaBlock({ id, type: IdeaBlockType.heading1, content });
    const quote = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.quote, content });
    const kinds = mergeBodies(
      was,
      [heading('a', 'Passport and visa\nTickets')],
      [quote('a', 'Passport\nTickets, two')],
    );
    // Paragraph became heading1 on one side and quote on the other, so `mergeBlock` gives up
    // before it reaches the text, although these same text edits merged above.
    expect(kinds.conflicts).toEqual(['a']);
  });

  it('compares bodies as the editor shows them: one trailing empty paragraph, none for a blank note', () => {
    // The blank test trims, so "e2" with its single space counts as empty and is popped. "e1"
    // stays because "a" before it is not blank.
    expect(shown(normalizeBody(body('a:A', 'e1:', 'e2: ')))).toEqual(['a:A', 'e1:']);
    expect(normalizeBody(body('e1: '))).toEqual([]);
  });
});
