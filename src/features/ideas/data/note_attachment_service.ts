// The files behind image and file blocks: its operations first (`NoteAttachmentOperations`), the
// work below. A local copy at once, the upload to "note_attachments", the attachment row, and two
// retry queues the sync engine flushes (the static `enqueuePendingUpload`, `enqueuePendingDelete`,
// `flushPendingOperations` and `clearAllLocalCaches`). Offline, only local state is written;
// every queue change runs under one lock so a flush never loses an enqueue.
// The work sits beside it by concern: finding and opening a file (`_open`), uploading and
// removing one (`_upload`), what exporters and copies ask (`_export`), the retry queues
// (`_queues`), the transport to the bucket (`_transport`), path rules (`_paths`) and what they
// share (`_shared`).

import type { SupabaseClient } from '@supabase/supabase-js';
import { supabaseClient as processClient } from '../../../core/config/supabase_client';
import type { Folder } from '../../../platform/files';
import { NoteAttachmentService as AttachmentRules } from '../domain/note_attachment_rules';
import type { IdeaBlock } from '../domain/idea_models';
import {
  configureNoteAttachmentPlatform,
  noteAttachmentPlatform as platform,
  type NoteAttachmentPlatform,
} from './note_attachment_platform';
import type { NoteAttachmentOpenOutcome, NoteAttachmentOpenResult } from './note_attachment_open';
import * as exporting from './note_attachment_service_export';
import * as opening from './note_attachment_service_open';
import * as paths from './note_attachment_service_paths';
import * as queues from './note_attachment_service_queues';
import {
  ATTACHMENTS_FOLDER,
  NOTE_ATTACHMENTS_BUCKET,
  SIGNED_URL_MARGIN_MS,
  SIGNED_URL_SECONDS,
  errorText,
  localIndex,
  memoryBytes,
  type AttachmentContext,
  type AttachmentLoadResult,
  type AttachmentLookups,
  type AttachmentMetadata,
  type DeleteAttachmentArgs,
  type FileBytesHints,
  type NoteAttachmentServiceOptions,
  type PendingUploadItem,
  type QueueItem,
  type ResolveInput,
  type TerminalFailureInput,
  type UploadAttachmentArgs,
} from './note_attachment_service_shared';
import * as uploading from './note_attachment_service_upload';

export type { NoteAttachmentPlatform, NoteAttachmentOpenOutcome, NoteAttachmentOpenResult };
export {
  ATTACHMENTS_FOLDER,
  AttachmentLoadResult,
  AttachmentMetadata,
  NOTE_ATTACHMENTS_BUCKET,
  PENDING_DELETES_KEY,
  PENDING_UPLOADS_KEY,
  UNSAFE_ATTACHMENT_MESSAGE,
  type AttachmentFailureReason,
  type DeleteAttachmentArgs,
  type NoteAttachmentServiceOptions,
  type ResolveInput,
  type UploadAttachmentArgs,
} from './note_attachment_service_shared';
export { AttachmentUploadError } from './note_attachment_service_transport';

/** What the editor and the exporters ask of a note's files. */
export interface NoteAttachmentOperations extends AttachmentLookups {
  // Reading (and the lookups)
  /** Whether uploads and signed links can reach the backend now. */
  hasRemoteClient(): Promise<boolean>;
  /** A signed link to the stored file, cached until shortly before it expires; null offline. */
  getSignedUrl(storagePath: string): Promise<string | null>;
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

export class NoteAttachmentService implements NoteAttachmentOperations, AttachmentContext {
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
    return paths.tryComputeImageAspectRatio(bytes, mimeType);
  }

  static isRemoteStoragePath(path: string): boolean {
    return paths.isRemoteStoragePath(path);
  }

  static isTemporaryCachePath(path: string | null | undefined): boolean {
    return paths.isTemporaryCachePath(path);
  }

  /** The local copy's name: the storage path made flat, ending in the safe name. */
  static diskFileName(storagePath: string, fileName: string): string {
    return paths.diskFileName(storagePath, fileName);
  }

  /** The safe name and the lookup key of a block's file. */
  static lookupKey(a: ResolveInput): { safeName: string; key: string } {
    return paths.lookupKey(a);
  }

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

  // ---- Finding and opening --------------------------------------------------------------------

  /**
   * What can be answered at once: bytes from the memory cache, or a local copy known to the
   * index (its bytes follow from a read). Null when nothing local is known.
   */
  resolveAttachmentSync(a: ResolveInput): AttachmentLoadResult | null {
    return opening.resolveAttachmentSync(this.folder, a);
  }

  /** Never fails: memory, this note's local copies, its rows, then the bucket; else a reason. */
  resolveAttachment(a: ResolveInput): Promise<AttachmentLoadResult> {
    return opening.resolveAttachment(this, a);
  }

  buildTerminalFailureResult(a: TerminalFailureInput, hasClient: boolean): AttachmentLoadResult {
    return opening.buildTerminalFailureResult(a, hasClient);
  }

  /** The bytes from wherever the lookup finds them, or null. */
  getFileBytes(
    fileName: string,
    localPath: string | null,
    storagePath: string,
    more: FileBytesHints = {},
  ): Promise<Uint8Array | null> {
    return opening.getFileBytes(this, fileName, localPath, storagePath, more);
  }

  /** The whole file as UTF-8 (malformed sequences replaced), or null when it cannot be had. */
  readTextContent(fileName: string, localPath: string | null, storagePath: string): Promise<string | null> {
    return opening.readTextContent(this, fileName, localPath, storagePath);
  }

  /** Hands the file to the device and says how it went. Never throws. */
  openFileExternally(
    fileName: string,
    localPath: string | null,
    storagePath: string,
  ): Promise<NoteAttachmentOpenResult> {
    return opening.openFileExternally(this, fileName, localPath, storagePath);
  }

  // ---- Exports and copies ---------------------------------------------------------------------

  /** The bytes of every findable image block, by block id; the rest are absent. */
  resolveImageBytesForBlocks(blocks: readonly IdeaBlock[], ideaId: string): Promise<Map<string, Uint8Array>> {
    return exporting.resolveImageBytesForBlocks(this, blocks, ideaId);
  }

  /** A new image block over an uploaded copy of the source's bytes; null when they cannot be read. */
  createDuplicateImageBlock(
    ideaId: string,
    ownerId: string,
    sortOrder: number,
    source: IdeaBlock,
  ): Promise<IdeaBlock | null> {
    return exporting.createDuplicateImageBlock(this, ideaId, ownerId, sortOrder, source);
  }

  /** Puts the caption (or the file name) on the clipboard; false when the image cannot be read. */
  copyImageBlockToClipboard(block: IdeaBlock, ideaId: string): Promise<boolean> {
    return exporting.copyImageBlockToClipboard(this, block, ideaId);
  }

  // ---- Upload, delete, older blocks -----------------------------------------------------------

  uploadAttachment(args: UploadAttachmentArgs): Promise<AttachmentMetadata> {
    return uploading.uploadAttachment(this, args);
  }

  /** Removes the row; the file goes only when no other block or note still shows it. */
  deleteAttachment(args: DeleteAttachmentArgs): Promise<void> {
    return uploading.deleteAttachment(this, this.signedUrls, args);
  }

  /** Brings an image or file block of an older note into the attachment payload form. */
  migrateLegacyBlock(
    block: IdeaBlock,
    ideaId: string,
    ownerId: string,
  ): Promise<{ block: IdeaBlock; changed: boolean }> {
    return uploading.migrateLegacyBlock(this, block, ideaId, ownerId);
  }

  // ---- Queues ---------------------------------------------------------------------------------

  static enqueuePendingUpload(item: PendingUploadItem): Promise<void> {
    return queues.enqueuePendingUpload(item);
  }

  static removePendingUpload(storagePath: string): Promise<void> {
    return queues.removePendingUpload(storagePath);
  }

  static enqueuePendingDelete(storagePath: string): Promise<void> {
    return queues.enqueuePendingDelete(storagePath);
  }

  static pendingUploads(): Promise<QueueItem[]> {
    return queues.pendingUploads();
  }

  static pendingDeletes(): Promise<QueueItem[]> {
    return queues.pendingDeletes();
  }

  /**
   * Sends queued uploads, then queued deletes; never fails. Runs under the queue lock, so
   * items enqueued meanwhile wait and survive. Fills the sync engine's attachment hook.
   */
  static flushPendingOperations(options: NoteAttachmentServiceOptions = {}): Promise<void> {
    return queues.flushPendingOperations(() => new NoteAttachmentService(options));
  }

  /** For the full local data reset: memory, both queues, and the attachment folders' contents. */
  static clearAllLocalCaches(): Promise<void> {
    return queues.clearAllLocalCaches();
  }
}
