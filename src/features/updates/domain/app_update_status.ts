// The release rule the backend publishes for a platform, and the verdict made from it.

import { AppConfig } from '../../../core/config/app_config';
import { StrictJsonReader, type JsonMap } from './strict_json';
import { FrozenRecord } from '../../../domain/frozen_record';

/** The installed version name and build. */
export class LocalAppBuildInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
  ) {
    Object.freeze(this);
  }
}

/** The product's download page, where a release without a package address points. */
export function defaultDownloadUrl(): string {
  return AppConfig.fromEnvironment().downloadPageUrl;
}

export interface RemoteReleaseRecordFields {
  readonly platform: string;
  readonly minSupportedBuild: number;
  readonly latestBuild: number;
  readonly minSupportedVersion: string;
  readonly latestVersion: string;
  readonly releaseNotesEn: string;
  readonly releaseNotesAr: string;
  readonly downloadUrl: string;
  readonly sha256: string | null;
  readonly isMaintenance: boolean;
}

/** One platform's release rule; its JSON form is both the backend answer and the cache form. */
export class RemoteReleaseRecord extends FrozenRecord<RemoteReleaseRecordFields>() {
  /** Throws `JsonFormatError` when a value has the wrong JSON kind. */
  static fromJson(map: JsonMap): RemoteReleaseRecord {
    const r = new StrictJsonReader(map);
    return new RemoteReleaseRecord({
      platform: r.text('platform', 'web').toLowerCase(),
      minSupportedBuild: r.whole('min_supported_build', 1),
      latestBuild: r.whole('latest_build', 1),
      minSupportedVersion: r.text('min_supported_version', '1.0.0'),
      latestVersion: r.text('latest_version', '1.0.0'),
      releaseNotesEn: r.text('release_notes_en', ''),
      releaseNotesAr: r.text('release_notes_ar', ''),
      downloadUrl: r.text('download_url', defaultDownloadUrl()),
      sha256: r.optionalText('sha256'),
      isMaintenance: r.flagTrue('is_maintenance'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      platform: this.platform,
      min_supported_build: this.minSupportedBuild,
      latest_build: this.latestBuild,
      min_supported_version: this.minSupportedVersion,
      latest_version: this.latestVersion,
      release_notes_en: this.releaseNotesEn,
      release_notes_ar: this.releaseNotesAr,
      download_url: this.downloadUrl,
      sha256: this.sha256,
      is_maintenance: this.isMaintenance,
    };
  }
}

export enum UpdateUrgency {
  upToDate = 'upToDate',
  optionalUpdate = 'optionalUpdate',
  mandatoryUpdate = 'mandatoryUpdate',
  maintenance = 'maintenance',
}

export interface AppUpdateStatusFields {
  readonly urgency: UpdateUrgency;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly downloadUrl: string;
  readonly releaseNotesEn: string;
  readonly releaseNotesAr?: string | null;
  readonly sha256?: string | null;
}

const ARABIC_UPLOAD_NOTICE = 'تم رفع حزمة البناء الجديدة';
const DROPPED_MARKERS = ['**binary:**', '**sha-256:**', '**integrity:**'];
const DROPPED_PREFIXES = ['binary:', 'sha-256:', 'integrity:'];

/** The release verdict for the installed build. */
export class AppUpdateStatus implements AppUpdateStatusFields {
  readonly urgency: UpdateUrgency;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly downloadUrl: string;
  readonly releaseNotesEn: string;
  readonly releaseNotesAr: string | null;
  readonly sha256: string | null;

  constructor(f: AppUpdateStatusFields) {
    this.urgency = f.urgency;
    this.latestVersion = f.latestVersion;
    this.latestBuild = f.latestBuild;
    this.downloadUrl = f.downloadUrl;
    this.releaseNotesEn = f.releaseNotesEn;
    this.releaseNotesAr = f.releaseNotesAr ?? null;
    this.sha256 = f.sha256 ?? null;
    Object.freeze(this);
  }

  /** What is assumed wherever nothing is known: up to date. */
  static upToDate(): AppUpdateStatus {
    return new AppUpdateStatus({
      urgency: UpdateUrgency.upToDate,
      latestVersion: '1.0.0',
      latestBuild: 1,
      downloadUrl: defaultDownloadUrl(),
      releaseNotesEn: '',
    });
  }

  /** Notes for a language ("ar…" is Arabic), falling back to the other one, sanitised. */
  localizedNotes(languageCode: string): string {
    const ar = (this.releaseNotesAr ?? '').trim();
    const en = this.releaseNotesEn.trim();
    const arabic = languageCode.toLowerCase().startsWith('ar');
    const chosen = arabic ? (ar !== '' ? ar : en) : en !== '' ? en : ar;
    return AppUpdateStatus.sanitizeReleaseNotes(chosen);
  }

  /**
   * Drops the product heading, package, checksum and integrity lines and the Arabic upload
   * notice that release tooling adds, and strips emphasis and heading marks.
   */
  static sanitizeReleaseNotes(text: string): string {
    if (text.trim() === '') return '';
    const kept: string[] = [];
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '') continue;
      const lower = line.toLowerCase();
      if (lower.startsWith('## tovrin ')) continue;
      if (DROPPED_MARKERS.some((m) => lower.includes(m))) continue;
      if (DROPPED_PREFIXES.some((p) => lower.startsWith(p))) continue;
      if (line.startsWith(ARABIC_UPLOAD_NOTICE)) continue;
      const cleaned = line
        .replaceAll('**', '')
        .replaceAll('`', '')
        .replace(/^#{1,4}\s*/, '');
      if (cleaned !== '') kept.push(cleaned);
    }
    return kept.join('\n');
  }
}

export const sanitizeReleaseNotes = AppUpdateStatus.sanitizeReleaseNotes;
