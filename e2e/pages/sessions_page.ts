// Test page for the focus-session flow: the app-wide session controller bound to the app's
// database on OPFS for a fixed owner and life area, driven through `window.tovrinSessionsPage`.
// `#elapsed` shows what the controller last published, so the flow sees what a ticker drew.

import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { installAppLifecycleSource } from '../../src/platform/app_lifecycle';
import { BrowserAppLifecycleSource } from '../../src/platform/app_lifecycle.browser';
import { installPlatformChannelHost } from '../../src/platform/platform_channel';
import { BrowserPlatformChannelHost } from '../../src/platform/platform_channel.browser';
import { GlobalActiveSessionController } from '../../src/features/sessions/application/global_active_session_controller';
import type { ActiveSessionState } from '../../src/features/sessions/application/active_session_state';

/**
 * The controller is a singleton, so the page installs the platform hosts, takes the instance and
 * feeds its stream to #elapsed. Seeding, binding and the first idle() then run as one chain that
 * ends by writing ready or a failure to #status. A test should wait for that text before it uses
 * the api. Start, pause and resume return at once, so settled() belongs between a command and a
 * read of the rows.
 */
const OWNER = 'e2e-owner';
const LIFE_AREA = 'e2e-area';
const TASK = 'e2e-task';

// Both hosts go in before the controller instance is fetched, so a lookup made from then on finds
// them.
installPlatformChannelHost(new BrowserPlatformChannelHost());
installAppLifecycleSource(new BrowserAppLifecycleSource());
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
const controller = GlobalActiveSessionController.instance;

/**
 * A null state clears the text. A paused session at 75 seconds shows as "75 paused".
 */
function show(state: ActiveSessionState | null): void {
  document.getElementById('elapsed')!.textContent =
    state === null ? '' : `${state.elapsedSeconds}${state.isPaused ? ' paused' : ''}`;
}

/**
 * The area is inserted before the task that refers to it. OR IGNORE keeps rows from an earlier
 * load, so a reload does not fail on the fixed ids.
 */
async function seed(): Promise<void> {
  await db.customUpdate(
    'INSERT OR IGNORE INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) ' +
      "VALUES (?, ?, 'Work', 0, 'e2e', 0, 0)",
    [LIFE_AREA, OWNER],
    ['life_areas'],
  );
  await db.customUpdate(
    'INSERT OR IGNORE INTO tasks (id, owner_id, title, priority, status, sort_order, life_area_id, version_hlc, created_at, updated_at) ' +
      "VALUES (?, ?, 'Write the report', 1, 'todo', 0, ?, 'e2e', 0, 0)",
    [TASK, OWNER, LIFE_AREA],
    ['tasks'],
  );
}

/**
 * Picks out a few simple fields, so the test receives bare data instead of the controller's own
 * state object.
 */
const plain = (state: ActiveSessionState | null) =>
  state === null
    ? null
    : {
        sessionId: state.sessionId,
        title: state.title,
        lifeAreaName: state.lifeAreaName,
        elapsedSeconds: state.elapsedSeconds,
        isPaused: state.isPaused,
      };

const api = {
  start(): void {
    controller.startSession(TASK, 'task', LIFE_AREA, 'Write the report', { lifeAreaName: 'Work' });
  },
  pause(): void {
    controller.pauseSession();
  },
  resume(): void {
    controller.resumeSession();
  },
  async complete(): Promise<{ sessionId: string; durationMs: number } | null> {
    const done = await controller.completeSession();
    return done === null ? null : { sessionId: done.sessionId, durationMs: done.durationMs };
  },
  /** The controller's state once every queued store step has run. */
  async settled(): Promise<ReturnType<typeof plain>> {
    await controller.idle();
    return plain(controller.state);
  },
  async sessionRows(): Promise<Record<string, unknown>[]> {
    return db.select(
      'SELECT id, status, duration_ms, paused_total_ms, paused_at, ended_at FROM sessions ORDER BY started_at',
    );
  },
  // Ordered by seq, so a test can compare the sequence of queued changes as well as their content.
  async outboxRows(): Promise<Record<string, unknown>[]> {
    return db.select('SELECT entity, entity_id, op, payload_json FROM sync_outbox ORDER BY seq');
  },
};

declare global {
  interface Window {
    tovrinSessionsPage?: typeof api;
  }
}

window.tovrinSessionsPage = api;
// Subscribed before the database is bound, so a state published during binding also reaches
// #elapsed.
controller.stream.subscribe(show);
void seed()
  .then(() => {
    // The composition root binds once the database and the user are known; so does this page.
    controller.bindDatabase(db, OWNER);
    // Work queued by the binding has to finish before the page reports ready.
    return controller.idle();
  })
  .then(() => {
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    // One handler at the end of the chain covers seeding, binding and waiting alike, so a test
    // sees the reason instead of running into a timeout.
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  });
