// A 48 MB update package downloaded through `InAppApkDownloader` (streamed body, signature check,
// incremental SHA-256, chunk-by-chunk writes to the updates folder, a progress report per
// chunk) from a local HTTP server, against a plain streamed copy of the same body to a file
// that is then hashed once with Node's native SHA-256. Targets: time within 4 times the copy,
// peak memory (resident set growth) within 2 times the copy's.
//
//   npx tsx --expose-gc bench/apk_download.bench.ts

import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApkInstallResult, ApkInstallStatus } from '../src/features/updates/domain/apk_download_progress';
import { InAppApkDownloader } from '../src/features/updates/data/in_app_apk_downloader';
import { NodeUpdatePackageFolder, nodeUpdatePackagePlatform } from '../src/platform/update_packages.node.js';
import { RecordingPackageOpener } from '../src/platform/update_packages.fake';
import { benchTimeLimit, median, settle } from './bench_util';

benchTimeLimit(15);

const SIZE = 48 * 1024 * 1024;
const CHUNK = 64 * 1024;
const ROUNDS = 5;
const TIME_TARGET = 4;
const MEMORY_TARGET = 2;

const body = randomBytes(SIZE);
body.set([0x50, 0x4b, 0x03, 0x04], 0);
const checksum = createHash('sha256').update(body).digest('hex');

const server = createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(SIZE) });
  let offset = 0;
  const pump = () => {
    while (offset < SIZE) {
      const piece = body.subarray(offset, Math.min(SIZE, offset + CHUNK));
      offset += piece.length;
      if (!res.write(piece)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app.apk`;
const dir = await mkdtemp(join(tmpdir(), 'tovrin-apk-bench-'));

/** Runs `op` while sampling the resident set; gives the time and the peak growth. */
async function measured(op: () => Promise<void>): Promise<{ ms: number; peak: number }> {
  settle();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const t0 = performance.now();
  await op();
  const ms = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peak: peak - start };
}

async function viaDownloader(): Promise<void> {
  const downloader = new InAppApkDownloader({
    platform: () => nodeUpdatePackagePlatform(new NodeUpdatePackageFolder(dir), new RecordingPackageOpener()),
    packageInstaller: () => Promise.resolve(new ApkInstallResult(ApkInstallStatus.launched)),
  });
  let reports = 0;
  const ok = await downloader.downloadAndInstall(url, checksum, () => reports++, '1.2.0');
  if (!ok || reports < SIZE / CHUNK / 4) throw new Error(`download failed (${reports} reports)`);
}

async function plainCopy(): Promise<void> {
  const response = await fetch(url);
  const file = await open(join(dir, 'copy.bin'), 'w');
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await file.write(value);
  }
  await file.close();
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(join(dir, 'copy.bin'))) hash.update(chunk as Buffer);
  if (hash.digest('hex') !== checksum) throw new Error('copy hash mismatch');
}

try {
  await viaDownloader();
  await plainCopy();
  const app: { ms: number; peak: number }[] = [];
  const base: { ms: number; peak: number }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      app.push(await measured(viaDownloader));
      base.push(await measured(plainCopy));
    } else {
      base.push(await measured(plainCopy));
      app.push(await measured(viaDownloader));
    }
  }
  const mb = (n: number) => (n / 1048576).toFixed(1);
  const appMs = median(app.map((x) => x.ms));
  const baseMs = median(base.map((x) => x.ms));
  // A floor of 8 MB keeps the memory ratio from dividing by the allocator's noise.
  const appPeak = Math.max(median(app.map((x) => x.peak)), 8 * 1048576);
  const basePeak = Math.max(median(base.map((x) => x.peak)), 8 * 1048576);
  const timeRatio = appMs / baseMs;
  const memoryRatio = appPeak / basePeak;
  console.log(`downloader: ${appMs.toFixed(0)} ms, peak +${mb(appPeak)} MB`);
  console.log(`plain copy + native hash: ${baseMs.toFixed(0)} ms, peak +${mb(basePeak)} MB`);
  console.log(
    `time ratio ${timeRatio.toFixed(2)} (target ≤ ${TIME_TARGET}), memory ratio ${memoryRatio.toFixed(2)} (target ≤ ${MEMORY_TARGET})`,
  );
  if (timeRatio > TIME_TARGET || memoryRatio > MEMORY_TARGET) process.exitCode = 1;
} finally {
  server.close();
  await rm(dir, { recursive: true, force: true });
}
