// An A4 PDF of a note under our own layout: Arabic shaped by our table and ordered by bidi
// runs, embedded Vazirmatn (Helvetica when the fonts cannot be had), a running title from
// page 2, a footer on every page. An item that does not fit continues on the next page.

import PDFDocument from 'pdfkit';
import * as pdfkitModule from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';
import bidiFactory from 'bidi-js';
import { IdeaBlockType } from '../idea_models';
import { shapeArabic } from './arabic_shaping';
import { readLocalFileBytesIfExists } from './local_file_reader';
import { attachmentName, exportTitle, sizePart, textAt, type ExportableNote } from './note_export_models';
import { isRtl } from './rtl';

type Doc = InstanceType<typeof PDFDocument>;
/** The colours of the PDF's text, rules, boxes, marks and links, which the notes' screens choose. */
export interface PdfNoteInks {
  /** The title, paragraphs, the first heading level, list items and open checklist items. */
  readonly text: string;
  readonly heading2: string;
  readonly heading3: string;
  /**
   * Also the whole text of a ticked item; the export has no strike-through.
   */
  readonly checkedItemText: string;
  readonly spaceChipText: string;
  readonly quoteText: string;
  readonly quoteBar: string;
  readonly codeText: string;
  /**
   * Used for the bold label as well as the name beside it.
   */
  readonly attachmentText: string;
  /** The running title and the footer. */
  readonly pageCaption: string;
  /** Dividers and the footer's rule. */
  readonly rule: string;
  /**
   * Both fill and outline of a ticked box; an open box takes its outline and fill from the two
   * inks below.
   */
  readonly checkboxDone: string;
  readonly checkboxOpen: string;
  readonly checkboxOpenFill: string;
  /** The mark inside a ticked box. */
  readonly checkboxMark: string;
  readonly quoteFill: string;
  /**
   * Together with the code fill, also used for the space chips and the attachment boxes, so a
   * change shows in all three.
   */
  readonly codeBorder: string;
  readonly codeFill: string;
  /**
   * Colours just the bracketed label; the callout's own words use the general text ink.
   */
  readonly calloutTitle: string;
  readonly calloutFill: string;
  readonly calloutBar: string;
  readonly link: string;
}

/**
 * Used twice: as a path for the asset loader and, when that fails, as a path for the local file
 * reader.
 */
export const REGULAR_FONT_ASSET = 'assets/fonts/Vazirmatn-Regular.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/Vazirmatn-Bold.ttf';

/**
 * A4 in PDF points, 72 to the inch. Vertical positions in this layout are counted downwards from
 * the top edge.
 */
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const LEFT = 40;
const TOP = 36;
const BOTTOM = 36;
const WIDTH = PAGE_W - 2 * LEFT;
/**
 * Room for the 9 point running title and 12 points below it, 22.8 in all. Pages added by newPage
 * start their content beneath it.
 */
const HEADER_SPACE = 9 * 1.2 + 12;
/**
 * From the end of the content down: a gap of 14, the 0.5 rule, a gap of 8 and a line of 8.5 point
 * text, 32.7 in all. The footer loop in exportToBytes repeats these figures, so they have to
 * change together.
 */
const FOOTER_SPACE = 14 + 0.5 + 8 + 8.5 * 1.2;

export interface FontPair {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}
/**
 * Null means the asset is not available; loadFonts treats a rejection the same way.
 */
export type AssetLoader = (path: string) => Promise<Uint8Array | null>;

/** Assets by URL under the app's base in a page; none elsewhere (tests install their own). */
let assetLoader: AssetLoader = async (path) => {
  // Both are tested because Node has fetch but no page location to resolve a path against.
  if (typeof fetch !== 'function' || typeof location === 'undefined') return null;
  // The asset path is relative, so the base needs its trailing slash: "/app/" gives
  // "/app/assets/fonts/...", whereas "/app" would lose its last segment.
  const base = new URL(import.meta.env?.BASE_URL ?? '/', location.origin);
  const response = await fetch(new URL(path, base));
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
};
/**
 * Shared by all exports and filled just with a complete pair. A failed load is not remembered, so
 * the next export tries again.
 */
let cachedFonts: FontPair | null = null;
// A page's build of pdfkit carries no standard-font metrics; the document's first font and the
// fallback need them.
(pdfkitModule as unknown as { registerStdFonts?: (...fonts: unknown[]) => void }).registerStdFonts?.(
  Helvetica,
  HelveticaBold,
);
const bidi = bidiFactory();

interface Fonts {
  readonly regular: string;
  readonly bold: string;
}

interface Run {
  /**
   * Measured in the style the line will be drawn with. drawLine moves along by this number, so
   * drawing in another font or size would leave gaps or overlaps.
   */
  readonly text: string;
  readonly width: number;
}
/** A line as drawn: runs in visual order, left to right. */
interface Line {
  readonly runs: readonly Run[];
  readonly width: number;
}

interface TextStyle {
  readonly font: string;
  readonly size: number;
  readonly color: string;
  readonly lineGap?: number;
  readonly underline?: boolean;
}

/**
 * Includes the presentation forms, because text has already been shaped by the time a line is
 * tested against this.
 */
const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * Keeps the vertical position while the note is laid out. y is the top of whatever comes next; the
 * drawing methods advance it and start a page when the content would pass bottom. The first page
 * starts at TOP, since it carries no running title.
 */
class Layout {
  y = TOP;
  page = 0;

  constructor(
    readonly doc: Doc,
    readonly fonts: Fonts,
    readonly inks: PdfNoteInks,
  ) {}

  /**
   * 773.19 points from the top; content ends here and the footer's space begins.
   */
  get bottom(): number {
    return PAGE_H - BOTTOM - FOOTER_SPACE;
  }

  /**
   * The document makes its first page itself; later ones come from here and start at y = 58.8.
   */
  newPage(): void {
    this.doc.addPage();
    this.page++;
    this.y = TOP + HEADER_SPACE;
  }

  /**
   * A gap is cut short at the bottom and never opens a page: at y = 770 a gap of 8 ends at 773.19,
   * and the next item makes the break.
   */
  gap(h: number): void {
    this.y = Math.min(this.y + h, this.bottom);
  }

  /**
   * 11 point text takes 13.75 points a line, and 15.75 with a lineGap of 2.
   */
  lineHeight(style: TextStyle): number {
    return style.size * 1.25 + (style.lineGap ?? 0);
  }

  /**
   * Leaves the document set to this font and size, so drawing code has to set its own afterwards,
   * as drawLine does.
   */
  measure(text: string, style: TextStyle): number {
    return this.doc.font(style.font).fontSize(style.size).widthOfString(text);
  }

  /** Lines broken in logical order, each then ordered into visual runs. */
  lines(text: string, style: TextStyle, width: number, direction: 'ltr' | 'rtl' | null): Line[] {
    // Shaping comes before wrapping because joined forms and ligatures have other widths than the
    // plain letters. A null direction means no shaping and a left-to-right base.
    const shaped = direction === 'rtl' ? shapeArabic(text) : text;
    const out: Line[] = [];
    for (const hard of shaped.split('\n')) {
      for (const logical of this.wrap(hard, style, width))
        out.push(this.visual(logical, style, direction ?? 'ltr'));
    }
    return out;
  }

  private wrap(text: string, style: TextStyle, width: number): string[] {
    // The capturing group keeps the whitespace as tokens of its own, so indentation and double
    // spaces inside a line survive.
    const tokens = text.split(/(\s+)/).filter((t) => t !== '');
    const lines: string[] = [];
    let current = '';
    for (const token of tokens) {
      const candidate = current + token;
      // Measured without trailing space, so a space at the edge does not force a break. If seven
      // letters' width is available, "aaa bbb ccc" gives "aaa bbb" and "ccc".
      if (this.measure(candidate.trimEnd(), style) <= width || current === '') {
        if (this.measure(candidate.trimEnd(), style) <= width) {
          current = candidate;
          continue;
        }
        // A single word wider than the line is cut by characters.
        for (const ch of Array.from(token)) {
          // Array.from steps by code point, so a surrogate pair is never split. A character is
          // accepted on an empty line whatever its width, which keeps the loop moving when the
          // line is very narrow.
          if (current !== '' && this.measure(current + ch, style) > width) {
            lines.push(current);
            current = '';
          }
          current += ch;
        }
        // What is left of the word stays in current, and the next words continue on that line.
        continue;
      }
      lines.push(current.trimEnd());
      current = /^\s+$/.test(token) ? '' : token;
    }
    lines.push(current.trimEnd());
    return lines;
  }

  private visual(line: string, style: TextStyle, base: 'ltr' | 'rtl'): Line {
    // A left-to-right line without Arabic script needs no reordering and becomes a single run.
    if (base === 'ltr' && !ARABIC_SCRIPT.test(line)) {
      const w = this.measure(line, style);
      return { runs: [{ text: line, width: w }], width: w };
    }
    // Even levels read left to right and odd ones right to left; Latin text inside a right-to-left
    // line gets level 2.
    const { levels } = bidi.getEmbeddingLevels(line, base);
    const units = Array.from(line);
    // Levels are per UTF-16 unit; take each code point's first unit.
    const pieces: { text: string[]; level: number }[] = [];
    let offset = 0;
    for (const ch of units) {
      const level = levels[offset];
      // A character outside the basic plane takes two units, so the offset moves by its length to
      // stay in step with the levels.
      offset += ch.length;
      const last = pieces[pieces.length - 1];
      if (last && last.level === level) last.text.push(ch);
      else pieces.push({ text: [ch], level });
    }
    const max = Math.max(...pieces.map((p) => p.level));
    // With no odd level present this becomes max + 1 and the loop below does not run.
    const minOdd = Math.min(...pieces.map((p) => p.level).filter((l) => l % 2 === 1), max + 1);
    // From the highest level down to the lowest odd one, each stretch of pieces at or above the
    // level is reversed. Arabic (1), "Tovrin 2024" (2), Arabic (1) is unchanged at level 2 and
    // turned round at level 1, so the last Arabic piece comes first from the left. Pieces change
    // places here; the text inside them is handled below.
    for (let level = max; level >= minOdd; level--) {
      for (let i = 0; i < pieces.length; i++) {
        if (pieces[i].level < level) continue;
        let j = i;
        while (j + 1 < pieces.length && pieces[j + 1].level >= level) j++;
        pieces.splice(i, j - i + 1, ...pieces.slice(i, j + 1).reverse());
        i = j;
      }
    }
    // The font engine lays text out word by word and turns each Arabic-script word itself, so a
    // right-to-left run is drawn as separate words in visual order: Arabic words in logical
    // order, brackets mirrored, other right-to-left words reversed here.
    const runs: Run[] = [];
    for (const p of pieces) {
      if (p.level % 2 === 0) {
        const text = p.text.join('');
        runs.push({ text, width: this.measure(text, style) });
        continue;
      }
      const tokens = p.text
        .join('')
        .split(/(\s+)/)
        .filter((t) => t !== '')
        .reverse();
      // Take the piece " (" between an Arabic word and a Latin one. Its tokens are reversed to "("
      // and then the space, and the bracket is mirrored to ")", so it stands directly right of the
      // Latin text, facing it, with the space before the Arabic word.
      for (const token of tokens) {
        let chars = Array.from(token).map((c) => bidi.getMirroredCharacter(c) ?? c);
        if (!ARABIC_SCRIPT.test(token)) chars = chars.reverse();
        const text = chars.join('');
        runs.push({ text, width: this.measure(text, style) });
      }
    }
    return { runs, width: runs.reduce((a, r) => a + r.width, 0) };
  }

  drawLine(
    line: Line,
    style: TextStyle,
    x: number,
    width: number,
    align: 'left' | 'right' | 'center',
    y: number,
  ): void {
    // Set afresh for each line, because measuring and markers change the document's current font.
    const doc = this.doc.font(style.font).fontSize(style.size).fillColor(style.color);
    let cx =
      align === 'right' ? x + width - line.width : align === 'center' ? x + (width - line.width) / 2 : x;
    for (const run of line.runs) {
      // Each run gets an explicit position, and lineBreak is off so pdfkit does not wrap text that
      // has already been broken.
      doc.text(run.text, cx, y, { lineBreak: false, underline: style.underline ?? false });
      cx += run.width;
    }
  }

  /**
   * Text lines, optionally in a box and after a marker, split across pages by lines. `marker`
   * draws at the first line; `inset` pads the box; `bar` is a coloured edge of the box.
   */
  block(opts: {
    /**
     * Must already be broken to the width left after inset and marker, because nothing is wrapped
     * again here. The callers therefore subtract the same numbers they pass below.
     */
    lines: Line[];
    style: TextStyle;
    align: 'left' | 'right';
    above?: number;
    below?: number;
    inset?: { x: number; y: number };
    box?: {
      fill: string;
      border?: string;
      borderWidth?: number;
      radius?: number;
      bar?: { side: 'left' | 'right'; width: number; color: string };
    };
    /**
     * Width and gap are kept free beside all the lines, including those on later pages, so the
     * text hangs clear of the marker.
     */
    marker?: { width: number; gap: number; side: 'left' | 'right'; draw: (x: number, y: number) => void };
  }): void {
    const lh = this.lineHeight(opts.style);
    const inset = opts.inset ?? { x: 0, y: 0 };
    this.gap(opts.above ?? 0);
    // With no lines at all, one blank line is laid out, so a box or marker still appears.
    let rest = opts.lines.length === 0 ? [{ runs: [], width: 0 }] : opts.lines;
    let first = true;
    while (rest.length > 0) {
      // The padding is taken off at top and bottom, since each page's part of the box has its own.
      // On a continuation page a code block has 694.39 points, enough for 51 lines of 13.375.
      const room = this.bottom - this.y - 2 * inset.y;
      let n = Math.min(rest.length, Math.floor(room / lh));
      if (n < 1) {
        // When not even one line fits at the top of a page, another page would not help; throwing
        // prevents an endless run of new pages. The 0.01 absorbs rounding.
        const fresh = this.y <= TOP + HEADER_SPACE + 0.01;
        if (fresh) throw new Error('An export item does not fit on an empty page');
        this.newPage();
        continue;
      }
      if (n < rest.length && n < 1) n = 1;
      const chunk = rest.slice(0, n);
      rest = rest.slice(n);
      const h = n * lh + 2 * inset.y;
      // Drawn before the text, which would otherwise be covered by the fill.
      if (opts.box) this.drawBox(LEFT, this.y, WIDTH, h, opts.box);
      let x = LEFT + inset.x;
      let w = WIDTH - 2 * inset.x;
      if (opts.marker) {
        const m = opts.marker;
        // Computed before w shrinks. With a marker of 11 and a gap of 8, a left marker sits at 40
        // and the text starts at 59; a right marker sits at 544.28 and the text still starts at
        // 40. Both leave a text width of 496.28.
        const mx = m.side === 'left' ? x : x + w - m.width;
        if (first) m.draw(mx, this.y + inset.y);
        w -= m.width + m.gap;
        if (m.side === 'left') x += m.width + m.gap;
      }
      chunk.forEach((line, i) =>
        this.drawLine(line, opts.style, x, w, opts.align, this.y + inset.y + i * lh),
      );
      this.y += h;
      first = false;
      // Breaks just when lines remain, so a block that ends exactly at the bottom leaves no empty
      // page behind.
      if (rest.length > 0) this.newPage();
    }
    this.gap(opts.below ?? 0);
  }

  drawBox(
    x: number,
    y: number,
    w: number,
    h: number,
    box: {
      fill: string;
      border?: string;
      borderWidth?: number;
      radius?: number;
      bar?: { side: 'left' | 'right'; width: number; color: string };
    },
  ): void {
    const doc = this.doc;
    // Paired with the restore below, so line width and colours set for the box do not leak into
    // later drawing.
    doc.save();
    // A function because painting uses up the path: the border has to build the shape again after
    // the fill.
    const shape = () => (box.radius ? doc.roundedRect(x, y, w, h, box.radius) : doc.rect(x, y, w, h));
    shape().fill(box.fill);
    if (box.border)
      shape()
        .lineWidth(box.borderWidth ?? 0.5)
        .stroke(box.border);
    // Comes last so that neither the fill nor the border covers it.
    if (box.bar)
      doc.rect(box.bar.side === 'left' ? x : x + w - box.bar.width, y, box.bar.width, h).fill(box.bar.color);
    doc.restore();
  }

  rule(band: number, width: number): void {
    if (this.y + band > this.bottom) this.newPage();
    const mid = this.y + band / 2;
    this.doc
      .save()
      .moveTo(LEFT, mid)
      .lineTo(LEFT + WIDTH, mid)
      .lineWidth(width)
      .stroke(this.inks.rule)
      .restore();
    this.y += band;
  }
}

export const PdfNoteExporter = {
  configureAssets(loader: AssetLoader): void {
    assetLoader = loader;
    // Otherwise a pair loaded earlier would go on being used and the new loader would never be
    // asked.
    cachedFonts = null;
  },

  async loadFonts(): Promise<FontPair | null> {
    if (cachedFonts) return cachedFonts;
    let regular: Uint8Array | null;
    let bold: Uint8Array | null;
    try {
      regular = await assetLoader(REGULAR_FONT_ASSET);
      bold = await assetLoader(BOLD_FONT_ASSET);
    } catch {
      regular = bold = null;
    }
    // One missing weight sends both to the local reader, so regular and bold come from the same
    // source. The reader answers null instead of throwing, hence no second try.
    if (!regular || !bold) {
      regular = await readLocalFileBytesIfExists(REGULAR_FONT_ASSET);
      bold = await readLocalFileBytesIfExists(BOLD_FONT_ASSET);
      if (!regular || !bold) return null;
    }
    cachedFonts = { regular, bold };
    return cachedFonts;
  },

  isRtl,

  // Joins the letters but leaves them in logical order; the ordering for display belongs to
  // Layout.
  formatText(text: string): string {
    return isRtl(text) ? shapeArabic(text) : text;
  },

  // Fonts and image bytes are gathered first, then the blocks are laid out in one pass without
  // waiting. Headers and footers follow in a second pass over the buffered pages, when their
  // number is known, and the output chunks are joined at the end.
  async exportToBytes(note: ExportableNote, inks: PdfNoteInks): Promise<Uint8Array> {
    const pair = await PdfNoteExporter.loadFonts();
    // A copy, so bytes found on disk can be added without touching the note's own map.
    const images = new Map(note.imageBytesByBlockId);
    for (const block of note.blocks) {
      if (block.type !== IdeaBlockType.image || images.has(block.id)) continue;
      // Tried in order until one yields bytes; an empty file counts as not found. The content
      // comes last, as it may itself be a path.
      const candidates = [
        textAt(block, 'local_path'),
        textAt(block, 'storage_path') ?? textAt(block, 'attachment_path') ?? textAt(block, 'local_path'),
        block.content,
      ];
      for (const path of candidates) {
        if (!path) continue;
        const bytes = await readLocalFileBytesIfExists(path);
        if (bytes && bytes.length > 0) {
          images.set(block.id, bytes);
          break;
        }
      }
    }

    // Buffered pages can be revisited for the footer, which needs the total count. The zero margin
    // leaves all spacing to Layout.
    const doc = new PDFDocument({
      size: [PAGE_W, PAGE_H],
      margin: 0,
      bufferPages: true,
      autoFirstPage: true,
      compress: true,
    });
    const chunks: Uint8Array[] = [];
    doc.on('data', (c: Uint8Array) => chunks.push(c));
    // The listeners are attached before anything is drawn, so no chunk and no early error is
    // missed.
    const ended = new Promise<void>((resolve, reject) => {
      doc.on('end', () => resolve());
      doc.on('error', reject);
    });
    // Standard PDF fonts that need no embedding, kept when no font pair could be loaded.
    let fonts: Fonts = { regular: 'Helvetica', bold: 'Helvetica-Bold' };
    if (pair) {
      doc.registerFont('NoteRegular', binary(pair.regular));
      doc.registerFont('NoteBold', binary(pair.bold));
      fonts = { regular: 'NoteRegular', bold: 'NoteBold' };
    }
    const L = new Layout(doc, fonts, inks);
    const title = exportTitle(note);
    const titleRtl = isRtl(title);
    // Direction is decided for each text separately, so an Arabic quote may follow an English
    // paragraph.
    const dir = (t: string) => (isRtl(t) ? 'rtl' : 'ltr') as 'ltr' | 'rtl';
    const alignOf = (t: string) => (isRtl(t) ? 'right' : 'left') as 'left' | 'right';
    const text = (t: string, style: TextStyle, opts: { above?: number; below?: number } = {}) =>
      L.block({ lines: L.lines(t, style, WIDTH, dir(t)), style, align: alignOf(t), ...opts });
    const reg = (size: number, color = inks.text, lineGap = 0): TextStyle => ({
      font: fonts.regular,
      size,
      color,
      lineGap,
    });
    const bold = (size: number, color = inks.text): TextStyle => ({ font: fonts.bold, size, color });

    text(title, bold(22));
    L.gap(6);
    if (note.spaceNames.length > 0) {
      L.y = chips(L, inks, note.spaceNames, reg(9, inks.spaceChipText));
      L.gap(8);
    }
    L.rule(16, 1);
    L.gap(12);

    let counter = 0;
    for (const block of note.blocks) {
      // Any other block restarts the numbering, even an empty paragraph that draws nothing.
      if (block.type !== IdeaBlockType.numberedList) counter = 0;
      const t = block.content.trim();
      const rtl = isRtl(t);
      const side = rtl ? 'right' : 'left';
      const markerRow = (marker: string, below: number, style: TextStyle = reg(11)) => {
        const m = bold(11);
        const mw = L.measure(marker, m);
        // The 8 is the gap passed to the marker below; the two must stay equal or the text would
        // not fill its column.
        const w = WIDTH - mw - 8;
        L.block({
          lines: L.lines(t, style, w, rtl ? 'rtl' : null),
          style,
          align: rtl ? 'right' : 'left',
          below,
          marker: {
            width: mw,
            gap: 8,
            side,
            draw: (x, y) =>
              L.drawLine({ runs: [{ text: marker, width: mw }], width: mw }, m, x, mw, 'left', y),
          },
        });
      };
      switch (block.type) {
        case IdeaBlockType.paragraph:
          // An empty paragraph takes no space at all, not even its lower gap.
          if (t !== '') text(t, reg(11, inks.text, 2), { below: 6 });
          break;
        case IdeaBlockType.heading1:
          text(t, bold(18), { above: 14, below: 6 });
          break;
        case IdeaBlockType.heading2:
          text(t, bold(15, inks.heading2), { above: 10, below: 4 });
          break;
        case IdeaBlockType.heading3:
          text(t, bold(13, inks.heading3), { above: 8, below: 4 });
          break;
        case IdeaBlockType.bulletList:
          markerRow('•', 4);
          break;
        case IdeaBlockType.numberedList:
          counter++;
          markerRow(`${counter}.`, 4);
          break;
        case IdeaBlockType.checklist: {
          const done = block.isChecked;
          const style = reg(11, done ? inks.checkedItemText : inks.text);
          L.block({
            lines: L.lines(t, style, WIDTH - 19, rtl ? 'rtl' : null),
            style,
            align: rtl ? 'right' : 'left',
            below: 5,
            marker: {
              width: 11,
              gap: 8,
              side,
              draw: (x, y) => {
                doc.save();
                // One point below the line's top, so the 11 point box sits near the middle of a
                // 13.75 point line.
                doc.roundedRect(x, y + 1, 11, 11, 2).lineWidth(1);
                if (done) {
                  doc.fillAndStroke(inks.checkboxDone, inks.checkboxDone);
                  // This changes the current font, which does no harm because the item's text is
                  // drawn afterwards through drawLine.
                  doc
                    .font(fonts.bold)
                    .fontSize(8)
                    .fillColor(inks.checkboxMark)
                    .text('x', x, y + 2, { width: 11, align: 'center', lineBreak: false });
                } else doc.fillAndStroke(inks.checkboxOpenFill, inks.checkboxOpen);
                doc.restore();
              },
            },
          });
          break;
        }
        case IdeaBlockType.quote: {
          const style = reg(10.5, inks.quoteText);
          // 24 is the inset of 12 on both sides. The bar follows the text's direction and moves to
          // the right edge for Arabic.
          L.block({
            lines: L.lines(t, style, WIDTH - 24, dir(t)),
            style,
            align: alignOf(t),
            above: 6,
            below: 6,
            inset: { x: 12, y: 8 },
            box: { fill: inks.quoteFill, bar: { side, width: 3, color: inks.quoteBar } },
          });
          break;
        }
        case IdeaBlockType.code: {
          const style = reg(9.5, inks.codeText, 1.5);
          // Takes the raw content, not the trimmed text, so the first line keeps its indentation.
          // With a null direction the code is neither shaped nor right aligned, and blank lines
          // keep their height.
          L.block({
            lines: L.lines(block.content, style, WIDTH - 20, null),
            style,
            align: 'left',
            above: 6,
            below: 6,
            inset: { x: 10, y: 10 },
            box: { fill: inks.codeFill, border: inks.codeBorder, radius: 6 },
          });
          break;
        }
        case IdeaBlockType.callout: {
          const icon = textAt(block, 'icon')?.trim() ?? '';
          // An icon of printable ASCII is shown in brackets, "!" as "[!]"; anything else, such as
          // an emoji, becomes "[NOTE]".
          const label = icon !== '' && /^[\u0020-\u007e]+$/.test(icon) ? `[${icon}]` : '[NOTE]';
          const m = bold(10, inks.calloutTitle);
          const mw = L.measure(label, m);
          const style = reg(10.5);
          // The label stays on the left for right-to-left text too; just the bar and the alignment
          // change sides.
          L.block({
            lines: L.lines(t, style, WIDTH - 20 - mw - 8, dir(t)),
            style,
            align: alignOf(t),
            above: 6,
            below: 6,
            inset: { x: 10, y: 10 },
            box: { fill: inks.calloutFill, bar: { side, width: 3.5, color: inks.calloutBar } },
            marker: {
              width: mw,
              gap: 8,
              side: 'left',
              draw: (x, y) =>
                L.drawLine({ runs: [{ text: label, width: mw }], width: mw }, m, x, mw, 'left', y),
            },
          });
          break;
        }
        case IdeaBlockType.toggle: {
          const m = bold(10);
          // The space in the marker is measured with it and separates it from the text, which is
          // why the gap is 0.
          const mw = L.measure('> ', m);
          const style = bold(11);
          L.block({
            lines: L.lines(t, style, WIDTH - mw, dir(t)),
            style,
            align: alignOf(t),
            above: 4,
            below: 4,
            marker: {
              width: mw,
              gap: 0,
              side: 'left',
              draw: (x, y) =>
                L.drawLine({ runs: [{ text: '> ', width: mw }], width: mw }, m, x, mw, 'left', y),
            },
          });
          break;
        }
        case IdeaBlockType.divider:
          // 32 points in all, with the line in the middle, unless the page's end cuts a gap short.
          L.gap(8);
          L.rule(16, 0.75);
          L.gap(8);
          break;
        case IdeaBlockType.image:
          // Missing or unreadable picture data is replaced by a box with the file's name, so one
          // bad image does not stop the export.
          if (!image(L, images.get(block.id)))
            attachmentBox(L, inks, fonts, '[Image] ', attachmentName(block, 'image'));
          break;
        case IdeaBlockType.file:
          attachmentBox(
            L,
            inks,
            fonts,
            '[Attachment] ',
            attachmentName(block, 'attachment') + sizePart(block),
          );
          break;
        case IdeaBlockType.internalLink: {
          const linkTitle = textAt(block, 'target_idea_title') ?? t;
          // Direction and alignment come from the linked title alone; the Latin prefix would
          // otherwise blur the choice for an Arabic title.
          const shown = `[Link] ${linkTitle}`;
          const style: TextStyle = { ...reg(11, inks.link), underline: true };
          L.block({
            lines: L.lines(shown, style, WIDTH, dir(linkTitle)),
            style,
            align: alignOf(linkTitle),
            below: 6,
          });
          break;
        }
      }
    }

    // Read after the last block, when no further page can be added and "of N" is final.
    const range = doc.bufferedPageRange();
    const headerStyle = reg(9, inks.pageCaption);
    // A title that wraps is cut to its first line here, because the space above the content holds
    // one line.
    const headerLine = L.lines(title, headerStyle, WIDTH, titleRtl ? 'rtl' : 'ltr')[0];
    for (let i = 0; i < range.count; i++) {
      doc.switchToPage(range.start + i);
      if (i > 0) L.drawLine(headerLine, headerStyle, LEFT, WIDTH, titleRtl ? 'right' : 'left', TOP);
      // 787.19, which is 14 below the content's limit. The footer text starts at 795.69 and its
      // 10.2 point line ends at 805.89, exactly the bottom margin.
      const ruleY = PAGE_H - BOTTOM - FOOTER_SPACE + 14;
      doc
        .save()
        .moveTo(LEFT, ruleY)
        .lineTo(LEFT + WIDTH, ruleY)
        .lineWidth(0.5)
        .stroke(inks.rule)
        .restore();
      const f = reg(8.5, inks.pageCaption);
      const pageText = `Page ${i + 1} of ${range.count}`;
      const ty = ruleY + 0.5 + 8;
      L.drawLine(
        {
          runs: [{ text: 'TOVRIN Notes', width: L.measure('TOVRIN Notes', f) }],
          width: L.measure('TOVRIN Notes', f),
        },
        f,
        LEFT,
        WIDTH,
        'left',
        ty,
      );
      L.drawLine(
        { runs: [{ text: pageText, width: L.measure(pageText, f) }], width: L.measure(pageText, f) },
        f,
        LEFT,
        WIDTH,
        'right',
        ty,
      );
    }
    doc.end();
    // Ending the document releases the buffered pages as chunks; joining them before the end event
    // could cut the file short.
    await ended;
    const total = chunks.reduce((a, c) => a + c.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  },
};

/** A Node buffer where there is one (pdfkit reads fonts and images through it), else the bytes. */
const binary = (bytes: Uint8Array): Uint8Array =>
  typeof Buffer !== 'undefined' ? Buffer.from(bytes) : bytes;

/**
 * Sets the names in rows from the left margin and returns the y below the last row, which the
 * caller must store, since L.y is not changed here.
 */
function chips(L: Layout, inks: PdfNoteInks, names: readonly string[], style: TextStyle): number {
  let x = LEFT;
  let y = L.y;
  const h = style.size * 1.25 + 4;
  for (const name of names) {
    const rtl = isRtl(name);
    // A name too long for one chip is cut to its first line. The 12 is 6 points of padding on each
    // side.
    const line = L.lines(name, style, WIDTH - 12, rtl ? 'rtl' : 'ltr')[0];
    const w = Math.min(WIDTH, line.width + 12);
    // The second condition keeps a chip as wide as the page from leaving an empty row above it.
    if (x + w > LEFT + WIDTH && x > LEFT) {
      x = LEFT;
      y += h + 4;
    }
    L.drawBox(x, y, w, h, { fill: inks.codeFill, border: inks.codeBorder, radius: 4 });
    L.drawLine(line, style, x + 6, w - 12, 'left', y + 2);
    x += w + 6;
  }
  return y + h;
}

/**
 * Returns false, with nothing drawn and y unchanged, when there are no bytes or pdfkit cannot open
 * them; the caller then draws the name instead.
 */
function image(L: Layout, bytes: Uint8Array | undefined): boolean {
  if (!bytes || bytes.length === 0) return false;
  let img: { width: number; height: number };
  try {
    img = (L.doc as unknown as { openImage(src: Uint8Array): { width: number; height: number } }).openImage(
      binary(bytes),
    );
  } catch {
    return false;
  }
  // Fits the picture into 515.28 by 280 points with its proportions kept. 1000 by 500 becomes
  // 515.28 by 257.64; a small one is enlarged, 100 by 100 to 280 by 280.
  const scale = Math.min(WIDTH / img.width, 280 / img.height);
  const w = img.width * scale;
  const h = img.height * scale;
  L.gap(8);
  // A picture is never split. At 280 points or less it fits on a fresh page, so one new page is
  // enough.
  if (L.y + h > L.bottom) L.newPage();
  L.doc.image(img as never, LEFT + (WIDTH - w) / 2, L.y, { width: w, height: h });
  L.y += h;
  L.gap(8);
  return true;
}

function attachmentBox(L: Layout, inks: PdfNoteInks, fonts: Fonts, label: string, name: string): void {
  const m: TextStyle = { font: fonts.bold, size: 10, color: inks.attachmentText };
  const style: TextStyle = { font: fonts.regular, size: 10, color: inks.attachmentText };
  const mw = L.measure(label, m);
  const rtl = isRtl(name);
  // Label and name stay on the left even for an Arabic name, which is still shaped and ordered
  // right to left. The 16 is the inset of 8 on both sides.
  L.block({
    lines: L.lines(name, style, WIDTH - 16 - mw, rtl ? 'rtl' : 'ltr'),
    style,
    align: 'left',
    above: 4,
    below: 4,
    inset: { x: 8, y: 8 },
    box: { fill: inks.codeFill, border: inks.codeBorder, radius: 6 },
    marker: {
      width: mw,
      gap: 0,
      side: 'left',
      draw: (x, y) => L.drawLine({ runs: [{ text: label, width: mw }], width: mw }, m, x, mw, 'left', y),
    },
  });
}
