import type { TestProject } from 'vitest/node';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';

let close: (() => Promise<void>) | undefined;

// Builds the production bundle (plus the test pages under e2e/pages) once and serves it on
// loopback for every flow, the way `npm start` does. A test page is at /e2e/pages/<name>.html.
export async function setup(project: TestProject) {
  await buildApp({ mode: 'e2e', logLevel: 'warn' });
  const served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
  close = served.close;
  project.provide('baseUrl', `http://127.0.0.1:${served.port}`);
}

export async function teardown() {
  await close?.();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
