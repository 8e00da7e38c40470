// Wipes what the app keeps on this device for a user: every generated table, the preferences
// but a few display and consent choices, and the state of app-wide services. Services that
// hold user state register their reset steps here; a step nobody registered does nothing.

import { RESTORED_LOCAL_ROWS_TABLE } from '../../../data/database/tables/restored_local_rows';
import type { AppDatabase } from '../../../data/database/app_database';
import { UsersCompanion } from '../../../data/database/tables/users';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { rotateDeviceKey, DEVICE_KEY_NAME } from '../../../data/database/local_encryption_key_ring';
import { Id } from '../../../domain/ids';
import { debugLog } from '../../../core/telemetry/debug_log';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { ProtectedStore } from '../../../platform/protected_store';
import { COLLABORATION_TABLES } from '../../../data/database/tables/collaboration_tables';
import { GlobalTimerController } from '../../sessions/application/global_timer_controller';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';

const TAG = '[AppDataResetService]';

export const RESET_IN_PROGRESS_MESSAGE = 'A local data reset operation is already in progress.';

/** Bound of each cache and widget step, so a slow file system cannot hold up sign-out. */
export const RESET_STEP_TIMEOUT_MS = 400;

/** Kept by every reset: the person's display and consent choices. */
export const ALWAYS_KEPT_PREFERENCE_KEYS: readonly string[] = [
  'tovrin.theme.mode',
  'tovrin.frosted_glass.enabled',
  'tovrin.locale.language_code',
  'tovrin.locale.address_code',
  'tovrin.welcome.completed',
  'tovrin.analytics.opt_out',
];

/** Kept only when the sign-in session is preserved. */
export const SESSION_PREFERENCE_KEYS: readonly string[] = [
  'tovrin_dev_session_active',
  'tovrin_dev_session',
  'tovrin_dev_user_id',
  DEVICE_KEY_NAME,
  'tovrin.auth.last_active_user_id',
  'SUPABASE_PERSIST_SESSION_KEY',
];

/** Whether a purge keeps the key. Exact, case-sensitive comparison. */
export function isPreferenceKeptByReset(key: string, preserveAuthSession: boolean): boolean {
  if (ALWAYS_KEPT_PREFERENCE_KEYS.includes(key)) return true;
  if (!preserveAuthSession) return false;
  if (SESSION_PREFERENCE_KEYS.includes(key)) return true;
  return key.startsWith('sb-') && (key.endsWith('-auth-token') || key.endsWith('-code-verifier'));
}

/**
 * The reset's steps that belong to services of other features. Each registers its own;
 * the bounded ones are given up after `RESET_STEP_TIMEOUT_MS`.
 */
export interface ResetHooks {
  notificationServiceReset?: () => void | Promise<void>;
  stopBackgroundPolling?: () => void | Promise<void>;
  cancelLocalNotifications?: () => void | Promise<void>;
  clearImageCache?: () => void | Promise<void>;
  clearNoteAttachmentCaches?: () => Promise<void>;
  clearProjectStorageCaches?: () => Promise<void>;
  widgetsUnbind?: () => Promise<void>;
  widgetsSignOut?: () => Promise<void>;
}

export interface ClearAppDataOptions {
  preserveAuthSession?: boolean;
  reseedShellUser?: boolean;
  preferences?: PreferencesStore;
  protectedStore?: ProtectedStore;
}

/**
 * Tables made at run time outside the generated schema, emptied with it when they exist:
 * a wipe that left them would hand one person's notifications and sharing to the next.
 */
export const RAW_STORE_TABLES: readonly string[] = [
  ...COLLABORATION_TABLES,
  'notifications',
  RESTORED_LOCAL_ROWS_TABLE,
];

class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

function withBound(work: () => Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    work().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class AppDataResetService {
  private static inProgress = false;
  private static running: Promise<unknown> | null = null;
  private static hooks: ResetHooks = {};
  private static deviceKeyStore: ProtectedStore | null = null;

  private constructor() {}

  /** Adds (or replaces) reset steps of other services. */
  static registerHooks(hooks: ResetHooks): void {
    this.hooks = { ...this.hooks, ...hooks };
  }

  /** Where the device key of the cipher lives; the root installs it at start. */
  static installProtectedStore(store: ProtectedStore | null): void {
    this.deviceKeyStore = store;
  }

  static get protectedStore(): ProtectedStore | null {
    return this.deviceKeyStore;
  }

  static get isRunning(): boolean {
    return this.inProgress;
  }

  /** Settles once no reset runs (at once when none does); never fails. */
  static async whenIdle(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** For tests: no hooks, no store, idle. */
  static resetForTesting(): void {
    this.hooks = {};
    this.deviceKeyStore = null;
    this.inProgress = false;
    this.running = null;
  }

  static async clearAppData(
    database: AppDatabase,
    userId: string | null,
    options: ClearAppDataOptions = {},
  ): Promise<boolean> {
    if (this.inProgress) throw new StateError(RESET_IN_PROGRESS_MESSAGE);
    this.inProgress = true;
    const run = this.run(database, userId, options);
    this.running = run;
    try {
      await run;
      return true;
    } finally {
      this.inProgress = false;
      if (this.running === run) this.running = null;
    }
  }

  private static async run(database: AppDatabase, userId: string | null, options: ClearAppDataOptions) {
    const preserveAuthSession = options.preserveAuthSession ?? true;
    const reseedShellUser = options.reseedShellUser ?? true;
    const prefs = options.preferences ?? preferences();
    const hooks = this.hooks;
    const shellUserId = reseedShellUser && userId !== null && userId !== '' ? userId : null;

    debugLog(`${TAG} Starting transactional data clearing...`);
    try {
      GlobalTimerController.instance.resetForSignOut();
    } catch (error) {
      debugLog(`${TAG} GlobalTimerController reset warning: ${String(error)}`);
    }
    try {
      await hooks.notificationServiceReset?.();
    } catch (error) {
      debugLog(`${TAG} NotificationService reset warning: ${String(error)}`);
    }
    if (!preserveAuthSession) {
      SyncDeviceIdentity.clearCache();
      try {
        await hooks.stopBackgroundPolling?.();
      } catch (error) {
        debugLog(`${TAG} Background polling warning: ${String(error)}`);
      }
    }

    const tables = database.allTables;
    await database.transaction(async (tx) => {
      for (let i = tables.length - 1; i >= 0; i--) {
        await tx.customUpdate(`DELETE FROM "${tables[i].actualTableName}"`, [], [tables[i].actualTableName]);
      }
      for (const raw of RAW_STORE_TABLES) {
        const present = await tx.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
          raw,
        ]);
        if (present.length > 0) await tx.customUpdate(`DELETE FROM "${raw}"`, [], [raw]);
      }
      if (shellUserId !== null) {
        const now = new Date();
        await insertRow(
          tx,
          tx.users,
          UsersCompanion.insert({
            id: shellUserId,
            deviceId: Id.uuidV7().value,
            timezone: 'UTC',
            createdAt: now,
            updatedAt: now,
          }),
        );
      }
    });

    for (const table of tables) {
      const name = table.actualTableName;
      if (name === 'users' && shellUserId !== null) {
        const rows = await database.select('SELECT COUNT(*) AS n FROM users WHERE id = ?', [shellUserId]);
        const found = Number(rows[0]?.n ?? 0);
        if (found !== 1) {
          throw new StateError(`Integrity check failed: users table expected 1 shell row, found ${found}`);
        }
        const others = await database.select('SELECT COUNT(*) AS n FROM users WHERE id <> ?', [shellUserId]);
        const extra = Number(others[0]?.n ?? 0);
        if (extra > 0) {
          throw new StateError(`Integrity check failed: table users contains ${extra + 1} rows after reset.`);
        }
        continue;
      }
      const rows = await database.select(`SELECT COUNT(*) AS n FROM "${name}"`);
      const count = Number(rows[0]?.n ?? 0);
      if (count > 0) {
        throw new StateError(`Integrity check failed: table ${name} contains ${count} rows after reset.`);
      }
    }
    debugLog(`${TAG} Database tables verified empty.`);

    try {
      for (const key of await prefs.keys()) {
        if (!isPreferenceKeptByReset(key, preserveAuthSession)) await prefs.remove(key);
      }
      if (!preserveAuthSession) {
        const store = options.protectedStore ?? this.deviceKeyStore;
        // The key is stored and read back before the ring moves to it; otherwise the ring keeps its key.
        if (store === null) debugLog(`${TAG} Preferences note: no protected store, device key kept.`);
        else if (!(await rotateDeviceKey(store))) {
          debugLog(
            `${TAG} Preferences warning: the new device key could not be stored; the current key stays.`,
          );
        }
      }
      debugLog(`${TAG} Preferences store purged.`);
    } catch (error) {
      debugLog(`${TAG} Preferences warning: ${String(error)}`);
    }

    try {
      await hooks.cancelLocalNotifications?.();
      debugLog(`${TAG} Local notifications cancelled.`);
    } catch (error) {
      debugLog(`${TAG} Local notifications warning: ${String(error)}`);
    }
    try {
      await hooks.clearImageCache?.();
    } catch {
      // A decoded-image cache that cannot be cleared holds nothing that outlives the page.
    }
    await this.bounded(hooks.clearNoteAttachmentCaches, 'Note attachment cache warning: ');
    await this.bounded(hooks.clearProjectStorageCaches, 'Project storage cache warning: ');
    try {
      if (hooks.widgetsUnbind) await withBound(hooks.widgetsUnbind, RESET_STEP_TIMEOUT_MS);
      if (hooks.widgetsSignOut) await withBound(hooks.widgetsSignOut, RESET_STEP_TIMEOUT_MS);
      debugLog(`${TAG} Home widgets updated to empty state.`);
    } catch (error) {
      debugLog(`${TAG} Widget service warning: ${String(error)}`);
    }
    debugLog(`${TAG} Clear App Data completed successfully.`);
  }

  private static async bounded(step: (() => Promise<void>) | undefined, warning: string): Promise<void> {
    if (!step) return;
    try {
      await withBound(step, RESET_STEP_TIMEOUT_MS);
    } catch (error) {
      debugLog(`${TAG} ${warning}${String(error)}`);
    }
  }
}
