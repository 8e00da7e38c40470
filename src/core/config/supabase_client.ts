import type { SupabaseClient } from '@supabase/supabase-js';
import { preferences } from '../../platform/preferences';
import { MemoryTextStorage, TextPreferencesStore, type TextStorage } from '../../platform/preferences_store';
import type { AppConfig } from './app_config';
import { clockRecordingFetch } from '../network/server_clock';
import { SessionRequests } from '../network/session_requests';
import { ConnectivityGate } from '../network/connectivity_gate';
import { followConnectivity, realtimeReconnectDelayMs } from '../network/realtime_connection';

let client: SupabaseClient | null = null;
let stopFollowingPlatform: (() => void) | null = null;

/** Where a client keeps its session: a synchronous text storage and the key under it. */
export interface AuthSessionStorage {
  readonly storage: TextStorage;
  readonly storageKey: string;
}

const sessionStorages = new WeakMap<SupabaseClient, AuthSessionStorage>();

/** The client's default key, named by the first label of the backend's host. */
export function authStorageKeyFor(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/** The preferences store's own text storage, so a purge of preferences sees the session keys. */
function preferencesTextStorage(): TextStorage {
  const store = preferences();
  return store instanceof TextPreferencesStore ? store.storage : new MemoryTextStorage();
}

/** Remembers where a client created elsewhere (tests) keeps its session. */
export function registerAuthSessionStorage(target: SupabaseClient, where: AuthSessionStorage): void {
  sessionStorages.set(target, where);
}

export function authSessionStorageOf(target: SupabaseClient): AuthSessionStorage | null {
  return sessionStorages.get(target) ?? null;
}

/**
 * Creates the process-wide backend client (PKCE sign-in flow, the session persisted in a
 * synchronous storage over the preferences store). Only called for a build with a backend.
 */
export async function initializeSupabaseClient(
  config: AppConfig,
  storage: TextStorage = preferencesTextStorage(),
): Promise<SupabaseClient> {
  if (!config.hasSupabaseConfiguration) throw new Error('This build has no backend configuration');
  // One connectivity state for every caller of the backend, from the installed platform source.
  const gate = ConnectivityGate.instance;
  stopFollowingPlatform?.();
  stopFollowingPlatform = gate.followPlatform();
  // Loaded on demand, so an offline build never fetches the client's code.
  const { createClient } = await import('@supabase/supabase-js');
  const storageKey = authStorageKeyFor(config.supabaseUrl);
  client = createClient(config.supabaseUrl, config.supabaseAnonKey, {
    auth: { flowType: 'pkce', persistSession: true, storage, storageKey },
    // Answers' Date headers give the storage audit its reference clock; a sign-out lets the
    // requests in flight end before the session does; offline, nothing is sent.
    global: { fetch: gate.wrap(SessionRequests.instance.wrap(clockRecordingFetch())) },
    realtime: { reconnectAfterMs: realtimeReconnectDelayMs },
  });
  followConnectivity(client, gate.online);
  registerAuthSessionStorage(client, { storage, storageKey });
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

/** The stored session JSON under the client's key, or null when absent or unreadable. */
export function readStoredSessionJson(where: AuthSessionStorage): Record<string, unknown> | null {
  const text = where.storage.getItem(where.storageKey);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The stored sign-in session the client starts from, with its expiry test. Read from the
 * storage, not `getSession()`, which would refresh an expired session over the network.
 */
export async function readRestoredSession(target: SupabaseClient): Promise<RestoredSession> {
  const where = authSessionStorageOf(target);
  if (!where) throw new Error('This backend client has no registered session storage');
  const session = readStoredSessionJson(where);
  if (!session || typeof session.access_token !== 'string') return { restored: false, isExpired: false };
  const expiresAt = session.expires_at;
  return { restored: true, isExpired: typeof expiresAt === 'number' && expiresAt * 1000 <= Date.now() };
}
