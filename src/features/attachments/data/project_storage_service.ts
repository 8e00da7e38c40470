// The bytes of project covers and attached files: uploaded to the two storage buckets, served
// through signed URLs, and kept in a process-wide memory cache and a disk cache folder so that
// they stay visible offline. An attachment whose upload was skipped or failed stays cached and
// listed as pending until `flushPendingUploads` delivers it.

import type { SupabaseClient } from '@supabase/supabase-js';
import { supabaseClient } from '../../../core/config/supabase_client';
import { debugLog } from '../../../core/telemetry/debug_log';
import { ArgumentError } from '../../../domain/errors';
import { Id } from '../../../domain/ids';
import { FileDownloader, type OpenFileBytesResult } from '../../../platform/file_downloader';
import type { DeviceFolders, Folder } from '../../../platform/files';
import type { PickedFile, Pickers } from '../../../platform/pickers';
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { UrlLauncher } from '../../../platform/url_launcher';
import {
  configureProjectStoragePlatform,
  projectStoragePlatform,
  type ProjectStoragePlatform,
} from './project_storage_platform';
import { NoteAttachmentService, mimeTypeOfExtension } from '../../ideas/domain/note_attachment_rules';
import { DAY_DURATION_SECONDS } from '../../../core/time/calendar_days';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { fill } from '../../../l10n/text_pair';
import { ATTACHMENT_OPEN_TEXTS } from '../domain/attachments_engine_texts';

export const COVERS_BUCKET = 'project-covers';
export const ATTACHMENTS_BUCKET = 'project-attachments';
export const CACHE_FOLDER = 'tovrin_project_attachments';
export const PENDING_UPLOADS_KEY = 'tovrin_pending_project_uploads_v1';
export const UNSAFE_FILE_MESSAGE = 'Unsupported or unsafe attachment file type: ';

const COVER_URL_SECONDS = DAY_DURATION_SECONDS;
const SIGNED_URL_SECONDS = 3600;
const CACHE_CONTROL = '3600';
const SESSION_TIMEOUT_MS = 10_000;
const URL_TIMEOUT_MS = 15_000;
const TRANSFER_TIMEOUT_MS = 60_000;
const DOCUMENTS_LOOKUP_MS = 200;
const MAX_DISK_NAME = 160;
const DISK_NAME_TAIL = 120;

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);
const SEGMENT = /^[A-Za-z0-9_-]+$/;

// ---- Process-wide state --------------------------------------------------------------------

/** Every byte array handled in this process, by object path or data URI. */
const memoryBytesCache = new Map<string, Uint8Array>();

const platform = projectStoragePlatform;

let flushInFlight: Promise<number> | null = null;
/** Pending-list edits run one after another, so none is lost. */
let pendingChain: Promise<unknown> = Promise.resolve();

interface PendingUpload {
  readonly bucket: string;
  readonly path: string;
  readonly contentType: string;
}

// ---- Names and keys ------------------------------------------------------------------------

/** After its first "?" and "#" are cut, the text after the last "."; lower case, may be empty. */
function extensionOf(name: string): string {
  let text = name;
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  const fragment = text.indexOf('#');
  if (fragment >= 0) text = text.slice(0, fragment);
  text = text.trim();
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

/** FNV-1a, 32 bits, unsigned: the same value for the same key in every run. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i) & 0xff;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The disk cache file name of a key: safe characters only, long keys shortened by a hash. */
export function diskNameOfKey(key: string): string {
  let name = key.replace(/[^A-Za-z0-9._-]/g, '_');
  // A name of dots alone would name the folder itself or its parent.
  if (/^\.+$/.test(name)) name = name.replace(/\./g, '_');
  if (name.length <= MAX_DISK_NAME) return name;
  return `${fnv1a32(name)}_${name.slice(-DISK_NAME_TAIL)}`;
}

function checkSegment(argumentName: string, value: string): void {
  if (!SEGMENT.test(value)) {
    throw new ArgumentError(
      argumentName,
      `${argumentName} must be one path segment of letters, digits, "_" and "-"`,
      value,
    );
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function withTimeout<T>(work: PromiseLike<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    Promise.resolve(work).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ---- The service ---------------------------------------------------------------------------

export interface ProjectStorageServiceOptions {
  /** The backend client; the process-wide one when omitted, none when null. */
  readonly client?: SupabaseClient | null;
  readonly pickers?: Pickers | null;
  /** Device folders; the configured ones when omitted. */
  readonly folders?: DeviceFolders | null;
  readonly launcher?: UrlLauncher | null;
  readonly preferences?: PreferencesStore;
  readonly log?: (line: string) => void;
}

export class ProjectStorageService {
  private readonly client: SupabaseClient | null;
  private readonly pickers: Pickers | null;
  private readonly folders: DeviceFolders | null;
  private readonly launcher: UrlLauncher | null;
  private readonly prefs: () => PreferencesStore;
  private readonly log: (line: string) => void;

  constructor(options: ProjectStorageServiceOptions = {}) {
    this.client = options.client === undefined ? supabaseClient() : options.client;
    this.pickers = options.pickers ?? null;
    this.folders = options.folders === undefined ? platform.folders : options.folders;
    this.launcher = options.launcher === undefined ? platform.launcher : options.launcher;
    const prefs = options.preferences;
    this.prefs = prefs ? () => prefs : platform.preferences;
    this.log = options.log ?? debugLog;
  }

  /** The folders, launcher and preferences used where a caller passes none (the static wipe too). */
  static configurePlatform(next: Partial<ProjectStoragePlatform>): void {
    configureProjectStoragePlatform(next);
  }

  // ---- pickers ------------------------------------------------------------------------------

  async pickCoverImage(): Promise<PickedFile | null> {
    try {
      return (await this.pickers?.pickImage({ maxWidth: 1920, maxHeight: 1080, quality: 85 })) ?? null;
    } catch (error) {
      this.log(`Error picking cover image: ${errorText(error)}`);
      return null;
    }
  }

  async pickFiles(allowMultiple: boolean): Promise<PickedFile[] | null> {
    try {
      return (await this.pickers?.pickFiles(allowMultiple)) ?? null;
    } catch (error) {
      this.log(`Error picking files: ${errorText(error)}`);
      return null;
    }
  }

  // ---- uploads ------------------------------------------------------------------------------

  /** The stored cover reference: the object path, or a data URI when it could not be uploaded. */
  async uploadCoverImage(
    bytes: Uint8Array,
    fileName: string,
    ownerId: string,
    scope: string,
  ): Promise<string> {
    checkSegment('ownerId', ownerId);
    checkSegment('scope', scope);
    let extension = extensionOf(fileName);
    if (!/^[a-z0-9]+$/.test(extension)) extension = 'jpg';
    const path = `${ownerId}/${scope}/cover_${Id.uuidV7().value}.${extension}`;
    const mime = mimeTypeOfExtension(extension);
    const dataUri = `data:${mime};base64,${base64Of(bytes)}`;
    await this.cacheBytes(path, bytes);
    const client = await this.sessionClient();
    if (client === null) return dataUri;
    try {
      await this.upload(client, COVERS_BUCKET, path, bytes, mime);
      return path;
    } catch (error) {
      this.log(`Supabase upload skipped/failed (offline fallback): ${errorText(error)}`);
      return dataUri;
    }
  }

  /**
   * The object path of the file. Unsafe names and path parts are refused before anything is
   * cached or sent; a file not uploaded now stays cached and pending.
   */
  async uploadAttachmentFile(
    bytes: Uint8Array,
    fileName: string,
    ownerId: string,
    scope: string,
  ): Promise<string> {
    const safeName = NoteAttachmentService.sanitizeFileName(fileName);
    if (
      !NoteAttachmentService.isSafeAttachmentFileName(fileName) ||
      !NoteAttachmentService.isSafeAttachmentFileName(safeName)
    ) {
      throw new ArgumentError('fileName', `${UNSAFE_FILE_MESSAGE}${fileName}`, fileName);
    }
    checkSegment('ownerId', ownerId);
    checkSegment('scope', scope);
    const path = `${ownerId}/${scope}/files/${Id.uuidV7().value}_${safeName}`;
    const contentType = ProjectStorageService.detectMimeType(fileName);
    await this.cacheBytes(path, bytes);
    const pending: PendingUpload = { bucket: ATTACHMENTS_BUCKET, path, contentType };
    const client = await this.sessionClient();
    if (client === null) {
      await this.addPending(pending);
      return path;
    }
    try {
      await this.upload(client, ATTACHMENTS_BUCKET, path, bytes, contentType);
    } catch (error) {
      this.log(`Supabase attachment upload fallback: ${errorText(error)}`);
      await this.addPending(pending);
    }
    return path;
  }

  /**
   * Sends the pending files once a session exists; one run at a time. A file whose bytes are
   * gone is dropped with a log line. Resolves with the number delivered.
   */
  flushPendingUploads(): Promise<number> {
    flushInFlight ??= this.flushOnce().finally(() => (flushInFlight = null));
    return flushInFlight;
  }

  private async flushOnce(): Promise<number> {
    const list = await this.readPending();
    if (list.length === 0) return 0;
    const client = await this.sessionClient();
    if (client === null) return 0;
    const settled = new Set<string>();
    let delivered = 0;
    for (const item of list) {
      const bytes = await this.cachedBytes(item.path);
      if (bytes === null) {
        this.log(`Pending project upload dropped, its bytes are gone: ${item.path}`);
        settled.add(item.path);
        continue;
      }
      try {
        await this.upload(client, item.bucket, item.path, bytes, item.contentType);
        settled.add(item.path);
        delivered++;
      } catch (error) {
        this.log(`Supabase attachment upload fallback: ${errorText(error)}`);
      }
    }
    await this.editPending((current) => current.filter((p) => !settled.has(p.path)));
    return delivered;
  }

  /** Paths of the files still waiting for an upload. */
  async pendingUploadPaths(): Promise<string[]> {
    return (await this.readPending()).map((p) => p.path);
  }

  // ---- URLs and bytes ---------------------------------------------------------------------

  async resolveCoverUrl(coverReference: string | null | undefined): Promise<string | null> {
    if (coverReference === null || coverReference === undefined || coverReference.trim() === '') return null;
    if (/^(data:image|https?:\/\/)/.test(coverReference)) return coverReference;
    return this.signedUrlOrNull(
      COVERS_BUCKET,
      coverReference,
      COVER_URL_SECONDS,
      'Cover URL resolution skipped',
    );
  }

  async getSignedUrl(path: string, bucket: string): Promise<string | null> {
    if (path.trim() === '' || path.startsWith('data:')) return null;
    if (/^https?:\/\//.test(path)) return path;
    return this.signedUrlOrNull(bucket, path, SIGNED_URL_SECONDS, 'Signed URL generation failed');
  }

  /** Memory, then the disk cache, then the bucket. A key is never read as a device path. */
  async getFileBytes(bucket: string, path: string): Promise<Uint8Array | null> {
    if (path.startsWith('data:')) return ProjectStorageService.decodeDataUri(path);
    const cached = await this.cachedBytes(path);
    if (cached !== null) return cached;
    if (/^https?:\/\//.test(path)) return null;
    const client = await this.sessionClient();
    if (client === null) return null;
    try {
      const { data, error } = await withTimeout(
        client.storage.from(bucket).download(path),
        TRANSFER_TIMEOUT_MS,
        'Download',
      );
      if (error) throw error;
      const bytes = new Uint8Array(await data.arrayBuffer());
      if (bytes.length === 0) return null;
      await this.cacheBytes(path, bytes);
      return bytes;
    } catch (error) {
      this.log(`Supabase attachment download failed: ${errorText(error)}`);
      return null;
    }
  }

  async clearCachedBytes(key: string): Promise<void> {
    memoryBytesCache.delete(key);
    if (key.startsWith('data:')) return;
    try {
      const folder = await this.cacheFolder();
      await folder?.remove(diskNameOfKey(key));
    } catch {
      // A file that cannot be removed is overwritten by the next write of its key.
    }
  }

  /** Opens a file that is not shown as an image: from its bytes, else through its URL. */
  async openNonImageAttachment(fileName: string, storagePath: string): Promise<OpenFileBytesResult> {
    const mime = ProjectStorageService.detectMimeType(fileName);
    const bytes = await this.getFileBytes(ATTACHMENTS_BUCKET, storagePath);
    if (bytes !== null) return FileDownloader.openFileBytes(bytes, fileName, mime);
    const words = (outcome: keyof typeof ATTACHMENT_OPEN_TEXTS) =>
      fill(TovrinLocaleController.instance.isArabic, ATTACHMENT_OPEN_TEXTS[outcome], { fileName });
    const url = await this.getSignedUrl(storagePath, ATTACHMENTS_BUCKET);
    if (url !== null && this.launcher !== null && (await this.launcher.launch(url))) {
      return { message: words('opened'), success: true };
    }
    return { message: words('notFound'), success: false };
  }

  // ---- static ---------------------------------------------------------------------------------

  /** From memory or a data URI only: no disk, no network. */
  static peekCachedBytes(key: string): Uint8Array | null {
    const cached = memoryBytesCache.get(key);
    if (cached !== undefined && cached.length > 0) return cached;
    return ProjectStorageService.decodeDataUri(key);
  }

  static decodeDataUri(text: string): Uint8Array | null {
    if (!text.startsWith('data:')) return null;
    const comma = text.indexOf(',');
    if (comma < 0 || comma === text.length - 1) return null;
    try {
      const binary = atob(text.slice(comma + 1));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    } catch {
      return null;
    }
  }

  static isImageFileName(fileName: string): boolean {
    return IMAGE_EXTENSIONS.has(extensionOf(fileName));
  }

  static detectMimeType(fileName: string): string {
    return mimeTypeOfExtension(extensionOf(fileName));
  }

  /** Empties the memory cache, both cache folders and the pending list; reports nothing. */
  static async clearAllLocalCaches(
    options: { folders?: DeviceFolders | null; preferences?: PreferencesStore } = {},
  ): Promise<void> {
    const folders = options.folders === undefined ? platform.folders : options.folders;
    memoryBytesCache.clear();
    try {
      await editPendingIn(options.preferences ?? platform.preferences(), () => []);
    } catch {
      // Preferences that cannot be written keep their list; the bytes are gone either way.
    }
    if (folders === null) return;
    const candidates: Folder[] = [];
    try {
      const documents = await withTimeout(folders.documents(), DOCUMENTS_LOOKUP_MS, 'Documents folder');
      candidates.push(await documents.folder(CACHE_FOLDER));
    } catch {
      // No documents folder in time: only the temporary one is wiped.
    }
    try {
      candidates.push(await (await folders.temporary()).folder(CACHE_FOLDER));
    } catch {
      // Nothing to wipe there.
    }
    const seen = new Set<string>();
    for (const folder of candidates) {
      if (seen.has(folder.path)) continue;
      seen.add(folder.path);
      try {
        for (const name of await folder.list()) await folder.remove(name);
      } catch {
        // One folder's failure leaves the others to be wiped.
      }
    }
  }

  // ---- internals ----------------------------------------------------------------------------

  private async sessionClient(): Promise<SupabaseClient | null> {
    const client = this.client;
    if (client === null) return null;
    try {
      const { data } = await withTimeout(client.auth.getSession(), SESSION_TIMEOUT_MS, 'Session check');
      return data.session ? client : null;
    } catch {
      return null;
    }
  }

  private async upload(
    client: SupabaseClient,
    bucket: string,
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<void> {
    const { error } = await withTimeout(
      client.storage
        .from(bucket)
        .upload(path, bytes, { cacheControl: CACHE_CONTROL, upsert: true, contentType }),
      TRANSFER_TIMEOUT_MS,
      'Upload',
    );
    if (error) throw error;
  }

  /** A signed address in the signed-in session; null, with a log line, when there is none. */
  private async signedUrlOrNull(
    bucket: string,
    path: string,
    seconds: number,
    failure: string,
  ): Promise<string | null> {
    try {
      const client = await this.sessionClient();
      if (client === null) return null;
      return await this.signedUrl(client, bucket, path, seconds);
    } catch (error) {
      this.log(`${failure}: ${errorText(error)}`);
      return null;
    }
  }

  private async signedUrl(
    client: SupabaseClient,
    bucket: string,
    path: string,
    seconds: number,
  ): Promise<string> {
    const { data, error } = await withTimeout(
      client.storage.from(bucket).createSignedUrl(path, seconds),
      URL_TIMEOUT_MS,
      'Signed URL',
    );
    if (error) throw error;
    return data.signedUrl;
  }

  /** The disk cache folder: under documents, else under the temporary folder. */
  private async cacheFolder(): Promise<Folder | null> {
    const folders = this.folders;
    if (folders === null) return null;
    try {
      return await (await folders.documents()).folder(CACHE_FOLDER);
    } catch {
      return (await folders.temporary()).folder(CACHE_FOLDER);
    }
  }

  private async cacheBytes(key: string, bytes: Uint8Array): Promise<void> {
    memoryBytesCache.set(key, bytes);
    if (key.startsWith('data:')) return;
    try {
      const folder = await this.cacheFolder();
      if (folder === null) throw new Error('no device folders');
      await folder.write(diskNameOfKey(key), bytes);
    } catch (error) {
      this.log(`Local project attachment cache write skipped: ${errorText(error)}`);
    }
  }

  /** A non-empty copy in memory, else in the disk cache (then kept in memory too). */
  private async cachedBytes(key: string): Promise<Uint8Array | null> {
    const inMemory = memoryBytesCache.get(key);
    if (inMemory !== undefined && inMemory.length > 0) return inMemory;
    try {
      const folder = await this.cacheFolder();
      const bytes = (await folder?.read(diskNameOfKey(key))) ?? null;
      if (bytes === null || bytes.length === 0) return null;
      memoryBytesCache.set(key, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  private async readPending(): Promise<PendingUpload[]> {
    return readPendingFrom(this.prefs());
  }

  private addPending(item: PendingUpload): Promise<void> {
    return this.editPending((list) => [...list.filter((p) => p.path !== item.path), item]);
  }

  private editPending(edit: (list: PendingUpload[]) => PendingUpload[]): Promise<void> {
    return editPendingIn(this.prefs(), edit);
  }
}

async function readPendingFrom(store: PreferencesStore): Promise<PendingUpload[]> {
  const text = await store.getString(PENDING_UPLOADS_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (p): p is PendingUpload =>
        typeof p === 'object' &&
        p !== null &&
        typeof (p as PendingUpload).bucket === 'string' &&
        typeof (p as PendingUpload).path === 'string' &&
        typeof (p as PendingUpload).contentType === 'string',
    );
  } catch {
    return [];
  }
}

function editPendingIn(
  store: PreferencesStore,
  edit: (list: PendingUpload[]) => PendingUpload[],
): Promise<void> {
  const next = pendingChain.then(async () => {
    const list = edit(await readPendingFrom(store));
    if (list.length === 0) await store.remove(PENDING_UPLOADS_KEY);
    else await store.setString(PENDING_UPLOADS_KEY, JSON.stringify(list));
  });
  pendingChain = next.catch(() => undefined);
  return next;
}
