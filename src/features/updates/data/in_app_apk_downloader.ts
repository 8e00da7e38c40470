// Downloads a release package, checks it while it streams to the updates folder (ZIP
// signature over the first four bytes, SHA-256 when the release names one) and hands the
// verified file to the package installer. Every failure ends in one `failed` report; nothing
// throws to the caller.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { MissingPluginError, platformChannel } from '../../../platform/platform_channel';
import {
  updatePackagePlatform,
  type PackageSink,
  type UpdatePackageFolder,
  type UpdatePackagePlatform,
} from '../../../platform/update_packages';
import {
  apkFailure,
  ApkDownloadPhase,
  ApkDownloadProgress,
  ApkInstallResult,
  ApkInstallStatus,
  platformFailure,
  type ApkFailure,
} from '../domain/apk_download_progress';

/**
 * Streams a release package from a URL to the updates folder and passes the finished file to a
 * package installer. Progress and failures travel through the caller's handler, while the returned
 * boolean is true only when the installer reports a launch. One timer guards first the response
 * head and then each body read; it aborts the request, and the shared catch turns that into a
 * connection failure. The file must be closed before its path goes to the installer. A later
 * attempt can reuse that path without downloading again, and where no native installer answers,
 * the platform's opener takes the file.
 */
export const APK_INSTALLER_CHANNEL = 'com.zarvo.tovrin/apk_installer';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const;

/** How long the response head may take. */
export const RESPONSE_HEAD_TIMEOUT_MS = 300_000;
/** How long the body may go without a byte before the download counts as broken. */
export const BODY_STALL_TIMEOUT_MS = 60_000;

/**
 * The client has to honour the signal, because aborting it is how both timeouts end a request.
 */
export type HttpFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;
export type PackageInstaller = (filePath: string) => Promise<ApkInstallResult>;
export type ProgressHandler = (progress: ApkDownloadProgress) => void;

export interface InAppApkDownloaderOptions {
  /** Makes the HTTP client of one download. */
  readonly httpClientFactory?: () => HttpFetch;
  readonly packageInstaller?: PackageInstaller;
  /** The updates folder and opener; the installed platform's by default. */
  readonly platform?: () => UpdatePackagePlatform;
  readonly stallTimeoutMs?: number;
  readonly headTimeoutMs?: number;
}

class DownloadAborted extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadAborted';
  }
}

/**
 * An Error with an empty message yields its name, so the report's detail is not blank; a thrown
 * non-Error value is stringified.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class InAppApkDownloader {
  readonly httpClientFactory: () => HttpFetch;
  readonly packageInstaller: PackageInstaller;
  private readonly platform: () => UpdatePackagePlatform;
  private readonly stallTimeoutMs: number;
  private readonly headTimeoutMs: number;

  constructor(options: InAppApkDownloaderOptions = {}) {
    this.platform = options.platform ?? updatePackagePlatform;
    this.httpClientFactory = options.httpClientFactory ?? (() => (url, init) => fetch(url, init));
    // The default installer asks for the platform on each call, not at construction.
    this.packageInstaller =
      options.packageInstaller ??
      ((path) => InAppApkDownloader.defaultDetailedPackageInstaller(path, this.platform()));
    this.stallTimeoutMs = options.stallTimeoutMs ?? BODY_STALL_TIMEOUT_MS;
    this.headTimeoutMs = options.headTimeoutMs ?? RESPONSE_HEAD_TIMEOUT_MS;
  }

  /**
   * Matches substrings regardless of case, so "Text/HTML; charset=utf-8" counts. A missing header
   * returns false and leaves the decision to the signature check on the body.
   */
  static isHtmlOrTextContentType(contentType: string | null | undefined): boolean {
    if (contentType === null || contentType === undefined) return false;
    const lower = contentType.toLowerCase();
    return ['text/html', 'application/xhtml', 'application/json', 'text/plain'].some((t) =>
      lower.includes(t),
    );
  }

  /** "tovrin_update_<version>.apk" with anything but [A-Za-z0-9._-] replaced by "_". */
  static packageFileName(version: string): string {
    // A blank version becomes "latest". For example " 1.2.0+45 " is trimmed and its plus sign
    // replaced, giving "tovrin_update_1.2.0_45.apk".
    const trimmed = version.trim();
    return InAppApkDownloader.sanitizeFileName(`tovrin_update_${trimmed === '' ? 'latest' : trimmed}.apk`);
  }

  /**
   * Slashes are replaced too, so a version string cannot add a path segment: "a/b c" becomes
   * "a_b_c".
   */
  static sanitizeFileName(name: string): string {
    return name.replace(/[^A-Za-z0-9._-]/g, '_');
  }

  async downloadAndInstall(
    url: string,
    expectedSha256: string | null | undefined,
    onProgress: ProgressHandler,
    version: string,
  ): Promise<boolean> {
    const report = (p: ApkDownloadProgress) => {
      try {
        onProgress(p);
      } catch {
        // A listener's failure is not the download's.
      }
    };
    // Returns false so that each failing branch can report and leave in a single return statement.
    const fail = (failure: ApkFailure, received = 0, total = 0, path: string | null = null) => {
      report(new ApkDownloadProgress(ApkDownloadPhase.failed, received, total, path, failure));
      return false;
    };

    let address: URL;
    try {
      address = new URL(url.trim());
      if (address.protocol === '' || address.protocol === ':') throw new TypeError('no scheme');
    } catch {
      return fail(apkFailure('invalidUrl'));
    }

    const controller = new AbortController();
    let abortReason: string | null = null;
    // The first reason is kept, and the catch block prefers it to the error text, so a timeout is
    // reported in these words whatever the client throws on abort.
    const abort = (reason: string) => {
      abortReason ??= reason;
      controller.abort(new DownloadAborted(reason));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Clearing first keeps at most one timer pending, so each call replaces the previous deadline
    // instead of adding to it.
    const arm = (ms: number, reason: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => abort(reason), ms);
    };

    let folder: UpdatePackageFolder | null = null;
    let sink: PackageSink | null = null;
    let fileName: string | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;

    // The sink is detached before the await, so a second call finds null and does nothing. That
    // lets the cleanup paths and the finally block both call this.
    const closeSink = async () => {
      const open = sink;
      sink = null;
      if (open) await open.close().catch(() => undefined);
    };
    // Closes before removing, so the file is not deleted while its sink is open. Before a folder
    // and name are set there is nothing to remove.
    const cleanUp = async () => {
      await closeSink();
      if (folder && fileName) await folder.remove(fileName).catch(() => undefined);
    };

    try {
      const client = this.httpClientFactory();
      report(new ApkDownloadProgress(ApkDownloadPhase.downloading, 0, 0));
      arm(this.headTimeoutMs, 'Timed out waiting for the server');
      const response = await client(address.href, { signal: controller.signal });
      if (response.status < 200 || response.status > 299) {
        // The unread body is cancelled to release the response; a failing cancel is ignored so the
        // HTTP status stays the reported reason.
        await response.body?.cancel().catch(() => undefined);
        return fail(apkFailure('http', String(response.status)));
      }
      if (InAppApkDownloader.isHtmlOrTextContentType(response.headers.get('content-type'))) {
        await response.body?.cancel().catch(() => undefined);
        return fail(apkFailure('webPage'));
      }
      // A missing header converts to 0 and a malformed one to NaN; both give total 0, which
      // progress treats as an unknown size.
      const lengthHeader = Number(response.headers.get('content-length'));
      const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? Math.trunc(lengthHeader) : 0;

      folder = await this.platform().folder();
      await folder.prepare();
      // The name is set before create runs, so a create that fails halfway still has its file
      // removed by the catch block.
      fileName = InAppApkDownloader.packageFileName(version);
      sink = await folder.create(fileName);
      const digest = sha256.create();
      const header: number[] = [];
      let received = 0;

      if (response.body) {
        reader = response.body.getReader();
        for (;;) {
          // Re-armed before every read, so the limit applies to each wait and not to the whole
          // download. The first pass also replaces the head timer.
          arm(this.stallTimeoutMs, 'No data received for 60 seconds');
          const { done, value } = await reader.read();
          if (done) break;
          if (!value || value.length === 0) continue;
          // The signature may be split across chunks: if the first holds 3 bytes, the next
          // supplies the fourth and the comparison runs then. Once four bytes are collected this
          // block is skipped. The chunk that fails the comparison is not written.
          if (header.length < 4) {
            for (let i = 0; i < value.length && header.length < 4; i++) header.push(value[i]);
            if (header.length === 4 && header.some((b, i) => b !== ZIP_SIGNATURE[i])) {
              await reader.cancel().catch(() => undefined);
              await cleanUp();
              return fail(apkFailure('notAPackage'));
            }
          }
          // The digest takes the same bytes in the same order as the file. Awaiting the write
          // holds back the next read until the sink has accepted this chunk.
          digest.update(value);
          await sink.write(value);
          received += value.length;
          report(new ApkDownloadProgress(ApkDownloadPhase.downloading, received, total));
        }
      }
      // Stops the stall timer so that it cannot fire during the final checks or while the
      // installer runs.
      clearTimeout(timer);

      const hex = bytesToHex(digest.digest());
      if (received === 0) {
        await cleanUp();
        return fail(apkFailure('empty'));
      }
      // A body of 1 to 3 bytes never reaches the signature comparison in the loop, so it is
      // rejected here.
      if (received < 4) {
        await cleanUp();
        return fail(apkFailure('notAPackage'));
      }
      // The computed hex is lowercase, so the expected value is trimmed and lowercased to match. A
      // null or blank value skips the comparison.
      const expected = (expectedSha256 ?? '').trim().toLowerCase();
      if (expected !== '' && expected !== hex) {
        await cleanUp();
        return fail(apkFailure('checksum'));
      }
      await closeSink();
      const path = folder.pathOf(fileName);
      // The received count also serves as the total, so the fraction is 1 even when the server
      // sent no length.
      report(new ApkDownloadProgress(ApkDownloadPhase.readyToInstall, received, received, path));
      // Awaiting here keeps a rejection inside this try block and delays the finally block until
      // the installer has answered.
      return await this.install(path, received, onProgress);
    } catch (error) {
      // Folder, sink and client factory errors land here as well as network ones, all under the
      // connection code. Cancelling the reader stops a body that is still arriving, for instance
      // after a failed write.
      clearTimeout(timer);
      await reader?.cancel().catch(() => undefined);
      await cleanUp();
      const reason = abortReason ?? errorText(error);
      return fail(apkFailure('connection', reason));
    } finally {
      // Needed for the early returns on a bad status or a web page, which leave the head timer
      // running.
      clearTimeout(timer);
      await closeSink();
    }
  }

  /**
   * A throwing installer is turned into a failed result, so both kinds of failure share one
   * report. The file stays in place and its path is in that report, which allows another attempt
   * through triggerInstall.
   */
  private async install(path: string, size: number, onProgress: ProgressHandler): Promise<boolean> {
    let result: ApkInstallResult;
    try {
      result = await this.packageInstaller(path);
    } catch (error) {
      result = new ApkInstallResult(ApkInstallStatus.failed, apkFailure('installerError', errorText(error)));
    }
    if (result.status === ApkInstallStatus.launched) return true;
    const phase =
      result.status === ApkInstallStatus.permissionRequired
        ? ApkDownloadPhase.permissionRequired
        : ApkDownloadPhase.failed;
    // A failed result without a reason gets a generic one; for a missing permission the
    // installer's own failure is passed on, even if null.
    const failure =
      result.status === ApkInstallStatus.failed && !result.failure
        ? apkFailure('installerNotStarted')
        : result.failure;
    onProgress(new ApkDownloadProgress(phase, size, size, path, failure));
    return false;
  }

  /** Launches the installer again for a package already downloaded. */
  async triggerInstall(filePath: string, onProgress: ProgressHandler): Promise<boolean> {
    try {
      const result = await this.packageInstaller(filePath);
      if (result.status === ApkInstallStatus.launched) return true;
      if (result.status === ApkInstallStatus.permissionRequired) {
        onProgress(
          new ApkDownloadProgress(ApkDownloadPhase.permissionRequired, 0, 0, filePath, result.failure),
        );
        return false;
      }
      // Sizes are not known on this path, so both are 0 and the percentage reads 0.
      onProgress(
        new ApkDownloadProgress(
          ApkDownloadPhase.failed,
          0,
          0,
          filePath,
          result.failure ?? apkFailure('installFailed'),
        ),
      );
      return false;
    } catch (error) {
      onProgress(
        new ApkDownloadProgress(
          ApkDownloadPhase.failed,
          0,
          0,
          filePath,
          apkFailure('installerError', errorText(error)),
        ),
      );
      return false;
    }
  }

  /**
   * The native installer; where there is no native side (a browser), the verified file goes
   * to the device's opener as a download of its name and type.
   */
  static async defaultDetailedPackageInstaller(
    filePath: string,
    platform: UpdatePackagePlatform = updatePackagePlatform(),
  ): Promise<ApkInstallResult> {
    const viaOpener = async () => {
      const opened = await platform.opener.open(filePath, APK_MIME_TYPE);
      return new ApkInstallResult(
        opened.opened ? ApkInstallStatus.launched : ApkInstallStatus.failed,
        platformFailure(opened.message),
      );
    };
    let answer: unknown;
    try {
      answer = await platformChannel(APK_INSTALLER_CHANNEL).invokeMethod('installApk', { filePath });
    } catch (error) {
      // Only a missing plugin leads to the opener; any other channel error is reported as a failed
      // install.
      if (error instanceof MissingPluginError) return viaOpener();
      return new ApkInstallResult(ApkInstallStatus.failed, apkFailure('openerError', errorText(error)));
    }
    // An answer that is not an object carries no status to read, so it is handled like an absent
    // native side.
    if (answer === null || answer === undefined || typeof answer !== 'object') return viaOpener();
    const map = answer as Record<string, unknown>;
    const read = (key: string) => (map[key] === undefined || map[key] === null ? null : String(map[key]));
    const status = read('status');
    // Only an empty object falls back to the opener. One with other keys but no status goes on to
    // the error mapping below.
    if (status === null && Object.keys(map).length === 0) return viaOpener();
    if (status === 'launched') {
      return new ApkInstallResult(ApkInstallStatus.launched, platformFailure(read('message')));
    }
    if (status === 'permission_required') {
      return new ApkInstallResult(ApkInstallStatus.permissionRequired, apkFailure('permission'));
    }
    return new ApkInstallResult(
      ApkInstallStatus.failed,
      InAppApkDownloader.mapNativeInstallError(read('code'), read('message')),
    );
  }

  /**
   * For a downgrade the native message becomes the detail that its text quotes. An unlisted or
   * null code shows the platform's message if there is one: code "X" with "Disk full" yields "Disk
   * full", while an empty message yields the generic installer failure.
   */
  static mapNativeInstallError(code: string | null, message: string | null): ApkFailure {
    switch (code) {
      case 'SIGNATURE_MISMATCH':
        return apkFailure('signatureMismatch');
      case 'DOWNGRADE_BLOCKED':
        return apkFailure('downgrade', message ?? '');
      case 'INVALID_APK':
        return apkFailure('invalidApk');
      case 'PACKAGE_MISMATCH':
        return apkFailure('packageMismatch');
      default:
        return platformFailure(message) ?? apkFailure('androidInstaller');
    }
  }
}
