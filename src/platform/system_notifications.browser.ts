// The "system_notifications" channel as a browser can serve it: background polling through
// periodic sync where the browser permits it (an installed app in Chromium), the shared set of
// shown ids, and the "opened from a notification" mark. The battery and settings methods have
// no browser form and stay unanswered, which callers read as their neutral results.

import type { BrowserPlatformChannelHost } from './platform_channel.browser';
import {
  addDispatchedIds,
  deleteValue,
  dispatchedIds,
  getValue,
  OPEN_INTENT_KEY,
  PERIODIC_SYNC_TAG,
  POLLING_KEY,
  setValue,
  type PollingSettings,
} from './notification_store';

export const SYSTEM_NOTIFICATIONS_CHANNEL = 'com.zarvo.tovrin/system_notifications';

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

async function periodicSync(): Promise<PeriodicSyncManager | null> {
  if (!('serviceWorker' in navigator)) return null;
  // On a first visit the worker is still installing; polling starts once it is active.
  const reg = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((r) => setTimeout(() => r(undefined), 30_000)),
  ]);
  const manager = (reg as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)
    ?.periodicSync;
  return manager ?? null;
}

/** The periodic sync of the worker registered now, without waiting for one to become active. */
async function registeredPeriodicSync(): Promise<PeriodicSyncManager | null> {
  if (!('serviceWorker' in navigator)) return null;
  // Only an active worker can hold a registration, so one still installing (or none, offline on
  // a first visit) has nothing to stop: waiting for it would hold a sign-out for half a minute.
  const reg = await navigator.serviceWorker.getRegistration();
  return (
    (reg as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync ??
    null
  );
}

async function periodicSyncPermitted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function registerBrowserSystemNotificationsChannel(host: BrowserPlatformChannelHost): void {
  const on = (method: string, handler: Parameters<BrowserPlatformChannelHost['register']>[2]) =>
    host.register(SYSTEM_NOTIFICATIONS_CHANNEL, method, handler);

  on('configureBackgroundPolling', async (args) => {
    const settings: PollingSettings = {
      supabaseUrl: text(args.supabaseUrl),
      anonKey: text(args.anonKey),
      deviceToken: text(args.deviceToken),
    };
    const manager = await periodicSync();
    if (manager === null || !(await periodicSyncPermitted()) || settings.deviceToken === '') return false;
    await setValue(POLLING_KEY, settings);
    try {
      // The browser sets the real interval; this is the shortest it is asked for.
      await manager.register(PERIODIC_SYNC_TAG, { minInterval: 15 * 60_000 });
      return true;
    } catch {
      await deleteValue(POLLING_KEY);
      return false;
    }
  });

  on('stopBackgroundPolling', async () => {
    await deleteValue(POLLING_KEY);
    try {
      await (await registeredPeriodicSync())?.unregister(PERIODIC_SYNC_TAG);
    } catch {
      // Nothing was registered.
    }
    return true;
  });

  on('markDispatchedIds', async (args) => {
    const ids = Array.isArray(args.ids) ? args.ids.filter((v): v is string => typeof v === 'string') : [];
    if (ids.length > 0) await addDispatchedIds(ids);
    return true;
  });

  on('getDispatchedIds', () => dispatchedIds());

  on('consumeOpenNotificationsIntent', async () => {
    const open = (await getValue<boolean>(OPEN_INTENT_KEY)) === true;
    if (open) await deleteValue(OPEN_INTENT_KEY);
    return open;
  });
}
