// The admin console's browser push bridge: the device's current push status and a request to
// enable release push alerts here. Where a browser lacks the Push API or a service worker, and
// on a device build, the fallback answers "unsupported" to both and never fails.

export type AdminWebPushPermission = 'default' | 'granted' | 'denied' | 'unsupported';

export interface AdminWebPushStatus {
  /** True when this device holds a push subscription registered for release alerts. */
  readonly subscribed: boolean;
  readonly permission: AdminWebPushPermission;
}

/** A push subscription in the shape the Push API serialises it. */
export interface AdminWebPushSubscriptionJson {
  readonly endpoint: string;
  readonly expirationTime?: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the bridge needs from the backend: the configuration's key, and a place to register. */
export interface AdminWebPushRegistrar {
  /** The application server (VAPID) public key, base64url; empty when the backend has none. */
  applicationServerKey(): Promise<string>;
  register(subscription: AdminWebPushSubscriptionJson): Promise<void>;
}

export interface AdminWebPushBridgeBase {
  currentStatus(): Promise<AdminWebPushStatus>;
  /** Asks for permission, subscribes this device and registers it; may fail. */
  enable(): Promise<AdminWebPushStatus>;
}

export const UNSUPPORTED_PUSH_STATUS: AdminWebPushStatus = Object.freeze({
  subscribed: false,
  permission: 'unsupported',
});

/** Why enabling failed, for the console to word it in its own language. */
export type AdminWebPushFailure = 'no-server-key' | 'no-service-worker' | 'subscribe-failed';

export class AdminWebPushError extends Error {
  override name = 'AdminWebPushError';
  constructor(
    readonly reason: AdminWebPushFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The fallback: push is unsupported here. */
export class AdminWebPushBridgeImpl implements AdminWebPushBridgeBase {
  currentStatus(): Promise<AdminWebPushStatus> {
    return Promise.resolve(UNSUPPORTED_PUSH_STATUS);
  }
  enable(): Promise<AdminWebPushStatus> {
    return Promise.resolve(UNSUPPORTED_PUSH_STATUS);
  }
}

let installed: AdminWebPushBridgeBase = new AdminWebPushBridgeImpl();

/** The app's one bridge; the browser one is installed where the app composes its services. */
export const AdminWebPushBridge = {
  get instance(): AdminWebPushBridgeBase {
    return installed;
  },
  install(next: AdminWebPushBridgeBase | null): void {
    installed = next ?? new AdminWebPushBridgeImpl();
  },
};
