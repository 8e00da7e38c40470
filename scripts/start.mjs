// npm start: install what is missing, start the embedded backend, build the app against it and
// serve both on HOST:PORT. `npm start -- --offline` builds the backend-less development stand-in.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_deps.mjs';

const startedAt = Date.now();
// The product needs only its dependencies: an install without the tools serves it too.
ensureDependencies({ dev: false });
const { register } = await import('tsx/esm/api');
register();
const { loadEnv } = await import('vite');
const { addressFromEnvironment } = await import('./build_and_serve.mjs');
const { chooseBackend, startProductServer } = await import('./product_server.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let address;
try {
  address = addressFromEnvironment();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
const backend = chooseBackend(process.argv.slice(2), env);
const dataDir = path.resolve(process.env.TOVRIN_BACKEND_DATA ?? path.join(root, 'backend', '.data'));

let server;
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  // Asked while starting: stop once the start is done, so the database is closed cleanly.
  if (!server) return console.log('\nStopping once the start has finished…');
  console.log('\nStopping…');
  try {
    await server.close();
  } finally {
    process.exit(0);
  }
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  server = await startProductServer({
    ...address,
    backend,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    root,
    logLevel: 'warn',
    onMail: (m) => console.log(`\n[mail] to ${m.to} (${m.kind}): code ${m.code}\n       link ${m.link}\n`),
  });
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
if (backend.kind === 'embedded') {
  const engine = process.env.DATABASE_URL ? 'PostgreSQL at DATABASE_URL' : `PGlite, data in ${dataDir}`;
  console.log(`\nBackend: embedded (${engine}), served under the app's address`);
  console.log(`Sign-up codes and links: ${server.mailboxUrl} (and printed here)`);
} else if (backend.kind === 'configured') {
  console.log(`\nBackend: ${backend.url} (VITE_SUPABASE_URL); no embedded backend started`);
} else {
  console.log('\nNo backend: the offline development stand-in (any sign-in opens a development workspace)');
}
if (stopping) {
  stopping = false;
  await stop();
}
console.log(`\nTovrin is running at ${server.url}  (ready in ${seconds} s)\n(press Ctrl+C to stop)`);
