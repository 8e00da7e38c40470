// The files card of any item: lists its files once, uploads, opens, downloads and deletes,
// and lists again after its own changes. After `dispose()` no awaited step touches the view.

import type { AppDatabase } from '../../../data/database/app_database';
import type { File } from '../../../data/database/tables/files';
import { EntityFilesRepository } from '../../attachments/data/entity_files_repository';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import {
  ProjectAttachmentOpener,
  attachmentDisplayName,
  type AttachmentMessageKey,
  type AttachmentOpenerHost,
} from './attachment_opener';
import { textKey } from '../../../l10n/text_key';
import { SnapshotState } from './snapshot_state';

export interface EntityFilesSnapshot {
  readonly files: readonly File[];
  readonly loading: boolean;
  readonly uploading: boolean;
}

/** Bytes as the card shows them: always in KB with one decimal. */
export function fileSizeText(sizeBytes: number): string {
  // 1536 bytes read "1.5 KB" and 0 bytes "0.0 KB"; there is no step up to MB, so 1048576 bytes
  // read "1024.0 KB".
  return `${(sizeBytes / 1024).toFixed(1)} KB`;
}

export type FileIconKind = 'image' | 'pdf' | 'document';

export function fileIconKind(displayName: string): FileIconKind {
  // The image test goes first, so the suffix decides only for names it turned down. Lower-casing
  // makes "Plan.PDF" a 'pdf'; a name with no suffix ends as 'document'.
  if (ProjectStorageService.isImageFileName(displayName)) return 'image';
  return displayName.toLowerCase().endsWith('.pdf') ? 'pdf' : 'document';
}

export interface EntityFilesInput {
  readonly database: AppDatabase;
  readonly ownerId: string;
  readonly entityId: string;
  readonly entityKind: string;
  readonly storage?: ProjectStorageService;
  /**
   * Called after a finished upload or delete, not after a plain load or a failed upload.
   */
  readonly onChanged?: () => void;
}

export class EntityFilesState extends SnapshotState<EntityFilesSnapshot> {
  private readonly repository: EntityFilesRepository;
  readonly storage: ProjectStorageService;

  constructor(
    private readonly input: EntityFilesInput,
    private readonly host: AttachmentOpenerHost,
  ) {
    super({ files: [], loading: true, uploading: false });
    this.repository = new EntityFilesRepository(input.database, 'local-device');
    this.storage = input.storage ?? new ProjectStorageService();
    // Not awaited, as a constructor cannot wait; `load` catches its own failures, so no rejection
    // is left unhandled.
    void this.load();
  }

  get scope(): string {
    // Kind 'task' with id '7' gives 'task_7', which is handed to storage with each upload.
    return `${this.input.entityKind}_${this.input.entityId}`;
  }

  private message(key: AttachmentMessageKey, values: Readonly<Record<string, string>>): void {
    if (!this.disposed && this.host.isMounted()) this.host.showMessage(textKey(key, values));
  }

  async load(): Promise<void> {
    try {
      const files = await this.repository.listFilesForEntity(this.input.entityId, this.input.entityKind);
      this.patch({ files, loading: false });
    } catch {
      // A failed read only ends the loading state: the files listed before stay on the card.
      this.patch({ loading: false });
    }
  }

  async upload(): Promise<void> {
    if (this.snapshot.uploading) return;
    const picked = await this.storage.pickFiles(false);
    // A null result and an empty pick both come out as undefined here, and the next line ends the
    // call without a message.
    const file = picked?.[0];
    if (!file || this.disposed) return;
    try {
      const name = file.name;
      const bytes = await file.bytes();
      // An empty file is refused before anything is stored; the `finally` below still runs on this
      // return.
      if (bytes.length === 0) {
        this.message('unableToFindOrDownload', { name });
        return;
      }
      this.patch({ uploading: true });
      // The bytes are stored before the row is added because the row needs the storage key. If
      // storing throws, no row is written.
      const key = await this.storage.uploadAttachmentFile(bytes, name, this.input.ownerId, this.scope);
      await this.repository.addFile({
        entityId: this.input.entityId,
        entityKind: this.input.entityKind,
        fileName: name,
        mimeType: ProjectStorageService.detectMimeType(name),
        ownerId: this.input.ownerId,
        sizeBytes: bytes.length,
        storageKey: key,
      });
      // `load` does not throw on a failed read, so trouble with listing again is not reported as a
      // failed upload, and `onChanged` still runs.
      await this.load();
      if (!this.disposed) this.input.onChanged?.();
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.message('uploadFailed', { text });
    } finally {
      // Runs on success, failure and the empty-file return alike, so the flag cannot stay up and
      // block the next upload.
      this.patch({ uploading: false });
    }
  }

  open(file: File): Promise<void> {
    return ProjectAttachmentOpener.openFile(
      this.host,
      this.storage,
      file.filename,
      file.sizeBytes,
      file.storageKey,
    );
  }

  download(file: File): Promise<void> {
    return ProjectAttachmentOpener.downloadFile(this.host, this.storage, file.filename, file.storageKey);
  }

  /**
   * The row goes first, then the cached bytes, then the list is read again. Nothing is caught
   * here: a rejected delete reaches the caller with the cache and the list untouched.
   */
  async delete(file: File): Promise<void> {
    await this.repository.deleteFile(file.id, this.input.ownerId);
    await this.storage.clearCachedBytes(file.storageKey);
    await this.load();
    if (!this.disposed) this.input.onChanged?.();
  }

  displayName(file: File): string {
    return attachmentDisplayName(file.filename, file.storageKey);
  }
}
