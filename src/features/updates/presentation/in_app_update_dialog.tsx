// The update dialog (version, title, body, notes) and the install panel it shares with the
// gate's blocking view: download with progress, permission hint, error, install and later.

import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Download, RefreshCw, RotateCw, ShieldAlert } from 'lucide-react';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinPalette } from '../../../ui/design/scope';
import { css as argbToCss } from '../../../domain/color';
import { prefersReducedMotion } from '../../../ui/design/use_reduced_motion';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { TovrinDialogRoute, type TovrinDialogBuilder } from '../../../ui/widgets/dialog';
import { AppUpdateRepository } from '../data/app_update_repository';
import { InAppApkDownloader } from '../data/in_app_apk_downloader';
import { ApkDownloadPhase, ApkDownloadProgress } from '../domain/apk_download_progress';
import { UpdateUrgency, type AppUpdateStatus } from '../domain/app_update_status';
import { mandatoryBody, updateText } from './updates_texts';
import { reloadWebApp } from './reload_web_app';
import styles from './updates.module.css';
import { ORANGE_HEX as ORANGE } from '../../../ui/design/named_colors';

/** A dialog route that a barrier tap, Escape or the back key cannot close. */
class UpdateDialogRoute<T> extends TovrinDialogRoute<T> {
  /**
   * Both overrides are set after the parent constructor has run, because they wrap or replace
   * members of the finished instance. A dismissible route keeps the inherited behaviour.
   */
  constructor(builder: TovrinDialogBuilder<T>, reduced: boolean, dismissible: boolean) {
    super(builder, reduced);
    if (!dismissible) {
      const close = this.close;
      // A close without a result is dropped, which is how a dismissal arrives; a close that
      // carries a value still goes through to the original. Code that has to close a mandatory
      // dialog must therefore pass a result.
      this.close = (result?: T) => {
        if (result !== undefined) close(result);
      };
      // Refuses the pop itself, which covers dismissals that ask the route before closing it.
      this.willPop = () => false;
    }
  }
  willPop?: () => boolean;
}

/** Whether notes need a translation into the reader's language. */
export function needsTranslation(text: string, toArabic: boolean): boolean {
  // One character from the range is enough, so mixed text such as an Arabic sentence with a
  // product name counts as Arabic.
  const hasArabic = /[\u0600-\u06FF]/.test(text);
  // Four Latin letters in a row are required, so "v2 UI" does not count as English prose but
  // "sync" does.
  const hasLatinWord = /[A-Za-z]{4,}/.test(text);
  // Text that has both scripts, or neither, is left alone in both directions. "Faster sync start"
  // gives true for an Arabic reader and false for an English one.
  return toArabic ? !hasArabic && hasLatinWord : hasArabic && !hasLatinWord;
}

/**
 * The urgency decides two things that have to agree: whether the route can be dismissed and
 * whether the view gets a close callback. An optional update has both, a mandatory one neither.
 */
export const InAppUpdateDialog = {
  /** Opens the dialog over the current screen; settles when it closes. */
  async show(onInstallLaunched: (() => void) | null | undefined, status: AppUpdateStatus): Promise<void> {
    // With no root navigator mounted the promise resolves at once and nothing is shown, so a
    // settled promise does not prove that the user saw the dialog.
    const navigator = tovrinRootNavigator();
    if (!navigator) return;
    const mandatory = status.urgency === UpdateUrgency.mandatoryUpdate;
    const route = new UpdateDialogRoute<true>(
      ({ close }) => (
        <InAppUpdateDialogView
          status={status}
          onWebReload={reloadWebApp}
          onInstallLaunched={onInstallLaunched ?? undefined}
          onClose={mandatory ? undefined : () => close(true)}
        />
      ),
      prefersReducedMotion(),
      !mandatory,
    );
    route.attach(navigator);
    // The route's result is discarded; callers learn only that the dialog is gone.
    await navigator.push(route);
  },
};

/**
 * Lays out the card and leaves closing to its caller: onClose becomes the panel's later action, so
 * omitting it also removes that button.
 */
export function InAppUpdateDialogView({
  status,
  onInstallLaunched,
  onClose,
}: {
  status: AppUpdateStatus;
  onWebReload?: () => void;
  onInstallLaunched?: () => void;
  onClose?: () => void;
}): ReactElement {
  const { isArabic: ar } = useTovrinL10n();
  const palette = useTovrinPalette();
  const mandatory = status.urgency === UpdateUrgency.mandatoryUpdate;
  // An empty string leaves out the whole notes box, heading included. Otherwise the box decides
  // for itself whether the text still needs translating.
  const notes = status.localizedNotes(ar ? 'ar' : 'en');
  return (
    <div className={styles.dialogWidth}>
      <TovrinGlassCard
        variant="elevated"
        showEdgeGlow
        edgeGlowPosition="top"
        padding={22}
        testId="in_app_update_dialog_card"
      >
        <div className={styles.dialogBody}>
          <span className={styles.pill} style={{ color: ORANGE }}>
            <RefreshCw size={13} aria-hidden />
            <span dir="ltr">{`v${status.latestVersion} (${status.latestBuild})`}</span>
          </span>
          <h2 className={styles.dialogTitle} style={{ color: argbToCss(palette.textPrimary) }}>
            {updateText(mandatory ? 'mandatoryTitle' : 'optionalTitle', ar)}
          </h2>
          <p className={styles.dialogText} style={{ color: argbToCss(palette.textSecondary) }}>
            {mandatoryBody(status.latestVersion, ar)}
          </p>
          {notes !== '' && (
            <LocalizedReleaseNotesBox build={status.latestBuild} notes={notes} isArabic={ar} />
          )}
          <InAppUpdateActionPanel status={status} onLater={onClose} onInstallLaunched={onInstallLaunched} />
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Shows the given notes immediately and swaps in a translation if one arrives, so a slow or empty
 * answer leaves the original text readable.
 */
export function LocalizedReleaseNotesBox({
  build,
  notes,
  isArabic,
}: {
  build: number;
  notes: string;
  isArabic: boolean;
}): ReactElement {
  const palette = useTovrinPalette();
  // Kept together with the key of its request, so that rendering can tell whether it belongs to
  // the current notes.
  const [translated, setTranslated] = useState<{ key: string; text: string } | null>(null);
  // Build 120 with "Faster sync start" for an Arabic reader gives "120|true|Faster sync start"; a
  // change in any of the three parts makes an earlier translation stale.
  const key = `${build}|${isArabic}|${notes}`;
  useEffect(() => {
    let shown = true;
    const text = notes.trim();
    if (text !== '' && needsTranslation(text, isArabic)) {
      void AppUpdateRepository.translateReleaseNotes(build, text, isArabic).then((answer) => {
        // The cleanup clears the flag when the inputs change or the box unmounts, so a late answer
        // to an old request is ignored.
        if (shown && answer) setTranslated({ key, text: answer });
      });
    }
    return () => {
      shown = false;
    };
  }, [build, notes, isArabic, key]);
  // After a change of notes the old translation is still in state for a while; the key comparison
  // keeps it off the screen from the first render.
  const shown = translated && translated.key === key && translated.text !== '' ? translated.text : notes;
  return (
    <div
      className={styles.notesBox}
      style={{ borderColor: argbToCss(palette.border) }}
      data-testid="release_notes_box"
    >
      <strong style={{ color: argbToCss(palette.textPrimary) }}>
        {updateText('notesHeading', isArabic)}
      </strong>
      <p className={styles.notesText} style={{ color: argbToCss(palette.textSecondary) }}>
        {shown}
      </p>
    </div>
  );
}

/**
 * Renders from the latest progress report. Idle and failed offer the start button, downloading
 * disables it, and ready and permission required replace it with the install button. The later
 * button needs onLater and is hidden during a download, so a running download cannot be put off
 * from here.
 */
export function InAppUpdateActionPanel({
  status,
  onLater,
  onInstallLaunched,
  startButtonKey = 'in_app_update_start_cta',
  downloader: givenDownloader,
}: {
  status: AppUpdateStatus;
  onLater?: () => void;
  onInstallLaunched?: () => void;
  startButtonKey?: string;
  downloader?: InAppApkDownloader;
}): ReactElement {
  const { isArabic: ar } = useTovrinL10n();
  const palette = useTovrinPalette();
  const [progress, setProgress] = useState<ApkDownloadProgress>(ApkDownloadProgress.idle);
  // Holds the downloader given at mount for the panel's whole life; a different one passed in a
  // later render is not picked up.
  const downloader = useRef<InAppApkDownloader | null>(givenDownloader ?? null);
  const shown = useRef(true);
  // A download keeps the callback from the render in which it was started. Reading the status and
  // the launch callback through this ref gives that old callback the current values.
  const live = useRef({ status, onInstallLaunched });
  live.current = { status, onInstallLaunched };
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup once and then the
    // effect again; otherwise the flag would stay false and progress would never show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const recordInstallLaunched = () => {
    // Not awaited, so the launch callback below runs without waiting for the build to be stored.
    void AppUpdateRepository.markBuildDismissed(live.current.status.latestBuild);
    live.current.onInstallLaunched?.();
  };
  // Serves both the download and a repeated install. Only the state update depends on the panel
  // being mounted; a package that becomes ready after unmounting is still recorded.
  const onProgress = (p: ApkDownloadProgress) => {
    if (shown.current) setProgress(p);
    if (p.phase === ApkDownloadPhase.readyToInstall) recordInstallLaunched();
  };
  // Created on first use and then reused, so the install step talks to the same downloader as the
  // download.
  const theDownloader = () => (downloader.current ??= new InAppApkDownloader());
  // The returned promise is ignored; success and failure reach the panel only through the progress
  // callback. A retry runs this same path again from the beginning.
  const start = () =>
    void theDownloader().downloadAndInstall(
      status.downloadUrl,
      status.sha256,
      onProgress,
      status.latestVersion,
    );
  // Takes the file from the latest report, so a click does nothing when that report carries no
  // path.
  const install = () => {
    const path = progress.filePath;
    if (path) void theDownloader().triggerInstall(path, onProgress);
  };

  const phase = progress.phase;
  const downloading = phase === ApkDownloadPhase.downloading;
  // Asking for permission keeps the install button, so the user can grant it and press again
  // without a second download.
  const installStep =
    phase === ApkDownloadPhase.readyToInstall || phase === ApkDownloadPhase.permissionRequired;
  const amber = argbToCss(palette.amber);
  const red = argbToCss(palette.red);
  const failureText = progress.message;
  let above: ReactNode = null;
  if (downloading || phase === ApkDownloadPhase.readyToInstall) {
    // A total below 1 byte means the size is unknown: the bar then has no width and no aria value
    // and uses the indeterminate style. The attribute is left out, not set to false, when the size
    // is known.
    above = (
      <div className={styles.progressBox} data-testid="in_app_update_progress_box">
        <div className={styles.progressHead}>
          <span style={{ color: argbToCss(palette.textSecondary) }}>
            {updateText(downloading ? 'downloading' : 'ready', ar)}
          </span>
          <strong data-testid="in_app_update_percentage_text" style={{ color: ORANGE }} dir="ltr">
            {`${progress.percentage}%`}
          </strong>
        </div>
        <div
          className={styles.bar}
          data-testid="in_app_update_progress_bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress.totalBytes >= 1 ? progress.percentage : undefined}
          data-indeterminate={progress.totalBytes < 1 || undefined}
        >
          <span
            className={progress.totalBytes >= 1 ? styles.barFill : styles.barIndeterminate}
            style={progress.totalBytes >= 1 ? { inlineSize: `${progress.fraction * 100}%` } : undefined}
          />
        </div>
        <span data-testid="in_app_update_mb_text" className={styles.mb} dir="ltr">
          {progress.formattedProgressMb}
        </span>
      </div>
    );
  } else if (phase === ApkDownloadPhase.permissionRequired && failureText) {
    // Without a message this box is omitted, but the install button below still appears.
    above = (
      <div data-testid="in_app_update_permission_box" className={styles.permission} style={{ color: amber }}>
        <ShieldAlert size={18} aria-hidden />
        {/* The downloader's messages are Arabic in every language: they keep their own direction. */}
        <span dir="auto">{failureText}</span>
      </div>
    );
  } else if (phase === ApkDownloadPhase.failed && failureText) {
    // The alert role has screen readers announce the failure when it appears, and the automatic
    // direction lets an Arabic message run right to left on an English page.
    above = (
      <div
        data-testid="in_app_update_error_box"
        role="alert"
        dir="auto"
        className={styles.error}
        style={{ color: red }}
      >
        {failureText}
      </div>
    );
  }
  const failed = phase === ApkDownloadPhase.failed;
  return (
    <div className={styles.panel}>
      {above}
      {installStep ? (
        <button
          type="button"
          data-testid="in_app_update_install_cta"
          className={styles.cta}
          onClick={install}
        >
          {updateText('install', ar)}
        </button>
      ) : (
        <button
          type="button"
          data-testid={startButtonKey}
          className={styles.cta}
          disabled={downloading}
          onClick={start}
        >
          {failed ? <RotateCw size={17} aria-hidden /> : <Download size={17} aria-hidden />}
          {updateText(failed ? 'retry' : 'updateNow', ar)}
        </button>
      )}
      {onLater && !downloading && (
        <button
          type="button"
          data-testid="in_app_update_later_cta"
          className={styles.later}
          onClick={onLater}
        >
          {updateText('later', ar)}
        </button>
      )}
    </div>
  );
}
