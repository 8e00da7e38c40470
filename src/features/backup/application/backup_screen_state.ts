// The backup screen's state and operations, apart from the view: four independent busy
// flags, the cloud list and one status line. Each operation reads the language once, when it
// starts; after `dispose` an operation still finishes but changes nothing here.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { DocumentFiles } from '../../../platform/json_files';
import { decodeUtf8 } from '../domain/backup_json';
import { backupFileName } from '../domain/backup_time';
import type { BackupImportResult } from '../domain/backup_import_result';
import type { CloudBackupEntry } from '../data/cloud_backups';
import type { BackupService } from './backup_service';

/**
 * Chosen together with the status and stored beside it, so the view need not derive a colour from
 * the key.
 */
export type StatusTone = 'normal' | 'success' | 'warning' | 'danger';
export type BackupLanguage = 'en' | 'ar';

/** A failure's key with the error's own text after it. */
export type BackupFailureKey =
  | 'exportFailed'
  | 'copyFailed'
  | 'importFailed'
  | 'restoreFailed'
  | 'importError'
  | 'listFailed'
  | 'uploadFailed'
  | 'restoreError'
  | 'deleteFailed';

/** What the status line says, worded by the screen. */
export type BackupStatus =
  | { readonly key: 'exportCancelled' | 'emptyFile' | 'clipboardRefused' }
  | { readonly key: 'exportSaved'; readonly bytes: number; readonly location: string }
  | { readonly key: 'copied'; readonly bytes: number }
  | { readonly key: 'uploaded'; readonly name: string; readonly bytes: number }
  | { readonly key: 'removed'; readonly name: string }
  | { readonly key: 'imported'; readonly result: BackupImportResult }
  | { readonly key: BackupFailureKey; readonly detail: string };

/** A status with the language its operation started in, which words it. */
export type BackupStatusLine = BackupStatus & { readonly language: BackupLanguage };

/**
 * Treated as immutable: a change produces a new object, so a holder of an older snapshot never
 * sees it move.
 */
export interface BackupScreenSnapshot {
  readonly exporting: boolean;
  readonly importing: boolean;
  readonly cloudBusy: boolean;
  readonly cloudLoading: boolean;
  /**
   * Starts false and is refreshed by start and by each list refresh.
   */
  readonly hasCloudSession: boolean;
  readonly cloudBackups: readonly CloudBackupEntry[];
  readonly status: BackupStatusLine | null;
  readonly statusTone: StatusTone;
}

export interface BackupScreenPorts {
  readonly service: BackupService;
  readonly userId: string;
  readonly files: DocumentFiles;
  /** Puts text on the clipboard; false when the page may not. */
  readonly copyText: (text: string) => Promise<boolean>;
  /**
   * A function rather than a value, so an operation picks up the language in force when it is
   * called.
   */
  readonly language: () => BackupLanguage;
  readonly now?: () => Date;
}

/**
 * JavaScript can throw anything, so a value that is not an Error is turned into text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class BackupScreenState {
  /**
   * A BehaviorSubject gives a new subscriber the current snapshot at once, then the later ones.
   */
  private readonly subject = new BehaviorSubject<BackupScreenSnapshot>({
    exporting: false,
    importing: false,
    cloudBusy: false,
    cloudLoading: false,
    hasCloudSession: false,
    cloudBackups: [],
    status: null,
    statusTone: 'normal',
  });
  private disposed = false;

  constructor(private readonly ports: BackupScreenPorts) {}

  get snapshot(): BackupScreenSnapshot {
    return this.subject.value;
  }

  get changes(): Observable<BackupScreenSnapshot> {
    return this.subject;
  }

  /** Learns whether a cloud session exists and, when it does, fetches the list once. */
  async start(): Promise<void> {
    // The session check stands outside whileBusy, so a rejection reaches start's caller and not
    // the status line.
    const has = await this.ports.service.hasCloudSession();
    this.update({ hasCloudSession: has });
    // refreshCloudBackups checks the session again for itself, because it can also be called on
    // its own.
    if (has) await this.refreshCloudBackups();
  }

  /** The view is shown (again): state changes reach it. */
  attach(): void {
    this.disposed = false;
  }

  /** The view is gone: running operations finish without changing anything here. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * The one place that writes to the subject, so the disposed check here covers every operation.
   */
  private update(patch: Partial<BackupScreenSnapshot>): void {
    // Tested at each write, not when an operation starts: work begun before dispose goes quiet
    // midway.
    if (this.disposed) return;
    // Fields absent from the patch keep their values, so operations under different flags do not
    // erase each other's state.
    this.subject.next({ ...this.subject.value, ...patch });
  }

  /**
   * Status, language and tone go out in one update, so no subscriber sees a new line with the old
   * tone.
   */
  private setStatus(status: BackupStatus, language: BackupLanguage, tone: StatusTone): void {
    this.update({ status: { ...status, language }, statusTone: tone });
  }

  private fail(
    key: BackupFailureKey,
    error: unknown,
    language: BackupLanguage,
    tone: StatusTone = 'danger',
  ): void {
    this.setStatus({ key, detail: errorText(error) }, language, tone);
  }

  /**
   * Runs `work` with its busy flag raised, clearing the last outcome's line first unless told
   * to keep it; a throw is reported under `failure` in the language the action began in.
   */
  private async whileBusy(
    flag: 'exporting' | 'importing' | 'cloudBusy' | 'cloudLoading',
    failure: BackupFailureKey,
    lang: BackupLanguage,
    work: () => Promise<void>,
    options: { readonly tone?: StatusTone; readonly keepStatus?: boolean } = {},
  ): Promise<void> {
    const raised: Partial<BackupScreenSnapshot> = { [flag]: true };
    // Raising the flag and clearing the old line is a single update, so there is no moment with a
    // busy flag beside the previous outcome.
    this.update(options.keepStatus ? raised : { ...raised, status: null });
    try {
      await work();
    } catch (error) {
      // An undefined tone falls back to the default of fail, which is danger. The message is set
      // before the flag drops.
      this.fail(failure, error, lang, options.tone);
    } finally {
      // In finally, so the flag also drops when the work returns early, as it does for a refused
      // clipboard.
      this.update({ [flag]: false });
    }
  }

  /**
   * Saving and copying share this text, and sizes come from its encoded bytes, not its length: an
   * Arabic letter counts as two bytes in UTF-8.
   */
  private async exportText(): Promise<{ text: string; bytes: Uint8Array }> {
    const manifest = await this.ports.service.exportToJson(this.ports.userId);
    const text = manifest.toJsonString({ pretty: true });
    return { text, bytes: new TextEncoder().encode(text) };
  }

  async export(): Promise<void> {
    const lang = this.ports.language();
    await this.whileBusy('exporting', 'exportFailed', lang, async () => {
      const { bytes } = await this.exportText();
      // The clock is read after the export has been built, so the name carries that time and not
      // the time of the click.
      const name = backupFileName((this.ports.now ?? (() => new Date()))());
      const location = await this.ports.files.save(bytes, name, 'application/octet-stream');
      // A null location means the save was cancelled, which is a normal outcome and not a failure.
      if (location === null) this.setStatus({ key: 'exportCancelled' }, lang, 'normal');
      else this.setStatus({ key: 'exportSaved', bytes: bytes.byteLength, location }, lang, 'success');
    });
  }

  /**
   * Shares the exporting flag with export, so the view shows both as the same kind of work.
   */
  async copyExportJson(): Promise<void> {
    const lang = this.ports.language();
    await this.whileBusy('exporting', 'copyFailed', lang, async () => {
      const { text, bytes } = await this.exportText();
      // A false answer has its own status key; a clipboard call that throws is reported as
      // copyFailed instead.
      if (!(await this.ports.copyText(text))) {
        this.setStatus({ key: 'clipboardRefused' }, lang, 'danger');
        return;
      }
      this.setStatus({ key: 'copied', bytes: bytes.byteLength }, lang, 'success');
    });
  }

  /**
   * Handles failures the service returns. Failures it throws go through whileBusy under a
   * different key, so the two stay distinguishable.
   */
  private importStatus(result: BackupImportResult, lang: BackupLanguage, failedKey: BackupFailureKey): void {
    if (result.success) this.setStatus({ key: 'imported', result }, lang, 'success');
    else this.setStatus({ key: failedKey, detail: result.message ?? '' }, lang, 'danger');
  }

  /**
   * Choosing and reading the file happen before whileBusy: importing stays false while the picker
   * is open, and dismissing it leaves the previous status in place.
   */
  async importFromFile(): Promise<void> {
    const lang = this.ports.language();
    let text: string;
    try {
      const file = await this.ports.files.open(['.json'], ['application/json']);
      if (file === null) return;
      text = decodeUtf8(await file.bytes());
    } catch (error) {
      this.fail('importError', error, lang);
      return;
    }
    // Trimming is for the test alone; the import receives the text unchanged.
    if (text.trim() === '') {
      this.setStatus({ key: 'emptyFile' }, lang, 'danger');
      return;
    }
    await this.runImport(text, lang);
  }

  /** Imports pasted text as typed; blank text or no text does nothing. */
  async importFromText(text: string | null): Promise<void> {
    if (text === null || text.trim() === '') return;
    await this.runImport(text, this.ports.language());
  }

  private async runImport(text: string, lang: BackupLanguage): Promise<void> {
    await this.whileBusy('importing', 'importError', lang, async () => {
      const result = await this.ports.service.importFromJson(text, this.ports.userId);
      this.importStatus(result, lang, 'importFailed');
    });
  }

  async refreshCloudBackups(): Promise<void> {
    const lang = this.ports.language();
    const has = await this.ports.service.hasCloudSession();
    this.update({ hasCloudSession: has });
    // Without a session the list and the status line are left untouched.
    if (!has) return;
    await this.whileBusy(
      'cloudLoading',
      'listFailed',
      lang,
      async () => {
        const list = await this.ports.service.listCloudBackups();
        // The list is replaced when the fetch succeeds; a failed fetch keeps the entries already
        // shown and adds a warning.
        this.update({ cloudBackups: list });
      },
      { tone: 'warning', keepStatus: true },
    );
  }

  async uploadCloudBackup(): Promise<void> {
    const lang = this.ports.language();
    await this.whileBusy('cloudBusy', 'uploadFailed', lang, async () => {
      const entry = await this.ports.service.uploadCloudBackup(this.ports.userId);
      // The nested refresh raises cloudLoading, a different flag, so its end does not lower
      // cloudBusy.
      await this.refreshCloudBackups();
      // Set after the refresh on purpose: a failed listing puts up its own warning without
      // throwing, and the upload's success then replaces it. An unknown size counts as 0 bytes.
      this.setStatus({ key: 'uploaded', name: entry.name, bytes: entry.size ?? 0 }, lang, 'success');
    });
  }

  async restoreCloudBackup(entry: CloudBackupEntry): Promise<void> {
    const lang = this.ports.language();
    await this.whileBusy('cloudBusy', 'restoreError', lang, async () => {
      // A refusal for a lacking session or a foreign path is returned and becomes restoreFailed; a
      // throw, for instance from the download, becomes restoreError.
      const result = await this.ports.service.restoreFromCloudBackup(entry.path, this.ports.userId);
      this.importStatus(result, lang, 'restoreFailed');
    });
  }

  async deleteCloudBackup(entry: CloudBackupEntry): Promise<void> {
    const lang = this.ports.language();
    await this.whileBusy(
      'cloudBusy',
      'deleteFailed',
      lang,
      async () => {
        await this.ports.service.deleteCloudBackup(entry.path);
        await this.refreshCloudBackups();
        // The previous line stays up during the deletion because of keepStatus, until this one or
        // a failure replaces it.
        this.setStatus({ key: 'removed', name: entry.name }, lang, 'success');
      },
      { keepStatus: true },
    );
  }
}
