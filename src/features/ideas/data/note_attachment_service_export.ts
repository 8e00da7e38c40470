// What the exporters, the duplicate and the copy of an image ask of a note's files: the bytes
// of every image block that can be found, and an image block copied over a fresh upload.

import { Id } from '../../../domain/ids';
import { copyText } from '../../../platform/clipboard';
import { IdeaBlock } from '../domain/idea_models';
import { textIn, type AttachmentContext } from './note_attachment_service_shared';

/** The bytes of every findable image block, by block id; the rest are absent. */
export async function resolveImageBytesForBlocks(
  ctx: AttachmentContext,
  blocks: readonly IdeaBlock[],
  ideaId: string,
): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const block of blocks) {
    if (block.type !== 'image') continue;
    const path = block.storagePath ?? textIn(block, 'attachment_path') ?? block.localPath ?? block.content;
    const name = block.fileName ?? IdeaBlock.extractBaseFileName(path === '' ? 'image.png' : path);
    try {
      const bytes = await ctx.getFileBytes(name, block.localPath, path, {
        blockId: block.id,
        ideaId,
        legacyContentPath: block.content,
      });
      if (bytes && bytes.length > 0) out.set(block.id, bytes);
    } catch {
      // A block that fails is left out.
    }
  }
  return out;
}

/** The bytes of the image a block shows. */
function sourceBytesOf(ctx: AttachmentContext, block: IdeaBlock, ideaId: string): Promise<Uint8Array | null> {
  return ctx.getFileBytes(block.fileName ?? 'image.png', block.localPath, block.attachmentPath ?? '', {
    blockId: block.id,
    ideaId,
    legacyContentPath: block.content,
  });
}

/** A new image block over an uploaded copy of the source's bytes; null when they cannot be read. */
export async function createDuplicateImageBlock(
  ctx: AttachmentContext,
  ideaId: string,
  ownerId: string,
  sortOrder: number,
  source: IdeaBlock,
): Promise<IdeaBlock | null> {
  const bytes = await sourceBytesOf(ctx, source, ideaId);
  if (bytes === null) return null;
  const id = Id.uuidV7().value;
  const meta = await ctx.uploadAttachment({
    blockId: id,
    bytes,
    ideaId,
    fileName: source.fileName ?? 'image.png',
    ownerId,
    mimeType: source.mimeType,
  });
  return new IdeaBlock({
    id,
    type: 'image',
    content: source.imageCaption,
    payload: meta.toPayload(source.payload),
    sortOrder,
  });
}

/** Puts the caption (or the file name) on the clipboard; false when the image cannot be read. */
export async function copyImageBlockToClipboard(
  ctx: AttachmentContext,
  block: IdeaBlock,
  ideaId: string,
): Promise<boolean> {
  const bytes = await sourceBytesOf(ctx, block, ideaId);
  if (bytes === null) return false;
  const caption = block.imageCaption;
  void copyText(caption !== '' ? caption : (block.fileName ?? 'image.png')).catch(() => undefined);
  return true;
}
