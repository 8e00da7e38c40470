// Writing a note's files: the upload (a local copy at once, the bytes to the bucket, queued when
// offline or refused, and the attachment row), the removal that spares a file another block or
// note still shows, and bringing an older note's blocks into the attachment payload form.

import { Id } from '../../../domain/ids';
import { NoteAttachmentService as AttachmentRules } from '../domain/note_attachment_rules';
import { IdeaBlock, type JsonValue } from '../domain/idea_models';
import { noteAttachmentPlatform as platform } from './note_attachment_platform';
import {
  diskFileName,
  isRemoteStoragePath,
  tryComputeImageAspectRatio,
} from './note_attachment_service_paths';
import {
  enqueuePendingDelete,
  enqueuePendingUpload,
  removePendingUpload,
} from './note_attachment_service_queues';
import {
  AttachmentMetadata,
  NOTE_ATTACHMENTS_BUCKET,
  UNSAFE_ATTACHMENT_MESSAGE,
  errorText,
  localIndex,
  memoryBytes,
  textIn,
  type AttachmentContext,
  type DeleteAttachmentArgs,
  type UploadAttachmentArgs,
} from './note_attachment_service_shared';
import { uploadBytes } from './note_attachment_service_transport';

/** Keeps the bytes in the attachment folder; answers the copy's path. */
async function writeLocal(
  ctx: AttachmentContext,
  storagePath: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const folder = await ctx.getPersistentStorageDir();
  // Throws instead of answering null; `uploadAttachment` catches it and goes on with the path its
  // caller gave.
  if (folder === null) throw new Error('No attachment folder on this device');
  // The path is flattened into one name: if sanitizing leaves "photo.png" as it is,
  // "idea1/abc_photo.png" becomes "idea1_abc_photo.png", with no second suffix because it already
  // ends in the safe name.
  const name = diskFileName(storagePath, fileName);
  await folder.write(name, bytes);
  // Indexed only after the write has succeeded, so a failed write adds no entry for a copy that
  // was not made.
  localIndex.set(name, bytes.length);
  return `${folder.path}/${name}`;
}

/** A local copy at once, the upload (queued when offline or failed) and the row; refuses an unsafe name. */
export async function uploadAttachment(
  ctx: AttachmentContext,
  args: UploadAttachmentArgs,
): Promise<AttachmentMetadata> {
  // A fresh id goes into each storage path, so attaching the same file twice gives two separate
  // files and rows.
  const attachmentId = Id.uuidV7().value;
  const safe = AttachmentRules.sanitizeFileName(args.fileName);
  // Both names must pass: the one given and the sanitized one, which the path, the local copy and
  // the row use. The refusal comes before anything is stored.
  if (
    !AttachmentRules.isSafeAttachmentFileName(args.fileName) ||
    !AttachmentRules.isSafeAttachmentFileName(safe)
  ) {
    throw new RangeError(UNSAFE_ATTACHMENT_MESSAGE + args.fileName);
  }
  // `||` rather than `??`, so an empty type is detected from the name just as a missing one is.
  const mimeType = args.mimeType || AttachmentRules.detectMimeType(safe);
  const storagePath = `${args.ideaId}/${attachmentId}_${safe}`;
  const aspectRatio = tryComputeImageAspectRatio(args.bytes, mimeType);
  // Cached before any slow step, so the bytes are at hand under the storage path while the disk
  // write and upload run. A file above the cache's limit is not kept there.
  memoryBytes.set(storagePath, args.bytes);
  let localPath = args.localPath ?? null;
  try {
    localPath = await writeLocal(ctx, storagePath, safe, args.bytes);
  } catch (e) {
    platform.log(`NoteAttachmentService: Persistent disk write failed: ${errorText(e)}`);
  }
  let uploaded = false;
  let uploadError: string | null = null;
  // No client means no attempt: `uploadError` stays null and `uploaded` false. A refused upload
  // also leaves `uploaded` false but carries the error text, which is how the result tells the two
  // apart.
  const client = await ctx.authenticatedClient();
  if (client !== null) {
    try {
      await uploadBytes(client, storagePath, args.bytes, mimeType, args.onProgress);
      await removePendingUpload(storagePath);
      uploaded = true;
    } catch (e) {
      uploadError = errorText(e);
      platform.log(`NoteAttachmentService: Remote upload failed: ${uploadError}`);
    }
  }
  // Reached both without a client and after a failed attempt, so either way the file waits for the
  // next flush.
  if (!uploaded) {
    await enqueuePendingUpload({
      attachmentId,
      blockId: args.blockId,
      fileName: safe,
      ideaId: args.ideaId,
      localPath,
      mimeType,
      ownerId: args.ownerId,
      storagePath,
    });
  }
  const repository = ctx.options.repository;
  if (repository) {
    // The row is written whether or not the bucket took the file. A failure here is only logged,
    // since the upload is already done or queued by now.
    try {
      await repository.addAttachment({
        attachmentId,
        blockId: args.blockId,
        fileName: safe,
        fileSize: args.bytes.length,
        ideaId: args.ideaId,
        mimeType,
        ownerId: args.ownerId,
        storagePath,
      });
    } catch (e) {
      platform.log(`NoteAttachmentService: Local addAttachment failed: ${errorText(e)}`);
    }
  }
  return new AttachmentMetadata(
    attachmentId,
    storagePath,
    safe,
    args.bytes.length,
    mimeType,
    localPath,
    uploaded,
    uploadError,
    aspectRatio,
  );
}

/** Removes the row; the file goes only when no other block or note still shows it. */
export async function deleteAttachment(
  ctx: AttachmentContext,
  signedUrls: Map<string, unknown>,
  args: DeleteAttachmentArgs,
): Promise<void> {
  const repository = ctx.options.repository;
  const { storagePath } = args;
  const localPath = args.localPath ?? '';
  if (args.attachmentId && repository) {
    try {
      await repository.removeAttachment(args.attachmentId);
    } catch (e) {
      platform.log(`NoteAttachmentService: local DB delete error: ${errorText(e)}`);
    }
  }
  // The block being removed is skipped. Another block counts when its first non-null path (storage
  // path, `attachment_path`, then local path) equals this storage path, or when the local paths
  // are equal. The checks for empty strings keep two blocks without paths from matching each
  // other.
  const inNote = (args.activeNoteBlocks ?? []).some(
    (b) =>
      b.id !== args.blockId &&
      ((storagePath !== '' &&
        (b.storagePath ?? textIn(b, 'attachment_path') ?? b.localPath) === storagePath) ||
        (localPath !== '' && b.localPath === localPath)),
  );
  let elsewhere = false;
  // The repository is asked only when the open note has not already settled the question and there
  // is a storage path to ask about.
  if (!inNote && repository && storagePath !== '') {
    elsewhere = await repository
      .isAttachmentReferencedElsewhere({ ...args, localPath: args.localPath })
      .catch(() => false);
  }
  if (inNote || elsewhere) return;
  const remote = isRemoteStoragePath(storagePath);
  let removed = false;
  // A path that does not name the bucket needs no client, and is not queued below either.
  const client = remote ? await ctx.authenticatedClient() : null;
  if (client !== null) {
    try {
      const { error } = await client.storage.from(NOTE_ATTACHMENTS_BUCKET).remove([storagePath]);
      if (error) throw error;
      removed = true;
    } catch (e) {
      platform.log(`NoteAttachmentService: remote delete error: ${errorText(e)}`);
    }
  }
  // Without a client, or after a refusal, the delete waits for the flush; enqueuing it also drops
  // an upload still waiting for the same path.
  if (!removed && remote) await enqueuePendingDelete(storagePath);
  // Both entries go, so a later lookup cannot be answered from a cached URL or bytes of the
  // removed file.
  signedUrls.delete(storagePath);
  memoryBytes.delete(storagePath);
  try {
    const folder = await ctx.getPersistentStorageDir();
    // Uses the same naming rule as `writeLocal`, which is how the copy is found again; an empty
    // name falls back to the base name of the storage path.
    const name = diskFileName(storagePath, args.fileName ?? '');
    localIndex.delete(name);
    await folder?.remove(name);
    // A given local path is removed only inside the app's attachment folder.
    if (folder && localPath.startsWith(`${folder.path}/`)) {
      // In a folder "/docs/att", "/docs/att/x.png" gives "x.png" and is removed, while
      // "/docs/att/sub/x.png" gives "sub/x.png" and is left alone.
      const own = localPath.slice(folder.path.length + 1);
      if (!own.includes('/')) {
        localIndex.delete(own);
        await folder.remove(own);
      }
    }
  } catch {
    // Local clean-up is best effort.
  }
}

/** Brings an image or file block of an older note into the attachment payload form. */
export async function migrateLegacyBlock(
  ctx: AttachmentContext,
  block: IdeaBlock,
  ideaId: string,
  ownerId: string,
): Promise<{ block: IdeaBlock; changed: boolean }> {
  if (block.type !== 'image' && block.type !== 'file') return { block, changed: false };
  let payload = block.payload;
  let changed = false;
  // Reads the current `payload` variable, which `set` replaces, so each step below sees what the
  // earlier ones wrote.
  const text = (k: string) => {
    const v = payload.get(k);
    return typeof v === 'string' ? v : null;
  };
  const set = (k: string, v: JsonValue) => {
    payload = payload.with(k, v);
    changed = true;
  };
  let content = block.content;
  const trimmed = content.trim();
  // In older notes the content may hold the file's path. Such text is cleared, while the lookup
  // below still receives the untouched `block.content` as a further place to search.
  if (
    IdeaBlock.isInternalFilePath(content) ||
    [text('storage_path'), text('local_path'), text('attachment_path')].includes(trimmed)
  ) {
    // Content that is already empty is no change; otherwise a migrated block would be reported as
    // changed on every load.
    if (content !== '') changed = true;
    content = '';
  }
  const name = AttachmentRules.sanitizeFileName(
    IdeaBlock.extractBaseFileName(text('file_name') ?? block.fileName ?? 'attachment.jpg'),
  );
  // Writes the name back only when cleaning altered it or the payload had none, so running the
  // migration again changes nothing here.
  if (name !== text('file_name')) set('file_name', name);
  const storage = text('storage_path') ?? text('attachment_path') ?? '';
  // Needs no try, because this lookup answers a failure as a result; the steps below then keep the
  // old paths where it found none.
  const result = await ctx.resolveAttachment({
    blockId: block.id,
    fileName: name,
    ideaId,
    legacyContentPath: block.content,
    localPath: text('local_path'),
    storagePath: storage,
  });
  if (result.localPath !== null && result.localPath !== text('local_path'))
    set('local_path', result.localPath);
  // Both keys must hold the same path: if either differs from the one the lookup settled on, both
  // are rewritten.
  if (
    result.storagePath &&
    (text('storage_path') !== result.storagePath || text('attachment_path') !== result.storagePath)
  ) {
    set('storage_path', result.storagePath);
    set('attachment_path', result.storagePath);
  }
  // An id already present is kept, so repeated migrations do not give the block a new identity.
  if (payload.get('attachment_id') === undefined || payload.get('attachment_id') === null)
    set('attachment_id', Id.uuidV7().value);
  if (payload.get('mime_type') === undefined || payload.get('mime_type') === null)
    set('mime_type', AttachmentRules.detectMimeType(name));
  const repository = ctx.options.repository;
  // Only a file that was found gets a row, and only with a note, an owner and a storage path to
  // file it under. `text` sees the path set just above.
  if (result.isSuccess && repository && ideaId !== '' && ownerId !== '' && text('storage_path')) {
    try {
      const length = result.bytes?.length ?? 0;
      // Set without `set`, so a missing size alone does not mark the block as changed; the value
      // is returned only when something else changed too.
      if (payload.get('file_size') === undefined) payload = payload.with('file_size', length);
      await repository.addAttachment({
        attachmentId: text('attachment_id'),
        blockId: block.id,
        fileName: name,
        fileSize: length,
        ideaId,
        mimeType: text('mime_type') ?? AttachmentRules.detectMimeType(name),
        ownerId,
        storagePath: text('storage_path')!,
      });
    } catch {
      // The row is registered on a later load.
    }
  }
  // An unchanged block comes back as the same object, and `changed` tells the caller whether there
  // is a new one.
  return changed ? { block: block.copyWith({ content, payload }), changed: true } : { block, changed: false };
}
