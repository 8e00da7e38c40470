// A word-processing package from fixed templates and per-block paragraphs; right-to-left text
// gets the format's own bidirectional properties. Images are not embedded.

import { zipSync, strToU8 } from 'fflate';
import { IdeaBlockType } from '../idea_models';
import { attachmentName, exportTitle, textAt, type ExportableNote } from './note_export_models';
import { isRtl } from './rtl';

/**
 * Ends in its own newline, so each part appends its root element directly. Nothing may come before
 * it, because an XML declaration is only legal at the very start of a document.
 */
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Serves twice: as the prefix of the relationship `Type` values and as the `r` namespace of the
 * document. The root of a .rels part uses a different namespace, written out in
 * `relationshipLines`.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Must cover each part that `exportToBytes` zips: the two defaults go by extension, the overrides
 * name a part by its absolute path. A new part under word/ needs an override here and usually a
 * relationship in `DOCUMENT_RELS`, or Word may reject or ignore it.
 */
const CONTENT_TYPES =
  DECL +
  [
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">',
    '  <Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
    '  <Default Extension="xml" ContentType="application/xml"/>',
    '  <Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>',
    '  <Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>',
    '  <Override PartName="/word/settings.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml"/>',
    '  <Override PartName="/word/fontTable.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.fontTable+xml"/>',
    '</Types>',
  ].join('\n');

/** The lines of a relationships part, each relationship indented under the root. */
const relationshipLines = (...rels: string[]): string[] => [
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">',
  ...rels.map((r) => `  ${r}`),
  '</Relationships>',
];

/**
 * The entry point of the package: a reader follows this relationship to find the main document.
 * The target is relative to the package root, so it has to match the zip key `word/document.xml`.
 */
const PACKAGE_RELS =
  DECL +
  relationshipLines(`<Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/>`).join(
    '\n',
  );

const SETTINGS =
  DECL +
  [`<w:settings xmlns:w="${W}">`, '  <w:themeFontLang w:val="en-US" w:bidi="ar-SA"/>', '</w:settings>'].join(
    '\n',
  );

const font = (name: string, panose: string, family: string, pitch: string) =>
  `  <w:font w:name="${name}"><w:panose1 w:val="${panose}"/><w:family w:val="${family}"/><w:pitch w:val="${pitch}"/></w:font>`;
const FONT_TABLE =
  DECL +
  [
    `<w:fonts xmlns:w="${W}">`,
    font('Calibri', '020F0502020204030204', 'swiss', 'variable'),
    font('Arial', '020B0604020202020204', 'swiss', 'variable'),
    font('Consolas', '020B0609020204030204', 'modern', 'fixed'),
    '</w:fonts>',
  ].join('\n');

/**
 * Builds one paragraph style. `id` is what a paragraph's `w:pStyle` refers to, so it must equal
 * the value used in `buildDocumentXml`; `name` is what Word knows the style by, as with `Heading1`
 * and `heading 1`. Arguments go into the XML unescaped, so only markup-safe constants belong here.
 */
function style(
  id: string,
  name: string,
  ppr: string[] | null,
  rpr: string[] | null,
  isDefault = false,
): string {
  const l = [
    `  <w:style w:type="paragraph"${isDefault ? ' w:default="1"' : ''} w:styleId="${id}">`,
    `    <w:name w:val="${name}"/>`,
  ];
  // The default style is the root of the chain and cannot be based on itself; the others inherit
  // from it what they leave unset.
  if (!isDefault) l.push('    <w:basedOn w:val="Normal"/>');
  // Null leaves the group out altogether, as for the text properties of `Callout`. An item may
  // span several lines, as `borders` returns, so it is split and each line indented on its own.
  const group = (tag: string, items: string[] | null) => {
    if (!items) return;
    l.push(`    <${tag}>`);
    for (const item of items) l.push(...item.split('\n').map((x) => `      ${x}`));
    l.push(`    </${tag}>`);
  };
  group('w:pPr', ppr);
  group('w:rPr', rpr);
  l.push('  </w:style>');
  return l.join('\n');
}
/**
 * Values are twentieths of a point, so `spacing(0, 160)` leaves 8 pt below. These helpers are
 * constants that `STYLES` calls while the module loads, so they have to stay above it.
 */
const spacing = (before: number, after: number) => `<w:spacing w:before="${before}" w:after="${after}"/>`;
/**
 * Sizes are half-points: `sized(48)` is 24 pt. `w:szCs` repeats the size for complex scripts such
 * as Arabic, which ignore `w:sz`; `bold` pairs `w:b` with `w:bCs` for the same reason.
 */
const sized = (n: number) => [`<w:sz w:val="${n}"/>`, `<w:szCs w:val="${n}"/>`];
const color = (c: string) => `<w:color w:val="${c}"/>`;
const borders = (...edges: string[]) => ['<w:pBdr>', ...edges.map((e) => `  ${e}`), '</w:pBdr>'].join('\n');
const bold = ['<w:b/>', '<w:bCs/>'];

const STYLES =
  DECL +
  [
    `<w:styles xmlns:w="${W}">`,
    '  <w:docDefaults>',
    '    <w:rPrDefault>',
    '      <w:rPr>',
    '        <w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Arial"/>',
    '        <w:sz w:val="22"/>',
    '        <w:szCs w:val="22"/>',
    '        <w:lang w:val="en-US" w:bidi="ar-SA"/>',
    '      </w:rPr>',
    '    </w:rPrDefault>',
    '    <w:pPrDefault>',
    '      <w:pPr>',
    '        <w:spacing w:after="120" w:line="276" w:lineRule="auto"/>',
    '      </w:pPr>',
    '    </w:pPrDefault>',
    '  </w:docDefaults>',
    style('Normal', 'Normal', null, null, true),
    style('Title', 'Title', [spacing(0, 160)], [...bold, ...sized(48), color('111827')]),
    style('Subtitle', 'Subtitle', [spacing(0, 240)], [color('6B7280'), ...sized(20)]),
    style('Heading1', 'heading 1', [spacing(240, 120)], [...bold, ...sized(36), color('1F2937')]),
    style('Heading2', 'heading 2', [spacing(200, 80)], [...bold, ...sized(28), color('374151')]),
    style('Heading3', 'heading 3', [spacing(160, 60)], [...bold, ...sized(24), color('4B5563')]),
    style(
      'Quote',
      'Quote',
      [
        '<w:ind w:left="720"/>',
        borders('<w:left w:val="single" w:sz="18" w:space="12" w:color="9CA3AF"/>'),
        spacing(120, 120),
      ],
      ['<w:i/>', color('4B5563')],
    ),
    style(
      'Code',
      'Code',
      [
        '<w:shd w:val="clear" w:color="auto" w:fill="F3F4F6"/>',
        borders(
          '<w:top w:val="single" w:sz="4" w:space="6" w:color="E5E7EB"/>',
          '<w:left w:val="single" w:sz="4" w:space="10" w:color="E5E7EB"/>',
          '<w:bottom w:val="single" w:sz="4" w:space="6" w:color="E5E7EB"/>',
          '<w:right w:val="single" w:sz="4" w:space="10" w:color="E5E7EB"/>',
        ),
        spacing(120, 120),
      ],
      ['<w:rFonts w:ascii="Consolas" w:hAnsi="Consolas"/>', '<w:sz w:val="20"/>'],
    ),
    style(
      'Callout',
      'Callout',
      [
        '<w:shd w:val="clear" w:color="auto" w:fill="F7FEE7"/>',
        borders('<w:left w:val="single" w:sz="24" w:space="12" w:color="84CC16"/>'),
        spacing(120, 120),
      ],
      null,
    ),
    '</w:styles>',
  ].join('\n');

/**
 * Targets are relative to the word/ folder, where the document lies, unlike the one in
 * `PACKAGE_RELS`. The ids need only be unique within this part, since the body does not refer to
 * them.
 */
const DOCUMENT_RELS =
  DECL +
  relationshipLines(
    `<Relationship Id="rIdStyles" Type="${R}/styles" Target="styles.xml"/>`,
    `<Relationship Id="rIdSettings" Type="${R}/settings" Target="settings.xml"/>`,
    `<Relationship Id="rIdFontTable" Type="${R}/fontTable" Target="fontTable.xml"/>`,
  )
    .map((l) => `${l}\n`)
    .join('');

const RTL_PARAGRAPH = ['<w:bidi/>', '<w:jc w:val="right"/>'];
const RTL_RUN = [
  '<w:rtl/>',
  '<w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Arial"/>',
  '<w:lang w:bidi="ar-SA"/>',
];
const LEFT = '<w:jc w:val="left"/>';
const LINE_BREAK = '      <w:r><w:br/></w:r>';
/**
 * Indents the text by 720 twentieths of a point (half an inch) and pulls the first line back by
 * 360, so the marker stands at a quarter inch and wrapped lines align under the text.
 */
const IND = '<w:ind w:left="720" w:hanging="360"/>';

/**
 * The ampersand has to be replaced first: done later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. The last step drops control characters that XML 1.0 forbids even as escapes, since
 * one of them would make the whole document unreadable; tab, line feed and carriage return stay.
 */
export function xmlEscape(text: string): string {
  return (
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '')
  );
}

/** A run: properties (null for none), then one text element. */
function run(props: readonly string[] | null, text: string, rawProps = false): string {
  const l = ['      <w:r>'];
  // With `rawProps` the first entry is a complete `w:rPr` element written as it stands, so `props`
  // must not be null and further entries would be ignored.
  if (rawProps) l.push(`        ${props![0]}`);
  else if (props !== null) {
    if (props.length === 0) l.push('        <w:rPr/>');
    else l.push('        <w:rPr>', ...props.map((p) => `          ${p}`), '        </w:rPr>');
  }
  // Without `xml:space="preserve"` Word may drop the space that ends a marker such as `• ` and the
  // indentation of code lines. Text is escaped here, so callers pass it plain; properties are not
  // escaped.
  l.push(`        <w:t xml:space="preserve">${xmlEscape(text)}</w:t>`, '      </w:r>');
  return l.join('\n');
}
const boldRun = (text: string) => run(['<w:rPr><w:b/></w:rPr>'], text, true);

/**
 * Wraps finished runs in a paragraph. A property may hold several lines, as a border group does,
 * and each is indented. `runs` may be empty: the divider is a paragraph with nothing but a bottom
 * border.
 */
function paragraph(ppr: readonly string[], runs: readonly string[]): string {
  const l = ['    <w:p>'];
  if (ppr.length === 0) l.push('      <w:pPr/>');
  else
    l.push(
      '      <w:pPr>',
      ...ppr.map((p) =>
        p
          .split('\n')
          .map((x) => `        ${x}`)
          .join('\n'),
      ),
      '      </w:pPr>',
    );
  l.push(...runs, '    </w:p>');
  return l.join('\n');
}

/**
 * A newline inside a text element would show as a space, so each line becomes its own run with a
 * break between: `a\n\nb` gives a, break, an empty run, break, b. `props` is asked per line, which
 * lets one paragraph mix right-to-left and left-to-right lines.
 */
function pieces(content: string, props: (piece: string) => readonly string[]): string[] {
  const out: string[] = [];
  content.split('\n').forEach((piece, i) => {
    if (i > 0) out.push(LINE_BREAK);
    out.push(run(props(piece), piece));
  });
  return out;
}

export const DocxNoteExporter = {
  buildDocumentXml(note: ExportableNote): { document: Uint8Array; relationships: Uint8Array } {
    const ps: string[] = [];
    const title = exportTitle(note);
    const titleRtl = isRtl(title);
    ps.push(
      paragraph(
        ['<w:pStyle w:val="Title"/>', ...(titleRtl ? RTL_PARAGRAPH : [LEFT])],
        [run(titleRtl ? RTL_RUN : [], title)],
      ),
    );
    if (note.spaceNames.length > 0) {
      ps.push(
        paragraph(['<w:pStyle w:val="Subtitle"/>'], [run(null, `Spaces: ${note.spaceNames.join(', ')}`)]),
      );
    }
    // List numbers are written as plain text, so the package needs no numbering part. Any other
    // kind of block restarts the count: two items, a paragraph and another item read 1, 2, then 1
    // again.
    let counter = 0;
    for (const block of note.blocks) {
      if (block.type !== IdeaBlockType.numberedList) counter = 0;
      // Direction is judged on the trimmed text, which most blocks also print. Paragraphs and code
      // print `block.content` instead, keeping their outer spaces and blank lines.
      const text = block.content.trim();
      const rtl = isRtl(text);
      const rtlPara = rtl ? RTL_PARAGRAPH : [];
      const rtlRun = rtl ? RTL_RUN : [];
      switch (block.type) {
        case IdeaBlockType.paragraph:
          ps.push(
            paragraph(
              rtl ? RTL_PARAGRAPH : [LEFT],
              pieces(block.content, (p) => (isRtl(p) ? RTL_RUN : [])),
            ),
          );
          break;
        case IdeaBlockType.heading1:
        case IdeaBlockType.heading2:
        case IdeaBlockType.heading3: {
          const level =
            block.type === IdeaBlockType.heading1 ? 1 : block.type === IdeaBlockType.heading2 ? 2 : 3;
          ps.push(
            paragraph(
              [`<w:pStyle w:val="Heading${level}"/>`, ...(rtl ? RTL_PARAGRAPH : [LEFT])],
              [run(rtlRun, text)],
            ),
          );
          break;
        }
        case IdeaBlockType.bulletList:
          ps.push(paragraph([IND, ...rtlPara], [run(null, '• '), run(rtlRun, text)]));
          break;
        case IdeaBlockType.numberedList:
          counter++;
          ps.push(paragraph([IND, ...rtlPara], [run(null, `${counter}. `), run(rtlRun, text)]));
          break;
        case IdeaBlockType.checklist: {
          const done = block.isChecked;
          ps.push(
            paragraph(
              [IND, ...rtlPara],
              [
                boldRun(done ? '☑ ' : '☐ '),
                run([...(done ? ['<w:strike/>', '<w:color w:val="6B7280"/>'] : []), ...rtlRun], text),
              ],
            ),
          );
          break;
        }
        case IdeaBlockType.quote:
          ps.push(paragraph(['<w:pStyle w:val="Quote"/>', ...rtlPara], [run(['<w:i/>', ...rtlRun], text)]));
          break;
        case IdeaBlockType.code:
          ps.push(
            paragraph(
              ['<w:pStyle w:val="Code"/>'],
              pieces(block.content, () => [
                '<w:rFonts w:ascii="Consolas" w:hAnsi="Consolas"/>',
                '<w:sz w:val="20"/>',
              ]),
            ),
          );
          break;
        // The bulb stands in only when `textAt` gives null or undefined; an empty icon string
        // would be kept.
        case IdeaBlockType.callout:
          ps.push(
            paragraph(
              ['<w:pStyle w:val="Callout"/>', ...rtlPara],
              [boldRun(`${textAt(block, 'icon') ?? '💡'} `), run(rtlRun, text)],
            ),
          );
          break;
        case IdeaBlockType.toggle:
          ps.push(paragraph(rtlPara, [run(null, '▼ '), run(['<w:b/>', ...rtlRun], text)]));
          break;
        case IdeaBlockType.divider:
          ps.push(
            paragraph([borders('<w:bottom w:val="single" w:sz="6" w:space="1" w:color="D1D5DB"/>')], []),
          );
          break;
        case IdeaBlockType.image:
          ps.push(
            paragraph(
              ['<w:pStyle w:val="Subtitle"/>'],
              [run(null, `[📷 Image: ${attachmentName(block, 'attachment')}]`)],
            ),
          );
          break;
        case IdeaBlockType.file:
          ps.push(
            paragraph(
              ['<w:pStyle w:val="Subtitle"/>'],
              [run(null, `[📎 Attachment: ${attachmentName(block, 'attachment')}]`)],
            ),
          );
          break;
        // Written as coloured, underlined text without a hyperlink, so no relationship is needed.
        // Direction follows the title shown, which may differ from the block's own content.
        case IdeaBlockType.internalLink: {
          const linkTitle = textAt(block, 'target_idea_title') ?? block.content;
          const linkRtl = isRtl(linkTitle);
          ps.push(
            paragraph(linkRtl ? RTL_PARAGRAPH : [], [
              run(
                ['<w:color w:val="2563EB"/>', '<w:u w:val="single"/>', ...(linkRtl ? RTL_RUN : [])],
                `🔗 ${linkTitle}`,
              ),
            ]),
          );
          break;
        }
      }
    }
    // Each entry of `ps` is a whole multi-line paragraph, so this adds one newline after each
    // paragraph, not after each line within it.
    const document =
      DECL +
      [`<w:document xmlns:w="${W}" xmlns:r="${R}">`, '  <w:body>', ...ps, '  </w:body>', '</w:document>']
        .map((l) => `${l}\n`)
        .join('');
    return { document: strToU8(document), relationships: strToU8(DOCUMENT_RELS) };
  },

  // Zips the fixed parts with the two built for this note. The keys are the part paths that the
  // content types and relationships name, so renaming one means changing it there too.
  exportToBytes(note: ExportableNote): Uint8Array {
    const built = DocxNoteExporter.buildDocumentXml(note);
    // `as const` keeps the literal type 6; widened to `number`, it would not fit the levels that
    // fflate's types accept.
    const deflate = { level: 6 as const };
    return zipSync(
      {
        '[Content_Types].xml': [strToU8(CONTENT_TYPES), deflate],
        '_rels/.rels': [strToU8(PACKAGE_RELS), deflate],
        'word/settings.xml': [strToU8(SETTINGS), deflate],
        'word/fontTable.xml': [strToU8(FONT_TABLE), deflate],
        'word/styles.xml': [strToU8(STYLES), deflate],
        'word/document.xml': [built.document, deflate],
        'word/_rels/document.xml.rels': [built.relationships, deflate],
      },
      { mtime: new Date(Date.UTC(2000, 0, 1)) },
    );
  },
};
