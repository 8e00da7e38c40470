// The device's poll-token registration with the backend. Only the sign-out half lives here
// so far: dropping this installation's token so the backend stops reaching it.

import type { SupabaseClient } from '@supabase/supabase-js';
import {
  authSessionStorageOf,
  readStoredSessionJson,
  supabaseClient,
} from '../../../core/config/supabase_client';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';

export const REGISTERED_PUSH_TOKEN_KEY = 'tovrin_registered_push_token';
export const PUSH_DEVICE_ID_KEY = 'tovrin_push_device_id';

export interface PushNotificationServiceDeps {
  client?: SupabaseClient | null;
  preferences?: () => PreferencesStore;
  /** Stops the native background polling; a browser has none. */
  stopBackgroundPolling?: () => Promise<void>;
}

export class PushNotificationService {
  constructor(private readonly deps: PushNotificationServiceDeps = {}) {}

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
      await this.deps.stopBackgroundPolling?.();
    } catch {
      // Nothing runs in the background when the native side is missing.
    }
    return result;
  }
}
