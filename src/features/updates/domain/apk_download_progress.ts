// What a package download reports at each step, and what the installer answers.

import { fill } from '../../../l10n/text_pair';
import { APK_MESSAGE_TEXTS } from './updates_engine_texts';

export enum ApkDownloadPhase {
  idle = 'idle',
  downloading = 'downloading',
  readyToInstall = 'readyToInstall',
  permissionRequired = 'permissionRequired',
  failed = 'failed',
}

const MIB = 1_048_576;

/** Why a download or install did not go through; the report's message words it. */
export type ApkFailureCode =
  | 'invalidUrl'
  | 'http'
  | 'webPage'
  | 'notAPackage'
  | 'empty'
  | 'checksum'
  | 'connection'
  | 'installerNotStarted'
  | 'installerError'
  | 'installFailed'
  | 'openerError'
  | 'permission'
  | 'signatureMismatch'
  | 'downgrade'
  | 'invalidApk'
  | 'packageMismatch'
  | 'androidInstaller'
  /** The platform's own words, shown as they stand. */
  | 'platform';

/** A failure code with its detail: the HTTP status, the reason, the build numbers or the platform's text. */
export interface ApkFailure {
  readonly code: ApkFailureCode;
  readonly detail?: string;
}

export function apkFailure(code: ApkFailureCode, detail?: string): ApkFailure {
  return detail === undefined ? { code } : { code, detail };
}

/** The platform's own text as a failure, none for an empty one. */
export function platformFailure(text: string | null | undefined): ApkFailure | null {
  return text ? { code: 'platform', detail: text } : null;
}

/** The message of a failure: its Arabic text, which the device shows under both languages. */
export function apkFailureMessage(failure: ApkFailure): string {
  const detail = failure.detail ?? '';
  switch (failure.code) {
    case 'platform':
      return detail;
    case 'http':
      return fill(true, APK_MESSAGE_TEXTS.http, { status: detail });
    case 'downgrade':
      return fill(true, APK_MESSAGE_TEXTS.downgrade, { native: detail });
    case 'connection':
    case 'installerError':
    case 'openerError':
      return fill(true, APK_MESSAGE_TEXTS[failure.code], { error: detail });
    default:
      return APK_MESSAGE_TEXTS[failure.code][1];
  }
}

export class ApkDownloadProgress {
  /** What to show for `permissionRequired` and `failed`: the failure's message. */
  readonly message: string | null;
  constructor(
    readonly phase: ApkDownloadPhase,
    readonly receivedBytes: number,
    readonly totalBytes: number,
    readonly filePath: string | null = null,
    readonly failure: ApkFailure | null = null,
  ) {
    this.message = failure && apkFailureMessage(failure);
    Object.freeze(this);
  }

  static readonly idle = new ApkDownloadProgress(ApkDownloadPhase.idle, 0, 0);

  /** 0 while the size is unknown, else the received share clamped to 0..1. */
  get fraction(): number {
    if (this.totalBytes < 1) return 0;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  get percentage(): number {
    return Math.round(this.fraction * 100);
  }

  /** "3.5 MB / 12.0 MB", or only the received amount while the size is unknown. */
  get formattedProgressMb(): string {
    const received = (this.receivedBytes / MIB).toFixed(1);
    if (this.totalBytes < 1) return `${received} MB`;
    return `${received} MB / ${(this.totalBytes / MIB).toFixed(1)} MB`;
  }
}

export enum ApkInstallStatus {
  launched = 'launched',
  permissionRequired = 'permissionRequired',
  failed = 'failed',
}

export class ApkInstallResult {
  /** The installer's message: the failure's, or the platform's own words. */
  readonly message: string | null;
  constructor(
    readonly status: ApkInstallStatus,
    readonly failure: ApkFailure | null = null,
  ) {
    this.message = failure && apkFailureMessage(failure);
    Object.freeze(this);
  }
}
