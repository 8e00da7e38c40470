import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Test pages (e2e/pages/*.html) are built only in the "e2e" mode used by the browser flows.
function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e_${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

/**
 * Passphrase of the at-rest cipher's default key, which enciphers what is written before the
 * device key is set up. Every build that must read another build's data uses the same value.
 * This is its one home; VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE (environment or .env) overrides it.
 */
export const SHIPPED_LOCAL_ENC_DEFAULT_PASSPHRASE = 'tovrin-local-default-01';

/** Build-time constants compiled into the app (and into the tests, by vitest.config.ts). */
export function buildDefines(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const passphrase = env.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE || SHIPPED_LOCAL_ENC_DEFAULT_PASSPHRASE;
  return { 'import.meta.env.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE': JSON.stringify(passphrase) };
}

/**
 * The web app manifest and the service worker. Everything the app loads is precached, so it opens
 * offline; app paths fall back to the cached page. Nothing else is cached at run time, so backend
 * calls always reach the network. A new worker waits until every tab of the old one has closed,
 * so no open page loses the lazy chunks it was built with.
 */
export function installablePwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: 'script-defer',
    manifest: {
      name: 'TOVRIN',
      short_name: 'TOVRIN',
      description: 'Offline-first personal planner and life tracker',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#0b0f1a',
      theme_color: '#0b0f1a',
      icons: [
        { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // Our own worker (src/platform/service_worker.ts) holds the precache, the fallback to the
    // cached page, notification taps and periodic sync; the plugin injects the file list.
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'service_worker.ts',
    injectManifest: {
      // The manifest and its icons are added by the plugin itself.
      globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,svg,ttf}'],
      // Test pages are served beside the app in the browser flows but are not part of it.
      globIgnores: ['**/*.map', 'e2e/**', '**/e2e_*'],
      // The SQLite WASM file and the export libraries are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // A hashed file's name changes with its content, so the worker may take it from the HTTP
      // cache the page has just filled instead of downloading it a second time.
      dontCacheBustURLsMatching: HASHED_ASSET,
      sourcemap: false,
    },
  });
}

/** A built file whose name carries its content hash (the PDF fonts under assets/fonts/ do not). */
export const HASHED_ASSET = /^\/?assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * The served build's hashed files are kept by the browser for a year without asking again: a
 * new build names them anew. A page that has loaded or been precached one then opens it with no
 * network, even before the service worker controls the page. Everything else is asked for again.
 */
export function immutableHashedAssets(): Plugin {
  return {
    name: 'tovrin-immutable-hashed-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!;
        if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

/** The PDF export's fonts, served and built as assets/fonts/… from the vazirmatn package. */
export function noteExportFonts(): Plugin {
  const names = ['Vazirmatn-Regular.ttf', 'Vazirmatn-Bold.ttf'];
  const source = (name: string) => resolve(import.meta.dirname, 'node_modules/vazirmatn/fonts/ttf', name);
  return {
    name: 'tovrin-note-export-fonts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = names.find((n) => req.url === `/assets/fonts/${n}`);
        if (!name) return next();
        res.setHeader('Content-Type', 'font/ttf');
        res.end(readFileSync(source(name)));
      });
    },
    generateBundle() {
      for (const name of names) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/fonts/${name}`,
          source: readFileSync(source(name)),
        });
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), installablePwa(), noteExportFonts(), immutableHashedAssets()],
  define: buildDefines({ ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env }),
  // The SQLite WASM package loads its own .wasm next to the module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // No <link rel=modulepreload> per chunk: the module loader fetches a chunk's imports as soon
    // as it has the chunk, each file once either way, and the links only flattened that chain
    // (the first screen's data frame came no later without them). Appending them cost a link
    // per chunk: most load after the first screen, as the other screens' code is fetched
    // ahead, where the links took some 250 ms of one task on a CPU slowed four times.
    // The styles of a lazy chunk still load before it runs.
    modulePreload: false,
    outDir: mode === 'e2e' ? 'e2e/.out/dist' : 'dist',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? e2ePages() : {}) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
