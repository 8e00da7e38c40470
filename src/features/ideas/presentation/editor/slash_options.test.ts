/*
 * Runs the filter over the real option table, checking blank searches, matches in both languages
 * and the category limit.
 */
import { describe, expect, it } from 'vitest';
import { filteredOptions } from './slash_options';

/**
 * Keeps just the block types, so a failure reads as a short list.
 */
const types = (q: string, category: Parameters<typeof filteredOptions>[1] = 'all', ar = false) =>
  filteredOptions(q, category, ar).map((o) => o.type);

describe('slash menu filter', () => {
  it.each([
    ['/', 'all', false, 15],
    ['/   ', 'all', false, 15],
  ] as const)('%j lists every row', (q, cat, ar, n) => {
    // 15 is the whole table, so adding an option means changing this number.
    expect(types(q, cat, ar)).toHaveLength(n);
  });

  it.each([
    ['list', 'all', false, ['checklist', 'bulletList', 'numberedList', 'toggle']],
    ['upload', 'all', false, ['image', 'file']],
    ['h1', 'all', true, ['heading1']],
    ['قائمة', 'all', true, ['checklist', 'bulletList', 'numberedList', 'toggle']],
    ['قائمة', 'all', false, []],
    ['text', 'media', false, []],
    ['/link', 'all', false, ['internalLink']],
  ] as const)('%j in %s (Arabic %s) gives %j, in table order', (q, cat, ar, expected) => {
    // Compares order as well as content.
    expect(types(q, cat, ar)).toEqual(expected);
  });
});
