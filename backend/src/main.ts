/*
 * Starts the backend as a process: settings come from environment variables, and top-level awaits
 * run the steps strictly in order. The data folder is made first, then the engine opens,
 * migrations run, and the gateway starts on that same engine. A step that throws ends the start
 * there, so no gateway runs over a database whose migration failed.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openEngine } from './engine';
import { migrate } from './migrate';
import { startGateway } from './server';
import { certificateIn } from './tls';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A relative setting resolves against the working directory, the default against this file's own
 * folder.
 */
const dataDir = path.resolve(process.env.TOVRIN_BACKEND_DATA ?? path.join(here, '..', '.data'));

/** The JWT secret: a setting, else generated into the data folder on first start. */
async function jwtSecret(): Promise<string> {
  if (process.env.TOVRIN_JWT_SECRET) return process.env.TOVRIN_JWT_SECRET;
  const file = path.join(dataDir, 'jwt-secret');
  // Trimmed, so a newline left by an editor does not change the secret.
  if (existsSync(file)) return (await readFile(file, 'utf8')).trim();
  const secret = randomBytes(32).toString('hex');
  // Needs the data folder to exist already; the mode leaves the file readable by its owner only.
  await writeFile(file, secret, { mode: 0o600 });
  return secret;
}

/** A whole-number setting of at least 1, or its default. */
function countSetting(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  // "1e3" passes as 1000, while "2.5", "0" and "ten" (NaN) stop the start.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

await mkdir(dataDir, { recursive: true });
/**
 * An empty DATABASE_URL counts as unset; the pool size is read, and checked, only when one is
 * given.
 */
const engine = await openEngine(
  process.env.DATABASE_URL
    ? { databaseUrl: process.env.DATABASE_URL, poolSize: countSetting('TOVRIN_DB_POOL_SIZE') }
    : { dataDir: path.join(dataDir, 'pgdata') },
);
const applied = await migrate(engine);
const gateway = await startGateway({
  engine,
  jwtSecret: await jwtSecret(),
  tls: await certificateIn(dataDir),
  port: Number(process.env.TOVRIN_BACKEND_PORT ?? 54321),
  storageDir: path.join(dataDir, 'storage'),
  queueLimit: countSetting('TOVRIN_BACKEND_QUEUE_LIMIT'),
  bodyLimits: {
    rest: countSetting('TOVRIN_MAX_REST_BODY_BYTES'),
    rpc: countSetting('TOVRIN_MAX_RPC_BODY_BYTES'),
    auth: countSetting('TOVRIN_MAX_AUTH_BODY_BYTES'),
  },
  onMail: (m) => console.log(`\n[mail] to ${m.to} (${m.kind}): code ${m.code}\n       link ${m.link}\n`),
});
console.log(`Tovrin backend (${engine.kind}) on ${gateway.url}; data in ${dataDir}`);
if (applied.length) console.log(`Applied: ${applied.join(', ')}`);
console.log(`anon key:    ${gateway.anonKey}`);
console.log(`service key (SECRET, never put it in the app): ${gateway.serviceKey}`);
console.log(
  `Certificate: ${path.join(dataDir, 'tls-cert.pem')} (open ${gateway.url}/auth/v1/health once in the browser and accept it)`,
);
console.log(`\nVITE_SUPABASE_URL=${gateway.url} VITE_SUPABASE_ANON_KEY=${gateway.anonKey} npm start\n`);

/**
 * The gateway closes before the engine its requests use.
 */
const stop = async () => {
  await gateway.close();
  await engine.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
