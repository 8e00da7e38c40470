// The device's poll token: made once, registered with the backend, handed to the background
// polling, and dropped again at sign-out so the backend stops reaching this installation.

import type { SupabaseClient } from '@supabase/supabase-js';
import {
  authSessionStorageOf,
  readStoredSessionJson,
  supabaseClient,
} from '../../../core/config/supabase_client';
import { AppConfig } from '../../../core/config/app_config';
import { ConnectivityGate } from '../../../core/network/connectivity_gate';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import { webCryptoRandom, type SecureRandom } from '../../../platform/secure_random';
import { NativeBackgroundNotificationsBridge } from '../data/native_background_notifications_bridge';

export const REGISTERED_PUSH_TOKEN_KEY = 'tovrin_registered_push_token';
export const PUSH_DEVICE_ID_KEY = 'tovrin_push_device_id';

export interface PushNotificationServiceDeps {
  client?: SupabaseClient | null;
  preferences?: () => PreferencesStore;
  /** Stops the background polling. */
  stopBackgroundPolling?: () => Promise<void>;
  /** Starts (or reconfigures) the background polling for the token. */
  configureBackgroundPolling?: (anonKey: string, token: string, url: string) => Promise<void>;
  config?: () => AppConfig;
  random?: SecureRandom;
  /** Holds the registration while the device is offline. */
  gate?: ConnectivityGate;
}

const MIN_TOKEN_LENGTH = 32;
const PUSH_TOKEN_WORK = 'push-token-registration';

/** The registration under way, per preferences store (one per app; tests make their own). */
const registrations = new WeakMap<PreferencesStore, Promise<string | null>>();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

export class PushNotificationService {
  constructor(private readonly deps: PushNotificationServiceDeps = {}) {}

  /** "vx_" and 32 secure-random bytes in base64url without padding: 46 characters. */
  static generateDevicePollToken(random: SecureRandom = webCryptoRandom): string {
    return `vx_${base64Url(random.bytes(32))}`;
  }

  /** The backend's platform name; "darwin" is macOS although it contains "win". */
  static normalizePlatform(name: string): string {
    const n = name.trim().toLowerCase();
    if (n.includes('ios') || n.includes('iphone') || n.includes('ipad')) return 'ios';
    if (n.includes('mac') || n.includes('darwin')) return 'macos';
    if (n.includes('win')) return 'windows';
    if (n.includes('web') || n.includes('browser')) return 'web';
    return 'android';
  }

  private store(): PreferencesStore {
    return (this.deps.preferences ?? preferences)();
  }

  /**
   * With a session: keeps (or makes) the token, registers it and hands it to the background
   * polling; answers the token, or null without a session. Never throws.
   */
  ensureDevicePollTokenRegistered(): Promise<string | null> {
    // Callers at start, on resume and on each subscription overlap; joined, they make one
    // token instead of several that would stay registered with none stored to drop them.
    const running = registrations.get(this.store());
    if (running) return running;
    const run = this.registerOnce().finally(() => registrations.delete(this.store()));
    registrations.set(this.store(), run);
    return run;
  }

  private async registerOnce(): Promise<string | null> {
    const client = this.resolveClient();
    if (client === null || !this.hasSession(client)) return null;
    const random = this.deps.random ?? webCryptoRandom;
    let token = '';
    let deviceId = '';
    try {
      const store = this.store();
      token = ((await store.getString(REGISTERED_PUSH_TOKEN_KEY)) ?? '').trim();
      if (token.length < MIN_TOKEN_LENGTH) {
        token = PushNotificationService.generateDevicePollToken(random);
        await store.setString(REGISTERED_PUSH_TOKEN_KEY, token);
      }
      deviceId = ((await store.getString(PUSH_DEVICE_ID_KEY)) ?? '').trim() || 'default';
    } catch {
      if (token.length < MIN_TOKEN_LENGTH) token = PushNotificationService.generateDevicePollToken(random);
    }
    await this.registerDeviceToken(deviceId, token);
    try {
      const config = (this.deps.config ?? AppConfig.fromEnvironment)();
      await (
        this.deps.configureBackgroundPolling ?? NativeBackgroundNotificationsBridge.configureBackgroundPolling
      )(config.supabaseAnonKey, token, config.supabaseUrl);
    } catch {
      // Without background polling the app still shows what it finds while open.
    }
    return token;
  }

  /** True when the backend accepted the registration. */
  async registerDeviceToken(deviceId: string, token: string): Promise<boolean> {
    const t = token.trim();
    if (t === '') return false;
    const platform = PushNotificationService.normalizePlatform('');
    const device = deviceId.trim() || 'default';
    try {
      const store = this.store();
      await store.setString(REGISTERED_PUSH_TOKEN_KEY, t);
      await store.setString(PUSH_DEVICE_ID_KEY, device);
    } catch {
      // The registration below does not depend on the stored copy.
    }
    const client = this.resolveClient();
    if (client === null || !this.hasSession(client)) return false;
    // Offline, the registration is sent once the device is back online, however often asked.
    const gate = this.deps.gate ?? ConnectivityGate.instance;
    if (gate.isOffline) {
      gate.whenOnline(PUSH_TOKEN_WORK, () => this.registerDeviceToken(device, t));
      return false;
    }
    try {
      const { error } = await client.rpc('register_push_token', {
        p_token: t,
        p_platform: platform,
        p_device_id: device,
      });
      return !error;
    } catch {
      return false;
    }
  }

  private resolveClient(): SupabaseClient | null {
    try {
      return this.deps.client ?? supabaseClient();
    } catch {
      return null;
    }
  }

  private hasSession(client: SupabaseClient): boolean {
    const where = authSessionStorageOf(client);
    const session = where ? readStoredSessionJson(where) : null;
    return typeof session?.access_token === 'string';
  }

  /** True when the backend accepted the unregistration; never throws. */
  async unregisterCurrentDeviceToken(): Promise<boolean> {
    let store: PreferencesStore | null = null;
    let token = '';
    try {
      store = (this.deps.preferences ?? preferences)();
      token = ((await store.getString(REGISTERED_PUSH_TOKEN_KEY)) ?? '').trim();
    } catch {
      // An unreadable store counts as no token.
    }
    if (token === '') return false;
    let result = false;
    const client = this.resolveClient();
    if (client !== null && this.hasSession(client)) {
      try {
        const { error } = await client.rpc('unregister_push_token', { p_token: token });
        result = !error;
      } catch {
        result = false;
      }
    }
    try {
      await store?.remove(REGISTERED_PUSH_TOKEN_KEY);
    } catch {
      // The next registration replaces a token left behind.
    }
    try {
      await (this.deps.stopBackgroundPolling ?? NativeBackgroundNotificationsBridge.stopBackgroundPolling)();
    } catch {
      // Nothing runs in the background when the native side is missing.
    }
    return result;
  }
}
