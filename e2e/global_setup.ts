import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

let server: PreviewServer | undefined;

// Builds the production bundle (plus the test pages under e2e/pages) once and serves it on
// loopback for every flow. A test page is reached at /e2e/pages/<name>.html.
export async function setup(project: TestProject) {
  await build({ mode: 'e2e', logLevel: 'warn' });
  server = await preview({
    mode: 'e2e',
    build: { outDir: 'e2e/.out/dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
