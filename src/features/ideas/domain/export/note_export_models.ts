// What the exporters see of a note, and the formats they write.

import { IdeaBlock, IdeaBlockType, type IdeaDetail } from '../idea_models';
import { jsonNumber } from '../ordered_json';

export class ExportableNote {
  constructor(
    readonly ideaId: string,
    readonly title: string,
    readonly blocks: readonly IdeaBlock[],
    readonly spaceNames: readonly string[],
    readonly imageBytesByBlockId: ReadonlyMap<string, Uint8Array>,
  ) {
    Object.freeze(this);
  }

  static fromDetail(
    detail: IdeaDetail,
    imageBytesByBlockId: ReadonlyMap<string, Uint8Array> = new Map(),
  ): ExportableNote {
    return new ExportableNote(
      detail.idea.id,
      detail.idea.title,
      detail.idea.blocks,
      detail.spaces.map((s) => s.name),
      imageBytesByBlockId,
    );
  }
}

export interface NoteExportFormatInfo {
  readonly name: 'docx' | 'txt' | 'pdf';
  readonly extension: string;
  readonly mimeType: string;
}

/** In the order the formats are offered. */
export const NoteExportFormat = {
  docx: {
    name: 'docx',
    extension: 'docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  txt: { name: 'txt', extension: 'txt', mimeType: 'text/plain; charset=utf-8' },
  pdf: { name: 'pdf', extension: 'pdf', mimeType: 'application/pdf' },
} as const satisfies Record<string, NoteExportFormatInfo>;
export type NoteExportFormat = (typeof NoteExportFormat)[keyof typeof NoteExportFormat];

/** The title line every exporter uses. */
export const exportTitle = (note: ExportableNote): string =>
  note.title.trim() === '' ? 'Untitled' : note.title.trim();

/** A file block's size as " (1.5 KB)", or nothing when the payload has no number. */
export function sizePart(block: IdeaBlock): string {
  const n = jsonNumber(block.payload.get('file_size'));
  if (n === null) return '';
  return ` (${(Math.trunc(n) / 1024).toFixed(1)} KB)`;
}

/** The shown name of an image or file block. */
export function attachmentName(block: IdeaBlock, whenEmpty: string): string {
  return block.fileName ?? IdeaBlock.extractBaseFileName(block.content === '' ? whenEmpty : block.content);
}

export const textAt = (block: IdeaBlock, key: string): string | null => {
  const v = block.payload.get(key);
  return typeof v === 'string' ? v : null;
};

export const isKind = (block: IdeaBlock | undefined, type: IdeaBlockType): boolean => block?.type === type;
