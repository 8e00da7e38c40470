// What `npm start` runs: the embedded backend, the app built against it, and one server for both.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { loadEnv, type ProxyOptions } from 'vite';
import type { Mail } from '../backend/src/mail/mailbox';
import {
  holderRuns,
  startEmbeddedBackend,
  thisHolder,
  type EmbeddedBackend,
} from '../backend/src/embedded/backend';
import { isLoopbackHost } from '../backend/src/guard/loopback';
import { buildApp, serveBuild } from './build_and_serve.mjs';

/** The gateway's paths, served behind the app's own address. */
export const GATEWAY_PATHS = ['/auth/v1', '/rest/v1', '/storage/v1', '/functions/v1', '/realtime/v1'];
export const MAILBOX_PATH = '/mailbox';

export type BackendChoice =
  { kind: 'embedded' } | { kind: 'configured'; url: string } | { kind: 'offline'; why: 'asked' };

/**
 * Which backend a start uses: none when asked (`--offline` or TOVRIN_OFFLINE), the configured
 * one when VITE_SUPABASE_URL is set (environment or .env files), else the embedded one.
 */
export function chooseBackend(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): BackendChoice {
  const offlineSetting = env.TOVRIN_OFFLINE?.trim().toLowerCase();
  if (
    argv.includes('--offline') ||
    (offlineSetting !== undefined && !['', '0', 'false', 'no'].includes(offlineSetting))
  )
    return { kind: 'offline', why: 'asked' };
  const url = env.VITE_SUPABASE_URL?.trim();
  if (url) return { kind: 'configured', url };
  return { kind: 'embedded' };
}

export interface ProductServerOptions {
  /** Where the app is served (HOST, default localhost) and its port (PORT, default 4173; 0 any). */
  host: string;
  port: number;
  backend: BackendChoice;
  /** Data folder of the embedded backend. */
  dataDir: string;
  databaseUrl?: string;
  /** Build output folder (default dist). */
  outDir?: string;
  /** Project root whose sources the build reads. */
  root?: string;
  onMail?: (mail: Mail) => void;
  log?: (line: string) => void;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}

export interface ProductServer {
  /** The one address to open. */
  url: string;
  /** The local mailbox page, when the embedded backend runs. */
  mailboxUrl?: string;
  /** Whether this start built the app (false when the last build was still current). */
  built: boolean;
  backend?: EmbeddedBackend;
  close(): Promise<void>;
}

/** Why a start stopped before it built or started anything; its message is for the person. */
export class StartRefused extends Error {}

/** Whether `host`:`port` can be listened on now. */
async function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') return resolve(false);
      // A name that resolves to no address, or to one of another machine.
      if (['ENOTFOUND', 'EAI_AGAIN', 'EADDRNOTAVAIL'].includes(error.code ?? '')) {
        return reject(new StartRefused(`HOST "${host}" is not an address of this machine (${error.code}).`));
      }
      reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * A record of the live server, kept in the data folder (which address serves it) and in the
 * build folder (which process serves it), so that a second start can say where the first one
 * is and never rebuilds what a running server serves.
 */
const SERVING_FILE = '.tovrin-serving.json';
interface Serving {
  pid: number;
  /** The process's start time, so that a later process given the same id is not taken for it. */
  start?: string;
  url: string;
}

async function liveServing(folder: string): Promise<Serving | undefined> {
  const text = await readFile(path.join(folder, SERVING_FILE), 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    const record = JSON.parse(text) as Partial<Serving>;
    if (typeof record.pid !== 'number' || typeof record.url !== 'string') return undefined;
    const start = typeof record.start === 'string' ? record.start : undefined;
    if (record.pid === process.pid || !holderRuns({ pid: record.pid, start })) return undefined;
    return { pid: record.pid, url: record.url };
  } catch {
    return undefined;
  }
}

/** A port that is free now, for an address the build must know before the server listens. */
async function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];
const STAMP_FILE = '.tovrin-build-stamp';

async function hashTree(hash: ReturnType<typeof createHash>, root: string, rel: string): Promise<void> {
  const full = path.join(root, rel);
  if (!existsSync(full)) return;
  const entries = await readdir(full, { withFileTypes: true }).catch(() => null);
  if (entries === null) {
    const bytes = await readFile(full);
    hash.update(`${rel}\0${bytes.length}\0`).update(bytes);
    return;
  }
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) await hashTree(hash, root, path.join(rel, entry.name));
}

/** A digest of everything a build depends on: the sources and the values compiled in. */
export async function buildStamp(root: string, define: Record<string, string>, env: Record<string, string>) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) await hashTree(hash, root, input);
  hash.update(JSON.stringify(define)).update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex');
}

/**
 * The app server's routes to the gateway. The proxy declares a DELETE body of no stated length
 * empty (Content-Length: 0) yet still forwards its bytes, which the gateway then reads as a
 * broken next request and resets the connection: such a body is forwarded chunked, as sent.
 */
export function gatewayProxy(target: string): Record<string, ProxyOptions> {
  const options: ProxyOptions = {
    target,
    xfwd: true,
    configure: (proxy) => {
      proxy.on('proxyReq', (proxyReq, req) => {
        // The two ports of the caller's connection, by which the gateway (in this same process,
        // and trusting this only from it) tells apart the processes of this machine.
        proxyReq.setHeader('x-tovrin-peer', `${req.socket.remotePort}:${req.socket.localPort}`);
        const raw = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
        if (raw.includes('transfer-encoding') && !raw.includes('content-length')) {
          proxyReq.removeHeader('content-length');
          proxyReq.setHeader('transfer-encoding', 'chunked');
        }
      });
    },
  };
  return Object.fromEntries(
    [...GATEWAY_PATHS, MAILBOX_PATH].map((p) => [p, { ...options, ws: p === '/realtime/v1' }]),
  );
}

function showHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startProductServer(options: ProductServerOptions): Promise<ProductServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = path.resolve(options.root ?? '.');
  const outDir = path.resolve(root, options.outDir ?? 'dist');
  const { host } = options;
  // Everything that can refuse a start is checked before a backend starts or a build runs, so a
  // second start can never touch what a running one serves.
  if (options.backend.kind === 'embedded') {
    // Before anything listens or resolves the name: an address of another machine, or a name
    // that resolves to none, gets the same one line.
    if (!isLoopbackHost(host)) {
      throw new StartRefused(
        `The embedded backend is served over plain http, which browsers trust on this machine only: ` +
          `HOST must be a loopback address (localhost, 127.x.x.x, ::1), not "${host}". ` +
          `To serve elsewhere, set VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY to an https backend.`,
      );
    }
    const running = await liveServing(path.resolve(options.dataDir));
    if (running) {
      throw new StartRefused(
        `Tovrin is already running with this data folder, at ${running.url} (process ${running.pid}). ` +
          `Open that address, or stop it first.`,
      );
    }
  }
  if (options.port !== 0 && !(await portFree(host, options.port))) {
    throw new StartRefused(
      `Port ${options.port} is already in use on ${host}, by another program or another Tovrin. ` +
        `Stop it, or start on another port: PORT=${options.port + 1} npm start`,
    );
  }
  const port = options.port === 0 ? await freePort(host) : options.port;
  const origin = `http://${showHost(host)}:${port}`;

  let backend: EmbeddedBackend | undefined;
  let define: Record<string, string> = {};
  let proxy: Record<string, ProxyOptions> | undefined;
  if (options.backend.kind === 'embedded') {
    // The app reaches the backend under its own address: one address to open, no certificate
    // (a loopback origin is secure without one) and no cross-origin calls.
    backend = await startEmbeddedBackend({
      dataDir: options.dataDir,
      databaseUrl: options.databaseUrl,
      host: '127.0.0.1',
      port: 0,
      onMail: options.onMail,
      gateway: {
        publicUrl: origin,
        allowedOrigins: [origin],
        siteUrl: `${origin}/`,
        redirectAllowList: [
          `${origin}/`,
          'http://localhost:*',
          'http://127.0.0.1:*',
          'https://localhost:*',
          'https://127.0.0.1:*',
          'tovrin://login-callback',
        ],
      },
    });
    proxy = gatewayProxy(backend.gateway.url);
    define = {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(origin),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(backend.gateway.anonKey),
    };
  } else if (options.backend.kind === 'offline') {
    define = {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(''),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(''),
    };
  }

  try {
    const env = { ...loadEnv('production', root, 'VITE_'), ...pickVite(process.env) };
    const stamp = await buildStamp(root, define, env);
    const isCurrent = async (folder: string) => {
      const stampFile = path.join(folder, STAMP_FILE);
      return (
        existsSync(path.join(folder, 'index.html')) &&
        existsSync(stampFile) &&
        (await readFile(stampFile, 'utf8')).trim() === stamp
      );
    };
    // A build another live server serves is never replaced under it: this start gets a folder
    // of its own beside it.
    let serveDir = outDir;
    if (!(await isCurrent(outDir)) && (await liveServing(outDir))) serveDir = `${outDir}-${port}`;
    const current = await isCurrent(serveDir);
    if (!current) {
      log('Building the app…');
      // Into a fresh folder, swapped in only once it is whole, so a failed build leaves the
      // last one in place.
      const next = `${serveDir}.next-${process.pid}`;
      await rm(next, { recursive: true, force: true });
      try {
        await buildApp({ mode: 'production', logLevel: options.logLevel ?? 'warn', outDir: next, define });
        await writeFile(path.join(next, STAMP_FILE), `${stamp}\n`);
        const old = `${serveDir}.old-${process.pid}`;
        if (existsSync(serveDir)) await rename(serveDir, old);
        await rename(next, serveDir);
        await rm(old, { recursive: true, force: true });
      } finally {
        await rm(next, { recursive: true, force: true });
      }
    } else {
      log('The last build is current; serving it.');
    }
    const served = await serveBuild({
      host,
      port,
      outDir: serveDir,
      logLevel: options.logLevel ?? 'warn',
      proxy,
    });
    const record = JSON.stringify({ ...thisHolder(), url: `${origin}/` } satisfies Serving);
    const recordIn = [serveDir, ...(backend ? [path.resolve(options.dataDir)] : [])];
    await Promise.all(recordIn.map((d) => writeFile(path.join(d, SERVING_FILE), record, { mode: 0o600 })));
    return {
      url: `${origin}/`,
      // The gateway's mailbox address under the app's own, its secret included.
      mailboxUrl: backend?.gateway.mailboxUrl?.replace(backend.gateway.url, origin),
      built: !current,
      backend,
      close: async () => {
        await Promise.all(recordIn.map((d) => rm(path.join(d, SERVING_FILE), { force: true })));
        await served.close();
        await backend?.close();
      },
    };
  } catch (error) {
    await backend?.close();
    throw error;
  }
}

function pickVite(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}
