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
 * passing the paths of `proxy` on to other servers; `plugins` add to the server (the benches'
 * fixtures). Resolves with the server, its address and a `close` function.
 */
export async function serveBuild({
  host = 'localhost',
  port = 0,
  mode = 'production',
  outDir,
  logLevel,
  proxy,
  plugins = [],
} = {}) {
  const hostCheck = ownHostOnly(host);
  const server = await preview({
    mode,
    logLevel,
    ...(outDir ? { build: { outDir } } : {}),
    // The app calls only its own origin: no other page is given cross-origin access to it.
    preview: {
      host,
      port,
      strictPort: port !== 0,
      cors: false,
      ...(hostCheck.replacesFrameworkCheck ? { allowedHosts: true } : {}),
      ...(proxy ? { proxy } : {}),
    },
    plugins: [hostCheck.plugin, ...plugins],
  });
  hostCheck.guardUpgrades(server.httpServer);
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

/**
 * On a loopback address, answers only a Host header naming that address and the port served
 * (421 otherwise, page and WebSocket alike): another name reached it through DNS rebinding, and
 * a page on another loopback name would be a different origin from the one the app calls.
 */
function ownHostOnly(host) {
  const loopback = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host);
  const name = (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host).toLowerCase();
  let httpServer;
  const allowed = (header) => {
    if (!loopback) return true;
    const address = httpServer?.address();
    const port = address && typeof address === 'object' ? address.port : undefined;
    return typeof header === 'string' && header.toLowerCase() === `${name}:${port}`;
  };
  const message = (header) => `This server answers only for ${name}, not for the host "${header ?? ''}"\n`;
  return {
    /** Whether this check stands in for the framework's own (which lets any IP address through). */
    replacesFrameworkCheck: loopback,
    plugin: {
      name: 'tovrin-own-host-only',
      configurePreviewServer(server) {
        httpServer = server.httpServer;
        server.middlewares.use((req, res, next) => {
          if (allowed(req.headers.host)) return next();
          res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(message(req.headers.host));
        });
      },
    },
    /**
     * Puts the same check in front of every WebSocket upgrade (the proxied realtime socket),
     * and answers a socket only to the app's own pages (a browser sends any origin's socket).
     */
    guardUpgrades(server) {
      httpServer = server;
      const listeners = server.listeners('upgrade');
      server.removeAllListeners('upgrade');
      const refuse = (socket, status, text) => {
        socket.on('error', () => undefined);
        const body = `${text}\n`;
        socket.end(
          `HTTP/1.1 ${status} Refused\r\ncontent-type: text/plain; charset=utf-8\r\n` +
            `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
        );
      };
      server.on('upgrade', (req, socket, head) => {
        if (!allowed(req.headers.host)) return refuse(socket, 421, message(req.headers.host).trim());
        const origin = req.headers.origin;
        if (loopback && origin && origin !== `http://${req.headers.host.toLowerCase()}`) {
          return refuse(socket, 403, `Pages of ${origin} may not open this socket`);
        }
        for (const listener of listeners) listener.call(server, req, socket, head);
      });
    },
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
