// npm start: install what is missing, build, serve the production build on HOST:PORT.
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
const { addressFromEnvironment, buildApp, serveBuild } = await import('./build_and_serve.mjs');
let address;
try {
  address = addressFromEnvironment();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
await buildApp();
const { url } = await serveBuild(address);
console.log(`\nTovrin is running at ${url}\n(press Ctrl+C to stop)`);
