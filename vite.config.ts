import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, existsSync } from 'node:fs';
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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildDefines({ ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env }),
  // The SQLite WASM package loads its own .wasm next to the module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    outDir: mode === 'e2e' ? 'e2e/.out/dist' : 'dist',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? e2ePages() : {}) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
