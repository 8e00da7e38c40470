/*
 * Checks the quick size estimate against the real encoder: the body is written out with the new
 * text, and its exact length serves as the cap.
 */
import { describe, expect, it } from 'vitest';
import { IdeaBlock, IdeaBlockType, encodeIdeaBody } from './idea_models';
import { noteBodyFitsWithText } from './note_size_bound';

describe('noteBodyFitsWithText', () => {
  const blocks = [
    new IdeaBlock({ id: 'a', type: IdeaBlockType.paragraph, content: 'one' }),
    new IdeaBlock({ id: 'b', type: IdeaBlockType.checklist, content: 'two', payload: { checked: true } }),
  ];
  // Measured against the body as it is written, text that encoding lengthens included.
  it.each([
    ['plain', 'x'],
    ['quotes and line breaks', '"a"\n\\b\t'],
    ['control characters', '\u0001\u001f'],
    ['Arabic and a surrogate pair', 'نص 😀'],
  ])('agrees with the written body at the cap and one past it (%s)', (_, unit) => {
    const text = unit.repeat(50);
    const next = [blocks[0], blocks[1].copyWith({ content: text })];
    // With the cap equal to this length the body must fit, and one less must fail, so an estimate
    // off by one in either direction is caught.
    const written = encodeIdeaBody(next).length;
    expect(noteBodyFitsWithText(blocks, 1, text, written)).toBe(true);
    expect(noteBodyFitsWithText(blocks, 1, text, written - 1)).toBe(false);
  });
});
