/*
 * Runs the push bridge against a hand-built browser environment. Each case builds a fake whose
 * permission prompt and push manager write to one log, hands it to the bridge with a fake
 * registrar, then checks the returned status, the order of the logged calls and the subscriptions
 * that reached the registrar. Each call of the helper makes its own state, so nothing carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { AdminWebPushBridgeImpl, type AdminWebPushSubscriptionJson } from './admin_web_push';
import {
  base64UrlToBytes,
  BrowserAdminWebPushBridge,
  createAdminWebPushBridge,
  type WebPushEnvironment,
} from './admin_web_push.browser';

/**
 * Unpadded base64url with `-` signs, so decoding has to translate the alphabet and add padding;
 * the cases expect 65 bytes to reach subscribe.
 */
const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

/** A browser with a push manager that records what it was asked. */
function browser(opts: {
  permission?: NotificationPermission;
  /**
   * What the prompt resolves to, separate from `permission`, which is the property read without
   * asking.
   */
  answer?: NotificationPermission;
  existingKey?: string;
}) {
  const log: string[] = [];
  // Shared by getSubscription, subscribe and unsubscribe, so a replaced subscription is the one
  // later lookups see.
  let current: PushSubscription | null = null;
  // Keeps the key under `options` because the bridge compares it there with the backend's key to
  // choose between keeping and replacing.
  const makeSub = (key: Uint8Array): PushSubscription =>
    ({
      options: { applicationServerKey: key.buffer, userVisibleOnly: true },
      unsubscribe: () => {
        log.push('unsubscribe');
        current = null;
        return Promise.resolve(true);
      },
      toJSON: () => ({
        endpoint: 'https://push.test/ep/1',
        expirationTime: null,
        keys: { p256dh: 'P', auth: 'A' },
      }),
    }) as unknown as PushSubscription;
  if (opts.existingKey) current = makeSub(base64UrlToBytes(opts.existingKey));
  const registration = {
    pushManager: {
      getSubscription: () => Promise.resolve(current),
      subscribe: (o: PushSubscriptionOptionsInit) => {
        // Logs the decoded length, which shows that the bridge passed bytes and not the key's
        // text.
        log.push(`subscribe:${(o.applicationServerKey as Uint8Array).length}`);
        current = makeSub(o.applicationServerKey as Uint8Array);
        return Promise.resolve(current);
      },
    },
  } as unknown as ServiceWorkerRegistration;
  const N = {
    permission: opts.permission ?? 'default',
    // Resolves the answer but leaves `N.permission` as it was.
    requestPermission: () => {
      log.push('requestPermission');
      return Promise.resolve(opts.answer ?? 'granted');
    },
  };
  const env: WebPushEnvironment = {
    hasPushManager: true,
    Notification: N as unknown as WebPushEnvironment['Notification'],
    serviceWorker: {
      getRegistration: () => Promise.resolve(registration),
      ready: Promise.resolve(registration),
    } as unknown as WebPushEnvironment['serviceWorker'],
  };
  const registered: AdminWebPushSubscriptionJson[] = [];
  const registrar = (key = KEY) => ({
    applicationServerKey: () => Promise.resolve(key),
    register: (s: AdminWebPushSubscriptionJson) => {
      registered.push(s);
      return Promise.resolve();
    },
  });
  return { env, log, registered, registrar, N };
}

describe('BrowserAdminWebPushBridge', () => {
  it('asks, subscribes with the backend key and registers the subscription', async () => {
    const b = browser({});
    const bridge = new BrowserAdminWebPushBridge(b.registrar(), b.env);
    expect(await bridge.currentStatus()).toEqual({ subscribed: false, permission: 'default' });
    expect(await bridge.enable()).toEqual({ subscribed: true, permission: 'granted' });
    expect(b.log).toEqual(['requestPermission', 'subscribe:65']);
    expect(b.registered).toEqual([
      { endpoint: 'https://push.test/ep/1', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } },
    ]);
    // The fake prompt did not change the property, and currentStatus reads it before looking for a
    // subscription, so the case sets it by hand.
    b.N.permission = 'granted';
    expect(await bridge.currentStatus()).toEqual({ subscribed: true, permission: 'granted' });
  });

  it.each([
    ['denied', 'denied'],
    ['dismissed', 'default'],
  ] as const)('a %s prompt subscribes nothing', async (_, answer) => {
    const b = browser({ answer });
    const status = await new BrowserAdminWebPushBridge(b.registrar(), b.env).enable();
    expect(status).toEqual({ subscribed: false, permission: answer });
    expect([b.log, b.registered]).toEqual([['requestPermission'], []]);
  });

  it('replaces a subscription made under another key, keeps one under the same key', async () => {
    // Four characters decode to three bytes, so the length alone tells this key from the 65-byte
    // one.
    const other = browser({ existingKey: 'AQID' });
    await new BrowserAdminWebPushBridge(other.registrar(), other.env).enable();
    expect(other.log).toEqual(['requestPermission', 'unsubscribe', 'subscribe:65']);
    const same = browser({ existingKey: KEY });
    await new BrowserAdminWebPushBridge(same.registrar(), same.env).enable();
    // The kept subscription causes no push manager change, yet it is still sent to the registrar
    // once.
    expect(same.log).toEqual(['requestPermission']);
    expect(same.registered).toHaveLength(1);
  });

  it('fails clearly when the backend has no key', async () => {
    const b = browser({});
    // A key of one space trims to empty, so enable rejects before it subscribes or registers
    // anything.
    await expect(new BrowserAdminWebPushBridge(b.registrar(' '), b.env).enable()).rejects.toMatchObject({
      reason: 'no-server-key',
    });
    expect(b.registered).toEqual([]);
  });

  it('without the Push API or a service worker the fallback answers unsupported', async () => {
    const b = browser({});
    expect(createAdminWebPushBridge(b.registrar(), b.env)).toBeInstanceOf(BrowserAdminWebPushBridge);
    // Only one part is taken away at a time, so each check shows that this part alone selects the
    // fallback.
    const none = createAdminWebPushBridge(b.registrar(), { ...b.env, hasPushManager: false });
    expect(none).toBeInstanceOf(AdminWebPushBridgeImpl);
    expect(await none.enable()).toEqual({ subscribed: false, permission: 'unsupported' });
    const noWorker = createAdminWebPushBridge(b.registrar(), { ...b.env, serviceWorker: undefined });
    expect(await noWorker.currentStatus()).toEqual({ subscribed: false, permission: 'unsupported' });
  });
});
