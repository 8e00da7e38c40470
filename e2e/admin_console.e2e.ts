/*
 * Plays one long scenario per entry of the run table, with an app, a backend and a browser that
 * are started inside the test and closed in its finally block. Two browser contexts stay open side
 * by side, one per person, and the steps depend on their order: the claim precedes the refusal,
 * and a published release is what the second page reads on its next reload. Screen checks are
 * backed by direct reads through the service client. The bytes built for a release tie the flow
 * together, since their SHA-256 is compared with the form, the stored row, the public address and
 * the browser's download.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { deflateRawSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend } from './backend_app';
import { launchBrowser, screenshot, signInPastWelcome, wheelIntoView } from './browser';

// The admin console and the update channel on a production build served on a non-local
// address, against a running backend: the first person claims the console, a second one is
// refused (and so are that page's own calls to the admin procedures, the hub and the bucket),
// the administrator publishes an optional release and then a mandatory one, and the second
// person meets both: banner, dialog, download with its checksum, and the blocking card.

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1400, height: 950 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;
type Run = (typeof runs)[number];
/**
 * Derived from the run table, so it is the union of 'en' and 'ar'. A run in a third language would
 * widen it without a type error, and t would hand that run the English text.
 */
type Lang = Run['lang'];
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);

/**
 * Account creation, the page sign-in and the later client sign-ins all use this value, so it has
 * to satisfy whatever password rules the backend applies at creation.
 */
const PASSWORD = 'Abcdefg1!';

/** A real ZIP archive with one deflated entry: what a package is on disk. */
function apk(marker: string): Buffer {
  // Written twice in the archive, once after the local header and once after the central directory
  // entry; both headers therefore record the same length of 11 bytes.
  const name = Buffer.from('classes.dex');
  // A megabyte and a half of noise, so progress has something to count.
  const data = Buffer.concat([Buffer.from(`dex\n035\0${marker}\n`), randomBytes(1_500_000)]);
  // ZIP method 8 expects a bare deflate stream, so the raw variant is needed; the ordinary one
  // would add a zlib header and trailer that ZIP readers reject. Random bytes hardly shrink, which
  // keeps the package near its full size.
  const packed = deflateRawSync(data);
  // ZIP takes the CRC over the unpacked data, not the deflated bytes. The shift keeps the number
  // unsigned, as writeUInt32LE throws on a negative value.
  const crc = crc32(data) >>> 0;
  // The fixed part of a ZIP local file header is 30 bytes. Buffer.alloc fills with zeros, so the
  // fields not written here, such as flags, time and extra length, are validly zero.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  // Packed size comes before unpacked size, here and again in the central entry; swapping them
  // makes the entry unreadable.
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  // The central directory entry repeats the checksum and sizes, shifted because it has an extra
  // version field near the start. Its offset to the local header is left at zero, which is right
  // only while the single entry starts the file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  // The directory begins right after the entry's data: 30 header bytes plus 11 name bytes plus the
  // packed length, so packed.length + 41.
  const centralOffset = local.length + name.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Entries on this disk and entries in total, both one. A second entry would need both counts
  // raised along with the directory size below, which is now 46 + 11 = 57 bytes.
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  // The order has to match the offsets computed above; readers find the directory through the end
  // record, which comes last.
  return Buffer.concat([local, name, packed, central, name, end]);
}

/**
 * Gives 64 lowercase hex digits. Comparisons with the stored checksum are plain string matches, so
 * the letter case matters.
 */
const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The address is what the closing check filters on; the text is there so that a failed comparison
 * shows what was logged.
 */
interface ConsoleLine {
  readonly url: string;
  readonly text: string;
}

/** Console errors with the address they came from, and uncaught page errors. */
function collectConsole(page: Page): ConsoleLine[] {
  // The array is handed back while still empty and fills as events arrive. Call the function
  // before the first navigation, or early errors are lost, and read the result at the end.
  const seen: ConsoleLine[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') seen.push({ url: m.location().url, text: m.text() });
  });
  page.on('pageerror', (e) => seen.push({ url: '', text: String(e) }));
  return seen;
}

/**
 * A context has its own cookies and storage, which lets both people stay signed in at once in the
 * same browser. Accepting downloads is what makes the file paths readable later on.
 */
async function newPage(browser: Browser, run: Run): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: run.width, height: run.height },
    colorScheme: run.theme,
    reducedMotion: 'reduce',
    ignoreHTTPSErrors: true,
    acceptDownloads: true,
  });
  return { context, page: await context.newPage() };
}

async function signIn(page: Page, lang: Lang, url: string, email: string): Promise<void> {
  await signInPastWelcome(page, { url, lang, email, password: PASSWORD });
}

/** The stored release rule, as the service sees it. */
async function releaseRow(backend: TestBackend) {
  // A missing row comes back as null data without an error, while more than one android row is
  // reported as an error.
  const { data, error } = await backend
    .serviceClient()
    .from('app_releases')
    .select('latest_build, min_supported_build, sha256, download_url')
    .eq('platform', 'android')
    .maybeSingle();
  // Throwing here keeps a failed query apart from a missing row, so null means that no rule is
  // stored.
  if (error) throw error;
  // The cast is not checked at run time; it has to follow the column list in the select above.
  return data as {
    latest_build: number;
    min_supported_build: number;
    sha256: string | null;
    download_url: string;
  } | null;
}

describe('the admin console and the update channel on a running backend', () => {
  it.each(runs)(
    '$tag: claim, refusal, publishing, banner, dialog, blocking card',
    async (run) => {
      const lang = run.lang;
      // The claim further down needs a backend on which nobody holds the console yet, so the two
      // runs must not share one.
      const app = await serveAppAgainstBackend({ name: `console_${run.tag}`, host: '127.0.0.2' });
      const browser = await launchBrowser();
      try {
        const { backend, base } = app;
        // Language and theme travel in the query of the pages opened below, so the texts looked up
        // through t match what is on screen.
        const q = `lang=${lang}&theme=${run.theme}`;
        const service = backend.serviceClient();
        const adminEmail = `admin.${run.lang}@example.test`;
        const otherEmail = `person.${run.lang}@example.test`;
        for (const email of [adminEmail, otherEmail]) {
          // The address is marked as confirmed at creation, so signing in does not wait for a
          // mailed link.
          const made = await service.auth.admin.createUser({
            email,
            password: PASSWORD,
            email_confirm: true,
          });
          if (made.error) throw made.error;
        }

        // The first person on the developer route claims the console.
        const admin = await newPage(browser, run);
        const adminConsole = collectConsole(admin.page);
        const adminShot = (step: string) => screenshot(admin.page, `console-${run.tag}-admin-${step}`);
        await signIn(admin.page, lang, `${base}/developer?${q}`, adminEmail);
        // Waiting for the dashboard before the second person signs in is what fixes the order of
        // the claim. Without it the two sign-ins could race and the other account might become
        // administrator.
        await admin.page.getByTestId('admin_dashboard_screen').first().waitFor({ timeout: 60_000 });
        await admin.page.getByTestId('admin_workspace_title').first().waitFor();
        await adminShot('01-dashboard');

        // A second person is refused, and so is every admin call that page itself makes.
        const other = await newPage(browser, run);
        const otherConsole = collectConsole(other.page);
        const otherShot = (step: string) => screenshot(other.page, `console-${run.tag}-person-${step}`);
        let token = '';
        // Registered before sign-in so the page's own is_admin request is not missed. A later
        // request replaces the token, and one without the header leaves the last known value in
        // place.
        other.page.on('request', (r) => {
          if (r.url().includes('/rest/v1/rpc/is_admin')) token = r.headers()['authorization'] ?? token;
        });
        await signIn(other.page, lang, `${base}/developer?${q}`, otherEmail);
        const denied = other.page.getByTestId('developer_access_denied_screen');
        await denied.waitFor({ timeout: 60_000 });
        await denied.getByText(t(lang, '403 — Developer Access Only', '403 — غير مصرح لك بالدخول')).waitFor();
        await denied
          .getByRole('button', { name: t(lang, 'Sign Out & Switch Account', 'تسجيل الخروج وتبديل الحساب') })
          .waitFor();
        expect(await other.page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
        await otherShot('01-denied');
        // A JWT starts with "ey" because its header is base64 of a JSON object. The check also
        // proves the request was seen; otherwise the calls below would be refused merely for
        // lacking a signed-in user.
        expect(token).toMatch(/^Bearer ey/);

        // Taken before the refused calls and compared afterwards, because an error status alone
        // does not show that nothing was written.
        const configBefore = (await service.rpc('get_public_runtime_config')).data as unknown;
        // These addresses serve twice: the page calls them below, and the last check uses them as
        // the list of console errors to accept. Another deliberate refusal has to be added here
        // too.
        const refusals = {
          telemetry: `${backend.url}/rest/v1/rpc/get_admin_system_telemetry`,
          configuration: `${backend.url}/rest/v1/rpc/update_system_runtime_config`,
          hub: `${backend.url}/functions/v1/admin-release-hub`,
          bucket: `${backend.url}/storage/v1/object/releases/apk/refused.apk`,
        };
        // The function runs inside the page and cannot see the test's variables, so addresses,
        // token and key go in as its argument. Calling from there sends the requests under the
        // page's own origin.
        const answers = await other.page.evaluate(
          async ({ refusals, token, anonKey }) => {
            const headers = { authorization: token, apikey: anonKey };
            const json = { ...headers, 'content-type': 'application/json' };
            // A refused request does not make fetch throw, so status and text are returned for the
            // test to judge. The body stays text because the answers come from different services.
            const call = async (url: string, init: RequestInit) => {
              const response = await fetch(url, { method: 'POST', ...init });
              return { status: response.status, body: await response.text() };
            };
            return {
              telemetry: await call(refusals.telemetry, { headers: json, body: '{}' }),
              configuration: await call(refusals.configuration, {
                headers: json,
                body: JSON.stringify({
                  p_banner_enabled: true,
                  p_banner_text_ar: 'مقتحم',
                  p_banner_text_en: 'Intruder',
                  p_banner_severity: 'urgent',
                  p_feature_ai_enabled: false,
                  p_feature_collaboration_enabled: false,
                  p_feature_signups_enabled: false,
                  p_ai_daily_quota_per_user: 0,
                  p_xp_global_multiplier: 9,
                  p_max_activity_xp: 1,
                  p_max_skill_xp: 1,
                  p_max_task_xp: 1,
                  p_max_sub_goal_xp: 1,
                }),
              }),
              hub: await call(refusals.hub, {
                headers: json,
                body: JSON.stringify({ action: 'sync-github' }),
              }),
              bucket: await call(refusals.bucket, {
                headers: { ...headers, 'content-type': 'application/vnd.android.package-archive' },
                body: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]),
              }),
            };
          },
          { refusals, token, anonKey: backend.anonKey },
        );
        // One fixed refusal, whatever was asked and with whatever values: nothing to learn from it.
        const refused = {
          code: '42501',
          message: 'Administrator access required.',
          details: null,
          hint: null,
        };
        // Status and body are compared as a pair, so a failure shows both at once. SQLSTATE 42501
        // means insufficient privilege, which the REST layer turns into a 403.
        expect([answers.telemetry.status, JSON.parse(answers.telemetry.body)]).toEqual([403, refused]);
        expect([answers.configuration.status, JSON.parse(answers.configuration.body)]).toEqual([
          403,
          refused,
        ]);
        // The hub is a function rather than a database call, so its refusal has its own shape: the
        // same sentence under an error key, without a code.
        expect([answers.hub.status, JSON.parse(answers.hub.body)]).toEqual([
          403,
          { error: 'Administrator access required.' },
        ]);
        expect(answers.bucket.status).toBe(403);
        expect((await service.rpc('get_public_runtime_config')).data).toEqual(configBefore);
        const listed = await service.storage.from('releases').list('apk');
        // Listing a folder gives names relative to it, hence the bare file name rather than
        // apk/refused.apk.
        expect((listed.data ?? []).map((o) => o.name)).not.toContain('refused.apk');
        // The claim stays with the first person.
        const asOther = backend.client();
        // A separate client signs in as this person, so the two questions below are asked with
        // that account's rights rather than the service role's.
        expect(
          (await asOther.auth.signInWithPassword({ email: otherEmail, password: PASSWORD })).error,
        ).toBeNull();
        expect((await asOther.rpc('is_admin')).data).toBe(false);
        // A late claim is answered with false rather than an error. The administrator is asked
        // about afterwards, which shows that this attempt did not move the role.
        expect((await asOther.rpc('claim_initial_super_admin')).data).toBe(false);
        const asAdmin = backend.client();
        expect(
          (await asAdmin.auth.signInWithPassword({ email: adminEmail, password: PASSWORD })).error,
        ).toBeNull();
        expect((await asAdmin.rpc('is_admin')).data).toBe(true);

        // The administrator publishes a release: an uploaded package, its checksum, notes.
        await admin.page.goto(`${base}/developer?${q}&tab=releases`);
        await admin.page.getByTestId('admin_release_publisher_card').waitFor({ timeout: 60_000 });
        await adminShot('02-releases');
        // Fills in the form, uploads a fresh package, publishes, and then confirms the result in
        // the stored row and at the public address. The administrator's page stays on this tab
        // between calls, so values from the previous release are still a possible starting state.
        // The returned bytes let later steps check what the second person downloads.
        const publish = async (
          step: string,
          release: { version: string; build: number; minBuild?: number; mandatory?: boolean },
        ) => {
          const p = admin.page;
          await p.getByTestId('admin_version_input').fill(release.version);
          await p.getByTestId('admin_build_input').fill(String(release.build));
          const force = p.getByTestId('admin_force_update_switch');
          // The switch is a toggle, so it is clicked only when its state differs from the wanted
          // one. With mandatory left out the wanted text is 'false', and an off switch is left
          // alone; for the mandatory release 'false' differs from 'true' and it is clicked.
          if ((await force.getAttribute('aria-checked')) !== String(release.mandatory === true)) {
            await force.click();
          }
          if (release.minBuild !== undefined) {
            await p.getByTestId('admin_min_build_input').fill(String(release.minBuild));
          }
          const bytes = apk(`${run.tag}-${release.build}`);
          // The wait is started before the click, without awaiting it, because the chooser event
          // may fire before a later listener exists.
          const chooser = p.waitForEvent('filechooser');
          await p.getByTestId('admin_upload_apk_button').click();
          await (
            await chooser
          ).setFiles({
            name: `tovrin-${release.build}.apk`,
            mimeType: 'application/vnd.android.package-archive',
            buffer: bytes,
          });
          // Waits until the form shows the checksum of exactly these bytes. Publishing earlier
          // could send the release without it or with the one from the previous package.
          await expect
            .poll(() => p.getByTestId('admin_apk_sha256').textContent(), { timeout: 30_000 })
            .toContain(sha256Hex(bytes));
          await p.getByTestId('admin_notes_en_input').fill(`Faster sync in ${release.version}`);
          await p.getByTestId('admin_notes_ar_input').fill(`مزامنة أسرع في ${release.version}`);
          await wheelIntoView(p, p.getByTestId('admin_publish_release_button'));
          await p.getByTestId('admin_publish_release_button').click();
          // The version in the text matters: the three releases carry different ones, so a banner
          // left from an earlier publish cannot satisfy this wait.
          await p
            .getByTestId('admin_publish_feedback_banner')
            .getByText(t(lang, `Published v${release.version}`, `تم نشر الإصدار v${release.version}`))
            .waitFor({ timeout: 30_000 });
          await adminShot(step);
          const row = await releaseRow(backend);
          // A mandatory release raises the minimum to its own build, so 103 gives a minimum of
          // 103. An optional one keeps the number typed in, so 101 with a minimum of 100 stores
          // 100.
          expect(row).toMatchObject({
            latest_build: release.build,
            min_supported_build: release.mandatory ? release.build : release.minBuild,
            sha256: sha256Hex(bytes),
          });
          // The package is public: anyone can fetch what was uploaded.
          const served = await p.request.get(row!.download_url);
          expect(served.ok()).toBe(true);
          expect(sha256Hex(await served.body())).toBe(sha256Hex(bytes));
          return { bytes, url: row!.download_url };
        };
        await publish('03-published-optional', { version: '1.1.0', build: 101, minBuild: 100 });

        // The second person: the optional banner, dismissed, and gone after a reload.
        const person = other.page;
        // Locators are looked up anew on each use, so this one stays valid across the reloads
        // below.
        const banner = person.getByTestId('app_update_optional_banner');
        // Call this before the navigation and await the promise after it. Started afterwards, it
        // could miss the response and run into its timeout.
        const releaseChecked = () =>
          person.waitForResponse((r) => r.url().includes('/rest/v1/rpc/get_app_release_status'), {
            timeout: 30_000,
          });
        // A fresh account: below the gate the app settles on the first-run wizard.
        const settled = person.getByText(t(lang, 'WELCOME TO TOVRIN', 'مرحباً بك في TOVRIN'));
        await person.goto(`${base}/?${q}`);
        await banner.waitFor({ timeout: 60_000 });
        await settled.waitFor({ timeout: 60_000 });
        await banner
          .getByText(t(lang, 'TOVRIN 1.1.0 is available', 'يتوفر إصدار جديد من TOVRIN (1.1.0)'))
          .waitFor();
        await otherShot('02-optional-banner');
        await person.getByTestId('app_update_dismiss_button').click();
        await banner.waitFor({ state: 'detached' });
        await otherShot('03-banner-dismissed');
        let checked = releaseChecked();
        await person.reload();
        await checked;
        // The verdict has landed by the time the app below has settled: the dismissed build keeps
        // the banner away.
        await settled.waitFor({ timeout: 60_000 });
        // count() reads the page at once and does not retry, so a zero taken before the release
        // check has answered would prove nothing.
        expect(await banner.count()).toBe(0);
        await otherShot('04-after-reload');

        // A newer optional release shows the banner again; its dialog downloads and verifies.
        const optional = await publish('04-published-optional-2', {
          version: '1.1.1',
          build: 102,
          minBuild: 100,
        });
        await person.reload();
        await banner.waitFor({ timeout: 60_000 });
        await person.getByTestId('app_update_optional_cta').click();
        const dialog = person.getByTestId('in_app_update_dialog_card');
        await dialog.waitFor();
        await dialog.getByText('v1.1.1 (102)').waitFor();
        await dialog.getByText(t(lang, 'New Update Available', 'تحديث جديد متوفر')).waitFor();
        await dialog.getByText(t(lang, 'Faster sync in 1.1.1', 'مزامنة أسرع في 1.1.1')).waitFor();
        await otherShot('05-dialog');
        // Armed before the click for the same reason as the file chooser.
        const download = person.waitForEvent('download', { timeout: 60_000 });
        await dialog.getByTestId('in_app_update_start_cta').click();
        const file = await download;
        // The name is built from the version, not from the upload, which was called
        // tovrin-102.apk.
        expect(file.suggestedFilename()).toBe('tovrin_update_1.1.1.apk');
        // path() waits until the download has finished, so the hash covers the whole file.
        expect(sha256Hex(await readFile((await file.path())!))).toBe(sha256Hex(optional.bytes));
        await dialog
          .getByText(t(lang, 'Download Complete — Ready to Install', 'اكتمل التنزيل — جاهز للتثبيت'))
          .waitFor({ timeout: 30_000 });
        await expect
          .poll(() => dialog.getByTestId('in_app_update_percentage_text').textContent())
          .toBe('100%');
        // Uses 1,048,576 bytes to the megabyte. About 1,500,000 bytes give 1.43, shown as 1.4, and
        // with the download complete both halves read the same: "1.4 MB / 1.4 MB".
        const mb = (optional.bytes.length / 1_048_576).toFixed(1);
        expect(await dialog.getByTestId('in_app_update_mb_text').textContent()).toBe(`${mb} MB / ${mb} MB`);
        await otherShot('06-downloaded');
        await dialog.getByTestId('in_app_update_later_cta').click();
        await dialog.waitFor({ state: 'detached' });
        // Handing over the verified package counts as starting the install: no banner for 102.
        await expect.poll(() => banner.count()).toBe(0);

        // A mandatory release blocks the app: no "Later" anywhere.
        const mandatory = await publish('05-published-mandatory', {
          version: '1.2.0',
          build: 103,
          mandatory: true,
        });
        await person.reload();
        const blocking = person.getByTestId('app_update_blocking_view');
        await blocking.waitFor({ timeout: 60_000 });
        await blocking.getByText(t(lang, 'Update Required', 'تحديث إجباري مطلوب')).waitFor();
        await blocking.getByTestId('app_update_mandatory_cta').waitFor();
        // These counts are read once the blocking view is on screen. The dashboard must be absent
        // from the document, not just covered.
        expect(await person.getByTestId('in_app_update_later_cta').count()).toBe(0);
        expect(await person.getByRole('button', { name: t(lang, 'Later', 'لاحقاً') }).count()).toBe(0);
        expect(await person.getByTestId('home-dashboard').count()).toBe(0);
        await otherShot('07-blocking');

        // A checksum that does not match the package: the SHA-256 error, then a good download.
        const wrong = 'ab'.repeat(32);
        // Written straight to the row, since the publishing form shows the checksum of the
        // uploaded file.
        const tampered = await service
          .from('app_releases')
          .update({ sha256: wrong })
          .eq('platform', 'android');
        expect(tampered.error).toBeNull();
        checked = releaseChecked();
        await person.reload();
        await checked;
        await blocking.waitFor({ timeout: 60_000 });
        await person.getByTestId('app_update_mandatory_cta').click();
        const error = person.getByTestId('in_app_update_error_box');
        // Expected in Arabic in both runs, so this text does not go through t.
        await error
          .getByText('فشل التحقق من بصمة الأمان SHA-256 للملف. يرجى إعادة المحاولة.')
          .waitFor({ timeout: 30_000 });
        await person.getByRole('button', { name: t(lang, 'Retry Download', 'إعادة المحاولة') }).waitFor();
        await otherShot('08-sha-error');
        // Puts the true checksum back so the same package can pass. The reload that follows makes
        // the page fetch the rule again.
        const restored = await service
          .from('app_releases')
          .update({ sha256: sha256Hex(mandatory.bytes) })
          .eq('platform', 'android');
        expect(restored.error).toBeNull();
        checked = releaseChecked();
        await person.reload();
        await checked;
        await blocking.waitFor({ timeout: 60_000 });
        const second = person.waitForEvent('download', { timeout: 60_000 });
        await person.getByTestId('app_update_mandatory_cta').click();
        const got = await second;
        expect(sha256Hex(await readFile((await got.path())!))).toBe(sha256Hex(mandatory.bytes));
        await blocking
          .getByText(t(lang, 'Download Complete — Ready to Install', 'اكتمل التنزيل — جاهز للتثبيت'))
          .waitFor({ timeout: 30_000 });
        // The app stays blocked until the new build replaces it.
        await blocking.waitFor();
        await otherShot('09-blocking-downloaded');

        // No console errors but the refused calls this flow made on purpose.
        const deliberate = new Set(Object.values(refusals));
        expect(adminConsole).toEqual([]);
        // A refused fetch is logged by the browser under its own address, which is how the four
        // calls are recognised. Anything else logged as an error fails here.
        expect(otherConsole.filter((e) => !deliberate.has(e.url))).toEqual([]);
        await admin.context.close();
        await other.context.close();
      } finally {
        // The browser goes first so that no open page is still calling the server while it shuts
        // down. After a failed step this also closes the contexts left open.
        await browser.close();
        await app.close();
      }
    },
    420_000,
  );
});
