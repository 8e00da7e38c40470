/*
 * Checks how build variables become a configuration, which address and key pairs count as a
 * backend, and how the client starts from one. The configuration tests use plain records or the
 * build's own variables and share no state. The client test works on the module-wide client, so
 * its steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig, AppEnvironment } from './app_config';
import { initializeSupabaseClient, readRestoredSession, supabaseClient } from './supabase_client';

/**
 * This pair passes the backend check: an https address and a non-empty key without "placeholder"
 * in it. The host's first label makes the session's storage key sb-abcdefghijklmnop-auth-token.
 */
const url = 'https://abcdefghijklmnop.example.co';
const key = 'header.payload.signature';

describe('AppConfig', () => {
  it('holds the fixed build values and the backend settings', () => {
    const config = AppConfig.fromRecord({
      VITE_SUPABASE_URL: url,
      VITE_SUPABASE_ANON_KEY: key,
      VITE_GOOGLE_WEB_CLIENT_ID: '123456789012-abc.example',
    });
    // The record sets no VITE_APP_ENV, so the name lookup falls back to production; version and
    // build number are constants that no variable changes.
    expect(String(config.environment)).toBe('AppEnvironment.production');
    expect([config.appVersion, config.buildNumber]).toEqual(['1.0.0', 100]);
    expect([config.supabaseUrl, config.supabaseAnonKey, config.googleServerClientId]).toEqual([
      url,
      key,
      '123456789012-abc.example',
    ]);
  });

  it.each([
    ['nothing set (offline build)', undefined, undefined, false],
    ['https address and key', url, key, true],
    ['http to localhost', 'http://localhost:54321', key, true],
    ['http to 127.0.0.1', 'http://127.0.0.1:4173', key, true],
    ['http to elsewhere in 127.0.0.0/8', 'http://127.8.9.10', key, true],
    ['http to [::1]', 'http://[::1]:4173/', key, true],
    ['http to loopback with an empty key', 'http://localhost:54321', '', false],
    ['http to another host', 'http://backend.example.co', key, false],
    ['http to a private address', 'http://192.168.1.5:54321', key, false],
    ['http to a name beginning with localhost', 'http://localhost.example.co', key, false],
    ['http to a name beginning with 127.', 'http://127.0.0.1.example.co', key, false],
    ['http with a user part naming localhost', 'http://localhost@backend.example.co', key, false],
    ['http to 127.0.0.256', 'http://127.0.0.256', key, false],
    ['upper-case http scheme to localhost', 'HTTP://localhost:54321', key, false],
    ['upper-case scheme', 'HTTPS://abc.example.co', key, false],
    ['empty key', url, '', false],
    ['key containing "placeholder"', url, 'your-placeholder-key', false],
    ['key containing "Placeholder"', url, 'Placeholder', true],
  ])('hasSupabaseConfiguration with %s', (_, u, k, expected) => {
    const config = AppConfig.fromRecord({ VITE_SUPABASE_URL: u, VITE_SUPABASE_ANON_KEY: k });
    expect(config.hasSupabaseConfiguration).toBe(expected);
  });

  it('gives equal records on every call of fromEnvironment', () => {
    expect(AppConfig.fromEnvironment().equals(AppConfig.fromEnvironment())).toBe(true);
    // Equality is by field, not by identity: each call builds a new frozen object.
    expect(AppConfig.fromEnvironment()).not.toBe(AppConfig.fromEnvironment());
  });

  it('knows production as its only environment', () => {
    expect(AppEnvironment.byName('production')).toBe(AppEnvironment.production);
    expect(AppEnvironment.byName(undefined)).toBe(AppEnvironment.production);
  });
});

describe('backend client', () => {
  it('is created only for a configured build and restores no session from empty storage', async () => {
    // Node 20 has no WebSocket; the realtime part only needs the constructor to exist.
    if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
    // Must come before the successful call: the missing configuration throws before the client is
    // assigned, so the null check below holds only while no earlier call has succeeded.
    await expect(initializeSupabaseClient(AppConfig.fromRecord({}))).rejects.toThrow();
    expect(supabaseClient()).toBeNull();
    const client = await initializeSupabaseClient(
      AppConfig.fromRecord({ VITE_SUPABASE_URL: url, VITE_SUPABASE_ANON_KEY: key }),
    );
    expect(supabaseClient()).toBe(client);
    // Session storage is looked up by the client object itself, so this needs the very instance
    // that initialisation registered. With nothing stored under its key, both flags are false.
    await expect(readRestoredSession(client)).resolves.toEqual({ restored: false, isExpired: false });
  });
});
