// Uploading and downloading 1 MB objects through supabase-js and the gateway (TLS, token check,
// the object record written as the caller under row-level security, bytes to the data folder by
// temporary file and rename), against a plain Node server on loopback with the same TLS and the
// same fetch that streams each upload to a file in the same kind of folder (temporary file and
// rename) and each download from it. On PGlite, and on PostgreSQL 15 when one is at hand
// (DATABASE_URL, or a throwaway cluster from the local binaries); the target is judged on each
// engine. Target: within 1.5 times the plain server.
// Also printed, to show where the time goes: the same bytes written and read directly in this
// process (no transport), and 16-byte objects through the gateway (a request's cost apart from
// its bytes).
//
//   npx tsx --expose-gc bench/storage_throughput.bench.ts

import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rename, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../backend/src/embedded/tls';
import { signedInAccount, startTestBackend, type EngineKind } from '../backend/testing/backend';
import { trustingFetch } from '../backend/testing/trusting_fetch';
import { alternateRounds, benchTimeLimit, median, pairedRatio, settle } from './bench_util';
import { onEachEngine } from './engines';

benchTimeLimit(15);

const SIZE = 1024 * 1024;
const OBJECTS = 20;
const ROUNDS = 5;
const TARGET_RATIO = 1.5;

/** Runs op(0..OBJECTS-1) one after another. */
async function each(op: (i: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < OBJECTS; i++) await op(i);
}

/** Runs every side on one engine; true when both targets are met. */
async function measure(label: string, engine: EngineKind): Promise<boolean> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tovrin-storage-bench-'));
  const b = await startTestBackend({ engine, gateway: { storageDir: path.join(dir, 'gateway') } });
  const tls = await makeCertificate();
  // The plain server: uploads streamed to a temporary file and renamed, downloads streamed from
  // the file, nothing else.
  const plainDir = path.join(dir, 'plain');
  await mkdir(plainDir, { recursive: true });
  const bare = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const file = path.join(plainDir, path.basename(req.url ?? 'x'));
    const fail = (e: unknown) => {
      res.statusCode = 500;
      res.end(String(e));
    };
    if (req.method === 'POST') {
      pipeline(req, createWriteStream(`${file}.tmp`))
        .then(() => rename(`${file}.tmp`, file))
        .then(() => res.end(JSON.stringify({ Key: req.url })), fail);
      return;
    }
    stat(file).then((st) => {
      res.setHeader('content-length', st.size);
      res.setHeader('content-type', 'application/octet-stream');
      return pipeline(createReadStream(file), res);
    }, fail);
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const bareUrl = `https://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const bareFetch = trustingFetch(tls.cert);
  try {
    const { client, id: uid } = await signedInAccount(b, `bench${Date.now()}@example.test`);
    const payload = new Uint8Array(randomBytes(SIZE));
    const store = client.storage.from('user-backups');

    const tiny = new Uint8Array(16);

    const gateway = async (round: number, bytes = payload) => {
      settle();
      let t = performance.now();
      await each(async (i) => {
        const r = await store.upload(`${uid}/r${round}/${bytes.length}/o${i}.bin`, bytes, {
          upsert: true,
          contentType: 'application/octet-stream',
        });
        if (r.error) throw r.error;
      });
      const up = performance.now() - t;
      t = performance.now();
      await each(async (i) => {
        const r = await store.download(`${uid}/r${round}/${bytes.length}/o${i}.bin`);
        if (r.error || r.data.size !== bytes.length) throw r.error ?? new Error('short download');
        await r.data.arrayBuffer();
      });
      return { up, down: performance.now() - t };
    };

    const direct = async (round: number) => {
      const folder = path.join(dir, 'direct', `r${round}`);
      await mkdir(folder, { recursive: true });
      settle();
      let t = performance.now();
      await each(async (i) => {
        const final = path.join(folder, `o${i}.bin`);
        await writeFile(`${final}.tmp`, payload);
        await rename(`${final}.tmp`, final);
      });
      const up = performance.now() - t;
      t = performance.now();
      await each(async (i) => {
        const bytes = await readFile(path.join(folder, `o${i}.bin`));
        if (bytes.byteLength !== SIZE) throw new Error('short read');
      });
      return { up, down: performance.now() - t };
    };

    const plain = async (round: number) => {
      settle();
      let t = performance.now();
      await each(async (i) => {
        const r = await bareFetch(`${bareUrl}r${round}o${i}.bin`, {
          method: 'POST',
          body: payload,
          headers: { 'content-type': 'application/octet-stream' },
        });
        if (!r.ok) throw new Error(`plain upload: ${r.status}`);
        await r.json();
      });
      const up = performance.now() - t;
      t = performance.now();
      await each(async (i) => {
        const r = await bareFetch(`${bareUrl}r${round}o${i}.bin`);
        if ((await r.arrayBuffer()).byteLength !== SIZE) throw new Error('short download');
      });
      return { up, down: performance.now() - t };
    };

    await gateway(-1); // warm-up
    await plain(-1);
    await direct(-1);
    await gateway(-1, tiny);
    // The order turned each round, the gateway and the plain server always back to back.
    const rounds = await alternateRounds(ROUNDS, {
      g: (r) => gateway(r),
      f: (r) => plain(r),
      d: (r) => direct(r),
      small: (r) => gateway(r, tiny),
    });
    const { g, d, f, small } = rounds;
    const mbps = (ms: number) => (OBJECTS * SIZE) / 1024 / 1024 / (ms / 1000);
    let failed = false;
    for (const kind of ['up', 'down'] as const) {
      const gm = median(g.map((x) => x[kind]));
      const fm = median(f.map((x) => x[kind]));
      const ratio = pairedRatio(
        g.map((x) => x[kind]),
        f.map((x) => x[kind]),
      );
      const ok = ratio <= TARGET_RATIO;
      failed ||= !ok;
      console.log(
        `${label} ${kind === 'up' ? 'upload  ' : 'download'} 1 MB x ${OBJECTS}: gateway ${mbps(gm).toFixed(0)} MB/s, ` +
          `plain server ${mbps(fm).toFixed(0)} MB/s, ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ok ? 'ok' : 'MISSED'}`,
      );
      const dm = median(d.map((x) => x[kind]));
      const sm = median(small.map((x) => x[kind]));
      console.log(
        `  direct file I/O ${mbps(dm).toFixed(0)} MB/s; per request: 1 MB ${(gm / OBJECTS).toFixed(2)} ms, ` +
          `16 B ${(sm / OBJECTS).toFixed(2)} ms, plain ${(fm / OBJECTS).toFixed(2)} ms, direct ${(dm / OBJECTS).toFixed(2)} ms`,
      );
    }
    return !failed;
  } finally {
    bare.close();
    await b.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const ok = await onEachEngine(measure);
process.exitCode = ok ? 0 : 1;
