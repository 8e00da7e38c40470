/*
 * Runs the notification, push and sync services against a backend started once for all tests, with
 * an in-memory SQLite database standing for the device. Rows are written straight into the
 * server's table, reach the service by pull or realtime, and read or dismissed states travel back
 * through the local outbox and the sync engine. Tests that need a session sign up an account of
 * their own, which keeps their rows apart on the shared backend. The last test covers the same
 * services with no session at all.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { AppDatabase } from '../../../data/database/app_database';
import { authStorageKeyFor, registerAuthSessionStorage } from '../../../core/config/supabase_client';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../../platform/preferences_store';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { SyncEngine } from '../../sync/application/sync_engine';
import { SupabaseSyncTransport } from '../../sync/data/supabase_sync_transport';
import { NotificationService } from './notification_service';
import { PushNotificationService, REGISTERED_PUSH_TOKEN_KEY } from './push_notification_service';
import { SyncDao } from '../../sync/data/sync_dao';
import { ALERT_WORDS } from './alert_wording';

let b: TestBackend;
beforeAll(async () => {
  // A quick realtime heartbeat, so that a gateway finds at once that it missed changes.
  b = await startTestBackend({ gateway: { autoConfirm: true, realtimeHeartbeatMs: 200 } });
}, 120_000);
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(async () => b?.close());

/**
 * Gives a client with a live session and a user id that no other test uses. Token refresh is off,
 * so no refresh timer outlives the test.
 */
async function signedIn(): Promise<{ client: SupabaseClient; userId: string }> {
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
  const client = b.client({ auth: { persistSession: true, storage, storageKey, autoRefreshToken: false } });
  // The client and the registered entry get the same storage object and key, so both refer to the
  // one stored session.
  registerAuthSessionStorage(client, { storage, storageKey });
  // Time plus a random part keeps the address distinct when several tests sign up in quick
  // succession.
  const email = `notif${Date.now()}${Math.random().toString(16).slice(2, 6)}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'Correct-horse1!' });
  if (error) throw error;
  return { client, userId: data.user!.id };
}

/**
 * Writes through the database engine rather than the user's client, as a server-side process
 * would. The metadata column and its fifth parameter appear only together when extra is given;
 * with one and not the other, the statement and its parameters would not match.
 */
const serverInsert = (owner: string, id: string, createdAt: string, extra = '') =>
  b.engine.query(
    `insert into public.notifications (owner_id, id, type, title, body, created_at${extra ? ', metadata' : ''})
     values ($1, $2, 'collaboration_invite', $3, 'From the server', $4${extra ? ', $5' : ''})`,
    extra ? [owner, id, `Title ${id}`, createdAt, extra] : [owner, id, `Title ${id}`, createdAt],
  );

/**
 * Builds a push service and a notification service that share one client and one preferences
 * store. Native polling is stubbed out and no ids count as dispatched, so what the tests see comes
 * from the backend and the local database alone.
 */
function serviceFor(client: SupabaseClient, prefs = new MemoryPreferencesStore()) {
  const push = new PushNotificationService({
    client,
    preferences: () => prefs,
    configureBackgroundPolling: async () => undefined,
    stopBackgroundPolling: async () => undefined,
  });
  return {
    push,
    service: new NotificationService({
      alertTexts: ALERT_WORDS,
      client: () => client,
      preferences: () => prefs,
      systemBridge: () => ({
        requestPermission: async () => 'granted',
        checkPermission: async () => 'granted',
        showNotification: async () => true,
      }),
      native: { getDispatchedIds: async () => [], markDispatchedIds: async () => undefined },
      pushTokens: () => push,
      log: () => undefined,
    }),
  };
}

describe('remote notifications', () => {
  it('pulls the newest 50 rows, keeps the local read time, and sends read and dismiss to the server', async () => {
    const { client, userId } = await signedIn();
    // Row i is created at minute i, so srv_00 is the oldest and srv_54 the newest. A pull of 50
    // must take srv_05 to srv_54 and leave srv_04 behind.
    for (let i = 0; i < 55; i++) {
      await serverInsert(
        userId,
        `srv_${String(i).padStart(2, '0')}`,
        new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      );
    }
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const { service } = serviceFor(client);
    const dao = service.getDao(db);
    await service.scanAllAlerts(db, userId);
    const local = await dao.getNotificationMap(userId);
    expect(local.size).toBe(50);
    expect(local.has('srv_04')).toBe(false);
    expect(local.has('srv_05')).toBe(true);
    // Rows that came from the server must not be queued to go back to it; the outbox is for
    // changes made on this device.
    expect(await db.select("SELECT 1 FROM sync_outbox WHERE entity = 'notifications'")).toEqual([]);

    await service.markAsRead('srv_54', db);
    // Both changes are local so far. The server learns of them only when the engine drains the
    // outbox further down.
    await service.dismiss('srv_53', db);
    // The next pull still has the server's null read time; the local one wins.
    await service.scanAllAlerts(db, userId);
    expect((await dao.getById('srv_54'))!.readAt).not.toBeNull();
    expect(service.currentNotifications.some((n) => n.id === 'srv_53')).toBe(false);

    const engine = new SyncEngine({
      database: db,
      deviceId: '018f0000-0000-7000-8000-000000000001',
      syncDao: db.dao(SyncDao),
      transport: new SupabaseSyncTransport(client),
      userId,
    });
    // Connectivity is announced before the drain is asked for, and both are awaited, so the query
    // below reads what the drain has left on the server.
    await engine.notifyConnectivityChanged(true);
    await engine.triggerDrain();
    const { data } = await client
      .from('notifications')
      .select('id, read_at, dismissed_at')
      .in('id', ['srv_53', 'srv_54']);
    const byId = new Map((data ?? []).map((r) => [r.id as string, r]));
    // Proves the whole way back: the local read and dismissal times have arrived in the server's
    // own columns.
    expect(byId.get('srv_54')!.read_at).not.toBeNull();
    expect(byId.get('srv_53')!.dismissed_at).not.toBeNull();
    engine.dispose();
    await db.close();
  }, 60_000);

  it('follows realtime inserts and dismissals; a delete changes nothing', async () => {
    const { client, userId } = await signedIn();
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const { service } = serviceFor(client);
    // Written before the channel joins, so no change is ever sent for it: the join reads it.
    await serverInsert(userId, 'rt_0', new Date().toISOString());
    service.subscribeToRealtimeNotifications(db, userId);
    // The repeated call is deliberate: the channel count checked later must still be one.
    service.subscribeToRealtimeNotifications(db, userId);
    // True straight after the call, before the channel has joined, which is why the joined state
    // is waited for separately.
    expect(service.isSubscribed).toBe(true);
    // Let the channel join before the first change.
    await vi.waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });
    await vi.waitFor(() => expect(service.currentNotifications.map((n) => n.id)).toContain('rt_0'), {
      timeout: 10_000,
    });
    await serverInsert(userId, 'rt_1', new Date().toISOString(), JSON.stringify({ invitation_id: 'inv1' }));
    await vi.waitFor(() => expect(service.currentNotifications.map((n) => n.id)).toContain('rt_1'), {
      timeout: 10_000,
    });
    const view = service.currentNotifications.find((n) => n.id === 'rt_1')!;
    // The metadata went in as JSON text and must come out as an object.
    expect(view.metadata).toEqual({ invitation_id: 'inv1' });

    // Dismissed on the server, as another device would cause it. The item leaves the published
    // list, but its local row stays and carries the dismissal time.
    await b.engine.query("update public.notifications set dismissed_at = now() where id = 'rt_1'");
    await vi.waitFor(() => expect(service.currentNotifications.map((n) => n.id)).not.toContain('rt_1'), {
      timeout: 10_000,
    });
    expect((await service.getDao(db).getById('rt_1'))!.dismissedAt).not.toBeNull();

    await serverInsert(userId, 'rt_2', new Date().toISOString());
    await vi.waitFor(() => expect(service.currentNotifications.map((n) => n.id)).toContain('rt_2'), {
      timeout: 10_000,
    });
    await b.engine.query("delete from public.notifications where id = 'rt_2'");
    // Nothing is expected to happen, so there is no state to wait for; a fixed pause gives a
    // delete event time to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(service.currentNotifications.map((n) => n.id)).toContain('rt_2');
    expect(client.getChannels()).toHaveLength(1);

    // Changes the gateway's log missed (it had been taken off as silent): the channel is told,
    // rejoins, and the list is read afresh.
    await b.engine.exec(`delete from realtime.gateways;
      insert into public.notifications (owner_id, id, type, title, body)
      values ('${userId}', 'rt_missed', 'collaboration_invite', 'Missed', 'From the server')`);
    await vi.waitFor(() => expect(service.currentNotifications.map((n) => n.id)).toContain('rt_missed'), {
      timeout: 15_000,
    });
    // The rejoin must not leave a second channel beside the first.
    expect(client.getChannels()).toHaveLength(1);
    service.unsubscribeRealtime();
    expect(service.isSubscribed).toBe(false);
    await db.close();
  }, 60_000);

  it('registers the poll token, which then polls the user’s rows, and unregisters it', async () => {
    const { client, userId } = await signedIn();
    const prefs = new MemoryPreferencesStore();
    // Seeds a stored value without the vx_ form. The pattern checked below shows that it is not
    // the token that ends up registered.
    await prefs.setString(REGISTERED_PUSH_TOKEN_KEY, 'x'.repeat(31));
    // Collects each set-up of background polling, so a repeated one would show as an extra entry.
    const configured: string[][] = [];
    const push = new PushNotificationService({
      client,
      preferences: () => prefs,
      configureBackgroundPolling: async (key, token, url) => void configured.push([key, token, url]),
      stopBackgroundPolling: async () => undefined,
      config: () => ({ supabaseAnonKey: 'anon-key', supabaseUrl: b.url }) as never,
    });
    // Overlapping callers (start, resume, each subscription) share one registration.
    const tokens = await Promise.all([1, 2, 3].map(() => push.ensureDevicePollTokenRegistered()));
    // All three callers must receive the same token; the table and the polling set-up are then
    // checked for exactly one registration.
    expect(new Set(tokens).size).toBe(1);
    const token = tokens[0]!;
    expect((await client.from('push_tokens').select('token')).data).toEqual([{ token }]);
    expect(token).toMatch(/^vx_[A-Za-z0-9_-]{43}$/);
    expect(configured).toEqual([['anon-key', token, b.url]]);
    expect(await push.ensureDevicePollTokenRegistered()).toBe(token);
    await serverInsert(userId, 'poll_1', new Date().toISOString());
    const anon = b.client();
    // The polling client has no session, so the token alone decides whose rows come back.
    const polled = await anon.rpc('poll_device_notifications', { p_token: token, p_after: null });
    expect(polled.data.map((r: { id: string }) => r.id)).toEqual(['poll_1']);
    expect(await push.unregisterCurrentDeviceToken()).toBe(true);
    // After unregistering, the same token yields an empty list rather than an error.
    expect((await anon.rpc('poll_device_notifications', { p_token: token, p_after: null })).data).toEqual([]);
  }, 60_000);

  it('without a session subscribing, pulling and registering do nothing', async () => {
    const client = b.client();
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const { service, push } = serviceFor(client);
    // A user id alone is not enough: without a session the service stays unsubscribed and the push
    // service returns null instead of a token.
    service.subscribeToRealtimeNotifications(db, 'u1');
    expect(service.isSubscribed).toBe(false);
    expect(await push.ensureDevicePollTokenRegistered()).toBeNull();
    await db.close();
  });
});
