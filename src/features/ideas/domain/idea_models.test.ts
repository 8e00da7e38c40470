/*
 * Checks the block body by writing blocks to text and reading them back, both with generated data
 * and with fixed bodies whose expected result is spelled out. The strict and the tolerant reader
 * are run on the same input, so their different answers to damage are pinned side by side. Later
 * groups cover the payload accessors, the path and file name rules, and text direction. Generated
 * cases share one seed, so a failing run can be repeated.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  IdeaBlock,
  IdeaBlockType,
  IDEA_BLOCK_TYPES,
  Idea,
  JsonObject,
  encodeIdeaBody,
  ideaBlocksOf,
  readIdeaBody,
  stringifyJson,
  type JsonValue,
} from './idea_models';
import {
  detectContentDirection,
  NoteTextDirection,
  NoteTextDirectionExt,
  resolveBlockDirection,
} from './note_text_direction';

const SEED = { seed: 20261226, numRuns: 300 };

/**
 * Mixes random strings with right-to-left text, characters outside the basic plane, and quotes,
 * backslashes and newlines that JSON has to escape.
 */
const text = fc.oneof(
  fc.string(),
  fc.constantFrom('مرحبا بالعالم', 'لا إله', '𝒜𝓈𝓉𝓇𝒶𝓁 😀', '"quoted" \\ back\nslash', ''),
);
/**
 * Keys that a plain object would reorder ('0', '10') or confuse with inherited members
 * ('__proto__', 'constructor'); an ordered map has to keep them as ordinary keys.
 */
const key = fc.oneof(fc.string(), fc.constantFrom('0', '10', '__proto__', 'constructor', 'toString', '-1'));
/**
 * Arbitrary nested values. Negative zero is filtered out of the generated doubles; the fixed body
 * with `-0` further down covers its stored text.
 */
const json: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    text,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Object.is(x, -0)),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('v'), { maxLength: 4 }).map((a) => Object.freeze(a)),
    fc.array(fc.tuple(key, tie('v')), { maxLength: 4 }).map((e) => new JsonObject(e)),
  ),
})).v;
const block = fc
  .record({
    id: fc.uuid(),
    type: fc.constantFrom(...IDEA_BLOCK_TYPES),
    content: text,
    payload: fc.array(fc.tuple(key, json), { maxLength: 6 }).map((e) => new JsonObject(e)),
    sortOrder: fc.integer({ min: -1000, max: 1000 }),
  })
  .map((f) => new IdeaBlock(f));

describe('body round trip', () => {
  // Compares encoded texts rather than objects: the encoding holds all five fields of a block, so
  // equal text means nothing was lost or reordered.
  it('generated bodies read back exactly, by both readers', () => {
    fc.assert(
      fc.property(fc.array(block, { maxLength: 8 }), (blocks) => {
        const body = encodeIdeaBody(blocks);
        const strict = readIdeaBody(body);
        expect(strict.ok).toBe(true);
        if (!strict.ok) return;
        expect(encodeIdeaBody(strict.blocks)).toBe(body);
        expect(encodeIdeaBody(ideaBlocksOf(body))).toBe(body);
      }),
      SEED,
    );
  });

  // In a plain object the key '2' would move ahead of 'z', and assigning '__proto__' would change
  // the prototype. The last check shows that no such assignment reached the prototype shared by
  // all objects. Number texts such as 1.0 and 1e3 must also come back unchanged.
  it('keeps key order, integer-like keys, __proto__ and stored number texts', () => {
    const body =
      '[{"id":"b","type":"image","content":"","payload":{"z":1,"2":"two","__proto__":{"x":[1.0,1e3]},"a":-0},"sort_order":3}]';
    const [b] = ideaBlocksOf(body);
    expect(encodeIdeaBody([b])).toBe(body);
    expect([...b.payload.keys()]).toEqual(['z', '2', '__proto__', 'a']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // 'Heading_1' differs in case from the stored name, so it falls back to paragraph. The second
  // block has no id and gets a generated one, which is why two reads of the same id-less body
  // differ.
  it('normalises as written: insert without blanks, missing keys filled, unknown kinds as paragraph', () => {
    const [a, b] = ideaBlocksOf(
      '[{"id":"x","type":"Heading_1","insert":"hi \\n"},{"type":"heading_2","sort_order":2.0}]',
    );
    expect(stringifyJson(a.toJson())).toBe(
      '{"id":"x","type":"paragraph","content":"hi","payload":{},"sort_order":0}',
    );
    expect(b.type).toBe(IdeaBlockType.heading2);
    expect(b.sortOrder).toBe(2);
    expect(b.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ideaBlocksOf('[{"type":"code"}]')[0].id).not.toBe(ideaBlocksOf('[{"type":"code"}]')[0].id);
  });
});

describe('unreadable bodies', () => {
  // Columns: label, body, expected fault, expected block index, expected key. The last two are
  // null when the fault concerns the body as a whole.
  const cases: [string, string, string, number | null, string | null][] = [
    ['not JSON', '[{"id":', 'invalid_json', null, null],
    ['an object', '{"id":"a"}', 'not_array', null, null],
    ['a number element', '[1,{"id":"a"}]', 'not_object', 0, null],
    ['a real sort order', '[{"id":"a","sort_order":1.5}]', 'wrong_type', 0, 'sort_order'],
    ['a numeric content', '[{"id":"a"},{"content":5}]', 'wrong_type', 1, 'content'],
    ['deep nesting', `[{"payload":${'['.repeat(400)}${']'.repeat(400)}}]`, 'too_deep', null, null],
  ];
  it.each(cases)(
    '%s: tolerant reader never throws, strict one names fault and place',
    (_, body, fault, index, k) => {
      const tolerant = ideaBlocksOf(body);
      // Only a non-object element is skipped by itself, leaving the one good block. A wrongly
      // typed value empties the whole result, even where an earlier block was fine, as in the
      // numeric content case.
      expect(tolerant.length).toBe(fault === 'not_object' ? 1 : 0);
      const strict = readIdeaBody(body);
      expect(strict.ok).toBe(false);
      if (strict.ok) return;
      expect(strict.error.fault).toBe(fault);
      expect(strict.error.blockIndex).toBe(index);
      expect(strict.error.key).toBe(k);
      // The text `[{"id":` is seven characters long, so offset 7 is its end, where a value was
      // expected.
      if (fault === 'invalid_json') expect(strict.error.position).toBe(7);
    },
  );

  it('truncated and mutated bodies never throw from either reader', () => {
    fc.assert(
      fc.property(
        fc.array(block, { minLength: 1, maxLength: 4 }),
        fc.nat(),
        fc.string(),
        (blocks, at, junk) => {
          const body = encodeIdeaBody(blocks);
          // At least one block is generated, so the body is never empty and the remainder is a
          // valid offset. The loop then tries the text cut there, and the text with the one
          // character at that offset replaced by junk.
          const cut = at % body.length;
          for (const broken of [body.slice(0, cut), body.slice(0, cut) + junk + body.slice(cut + 1)]) {
            expect(() => new Idea({ contentJson: broken } as never).blocks).not.toThrow();
            const r = readIdeaBody(broken);
            // Damage can leave a readable body, for example when junk replaces a character inside
            // a content string. Either outcome is accepted, but an accepted body must encode again
            // and a refusal must carry a message.
            if (r.ok) expect(() => encodeIdeaBody(r.blocks)).not.toThrow();
            else expect(r.error.message).not.toBe('');
          }
        },
      ),
      SEED,
    );
  });
});

describe('accessors and paths', () => {
  const img = (payload: Record<string, unknown>, content = '') =>
    new IdeaBlock({ id: 'i', type: IdeaBlockType.image, content, payload: JsonObject.fromPlain(payload) });

  it('reads image settings with their defaults and clamps', () => {
    // Missing gives the default 0.7, 2 is lowered to 1, and 0.05 is raised to 0.15.
    expect([
      img({}).imageWidthFactor,
      img({ width_factor: 2 }).imageWidthFactor,
      img({ width_factor: 0.05 }).imageWidthFactor,
    ]).toEqual([0.7, 1, 0.15]);
    expect([img({}).imageAlignment, img({}).imageRotation, img({}).imageOffsetX]).toEqual(['center', 0, 0]);
    expect([
      img({ checked: 'true' }).isChecked,
      img({ checked: 1 }).isChecked,
      img({ checked: true }).isChecked,
    ]).toEqual([false, false, true]);
    expect(img({ file_size: 12.9 }).fileSize).toBe(12);
  });

  // An aspect ratio of 0 is ignored, so the stored 1.5 stays; 0.1 is raised to 0.15 and added
  // after it. Content that is a device path is cleared, and the original block's payload stays
  // untouched.
  it('withImageProperties keeps, clamps and replaces as the rules say', () => {
    const b = img({ aspect_ratio: 1.5 }, '/storage/x/pic.jpg');
    const moved = b.withImageProperties({ aspectRatio: 0, widthFactor: 0.1 });
    expect(stringifyJson(moved.payload)).toBe('{"aspect_ratio":1.5,"width_factor":0.15}');
    expect(moved.content).toBe('');
    expect(b.withImageProperties({ caption: '' }).content).toBe('');
    expect(b.payload.has('width_factor')).toBe(false);
  });

  // A path in the caption yields no caption at all, with no fallback to the content. Content equal
  // to a stored path is no caption either. A present but empty `local_path` ends the name search
  // before `storage_path` is tried.
  it('names and captions keep device paths out', () => {
    expect(img({ file_name: '/data/user/0/1712345678901_photo.png' }).fileName).toBe('photo.png');
    expect(img({ caption: '/storage/emulated/0/a.jpg' }, 'A real caption').imageCaption).toBe('');
    expect(img({ storage_path: 'n/a.png' }, 'n/a.png').imageCaption).toBe('');
    expect(img({ local_path: '', storage_path: 'n/b.png' }).fileName).toBeNull();
  });

  // A prefix is dropped only if it has 10 to 16 digits and something follows it: nine digits stay,
  // and so does a name that would end up empty.
  it.each([
    [' / / ', 'attachment'],
    ['a/123456789012_', '123456789012_'],
    ['a/123456789_x.png', '123456789_x.png'],
    ['C:\\docs\\1234567890_r.pdf', 'r.pdf'],
  ])('extractBaseFileName(%j) = %j', (path, name) => expect(IdeaBlock.extractBaseFileName(path)).toBe(name));

  // A cache folder marks even a web address as internal, because markers are tested before the
  // scheme. A relative path needs a separator and an ending of two to five characters, so 'abcdef'
  // is too long.
  it.each([
    ['https://example.com/a/pic.png', false],
    ['https://example.com/cache/pic.png', true],
    ['C:\\Users\\me\\a.txt', true],
    ['photo.png', false],
    ['note-id/photo.png', true],
    ['note-id/photo.abcdef', false],
    ['some /cache/ text', true],
    ['', false],
  ])('isInternalFilePath(%j) = %s', (t, expected) => expect(IdeaBlock.isInternalFilePath(t)).toBe(expected));
});

describe('text direction', () => {
  const para = (payload: Record<string, unknown> = {}, type: IdeaBlockType = IdeaBlockType.paragraph) =>
    new IdeaBlock({ id: 'p', type, payload: JsonObject.fromPlain(payload) });
  // ASCII digits, punctuation and emoji do not decide, so the first letter after them does;
  // Arabic-Indic digits do decide. Text with nothing decisive is left to right.
  it.each([
    ['12- مرحبا', 'rtl'],
    ['12 abc', 'ltr'],
    ['123', 'ltr'],
    ['😀 שלום', 'rtl'],
    ['\u07fb\u07ff', 'ltr'],
    ['\u0661\u0662 abc', 'rtl'],
    ['', 'ltr'],
  ])('detects %j as %s', (t, d) => expect(detectContentDirection(t)).toBe(d));

  // A code block ignores both its text and the note's setting. Stored direction names are trimmed
  // and matched without case, and an unknown name such as 'Right' means auto.
  it('code stays left to right; a block setting beats the note; stored names are read loosely', () => {
    expect(resolveBlockDirection(para({}, IdeaBlockType.code), 'مرحبا', NoteTextDirection.rtl)).toBe('ltr');
    expect(resolveBlockDirection(para({ text_direction: ' RTL ' }), 'abc', NoteTextDirection.ltr)).toBe(
      'rtl',
    );
    expect(resolveBlockDirection(para(), 'مرحبا', NoteTextDirection.auto)).toBe('rtl');
    expect([NoteTextDirectionExt.fromString(' RTL '), NoteTextDirectionExt.fromString('Right')]).toEqual([
      'rtl',
      'auto',
    ]);
  });
});
