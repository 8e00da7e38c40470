// npm start: install what is missing, build, serve the production build on localhost.
import { execSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
execSync('npx vite build', { stdio: 'inherit' });
const { preview } = await import('vite');
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: 'localhost', port, strictPort: false } });
const url = server.resolvedUrls?.local?.[0] ?? `http://localhost:${port}/`;
console.log(`\nTovrin is running at ${url}\n(press Ctrl+C to stop)`);
