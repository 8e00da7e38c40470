// Plain text with light markers; UTF-8 without a byte-order mark.

import { IdeaBlockType } from '../idea_models';
import { exportTitle, sizePart, textAt, type ExportableNote } from './note_export_models';

/**
 * Builds the whole text as an array of lines, one switch case per block type, and joins it at the
 * end. An empty string in the array is a blank line in the output.
 */
export const TxtNoteExporter = {
  exportToText(note: ExportableNote): string {
    const lines: string[] = [];
    const title = exportTitle(note);
    // The underline follows the title's length but stays within 20 to 60 characters: a 5-character
    // title gets 20 signs, a 90-character one gets 60.
    lines.push(title, '='.repeat(Math.min(60, Math.max(20, title.length))), '');
    if (note.spaceNames.length > 0) lines.push(`Spaces: ${note.spaceNames.join(', ')}`, '');
    let counter = 0;
    const blocks = note.blocks;
    blocks.forEach((block, i) => {
      const next = blocks[i + 1];
      const text = block.content.trim();
      // Any other block type restarts the numbering, even an empty paragraph that prints nothing:
      // two numbered items with one between them come out as 1 and 1.
      if (block.type !== IdeaBlockType.numberedList) counter = 0;
      // List items of one type stay on adjacent lines; the blank line comes only after the last of
      // a run. At the end of the note `next` is undefined, so the final item gets it too.
      const endOfRun = () => {
        if (next?.type !== block.type) lines.push('');
      };
      switch (block.type) {
        case IdeaBlockType.paragraph:
          if (text !== '') lines.push(text, '');
          return;
        case IdeaBlockType.heading1:
          lines.push(`# ${text}`, '');
          return;
        case IdeaBlockType.heading2:
          lines.push(`## ${text}`, '');
          return;
        case IdeaBlockType.heading3:
          lines.push(`### ${text}`, '');
          return;
        case IdeaBlockType.bulletList:
          lines.push(`• ${text}`);
          endOfRun();
          return;
        case IdeaBlockType.numberedList:
          counter++;
          lines.push(`${counter}. ${text}`);
          endOfRun();
          return;
        case IdeaBlockType.checklist:
          lines.push(`${block.isChecked ? '[x]' : '[ ]'} ${text}`);
          endOfRun();
          return;
        case IdeaBlockType.quote:
          lines.push(`> ${text}`, '');
          return;
        case IdeaBlockType.code:
          // Code is written from the raw content, not the trimmed text, so leading indentation
          // survives. Without a language the fence stands bare.
          lines.push(`\`\`\`${textAt(block, 'language') ?? ''}`, block.content, '```', '');
          return;
        case IdeaBlockType.callout: {
          const icon = textAt(block, 'icon');
          lines.push(`[!NOTE${icon !== null ? ` ${icon}` : ''}] ${text}`, '');
          return;
        }
        case IdeaBlockType.toggle:
          lines.push(`▼ ${text}`, '');
          return;
        case IdeaBlockType.divider:
          lines.push('-'.repeat(40), '');
          return;
        case IdeaBlockType.image:
          lines.push(`[Image: ${block.fileName ?? block.content}]`, '');
          return;
        case IdeaBlockType.file:
          lines.push(`[Attachment: ${block.fileName ?? block.content}${sizePart(block)}]`, '');
          return;
        case IdeaBlockType.internalLink:
          lines.push(`[[${textAt(block, 'target_idea_title') ?? block.content}]]`, '');
          return;
      }
    });
    // Every entry, the last included, ends with a newline.
    return lines.map((l) => `${l}\n`).join('');
  },

  exportToBytes(note: ExportableNote): Uint8Array {
    return new TextEncoder().encode(TxtNoteExporter.exportToText(note));
  },
};
