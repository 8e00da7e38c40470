// Test page for the backend flow: the app's own client, made from the configuration compiled
// into this bundle, exposed to the flow through `window.tovrinBackendPage`.

import type { SupabaseClient } from '@supabase/supabase-js';
import { AppConfig } from '../../src/core/config/app_config';
import { initializeSupabaseClient } from '../../src/core/config/supabase_client';
import { installPreferences } from '../../src/platform/preferences';
import { createBrowserPreferencesStore } from '../../src/platform/preferences_store.browser';

/**
 * Stays null until initializeSupabaseClient resolves, and for good when the bundle is offline or
 * set-up fails, so the api calls depend on the status text reaching 'ready' first.
 */
let client: SupabaseClient | null = null;

/**
 * Turns the missing client into a rejection of the calling api method, because those methods are
 * async.
 */
function backend(): SupabaseClient {
  if (!client) throw new Error('this bundle has no backend configuration');
  return client;
}

const api = {
  async signUp(email: string, password: string): Promise<{ session: boolean }> {
    // The client reports a refused request in `error` instead of throwing, so it is rethrown as
    // `code: message` for the flow to match on.
    const { data, error } = await backend().auth.signUp({ email, password });
    if (error) throw new Error(`${error.code}: ${error.message}`);
    // A sign-up can succeed without a session, when the address still has to be confirmed;
    // `confirm` then takes the emailed code.
    return { session: data.session !== null };
  },
  async confirm(email: string, code: string): Promise<string> {
    const { data, error } = await backend().auth.verifyOtp({ email, token: code, type: 'signup' });
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return data.user!.id;
  },
  async pushTask(id: string, title: string): Promise<string> {
    const { data: auth } = await backend().auth.getUser();
    const { data, error } = await backend().rpc('apply_sync_batch', {
      p_user_id: auth.user?.id,
      p_device_id: 'browser',
      p_changes: [
        {
          seq: 1,
          op: 'upsert',
          entity: 'tasks',
          entity_id: id,
          hlc: `Hlc(wall=${Date.now()}, c=0, node=browser)`,
          payload: { title, status: 'todo' },
        },
      ],
    });
    if (error) throw new Error(`${error.code}: ${error.message}`);
    // One change goes into the batch, so the first result is that change's status.
    return (data as { results: { status: string }[] }).results[0].status;
  },
  async readTasks(): Promise<{ id: string; owner_id: string; title: string }[]> {
    const { data, error } = await backend().from('tasks').select('*').order('id');
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return data;
  },
};

// Published before the client exists, so the presence of this object doesn't mean the backend can
// be called.
(window as unknown as { tovrinBackendPage: typeof api }).tovrinBackendPage = api;

const status = document.getElementById('status')!;
const config = AppConfig.fromEnvironment();
if (!config.hasSupabaseConfiguration) {
  status.textContent = 'offline';
} else {
  installPreferences(createBrowserPreferencesStore());
  initializeSupabaseClient(config).then(
    (made) => {
      // Set before the status changes: a flow that sees 'ready' must find the client in place.
      client = made;
      status.textContent = 'ready';
    },
    (error: unknown) => (status.textContent = `failed: ${String(error)}`),
  );
}
