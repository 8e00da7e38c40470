/*
 * Checks the exporters end to end by reading their output back: plain text is compared whole, the
 * Word archive is unzipped and its tags matched, and PDFs are parsed with pdf.js or inflated to
 * inspect their colour operators. The helpers b and note build the input, and the PDF tests feed
 * their bytes to readBack, which returns positioned text. PdfNoteExporter keeps its font loader in
 * module state, so a test that swaps the loader has to put the fonts back for the tests after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { strFromU8, unzipSync } from 'fflate';
import { IdeaBlock, IdeaBlockType, JsonObject } from '../idea_models';
import { shapeArabic } from './arabic_shaping';
import { DocxNoteExporter } from './docx_note_exporter';
import { FilenameSanitizer } from './filename_sanitizer';
import { ExportableNote, NoteExportFormat } from './note_export_models';
import { NoteExportService } from './note_export_service';
import { PDF_NOTE_INKS } from '../../presentation/ideas_colors';
import { PdfNoteExporter } from './pdf_note_exporter';
import { TxtNoteExporter } from './txt_note_exporter';

/**
 * Runs on across the whole file, so two blocks never share an id, even between tests.
 */
let n = 0;
const b = (type: IdeaBlockType, content = '', payload: Record<string, unknown> = {}) =>
  new IdeaBlock({ id: `b${n++}`, type, content, payload: JsonObject.fromPlain(payload) });
/**
 * The first eight characters of this id give the "0190abcd" in the fallback file names. The image
 * map is empty, so image blocks are exported by name.
 */
const note = (title: string, blocks: IdeaBlock[], spaces: string[] = []) =>
  new ExportableNote('0190abcd-ef', title, blocks, spaces, new Map());
const T = IdeaBlockType;

describe('file names', () => {
  // The tab row shows the order inside clean: a tab is a control character, so it becomes "_"
  // before whitespace is collapsed. In the last row the text is 66 characters after collapsing;
  // the cut at 64 leaves 62 letters plus " .", and the second trim removes that tail.
  it.each([
    ['  UNTITLED ', 'pdf', 'tovrin_note_0190abcd.pdf'],
    ['a:b/c*d?e f', 'txt', 'a_b_c_d_e f.txt'],
    ['tab\there  two  __x', '.pdf', 'tab_here two _x.pdf'],
    ['..._ ._', 'txt', 'tovrin_note_0190abcd.txt'],
    [`${'a'.repeat(62)}  ..b`, 'txt', `${'a'.repeat(62)}.txt`],
  ])('%j -> %j', (title, ext, name) =>
    expect(FilenameSanitizer.sanitize(title, ext, 'tovrin_note_0190abcd')).toBe(name),
  );
  // With no id the fallback ends in an underscore, which clean strips because the fallback goes
  // through it too.
  it('an empty id leaves "tovrin_note"', () =>
    expect(FilenameSanitizer.sanitize('', 'txt', 'tovrin_note_')).toBe('tovrin_note.txt'));

  it('a dismissed save answers null, a saved one its name', async () => {
    const saved: string[] = [];
    const service = new NoteExportService(PDF_NOTE_INKS, () => ({
      // The name is recorded before the answer is worked out: the first call sees length 1 and
      // reports a dismissal, the second sees 2 and reports a save.
      save: async (_b, name) => (saved.push(name), saved.length > 1),
    }));
    expect(await service.exportAndDownload(NoteExportFormat.txt, note('Plan', []))).toBeNull();
    expect(await service.exportAndDownload(NoteExportFormat.txt, note('Plan', []))).toBe('Plan.txt');
  });
});

describe('plain text', () => {
  // The empty paragraph prints no text of its own but still ends the numbered run, so "again" is
  // numbered 1. The code block keeps its leading spaces while the heading is trimmed, and 1536
  // bytes print as 1.5 KB.
  it('writes the exact text of every kind', () => {
    const text = TxtNoteExporter.exportToText(
      note(
        'Plan',
        [
          b(T.heading1, ' Head '),
          b(T.numberedList, 'one'),
          b(T.numberedList, 'two'),
          b(T.paragraph, ''),
          b(T.numberedList, 'again'),
          b(T.checklist, 'done', { checked: true }),
          b(T.checklist, 'open'),
          b(T.bulletList, 'dot'),
          b(T.code, '  x = 1\n  y', { language: 'ts' }),
          b(T.callout, 'c'),
          b(T.callout, 'c', { icon: '!' }),
          b(T.toggle, 't'),
          b(T.divider),
          b(T.image, '', { file_name: 'p.png' }),
          b(T.file, 'f', { file_name: 'r.pdf', file_size: 1536 }),
          b(T.internalLink, 'raw'),
          b(T.quote, 'مرحبا'),
        ],
        ['Work', 'Home'],
      ),
    );
    expect(text).toBe(
      [
        'Plan',
        '='.repeat(20),
        '',
        'Spaces: Work, Home',
        '',
        '# Head',
        '',
        '1. one',
        '2. two',
        '',
        '1. again',
        '',
        '[x] done',
        '[ ] open',
        '',
        '• dot',
        '',
        '```ts',
        '  x = 1\n  y',
        '```',
        '',
        '[!NOTE] c',
        '',
        '[!NOTE !] c',
        '',
        '▼ t',
        '',
        '-'.repeat(40),
        '',
        '[Image: p.png]',
        '',
        '[Attachment: r.pdf (1.5 KB)]',
        '',
        '[[raw]]',
        '',
        '> مرحبا',
        '',
      ]
        .map((l) => `${l}\n`)
        .join(''),
    );
    expect(TxtNoteExporter.exportToText(note(' ', []))).toBe(`Untitled\n${'='.repeat(20)}\n\n`);
    // The rule under the title is 20 characters for the four letters of "Plan" and stops at 60 for
    // a title of 100.
    expect(TxtNoteExporter.exportToText(note('x'.repeat(100), [])).split('\n')[1].length).toBe(60);
    // 0xEF would be the first byte of a UTF-8 byte order mark; the title's own first byte is 0xC3.
    expect(TxtNoteExporter.exportToBytes(note('é', []))[0]).not.toBe(0xef);
  });
});

describe('word document', () => {
  const entries = (bytes: Uint8Array) => unzipSync(bytes);
  /** Every tag closes in order: a small well-formedness check without a parser. */
  const wellFormed = (xml: string) => {
    // Opening tags are pushed and each closing tag must match the latest one. Self-closing tags
    // are skipped, and a leftover entry means an unclosed tag.
    const stack: string[] = [];
    for (const m of xml.replace(/<\?xml[^>]*\?>/, '').matchAll(/<(\/?)([\w:]+)[^>]*?(\/?)>/g)) {
      if (m[3] === '/') continue;
      if (m[1] === '/') expect(stack.pop()).toBe(m[2]);
      else stack.push(m[2]);
    }
    expect(stack).toEqual([]);
  };

  it('seven entries in order, fixed sizes, deflated, well formed', () => {
    // The title holds characters that need escaping in XML, and the vertical tab in the paragraph
    // is not allowed in XML 1.0 at all, so it has to vanish from the output.
    const bytes = DocxNoteExporter.exportToBytes(note('A & <b>', [b(T.paragraph, 'x\u000by')]));
    const files = entries(bytes);
    expect(Object.keys(files)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/settings.xml',
      'word/fontTable.xml',
      'word/styles.xml',
      'word/document.xml',
      'word/_rels/document.xml.rels',
    ]);
    // The first five entries do not depend on the note, so their byte lengths are pinned; an edit
    // to those templates, even of whitespace, has to update these numbers.
    expect(
      Object.values(files)
        .slice(0, 5)
        .map((f) => f.length),
    ).toEqual([840, 302, 203, 534, 3757]);
    // Compression method 8 (Deflate) in the first local header.
    expect(bytes[8]).toBe(8);
    for (const f of Object.values(files)) wellFormed(strFromU8(f));
    const doc = strFromU8(files['word/document.xml']);
    expect(doc).toContain('A &amp; &lt;b&gt;');
    expect(doc).toContain('>xy</w:t>');
  });

  it('marks right-to-left pieces, strikes checked items, restarts numbering', () => {
    const doc = strFromU8(
      DocxNoteExporter.buildDocumentXml(
        note('Plan ع', [
          b(T.paragraph, 'Latin\nعربي'),
          b(T.checklist, 'd', { checked: true }),
          b(T.numberedList, 'a'),
          b(T.divider),
          b(T.numberedList, 'b'),
        ]),
      ).document,
    );
    expect(doc).toContain(
      '      <w:pPr>\n        <w:pStyle w:val="Title"/>\n        <w:bidi/>\n        <w:jc w:val="right"/>\n      </w:pPr>',
    );
    // Splitting on the bare paragraph tag leaves the preamble at 0, the title at 1 and the first
    // block at 2.
    const para = doc.split('<w:p>')[2];
    expect(para).toContain('<w:bidi/>');
    // Direction is marked per line: the paragraph as a whole is bidirectional, but the Latin line
    // before the break must carry no right-to-left run mark.
    expect(para.split('<w:br/>')[0]).not.toContain('<w:rtl/>');
    expect(para.split('<w:br/>')[1]).toContain('<w:rtl/>');
    expect(doc).toContain('<w:rPr><w:b/></w:rPr>');
    expect(doc).toContain('<w:strike/>');
    // The divider between the two items resets the count, so "1. " appears twice.
    expect(doc.match(/>1\. </g)?.length).toBe(2);
  });
});

describe('pdf', () => {
  // pdf.js wants this on Node 20.
  const P = Promise as unknown as { withResolvers?: unknown };
  P.withResolvers ??= function <T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
    return { promise, resolve, reject };
  };
  const fontDir = 'node_modules/vazirmatn/fonts/ttf/';
  // Just the last path segment is used, so the asset path maps onto the font package's folder. The
  // path is relative, so the tests must run from the project root.
  const withFonts = () =>
    PdfNoteExporter.configureAssets(async (p) => new Uint8Array(readFileSync(fontDir + p.split('/').pop())));

  interface Item {
    str: string;
    x: number;
    y: number;
  }
  // Gives the text items of each page with their positions. PDF coordinates start at the bottom
  // left, so a larger y is higher on the page. The bytes are copied because pdf.js may take over
  // the buffer it is given.
  const readBack = async (bytes: Uint8Array) => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
    const pages: Item[][] = [];
    for (let i = 1; i <= pdf.numPages; i++) {
      const content = await (await pdf.getPage(i)).getTextContent();
      // Items without a str are marked-content entries, not text; empty strings are dropped as
      // well.
      pages.push(
        content.items
          .filter(
            (it): it is typeof it & { str: string; transform: number[] } => 'str' in it && it.str !== '',
          )
          .map((it) => ({ str: it.str, x: it.transform[4], y: it.transform[5] })),
      );
    }
    return pages;
  };
  beforeAll(withFonts);

  it('pages, footer, running title from page 2, a code block longer than a page', async () => {
    // At 13.375 points a line, 120 lines need about 1605 points, while a continuation page has
    // room for 51 of them.
    const code = Array.from({ length: 120 }, (_, i) => `line ${i}`).join('\n');
    const pages = await readBack(
      await PdfNoteExporter.exportToBytes(
        note('Plan', [b(T.paragraph, 'Hello 2024'), b(T.code, code)]),
        PDF_NOTE_INKS,
      ),
    );
    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((items, i) =>
      expect(items.map((t) => t.str).join(' ')).toContain(`Page ${i + 1} of ${pages.length}`),
    );
    // Page 1 has the title itself and no running title, so the exact string occurs once there.
    expect(pages[0].filter((t) => t.str === 'Plan').length).toBe(1);
    expect(pages[1][0].str === 'Plan' || pages[1].some((t) => t.str === 'Plan')).toBe(true);
    const all = pages
      .flat()
      .map((t) => t.str)
      .join('\n');
    expect(all).toContain('Hello 2024');
    expect(all).toContain('line 0');
    expect(all).toContain('line 119');
  });

  it('a mixed line reads back shaped, in reading order, placed right to left', async () => {
    const line = 'مرحبا بالعالم (Tovrin 2024) لا';
    const pages = await readBack(
      await PdfNoteExporter.exportToBytes(note('T', [b(T.paragraph, line)]), PDF_NOTE_INKS),
    );
    // The footer sits less than 50 points above the page's lower edge, so y > 100 removes it; the
    // title is removed by its text.
    const items = pages[0].filter((t) => t.y > 100 && t.str !== 'T');
    const text = items.map((t) => t.str).join('');
    expect(text).toContain('Tovrin 2024');
    // Each joined form is looked for separately, then the lam-alef ligature, which replaces two
    // letters with one character.
    for (const form of [...shapeArabic('مرحبا'), 'ﻻ']) expect(text).toContain(form);
    // Read back in reading order: first Arabic word first, the Latin run whole, lam-alef last.
    const at = (part: string) => text.indexOf(part);
    expect(at(shapeArabic('مرحبا'))).toBeLessThan(at(shapeArabic('بالعالم')));
    expect(at(shapeArabic('بالعالم'))).toBeLessThan(at('Tovrin 2024'));
    expect(at('Tovrin 2024')).toBeLessThan(at('ﻻ'));
    expect(text).toContain(`${shapeArabic('مرحبا')} ${shapeArabic('بالعالم')}`);
    // Right aligned: the line ends at the right margin.
    expect(Math.min(...items.map((t) => t.x))).toBeGreaterThan(300);
  });

  it('without fonts it falls back to Helvetica and still succeeds', async () => {
    // Replacing the loader also empties the font cache. No local reader is installed here, so the
    // second source finds nothing either.
    PdfNoteExporter.configureAssets(async () => null);
    try {
      const bytes = await PdfNoteExporter.exportToBytes(
        note('Plain', [b(T.file, '', { file_name: 'a.pdf', file_size: 2048 })]),
        PDF_NOTE_INKS,
      );
      // Font dictionaries lie outside the compressed streams, so the name can be found in the raw
      // bytes.
      expect(new TextDecoder().decode(bytes)).toContain('/BaseFont /Helvetica');
      expect((await readBack(bytes))[0].map((t) => t.str).join('')).toContain('a.pdf (2.0 KB)');
    } finally {
      // Without this the tests that follow would run on Helvetica.
      withFonts();
    }
  });

  it('draws with the inks it is given and no colour of its own', async () => {
    // Each ink a grey of its own, so every colour operator in the page streams names one ink.
    const keys = Object.keys(PDF_NOTE_INKS) as (keyof typeof PDF_NOTE_INKS)[];
    // The first ink becomes #010101, the second #020202 and so on, so a grey level read back from
    // the PDF identifies its ink.
    const inks = Object.fromEntries(
      keys.map((k, i) => [k, `#${(i + 1).toString(16).padStart(2, '0').repeat(3)}`]),
    ) as unknown as typeof PDF_NOTE_INKS;
    // 70 lines are too tall for one page, so the box colours are also drawn on a continuation
    // page.
    const code = Array.from({ length: 70 }, (_, i) => `line ${i}`).join('\n');
    const bytes = await PdfNoteExporter.exportToBytes(
      note(
        'Plan',
        [
          b(T.heading1, 'One'),
          b(T.heading2, 'Two'),
          b(T.heading3, 'Three'),
          b(T.paragraph, 'Text'),
          b(T.checklist, 'done', { checked: true }),
          b(T.checklist, 'open'),
          b(T.quote, 'quoted'),
          b(T.code, code),
          b(T.callout, 'c', { icon: '!' }),
          b(T.divider),
          b(T.file, '', { file_name: 'a.pdf', file_size: 2048 }),
          b(T.internalLink, '', { target_idea_title: 'Other' }),
        ],
        ['Work'],
      ),
      inks,
    );
    // Latin-1 maps each byte to one character, so the compressed streams survive the regular
    // expression and the trip back to bytes.
    const raw = Buffer.from(bytes).toString('latin1');
    const used = new Set<number>();
    for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
      // Throws on a stream that is not deflated, so the test depends on the exporter's compress
      // option.
      const content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
      for (const c of content.matchAll(/([\d.]+) ([\d.]+) ([\d.]+) (?:scn|SCN|rg|RG)\b/g)) {
        // The operators hold fractions of 1; multiplying by 255 and rounding recovers the grey
        // level, and unequal channels betray a colour from elsewhere.
        const [r, g, bl] = [c[1], c[2], c[3]].map((v) => Math.round(Number(v) * 255));
        expect(r === g && g === bl, `a colour not among the inks: ${c[0]}`).toBe(true);
        used.add(r);
      }
    }
    // The check works both ways: no ink may go unused, so a new one needs a block in this note
    // that draws with it.
    expect([...used].sort((x, y) => x - y)).toEqual(keys.map((_, i) => i + 1));
  });
});

describe('arabic shaping', () => {
  // The rows cover initial, medial and final forms, the ligature alone and after a joining letter,
  // vowel marks being dropped, and letters that do not join to the next: in the last word all
  // three stay isolated.
  it.each([
    ['بيت', '\ufe91\ufef4\ufe96'],
    ['لا', '\ufefb'],
    ['سلام', '\ufeb3\ufefc\ufee1'],
    ['مُحَمَّد', '\ufee3\ufea4\ufee4\ufeaa'],
    ['دار', '\ufea9\ufe8d\ufead'],
  ])('%s', (input, shaped) => expect(shapeArabic(input)).toBe(shaped));
});
