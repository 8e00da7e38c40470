// One way to build the app and serve the build, shared by `npm start` and the browser flows.
import { build, preview } from 'vite';

/**
 * Builds into `outDir` (the mode's default when omitted); `define` replaces build-time values
 * (the backend address and key of a build made against a backend).
 */
export async function buildApp({ mode = 'production', logLevel = 'info', outDir, define } = {}) {
  await build({
    mode,
    logLevel,
    ...(define ? { define } : {}),
    ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
  });
}

/**
 * Serves a finished build on `host`:`port` (port 0 picks a free one; a named port must be free),
 * passing the paths of `proxy` on to other servers. Resolves with the server, its address and a
 * `close` function.
 */
export async function serveBuild({
  host = 'localhost',
  port = 0,
  mode = 'production',
  outDir,
  logLevel,
  proxy,
} = {}) {
  const server = await preview({
    mode,
    logLevel,
    ...(outDir ? { build: { outDir } } : {}),
    preview: { host, port, strictPort: port !== 0, ...(proxy ? { proxy } : {}) },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    url: `http://${shownHost}:${address.port}/`,
    port: address.port,
    close: () => server.close(),
  };
}

/** Reads HOST (default localhost) and PORT (default 4173); a bad PORT is refused with its value. */
export function addressFromEnvironment(env = process.env) {
  const host = env.HOST?.trim() || 'localhost';
  const text = env.PORT?.trim();
  if (!text) return { host, port: 4173 };
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  return { host, port };
}
