/*
 * Exercises push token registration and removal through a real client against a started test
 * backend shared by the tests. Outcomes are checked in three places: the push_tokens rows, the
 * local preferences, and spies on the polling stop or the client's rpc calls. The cases that need
 * a session sign up a fresh user first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { authStorageKeyFor, registerAuthSessionStorage } from '../../../core/config/supabase_client';
import { ConnectivityGate } from '../../../core/network/connectivity_gate';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../../platform/preferences_store';
import {
  PUSH_DEVICE_ID_KEY,
  PushNotificationService,
  REGISTERED_PUSH_TOKEN_KEY,
} from './push_notification_service';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
}, 120_000);
// The optional call matters when startup fails: b is then still unset, and cleanup must not add a
// second error.
afterAll(async () => b?.close());

/**
 * The same storage and key go to the client and to registerAuthSessionStorage, because the service
 * detects a session by reading the stored JSON, not by asking the client. Without persistSession
 * or the registration it would act as signed out.
 */
async function signedInClient() {
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
  const client = b.client({ auth: { persistSession: true, storage, storageKey, autoRefreshToken: false } });
  registerAuthSessionStorage(client, { storage, storageKey });
  const email = `push${Date.now()}@example.test`;
  await client.auth.signUp({ email, password: 'Correct-horse1!' });
  await client.auth.verifyOtp({ email, token: b.mailbox.latest(email, 'signup')!.code, type: 'signup' });
  return client;
}

describe('unregisterCurrentDeviceToken', () => {
  it('drops the token remotely and locally, keeps the device id and stops the polling', async () => {
    const client = await signedInClient();
    const token = `vx_${'a'.repeat(43)}`;
    expect((await client.rpc('register_push_token', { p_token: token, p_platform: 'web' })).error).toBeNull();
    const prefs = new MemoryPreferencesStore();
    // The padding shows that the stored token is trimmed before it is sent; the backend knows it
    // only without the spaces.
    await prefs.setString(REGISTERED_PUSH_TOKEN_KEY, ` ${token} `);
    await prefs.setString(PUSH_DEVICE_ID_KEY, 'tab-1');
    const stop = vi.fn(async () => undefined);
    const service = new PushNotificationService({
      client,
      preferences: () => prefs,
      stopBackgroundPolling: stop,
    });
    expect(await service.unregisterCurrentDeviceToken()).toBe(true);
    expect((await client.from('push_tokens').select('token')).data).toEqual([]);
    expect(await prefs.getString(REGISTERED_PUSH_TOKEN_KEY)).toBeNull();
    expect(await prefs.getString(PUSH_DEVICE_ID_KEY)).toBe('tab-1');
    expect(stop).toHaveBeenCalledOnce();
  });

  // An empty store returns before the stop callback is reached. With a token but no session, the
  // remote call is skipped, yet removal and stopping still run, so the callback count is one
  // across both calls.
  it('without a stored token does nothing; without a session still clears and stops, answering false', async () => {
    const stop = vi.fn(async () => undefined);
    const prefs = new MemoryPreferencesStore();
    const service = new PushNotificationService({
      client: b.client(),
      preferences: () => prefs,
      stopBackgroundPolling: stop,
    });
    expect(await service.unregisterCurrentDeviceToken()).toBe(false);
    expect(stop).not.toHaveBeenCalled();
    await prefs.setString(REGISTERED_PUSH_TOKEN_KEY, 'vx_token');
    expect(await service.unregisterCurrentDeviceToken()).toBe(false);
    expect(await prefs.getString(REGISTERED_PUSH_TOKEN_KEY)).toBeNull();
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('registerDeviceToken offline', () => {
  it('sends nothing while the device is offline, and registers once when it is back', async () => {
    const client = await signedInClient();
    // The spy still calls through, so the registration reaches the backend while its calls are
    // counted.
    const rpc = vi.spyOn(client, 'rpc');
    const gate = new ConnectivityGate();
    const service = new PushNotificationService({
      client,
      preferences: () => new MemoryPreferencesStore(),
      gate,
    });
    const token = `vx_${'b'.repeat(43)}`;
    gate.set(false);
    // The shell's start, a resume and the realtime subscription each ask for it.
    for (let i = 0; i < 3; i++) expect(await service.registerDeviceToken('tab-1', token)).toBe(false);
    expect(rpc).not.toHaveBeenCalled();

    gate.set(true);
    // Going online starts the held registration without handing back a promise here, so the row is
    // polled for.
    await expect
      .poll(async () => (await client.from('push_tokens').select('token')).data)
      .toEqual([{ token }]);
    // The three offline requests were queued under one work key, which is why a single call is
    // expected.
    expect(rpc.mock.calls.map(([name]) => name)).toEqual(['register_push_token']);
  });
});
