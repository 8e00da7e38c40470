// The app's service worker: precaches the build so the app opens offline, falls back to the
// cached page for app paths, and handles notifications: a tap focuses or opens the app (a
// polled one marks that the notifications should open), and a periodic sync fires due
// schedules, then polls the backend.

import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  fireDueSchedules,
  OPEN_INTENT_KEY,
  PERIODIC_SYNC_TAG,
  pollOnce,
  setValue,
} from './notification_store';
import { lockedShower } from './notification_tray_lock';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationEventLike extends ExtendableEvent {
  readonly notification: Notification;
}
interface PeriodicSyncEventLike extends ExtendableEvent {
  readonly tag: string;
}
interface PushEventLike extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
}
type ManifestEntry = string | { url: string; revision: string | null };

interface WorkerScope {
  readonly __WB_MANIFEST: ManifestEntry[];
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEventLike) => void): void;
  addEventListener(type: 'periodicsync', listener: (e: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'push', listener: (e: PushEventLike) => void): void;
}

declare const self: WorkerScope;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// The backend may be served under the app's own address (`npm start`): its pages (mail links,
// the local mailbox) are the server's, never the cached app page.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/e2e\//, /^\/(auth|rest|storage|functions|realtime)\/v1(\/|$)/, /^\/mailbox(\/|$)/],
  }),
);

/** Downloads at once while installing: a few, as a browser holds some six connections a host. */
const INSTALL_FETCHES = 6;

/**
 * The precache's files in the order they are fetched: the page, then the scripts and styles
 * (every screen's code), then the database's WASM, fonts and the rest. Until the worker
 * controls the page a screen opens offline only from what the HTTP cache already holds, so
 * the screens' code goes first.
 */
function installOrder(entries: readonly ManifestEntry[]): ManifestEntry[] {
  const rank = (entry: ManifestEntry) => {
    const url = typeof entry === 'string' ? entry : entry.url;
    if (/(^|\/)index\.html$/.test(url)) return 0;
    if (/\.(m?js|css)$/.test(url)) return 1;
    if (/\.wasm$/.test(url)) return 2;
    return 3;
  };
  return entries
    .map((entry, i) => ({ entry, i, r: rank(entry) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((e) => e.entry);
}

/**
 * Fills the precache a few files at a time (the library's own install takes them one by one,
 * which keeps a first visit from working offline for seconds). A file whose name carries no
 * content hash is fetched past the HTTP cache, as the library does; a hashed one may come from it.
 */
async function installPrecache(event: ExtendableEvent): Promise<void> {
  const keys = precache.getURLsToCacheKeys();
  const queue = installOrder(manifest).map((entry) => {
    const url = new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href;
    const revised = typeof entry !== 'string' && entry.revision !== null;
    return {
      url,
      cacheKey: keys.get(url) ?? url,
      cache: revised ? ('reload' as const) : ('default' as const),
    };
  });
  const next = async (): Promise<void> => {
    for (let item = queue.shift(); item; item = queue.shift()) {
      const request = new Request(item.url, { cache: item.cache, credentials: 'same-origin' });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey: item.cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: INSTALL_FETCHES }, next));
}

// The first installation takes over the page that installed it, so that page's lazy screens
// come from the precache once it goes offline. An update never claims: a new worker waits for
// every tab of the old one to close, unless the page asks, so no open page loses the chunks it
// was built with.
let firstInstall = false;
self.addEventListener('install', (event) => {
  firstInstall = self.registration.active === null;
  event.waitUntil(installPrecache(event));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Drops the files of an older build that this one no longer lists.
      await precache.activate(event);
      if (firstInstall) await self.clients.claim();
    })(),
  );
});
self.addEventListener('message', (e) => {
  if ((e.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data ?? {}) as { polled?: boolean; path?: unknown };
  event.waitUntil(
    (async () => {
      if (data.polled === true) await setValue(OPEN_INTENT_KEY, true);
      const scope = new URL(self.registration.scope);
      const target = appPath(data.path, scope);
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const ours = windows.find((c) => new URL(c.url).origin === scope.origin);
      if (ours) {
        await ours.focus();
        if (target !== null && ours.navigate) await ours.navigate(target);
      } else await self.clients.openWindow(target ?? scope.href);
    })(),
  );
});

self.addEventListener('periodicsync', (event) => {
  if (event.tag !== PERIODIC_SYNC_TAG) return;
  event.waitUntil(
    (async () => {
      if (Notification.permission !== 'granted') return;
      await fireDueSchedules(lockedShower(self.registration), Date.now());
      await pollOnce(lockedShower(self.registration));
    })().catch(() => undefined),
  );
});

/** A pushed path as an address of this app; anything that leaves the origin is dropped. */
function appPath(path: unknown, scope: URL): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  const url = new URL(path, scope);
  return url.origin === scope.origin ? url.href : null;
}

// Release alerts and test pushes from the admin console's backend: {title, body, tag, url}.
self.addEventListener('push', (event) => {
  let message: { title?: unknown; body?: unknown; tag?: unknown; url?: unknown } = {};
  try {
    const parsed = event.data?.json();
    if (parsed !== null && typeof parsed === 'object') message = parsed as typeof message;
  } catch {
    message = { body: event.data?.text() ?? '' };
  }
  const title = typeof message.title === 'string' && message.title ? message.title : 'TOVRIN';
  event.waitUntil(
    lockedShower(self.registration).showNotification(title, {
      body: typeof message.body === 'string' ? message.body : '',
      tag: typeof message.tag === 'string' ? message.tag : undefined,
      data: { path: message.url },
    }),
  );
});
