// What the parts of the note attachment service share: the bucket, folder and queue names, the
// byte caches every instance reads, the results and arguments of its operations, and the view of
// the service (`AttachmentContext`) its parts work through.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Folder } from '../../../platform/files';
import type { IdeaBlock, JsonObject, JsonValue } from '../domain/idea_models';
import type { IdeasRepository } from './ideas_repository';

export const NOTE_ATTACHMENTS_BUCKET = 'note_attachments';
export const ATTACHMENTS_FOLDER = 'tovrin_note_attachments';
export const PENDING_UPLOADS_KEY = 'tovrin_pending_attachment_uploads_v1';
export const PENDING_DELETES_KEY = 'tovrin_pending_attachment_deletes_v1';
export const UNSAFE_ATTACHMENT_MESSAGE = 'Unsupported or unsafe attachment file type: ';
export const SIGNED_URL_SECONDS = 3600;
export const SIGNED_URL_MARGIN_MS = 300_000;
const MEMORY_CACHE_BYTES = 64 * 1024 * 1024;

export const errorText = (e: unknown) =>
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

export const memoryBytes = new LruBytes(MEMORY_CACHE_BYTES);
/** Names and sizes of the local copies seen this process, so a lookup can answer at once. */
export const localIndex = new Map<string, number>();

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

/** A queued upload or delete, as the preferences store keeps it. */
export type QueueItem = Record<string, string>;

export interface ResolveInput {
  readonly blockId?: string | null;
  readonly fileName?: string | null;
  readonly ideaId?: string | null;
  readonly legacyContentPath?: string | null;
  readonly localPath?: string | null;
  readonly storagePath?: string | null;
}

/** The paths a lookup tried, from which its failure reason follows. */
export interface TerminalFailureInput {
  legacyContentPath?: string | null;
  localPath?: string | null;
  remotePath: string;
  storagePath?: string | null;
}

/** What else a bytes lookup may know of the file beside its name and paths. */
export interface FileBytesHints {
  blockId?: string | null;
  ideaId?: string | null;
  legacyContentPath?: string | null;
}

/** An upload waiting for the bucket, as the editor queues it. */
export interface PendingUploadItem {
  attachmentId: string;
  blockId: string;
  fileName: string;
  ideaId: string;
  localPath: string | null;
  mimeType: string;
  ownerId: string;
  storagePath: string;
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

export interface NoteAttachmentServiceOptions {
  readonly supabaseClient?: SupabaseClient | null;
  readonly repository?: IdeasRepository | null;
  /** A folder to hold the attachment folder instead of the documents folder. */
  readonly persistentStorageDirectory?: Folder | null;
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

/** A string in the block's payload, or null. */
export const textIn = (b: IdeaBlock, key: string): string | null => {
  const v = b.payload.get(key);
  return typeof v === 'string' ? v : null;
};

/** How a file is found: what the service offers its callers and its parts alike. */
export interface AttachmentLookups {
  /** What can be answered at once from memory or a known local copy; null otherwise. */
  resolveAttachmentSync(a: ResolveInput): AttachmentLoadResult | null;
  /** Never fails: memory, this note's local copies, its rows, then the bucket; else a reason. */
  resolveAttachment(a: ResolveInput): Promise<AttachmentLoadResult>;
  /** The bytes from wherever the lookup finds them, or null. */
  getFileBytes(
    fileName: string,
    localPath: string | null,
    storagePath: string,
    more?: FileBytesHints,
  ): Promise<Uint8Array | null>;
}

/** The service as its parts reach it, so that each call goes through the service itself. */
export interface AttachmentContext extends AttachmentLookups {
  readonly options: NoteAttachmentServiceOptions;
  authenticatedClient(): Promise<SupabaseClient | null>;
  getPersistentStorageDir(): Promise<Folder | null>;
  buildTerminalFailureResult(a: TerminalFailureInput, hasClient: boolean): AttachmentLoadResult;
  uploadAttachment(args: UploadAttachmentArgs): Promise<AttachmentMetadata>;
}
