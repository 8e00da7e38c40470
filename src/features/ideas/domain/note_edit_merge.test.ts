import { describe, expect, it } from 'vitest';
import { IdeaBlock, IdeaBlockType } from './idea_models';
import { mergeBodies, normalizeBody } from './note_edit_merge';

// Bodies written as "id:text" lists; the base is a, b, c.
const body = (...items: string[]) =>
  items.map((x) => {
    const [id, content] = x.split(':');
    return new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
  });
const shown = (blocks: readonly IdeaBlock[]) => blocks.map((b) => `${b.id}:${b.content}`);
const base = body('a:A', 'b:B', 'c:C');

describe('merging a note body', () => {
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
  ])('%s', (_, mine, theirs, merged, conflicts) => {
    const result = mergeBodies(base, body(...mine), body(...theirs));
    expect(shown(result.blocks)).toEqual(merged);
    expect(result.conflicts).toEqual(conflicts);
  });

  it('compares bodies as the editor shows them: one trailing empty paragraph, none for a blank note', () => {
    expect(shown(normalizeBody(body('a:A', 'e1:', 'e2: ')))).toEqual(['a:A', 'e1:']);
    expect(normalizeBody(body('e1: '))).toEqual([]);
  });
});
