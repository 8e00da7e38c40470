// The release publisher card's logic: the publish form, platform presets, notes translation,
// publishing, the APK upload, release drafts with the GitHub sync and webhook set-up, and the
// two test pushes. Every operation keeps its own busy flag; answers that arrive while the card
// is not shown are dropped.

import type { Observable } from 'rxjs';
import { ObservableState } from '../../../core/state/controllers';
import { AdminRepository, ApkTooLargeError, ApkUploadRefused } from '../data/admin_repository';
import { adminErrorText } from '../domain/admin_error_text';
import {
  ReleasePublishDraft,
  type AdminPushDispatchResult,
  type AdminReleaseDraft,
  type GithubWebhookSetupInfo,
  type PublishReleaseResult,
} from '../domain/admin_models';
import {
  activeStagedDraft,
  draftMatchesRelease,
  INITIAL_RELEASE_PUBLISHER_STATE,
  isReleasePlatform,
  lastPathSegment,
  maskWebhookSecret,
  megabytes,
  parseWholeField,
  sha256ForAddress,
  type ReleaseFeedback,
  type ReleaseFeedbackKind,
  type ReleasePlatform,
  type ReleasePublisherState,
} from './release_publisher_state';

/** A picked package: its bytes and file name; null when the pick was cancelled or empty. */
export type PickApk = () => Promise<{ bytes: Uint8Array; name: string } | null>;

export interface ReleasePublisherCallbacks {
  /**
   * publish calls this once the release is out and the draft marking has been tried, even if the
   * card was detached meanwhile. isPublishing is still true at that moment.
   */
  onReleasePublished(result: PublishReleaseResult): void;
  /**
   * Asks the owner to reload its draft list, which then comes back in through setDrafts. It
   * follows a dismissal, a sync or a draft marked as published.
   */
  onDraftsChanged(): void;
}

/** Shows the webhook dialog and resolves when it is closed. */
export type ShowWebhookSetup = (info: GithubWebhookSetupInfo, maskedSecret: string) => Promise<void>;

export interface ReleasePublisherDeps {
  readonly repository: AdminRepository;
  readonly pickApk: PickApk;
  /** The product's download page and web app addresses (the platform presets). */
  readonly downloadPageUrl: string;
  readonly webAppUrl: string;
  /** Read at each use, so the card can pass the latest ones. */
  readonly callbacks: () => ReleasePublisherCallbacks;
}

/**
 * These names double as keys of ReleasePublisherState, because start writes the flag through a
 * computed key. A new operation needs a boolean field of the same name there.
 */
type Busy =
  | 'isUploadingApk'
  | 'isPublishing'
  | 'isSyncingGithub'
  | 'isSendingTestPush'
  | 'isSendingDelayedTestPush'
  | 'isTranslatingNotes'
  | 'isLoadingWebhookSetup';

const ok = (kind: ReleaseFeedbackKind, extra: Omit<ReleaseFeedback, 'kind' | 'isError'> = {}) => ({
  kind,
  isError: false,
  ...extra,
});
/**
 * Without an error the banner shows only the wording of its kind; with one, adminErrorText
 * supplies the text to append.
 */
const fail = (kind: ReleaseFeedbackKind, error?: unknown): ReleaseFeedback =>
  error === undefined ? { kind, isError: true } : { kind, isError: true, error: adminErrorText(error) };

/**
 * Keeps the whole form in one immutable state value that each change replaces through patch. Only
 * shown and appliedDraft live beside it, so subscribers to changes are not told when those two
 * move.
 */
export class ReleasePublisherController {
  private readonly store: ObservableState<ReleasePublisherState>;
  readonly changes: Observable<ReleasePublisherState>;
  /**
   * Starts true so that operations work even before a view has called attach.
   */
  private shown = true;
  /** The draft last copied into the form, kept whole so publishing can check it matches. */
  private appliedDraft: AdminReleaseDraft | null = null;

  constructor(
    private readonly deps: ReleasePublisherDeps,
    drafts: readonly AdminReleaseDraft[] = [],
  ) {
    this.store = new ObservableState<ReleasePublisherState>(INITIAL_RELEASE_PUBLISHER_STATE);
    this.changes = this.store.changes;
    // Must come after the store exists, since it patches the state. A pending draft passed in here
    // fills the form during construction.
    this.setDrafts(drafts);
  }

  get state(): ReleasePublisherState {
    return this.store.value;
  }

  /** The card is on screen again (a view may mount the same controller twice). */
  attach(): void {
    this.shown = true;
  }

  /** The card left the screen: running operations finish without touching it. */
  detach(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Merges into the current value, not into one captured earlier, so form edits made while an
   * operation was awaiting survive unless that operation names the same field.
   */
  private patch(p: Partial<ReleasePublisherState>): void {
    this.store.set({ ...this.store.value, ...p });
  }

  /**
   * Sets the flag and replaces the old banner in one change. The cast is needed because TypeScript
   * widens a computed key of a union type to a plain string index.
   */
  private start(flag: Busy, feedback: ReleaseFeedback | null = null): void {
    this.patch({ [flag]: true, feedback } as Partial<ReleasePublisherState>);
  }

  // Form edits

  setVersion(version: string): void {
    this.patch({ version });
  }
  setBuild(build: string): void {
    this.patch({ build });
  }
  setMinBuild(minBuild: string): void {
    this.patch({ minBuild });
  }
  setDownloadUrl(downloadUrl: string): void {
    this.patch({ downloadUrl });
  }
  setNotesAr(notesAr: string): void {
    this.patch({ notesAr });
  }
  setNotesEn(notesEn: string): void {
    this.patch({ notesEn });
  }
  setForceUpdate(forceUpdate: boolean): void {
    this.patch({ forceUpdate });
  }
  setBroadcastNotification(broadcastNotification: boolean): void {
    this.patch({ broadcastNotification });
  }
  setMaintenanceMode(maintenanceMode: boolean): void {
    this.patch({ maintenanceMode });
  }

  /** Chooses a platform and adjusts an address that only fits the previous one. */
  selectPlatform(platform: ReleasePlatform): void {
    // Trimmed for comparison only; when no preset applies, the field keeps its text exactly as
    // typed.
    const before = this.state.downloadUrl.trim();
    let downloadUrl = this.state.downloadUrl;
    if (platform === 'web') {
      // Only an empty field or the download page preset gives way to the web app address; an
      // address typed by hand stays.
      if (before === '' || before === this.deps.downloadPageUrl) downloadUrl = this.deps.webAppUrl;
    } else if (platform === 'ios') {
      // The mirror of the web case: an empty field or the web app preset becomes the download
      // page.
      if (before === '' || before === this.deps.webAppUrl) downloadUrl = this.deps.downloadPageUrl;
    } else if (!AdminRepository.isDirectApkDownloadUrl(before)) {
      // The same test guards publish for Android, so an address that would be refused there is
      // cleared here already.
      downloadUrl = '';
    }
    // The stored digest is left alone. If the address has changed, sha256ForAddress finds that it
    // no longer equals sha256Url and sends no digest.
    this.patch({ platform, downloadUrl, feedback: null });
  }

  // Drafts

  /** New drafts from the console; a newly staged draft is copied into the form. */
  setDrafts(drafts: readonly AdminReleaseDraft[]): void {
    // The list has to be stored first, because activeStagedDraft reads it from the state.
    this.patch({ drafts });
    const staged = activeStagedDraft(this.state);
    // Comparing ids protects manual edits: when a refreshed list still holds the draft that is
    // already in the form, nothing is copied again.
    if (staged && staged.id !== this.state.appliedDraftId) this.applyDraftToForm(staged);
  }

  get stagedDraft(): AdminReleaseDraft | null {
    return activeStagedDraft(this.state);
  }

  applyDraftToForm(draft: AdminReleaseDraft, { force = false }: { force?: boolean } = {}): void {
    const s = this.state;
    if (!force && draft.id === s.appliedDraftId) return;
    this.appliedDraft = draft;
    // The mapped type strips readonly so the patch can be built field by field. Fields the draft
    // leaves empty are not added and keep their present value in the form.
    const p: { -readonly [K in keyof ReleasePublisherState]?: ReleasePublisherState[K] } = {
      appliedDraftId: draft.id,
    };
    if (isReleasePlatform(draft.platform)) p.platform = draft.platform;
    if (draft.version !== '') p.version = draft.version;
    if (draft.buildNumber > 0) {
      p.build = String(draft.buildNumber);
      // The minimum defaults to one build behind: draft build 40 gives 39, while build 1 gives 1
      // because of the lower bound.
      p.minBuild = String(Math.max(1, draft.buildNumber - 1));
    }
    if (draft.downloadUrl !== '') {
      p.downloadUrl = draft.downloadUrl;
      const name = lastPathSegment(draft.downloadUrl);
      if (name !== null) p.uploadedApkName = name;
    }
    if (draft.sha256 !== null && draft.sha256.trim() !== '') {
      // Digest and address are stored as a pair. A draft without a digest leaves the old pair in
      // place, and it is sent only if the address still matches.
      p.sha256 = draft.sha256;
      p.sha256Url = draft.downloadUrl.trim();
    }
    if (draft.releaseNotesAr !== '') p.notesAr = draft.releaseNotesAr;
    if (draft.releaseNotesEn !== '') p.notesEn = draft.releaseNotesEn;
    this.patch(p);
  }

  async dismissStagedDraft(draft: AdminReleaseDraft): Promise<void> {
    // Set before the request so the draft disappears from the card at once. A failed request does
    // not bring it back.
    this.patch({ handledDraftId: draft.id });
    try {
      await this.deps.repository.updateReleaseDraftStatus(draft.id, 'dismissed');
      this.deps.callbacks().onDraftsChanged();
    } catch {
      // The draft stays hidden on this card; nothing to show.
    }
  }

  async syncGithub(): Promise<void> {
    this.start('isSyncingGithub');
    try {
      const result = await this.deps.repository.syncGithubRelease();
      if (!this.shown) return;
      this.patch({ isSyncingGithub: false });
      if (result.draft) {
        // Forgets the handled mark so that a draft dismissed or published earlier on this card can
        // be staged again after a sync returns it.
        this.patch({ handledDraftId: null });
        // Forced because the sync may return the draft already in the form, which the id check
        // would otherwise skip.
        this.applyDraftToForm(result.draft, { force: true });
      }
      this.patch({
        feedback: result.found
          ? ok('synced', { version: result.draft?.version ?? '', count: result.pushResult.sent })
          : ok('syncNotFound'),
      });
      this.deps.callbacks().onDraftsChanged();
    } catch (e) {
      if (this.shown) this.patch({ isSyncingGithub: false, feedback: fail('syncFailed', e) });
    }
  }

  async openWebhookSetup(show: ShowWebhookSetup): Promise<void> {
    this.start('isLoadingWebhookSetup');
    try {
      const info = await this.deps.repository.getGithubWebhookSetup();
      if (!this.shown) return;
      // Cleared before the dialog opens, since show resolves only on closing and the card would
      // otherwise look busy all that time.
      this.patch({ isLoadingWebhookSetup: false });
      await show(info, maskWebhookSecret(info.webhookSecret));
    } catch (e) {
      if (this.shown) this.patch({ isLoadingWebhookSetup: false, feedback: fail('webhookFailed', e) });
    }
  }

  // Notes and publishing

  async translateNotes(): Promise<void> {
    const ar = this.state.notesAr.trim();
    const en = this.state.notesEn.trim();
    if (ar === '' && en === '') {
      this.patch({ feedback: fail('noNotes') });
      return;
    }
    this.start('isTranslatingNotes');
    try {
      const result = await this.deps.repository.translateReleaseNotes(ar, en);
      if (!this.shown) return;
      const p: Partial<ReleasePublisherState> = { feedback: ok('translated') };
      // An empty translation leaves that field as it is, so a partial answer never erases notes.
      this.patch({
        ...p,
        ...(result.notesAr !== '' ? { notesAr: result.notesAr } : {}),
        ...(result.notesEn !== '' ? { notesEn: result.notesEn } : {}),
      });
    } catch (e) {
      if (this.shown) this.patch({ feedback: fail('translateFailed', e) });
    } finally {
      // Runs on success, on failure and after the early return, so it needs its own shown check.
      if (this.shown) this.patch({ isTranslatingNotes: false });
    }
  }

  async publish(): Promise<void> {
    // A snapshot: platform, address, build numbers, switches and digest come from the moment of
    // the call, and later edits to them do not alter the running publish.
    const s = this.state;
    // A finishing upload replaces the address and digest, so publishing waits for it.
    if (s.isUploadingApk) {
      this.patch({ feedback: fail('waitForUpload') });
      return;
    }
    if (s.isPublishing) return;
    const address = s.downloadUrl.trim();
    // Only Android outside maintenance mode needs a direct APK address; the other cases pass with
    // whatever the field holds, even nothing.
    if (s.platform === 'android' && !s.maintenanceMode && !AdminRepository.isDirectApkDownloadUrl(address)) {
      this.patch({ feedback: fail('notDirectApk') });
      return;
    }
    // Text that is not a whole number falls back to 1: "40" gives 40, while "4.0" or a blank field
    // gives 1.
    const latestBuild = parseWholeField(s.build, 1);
    // A forced update makes the new build the minimum too: with build 40 and minimum 38, the
    // release goes out with 40 for both.
    const minSupportedBuild = s.forceUpdate ? latestBuild : parseWholeField(s.minBuild, 1);
    this.start('isPublishing');
    try {
      let notesAr = s.notesAr.trim();
      let notesEn = s.notesEn.trim();
      // Translates when exactly one language is filled, or when both hold the same text. Two
      // different texts, or two empty ones, go out untouched.
      if ((notesAr === '') !== (notesEn === '') || (notesAr !== '' && notesAr === notesEn)) {
        try {
          const t = await this.deps.repository.translateReleaseNotes(notesAr, notesEn);
          if (t.notesAr !== '') notesAr = t.notesAr;
          if (t.notesEn !== '') notesEn = t.notesEn;
          if (this.shown) {
            this.patch({
              ...(t.notesAr !== '' ? { notesAr: t.notesAr } : {}),
              ...(t.notesEn !== '' ? { notesEn: t.notesEn } : {}),
            });
          }
        } catch {
          // Publishing goes on with the notes as written.
        }
      }
      // If translation failed and one side is still empty, the other fills in: no Arabic and
      // "Fixes" in English sends "Fixes" for both. Two empty notes stay empty.
      const sentAr = notesAr === '' ? notesEn : notesAr;
      const sentEn = notesEn === '' ? notesAr : notesEn;
      const version = this.state.version.trim();
      const draft = new ReleasePublishDraft({
        platform: s.platform,
        latestVersion: version,
        latestBuild,
        minSupportedVersion: version,
        minSupportedBuild,
        downloadUrl: address,
        releaseNotesAr: sentAr,
        releaseNotesEn: sentEn,
        sha256: sha256ForAddress(s, address),
        isMaintenance: s.maintenanceMode,
        broadcastNotification: s.broadcastNotification,
      });
      const result = await this.deps.repository.publishRelease(draft);

      // Only the draft this release is made of becomes "published".
      const candidate = activeStagedDraft(this.state) ?? this.appliedDraft;
      // Platform, build and address must all agree. A draft for build 40 whose form was changed to
      // 41 before publishing stays unmarked.
      const marked =
        candidate !== null &&
        candidate.id !== '' &&
        draftMatchesRelease(candidate, draft.platform, latestBuild, address)
          ? candidate.id
          : null;
      if (marked !== null) {
        try {
          await this.deps.repository.updateReleaseDraftStatus(marked, 'published');
          this.deps.callbacks().onDraftsChanged();
        } catch {
          // The release is out; a stale draft mark is not worth an error.
        }
      }
      this.deps.callbacks().onReleasePublished(result);
      if (!this.shown) return;
      const done: Partial<ReleasePublisherState> = {
        isPublishing: false,
        feedback: ok('published', { version: result.release.latestVersion, count: result.notifiedUsers }),
      };
      // The handled id hides the draft until a refreshed list arrives, and dropping the applied
      // one keeps it from being a candidate for the next release.
      if (marked !== null) {
        this.appliedDraft = null;
        Object.assign(done, { handledDraftId: marked, appliedDraftId: null });
      }
      this.patch(done);
    } catch (e) {
      if (this.shown) this.patch({ isPublishing: false, feedback: fail('publishFailed', e) });
    }
  }

  // APK upload

  async pickAndUploadApk(): Promise<void> {
    if (this.state.isUploadingApk) return;
    // Set before the picker opens, so publish is already held back while a file is being chosen.
    this.start('isUploadingApk');
    try {
      const picked = await this.deps.pickApk();
      // Cancelling is not an error: the flag is cleared and no banner appears.
      if (picked === null) {
        if (this.shown) this.patch({ isUploadingApk: false });
        return;
      }
      // Read after the pick, so edits made while the picker was open count. The fallback 39 equals
      // the form's initial build.
      const build = parseWholeField(this.state.build, 39);
      const version = this.state.version.trim();
      const artifact = await this.deps.repository.uploadApkBinary(build, picked.bytes, version);
      if (!this.shown) return;
      // Address, digest and sha256Url change together, which is what lets sha256ForAddress release
      // the digest for this upload.
      this.patch({
        uploadedApkName: picked.name,
        downloadUrl: artifact.publicUrl,
        sha256: artifact.sha256,
        sha256Url: artifact.publicUrl.trim(),
        isUploadingApk: false,
        feedback: ok('uploaded', { size: megabytes(artifact.sizeBytes) }),
      });
    } catch (e) {
      if (!this.shown) return;
      const feedback = fail('uploadFailed', e);
      // The two upload refusals also carry their refusal code, from which the banner words its
      // message; other failures carry only the error text.
      this.patch({
        isUploadingApk: false,
        feedback:
          e instanceof ApkUploadRefused || e instanceof ApkTooLargeError
            ? { ...feedback, apkRefusal: e.refusal }
            : feedback,
      });
    }
  }

  // Test pushes

  async sendTestPush(): Promise<void> {
    this.start('isSendingTestPush');
    try {
      const r = await this.deps.repository.sendTestAdminPush();
      if (!this.shown) return;
      this.patch({ isSendingTestPush: false, feedback: judgePush(r, false) });
    } catch (e) {
      if (this.shown) this.patch({ isSendingTestPush: false, feedback: fail('testPushFailed', e) });
    }
  }

  async sendDelayedTestPush(): Promise<void> {
    // The waiting notice goes up together with the busy flag and stays until the answer replaces
    // it.
    this.start('isSendingDelayedTestPush', ok('delayedWaiting'));
    try {
      const r = await this.deps.repository.sendTestAdminPush({ delaySeconds: 6 });
      if (!this.shown) return;
      this.patch({ feedback: judgePush(r, true) });
    } catch (e) {
      if (this.shown) this.patch({ feedback: fail('delayedFailed', e) });
    } finally {
      if (this.shown) this.patch({ isSendingDelayedTestPush: false });
    }
  }
}

/** No device first, then any reached, else all failed. */
function judgePush(r: AdminPushDispatchResult, delayed: boolean): ReleaseFeedback {
  // Tested first because with no devices sent is 0 as well, and the result would otherwise read as
  // undelivered.
  if (r.totalDevices === 0) return fail(delayed ? 'delayedNoDevices' : 'testPushNoDevices');
  // One reached device is enough: 1 sent and 4 failed reports success with a count of 1.
  if (r.sent !== 0) return ok(delayed ? 'delayedSent' : 'testPushSent', { count: r.sent });
  // Built by hand because fail takes no count, and here the banner needs the number of failed
  // devices.
  return { kind: delayed ? 'delayedUndelivered' : 'testPushUndelivered', isError: true, count: r.failed };
}
