// Block kinds and the small rules over a list of blocks the editor's parts share: which kinds
// hold text, how trailing blanks collapse, how lists number, and which files a block shows.

import { Id } from '../../../domain/ids';
import { IdeaBlock, IdeaBlockType, JsonObject } from '../domain/idea_models';

const LIST_KINDS: ReadonlySet<IdeaBlockType> = new Set([
  IdeaBlockType.bulletList,
  IdeaBlockType.numberedList,
  IdeaBlockType.checklist,
]);
const HEADINGS: ReadonlySet<IdeaBlockType> = new Set([
  IdeaBlockType.heading1,
  IdeaBlockType.heading2,
  IdeaBlockType.heading3,
]);
const TEXT_KINDS: ReadonlySet<IdeaBlockType> = new Set([
  IdeaBlockType.paragraph,
  ...HEADINGS,
  ...LIST_KINDS,
  IdeaBlockType.quote,
  IdeaBlockType.code,
  IdeaBlockType.callout,
  IdeaBlockType.toggle,
]);

export const isTextKind = (t: IdeaBlockType) => TEXT_KINDS.has(t);
export const isListKind = (t: IdeaBlockType) => LIST_KINDS.has(t);
/** Headings and list items: a line break in one starts the next block, so Enter is theirs. */
export const isSplitKind = (t: IdeaBlockType) => HEADINGS.has(t) || LIST_KINDS.has(t);
export const blank = (s: string) => s.trim() === '';
export const wordsOf = (s: string) => s.split(/\s+/).filter((w) => w !== '');
export const isBlankParagraph = (b: IdeaBlock | undefined) =>
  b !== undefined && b.type === IdeaBlockType.paragraph && blank(b.content);

/** Trailing runs of empty paragraphs shrink to one. */
export function collapseTrailingEmptyParagraphs(blocks: readonly IdeaBlock[]): IdeaBlock[] {
  const out = [...blocks];
  while (out.length >= 2 && isBlankParagraph(out[out.length - 1]) && isBlankParagraph(out[out.length - 2])) {
    out.pop();
  }
  return out;
}

/** The number each numbered item shows: its place in its run of numbered items. */
export function listNumbers(blocks: readonly IdeaBlock[]): (number | null)[] {
  const out: (number | null)[] = [];
  let run = 0;
  for (const b of blocks) {
    run = b.type === IdeaBlockType.numberedList ? run + 1 : 0;
    out.push(b.type === IdeaBlockType.numberedList ? run : null);
  }
  return out;
}

/** The file a block shows, as the clean-up after the last save needs it. */
export interface FileRef {
  readonly attachmentId: string | null;
  readonly blockId: string;
  readonly fileName: string | null;
  readonly localPath: string | null;
  readonly storagePath: string;
}

const payloadText = (b: IdeaBlock, key: string): string | null => {
  const v = b.payload.get(key);
  return typeof v === 'string' ? v : null;
};

export function fileRefOf(block: IdeaBlock): FileRef | null {
  if (block.type !== IdeaBlockType.image && block.type !== IdeaBlockType.file) return null;
  return {
    attachmentId: block.attachmentId,
    blockId: block.id,
    fileName: block.fileName,
    localPath: block.localPath,
    storagePath: block.storagePath ?? block.attachmentPath ?? '',
  };
}

/** Whether a block other than the file's own still shows it. */
export function shownBy(blocks: readonly IdeaBlock[], ref: FileRef): boolean {
  return blocks.some(
    (b) =>
      b.id !== ref.blockId &&
      ((ref.storagePath !== '' &&
        (payloadText(b, 'storage_path') === ref.storagePath || b.attachmentPath === ref.storagePath)) ||
        (ref.localPath !== null && ref.localPath !== '' && payloadText(b, 'local_path') === ref.localPath)),
  );
}

/**
 * The base after taking in a version that changed parts the person changed too: the arrived
 * version where it does not collide, the old base (and its clock) where it does, so the next
 * save still sees those parts as changed on both sides and is answered as a conflict.

/** A fresh block with a new id. */
export function newBlock(type: IdeaBlockType, content: string, sortOrder: number): IdeaBlock {
  return new IdeaBlock({ id: Id.uuidV7().value, type, content, payload: JsonObject.empty, sortOrder });
}
