/*
 * Checks the exact Arabic messages that users get from a package download, a first install and a
 * repeated install. Download cases run the real downloader against a local HTTP server and a
 * temporary folder, with the package installer replaced by a canned answer. Installer cases take
 * the other half: the default installer runs against a recording platform channel that returns a
 * chosen native answer. Three helpers reduce each path to one message, which the table at the end
 * compares word for word. The server is shared by all cases, while the folder and the canned
 * answer are renewed before each.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeUpdatePackageFolder, nodeUpdatePackagePlatform } from '../../platform/update_packages.node';
import { RecordingPackageOpener } from '../../platform/update_packages.fake';
import { installPlatformChannelHost, UnsupportedPlatformChannelHost } from '../../platform/platform_channel';
import { RecordingPlatformChannelHost } from '../../platform/platform_channel.fake';
import { ApkDownloadProgress, ApkInstallResult, ApkInstallStatus } from './domain/apk_download_progress';
import { APK_INSTALLER_CHANNEL, InAppApkDownloader } from './data/in_app_apk_downloader';

// The messages a package download's reports and the installer's results carry, read from the
// downloader run against a local server and the installer channel.

const PACKAGE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 7, 7, 7, 7]);
let server: Server;
let base: string;
let dir: string;
let folder: NodeUpdatePackageFolder;
/**
 * Read when the installer is called, not when the downloader is built, so a case can change it
 * just before starting its download.
 */
let installAnswer: ApkInstallResult;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The package, the HTML text and the empty body all go out under this binary type, so the last
    // two have to be caught by their content. Only /page announces itself as HTML, and it gets a
    // different message.
    const octets = { 'content-type': 'application/octet-stream' };
    if (req.url === '/app.apk') res.writeHead(200, octets).end(PACKAGE);
    else if (req.url === '/page') res.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
    else if (req.url === '/doctype.apk') res.writeHead(200, octets).end('<!DOCTYPE html>');
    else if (req.url === '/empty.apk') res.writeHead(200, octets).end();
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the number can be
  // read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Wrapped in a promise so that the run waits until the server has really closed.
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  // Each test gets its own directory, so a package left by one download cannot affect the next.
  dir = await mkdtemp(join(tmpdir(), 'tovrin-contract-'));
  folder = new NodeUpdatePackageFolder(dir);
  // Back to a successful launch, because one case below switches the answer to a failure.
  installAnswer = new ApkInstallResult(ApkInstallStatus.launched);
});
afterEach(async () => {
  // The channel host is global, so the recording one has to be taken out again or its canned
  // answer would serve later tests.
  installPlatformChannelHost(new UnsupportedPlatformChannelHost());
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function and not a value, because the folder is replaced before every test and has to be
 * looked up at call time.
 */
const platform = () => nodeUpdatePackagePlatform(folder, new RecordingPackageOpener());

/** The message of the last report of a download. */
async function downloaded(url: string, sha256: string | null = null): Promise<string | null> {
  const reports: ApkDownloadProgress[] = [];
  const downloader = new InAppApkDownloader({
    platform,
    // Stands in for the system installer, so a download that passes its checks ends in the canned
    // answer.
    packageInstaller: () => Promise.resolve(installAnswer),
  });
  await downloader.downloadAndInstall(url, sha256, (p) => reports.push(p), '1.0');
  // Only the final report counts; earlier progress is ignored. A download that reported nothing
  // would throw here and fail the test.
  return reports[reports.length - 1]!.message;
}

/** The message of the default installer's result for a native answer. */
async function installed(answer: unknown): Promise<string | null> {
  // The host has to be installed before the call, because the default installer reaches the native
  // side through whichever host is current.
  const host = new RecordingPlatformChannelHost();
  host.answer(APK_INSTALLER_CHANNEL, 'installApk', () => answer);
  installPlatformChannelHost(host);
  // The native code outranks the native words: a permission request replaces them with its own
  // text, an older build puts them in brackets, and an unknown code passes them through unchanged.
  return (await InAppApkDownloader.defaultDetailedPackageInstaller('/p.apk', platform())).message;
}

/** The message of the report of installing an already downloaded file again. */
async function reinstalled(installer: () => Promise<ApkInstallResult>): Promise<string | null> {
  const reports: ApkDownloadProgress[] = [];
  // A rejecting installer must surface as a report and not as a rejected promise; otherwise this
  // await would throw before a message could be read.
  await new InAppApkDownloader({ platform, packageInstaller: installer }).triggerInstall('/p.apk', (p) =>
    reports.push(p),
  );
  return reports[reports.length - 1]!.message;
}

describe('update download and install messages', () => {
  // Each case is a function because the table is built while tests are being collected, before the
  // server has an address. The checksum case passes "ab" 32 times, a well-formed 64-digit SHA-256
  // value that does not match the served bytes.
  it.each<[string, () => Promise<string | null>, string]>([
    [
      'the download report for an invalid address',
      () => downloaded('downloads/app.apk'),
      'رابط التحديث غير صالح (Invalid download URL).',
    ],
    [
      'the download report for an HTTP 404',
      () => downloaded(`${base}/missing.apk`),
      'تعذر تنزيل التحديث (HTTP 404). يرجى المحاولة مرة أخرى.',
    ],
    [
      'the download report for a web page',
      () => downloaded(`${base}/page`),
      'رابط التحديث يؤدي إلى صفحة ويب وليس ملف APK مباشر. يرجى رفع ملف الـ APK من لوحة المطورين.',
    ],
    [
      'the download report for a file that is not a package',
      () => downloaded(`${base}/doctype.apk`),
      'الملف المُنزّل ليس حزمة APK صالحة (تالف أو صفحة ويب).',
    ],
    [
      'the download report for an empty file',
      () => downloaded(`${base}/empty.apk`),
      'الملف المنزل فارغ (Empty APK response).',
    ],
    [
      'the download report for a wrong checksum',
      () => downloaded(`${base}/app.apk`, 'ab'.repeat(32)),
      'فشل التحقق من بصمة الأمان SHA-256 للملف. يرجى إعادة المحاولة.',
    ],
    [
      'the download report when the installer fails without a message',
      () => {
        // Has to be set before the download starts, since the installer runs as part of it.
        installAnswer = new ApkInstallResult(ApkInstallStatus.failed);
        return downloaded(`${base}/app.apk`);
      },
      'تعذر تشغيل مثبّت النظام.',
    ],
    [
      'the installer result asking for permission',
      () => installed({ status: 'permission_required', message: 'native words' }),
      'يرجى تفعيل خيار "السماح من هذا المصدر" في إعدادات الأندرويد، ثم العودة والضغط على "تثبيت التحديث الآن".',
    ],
    [
      'the installer result for a signature mismatch',
      () => installed({ status: 'failed', code: 'SIGNATURE_MISMATCH' }),
      'توقيع التحديث يختلف عن النسخة المثبتة حالياً (قد تكون مثبتة كنسخة Debug). احذف التطبيق الحالي ثم ثبّت التحديث الرسمي من جديد.',
    ],
    [
      'the installer result for an older build',
      () => installed({ status: 'failed', code: 'DOWNGRADE_BLOCKED', message: '120 < 130' }),
      'رقم بناء التحديث أقدم من النسخة المثبتة على جهازك حالياً (120 < 130).',
    ],
    [
      'the installer result for an invalid package',
      () => installed({ status: 'failed', code: 'INVALID_APK' }),
      'الملف المُنزّل ليس حزمة APK صالحة أو تعرض للتلف أثناء التنزيل.',
    ],
    [
      'the installer result for another package',
      () => installed({ status: 'failed', code: 'PACKAGE_MISMATCH' }),
      'حزمة التحديث لا تطابق معرّف تطبيق TOVRIN.',
    ],
    [
      'the installer result for an unknown refusal without a message',
      () => installed({ status: 'failed', code: 'OTHER' }),
      'تعذر تشغيل مثبّت الأندرويد لهذه الحزمة.',
    ],
    [
      'the installer result for an unknown refusal with the native message',
      () => installed({ status: 'failed', code: 'OTHER', message: 'native says no' }),
      'native says no',
    ],
    [
      'the report of a repeated install that fails without a message',
      () => reinstalled(() => Promise.resolve(new ApkInstallResult(ApkInstallStatus.failed))),
      'تعذر تثبيت التحديث.',
    ],
    [
      'the report of a repeated install whose installer throws',
      () => reinstalled(() => Promise.reject(new Error('boom'))),
      'تعذر تشغيل مثبّت النظام: boom',
    ],
  ])('%s', async (_, carried, text) => {
    // Compares the whole string, so a change in punctuation or in an embedded detail such as "404"
    // or "boom" fails the case.
    expect(await carried()).toBe(text);
  });
});
