// The production build in headless Chromium over workspaces made in Node on the app's schema:
// the development user's demo workspace, and the same plus many tasks and sessions. A fixture
// page on each origin (served beside the build, not part of it) imports its file into the
// origin's OPFS before the app first opens there. Shared by the benches that open the app as a
// person does (cold start, tab visits).

import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { BrowserContext } from 'playwright-core';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { DATABASE_FILE_NAME } from '../src/platform/sqlite/sqlite_driver';
import { OnboardingService } from '../src/features/onboarding/application/onboarding_service';
import { DEV_ACCOUNT_ID, DevSeed } from '../src/features/analytics/data/dev_seed';
import { DEVELOPER_USER_ID } from '../src/features/auth/domain/tovrin_user';
import { LocalEncryptionCodec } from '../src/data/database/local_encryption_codec';
import { LocalEncryptionKeyRing } from '../src/data/database/local_encryption_key_ring';
import { buildDefines } from '../vite.config';
import { serveBuild } from '../scripts/build_and_serve.mjs';
import { ONBOARDING_SEED_COLORS } from '../src/features/onboarding/presentation/onboarding_colors';
import { ANALYTICS_DATA_COLORS } from '../src/features/analytics/presentation/analytics_colors';

// Outside a Vite build the shipped default key is not defined into the code; the demo notes are
// enciphered under the same default the browser build reads them with.
Object.assign(LocalEncryptionKeyRing, {
  defaultCodecValue: LocalEncryptionCodec.fromPassphrase(
    JSON.parse(buildDefines()['import.meta.env.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE']) as string,
  ),
});

/** Where the production build is written. */
export const APP_DIST = 'dist';
export const SQLITE_DIST = resolve('node_modules/@sqlite.org/sqlite-wasm/dist');

/** The demo workspace as the app's own development seed writes it. */
export async function makeDemoWorkspace(path: string): Promise<void> {
  const db = new AppDatabase(new NodeSqliteDriver(path));
  await new OnboardingService(db, ONBOARDING_SEED_COLORS).bootstrapDevUser();
  await new DevSeed(db, ANALYTICS_DATA_COLORS).seedDataIfNeeded(DEV_ACCOUNT_ID);
  await db.close();
  const raw = new Database(path);
  raw.pragma('journal_mode = DELETE');
  raw.close();
}

/**
 * `tasks` tasks over the demo user's life areas (due dates spread over a year around today,
 * every status the app knows, a few deleted) and `sessions` sessions on them over the past year.
 */
export function addLargeHistory(path: string, tasks: number, sessions: number): void {
  const raw = new Database(path);
  const u = DEVELOPER_USER_ID;
  const areas = (raw.prepare('SELECT id FROM life_areas WHERE owner_id = ?').all(u) as { id: string }[]).map(
    (r) => r.id,
  );
  const day = 86_400;
  const now = Math.floor(Date.now() / 1000);
  const statuses = ['pending', 'in_progress', 'active', 'paused', 'completed', 'done', 'cancelled'];
  raw.transaction(() => {
    const task = raw.prepare(
      `INSERT INTO tasks (id, owner_id, life_area_id, title, due_date, priority, status, sort_order,
         xp_reward, difficulty, completed_at, deleted_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'h', ?, ?)`,
    );
    for (let i = 0; i < tasks; i++) {
      const status = statuses[i % statuses.length]!;
      const created = now - (i % 365) * day;
      const finished = status === 'completed' || status === 'done';
      task.run(
        `bench_task_${i}`,
        u,
        areas.length ? areas[i % areas.length]! : null,
        `Archive task ${i}`,
        i % 5 === 4 ? null : now + ((i % 365) - 300) * day + (i % 24) * 3600,
        i % 4,
        status,
        i,
        i % 3 === 0 ? 20 : null,
        (i % 5) + 1,
        finished ? created + day : null,
        i % 101 === 0 ? now - day : null,
        created,
        created + (i % 7) * 3600,
      );
    }
    const session = raw.prepare(
      `INSERT INTO sessions (id, owner_id, task_id, started_at, ended_at, duration_ms, life_area_id, status,
         deleted_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', ?, 'h', ?, ?)`,
    );
    for (let i = 0; i < sessions; i++) {
      const started = now - (i % 365) * day - (i % 13) * 3600;
      const duration = 10 * 60_000 + (i % 50) * 60_000;
      session.run(
        `bench_session_${i}`,
        u,
        `bench_task_${(i * 7) % tasks}`,
        started,
        started + duration / 1000,
        duration,
        areas.length ? areas[i % areas.length]! : null,
        i % 97 === 0 ? now - day : null,
        started,
        started,
      );
    }
  })();
  raw.close();
}

// The fixture: a page that hands the file to a worker, which imports it into the origin's
// SAH-pool VFS under the app's file name. Served by the preview server beside the build.
const FIXTURE_PAGE = `<!doctype html><meta charset="utf-8"><title>fixture</title><script type="module">
  const worker = new Worker('/__bench/fixture_worker.mjs', { type: 'module' });
  worker.onmessage = (e) => { window.__fixture = e.data; };
  worker.onerror = (e) => { window.__fixture = { error: String(e.message) }; };
</script>`;
const FIXTURE_WORKER = `
  import sqlite3InitModule from '/__bench/sqlite/index.mjs';
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const bytes = new Uint8Array(await (await fetch('/__bench/workspace.sqlite')).arrayBuffer());
    await pool.importDb('/${DATABASE_FILE_NAME}', bytes);
    const db = new pool.OpfsSAHPoolDb('/${DATABASE_FILE_NAME}');
    const tasks = db.selectValue('SELECT count(*) FROM tasks');
    const sessions = db.selectValue('SELECT count(*) FROM sessions');
    db.close();
    await pool.pauseVfs?.();
    postMessage({ tasks, sessions, bytes: bytes.length });
  } catch (e) {
    postMessage({ error: String(e && e.stack || e) });
  }
`;

export function fixturePlugin(workspaceFile: string): Plugin {
  const types: Record<string, string> = { '.mjs': 'text/javascript', '.wasm': 'application/wasm' };
  return {
    name: 'cold-start-fixture',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!;
        if (!url.startsWith('/__bench/')) return next();
        const send = (type: string, body: string | Buffer) => {
          res.setHeader('Content-Type', type);
          res.setHeader('Cache-Control', 'no-store');
          res.end(body);
        };
        if (url === '/__bench/fixture.html') return send('text/html', FIXTURE_PAGE);
        if (url === '/__bench/fixture_worker.mjs') return send('text/javascript', FIXTURE_WORKER);
        if (url === '/__bench/workspace.sqlite')
          return send('application/octet-stream', readFileSync(workspaceFile));
        const name = url.slice('/__bench/sqlite/'.length);
        if (url.startsWith('/__bench/sqlite/') && /^[\w.-]+$/.test(name)) {
          const ext = name.slice(name.lastIndexOf('.'));
          return send(types[ext] ?? 'application/octet-stream', readFileSync(join(SQLITE_DIST, name)));
        }
        res.statusCode = 404;
        res.end();
      });
    },
  };
}

/** A request that reached the server: its wall-clock time (ms) and its path. */
export interface ServedRequest {
  readonly at: number;
  readonly path: string;
}

/** Keeps every request that reaches the server, in the order they arrive. */
function requestLog(received: ServedRequest[]): Plugin {
  return {
    name: 'bench-request-log',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        received.push({ at: Date.now(), path: (req.url ?? '').split('?')[0]! });
        next();
      });
    },
  };
}

/**
 * Serves the build as `npm start` does, with the fixture beside it. Its headers matter: the
 * preview server's default cross-origin answer varies by `Origin`, which the page's module and
 * style requests send and the service worker's do not, so the browser's HTTP cache would never
 * hand the worker a file the page has just fetched (nor the other way round). `received` holds
 * what reached the server: the requests that went to the network, not those the browser's HTTP
 * cache answered.
 */
export async function serve(
  host: string,
  workspaceFile: string,
  options: { readonly outDir?: string; readonly port?: number } = {},
) {
  const received: ServedRequest[] = [];
  const served = await serveBuild({
    host,
    port: options.port ?? 0,
    outDir: options.outDir ?? APP_DIST,
    logLevel: 'warn',
    plugins: [requestLog(received), fixturePlugin(workspaceFile)],
  });
  return { url: served.url, received: received as readonly ServedRequest[], close: served.close };
}

/**
 * Stamps the frame after the dashboard first shows its data, measured from navigation start, and
 * keeps the end of every long task of the main thread.
 */
export const DASHBOARD_STAMP = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="dashboard-layout"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__dashboardAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
  window.__longTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTaskEnd = Math.max(window.__longTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Imports the origin's workspace through its fixture page; says what it holds. */
export async function importWorkspace(context: BrowserContext, base: string): Promise<string> {
  const page = await context.newPage();
  try {
    await page.goto(`${base}__bench/fixture.html`);
    const handle = await page.waitForFunction(() => (window as { __fixture?: unknown }).__fixture, null, {
      timeout: 120_000,
    });
    const result = (await handle.jsonValue()) as {
      tasks?: number;
      sessions?: number;
      bytes?: number;
      error?: string;
    };
    if (result.error) throw new Error(`fixture import failed on ${base}: ${result.error}`);
    return `${result.tasks} tasks, ${result.sessions} sessions, ${((result.bytes ?? 0) / 1048576).toFixed(1)} MB`;
  } finally {
    await page.close();
  }
}
