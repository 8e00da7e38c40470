// npm run dev: the Vite development server (modules served from src/ as they are, reloaded on
// save) against the embedded backend, both under one address as `npm start` serves them. The
// backend and its data folder are the ones `npm start` uses; the two cannot run on one folder
// at once (the backend locks it). VITE_SUPABASE_URL set (environment or .env) uses that backend
// instead, and `npm run dev -- --offline` none.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies({ dev: true });
const { register } = await import('tsx/esm/api');
register();
const { createServer, loadEnv } = await import('vite');
const { addressFromEnvironment } = await import('./build_and_serve.mjs');
const { MAILBOX_PATH, chooseBackend, gatewayProxy } = await import('./product_server.ts');
const { startEmbeddedBackend } = await import('../backend/src/embedded/backend.ts');
const { isLoopbackHost } = await import('../backend/src/guard/loopback.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let address;
try {
  // Its own default port, so it can run beside a build served by `npm start` on another folder.
  address = addressFromEnvironment({ ...process.env, PORT: process.env.PORT ?? '5173' });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
const env = { ...loadEnv('development', root, 'VITE_'), ...process.env };
const backendChoice = chooseBackend(process.argv.slice(2), env);
const dataDir = path.resolve(process.env.TOVRIN_BACKEND_DATA ?? path.join(root, 'backend', '.data'));
const shownHost = address.host.includes(':') ? `[${address.host}]` : address.host;
const origin = `http://${shownHost}:${address.port}`;

let backend;
let server;
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  try {
    await server?.close();
    await backend?.close();
  } finally {
    process.exit(0);
  }
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  let define = {};
  let proxy;
  if (backendChoice.kind === 'embedded') {
    if (!isLoopbackHost(address.host)) {
      throw new Error(
        `The embedded backend is served over plain http, which browsers trust on this machine only: ` +
          `HOST must be a loopback address (localhost, 127.x.x.x, ::1), not "${address.host}".`,
      );
    }
    backend = await startEmbeddedBackend({
      dataDir,
      databaseUrl: process.env.DATABASE_URL || undefined,
      host: '127.0.0.1',
      port: 0,
      onMail: (m) => console.log(`\n[mail] to ${m.to} (${m.kind}): code ${m.code}\n       link ${m.link}\n`),
      gateway: {
        publicUrl: origin,
        allowedOrigins: [origin],
        siteUrl: `${origin}/`,
        redirectAllowList: [
          `${origin}/`,
          'http://localhost:*',
          'http://127.0.0.1:*',
          'tovrin://login-callback',
        ],
      },
    });
    proxy = gatewayProxy(backend.gateway.url);
    define = {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(origin),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(backend.gateway.anonKey),
    };
  } else if (backendChoice.kind === 'offline') {
    define = {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(''),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(''),
    };
  }
  // vite.config.ts supplies the plugins and its own defines; these are merged over them.
  server = await createServer({
    root,
    mode: 'development',
    define,
    server: { host: address.host, port: address.port, strictPort: true, ...(proxy ? { proxy } : {}) },
  });
  await server.listen();
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  await server?.close().catch(() => undefined);
  await backend?.close().catch(() => undefined);
  process.exit(1);
}

if (backendChoice.kind === 'embedded') {
  const engine = process.env.DATABASE_URL ? 'PostgreSQL at DATABASE_URL' : `PGlite, data in ${dataDir}`;
  console.log(`\nBackend: embedded (${engine}), served under the app's address`);
  // The mailbox opens only at the address holding this start's secret.
  const mailbox =
    backend.gateway.mailboxUrl?.replace(backend.gateway.url, origin) ?? `${origin}${MAILBOX_PATH}`;
  console.log(`Sign-up codes and links: ${mailbox} (and printed here)`);
} else if (backendChoice.kind === 'configured') {
  console.log(`\nBackend: ${backendChoice.url} (VITE_SUPABASE_URL); no embedded backend started`);
} else {
  console.log('\nNo backend: the offline development stand-in');
}
console.log(`\nTovrin (development server) is running at ${origin}/\n(press Ctrl+C to stop)`);
