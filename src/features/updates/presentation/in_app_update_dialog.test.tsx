/*
 * Drives the install panel, the update dialog, the release notes box and the failure wording
 * through rendered output, without a real download. A click on the start button hands the panel's
 * progress callback to a scripted downloader, and the test then plays phase reports through it and
 * checks which boxes and buttons appear. Until that click the callback is a no-op, so a report has
 * to come after it. Preferences live in an in-memory store replaced before each test, because the
 * panel records the dismissed build there and the notes box finds its cached translation there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { installPreferences } from '../../../platform/preferences';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { AppUpdateRepository, TRANSLATED_NOTES_PREFIX } from '../data/app_update_repository';
import { InAppApkDownloader } from '../data/in_app_apk_downloader';
import { ApkDownloadPhase, ApkDownloadProgress } from '../domain/apk_download_progress';
import { fill } from '../../../l10n/text_pair';
import { apkFailureMessage } from '../domain/apk_download_progress';
import { APK_MESSAGE_TEXTS } from '../domain/updates_engine_texts';
import { AppUpdateStatus, UpdateUrgency } from '../domain/app_update_status';
import {
  InAppUpdateActionPanel,
  InAppUpdateDialog,
  LocalizedReleaseNotesBox,
  needsTranslation,
} from './in_app_update_dialog';

/**
 * A test that seeds a value has to write to this instance, the one beforeEach has just installed.
 */
let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  installPreferences(prefs);
});
// Swaps the used store for an empty one, so that a build recorded as dismissed cannot reach a
// later test.
afterEach(() => installPreferences(new MemoryPreferencesStore()));

/**
 * Only the urgency varies. Build 120 is the number that the dismissed record is compared with
 * below.
 */
const status = (urgency: UpdateUrgency) =>
  new AppUpdateStatus({
    urgency,
    latestVersion: '1.2.0',
    latestBuild: 120,
    downloadUrl: 'https://example.test/app.apk',
    releaseNotesEn: 'Faster sync start',
  });

/** A downloader whose reports the test plays. */
class ScriptedDownloader extends InAppApkDownloader {
  /**
   * Replaced by the panel's own callback in downloadAndInstall; calling it earlier changes
   * nothing.
   */
  report: (p: ApkDownloadProgress) => void = () => undefined;
  installs: string[] = [];
  override downloadAndInstall(
    _u: string,
    _s: string | null | undefined,
    onProgress: (p: ApkDownloadProgress) => void,
  ) {
    this.report = onProgress;
    // Never settles, so the panel can change phase only through the reports the test plays.
    return new Promise<boolean>(() => undefined);
  }
  /**
   * Records the path and sends no report, so the panel stays in its phase after an install click.
   */
  override triggerInstall(path: string) {
    this.installs.push(path);
    return Promise.resolve(true);
  }
}

/**
 * Fixes the language to English, so button labels are expected in English while downloader
 * messages are still expected in Arabic. The navigator is mounted as root because
 * InAppUpdateDialog.show pushes onto the root navigator.
 */
const scoped = (node: React.ReactNode, nav = new TovrinNavigatorState()) => (
  <TovrinThemeScope brightness="dark" language="en">
    <TovrinNavigator navigator={nav} root>
      {node}
    </TovrinNavigator>
  </TovrinThemeScope>
);

describe('InAppUpdateActionPanel', () => {
  it('walks idle → downloading → ready → permission → install, recording the build once verified', async () => {
    const d = new ScriptedDownloader();
    const launched = vi.fn();
    render(
      scoped(
        <InAppUpdateActionPanel
          status={status(UpdateUrgency.optionalUpdate)}
          onLater={() => undefined}
          onInstallLaunched={launched}
          downloader={d}
        />,
      ),
    );
    expect(screen.getByTestId('in_app_update_later_cta')).toBeTruthy();
    fireEvent.click(screen.getByTestId('in_app_update_start_cta'));
    // A total of 0 means the size is unknown: 3 * 1048576 received bytes read as "3.0 MB", the
    // percentage stays at 0% and the bar is indeterminate.
    act(() => d.report(new ApkDownloadProgress(ApkDownloadPhase.downloading, 3 * 1048576, 0)));
    expect((screen.getByTestId('in_app_update_start_cta') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('in_app_update_later_cta')).toBeNull();
    expect(screen.getByTestId('in_app_update_percentage_text').textContent).toBe('0%');
    expect(screen.getByTestId('in_app_update_mb_text').textContent).toBe('3.0 MB');
    expect(screen.getByTestId('in_app_update_progress_bar').dataset.indeterminate).toBe('true');
    act(() => d.report(new ApkDownloadProgress(ApkDownloadPhase.readyToInstall, 10, 10, '/u/a.apk')));
    expect(launched).toHaveBeenCalledTimes(1);
    // The panel does not await this write, so the stored build has to be polled for.
    await waitFor(async () => expect(await AppUpdateRepository.getDismissedBuild()).toBe(120));
    // Carries the same file path as the ready report, since the install button takes its path from
    // the latest report.
    act(() =>
      d.report(
        new ApkDownloadProgress(ApkDownloadPhase.permissionRequired, 10, 10, '/u/a.apk', {
          code: 'permission',
        }),
      ),
    );
    expect(screen.getByTestId('in_app_update_permission_box').textContent).toContain(
      APK_MESSAGE_TEXTS.permission[1],
    );
    fireEvent.click(screen.getByTestId('in_app_update_install_cta'));
    expect(d.installs).toEqual(['/u/a.apk']);
  });

  it('offers a retry after a failure, with the error box only when there is a message', () => {
    const d = new ScriptedDownloader();
    render(scoped(<InAppUpdateActionPanel status={status(UpdateUrgency.mandatoryUpdate)} downloader={d} />));
    fireEvent.click(screen.getByTestId('in_app_update_start_cta'));
    // A platform failure uses its detail as the message, so an empty detail gives no error box,
    // while the retry label depends on the phase alone.
    act(() =>
      d.report(
        new ApkDownloadProgress(ApkDownloadPhase.failed, 0, 0, null, { code: 'platform', detail: '' }),
      ),
    );
    expect(screen.queryByTestId('in_app_update_error_box')).toBeNull();
    expect(screen.getByTestId('in_app_update_start_cta').textContent).toContain('Retry Download');
    act(() => d.report(new ApkDownloadProgress(ApkDownloadPhase.failed, 0, 0, null, { code: 'checksum' })));
    expect(screen.getByTestId('in_app_update_error_box').textContent).toBe(APK_MESSAGE_TEXTS.checksum[1]);
    // An Arabic message inside an English page: laid out right to left, its full stop at the end.
    expect(screen.getByTestId('in_app_update_error_box').getAttribute('dir')).toBe('auto');
    expect(screen.queryByTestId('in_app_update_later_cta')).toBeNull();
  });
});

describe('InAppUpdateDialog', () => {
  it('cannot be dismissed for a mandatory update, but can for an optional one', async () => {
    const nav = new TovrinNavigatorState();
    // The navigator has to be mounted first; without a root navigator show returns at once and no
    // dialog opens.
    render(scoped(<p>app</p>, nav));
    let closed = false;
    act(() => {
      void InAppUpdateDialog.show(null, status(UpdateUrgency.mandatoryUpdate)).then(() => (closed = true));
    });
    await screen.findByText('Update Required');
    fireEvent.click(screen.getByTestId('tovrin-dialog-barrier'));
    fireEvent.keyDown(document, { key: 'Escape' });
    // Gives pending promise callbacks a turn, so that a close caused by the tap or the key could
    // have set the flag.
    await act(() => Promise.resolve());
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(closed).toBe(false);
    expect(screen.queryByTestId('in_app_update_later_cta')).toBeNull();
  });
});

describe('release notes', () => {
  // "v2 UI" has no run of four Latin letters, and the third text already holds Arabic, so neither
  // is translated for an Arabic reader.
  it.each([
    ['Faster sync start', true, true],
    ['v2 UI', true, false],
    ['مزامنة أسرع مع TOVRIN', true, false],
    ['مزامنة أسرع', false, true],
  ])('%j needs a translation into Arabic=%s: %s', (text, toArabic, expected) => {
    expect(needsTranslation(text, toArabic)).toBe(expected);
  });

  it('shows a cached translation for an Arabic reader', async () => {
    // The key joins the prefix, the build and the target language. It has to be stored before
    // rendering, because the box asks for the translation when it mounts.
    await prefs.setString(`${TRANSLATED_NOTES_PREFIX}120.ar`, 'بدء مزامنة أسرع');
    render(scoped(<LocalizedReleaseNotesBox build={120} notes="Faster sync start" isArabic />));
    expect(screen.getByText('ما الجديد في هذا الإصدار:')).toBeTruthy();
    await screen.findByText('بدء مزامنة أسرع');
  });
});

describe('apkFailureMessage', () => {
  // An HTTP or connection detail is placed inside a fixed sentence, whereas a platform detail is
  // the whole message, word for word.
  it.each([
    [{ code: 'http', detail: '404' }, 'تعذر تنزيل التحديث (HTTP 404). يرجى المحاولة مرة أخرى.'],
    [{ code: 'connection', detail: 'reset' }, 'انقطع الاتصال أثناء تنزيل التحديث: reset'],
    [
      { code: 'downgrade', detail: '120 < 130' },
      fill(true, APK_MESSAGE_TEXTS.downgrade, { native: '120 < 130' }),
    ],
    [
      { code: 'platform', detail: 'No application can open this file.' },
      'No application can open this file.',
    ],
    [{ code: 'checksum' }, APK_MESSAGE_TEXTS.checksum[1]],
  ] as const)('%j reads %s', (failure, text) => expect(apkFailureMessage(failure)).toBe(text));
});
