// The files behind image and file blocks: its operations first (`NoteAttachmentOperations`), the
// work below. A local copy at once, the upload to "note_attachments", the attachment row, and two
// retry queues the sync engine flushes (the static `enqueuePendingUpload`, `enqueuePendingDelete`,
// `flushPendingOperations` and `clearAllLocalCaches`). Offline, only local state is written;
// every queue change runs under one lock so a flush never loses an enqueue.

import type { SupabaseClient } from '@supabase/supabase-js';
import { supabaseClient as processClient } from '../../../core/config/supabase_client';
import { Id } from '../../../domain/ids';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { copyText } from '../../../platform/clipboard';
import { FileDownloader } from '../../../platform/file_downloader';
import type { Folder } from '../../../platform/files';
import { NoteAttachmentService as AttachmentRules } from '../domain/note_attachment_rules';
import { IdeaBlock, JsonObject, type JsonValue } from '../domain/idea_models';
import type { IdeasRepository } from './ideas_repository';
import {
  configureNoteAttachmentPlatform,
  noteAttachmentPlatform as platform,
  type NoteAttachmentPlatform,
} from './note_attachment_platform';
import {
  noteAttachmentOpenWords,
  type NoteAttachmentOpenOutcome,
  type NoteAttachmentOpenResult,
} from './note_attachment_open';

export type { NoteAttachmentPlatform, NoteAttachmentOpenOutcome, NoteAttachmentOpenResult };

const openResult = (
  localPath: string | null,
  outcome: NoteAttachmentOpenOutcome,
): NoteAttachmentOpenResult => ({
  localPath,
  message: noteAttachmentOpenWords(TovrinLocaleController.instance.isArabic, outcome),
  outcome,
  success: outcome.kind === 'opened',
});

export const NOTE_ATTACHMENTS_BUCKET = 'note_attachments';
export const ATTACHMENTS_FOLDER = 'tovrin_note_attachments';
export const PENDING_UPLOADS_KEY = 'tovrin_pending_attachment_uploads_v1';
export const PENDING_DELETES_KEY = 'tovrin_pending_attachment_deletes_v1';
export const UNSAFE_ATTACHMENT_MESSAGE = 'Unsupported or unsafe attachment file type: ';
const SIGNED_URL_SECONDS = 3600;
const SIGNED_URL_MARGIN_MS = 300_000;
const MEMORY_CACHE_BYTES = 64 * 1024 * 1024;

const errorText = (e: unknown) =>
  e instanceof Error ? e.message : typeof e === 'object' ? JSON.stringify(e) : String(e);

/** A byte cache bounded by total size; the least recently used entries leave first. */
class LruBytes {
  private readonly map = new Map<string, Uint8Array>();
  private total = 0;
  constructor(private readonly limit: number) {}
  get(key: string): Uint8Array | null {
    const v = this.map.get(key);
    if (v === undefined) return null;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }
  set(key: string, bytes: Uint8Array): void {
    this.delete(key);
    if (bytes.length > this.limit) return;
    this.map.set(key, bytes);
    this.total += bytes.length;
    for (const [k, v] of this.map) {
      if (this.total <= this.limit) break;
      this.map.delete(k);
      this.total -= v.length;
    }
  }
  delete(key: string): void {
    const v = this.map.get(key);
    if (v === undefined) return;
    this.map.delete(key);
    this.total -= v.length;
  }
  clear(): void {
    this.map.clear();
    this.total = 0;
  }
}

/** One queue operation at a time, across every instance. */
let queueTail: Promise<unknown> = Promise.resolve();
function underQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueTail.then(work, work);
  queueTail = run.catch(() => undefined);
  return run;
}

const memoryBytes = new LruBytes(MEMORY_CACHE_BYTES);
/** Names and sizes of the local copies seen this process, so a lookup can answer at once. */
const localIndex = new Map<string, number>();

export class AttachmentMetadata {
  constructor(
    readonly attachmentId: string,
    readonly storagePath: string,
    readonly fileName: string,
    readonly fileSize: number,
    readonly mimeType: string,
    readonly localPath: string | null,
    readonly remoteUploaded: boolean,
    readonly uploadError: string | null,
    readonly aspectRatio: number | null,
  ) {
    Object.freeze(this);
  }

  toPayload(payload: JsonObject): JsonObject {
    const set: [string, JsonValue | undefined][] = [
      ['attachment_id', this.attachmentId],
      ['storage_path', this.storagePath],
      ['file_name', this.fileName],
      ['file_size', this.fileSize],
      ['mime_type', this.mimeType],
      ['local_path', this.localPath],
      ['attachment_path', this.storagePath],
      ['remote_uploaded', this.remoteUploaded],
      ['upload_error', this.uploadError ?? undefined],
    ];
    if (this.aspectRatio !== null && this.aspectRatio > 0) set.push(['aspect_ratio', this.aspectRatio]);
    set.push(['is_uploading', false], ['upload_progress', undefined]);
    return payload.withAll(set);
  }
}

type QueueItem = Record<string, string>;

export interface ResolveInput {
  readonly blockId?: string | null;
  readonly fileName?: string | null;
  readonly ideaId?: string | null;
  readonly legacyContentPath?: string | null;
  readonly localPath?: string | null;
  readonly storagePath?: string | null;
}

export type AttachmentFailureReason =
  'none' | 'offline' | 'remoteError' | 'missingTemporaryCache' | 'notFound';

export class AttachmentLoadResult {
  constructor(
    readonly bytes: Uint8Array | null,
    readonly localPath: string | null,
    readonly storagePath: string | null,
    readonly failureReason: AttachmentFailureReason,
    readonly message: string | null,
    readonly migrated: boolean,
  ) {
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.localPath !== null || (this.bytes !== null && this.bytes.length > 0);
  }

  static found(
    bytes: Uint8Array | null,
    localPath: string | null,
    storagePath: string,
    migrated: boolean,
  ): AttachmentLoadResult {
    return new AttachmentLoadResult(bytes, localPath, storagePath, 'none', null, migrated);
  }

  static failure(
    reason: AttachmentFailureReason,
    message: string,
    storagePath: string | null,
  ): AttachmentLoadResult {
    return new AttachmentLoadResult(null, null, storagePath, reason, message, false);
  }

  /** A socket fault is offline; network words in the text are offline too; the rest a remote error. */
  static downloadFailure(error: unknown, remote: string): AttachmentLoadResult {
    const text = errorText(error).toLowerCase();
    const name = error instanceof Error ? error.name : '';
    if (name === 'StorageUnknownError' && /fetch failed|socket|econnreset/.test(text)) {
      return AttachmentLoadResult.failure(
        'offline',
        'Offline — connect to the internet to download this image.',
        remote,
      );
    }
    if (
      ['socketexception', 'failed host lookup', 'network', 'connection', 'xmlhttprequest'].some((w) =>
        text.includes(w),
      )
    ) {
      return AttachmentLoadResult.failure(
        'offline',
        'Network unavailable — connect to load remote attachment.',
        remote,
      );
    }
    return AttachmentLoadResult.failure(
      'remoteError',
      'Attachment could not be loaded from cloud storage.',
      remote,
    );
  }
}

/** The entry name when a path lies directly in the folder, else null. */
function ownEntry(folder: Folder, path: string): string | null {
  const p = path.trim();
  if (!p.startsWith(`${folder.path}/`)) return null;
  const name = p.slice(folder.path.length + 1);
  return name === '' || name.includes('/') || name.includes('\\') || name === '..' ? null : name;
}

export interface NoteAttachmentServiceOptions {
  readonly supabaseClient?: SupabaseClient | null;
  readonly repository?: IdeasRepository | null;
  /** A folder to hold the attachment folder instead of the documents folder. */
  readonly persistentStorageDirectory?: Folder | null;
}

/** What the editor and the exporters ask of a note's files. */
export interface NoteAttachmentOperations {
  // Reading
  /** Whether uploads and signed links can reach the backend now. */
  hasRemoteClient(): Promise<boolean>;
  /** A signed link to the stored file, cached until shortly before it expires; null offline. */
  getSignedUrl(storagePath: string): Promise<string | null>;
  /** What can be answered at once from memory or a known local copy; null otherwise. */
  resolveAttachmentSync(a: ResolveInput): AttachmentLoadResult | null;
  /** Never fails: memory, this note's local copies, its rows, then the bucket; else a reason. */
  resolveAttachment(a: ResolveInput): Promise<AttachmentLoadResult>;
  /** The bytes from wherever the lookup finds them, or null. */
  getFileBytes(
    fileName: string,
    localPath: string | null,
    storagePath: string,
    more?: { blockId?: string | null; ideaId?: string | null; legacyContentPath?: string | null },
  ): Promise<Uint8Array | null>;
  /** The bytes of every findable image block, by block id. */
  resolveImageBytesForBlocks(blocks: readonly IdeaBlock[], ideaId: string): Promise<Map<string, Uint8Array>>;
  /** The whole file as UTF-8, or null when it cannot be had. */
  readTextContent(fileName: string, localPath: string | null, storagePath: string): Promise<string | null>;

  // Acting on a file
  /** Hands the file to the device and says how it went. Never throws. */
  openFileExternally(
    fileName: string,
    localPath: string | null,
    storagePath: string,
  ): Promise<NoteAttachmentOpenResult>;
  /** Puts the caption (or the file name) on the clipboard; false when the image cannot be read. */
  copyImageBlockToClipboard(block: IdeaBlock, ideaId: string): Promise<boolean>;

  // Writing
  /** Brings an image or file block of an older note into the attachment payload form. */
  migrateLegacyBlock(
    block: IdeaBlock,
    ideaId: string,
    ownerId: string,
  ): Promise<{ block: IdeaBlock; changed: boolean }>;
  /** A new image block over an uploaded copy of the source's bytes; null when they cannot be read. */
  createDuplicateImageBlock(
    ideaId: string,
    ownerId: string,
    sortOrder: number,
    source: IdeaBlock,
  ): Promise<IdeaBlock | null>;
  /** A local copy at once, the upload (queued when offline or failed) and the row; refuses an unsafe name. */
  uploadAttachment(args: UploadAttachmentArgs): Promise<AttachmentMetadata>;
  /** Removes the row; the file goes only when no other block or note still shows it. */
  deleteAttachment(args: DeleteAttachmentArgs): Promise<void>;
}

/** What an upload takes: the block and note it belongs to, the bytes and their name. */
export interface UploadAttachmentArgs {
  blockId: string;
  bytes: Uint8Array;
  ideaId: string;
  fileName: string;
  ownerId: string;
  localPath?: string | null;
  mimeType?: string | null;
  /** The share of the bytes sent so far, 0 to 1, where the transport reports it. */
  onProgress?: (sent: number) => void;
}

/** What a removal takes; the open note's blocks, when given, count as still showing a file. */
export interface DeleteAttachmentArgs {
  attachmentId: string | null;
  blockId: string;
  fileName: string | null;
  ideaId: string;
  localPath: string | null;
  storagePath: string;
  activeNoteBlocks?: readonly IdeaBlock[] | null;
}

export class NoteAttachmentService implements NoteAttachmentOperations {
  private readonly signedUrls = new Map<string, { expires: number; url: string }>();
  private folder: Folder | null = null;

  constructor(readonly options: NoteAttachmentServiceOptions = {}) {}

  static configurePlatform(next: Partial<NoteAttachmentPlatform>): void {
    configureNoteAttachmentPlatform(next);
  }

  // ---- Rules ----------------------------------------------------------------------------------

  static detectMimeType = AttachmentRules.detectMimeType;
  static sanitizeFileName = AttachmentRules.sanitizeFileName;
  static isSafeAttachmentFileName = AttachmentRules.isSafeAttachmentFileName;
  static isTextPreviewable = AttachmentRules.isTextPreviewable;

  /** Width over height from the image's header; null for anything else. */
  static tryComputeImageAspectRatio(bytes: Uint8Array, mimeType: string): number | null {
    if (!mimeType.startsWith('image/') || mimeType === 'image/svg+xml') return null;
    const size = imageSize(bytes);
    return size !== null && size.width > 0 && size.height > 0 ? size.width / size.height : null;
  }

  static isRemoteStoragePath(path: string): boolean {
    const t = path.trim();
    if (t === '' || t.startsWith('/') || t.startsWith('\\') || t.toLowerCase().startsWith('file://'))
      return false;
    if (/^[a-zA-Z]:[\\/]/.test(t)) return false;
    if (NoteAttachmentService.isTemporaryCachePath(t)) return false;
    return t.includes('/');
  }

  static isTemporaryCachePath(path: string | null | undefined): boolean {
    if (path === null || path === undefined || path.trim() === '') return false;
    const t = path.trim().replace(/\\/g, '/').toLowerCase();
    if (t.includes(`/${ATTACHMENTS_FOLDER}/`)) return false;
    return ['/cache/', '/code_cache/', '/tmp/', '/temp/', '/tovrin_open_cache/'].some((m) => t.includes(m));
  }

  /** The local copy's name: the storage path made flat, ending in the safe name. */
  static diskFileName(storagePath: string, fileName: string): string {
    const safe = AttachmentRules.sanitizeFileName(
      fileName === '' ? IdeaBlock.extractBaseFileName(storagePath) : fileName,
    );
    if (storagePath === '' || !NoteAttachmentService.isRemoteStoragePath(storagePath)) return safe;
    const flat = storagePath.replace(/[\\/:]/g, '_');
    return flat.endsWith(safe) ? flat : `${flat}_${safe}`;
  }

  // ---- Client, folders, signed URLs ------------------------------------------------------------

  /** The given client as it is; else the process-wide one while it has a session. */
  async authenticatedClient(): Promise<SupabaseClient | null> {
    if (this.options.supabaseClient) return this.options.supabaseClient;
    const client = processClient();
    if (client === null) return null;
    try {
      const { data } = await client.auth.getSession();
      return data.session ? client : null;
    } catch {
      return null;
    }
  }

  async hasRemoteClient(): Promise<boolean> {
    return (await this.authenticatedClient()) !== null;
  }

  /** The attachment folder (documents, else temporary); null when the device has neither. */
  async getPersistentStorageDir(): Promise<Folder | null> {
    if (this.folder) return this.folder;
    try {
      if (this.options.persistentStorageDirectory) {
        this.folder = await this.options.persistentStorageDirectory.folder(ATTACHMENTS_FOLDER);
        return this.folder;
      }
      const folders = platform.folders;
      if (folders === null) return null;
      try {
        this.folder = await (await folders.documents()).folder(ATTACHMENTS_FOLDER);
      } catch {
        this.folder = await (await folders.temporary()).folder(ATTACHMENTS_FOLDER);
      }
      return this.folder;
    } catch (e) {
      platform.log(`NoteAttachmentService: Error obtaining persistent file: ${errorText(e)}`);
      return null;
    }
  }

  /** Whether a local copy is known without waiting for storage. */
  static hasLocalCopySync(storagePath: string, fileName: string): boolean {
    return (
      memoryBytes.get(storagePath) !== null ||
      localIndex.has(NoteAttachmentService.diskFileName(storagePath, fileName))
    );
  }

  static peekCachedBytes(storagePath: string): Uint8Array | null {
    return memoryBytes.get(storagePath);
  }

  async getSignedUrl(storagePath: string): Promise<string | null> {
    if (storagePath === '' || !NoteAttachmentService.isRemoteStoragePath(storagePath)) return null;
    const now = Date.now();
    const cached = this.signedUrls.get(storagePath);
    if (cached && cached.expires - now > SIGNED_URL_MARGIN_MS) return cached.url;
    const client = await this.authenticatedClient();
    if (client === null) return null;
    try {
      const { data, error } = await client.storage
        .from(NOTE_ATTACHMENTS_BUCKET)
        .createSignedUrl(storagePath, SIGNED_URL_SECONDS);
      if (error) throw error;
      this.signedUrls.set(storagePath, { expires: now + SIGNED_URL_SECONDS * 1000, url: data.signedUrl });
      return data.signedUrl;
    } catch (e) {
      platform.log(`NoteAttachmentService: createSignedUrl failed for ${storagePath}: ${errorText(e)}`);
      return null;
    }
  }

  // ---- Bytes ----------------------------------------------------------------------------------

  private async writeLocal(storagePath: string, fileName: string, bytes: Uint8Array): Promise<string> {
    const folder = await this.getPersistentStorageDir();
    if (folder === null) throw new Error('No attachment folder on this device');
    const name = NoteAttachmentService.diskFileName(storagePath, fileName);
    await folder.write(name, bytes);
    localIndex.set(name, bytes.length);
    return `${folder.path}/${name}`;
  }

  /** The safe name and the lookup key of a block's file. */
  static lookupKey(a: ResolveInput): { safeName: string; key: string } {
    const storage = a.storagePath ?? '';
    let name = a.fileName ?? '';
    if (name === '') {
      name = IdeaBlock.extractBaseFileName(
        a.localPath
          ? a.localPath
          : storage.trim() !== ''
            ? storage
            : a.legacyContentPath
              ? a.legacyContentPath
              : 'attachment',
      );
    }
    const safeName = AttachmentRules.sanitizeFileName(name);
    let key = storage.trim();
    if (!NoteAttachmentService.isRemoteStoragePath(key) && a.ideaId) {
      key = `${a.ideaId}/${a.blockId ? a.blockId : Id.uuidV7().value}_${safeName}`;
    }
    return { safeName, key };
  }

  /**
   * What can be answered at once: bytes from the memory cache, or a local copy known to the
   * index (its bytes follow from a read). Null when nothing local is known.
   */
  resolveAttachmentSync(a: ResolveInput): AttachmentLoadResult | null {
    const { safeName, key } = NoteAttachmentService.lookupKey(a);
    const bytes = memoryBytes.get(a.storagePath ?? '') ?? memoryBytes.get(key);
    const folder = this.folder;
    const diskName = NoteAttachmentService.diskFileName(key, safeName);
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
  async resolveAttachment(a: ResolveInput): Promise<AttachmentLoadResult> {
    const { safeName, key } = NoteAttachmentService.lookupKey(a);
    const storage = a.storagePath ?? '';
    const cached = memoryBytes.get(storage) ?? memoryBytes.get(key);
    const folder = await this.getPersistentStorageDir();
    const diskName = NoteAttachmentService.diskFileName(key, safeName);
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
    let remote = NoteAttachmentService.isRemoteStoragePath(storage)
      ? storage
      : NoteAttachmentService.isRemoteStoragePath(key)
        ? key
        : '';
    const repository = this.options.repository;
    if (repository && a.ideaId) {
      try {
        const rows = await repository.getAttachmentsForIdea(a.ideaId);
        // Block id or storage path first; a name alone is the weakest match.
        const row =
          rows.find(
            (r) => (a.blockId && r.blockId === a.blockId) || (storage !== '' && r.storagePath === storage),
          ) ?? rows.find((r) => r.fileName === safeName);
        if (row) {
          if (NoteAttachmentService.isRemoteStoragePath(row.storagePath)) remote = row.storagePath;
          const name = NoteAttachmentService.diskFileName(row.storagePath, row.fileName);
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
    const client = remote !== '' ? await this.authenticatedClient() : null;
    if (client !== null) {
      try {
        const { data, error } = await client.storage.from(NOTE_ATTACHMENTS_BUCKET).download(remote);
        if (error) throw error;
        const bytes = new Uint8Array(await data.arrayBuffer());
        if (bytes.length > 0) {
          const path = await keep(bytes, remote, NoteAttachmentService.diskFileName(remote, safeName));
          return AttachmentLoadResult.found(bytes, path, remote, path !== null);
        }
      } catch (e) {
        return AttachmentLoadResult.downloadFailure(e, remote);
      }
    }
    return this.buildTerminalFailureResult(
      {
        legacyContentPath: a.legacyContentPath,
        localPath: a.localPath,
        remotePath: remote,
        storagePath: storage,
      },
      client !== null,
    );
  }

  buildTerminalFailureResult(
    a: {
      legacyContentPath?: string | null;
      localPath?: string | null;
      remotePath: string;
      storagePath?: string | null;
    },
    hasClient: boolean,
  ): AttachmentLoadResult {
    if (
      [a.localPath, a.storagePath, a.legacyContentPath].some((p) =>
        NoteAttachmentService.isTemporaryCachePath(p),
      )
    ) {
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
  async getFileBytes(
    fileName: string,
    localPath: string | null,
    storagePath: string,
    more: { blockId?: string | null; ideaId?: string | null; legacyContentPath?: string | null } = {},
  ): Promise<Uint8Array | null> {
    const input: ResolveInput = { fileName, localPath, storagePath, ...more };
    const fromSync = this.resolveAttachmentSync(input);
    if (fromSync?.bytes && fromSync.bytes.length > 0) return fromSync.bytes;
    const result = await this.resolveAttachment(input);
    return result.bytes && result.bytes.length > 0 ? result.bytes : null;
  }

  /** The bytes of every findable image block, by block id; the rest are absent. */
  async resolveImageBytesForBlocks(
    blocks: readonly IdeaBlock[],
    ideaId: string,
  ): Promise<Map<string, Uint8Array>> {
    const out = new Map<string, Uint8Array>();
    for (const block of blocks) {
      if (block.type !== 'image') continue;
      const path = block.storagePath ?? textIn(block, 'attachment_path') ?? block.localPath ?? block.content;
      const name = block.fileName ?? IdeaBlock.extractBaseFileName(path === '' ? 'image.png' : path);
      try {
        const bytes = await this.getFileBytes(name, block.localPath, path, {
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

  /** Brings an image or file block of an older note into the attachment payload form. */
  async migrateLegacyBlock(
    block: IdeaBlock,
    ideaId: string,
    ownerId: string,
  ): Promise<{ block: IdeaBlock; changed: boolean }> {
    if (block.type !== 'image' && block.type !== 'file') return { block, changed: false };
    let payload = block.payload;
    let changed = false;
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
    if (
      IdeaBlock.isInternalFilePath(content) ||
      [text('storage_path'), text('local_path'), text('attachment_path')].includes(trimmed)
    ) {
      if (content !== '') changed = true;
      content = '';
    }
    const name = AttachmentRules.sanitizeFileName(
      IdeaBlock.extractBaseFileName(text('file_name') ?? block.fileName ?? 'attachment.jpg'),
    );
    if (name !== text('file_name')) set('file_name', name);
    const storage = text('storage_path') ?? text('attachment_path') ?? '';
    const result = await this.resolveAttachment({
      blockId: block.id,
      fileName: name,
      ideaId,
      legacyContentPath: block.content,
      localPath: text('local_path'),
      storagePath: storage,
    });
    if (result.localPath !== null && result.localPath !== text('local_path'))
      set('local_path', result.localPath);
    if (
      result.storagePath &&
      (text('storage_path') !== result.storagePath || text('attachment_path') !== result.storagePath)
    ) {
      set('storage_path', result.storagePath);
      set('attachment_path', result.storagePath);
    }
    if (payload.get('attachment_id') === undefined || payload.get('attachment_id') === null)
      set('attachment_id', Id.uuidV7().value);
    if (payload.get('mime_type') === undefined || payload.get('mime_type') === null)
      set('mime_type', AttachmentRules.detectMimeType(name));
    const repository = this.options.repository;
    if (result.isSuccess && repository && ideaId !== '' && ownerId !== '' && text('storage_path')) {
      try {
        const length = result.bytes?.length ?? 0;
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
    return changed
      ? { block: block.copyWith({ content, payload }), changed: true }
      : { block, changed: false };
  }

  // ---- File operations for the user ----------------------------------------------------------

  /** The whole file as UTF-8 (malformed sequences replaced), or null when it cannot be had. */
  async readTextContent(
    fileName: string,
    localPath: string | null,
    storagePath: string,
  ): Promise<string | null> {
    const bytes = await this.getFileBytes(fileName, localPath, storagePath);
    if (bytes === null) return null;
    try {
      return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    } catch (e) {
      platform.log(`NoteAttachmentService: utf8 decode error: ${errorText(e)}`);
      return null;
    }
  }

  /** Hands the file to the device and says how it went. Never throws. */
  async openFileExternally(
    fileName: string,
    localPath: string | null,
    storagePath: string,
  ): Promise<NoteAttachmentOpenResult> {
    try {
      const bytes = await this.getFileBytes(fileName, localPath, storagePath);
      if (bytes === null) return openResult(null, { kind: 'notFound' });
      const base = IdeaBlock.extractBaseFileName(fileName.trim() === '' ? 'attachment' : fileName);
      const result = await FileDownloader.openWithDevice(
        bytes,
        base,
        AttachmentRules.detectMimeType(fileName),
      );
      if (result.opened) return openResult(localPath, { kind: 'opened' });
      if (result.refusal) return openResult(localPath, { kind: result.refusal, fileName });
      return openResult(localPath, { kind: 'failed', message: result.message });
    } catch (e) {
      return openResult(null, { kind: 'error', detail: errorText(e) });
    }
  }

  private sourceBytesOf(block: IdeaBlock, ideaId: string): Promise<Uint8Array | null> {
    return this.getFileBytes(block.fileName ?? 'image.png', block.localPath, block.attachmentPath ?? '', {
      blockId: block.id,
      ideaId,
      legacyContentPath: block.content,
    });
  }

  /** A new image block over an uploaded copy of the source's bytes; null when they cannot be read. */
  async createDuplicateImageBlock(
    ideaId: string,
    ownerId: string,
    sortOrder: number,
    source: IdeaBlock,
  ): Promise<IdeaBlock | null> {
    const bytes = await this.sourceBytesOf(source, ideaId);
    if (bytes === null) return null;
    const id = Id.uuidV7().value;
    const meta = await this.uploadAttachment({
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
  async copyImageBlockToClipboard(block: IdeaBlock, ideaId: string): Promise<boolean> {
    const bytes = await this.sourceBytesOf(block, ideaId);
    if (bytes === null) return false;
    const caption = block.imageCaption;
    void copyText(caption !== '' ? caption : (block.fileName ?? 'image.png')).catch(() => undefined);
    return true;
  }

  // ---- Upload and delete ----------------------------------------------------------------------

  async uploadAttachment(args: UploadAttachmentArgs): Promise<AttachmentMetadata> {
    const attachmentId = Id.uuidV7().value;
    const safe = AttachmentRules.sanitizeFileName(args.fileName);
    if (
      !AttachmentRules.isSafeAttachmentFileName(args.fileName) ||
      !AttachmentRules.isSafeAttachmentFileName(safe)
    ) {
      throw new RangeError(UNSAFE_ATTACHMENT_MESSAGE + args.fileName);
    }
    const mimeType = args.mimeType || AttachmentRules.detectMimeType(safe);
    const storagePath = `${args.ideaId}/${attachmentId}_${safe}`;
    const aspectRatio = NoteAttachmentService.tryComputeImageAspectRatio(args.bytes, mimeType);
    memoryBytes.set(storagePath, args.bytes);
    let localPath = args.localPath ?? null;
    try {
      localPath = await this.writeLocal(storagePath, safe, args.bytes);
    } catch (e) {
      platform.log(`NoteAttachmentService: Persistent disk write failed: ${errorText(e)}`);
    }
    let uploaded = false;
    let uploadError: string | null = null;
    const client = await this.authenticatedClient();
    if (client !== null) {
      try {
        await uploadBytes(client, storagePath, args.bytes, mimeType, args.onProgress);
        await NoteAttachmentService.removePendingUpload(storagePath);
        uploaded = true;
      } catch (e) {
        uploadError = errorText(e);
        platform.log(`NoteAttachmentService: Remote upload failed: ${uploadError}`);
      }
    }
    if (!uploaded) {
      await NoteAttachmentService.enqueuePendingUpload({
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
    const repository = this.options.repository;
    if (repository) {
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
  async deleteAttachment(args: DeleteAttachmentArgs): Promise<void> {
    const repository = this.options.repository;
    const { storagePath } = args;
    const localPath = args.localPath ?? '';
    if (args.attachmentId && repository) {
      try {
        await repository.removeAttachment(args.attachmentId);
      } catch (e) {
        platform.log(`NoteAttachmentService: local DB delete error: ${errorText(e)}`);
      }
    }
    const inNote = (args.activeNoteBlocks ?? []).some(
      (b) =>
        b.id !== args.blockId &&
        ((storagePath !== '' &&
          (b.storagePath ?? textIn(b, 'attachment_path') ?? b.localPath) === storagePath) ||
          (localPath !== '' && b.localPath === localPath)),
    );
    let elsewhere = false;
    if (!inNote && repository && storagePath !== '') {
      elsewhere = await repository
        .isAttachmentReferencedElsewhere({ ...args, localPath: args.localPath })
        .catch(() => false);
    }
    if (inNote || elsewhere) return;
    const remote = NoteAttachmentService.isRemoteStoragePath(storagePath);
    let removed = false;
    const client = remote ? await this.authenticatedClient() : null;
    if (client !== null) {
      try {
        const { error } = await client.storage.from(NOTE_ATTACHMENTS_BUCKET).remove([storagePath]);
        if (error) throw error;
        removed = true;
      } catch (e) {
        platform.log(`NoteAttachmentService: remote delete error: ${errorText(e)}`);
      }
    }
    if (!removed && remote) await NoteAttachmentService.enqueuePendingDelete(storagePath);
    this.signedUrls.delete(storagePath);
    memoryBytes.delete(storagePath);
    try {
      const folder = await this.getPersistentStorageDir();
      const name = NoteAttachmentService.diskFileName(storagePath, args.fileName ?? '');
      localIndex.delete(name);
      await folder?.remove(name);
      // A given local path is removed only inside the app's attachment folder.
      if (folder && localPath.startsWith(`${folder.path}/`)) {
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

  // ---- Queues ---------------------------------------------------------------------------------

  static enqueuePendingUpload(item: {
    attachmentId: string;
    blockId: string;
    fileName: string;
    ideaId: string;
    localPath: string | null;
    mimeType: string;
    ownerId: string;
    storagePath: string;
  }): Promise<void> {
    if (!NoteAttachmentService.isRemoteStoragePath(item.storagePath)) return Promise.resolve();
    return underQueueLock(async () => {
      const entry: QueueItem = {
        storagePath: item.storagePath,
        fileName: item.fileName,
        mimeType: item.mimeType,
      };
      const optional: [string, string | null][] = [
        ['localPath', item.localPath],
        ['attachmentId', item.attachmentId],
        ['ideaId', item.ideaId],
        ['ownerId', item.ownerId],
        ['blockId', item.blockId],
      ];
      for (const [k, v] of optional) if (v) entry[k] = v;
      const uploads = (await loadQueue(PENDING_UPLOADS_KEY)).filter(
        (i) => i.storagePath !== item.storagePath,
      );
      await saveQueue(PENDING_UPLOADS_KEY, [...uploads, entry]);
      const deletes = await loadQueue(PENDING_DELETES_KEY);
      const kept = deletes.filter((i) => i.storagePath !== item.storagePath);
      if (kept.length !== deletes.length) await saveQueue(PENDING_DELETES_KEY, kept);
    });
  }

  static removePendingUpload(storagePath: string): Promise<void> {
    if (storagePath === '') return Promise.resolve();
    return underQueueLock(async () => {
      const uploads = await loadQueue(PENDING_UPLOADS_KEY);
      const kept = uploads.filter((i) => i.storagePath !== storagePath);
      if (kept.length !== uploads.length) await saveQueue(PENDING_UPLOADS_KEY, kept);
    });
  }

  static enqueuePendingDelete(storagePath: string): Promise<void> {
    if (!NoteAttachmentService.isRemoteStoragePath(storagePath)) return Promise.resolve();
    return underQueueLock(async () => {
      const uploads = await loadQueue(PENDING_UPLOADS_KEY);
      const keptUploads = uploads.filter((i) => i.storagePath !== storagePath);
      if (keptUploads.length !== uploads.length) await saveQueue(PENDING_UPLOADS_KEY, keptUploads);
      const deletes = (await loadQueue(PENDING_DELETES_KEY)).filter((i) => i.storagePath !== storagePath);
      await saveQueue(PENDING_DELETES_KEY, [...deletes, { storagePath }]);
    });
  }

  static async pendingUploads(): Promise<QueueItem[]> {
    return loadQueue(PENDING_UPLOADS_KEY);
  }

  static async pendingDeletes(): Promise<QueueItem[]> {
    return loadQueue(PENDING_DELETES_KEY);
  }

  /**
   * Sends queued uploads, then queued deletes; never fails. Runs under the queue lock, so
   * items enqueued meanwhile wait and survive. Fills the sync engine's attachment hook.
   */
  static async flushPendingOperations(options: NoteAttachmentServiceOptions = {}): Promise<void> {
    try {
      const service = new NoteAttachmentService(options);
      const client = await service.authenticatedClient();
      if (client === null) return;
      await underQueueLock(async () => {
        const uploads = await loadQueue(PENDING_UPLOADS_KEY);
        if (uploads.length > 0) {
          const kept: QueueItem[] = [];
          for (const item of uploads) {
            const path = item.storagePath ?? '';
            if (path === '') continue;
            const fileName = item.fileName ?? 'attachment';
            const mime = item.mimeType ?? AttachmentRules.detectMimeType(fileName);
            const bytes = await service.getFileBytes(fileName, item.localPath ?? null, path, {
              blockId: item.blockId,
              ideaId: item.ideaId,
            });
            if (bytes === null) {
              kept.push(item);
              continue;
            }
            try {
              await uploadBytes(client, path, bytes, mime);
            } catch (e) {
              platform.log(`NoteAttachmentService: queued upload flush failed: ${errorText(e)}`);
              kept.push(item);
            }
          }
          await saveQueue(PENDING_UPLOADS_KEY, kept);
        }
        const deletes = await loadQueue(PENDING_DELETES_KEY);
        if (deletes.length > 0) {
          const kept: QueueItem[] = [];
          for (const item of deletes) {
            const path = item.storagePath ?? '';
            if (path === '') continue;
            try {
              const { error } = await client.storage.from(NOTE_ATTACHMENTS_BUCKET).remove([path]);
              if (error) throw error;
            } catch (e) {
              platform.log(`NoteAttachmentService: queued delete flush failed: ${errorText(e)}`);
              kept.push(item);
            }
          }
          await saveQueue(PENDING_DELETES_KEY, kept);
        }
      });
    } catch (e) {
      platform.log(`NoteAttachmentService: flush failed: ${errorText(e)}`);
    }
  }

  /** For the full local data reset: memory, both queues, and the attachment folders' contents. */
  static async clearAllLocalCaches(): Promise<void> {
    memoryBytes.clear();
    localIndex.clear();
    await underQueueLock(async () => {
      try {
        const prefs = platform.preferences();
        await prefs.remove(PENDING_UPLOADS_KEY);
        await prefs.remove(PENDING_DELETES_KEY);
      } catch {
        // A store that cannot be reached has nothing to clear.
      }
    });
    const folders = platform.folders;
    if (folders === null) return;
    for (const root of [() => folders.documents(), () => folders.temporary()]) {
      try {
        const folder = await (await root()).folder(ATTACHMENTS_FOLDER);
        for (const name of await folder.list()) await folder.remove(name);
      } catch {
        // On to the next folder.
      }
    }
  }
}

const textIn = (b: IdeaBlock, key: string): string | null => {
  const v = b.payload.get(key);
  return typeof v === 'string' ? v : null;
};

/** Where the client's storage answers and its public key; null for a client that does not say. */
function storageEndpoint(client: SupabaseClient): { url: string; key: string } | null {
  const c = client as unknown as { storageUrl?: URL | string; supabaseKey?: string };
  return c.storageUrl && c.supabaseKey
    ? { url: String(c.storageUrl).replace(/\/+$/, ''), key: c.supabaseKey }
    : null;
}

/** A refused or failed upload sent without the client, with the storage's own message. */
export class AttachmentUploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AttachmentUploadError';
  }
}

/**
 * Sends the bytes as the storage client would. With a progress listener and a browser's
 * XMLHttpRequest, the same request goes through it, which reports the share of bytes sent
 * (a fetch upload reports nothing); elsewhere the client sends it.
 */
async function uploadBytes(
  client: SupabaseClient,
  path: string,
  bytes: Uint8Array,
  contentType: string,
  onProgress?: (sent: number) => void,
): Promise<void> {
  const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  const endpoint = storageEndpoint(client);
  if (onProgress && typeof Xhr === 'function' && endpoint !== null) {
    const { data } = await client.auth.getSession();
    const token = data.session?.access_token ?? endpoint.key;
    const target = [NOTE_ATTACHMENTS_BUCKET, ...path.split('/')].map(encodeURIComponent).join('/');
    await new Promise<void>((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open('POST', `${endpoint.url}/object/${target}`);
      xhr.setRequestHeader('authorization', `Bearer ${token}`);
      xhr.setRequestHeader('apikey', endpoint.key);
      xhr.setRequestHeader('x-upsert', 'true');
      xhr.setRequestHeader('cache-control', 'max-age=3600');
      xhr.setRequestHeader('content-type', contentType);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) return resolve();
        let message = `Upload failed with status ${xhr.status}`;
        try {
          const body = JSON.parse(String(xhr.responseText)) as { message?: unknown };
          if (typeof body.message === 'string') message = body.message;
        } catch {
          // Not JSON: the status says it.
        }
        reject(new AttachmentUploadError(xhr.status, message));
      };
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.onabort = () => reject(new TypeError('Upload aborted'));
      xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    });
    return;
  }
  const { error } = await client.storage
    .from(NOTE_ATTACHMENTS_BUCKET)
    .upload(path, bytes, { cacheControl: '3600', upsert: true, contentType });
  if (error) throw error;
}

async function loadQueue(key: string): Promise<QueueItem[]> {
  try {
    const text = await platform.preferences().getString(key);
    if (text === null || text.trim() === '') return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const out: QueueItem[] = [];
    for (const item of parsed) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      const entry: QueueItem = {};
      for (const [k, v] of Object.entries(item as Record<string, unknown>)) {
        if (v !== null && v !== undefined) entry[k] = String(v);
      }
      out.push(entry);
    }
    return out;
  } catch {
    return [];
  }
}

async function saveQueue(key: string, items: readonly QueueItem[]): Promise<void> {
  try {
    const prefs = platform.preferences();
    if (items.length === 0) await prefs.remove(key);
    else await prefs.setString(key, JSON.stringify(items));
  } catch {
    // Swallowed: the next save writes the whole queue again.
  }
}

/** Dimensions from a PNG, GIF, BMP, WebP or JPEG header; null when none is recognised. */
function imageSize(b: Uint8Array): { width: number; height: number } | null {
  const u32 = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: u32(16), height: u32(20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return { width: u16le(6), height: u16le(8) };
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: Math.abs(dv.getInt32(18, true)), height: Math.abs(dv.getInt32(22, true)) };
  }
  if (
    b.length >= 30 &&
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'
  ) {
    const kind = String.fromCharCode(...b.subarray(12, 16));
    if (kind === 'VP8 ') return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8X') {
      return {
        width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)),
        height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)),
      };
    }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      const length = u16be(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(i + 7), height: u16be(i + 5) };
      }
      i += 2 + length;
    }
  }
  return null;
}
