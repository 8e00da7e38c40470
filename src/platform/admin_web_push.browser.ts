// Release push alerts through the browser's Push API and the app's service worker: ask for
// notification permission, subscribe with the backend's application server key, register the
// subscription with the backend. A subscription made under another key is replaced.

import {
  AdminWebPushBridgeImpl,
  AdminWebPushError,
  type AdminWebPushBridgeBase,
  type AdminWebPushPermission,
  type AdminWebPushRegistrar,
  type AdminWebPushStatus,
  type AdminWebPushSubscriptionJson,
} from './admin_web_push';

/** The parts of the browser the bridge uses; tests hand in their own. */
export interface WebPushEnvironment {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'>;
  readonly Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
  readonly hasPushManager: boolean;
}

/**
 * Reads the globals at call time. The typeof checks let it run where `navigator` or `PushManager`
 * does not exist, leaving the part undefined or false.
 */
export function browserWebPushEnvironment(): WebPushEnvironment {
  const g = globalThis as typeof globalThis & { PushManager?: unknown; Notification?: typeof Notification };
  return {
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    Notification: g.Notification,
    hasPushManager: typeof g.PushManager === 'function',
  };
}

/**
 * The bridge uses `serviceWorker` and `Notification` with non-null assertions in enable and
 * registration, so this must hold before one is built.
 */
export function isWebPushSupported(env: WebPushEnvironment): boolean {
  return env.hasPushManager && env.serviceWorker !== undefined && env.Notification !== undefined;
}

/** How long to wait for the service worker to become ready before giving up. */
const READY_TIMEOUT_MS = 10_000;

/** base64url (padded or not) to bytes, as `applicationServerKey` takes it. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  // The outer `% 4` turns a full 4 into 0: 87 characters leave 3, so one `=` is added, while 4
  // characters leave 0 and get none.
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const raw = atob(padded);
  const out = new Uint8Array(raw.length);
  // atob returns one character per byte, so each char code is the byte's value.
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * A subscription that reports no key counts as different, so enable replaces it.
 */
function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

export class BrowserAdminWebPushBridge implements AdminWebPushBridgeBase {
  constructor(
    private readonly registrar: AdminWebPushRegistrar,
    private readonly env: WebPushEnvironment = browserWebPushEnvironment(),
  ) {}

  /**
   * Anything other than a clear grant or denial, including a missing Notification, reads as
   * 'default'.
   */
  private permission(): AdminWebPushPermission {
    const p = this.env.Notification?.permission;
    return p === 'granted' || p === 'denied' ? p : 'default';
  }

  /**
   * With `wait` false a missing registration gives null at once, so a status check never stalls;
   * with `wait` true it gives the worker up to READY_TIMEOUT_MS.
   */
  private async registration(wait: boolean): Promise<ServiceWorkerRegistration | null> {
    const sw = this.env.serviceWorker!;
    const found = await sw.getRegistration();
    if (found || !wait) return found ?? null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // `ready` never rejects and stays pending while no worker is active, so without the timer
      // enable could hang forever.
      return await Promise.race([
        sw.ready,
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), READY_TIMEOUT_MS))),
      ]);
    } finally {
      // Stops the timer when `ready` wins, so it does not linger for the rest of the ten seconds.
      clearTimeout(timer);
    }
  }

  /**
   * Never prompts. Without a grant it answers straight away and does not look for a subscription.
   */
  async currentStatus(): Promise<AdminWebPushStatus> {
    const permission = this.permission();
    if (permission !== 'granted') return { subscribed: false, permission };
    try {
      const reg = await this.registration(false);
      const sub = reg ? await reg.pushManager.getSubscription() : null;
      return { subscribed: sub !== null, permission };
    } catch {
      // A failed lookup is reported as not subscribed, so callers get a status here, not a
      // rejection.
      return { subscribed: false, permission };
    }
  }

  /**
   * A refused or dismissed prompt is a normal result, returned before the backend is asked for its
   * key; later failures reject.
   */
  async enable(): Promise<AdminWebPushStatus> {
    // Asked before any other await, since browsers may tie the prompt to a recent user gesture.
    const requested = await this.env.Notification!.requestPermission();
    const permission: AdminWebPushPermission =
      requested === 'granted' || requested === 'denied' ? requested : 'default';
    if (permission !== 'granted') return { subscribed: false, permission };

    const keyText = (await this.registrar.applicationServerKey()).trim();
    if (keyText === '') {
      throw new AdminWebPushError('no-server-key', 'The backend has no push key configured.');
    }
    const key = base64UrlToBytes(keyText);
    const reg = await this.registration(true);
    if (!reg) throw new AdminWebPushError('no-service-worker', 'The service worker is not running.');

    let sub = await reg.pushManager.getSubscription();
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      // A push subscription is bound to the key it was made with, and the browser refuses to
      // subscribe under another key while it exists, so it has to go first.
      await sub.unsubscribe();
      sub = null;
    }
    try {
      // Runs only when nothing usable was kept; a subscription under the same key skips it.
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    } catch (e) {
      throw new AdminWebPushError('subscribe-failed', e instanceof Error ? e.message : String(e));
    }
    const json = sub.toJSON();
    const p256dh = json.keys?.p256dh ?? '';
    const auth = json.keys?.auth ?? '';
    // An endpoint and both keys are required, so an incomplete subscription never reaches the
    // backend.
    if (!json.endpoint || !p256dh || !auth) {
      throw new AdminWebPushError('subscribe-failed', 'The browser gave a subscription without keys.');
    }
    const subscription: AdminWebPushSubscriptionJson = {
      endpoint: json.endpoint,
      expirationTime: json.expirationTime ?? null,
      keys: { p256dh, auth },
    };
    // Runs for kept subscriptions too, so enabling again sends the backend the current one.
    // Success is returned only after the registrar resolves.
    await this.registrar.register(subscription);
    return { subscribed: true, permission: 'granted' };
  }
}

/** The browser bridge where push exists, else the unsupported fallback. */
export function createAdminWebPushBridge(
  registrar: AdminWebPushRegistrar,
  env: WebPushEnvironment = browserWebPushEnvironment(),
): AdminWebPushBridgeBase {
  return isWebPushSupported(env)
    ? new BrowserAdminWebPushBridge(registrar, env)
    : new AdminWebPushBridgeImpl();
}
