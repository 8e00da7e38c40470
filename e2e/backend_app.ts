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
  const backend = await startTestBackend(options.backend);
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
      preview: { host: options.host, port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') {
      await server.close();
      throw new Error('preview server has no port');
    }
    return {
      backend,
      base: `http://${options.host}:${address.port}`,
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
