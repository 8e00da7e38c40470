/*
 * Drives the APK downloader from request to installer launch, using a local HTTP server and a
 * temporary folder on disk. Setup registers the prepared responses by path; the `download` helper
 * requests one, gathers progress in `reports`, and meets a stub installer that records the file
 * path and replies with `installAnswer`. These variables are shared, so they are renewed before
 * each test, and tests that look at a second run clear `reports` in between. The later groups
 * replace the server with hand-built streams, fake native answers or plain numbers.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeUpdatePackageFolder, nodeUpdatePackagePlatform } from '../../../platform/update_packages.node';
import { RecordingPackageOpener } from '../../../platform/update_packages.fake';
import {
  installPlatformChannelHost,
  UnsupportedPlatformChannelHost,
} from '../../../platform/platform_channel';
import { RecordingPlatformChannelHost } from '../../../platform/platform_channel.fake';
import {
  ApkDownloadPhase,
  ApkDownloadProgress,
  ApkInstallResult,
  ApkInstallStatus,
} from '../domain/apk_download_progress';
import { APK_INSTALLER_CHANNEL, APK_MIME_TYPE, InAppApkDownloader } from './in_app_apk_downloader';

/**
 * The first four bytes are the ZIP local file header signature, which the downloader looks for.
 * With the 5000 that follow, the package is 5004 bytes; the pattern repeats every 251, out of step
 * with power-of-two buffers, so a lost or swapped chunk would show.
 */
const PACKAGE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...Array.from({ length: 5000 }, (_, i) => i % 251)]);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

type Route = (res: ServerResponse) => void;
const routes = new Map<string, Route>();
let server: Server;
let base: string;

/** Sends the body in the given pieces, flushing each, so the client sees short chunks. */
function chunked(pieces: Uint8Array[], headers: Record<string, string> = {}): Route {
  return (res) => {
    // Without this the socket may hold back small writes and merge them, which would hide the
    // chunk boundaries.
    res.socket?.setNoDelay(true);
    // No content-length is sent unless a caller adds it, so the client cannot know the total in
    // advance.
    res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', ...headers });
    let i = 0;
    const next = () => {
      if (i === pieces.length) return res.end();
      // The next piece waits for this write's callback and then 20 ms more, which makes it likely
      // that the client reads them separately.
      res.write(pieces[i++], () => setTimeout(next, 20));
    };
    next();
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The match is on the exact request path, and an unregistered one gets the 404 that the
    // '/missing.apk' case relies on.
    const route = routes.get(req.url ?? '');
    if (route) route(res);
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  routes.set('/app.apk', (res) =>
    res
      .writeHead(200, { 'content-length': String(PACKAGE.length), 'content-type': APK_MIME_TYPE })
      .end(PACKAGE),
  );
  // Pieces of 1, 2 and 5001 bytes, so the four-byte signature is spread over all three.
  routes.set('/split.apk', chunked([PACKAGE.slice(0, 1), PACKAGE.slice(1, 3), PACKAGE.slice(3)]));
  // The first three bytes are right and the fourth is 0x05 instead of 0x04, so a check that
  // stopped early would accept it.
  routes.set(
    '/split-bad.apk',
    chunked([new Uint8Array([0x50]), new Uint8Array([0x4b, 0x03]), new Uint8Array([0x05, 1, 2])]),
  );
  routes.set('/page', (res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html>'),
  );
  // The content type here is a plain binary one, so the refusal has to come from the bytes;
  // '/page' covers refusal by header.
  routes.set('/doctype.apk', (res) =>
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('<!DOCTYPE html><p>x</p>'),
  );
  routes.set('/two.apk', (res) =>
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from([0x50, 0x4b])),
  );
  routes.set('/empty.apk', (res) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end());
  routes.set('/stall.apk', (res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    // These 100 bytes begin with a valid signature, so the silence afterwards is the one reason
    // left to fail.
    res.write(PACKAGE.slice(0, 100));
    // Never ends: the client's stall limit must end the download.
  });
  routes.set('/unknown-length.apk', chunked([PACKAGE.slice(0, 2000), PACKAGE.slice(2000)]));
});
// The close callback waits for open connections to end, so a stalled download that was not
// cancelled would hold up this hook.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let dir: string;
let folder: NodeUpdatePackageFolder;
let opener: RecordingPackageOpener;
let reports: ApkDownloadProgress[];
let installs: string[];
let installAnswer: ApkInstallResult;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovrin-dl-'));
  folder = new NodeUpdatePackageFolder(dir);
  opener = new RecordingPackageOpener();
  reports = [];
  installs = [];
  installAnswer = new ApkInstallResult(ApkInstallStatus.launched);
});
afterEach(async () => {
  // The host is process-wide. Left in place, a recording host from the native-answer tests would
  // also answer in tests that expect no native side.
  installPlatformChannelHost(new UnsupportedPlatformChannelHost());
  await rm(dir, { recursive: true, force: true });
});

function downloader(options: { stallTimeoutMs?: number } = {}) {
  return new InAppApkDownloader({
    platform: () => nodeUpdatePackagePlatform(folder, opener),
    packageInstaller: (path) => {
      installs.push(path);
      return Promise.resolve(installAnswer);
    },
    ...options,
  });
}

/**
 * Only values starting with '/' get the server address, so malformed addresses reach the
 * downloader unchanged. The default downloader is built at each call and thus uses the current
 * test's folder and opener.
 */
const download = (path: string, checksum: string | null = null, d = downloader()) =>
  d.downloadAndInstall(
    path.startsWith('/') ? base + path : path,
    checksum,
    (p) => reports.push(p),
    '1.2.0 beta',
  );
const last = () => reports[reports.length - 1];
/**
 * A download may fail before the folder exists; a failed listing then counts as no files.
 */
const files = () => readdir(folder.path).catch(() => [] as string[]);

const INVALID_URL = 'رابط التحديث غير صالح (Invalid download URL).';
const NOT_A_PACKAGE = 'الملف المُنزّل ليس حزمة APK صالحة (تالف أو صفحة ويب).';

describe('InAppApkDownloader.downloadAndInstall', () => {
  it('streams a package to the updates folder, checks it and launches the installer', async () => {
    // Upper case and surrounding spaces must not matter when the checksum is compared.
    await expect(download('/app.apk', `  ${sha(PACKAGE).toUpperCase()} `)).resolves.toBe(true);
    // The space in '1.2.0 beta' turns into an underscore in the file name.
    const path = join(folder.path, 'tovrin_update_1.2.0_beta.apk');
    expect(installs).toEqual([path]);
    expect(new Uint8Array(await readFile(path))).toEqual(PACKAGE);
    expect(reports[0]).toMatchObject({
      phase: ApkDownloadPhase.downloading,
      receivedBytes: 0,
      totalBytes: 0,
    });
    expect(last()).toMatchObject({
      phase: ApkDownloadPhase.readyToInstall,
      receivedBytes: PACKAGE.length,
      totalBytes: PACKAGE.length,
      filePath: path,
    });
  });

  it('checks the signature across chunks shorter than four bytes', async () => {
    await expect(download('/split.apk', sha(PACKAGE))).resolves.toBe(true);
    // The network may join pieces; the counts still only grow, up to the whole package.
    const counts = reports
      .filter((r) => r.phase === ApkDownloadPhase.downloading)
      .map((r) => r.receivedBytes);
    expect(counts[counts.length - 1]).toBe(PACKAGE.length);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // The progress callback looks up `reports` when it runs, so replacing the array is enough to
    // separate the two downloads.
    reports = [];
    await expect(download('/split-bad.apk')).resolves.toBe(false);
    expect(last().failure).toEqual({ code: 'notAPackage' });
    // The list being empty also means that the good package from the first download is gone.
    expect(await files()).toEqual([]);
  });

  it.each([
    ['an address without a scheme', 'downloads/app.apk', { code: 'invalidUrl' }, INVALID_URL],
    ['a blank address', '   ', { code: 'invalidUrl' }, INVALID_URL],
    [
      'a 404',
      '/missing.apk',
      { code: 'http', detail: '404' },
      'تعذر تنزيل التحديث (HTTP 404). يرجى المحاولة مرة أخرى.',
    ],
    [
      'a web page',
      '/page',
      { code: 'webPage' },
      'رابط التحديث يؤدي إلى صفحة ويب وليس ملف APK مباشر. يرجى رفع ملف الـ APK من لوحة المطورين.',
    ],
    ['a body starting "<!DO"', '/doctype.apk', { code: 'notAPackage' }, NOT_A_PACKAGE],
    ['two bytes', '/two.apk', { code: 'notAPackage' }, NOT_A_PACKAGE],
    ['an empty body', '/empty.apk', { code: 'empty' }, 'الملف المنزل فارغ (Empty APK response).'],
  ])('fails on %s and leaves no file', async (_, path, failure, message) => {
    await expect(download(path)).resolves.toBe(false);
    expect(last()).toMatchObject({ phase: ApkDownloadPhase.failed, failure, message });
    // A failure passed through two handlers would be reported twice, and a screen listening to the
    // reports would see both.
    expect(reports.filter((r) => r.phase === ApkDownloadPhase.failed)).toHaveLength(1);
    expect(installs).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('deletes the file on a wrong checksum', async () => {
    // 'ab' repeated 32 times has the 64 hex digits of a SHA-256, so it is refused for not
    // matching, not for its form.
    await expect(download('/app.apk', 'ab'.repeat(32))).resolves.toBe(false);
    expect(last().failure).toEqual({ code: 'checksum' });
    expect(await files()).toEqual([]);
  });

  it('reports a total of 0 while the length is unknown, then the full size when ready', async () => {
    await expect(download('/unknown-length.apk')).resolves.toBe(true);
    // The opening report has a total of 0 in any case, so it is left out to keep the check
    // meaningful.
    const progress = reports.filter((r) => r.phase === ApkDownloadPhase.downloading && r.receivedBytes > 0);
    expect(progress.every((r) => r.totalBytes === 0 && r.percentage === 0)).toBe(true);
    // Even all 5004 bytes are about 0.005 MB, which rounds to 0.0, and an unknown total leaves out
    // the part after the slash.
    expect(progress[0].formattedProgressMb).toBe('0.0 MB');
    expect(last()).toMatchObject({ receivedBytes: PACKAGE.length, totalBytes: PACKAGE.length });
  });

  it('fails with the connection message when no byte arrives within the stall limit', async () => {
    // The 300 ms limit shortens the wait, while the expected detail is a fixed text that does not
    // follow the option.
    await expect(download('/stall.apk', null, downloader({ stallTimeoutMs: 300 }))).resolves.toBe(false);
    expect(last().phase).toBe(ApkDownloadPhase.failed);
    expect(last().failure).toEqual({ code: 'connection', detail: 'No data received for 60 seconds' });
    expect(last().message).toBe('انقطع الاتصال أثناء تنزيل التحديث: No data received for 60 seconds');
    expect(await files()).toEqual([]);
  });

  it('removes old packages before a new download and keeps other files', async () => {
    await folder.prepare();
    await writeFile(join(folder.path, 'old_1.apk'), 'x');
    await writeFile(join(folder.path, 'old_2.apk'), 'y');
    await writeFile(join(folder.path, 'notes.txt'), 'z');
    await download('/app.apk');
    // Directory order is not guaranteed, hence the sort.
    expect((await files()).sort()).toEqual(['notes.txt', 'tovrin_update_1.2.0_beta.apk']);
  });

  it('keeps the verified file when the installer asks for permission, for a later install', async () => {
    installAnswer = new ApkInstallResult(ApkInstallStatus.permissionRequired, { code: 'permission' });
    // The result is false because no installer was launched, although the download itself
    // succeeded and its file stays.
    await expect(download('/app.apk')).resolves.toBe(false);
    expect(last()).toMatchObject({
      phase: ApkDownloadPhase.permissionRequired,
      failure: { code: 'permission' },
    });
    installAnswer = new ApkInstallResult(ApkInstallStatus.failed);
    reports = [];
    // A new downloader finishes the job from the path alone, so nothing has to be remembered by
    // the first instance. A failed answer without a reason is reported as 'installFailed'.
    await expect(downloader().triggerInstall(last0(), (p) => reports.push(p))).resolves.toBe(false);
    expect(last()).toMatchObject({
      phase: ApkDownloadPhase.failed,
      failure: { code: 'installFailed' },
      message: 'تعذر تثبيت التحديث.',
    });
    // Unlike a failed download, a failed install leaves the package in place, so it can be tried
    // again.
    expect(await files()).toEqual(['tovrin_update_1.2.0_beta.apk']);
  });
});

function last0(): string {
  // The first recorded path stays the downloaded file even after a retry appends another entry.
  return installs[0];
}

describe('chunk boundaries inside the signature', () => {
  // A hand-built Response gives exact chunk boundaries, which a real connection cannot promise.
  // The address passed in is never contacted, because the client factory returns this answer
  // directly.
  const streamed = (pieces: number[][]) =>
    new InAppApkDownloader({
      platform: () => nodeUpdatePackagePlatform(folder, opener),
      packageInstaller: () => Promise.resolve(new ApkInstallResult(ApkInstallStatus.launched)),
      httpClientFactory: () => () =>
        Promise.resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              start(c) {
                for (const p of pieces) c.enqueue(new Uint8Array(p));
                c.close();
              },
            }),
            { headers: { 'content-type': 'application/octet-stream' } },
          ),
        ),
    });

  // In the first row an empty chunk arrives in mid-signature and must not be taken for the end: 1
  // + 0 + 2 + 1 bytes complete it. The second row is exactly four bytes long, which is enough. The
  // third differs in the fourth byte, and the last ends after three.
  it.each([
    [[[0x50], [], [0x4b, 0x03], [0x04, 9]], true],
    [[[0x50, 0x4b], [0x03], [0x04]], true],
    [[[0x50], [0x4b, 0x03], [0x05, 9]], false],
    [[[0x50], [0x4b, 0x03]], false],
  ])('pieces %j pass the check: %s', async (pieces, ok) => {
    await expect(
      streamed(pieces).downloadAndInstall('https://h/p.apk', null, (p) => reports.push(p), '1'),
    ).resolves.toBe(ok);
    if (!ok) expect(last().failure).toEqual({ code: 'notAPackage' });
  });
});

describe('the default installer', () => {
  it('hands the file to the opener as a package download where there is no native side', async () => {
    const result = await InAppApkDownloader.defaultDetailedPackageInstaller(
      '/x/updates/a.apk',
      nodeUpdatePackagePlatform(folder, opener),
    );
    expect(result.status).toBe(ApkInstallStatus.launched);
    expect(opener.opened).toEqual([{ path: '/x/updates/a.apk', mimeType: APK_MIME_TYPE }]);
  });

  // An unknown status counts as failed. Known codes map to their own failure, and the native
  // message survives only as detail: the permission row drops it, an unmapped code with a message
  // gives 'platform', and one without gives 'androidInstaller'.
  it.each([
    [{ status: 'launched' }, ApkInstallStatus.launched, null],
    [
      { status: 'permission_required', message: 'native words' },
      ApkInstallStatus.permissionRequired,
      { code: 'permission' },
    ],
    [
      { status: 'failed', code: 'SIGNATURE_MISMATCH' },
      ApkInstallStatus.failed,
      { code: 'signatureMismatch' },
    ],
    [
      { status: 'failed', code: 'DOWNGRADE_BLOCKED', message: '120 < 130' },
      ApkInstallStatus.failed,
      { code: 'downgrade', detail: '120 < 130' },
    ],
    [
      { status: 'x', code: 'OTHER', message: 'native' },
      ApkInstallStatus.failed,
      { code: 'platform', detail: 'native' },
    ],
    [{ status: 'x', code: 'OTHER' }, ApkInstallStatus.failed, { code: 'androidInstaller' }],
  ])('maps the native answer %j', async (answer, status, failure) => {
    const host = new RecordingPlatformChannelHost();
    host.answer(APK_INSTALLER_CHANNEL, 'installApk', () => answer);
    installPlatformChannelHost(host);
    const result = await InAppApkDownloader.defaultDetailedPackageInstaller(
      '/p.apk',
      nodeUpdatePackagePlatform(folder, opener),
    );
    expect(result.status).toBe(status);
    if (failure !== null) expect(result.failure).toEqual(failure);
    // Once the native side has answered, even with a failure, the file must not be handed to the
    // opener as well.
    expect(opener.opened).toEqual([]);
  });
});

describe('ApkDownloadProgress', () => {
  // One MB is 1048576 bytes here. 3.5 of 12 is 29.17 percent, shown as 29; a total of 0 gives 0
  // percent instead of a division by zero; and 20 of 10 is held at 100.
  it.each([
    [3.5 * 1048576, 12 * 1048576, 29, '3.5 MB / 12.0 MB'],
    [3.5 * 1048576, 0, 0, '3.5 MB'],
    [20, 10, 100, '0.0 MB / 0.0 MB'],
  ])('%d of %d: %d%%, %s', (received, total, percentage, text) => {
    const p = new ApkDownloadProgress(ApkDownloadPhase.downloading, received, total);
    expect([p.percentage, p.formattedProgressMb]).toEqual([percentage, text]);
  });

  // Letter case and parameters such as the charset are ignored. A missing type is not treated as a
  // page, which leaves the decision to the signature check.
  it.each([
    ['text/html; charset=utf-8', true],
    ['application/xhtml+xml', true],
    ['Application/JSON', true],
    ['text/plain', true],
    ['application/vnd.android.package-archive', false],
    [null, false],
  ])('content type %s is a page or text: %s', (type, expected) => {
    expect(InAppApkDownloader.isHtmlOrTextContentType(type)).toBe(expected);
  });
});
