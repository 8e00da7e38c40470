// The backend as a person runs it (npm start, npm run backend): a data folder private to its owner
// and held by one process, migrations applied, the keys and secret kept, TLS off loopback.
import { randomBytes } from 'node:crypto';
import { constants, existsSync, readFileSync } from 'node:fs';
import { access, chmod, lstat, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Mail } from '../mail/mailbox';
import { openEngine, type Engine } from '../db/engine';
import { isLoopbackHost } from '../guard/loopback';
import { migrate } from '../migrate';
import { scaledRateLimits } from '../limits/rate_limits';
import { newMailboxKey, startGateway, type Gateway, type GatewayOptions } from '../gateway/server';
import { certificateIn, type TlsMaterial } from './tls';

export interface EmbeddedBackendOptions {
  /** Folder of the PGlite database, the secret, the keys, the certificate and stored files. */
  dataDir: string;
  /** PostgreSQL instead of PGlite (the data folder still holds the secret and the files). */
  databaseUrl?: string;
  /**
   * Where stored files' bytes go (default: the data folder's "storage"). Gateways over one
   * database must share it, since any of them may be asked for a file another stored.
   */
  storageDir?: string;
  host?: string;
  port?: number;
  jwtSecret?: string;
  /** The certificate for a host other than loopback; else one made into the data folder. */
  tls?: TlsMaterial;
  onMail?: (mail: Mail) => void;
  /** Where a start says what it had to mend (default: the console). */
  log?: (line: string) => void;
  gateway?: Pick<GatewayOptions, 'publicUrl' | 'siteUrl' | 'redirectAllowList' | 'allowedOrigins'>;
}

export interface EmbeddedBackend {
  gateway: Gateway;
  engine: Engine;
  /** Migrations this start applied. */
  applied: string[];
  /** The certificate file, when the gateway serves TLS. */
  certificateFile?: string;
  close(): Promise<void>;
}

/** A whole-number setting of at least 1 from the environment, or undefined when unset. */
export function countSetting(name: string, env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

/** A setting, else kept in the data folder (made on first start, readable by its owner only). */
async function keptFile(file: string, make: () => string): Promise<string> {
  if (existsSync(file)) return (await readFile(file, 'utf8')).trim();
  const value = make();
  await writeFile(file, value, { mode: 0o600 });
  return value;
}

/** A data folder the backend cannot use, said in one line that names the folder and why. */
export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

const FOLDER_FAULTS: Record<string, string> = {
  EACCES: 'is not writable by this user',
  EPERM: 'is not writable by this user',
  EROFS: 'is on a read-only file system',
  ENOSPC: 'is on a full disk (no space left on the device)',
  EDQUOT: 'is over its disk quota',
  ENOTDIR: 'is not a folder',
};

/** A file-system failure on the data folder as a DataFolderError; anything else unchanged. */
function folderFault(error: unknown, dataDir: string): unknown {
  const code = (error as NodeJS.ErrnoException)?.code;
  const why = code ? FOLDER_FAULTS[code] : undefined;
  return why ? new DataFolderError(`The data folder ${dataDir} ${why} (${code}).`) : error;
}

function existingAncestor(dir: string): string {
  let at = path.dirname(dir);
  while (!existsSync(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/**
 * Takes the bits for group and others off every file and folder under the data folder (no
 * link is followed); answers how many had any.
 */
async function makePrivate(dir: string): Promise<number> {
  let opened = 0;
  const visit = async (target: string): Promise<void> => {
    const st = await lstat(target);
    if (st.isSymbolicLink()) return;
    if (st.mode & 0o077) {
      await chmod(target, st.mode & 0o700);
      opened++;
    }
    if (st.isDirectory()) for (const name of await readdir(target)) await visit(path.join(target, name));
  };
  await visit(dir);
  return opened;
}

/** A process as a lock names it: its id, and what tells it apart from a later one given that id. */
export interface LockHolder {
  pid: number;
  /** Its start time since boot (Linux), when known. */
  start?: string;
}

/** This process as a lock or record names it. */
export function thisHolder(): LockHolder {
  return { pid: process.pid, start: processStart(process.pid) };
}

/** The holder a lock file names: JSON, or the bare process id an older start wrote. */
function parseHolder(text: string): LockHolder | undefined {
  const t = text.trim();
  if (/^\d+$/.test(t)) return { pid: Number(t) };
  try {
    const v = JSON.parse(t) as Partial<LockHolder>;
    if (typeof v.pid !== 'number' || !Number.isInteger(v.pid) || v.pid <= 0) return undefined;
    return { pid: v.pid, start: typeof v.start === 'string' ? v.start : undefined };
  } catch {
    return undefined;
  }
}

/**
 * Whether the holder still runs: its process is alive and is the same process, not a later one
 * (of any program) given the same id. A bare id from an older start counts only for a Node process.
 */
export function holderRuns(holder: LockHolder): boolean {
  if (!processAlive(holder.pid)) return false;
  const start = processStart(holder.pid);
  if (holder.start !== undefined && start !== undefined) return start === holder.start;
  if (holder.start === undefined) {
    const command = processCommand(holder.pid);
    if (command !== undefined) return /(^|\/)(node|nodejs)$/.test(command.split('\0')[0]);
  }
  return true;
}

/**
 * Holds the data folder for this process: two engines on one PGlite folder would corrupt it.
 * The lock names its holder by id and start time; a lock whose holder is gone, or whose id now
 * belongs to another process, is taken over with one line said.
 */
async function lockDataFolder(dataDir: string, log: (line: string) => void): Promise<() => Promise<void>> {
  const file = path.join(dataDir, 'backend.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    const taken = await writeFile(file, JSON.stringify(thisHolder()), { flag: 'wx', mode: 0o600 }).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'EEXIST') return false;
        throw error;
      },
    );
    if (taken) return () => rm(file, { force: true });
    const text = await readFile(file, 'utf8').catch(() => '');
    const holder = parseHolder(text);
    if (holder && holder.pid !== process.pid && !(await holderGone(holder, LOCK_WAIT_MS))) {
      throw new Error(
        `Another backend (process ${holder.pid}) is using the data folder ${dataDir}; stop it first.`,
      );
    }
    // Removed only when it still names the holder judged gone (another start may have taken it).
    if ((await readFile(file, 'utf8').catch(() => '')) === text) {
      await rm(file, { force: true });
      log(
        holder
          ? `The data folder's lock named process ${holder.pid}, which no longer runs this backend; it was taken over.`
          : `The data folder's lock named no process; it was taken over.`,
      );
    }
  }
  throw new Error(`Could not lock the data folder ${dataDir}`);
}

/** How long a start waits for the holder of the lock to finish exiting (a restart after a kill). */
const LOCK_WAIT_MS = 5000;

/** Whether a process still runs (one killed but not yet reaped counts as gone). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A killed process that its parent has not reaped yet still answers the signal.
  const stat = readProcStat(pid);
  return stat === undefined || !/^\d+ \(.*\) [ZX]/s.test(stat);
}

function readProcStat(pid: number): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
}

/** The process's start time in clock ticks since boot (Linux), which a reused id does not share. */
function processStart(pid: number): string | undefined {
  const stat = readProcStat(pid);
  if (stat === undefined) return undefined;
  // Fields after the command's closing parenthesis start at the third; the start time is the 22nd.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

/** The process's command line, its arguments split by NUL (Linux). */
function processCommand(pid: number): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return undefined;
  }
}

/** Whether the holder is gone, or goes within `waitMs` (a killed process still exiting). */
async function holderGone(holder: LockHolder, waitMs: number): Promise<boolean> {
  const until = Date.now() + waitMs;
  while (holderRuns(holder)) {
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

/**
 * The backend as a person runs it: a persistent data folder, migrations applied, plain http on
 * loopback and TLS (a certificate kept in the data folder) on any other address, and the
 * same keys on every start so that a build made against them keeps working.
 */
export async function startEmbeddedBackend(options: EmbeddedBackendOptions): Promise<EmbeddedBackend> {
  const dataDir = path.resolve(options.dataDir);
  const log = options.log ?? ((line: string) => console.log(line));
  // Everything the backend writes (the database, the keys, people's files) is its owner's alone.
  try {
    process.umask(0o077);
  } catch {
    // A worker thread cannot set it; the files below are made owner-only one by one.
  }
  let unlock: () => Promise<void>;
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 }).catch(async (e: NodeJS.ErrnoException) => {
      // A recursive mkdir says ENOENT for a parent it cannot write: ask that parent why.
      if (e.code === 'ENOENT') await access(existingAncestor(dataDir), constants.W_OK);
      throw e;
    });
    const opened = await makePrivate(dataDir);
    if (opened) {
      log(
        `The data folder ${dataDir} was open to other users of this machine (${opened} ` +
          `${opened === 1 ? 'file or folder' : 'files and folders'}); it is now readable by its owner only.`,
      );
    }
    unlock = await lockDataFolder(dataDir, log);
  } catch (error) {
    throw folderFault(error, dataDir);
  }
  const engine = await openEngine(
    options.databaseUrl
      ? {
          databaseUrl: options.databaseUrl,
          poolSize: countSetting('TOVRIN_DB_POOL_SIZE'),
          gateways: countSetting('TOVRIN_DB_GATEWAYS'),
        }
      : { dataDir: path.join(dataDir, 'pgdata') },
  ).catch(async (error: unknown) => {
    await unlock();
    throw folderFault(error, dataDir);
  });
  try {
    const applied = await migrate(engine);
    const host = options.host ?? '127.0.0.1';
    const loopback = isLoopbackHost(host);
    const jwtSecret =
      options.jwtSecret ??
      (await keptFile(path.join(dataDir, 'jwt-secret'), () => randomBytes(32).toString('hex')));
    const keysFile = path.join(dataDir, 'api-keys.json');
    const kept = existsSync(keysFile)
      ? (JSON.parse(await readFile(keysFile, 'utf8')) as { anonKey: string; serviceKey: string })
      : undefined;
    // A new mailbox secret at each start, kept for its owner alone: whoever started the backend
    // is shown the mailbox's address; other users and processes of the machine are not.
    const mailboxKey = loopback ? newMailboxKey() : undefined;
    if (mailboxKey) await writeFile(path.join(dataDir, 'mailbox-key'), mailboxKey, { mode: 0o600 });
    const gateway = await startGateway({
      engine,
      jwtSecret,
      mailboxKey,
      tls: loopback ? undefined : (options.tls ?? (await certificateIn(dataDir))),
      host,
      port: options.port ?? 0,
      storageDir: options.storageDir ? path.resolve(options.storageDir) : path.join(dataDir, 'storage'),
      mailboxPage: loopback,
      apiKeys: kept,
      onMail: options.onMail,
      queueLimit: countSetting('TOVRIN_BACKEND_QUEUE_LIMIT'),
      writeConcurrency: countSetting('TOVRIN_BACKEND_WRITE_LANE'),
      authRateLimits: scaledRateLimits(countSetting('TOVRIN_AUTH_RATE_LIMIT_SCALE') ?? 1),
      bodyLimits: {
        rest: countSetting('TOVRIN_MAX_REST_BODY_BYTES'),
        rpc: countSetting('TOVRIN_MAX_RPC_BODY_BYTES'),
        auth: countSetting('TOVRIN_MAX_AUTH_BODY_BYTES'),
      },
      maxTextValueChars: countSetting('TOVRIN_MAX_TEXT_VALUE_CHARS'),
      heldBodyBytes: countSetting('TOVRIN_MAX_HELD_BODY_BYTES'),
      ...options.gateway,
    });
    if (kept?.anonKey !== gateway.anonKey || kept?.serviceKey !== gateway.serviceKey) {
      const keys = { anonKey: gateway.anonKey, serviceKey: gateway.serviceKey };
      await writeFile(keysFile, JSON.stringify(keys), { mode: 0o600 });
    }
    return {
      gateway,
      engine,
      applied,
      certificateFile: loopback || options.tls ? undefined : path.join(dataDir, 'tls-cert.pem'),
      close: async () => {
        await gateway.close();
        await engine.close();
        await unlock();
      },
    };
  } catch (error) {
    await engine.close();
    await unlock();
    throw folderFault(error, dataDir);
  }
}
