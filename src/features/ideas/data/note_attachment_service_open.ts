// Finding and opening a note's file: what memory or a known local copy answers at once, the
// full lookup (memory, this note's local copies, its rows, then the bucket) that never fails but
// says why, its bytes or text, and handing the file to the device.

import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { FileDownloader } from '../../../platform/file_downloader';
import type { Folder } from '../../../platform/files';
import { NoteAttachmentService as AttachmentRules } from '../domain/note_attachment_rules';
import { IdeaBlock } from '../domain/idea_models';
import { noteAttachmentPlatform as platform } from './note_attachment_platform';
import {
  noteAttachmentOpenWords,
  type NoteAttachmentOpenOutcome,
  type NoteAttachmentOpenResult,
} from './note_attachment_open';
import {
  diskFileName,
  isRemoteStoragePath,
  isTemporaryCachePath,
  lookupKey,
  ownEntry,
} from './note_attachment_service_paths';
import {
  AttachmentLoadResult,
  NOTE_ATTACHMENTS_BUCKET,
  errorText,
  localIndex,
  memoryBytes,
  type AttachmentContext,
  type FileBytesHints,
  type ResolveInput,
  type TerminalFailureInput,
} from './note_attachment_service_shared';

const openResult = (
  localPath: string | null,
  outcome: NoteAttachmentOpenOutcome,
): NoteAttachmentOpenResult => ({
  localPath,
  message: noteAttachmentOpenWords(TovrinLocaleController.instance.isArabic, outcome),
  outcome,
  success: outcome.kind === 'opened',
});

/**
 * What can be answered at once: bytes from the memory cache, or a local copy known to the
 * index (its bytes follow from a read). Null when nothing local is known.
 */
export function resolveAttachmentSync(folder: Folder | null, a: ResolveInput): AttachmentLoadResult | null {
  const { safeName, key } = lookupKey(a);
  const bytes = memoryBytes.get(a.storagePath ?? '') ?? memoryBytes.get(key);
  const diskName = diskFileName(key, safeName);
  const diskPath = folder ? `${folder.path}/${diskName}` : null;
  if (bytes && bytes.length > 0) {
    return AttachmentLoadResult.found(
      bytes,
      diskPath !== null && localIndex.has(diskName) ? diskPath : null,
      key,
      false,
    );
  }
  if (diskPath !== null && (localIndex.get(diskName) ?? 0) > 0) {
    return AttachmentLoadResult.found(null, diskPath, key, a.localPath !== diskPath);
  }
  return null;
}

/** Never fails: memory, this note's local copies, its rows, then the bucket; else a reason. */
export async function resolveAttachment(
  ctx: AttachmentContext,
  a: ResolveInput,
): Promise<AttachmentLoadResult> {
  const { safeName, key } = lookupKey(a);
  const storage = a.storagePath ?? '';
  const cached = memoryBytes.get(storage) ?? memoryBytes.get(key);
  const folder = await ctx.getPersistentStorageDir();
  const diskName = diskFileName(key, safeName);
  const diskPath = folder ? `${folder.path}/${diskName}` : null;
  const keep = async (bytes: Uint8Array, cacheKey: string, name: string): Promise<string | null> => {
    memoryBytes.set(cacheKey, bytes);
    if (!folder) return null;
    try {
      if (!localIndex.has(name) && !(await folder.exists(name))) await folder.write(name, bytes);
      localIndex.set(name, bytes.length);
      return `${folder.path}/${name}`;
    } catch {
      return null;
    }
  };
  if (cached && cached.length > 0)
    return AttachmentLoadResult.found(cached, await keep(cached, key, diskName), key, false);
  const readOwn = async (name: string): Promise<Uint8Array | null> => {
    try {
      const bytes = folder ? await folder.read(name) : null;
      return bytes && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  };
  const onDisk = await readOwn(diskName);
  if (onDisk) {
    localIndex.set(diskName, onDisk.length);
    memoryBytes.set(key, onDisk);
    return AttachmentLoadResult.found(onDisk, diskPath, key, a.localPath !== diskPath);
  }
  // Direct paths are read only inside the attachment folder: nothing outside the app's own
  // folders is ever opened on a block's say-so.
  for (const candidate of [a.localPath, a.legacyContentPath]) {
    const own = folder ? ownEntry(folder, candidate ?? '') : null;
    if (own === null || own === diskName) continue;
    const bytes = await readOwn(own);
    if (bytes) {
      const path = await keep(bytes, key, diskName);
      return AttachmentLoadResult.found(bytes, path ?? `${folder!.path}/${own}`, key, path !== null);
    }
  }
  // Folder scan: only this note's copies, so a common name never finds another note's file.
  if (folder && a.ideaId) {
    try {
      const prefix = `${a.ideaId.replace(/[\\/:]/g, '_')}_`;
      for (const name of await folder.list()) {
        if (!name.startsWith(prefix) || !(name === safeName || name.endsWith(`_${safeName}`))) continue;
        const bytes = await readOwn(name);
        if (!bytes) continue;
        localIndex.set(name, bytes.length);
        memoryBytes.set(key, bytes);
        return AttachmentLoadResult.found(bytes, `${folder.path}/${name}`, key, true);
      }
    } catch {
      // On to the rows.
    }
  }
  let remote = isRemoteStoragePath(storage) ? storage : isRemoteStoragePath(key) ? key : '';
  const repository = ctx.options.repository;
  if (repository && a.ideaId) {
    try {
      const rows = await repository.getAttachmentsForIdea(a.ideaId);
      // Block id or storage path first; a name alone is the weakest match.
      const row =
        rows.find(
          (r) => (a.blockId && r.blockId === a.blockId) || (storage !== '' && r.storagePath === storage),
        ) ?? rows.find((r) => r.fileName === safeName);
      if (row) {
        if (isRemoteStoragePath(row.storagePath)) remote = row.storagePath;
        const name = diskFileName(row.storagePath, row.fileName);
        const bytes = await readOwn(name);
        if (bytes) {
          localIndex.set(name, bytes.length);
          memoryBytes.set(row.storagePath, bytes);
          return AttachmentLoadResult.found(bytes, `${folder!.path}/${name}`, row.storagePath, true);
        }
      }
    } catch {
      // Ignored: the download may still find it.
    }
  }
  const client = remote !== '' ? await ctx.authenticatedClient() : null;
  if (client !== null) {
    try {
      const { data, error } = await client.storage.from(NOTE_ATTACHMENTS_BUCKET).download(remote);
      if (error) throw error;
      const bytes = new Uint8Array(await data.arrayBuffer());
      if (bytes.length > 0) {
        const path = await keep(bytes, remote, diskFileName(remote, safeName));
        return AttachmentLoadResult.found(bytes, path, remote, path !== null);
      }
    } catch (e) {
      return AttachmentLoadResult.downloadFailure(e, remote);
    }
  }
  return ctx.buildTerminalFailureResult(
    {
      legacyContentPath: a.legacyContentPath,
      localPath: a.localPath,
      remotePath: remote,
      storagePath: storage,
    },
    client !== null,
  );
}

/** Why a lookup that found nothing failed: a cleared cache, a missing file, or no connection. */
export function buildTerminalFailureResult(
  a: TerminalFailureInput,
  hasClient: boolean,
): AttachmentLoadResult {
  if ([a.localPath, a.storagePath, a.legacyContentPath].some((p) => isTemporaryCachePath(p))) {
    return AttachmentLoadResult.failure(
      'missingTemporaryCache',
      'Temporary cached image was cleared by the system. Tap Replace to re-select.',
      null,
    );
  }
  if (hasClient || a.remotePath === '')
    return AttachmentLoadResult.failure('notFound', 'Image file could not be found.', null);
  return AttachmentLoadResult.failure(
    'offline',
    'Offline — image is stored remotely and not yet cached on this device.',
    a.remotePath,
  );
}

/** The bytes from wherever the lookup finds them, or null. */
export async function getFileBytes(
  ctx: AttachmentContext,
  fileName: string,
  localPath: string | null,
  storagePath: string,
  more: FileBytesHints = {},
): Promise<Uint8Array | null> {
  const input: ResolveInput = { fileName, localPath, storagePath, ...more };
  const fromSync = ctx.resolveAttachmentSync(input);
  if (fromSync?.bytes && fromSync.bytes.length > 0) return fromSync.bytes;
  const result = await ctx.resolveAttachment(input);
  return result.bytes && result.bytes.length > 0 ? result.bytes : null;
}

/** The whole file as UTF-8 (malformed sequences replaced), or null when it cannot be had. */
export async function readTextContent(
  ctx: AttachmentContext,
  fileName: string,
  localPath: string | null,
  storagePath: string,
): Promise<string | null> {
  const bytes = await ctx.getFileBytes(fileName, localPath, storagePath);
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  } catch (e) {
    platform.log(`NoteAttachmentService: utf8 decode error: ${errorText(e)}`);
    return null;
  }
}

/** Hands the file to the device and says how it went. Never throws. */
export async function openFileExternally(
  ctx: AttachmentContext,
  fileName: string,
  localPath: string | null,
  storagePath: string,
): Promise<NoteAttachmentOpenResult> {
  try {
    const bytes = await ctx.getFileBytes(fileName, localPath, storagePath);
    if (bytes === null) return openResult(null, { kind: 'notFound' });
    const base = IdeaBlock.extractBaseFileName(fileName.trim() === '' ? 'attachment' : fileName);
    const result = await FileDownloader.openWithDevice(bytes, base, AttachmentRules.detectMimeType(fileName));
    if (result.opened) return openResult(localPath, { kind: 'opened' });
    if (result.refusal) return openResult(localPath, { kind: result.refusal, fileName });
    return openResult(localPath, { kind: 'failed', message: result.message });
  } catch (e) {
    return openResult(null, { kind: 'error', detail: errorText(e) });
  }
}
