/*
 * Runs the three-way merge over rows of base, two edits and expected result, where null means a
 * conflict left to the caller. Each row is merged twice with the sides swapped, so a result that
 * depended on order would fail. A separate case covers emoji and combining marks.
 */
import { describe, expect, it } from 'vitest';
import { mergeText } from './text_merge';

describe('merging two edits of one text', () => {
  // In 'edits two words apart' the base tokens are a, space, b, space, c, space, d. One side
  // replaces range [2, 3), the other [4, 5) and [6, 7); the untouched space at 3 keeps them from
  // meeting.
  it.each<[string, string, string, string, string | null]>([
    [
      'different lines',
      'Passport\nTickets',
      'Passport and visa photos\nTickets',
      'Passport\nTickets والتأشيرات',
      'Passport and visa photos\nTickets والتأشيرات',
    ],
    [
      'different words of one line',
      'buy milk and bread',
      'buy oat milk and bread',
      'buy milk and rye bread',
      'buy oat milk and rye bread',
    ],
    ['a line removed here, another edited there', 'a\nb\nc', 'a\nc', 'a\nb\nc!', 'a\nc!'],
    ['the same edit on both sides', 'one two', 'one 2', 'one 2', 'one 2'],
    ['one side only', 'one two', 'one two', 'one three', 'one three'],
    ['typing at the same place', 'Tickets', 'Tickets (desk)', 'Tickets (هاتف)', null],
    ['one word changed differently', 'the cat sat', 'the dog sat', 'the cow sat', null],
    ['edits that overlap', 'a b c d', 'a x y d', 'a b z d', null],
    ['edits two words apart', 'a b c d', 'a x c d', 'a b y z', 'a x y z'],
    ['an edit against a removal of its line', 'a\nb\nc', 'a\nb2\nc', 'a\nc', null],
  ])('%s', (_, base, mine, theirs, merged) => {
    expect(mergeText(base, mine, theirs)).toBe(merged);
    // Which side is "mine" does not change what a clean merge gives.
    expect(mergeText(base, theirs, mine)).toBe(merged);
  });

  it('keeps every character, emoji and combining marks included, of a clean merge', () => {
    const base = 'Plan 🧭 café\nشُكراً\nend';
    expect(mergeText(base, 'Plan 🧭🧭 café\nشُكراً\nend', 'Plan 🧭 café\nشُكراً جزيلاً\nend')).toBe(
      'Plan 🧭🧭 café\nشُكراً جزيلاً\nend',
    );
  });
});
