// The backup operations over one database: export, validated import and cloud copies.

import type { AppDatabase } from '../../../data/database/app_database';
import { supabaseClient } from '../../../core/config/supabase_client';
import type { BackupManifest } from '../domain/backup_format';
import { BackupImportResult } from '../domain/backup_import_result';
import { BackupExporter } from '../data/backup_export';
import { importBackupJson } from '../data/backup_import';
import {
  CloudBackups,
  CloudSessionError,
  cloudUserId,
  isOwnBackupPath,
  type ClientResolver,
  type CloudBackupEntry,
} from '../data/cloud_backups';

/**
 * Holds no state of its own between calls; the database, the client resolver and the clock are all
 * injected, which lets tests run it without a backend.
 */
export class BackupService {
  private readonly cloud: CloudBackups;

  constructor(
    readonly database: AppDatabase,
    private readonly resolveClient: ClientResolver = supabaseClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The cloud part gets the same resolver and clock, so both halves agree on the session and the
    // time.
    this.cloud = new CloudBackups(resolveClient, now);
  }

  exportToJson(userId: string): Promise<BackupManifest> {
    return new BackupExporter(this.database, this.now).exportToJson(userId);
  }

  importFromJson(
    text: string,
    activeUserId: string,
    options: { allowAccountRemap?: boolean } = {},
  ): Promise<BackupImportResult> {
    return importBackupJson(this.database, text, activeUserId, options);
  }

  /** Whether a backend client with a signed-in session exists. */
  hasCloudSession(): Promise<boolean> {
    return this.cloud.hasSession();
  }

  listCloudBackups(): Promise<CloudBackupEntry[]> {
    return this.cloud.list();
  }

  async uploadCloudBackup(userId: string): Promise<CloudBackupEntry> {
    // Checked before the export, so a call without a session does not read the whole database for
    // nothing.
    if (!(await this.cloud.hasSession())) {
      throw new CloudSessionError('An active cloud session is required for cloud backups.');
    }
    const manifest = await this.exportToJson(userId);
    // Uploaded without the pretty option that the screen's file export uses.
    return this.cloud.upload(manifest.toJsonString());
  }

  /**
   * Expected refusals come back as failed results, so a caller has to check success as well as
   * catch errors.
   */
  async restoreFromCloudBackup(path: string, activeUserId: string): Promise<BackupImportResult> {
    const uid = await cloudUserId(this.resolveClient);
    if (uid === null) {
      return BackupImportResult.failed('An active cloud session is required to restore a cloud backup.', 0);
    }
    // The path is compared with the cloud account before any download starts.
    if (!isOwnBackupPath(path, uid)) {
      return BackupImportResult.failed('Access denied: backup path does not belong to current account.', 0);
    }
    const text = await this.cloud.download(path, uid);
    // Remapping is allowed just when the local user differs from the cloud account: local "u1"
    // with cloud "c9" gives true, while " c9 " is trimmed, matches and gives false.
    return this.importFromJson(text, activeUserId, { allowAccountRemap: activeUserId.trim() !== uid });
  }

  deleteCloudBackup(path: string): Promise<void> {
    return this.cloud.remove(path);
  }
}
