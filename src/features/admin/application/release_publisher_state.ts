// The release publisher's form and busy state, and the pure rules the card applies to it:
// which draft is staged, which checksum may go out with an address, how fields read as numbers.

import type { AdminReleaseDraft } from '../domain/admin_models';
import type { ApkUploadRefusal } from '../data/admin_repository';

export const RELEASE_PLATFORMS = ['android', 'web', 'ios'] as const;
export type ReleasePlatform = (typeof RELEASE_PLATFORMS)[number];

export const isReleasePlatform = (p: string): p is ReleasePlatform =>
  (RELEASE_PLATFORMS as readonly string[]).includes(p);

export type ReleaseFeedbackKind =
  | 'noNotes'
  | 'translated'
  | 'translateFailed'
  | 'waitForUpload'
  | 'notDirectApk'
  | 'published'
  | 'publishFailed'
  | 'syncNotFound'
  | 'synced'
  | 'syncFailed'
  | 'webhookFailed'
  | 'testPushNoDevices'
  | 'testPushSent'
  | 'testPushUndelivered'
  | 'testPushFailed'
  | 'delayedWaiting'
  | 'delayedNoDevices'
  | 'delayedSent'
  | 'delayedUndelivered'
  | 'delayedFailed'
  | 'uploaded'
  | 'uploadFailed';

/** What the banner says, worded at render time in the console's language. */
export interface ReleaseFeedback {
  readonly kind: ReleaseFeedbackKind;
  readonly isError: boolean;
  /** The failure's own text, appended to the message. */
  readonly error?: string;
  readonly version?: string;
  readonly count?: number;
  /** A size in MB with one decimal. */
  readonly size?: string;
  /** A package the upload refused, worded from its code in place of `error`. */
  readonly apkRefusal?: ApkUploadRefusal;
}

export interface ReleasePublisherState {
  readonly platform: ReleasePlatform;
  readonly version: string;
  readonly build: string;
  readonly minBuild: string;
  readonly downloadUrl: string;
  readonly sha256: string;
  /** The address the digest came with (upload or draft); it is sent with that address only. */
  readonly sha256Url: string | null;
  readonly notesAr: string;
  readonly notesEn: string;
  readonly forceUpdate: boolean;
  readonly broadcastNotification: boolean;
  readonly maintenanceMode: boolean;
  readonly isUploadingApk: boolean;
  readonly isPublishing: boolean;
  readonly isSyncingGithub: boolean;
  readonly isSendingTestPush: boolean;
  readonly isSendingDelayedTestPush: boolean;
  readonly isTranslatingNotes: boolean;
  readonly isLoadingWebhookSetup: boolean;
  readonly uploadedApkName: string | null;
  readonly appliedDraftId: string | null;
  readonly handledDraftId: string | null;
  readonly feedback: ReleaseFeedback | null;
  readonly drafts: readonly AdminReleaseDraft[];
}

export const INITIAL_RELEASE_PUBLISHER_STATE: ReleasePublisherState = Object.freeze({
  platform: 'android',
  version: '1.1.0',
  build: '39',
  minBuild: '38',
  downloadUrl: '',
  sha256: '',
  sha256Url: null,
  notesAr: '',
  notesEn: '',
  forceUpdate: false,
  broadcastNotification: true,
  maintenanceMode: false,
  isUploadingApk: false,
  isPublishing: false,
  isSyncingGithub: false,
  isSendingTestPush: false,
  isSendingDelayedTestPush: false,
  isTranslatingNotes: false,
  isLoadingWebhookSetup: false,
  uploadedApkName: null,
  appliedDraftId: null,
  handledDraftId: null,
  feedback: null,
  drafts: [],
});

/** The first pending draft this card has not dismissed or published. */
export function activeStagedDraft(
  s: Pick<ReleasePublisherState, 'drafts' | 'handledDraftId'>,
): AdminReleaseDraft | null {
  return s.drafts.find((d) => d.status === 'pending' && d.id !== s.handledDraftId) ?? null;
}

/** The digest to send with `address`: only the one that came with that very address. */
export function sha256ForAddress(
  s: Pick<ReleasePublisherState, 'sha256' | 'sha256Url'>,
  address: string,
): string | null {
  const sha = s.sha256.trim();
  if (sha === '' || s.sha256Url === null) return null;
  return s.sha256Url.trim() === address.trim() ? sha : null;
}

/** A field read as a whole number (an optional sign and digits only), else `fallback`. */
export function parseWholeField(text: string, fallback: number): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

/** Twelve bullets and the last four characters; the bullets alone for a short secret. */
export function maskWebhookSecret(secret: string): string {
  if (secret === '') return 'N/A';
  const bullets = '••••••••••••';
  return secret.length > 4 ? bullets + secret.slice(-4) : bullets;
}

/** Bytes as MB with exactly one decimal. */
export const megabytes = (bytes: number): string => (bytes / 1_048_576).toFixed(1);

/** The last path segment of an address, or null when it has none or does not parse. */
export function lastPathSegment(address: string): string | null {
  try {
    const url = new URL(address.trim());
    const segments = url.pathname.split('/');
    const last = decodeURIComponent(segments[segments.length - 1] ?? '');
    return last === '' ? null : last;
  } catch {
    return null;
  }
}

/** Whether a published release is the one a draft describes. */
export function draftMatchesRelease(
  draft: AdminReleaseDraft,
  platform: string,
  build: number,
  address: string,
): boolean {
  return (
    draft.platform === platform.trim().toLowerCase() &&
    draft.buildNumber === build &&
    draft.downloadUrl.trim() === address.trim()
  );
}
