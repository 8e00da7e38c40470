/*
 * Pins the exact texts a person sees when comparing the two sides of a sync conflict, in English
 * and Arabic. Snapshots are plain objects, and most cases go through `values`, which builds the
 * specs and keeps just each key's pair of texts. Labels, order and merge flags are checked on the
 * specs themselves. The last group gives a note a kept base, so the result also tells a one-sided
 * edit from a double one.
 */
import { describe, expect, it } from 'vitest';
import {
  buildConflictFieldSpecs,
  decodeConflictSnapshot,
  dueInstantOf,
  entityDisplayLabel,
  extractIdeaPreviewText,
  formatProgressPercent,
  formatShortDateOrEmpty,
  stripConflictUuids,
} from './conflict_field_specs';
import { noteMergePort } from '../testing/note_merge_wiring';

const UUID = '0190a000-0000-7000-8000-00000000abcd';
/**
 * An omitted `remote` is an empty snapshot, so the second text of a pair is then the field's
 * fallback. `arabic` is passed explicitly, which keeps the app's current locale out of the
 * results.
 */
const values = (
  entity: string,
  local: Record<string, unknown>,
  remote: Record<string, unknown> = {},
  arabic = false,
) =>
  Object.fromEntries(
    buildConflictFieldSpecs(entity, local, remote, arabic, noteMergePort).map((s) => [
      s.key,
      [s.localValue, s.remoteValue],
    ]),
  );

describe('conflict field specs', () => {
  // Values above 0 and up to 1 are fractions, so 0.005 becomes 0.5 and rounds to 1%. Anything else
  // is already a percent, rounded and clamped to 0..100: 1.5 gives 2%, not 150%.
  it.each([
    [0.5, '50%'],
    [1, '100%'],
    [0, '0%'],
    [45, '45%'],
    [150, '100%'],
    [-3, '0%'],
    [1.5, '2%'],
    [0.005, '1%'],
    [undefined, '0%'],
  ])('progress %s reads %s', (progress, text) => {
    expect(formatProgressPercent({ progress })).toBe(text);
  });

  // In the third case `x` and the identifier's first digit are both word characters, so no
  // boundary lies between them and the text stays whole.
  it.each([
    [`  ${UUID}  `, ''],
    [`Fix ${UUID}   bug`, 'Fix bug'],
    [`x${UUID}`, `x${UUID}`],
    [`${UUID.toUpperCase()} done`, 'done'],
  ])('strips identifiers only at word boundaries: %j', (text, out) => {
    expect(stripConflictUuids(text)).toBe(out);
  });

  it('gives each kind its fields, defaults and empty forms', () => {
    expect(values('tasks', { title: ` ${UUID} ` }, { title: 'T', priority: 2, notes: 'n' })).toEqual({
      title: ['', 'T'],
      status: ['Open', 'Open'],
      priority: ['0', '2'],
      notes: ['No notes', 'n'],
      due_date: ['No due date', 'No due date'],
    });
    // An identifier-only title becomes a dash here, while a task's stays empty.
    expect(values('goals', { title: UUID, status: 'paused' }).title).toEqual(['\u2014', '\u2014']);
    expect(values('projects', {}).difficulty).toEqual(['1', '1']);
    expect(values('activities', { target_duration_minutes: 25.9 }).difficulty).toEqual(['5', '5']);
    expect(values('activities', { target_duration_minutes: 25.9 }).target_duration_minutes).toEqual([
      '25',
      '\u2014',
    ]);
    // Minutes round at the half: 90,000 ms is 1.5 and gives 2, while 89,999 ms falls just short
    // and gives 1.
    expect(values('sessions', { duration_ms: 90_000 }, { duration_ms: 89_999 }).duration_ms).toEqual([
      '2',
      '1',
    ]);
    // Just the boolean `true` counts as pinned; the string 'true' reads as no.
    expect(values('ideas', { is_pinned: true }, { is_pinned: 'true' }, true).is_pinned).toEqual([
      'نعم',
      'لا',
    ]);
    expect(values('tasks', {}, {}, true).notes).toEqual(['بدون ملاحظات', 'بدون ملاحظات']);
  });

  it.each([
    [false, ['Title', 'Status', 'Priority', 'Notes', 'Due Date'], 'Completed'],
    [true, ['العنوان', 'الحالة', 'الأولوية', 'الملاحظات', 'تاريخ الاستحقاق'], 'مكتمل'],
  ])('labels and shows the fields in the language asked for (Arabic: %s)', (arabic, labels, done) => {
    const specs = buildConflictFieldSpecs('tasks', { status: 'done' }, {}, arabic);
    expect(specs.map((s) => s.label)).toEqual(labels);
    expect(specs[1].localValue).toBe(done);
  });

  it('reads a goal date from "target_date" only when "due_date" is missing', () => {
    const date = dueInstantOf({ target_date: '2025-03-04' }, 'target_date');
    // A bare date means local midnight, so the expected value is built from parts, with month 2
    // for March. `new Date('2025-03-04')` would be UTC midnight, still March 3 in zones behind
    // UTC.
    expect(date).toEqual(new Date(2025, 2, 4));
    expect(formatShortDateOrEmpty({ target_date: '2025-03-04' }, false, 'target_date')).toBe('3/4/2025');
    // An empty `due_date` is present, not missing, so it blocks the fallback.
    expect(dueInstantOf({ due_date: '', target_date: '2025-03-04' }, 'target_date')).toBeNull();
    expect(dueInstantOf({ due_date: 'soon' })).toBeNull();
    expect(values('goals', { due_date: 'soon' }, {}, true).due_date).toEqual(['بدون موعد', 'بدون موعد']);
  });

  it('previews a note from its excerpt, its blocks or its raw text', () => {
    const blocks = ['a', 'b', 'c', 'd'].map((content) => ({ type: 'paragraph', content }));
    expect(extractIdeaPreviewText({ excerpt: '  ', content_json: JSON.stringify(blocks) })).toBe('a · b · c');
    // The blank block and the number are skipped, and `text` is tried before `title`, so 'x' wins
    // over 'T'.
    expect(extractIdeaPreviewText({ content_json: [{ text: ' ' }, { title: 'T', text: 'x' }, 3] })).toBe('x');
    expect(extractIdeaPreviewText({ content_json: '  not   json ' })).toBe('not json');
    expect(extractIdeaPreviewText({ content_json: '{}' })).toBe('\u2014');
    expect(extractIdeaPreviewText({ excerpt: 'Short' })).toBe('Short');
  });

  it('lists at most six generic fields, never ids, labelled from their keys', () => {
    const local = { id: 'x', owner_id: 'o', life_area_id: 'l', sort_order: 2, name: 'A', a: 1, b: 2, c: 3 };
    const specs = buildConflictFieldSpecs('life_areas', local, { d: 4, e: 5, updated_at: 'now' }, false);
    // Local keys come first and fill five places, `d` takes the sixth and `e` is cut. Hidden keys
    // are dropped before the cut, so they use up no place.
    expect(specs.map((s) => s.key)).toEqual(['sort_order', 'name', 'a', 'b', 'c', 'd']);
    expect(specs[0].label).toBe('Sort Order');
    expect(specs[5].localValue).toBe('\u2014');
    // A table without a label pair falls back to its title-cased name, even in Arabic.
    expect(entityDisplayLabel('life_areas', true)).toBe('Life Areas');
    expect(entityDisplayLabel('ideas', false)).toBe('Note');
    expect(entityDisplayLabel('ideas', true)).toBe('ملاحظة');
  });

  it.each(['[1]', 'null', '{', '"x"'])('reads %s as an empty snapshot', (text) => {
    expect(decodeConflictSnapshot(text)).toEqual({});
  });
});

describe('a note conflict, block by block', () => {
  // Ids follow position, so `p0` names the same block in all three bodies.
  const body = (...texts: string[]) =>
    JSON.stringify(
      texts.map((t, i) => ({ id: `p${i}`, type: 'paragraph', content: t, payload: {}, sort_order: i })),
    );
  const base = { version_hlc: 'b', title: 'Trip', content_json: body('pack', 'book', 'go') };
  const local = { title: 'Trip', content_json: body('pack A1', 'book', 'go'), base_version: base };
  const remote = { title: 'Trip', content_json: body('pack A2', 'book', 'go, bring charger.') };

  it.each([
    [false, 'Block', 'Cloud'],
    [true, 'الكتلة', 'السحابة'],
  ])(
    'shows every block that differs, in order, and which ones both changed (Arabic: %s)',
    (arabic, block) => {
      const specs = buildConflictFieldSpecs('ideas', local, remote, arabic, noteMergePort).filter((s) =>
        s.key.startsWith('block:'),
      );
      // Both sides changed block 1 from 'pack', so it is contested; just the cloud changed block
      // 3, so its side is taken. The unchanged block 2 is left out, yet block 3 keeps its own
      // number.
      expect(specs.map((s) => [s.label, s.localValue, s.remoteValue, s.contested, s.taken])).toEqual([
        [`${block} 1`, 'pack A1', 'pack A2', true, 'local'],
        [`${block} 3`, 'go', 'go, bring charger.', false, 'remote'],
      ]);
    },
  );
});
