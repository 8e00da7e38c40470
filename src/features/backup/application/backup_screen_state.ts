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
import {
  backupText,
  formatSuccessSummary,
  kilobytes,
  type BackupLanguage,
  type BackupTextKey,
} from '../presentation/backup_texts';

export type StatusTone = 'normal' | 'success' | 'warning' | 'danger';

export interface BackupScreenSnapshot {
  readonly exporting: boolean;
  readonly importing: boolean;
  readonly cloudBusy: boolean;
  readonly cloudLoading: boolean;
  readonly hasCloudSession: boolean;
  readonly cloudBackups: readonly CloudBackupEntry[];
  readonly statusMessage: string | null;
  readonly statusTone: StatusTone;
}

export interface BackupScreenPorts {
  readonly service: BackupService;
  readonly userId: string;
  readonly files: DocumentFiles;
  /** Puts text on the clipboard; false when the page may not. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly language: () => BackupLanguage;
  readonly now?: () => Date;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class BackupScreenState {
  private readonly subject = new BehaviorSubject<BackupScreenSnapshot>({
    exporting: false,
    importing: false,
    cloudBusy: false,
    cloudLoading: false,
    hasCloudSession: false,
    cloudBackups: [],
    statusMessage: null,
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
    const has = await this.ports.service.hasCloudSession();
    this.update({ hasCloudSession: has });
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

  private update(patch: Partial<BackupScreenSnapshot>): void {
    if (this.disposed) return;
    this.subject.next({ ...this.subject.value, ...patch });
  }

  private setStatus(message: string, tone: StatusTone): void {
    this.update({ statusMessage: message, statusTone: tone });
  }

  private t(key: BackupTextKey, language: BackupLanguage): string {
    return backupText(key, language);
  }

  private async exportText(): Promise<{ text: string; bytes: Uint8Array }> {
    const manifest = await this.ports.service.exportToJson(this.ports.userId);
    const text = manifest.toJsonString({ pretty: true });
    return { text, bytes: new TextEncoder().encode(text) };
  }

  async export(): Promise<void> {
    const lang = this.ports.language();
    this.update({ exporting: true, statusMessage: null });
    try {
      const { bytes } = await this.exportText();
      const name = backupFileName((this.ports.now ?? (() => new Date()))());
      const location = await this.ports.files.save(bytes, name, 'application/octet-stream');
      if (location === null) this.setStatus(this.t('exportCancelled', lang), 'normal');
      else
        this.setStatus(
          `${this.t('exportSaved', lang)}${kilobytes(bytes.byteLength)}${this.t('kb', lang)}) -> ${location}`,
          'success',
        );
    } catch (error) {
      this.setStatus(this.t('exportFailed', lang) + errorText(error), 'danger');
    } finally {
      this.update({ exporting: false });
    }
  }

  async copyExportJson(): Promise<void> {
    const lang = this.ports.language();
    this.update({ exporting: true, statusMessage: null });
    try {
      const { text, bytes } = await this.exportText();
      if (!(await this.ports.copyText(text))) throw new Error(this.t('clipboardRefused', lang));
      this.setStatus(
        `${this.t('copied', lang)}${kilobytes(bytes.byteLength)}${this.t('kb', lang)}).`,
        'success',
      );
    } catch (error) {
      this.setStatus(this.t('copyFailed', lang) + errorText(error), 'danger');
    } finally {
      this.update({ exporting: false });
    }
  }

  private importStatus(result: BackupImportResult, lang: BackupLanguage, failedKey: BackupTextKey): void {
    if (result.success) this.setStatus(formatSuccessSummary(result, lang), 'success');
    else this.setStatus(this.t(failedKey, lang) + (result.message ?? ''), 'danger');
  }

  async importFromFile(): Promise<void> {
    const lang = this.ports.language();
    let text: string;
    try {
      const file = await this.ports.files.open(['.json'], ['application/json']);
      if (file === null) return;
      text = decodeUtf8(await file.bytes());
    } catch (error) {
      this.setStatus(this.t('importError', lang) + errorText(error), 'danger');
      return;
    }
    if (text.trim() === '') {
      this.setStatus(this.t('emptyFile', lang), 'danger');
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
    this.update({ importing: true, statusMessage: null });
    try {
      const result = await this.ports.service.importFromJson(text, this.ports.userId);
      this.importStatus(result, lang, 'importFailed');
    } catch (error) {
      this.setStatus(this.t('importError', lang) + errorText(error), 'danger');
    } finally {
      this.update({ importing: false });
    }
  }

  async refreshCloudBackups(): Promise<void> {
    const lang = this.ports.language();
    const has = await this.ports.service.hasCloudSession();
    this.update({ hasCloudSession: has });
    if (!has) return;
    this.update({ cloudLoading: true });
    try {
      const list = await this.ports.service.listCloudBackups();
      this.update({ cloudBackups: list });
    } catch (error) {
      this.setStatus(this.t('listFailed', lang) + errorText(error), 'warning');
    } finally {
      this.update({ cloudLoading: false });
    }
  }

  async uploadCloudBackup(): Promise<void> {
    const lang = this.ports.language();
    this.update({ cloudBusy: true, statusMessage: null });
    try {
      const entry = await this.ports.service.uploadCloudBackup(this.ports.userId);
      await this.refreshCloudBackups();
      this.setStatus(
        `${this.t('uploaded', lang)}${entry.name} (${kilobytes(entry.size ?? 0)}${this.t('kb', lang)})`,
        'success',
      );
    } catch (error) {
      this.setStatus(this.t('uploadFailed', lang) + errorText(error), 'danger');
    } finally {
      this.update({ cloudBusy: false });
    }
  }

  async restoreCloudBackup(entry: CloudBackupEntry): Promise<void> {
    const lang = this.ports.language();
    this.update({ cloudBusy: true, statusMessage: null });
    try {
      const result = await this.ports.service.restoreFromCloudBackup(entry.path, this.ports.userId);
      this.importStatus(result, lang, 'restoreFailed');
    } catch (error) {
      this.setStatus(this.t('restoreError', lang) + errorText(error), 'danger');
    } finally {
      this.update({ cloudBusy: false });
    }
  }

  async deleteCloudBackup(entry: CloudBackupEntry): Promise<void> {
    const lang = this.ports.language();
    this.update({ cloudBusy: true });
    try {
      await this.ports.service.deleteCloudBackup(entry.path);
      await this.refreshCloudBackups();
      this.setStatus(this.t('removed', lang) + entry.name, 'success');
    } catch (error) {
      this.setStatus(this.t('deleteFailed', lang) + errorText(error), 'danger');
    } finally {
      this.update({ cloudBusy: false });
    }
  }
}
