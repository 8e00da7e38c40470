/*
 * Mounts the release publisher card and the webhook dialog over an AdminRepository with scripted
 * transports, then checks the DOM, the callbacks and the log of backend calls. A test hands
 * `renderCard` a table of answers; `repo` turns it into the transports, and the card's real
 * controller runs on top of them. Steps that start asynchronous work are clicked inside an awaited
 * `act`, so the promises settle and the new state is drawn before the next assertion. The order
 * inside a test matters, because later steps build on the form state that earlier ones left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { AppConfig } from '../../../core/config/app_config';
import { AdminRepository, type FunctionInvoker, type RpcInvoker } from '../data/admin_repository';
import { AdminReleaseInfo, GithubWebhookSetupInfo } from '../domain/admin_models';
import type { PickApk } from '../application/release_publisher_controller';
import { ReleasePublisherCard, type ReleasePublisherCardProps } from './release_publisher_card';
import { WebhookSetupDialog } from './release_webhook_dialog';
import { DRAFT_APK_URL, releaseDraft } from '../application/release_test_support';

/**
 * The package address the shared draft helper uses; the publish test types it by hand to get past
 * the refusal of an empty address.
 */
const APK = DRAFT_APK_URL;
/**
 * A fixed configuration, so no test depends on environment variables. The web address reappears as
 * the form's download address once the web platform is chosen.
 */
const CONFIG = AppConfig.fromRecord({
  VITE_TOVRIN_DOWNLOAD_PAGE_URL: 'https://tovrin.test/download',
  VITE_TOVRIN_WEB_APP_URL: 'https://app.tovrin.test',
});

beforeEach(() => mockReducedMotion(true));

/**
 * Builds a repository whose backend is the `answers` table. An rpc is looked up by its name, a
 * function by `name:action` and an upload under `upload`. An Error stored there becomes a
 * rejection and anything else is resolved as it stands, so a name missing from the table resolves
 * to undefined and does not fail the call.
 */
function repo(answers: Record<string, unknown>) {
  // Holds rpc and function calls in the order made. Uploads are not logged, so an empty list does
  // not prove that nothing was uploaded.
  const calls: string[] = [];
  const rpc: RpcInvoker = (name) => {
    calls.push(name);
    const a = answers[name];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const fn: FunctionInvoker = (name, body) => {
    // One function serves several actions, so the action is part of the key: a test push is
    // answered by `admin-release-hub:test-push`. A call without a body gets the key
    // `name:undefined`.
    const key = `${name}:${String(body?.action)}`;
    calls.push(key);
    const a = answers[key];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  // The table can only make an upload fail. A success ignores the stored value and answers with an
  // address built from the file name it was given.
  const upload = (name: string) => {
    const a = answers.upload;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(`https://cdn.test/releases/apk/${name}`);
  };
  return { repository: new AdminRepository(rpc, upload, fn), calls };
}

/**
 * A draft whose figures give round texts: 33,030,144 bytes / 1,048,576 = 31.5 MB, and published at
 * 09:07:15 but imported at 09:08:00 gives a delay of 45 s. `over` is spread last, so a test can
 * replace any of these fields.
 */
function draft(over: Record<string, unknown> = {}) {
  return releaseDraft({
    file_size_bytes: 33_030_144,
    created_at: '2026-03-05T09:08:00Z',
    github_published_at: '2026-03-05T09:07:15Z',
    ...over,
  });
}

/**
 * Renders the card with quiet defaults: no live release, no drafts, no push devices. A
 * `repository` passed in `over` replaces the scripted one, and the returned `calls` then stays
 * empty, because it belongs to the repository that was replaced.
 */
function renderCard(
  over: Partial<ReleasePublisherCardProps> & { answers?: Record<string, unknown> } = {},
  language: 'en' | 'ar' = 'en',
) {
  const { repository, calls } = repo(over.answers ?? {});
  const props: ReleasePublisherCardProps = {
    repository,
    androidRelease: null,
    drafts: [],
    pushDeviceCount: 0,
    isPushActiveOnThisDevice: false,
    onReleasePublished: vi.fn(),
    onDraftsChanged: vi.fn(),
    config: CONFIG,
    ...over,
  };
  const view = render(
    <TovrinThemeScope brightness="dark" language={language}>
      <ReleasePublisherCard {...props} />
    </TovrinThemeScope>,
  );
  // Keeps the first render's props and lays `next` over them inside the same wrapper, so React
  // updates the mounted card and its controller lives on. Changes do not add up: each call starts
  // again from the first props.
  const rerender = (next: Partial<ReleasePublisherCardProps>) =>
    view.rerender(
      <TovrinThemeScope brightness="dark" language={language}>
        <ReleasePublisherCard {...props} {...next} />
      </TovrinThemeScope>,
    );
  // `rerender` comes after the spread so that it replaces the library's own, which would need the
  // whole element again.
  return { ...view, props, calls, rerender };
}

/**
 * The cast is unchecked and serves to read `value`; a missing id already throws in `getByTestId`.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('ReleasePublisherCard', () => {
  it('shows the live badge, presets and APK box, and publishes with its feedback', async () => {
    // This live address is a web page, not a package, which the card marks by the badge's colour
    // and not by its text.
    const live = AdminReleaseInfo.fromJson({
      platform: 'android',
      latest_version: '1.3.0',
      latest_build: 50,
      download_url: 'https://tovrin.test/download',
      updated_at: '2026-03-05T09:07:03',
    });
    const { props, calls } = renderCard({
      androidRelease: live,
      pushDeviceCount: 2,
      answers: {
        publish_app_release: { release: { latest_version: '1.4.0' }, notified_users: 7 },
      },
    });
    expect(screen.getByTestId('admin_release_live_badge')).toHaveTextContent('Live: v1.3.0 (50)');
    expect(screen.getByTestId('admin_release_live_since')).toHaveTextContent(
      'Live since: 2026-03-05 09:07:03',
    );
    expect(screen.getByTestId('admin_push_devices_badge')).toHaveTextContent('Push devices: 2');
    expect(screen.getByTestId('admin_upload_apk_button')).toHaveTextContent(
      'Upload APK Binary for Direct In-App Install',
    );

    // The web platform takes its address from the configuration, and the APK box goes away because
    // it is drawn for Android alone.
    fireEvent.click(screen.getByTestId('admin_platform_chip_web'));
    expect(input('admin_download_url_input').value).toBe('https://app.tovrin.test');
    expect(screen.queryByTestId('admin_apk_box')).toBeNull();
    expect(screen.getByTestId('admin_platform_chip_web')).toHaveAttribute('aria-checked', 'true');

    // Going back to Android empties the address instead of keeping the web one, which sets up the
    // refusal that follows.
    fireEvent.click(screen.getByTestId('admin_platform_chip_android'));
    expect(input('admin_download_url_input').value).toBe('');
    fireEvent.click(screen.getByTestId('admin_publish_release_button'));
    expect(screen.getByTestId('admin_publish_feedback_banner')).toHaveTextContent(
      'Upload an APK binary first or provide a direct .apk URL (HTML /download links cannot install in-app).',
    );
    // The refusal happens before the backend is reached: neither an rpc nor a function call has
    // been made so far.
    expect(calls).toEqual([]);

    fireEvent.change(input('admin_download_url_input'), { target: { value: APK } });
    fireEvent.change(input('admin_notes_ar_input'), { target: { value: 'ع' } });
    fireEvent.change(input('admin_notes_en_input'), { target: { value: 'e' } });
    // A forced update locks the lowest supported build, so its field must turn disabled at once,
    // before anything is published.
    fireEvent.click(screen.getByTestId('admin_force_update_switch'));
    expect(input('admin_min_build_input')).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByTestId('admin_publish_release_button')));
    // The version and the 7 notified users match the scripted answer of `publish_app_release`.
    expect(screen.getByTestId('admin_publish_feedback_banner')).toHaveTextContent(
      'Published v1.4.0 and notified 7 users!',
    );
    expect(props.onReleasePublished).toHaveBeenCalledTimes(1);
  });

  it('stages a draft, fills the form, dismisses it, and lists at most five drafts', async () => {
    // One pending draft and six more make seven, two above the list's limit. The first extra is
    // dismissed, so the second row also covers a status that is neither pending nor published.
    const drafts = [
      draft(),
      ...Array.from({ length: 6 }, (_, i) =>
        draft({ id: `x${i}`, status: i === 0 ? 'dismissed' : 'published' }),
      ),
    ];
    const { props, rerender } = renderCard({ drafts, answers: { admin_update_release_draft_status: true } });
    const banner = screen.getByTestId('admin_staged_github_draft_box');
    expect(banner).toHaveTextContent('v1.4.0 (+52) • v1.4.0 • 31.5 MB');
    expect(banner).toHaveTextContent('Synced in 45s ⚡');
    // The staged draft has filled the form without a click: version 1.4.0, build 52, and a lowest
    // supported build of 51, one below the draft's.
    expect([input('admin_version_input').value, input('admin_build_input').value]).toEqual(['1.4.0', '52']);
    expect(input('admin_min_build_input').value).toBe('51');
    expect(screen.getByTestId('admin_upload_apk_button')).toHaveTextContent(
      'Ready: tovrin_v1.4.0_b52.apk (Replace)',
    );
    expect(screen.getByTestId('admin_apk_sha256')).toHaveTextContent(`SHA-256: ${'ab'.repeat(32)}`);
    const rows = screen.getAllByTestId('admin_recent_draft_row');
    expect(rows).toHaveLength(5);
    expect(rows[0]).toHaveTextContent('PENDING');
    expect(rows[1]).toHaveTextContent('DISMISSED');

    // An edited address no longer shows the digest that came with the draft's one.
    fireEvent.change(input('admin_download_url_input'), { target: { value: 'https://mirror.test/a.apk' } });
    expect(screen.queryByTestId('admin_apk_sha256')).toBeNull();

    // Dismissing goes through the backend, so the click is awaited; the banner must go and the
    // dashboard be told once, even though the `drafts` prop has not changed yet.
    await act(async () => fireEvent.click(screen.getByTestId('admin_dismiss_draft_button')));
    expect(screen.queryByTestId('admin_staged_github_draft_box')).toBeNull();
    expect(props.onDraftsChanged).toHaveBeenCalledTimes(1);
    // A new array reaches the controller as a fresh list. Its draft is already dismissed, so it
    // must not be staged again.
    rerender({ drafts: [draft({ status: 'dismissed' })] });
    expect(screen.queryByTestId('admin_staged_github_draft_box')).toBeNull();
  });

  it('keeps one busy button per operation: the delayed push waits while the others stay free', async () => {
    // Assigned when the function transport is first called, hence the `!`. Calling it before the
    // push button is pressed would throw.
    let release!: (v: unknown) => void;
    const { repository } = repo({});
    // The function transport answers when the test says so, which holds the push in its busy state
    // for as long as the assertions need.
    const slow = new AdminRepository(
      () => Promise.resolve(null),
      repository.storageUploader,
      () => new Promise((r) => (release = r)),
    );
    renderCard({ repository: slow });
    // Awaiting `act` does not wait for the push itself: its promise is still open, so what follows
    // sees the state in between.
    await act(async () => fireEvent.click(screen.getByTestId('admin_delayed_test_push_button')));
    expect(screen.getByTestId('admin_delayed_test_push_button')).toBeDisabled();
    expect(screen.getByTestId('admin_test_push_button')).toBeEnabled();
    expect(screen.getByTestId('admin_publish_feedback_banner')).toHaveAttribute(
      'data-dev-feedback',
      'success',
    );
    expect(screen.getByTestId('admin_publish_feedback_banner')).toHaveTextContent(
      'Minimize or close the app now — background push arriving in 6 seconds...',
    );
    // Ends the push with 0 of 2 devices reached; the waiting notice gives way to the failure and
    // the button is freed.
    await act(async () => release({ pushResult: { sent: 0, failed: 2, totalDevices: 2 } }));
    expect(screen.getByTestId('admin_publish_feedback_banner')).toHaveTextContent(
      'Delayed background push failed for 2 device(s).',
    );
    expect(screen.getByTestId('admin_delayed_test_push_button')).toBeEnabled();
  });

  it('shows the bucket refusal of a published package', async () => {
    // Hands the card a package from memory in place of the browser's file chooser.
    const pickApk: PickApk = () =>
      Promise.resolve({ bytes: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1]), name: 'tovrin.apk' });
    renderCard({
      pickApk,
      answers: { upload: new Error('This package is named by a published release and cannot be replaced.') },
    });
    await act(async () => fireEvent.click(screen.getByTestId('admin_upload_apk_button')));
    const banner = screen.getByTestId('admin_publish_feedback_banner');
    // Errors are announced through the alert role, and the storage's own message is kept behind
    // the card's prefix.
    expect(banner).toHaveAttribute('role', 'alert');
    expect(banner).toHaveTextContent(
      'Failed to upload APK: This package is named by a published release and cannot be replaced.',
    );
  });

  it('under Arabic runs right to left with the Arabic texts', async () => {
    // With no device registered at all, the test push gets its own advice to enable notifications
    // first, not a count of failures.
    renderCard({ answers: { 'admin-release-hub:test-push': { sent: 0, totalDevices: 0 } } }, 'ar');
    expect(screen.getByTestId('admin_release_publisher_card').closest('[dir]')).toHaveAttribute('dir', 'rtl');
    // The address stays left to right inside the right-to-left card.
    expect(input('admin_download_url_input')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('ناشر التحديثات المباشرة (In-App Updates)')).toBeInTheDocument();
    expect(screen.getByTestId('admin_publish_release_button')).toHaveTextContent(
      'نشر التحديث وبث الإشعار الآن',
    );
    expect(screen.getByTestId('admin_push_devices_badge')).toHaveTextContent('الأجهزة المسجلة: 0');
    expect(screen.getByTestId('admin_maintenance_mode_switch')).toHaveAccessibleName(
      'وضع الصيانة الطارئ (Maintenance Kill-Switch)',
    );
    await act(async () => fireEvent.click(screen.getByTestId('admin_test_push_button')));
    expect(screen.getByTestId('admin_publish_feedback_banner')).toHaveTextContent(
      'لا توجد أجهزة مفعّل عليها الإشعارات بعد — اضغط "السماح بالإشعارات" في أعلى اللوحة من هاتفك أولاً.',
    );
  });
});

describe('WebhookSetupDialog', () => {
  it.each(['en', 'ar'] as const)('shows the masked secret and copies it whole (%s)', async (language) => {
    const writeText = vi.fn(() => Promise.resolve());
    // `configurable` lets the second language run define the property again; without it that
    // second definition would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const onClose = vi.fn();
    const info = new GithubWebhookSetupInfo(
      'https://h.test/functions/v1/admin-release-hub/github-webhook',
      'abcdef1234',
      3,
      'owner/repo',
    );
    render(
      <TovrinThemeScope brightness="light" language={language}>
        <WebhookSetupDialog
          info={info}
          maskedSecret="••••••••••••1234"
          onClose={onClose}
          isCardShown={() => true}
        />
      </TovrinThemeScope>,
    );
    const dialog = screen.getByTestId('admin_webhook_dialog');
    expect(dialog).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    expect(dialog).toHaveTextContent('owner/repo');
    // What is drawn and what is copied differ on purpose: the screen shows the mask, while the
    // clipboard must get the whole value.
    const secret = screen.getByTestId('admin_webhook_secret');
    expect(secret).toHaveTextContent('••••••••••••1234');
    expect(secret).not.toHaveTextContent('abcdef');
    await act(async () => fireEvent.click(within(secret).getByRole('button')));
    expect(writeText).toHaveBeenCalledWith('abcdef1234');
    expect(screen.getByTestId('admin_webhook_device_line')).toHaveTextContent(
      language === 'ar' ? 'الأجهزة المسجلة: 3' : 'Subscribed devices: 3',
    );
    fireEvent.click(screen.getByTestId('admin_webhook_close_button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The wrapper has the dialog role but no name, so the name found below has to come from the
  // component. There is no theme scope here either, and the title is the English one.
  it('an empty secret reads N/A and has no copy button', () => {
    const info = new GithubWebhookSetupInfo('', '', 0, 'owner/repo');
    render(
      <div role="dialog">
        <WebhookSetupDialog info={info} maskedSecret="N/A" onClose={() => {}} isCardShown={() => true} />
      </div>,
    );
    expect(screen.getByRole('dialog', { name: 'GitHub Auto-Release Webhook' })).toBeInTheDocument();
    const secret = screen.getByTestId('admin_webhook_secret');
    expect(secret).toHaveTextContent('N/A');
    expect(within(secret).queryByRole('button')).toBeNull();
  });
});
