import { createServer } from 'node:net';
import { build, preview } from 'vite';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../backend/testing/backend';

export interface BackendApp {
  readonly backend: TestBackend;
  /** The served app's origin, without a trailing slash. */
  readonly base: string;
  /** Stops the server, then the backend. */
  close(): Promise<void>;
}

/**
 * Starts a throwaway backend and serves an app built against it: a bundle of its own (in
 * e2e/.out/<name>_dist), with the backend's address and anon key compiled in as a real build
 * has them. The gateway's certificate is self-signed, so contexts need `ignoreHTTPSErrors`.
 */
export async function serveAppAgainstBackend(options: {
  readonly name: string;
  readonly host: string;
  readonly backend?: TestBackendOptions;
}): Promise<BackendApp> {
  // The app's origin is the one page origin the backend answers, so its port is chosen first.
  const port = await freePort(options.host);
  const base = `http://${options.host}:${port}`;
  const backend = await startTestBackend({
    ...options.backend,
    gateway: { ...options.backend?.gateway, allowedOrigins: [base] },
  });
  try {
    const outDir = `e2e/.out/${options.name}_dist`;
    const define = {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(backend.url),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(backend.anonKey),
    };
    await build({ mode: 'e2e', logLevel: 'warn', define, build: { outDir, emptyOutDir: true } });
    const server = await preview({
      mode: 'e2e',
      build: { outDir },
      preview: { host: options.host, port, strictPort: true, cors: false },
      logLevel: 'warn',
    });
    return {
      backend,
      base,
      close: async () => {
        await server.close();
        await backend.close();
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

/** A port free now on the host, for an origin that must be known before its server listens. */
function freePort(host: string): Promise<number> {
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
