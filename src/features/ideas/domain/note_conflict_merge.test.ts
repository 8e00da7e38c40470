/*
 * Pins down how two diverged versions of a note are combined against the version they both started
 * from. Small three-block notes are built from a shared base, run through the merge, the resolver
 * or the difference list, and the results compared as plain strings or tuples. The cases share one
 * base that they only read, so they can run in any order. The last case follows a base into its
 * stored form and back, then through the sync payload builder.
 */
import { describe, expect, it } from 'vitest';
import { IdeaBlock, IdeaBlockType } from './idea_models';
import { toBatchPayload } from '../../sync/data/supabase_sync_transport';
import {
  NOTE_BASE_KEY,
  blockPartKey,
  mergeNoteSides,
  noteBaseOf,
  noteBaseValue,
  noteBlockDifferences,
  resolveNoteSides,
  type NoteSide,
} from './note_conflict_merge';

/**
 * The id is what pairs a block across base, local and remote, so reusing 'a' with other content
 * means an edit, while a new id means an added block.
 */
const p = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
/**
 * The five fields after the title are the same on every side, so the title is the only field that
 * can differ or conflict here.
 */
const side = (title: string, ...blocks: IdeaBlock[]): NoteSide => ({
  fields: { title, caption: null, icon: null, color: null, category_id: null, is_pinned: false },
  blocks,
});
/**
 * Title first, then block contents in order; ids and the other fields are not compared by
 * assertions built on this.
 */
const texts = (s: NoteSide) => [s.fields.title, ...s.blocks.map((b) => b.content)];

const base = side('Trip', p('a', 'pack'), p('b', 'book'), p('c', 'go'));

describe('merging two versions of a note against their base', () => {
  // Each row gives a name, local, remote, the expected texts and the expected conflict keys. In
  // the last row block 'a' goes from 'pack' to 'pack A1' and 'pack A2', so it is reported and the
  // local text stands in, while 'c' changed only remotely and is taken without a conflict.
  it.each<[string, NoteSide, NoteSide, string[], string[]]>([
    [
      'different blocks',
      side('Trip', p('a', 'pack bags'), p('b', 'book'), p('c', 'go')),
      side('Trip', p('a', 'pack'), p('b', 'book'), p('c', 'go, bring charger.')),
      ['Trip', 'pack bags', 'book', 'go, bring charger.'],
      [],
    ],
    [
      'title on one side, body on the other, a block added on each',
      side('Trip to Rome', p('a', 'pack'), p('b', 'book'), p('c', 'go'), p('l', 'mine')),
      side('Trip', p('r', 'theirs'), p('a', 'pack'), p('b', 'book'), p('c', 'go')),
      ['Trip to Rome', 'theirs', 'pack', 'book', 'go', 'mine'],
      [],
    ],
    [
      'the same block both ways, and a one-sided edit beside it',
      side('Trip', p('a', 'pack A1'), p('b', 'book'), p('c', 'go')),
      side('Trip', p('a', 'pack A2'), p('b', 'book'), p('c', 'go, bring charger.')),
      ['Trip', 'pack A1', 'book', 'go, bring charger.'],
      [blockPartKey('a')],
    ],
  ])('%s', (_name, local, remote, merged, conflicts) => {
    const m = mergeNoteSides(base, local, remote);
    expect(texts(m.merged)).toEqual(merged);
    expect(m.conflicts).toEqual(conflicts);
  });

  it('settles only the contested parts: a one-sided change survives every choice', () => {
    // Title and block 'a' are contested; 'c' differs from the base only on the remote side, so its
    // text must appear under every choice below.
    const local = side('Trip A1', p('a', 'pack A1'), p('b', 'book'), p('c', 'go'));
    const remote = side('Trip A2', p('a', 'pack A2'), p('b', 'book'), p('c', 'go, bring charger.'));
    // A part missing from the map counts as a pick for the local side.
    const pick = (choice: Record<string, boolean>) => (part: string) => choice[part] ?? true;
    expect(texts(resolveNoteSides(base, local, remote, () => true))).toEqual([
      'Trip A1',
      'pack A1',
      'book',
      'go, bring charger.',
    ]);
    expect(texts(resolveNoteSides(base, local, remote, () => false))).toEqual([
      'Trip A2',
      'pack A2',
      'book',
      'go, bring charger.',
    ]);
    expect(
      texts(resolveNoteSides(base, local, remote, pick({ title: false, [blockPartKey('a')]: true }))),
    ).toEqual(['Trip A2', 'pack A1', 'book', 'go, bring charger.']);
    // A contested block removed on the chosen side goes.
    const removed = side('Trip', p('b', 'book'), p('c', 'go'));
    // The local title equals the base, so 'Trip A2' wins unasked even though every pick is local.
    // Block 'a' has no local version to pick, so it is dropped despite the remote edit.
    expect(texts(resolveNoteSides(base, removed, remote, () => true))).toEqual([
      'Trip A2',
      'book',
      'go, bring charger.',
    ]);
  });

  it('lists every differing block in order, marking which ones are contested', () => {
    const local = side('Trip', p('a', 'pack A1'), p('b', 'book hotel'), p('c', 'go'));
    const remote = side('Trip', p('a', 'pack A2'), p('b', 'book'), p('c', 'go, bring charger.'));
    // Positions count from 1. Block 'b' equals the base remotely, so local is taken uncontested;
    // 'c' is the mirror case; contested 'a' reports local as the provisional side.
    expect(
      noteBlockDifferences(base, local, remote).map((d) => [d.position, d.blockId, d.contested, d.taken]),
    ).toEqual([
      [1, 'a', true, 'local'],
      [2, 'b', false, 'local'],
      [3, 'c', false, 'remote'],
    ]);
    // Without a base every difference is for the person to choose.
    expect(noteBlockDifferences(null, local, remote).every((d) => d.contested)).toBe(true);
  });

  it('keeps the base with the queued edit and leaves it out of the push', () => {
    const value = noteBaseValue(base, 'hlc-1');
    expect(texts(noteBaseOf({ [NOTE_BASE_KEY]: value })!)).toEqual(texts(base));
    // The cast to never lets this literal pass whatever parameter type the function declares.
    const wire = toBatchPayload({
      seq: 1,
      op: 'UPDATE',
      entity: 'ideas',
      entityId: 'n1',
      hlc: 'h',
      payloadJson: JSON.stringify({ id: 'n1', base_hlc: 'hlc-1', [NOTE_BASE_KEY]: value }),
      attempts: 0,
    } as never);
    // The version stamp base_hlc still travels; only the kept copy of the base is removed.
    expect(wire.payload).toEqual({ id: 'n1', base_hlc: 'hlc-1' });
  });
});
