// The picture of an image block: answered at once from memory or a known local copy, else read
// (or fetched from the bucket) after the first paint; an older block's location moves into its
// payload once it is found.

import { useEffect, useMemo, useState, type RefObject } from 'react';
import { AttachmentLoadResult, NoteAttachmentService } from '../../data/note_attachment_service';
import { IdeaBlock } from '../../domain/idea_models';
import { useEditorServices } from './editor_context';

/** An object URL of bytes, released with the view. */
function useObjectUrl(bytes: Uint8Array | null, mime: string): string | null {
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime })) : null,
    [bytes, mime],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

export interface ImageLoad {
  /** Null while the picture is being looked up. */
  readonly result: AttachmentLoadResult | null;
  readonly bytes: Uint8Array | null;
  readonly url: string | null;
  /** Looks the picture up again (a retry, a new crop). */
  reload(): void;
}

export function useImageLoad(block: IdeaBlock, readOnly: boolean, alive: RefObject<boolean>): ImageLoad {
  const { model, attachments, ideaId } = useEditorServices();
  const [nonce, setNonce] = useState(0);
  const [result, setResult] = useState<AttachmentLoadResult | null>(null);

  const legacy = IdeaBlock.isInternalFilePath(block.content) ? block.content : '';
  const input = useMemo(
    () => ({
      blockId: block.id,
      fileName: block.fileName ?? '',
      ideaId,
      legacyContentPath: legacy === '' ? null : legacy,
      localPath: block.localPath,
      storagePath: block.attachmentPath ?? '',
    }),
    [block.id, block.fileName, ideaId, legacy, block.localPath, block.attachmentPath],
  );
  const loadKey = `${input.storagePath}|${input.localPath ?? ''}|${input.fileName}|${legacy}|${nonce}`;

  useEffect(() => {
    const sync = attachments.resolveAttachmentSync(input);
    if (sync?.bytes && sync.bytes.length > 0) {
      setResult(sync);
      return;
    }
    setResult(null);
    // A page has no synchronous files: the local copy is read (or the bucket asked) here.
    let live = true;
    void attachments.resolveAttachment(input).then((r) => {
      if (!live || !alive.current) return;
      setResult(r);
      persistMigration(r);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  /** An older block keeps its picture's location in its text: move it into the payload once. */
  const persistMigration = (r: AttachmentLoadResult) => {
    if (readOnly) return;
    const local = r.localPath ?? '';
    const storage = r.storagePath ?? '';
    const a = legacy !== '';
    const b = local !== '' && local !== block.localPath && r.isSuccess;
    if (!a && !b) return;
    let payload = block.payload;
    if (b) payload = payload.with('local_path', local);
    if (a && storage !== '' && block.storagePath !== storage) {
      payload = payload.with('storage_path', storage).with('attachment_path', storage);
    }
    if (payload.get('file_name') === undefined || payload.get('file_name') === null) {
      payload = payload.with('file_name', block.fileName ?? 'image.jpg');
    }
    model.updateBlock(block.copyWith({ content: a ? '' : block.content, payload }));
  };

  const bytes = result?.bytes ?? null;
  const mime = block.mimeType ?? NoteAttachmentService.detectMimeType(block.fileName ?? 'image.jpg');
  const url = useObjectUrl(bytes, mime);
  return { result, bytes, url, reload: () => setNonce((n) => n + 1) };
}
