import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppConfig } from './app_config';

let client: SupabaseClient | null = null;

/**
 * Creates the process-wide backend client (PKCE sign-in flow, other options at their
 * defaults). Only called for a build with a backend configuration.
 */
export async function initializeSupabaseClient(config: AppConfig): Promise<SupabaseClient> {
  if (!config.hasSupabaseConfiguration) throw new Error('This build has no backend configuration');
  // Loaded on demand, so an offline build never fetches the client's code.
  const { createClient } = await import('@supabase/supabase-js');
  client = createClient(config.supabaseUrl, config.supabaseAnonKey, { auth: { flowType: 'pkce' } });
  return client;
}

/** The backend client, or null when the build is offline or initialisation failed. */
export function supabaseClient(): SupabaseClient | null {
  return client;
}

export interface RestoredSession {
  readonly restored: boolean;
  readonly isExpired: boolean;
}

/** The stored sign-in session the client restored at start, with its expiry test. */
export async function readRestoredSession(target: SupabaseClient): Promise<RestoredSession> {
  const { data, error } = await target.auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (!session) return { restored: false, isExpired: false };
  const expiresAt = session.expires_at;
  return { restored: true, isExpired: expiresAt !== undefined && expiresAt * 1000 <= Date.now() };
}
