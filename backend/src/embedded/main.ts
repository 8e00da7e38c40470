// npm run backend: the embedded backend alone, set from the environment, printing what a person
// needs to reach it (its address, the keys' file, the mailbox, the command for a build against it).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmbeddedBackend } from './backend';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.resolve(process.env.TOVRIN_BACKEND_DATA ?? path.join(here, '..', '..', '.data'));

// A certificate of one's own for a host other than loopback (both files, PEM).
const certFile = process.env.TOVRIN_TLS_CERT_FILE?.trim();
const keyFile = process.env.TOVRIN_TLS_KEY_FILE?.trim();
const tls =
  certFile && keyFile
    ? { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') }
    : undefined;

// Origins of the pages (a build of one's own) that may call this backend from a browser.
const allowedOrigins = (process.env.TOVRIN_BACKEND_ORIGINS ?? '').split(/[\s,]+/).filter((o) => o !== '');

let backend: Awaited<ReturnType<typeof startEmbeddedBackend>>;
try {
  backend = await startEmbeddedBackend({
    tls,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    // Gateways over one database share one folder for stored files (or each keeps its own).
    storageDir: process.env.TOVRIN_STORAGE_DIR?.trim() || undefined,
    host: process.env.TOVRIN_BACKEND_HOST?.trim() || '127.0.0.1',
    port: Number(process.env.TOVRIN_BACKEND_PORT ?? 54321),
    jwtSecret: process.env.TOVRIN_JWT_SECRET || undefined,
    onMail: (m) => console.log(`\n[mail] to ${m.to} (${m.kind}): code ${m.code}\n       link ${m.link}\n`),
    gateway: { allowedOrigins },
  });
} catch (error) {
  // What the person can act on, in one line: a data folder that cannot be used, a bad setting.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const { gateway } = backend;
console.log(`Tovrin backend (${backend.engine.kind}) on ${gateway.url}; data in ${dataDir}`);
if (process.env.TOVRIN_STORAGE_DIR?.trim())
  console.log(`Stored files in ${path.resolve(process.env.TOVRIN_STORAGE_DIR.trim())}`);
console.log(
  allowedOrigins.length
    ? `Browser pages allowed besides its own address: ${allowedOrigins.join(', ')}`
    : 'Browser pages allowed: its own address only (set TOVRIN_BACKEND_ORIGINS for a build served elsewhere)',
);
if (backend.applied.length) console.log(`Applied: ${backend.applied.join(', ')}`);
console.log(`anon key:    ${gateway.anonKey}`);
// The service key bypasses every access rule: it stays in its owner-only file, never in a log.
console.log(
  `service key: in ${path.join(dataDir, 'api-keys.json')} (owner-readable only; never put it in the app)`,
);
if (backend.certificateFile) {
  console.log(
    `Certificate: ${backend.certificateFile} (open ${gateway.url}/auth/v1/health once in the browser and accept it)`,
  );
} else {
  // The address holds the mailbox's secret: only whoever started the backend reads the codes.
  console.log(`Mailbox (sign-up codes and links): ${gateway.mailboxUrl}`);
}
console.log(`\nVITE_SUPABASE_URL=${gateway.url} VITE_SUPABASE_ANON_KEY=${gateway.anonKey} npm start`);
if (!allowedOrigins.length) {
  console.log('(that build is served at http://localhost:4173: start this backend with');
  console.log(' TOVRIN_BACKEND_ORIGINS=http://localhost:4173 so that its pages may call it)');
}
console.log('');

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
