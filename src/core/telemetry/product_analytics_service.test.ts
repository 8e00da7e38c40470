import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences_store';
import {
  ANALYTICS_OPT_OUT_KEY,
  ANALYTICS_SALT_KEY,
  ProductAnalyticsService,
  hashWithSalt,
} from './product_analytics_service';

const sha = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

function service(store: PreferencesStore = new MemoryPreferencesStore()) {
  return { store, analytics: new ProductAnalyticsService({ preferences: () => store }) };
}

/** A store whose every call fails. */
const brokenStore = new Proxy({} as PreferencesStore, {
  get: () => () => Promise.reject(new Error('storage unavailable')),
});

describe('ProductAnalyticsService identity', () => {
  it('hashes the salt first, then "::" and the value', () => {
    expect(hashWithSalt('install', 'abc')).toBe(sha('abc::install'));
    expect(hashWithSalt('install', 'abc')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('makes and stores one salt per installation, even under concurrent first calls', async () => {
    const { store, analytics } = service();
    expect(analytics.currentDistinctId).toBe('anonymous_local');
    await Promise.all([analytics.configure(), analytics.track('a'), analytics.clearIdentity()]);
    const salt = await store.getString(ANALYTICS_SALT_KEY);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(analytics.currentDistinctId).toBe(hashWithSalt('install', salt!));

    // A later run of the same installation reads the same salt and install id.
    const restarted = new ProductAnalyticsService({ preferences: () => store });
    await restarted.configure();
    expect(await store.getString(ANALYTICS_SALT_KEY)).toBe(salt);
    expect(restarted.currentDistinctId).toBe(analytics.currentDistinctId);
  });

  it('identifies a user by the salted digest and returns to the install id on sign-out', async () => {
    const { store, analytics } = service();
    await analytics.configure();
    const installId = analytics.currentDistinctId;
    const salt = (await store.getString(ANALYTICS_SALT_KEY))!;
    await analytics.identifyAnonymized('');
    expect(analytics.currentDistinctId).toBe(installId);
    await analytics.identifyAnonymized('user-1');
    expect(analytics.currentDistinctId).toBe(hashWithSalt('user-1', salt));
    await analytics.track('task_completed');
    expect(analytics.queuedEvents[0].distinct_id).toBe(hashWithSalt('user-1', salt));
    await analytics.clearIdentity();
    expect(analytics.currentDistinctId).toBe(installId);
  });

  it('keeps working when the store fails', async () => {
    const analytics = new ProductAnalyticsService({ preferences: () => brokenStore });
    await analytics.clearIdentity();
    expect(analytics.currentDistinctId).toBe(hashWithSalt('install', 'tvrnsl'));
    await analytics.identifyAnonymized('user-1');
    expect(analytics.currentDistinctId).toMatch(/^[0-9a-f]{64}$/);
    await analytics.setOptOut(true);
    expect(analytics.isOptedOut).toBe(true);
  });
});

describe('ProductAnalyticsService queue', () => {
  it('trims the event name and ignores blank names', async () => {
    const { analytics } = service();
    await analytics.track('   ');
    await analytics.track(' task_created ', { has_goal: true });
    expect(analytics.queuedEvents).toHaveLength(1);
    const [event] = analytics.queuedEvents;
    expect(Object.keys(event)).toEqual(['event', 'distinct_id', 'timestamp', 'properties']);
    expect(event.event).toBe('task_created');
    expect(event.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(event.properties).toEqual({ has_goal: true });
  });

  it('keeps the newest 200 events', async () => {
    const { analytics } = service();
    for (let i = 0; i < 201; i++) await analytics.track('step', { step_index: i });
    const queue = analytics.queuedEvents;
    expect(queue).toHaveLength(200);
    expect(queue[0].properties.step_index).toBe(1);
    expect(queue[199].properties.step_index).toBe(200);
  });

  it('drops personal keys and empty values and scrubs the rest', async () => {
    const { analytics } = service();
    await analytics.track('x', {
      Email: 'a@b.co',
      ' user_id ': 'u',
      Display_Name: 'Jane',
      missing: null,
      count: 3,
      reason: 'mail a@b.co',
      list: ['a@b.co', 2],
      when: new Date(Date.UTC(2024, 4, 1)),
    });
    expect(analytics.queuedEvents[0].properties).toEqual({
      count: 3,
      reason: 'mail [redacted-email]',
      list: '[[redacted-email], 2]',
      when: '2024-05-01T00:00:00.000Z',
    });
  });

  it('tracks nothing while opted out; opting out empties the queue and persists', async () => {
    const { store, analytics } = service();
    await analytics.track('a');
    await analytics.setOptOut(true);
    expect(analytics.queuedEvents).toEqual([]);
    expect(await store.getBool(ANALYTICS_OPT_OUT_KEY)).toBe(true);
    await analytics.track('b');
    expect(analytics.queuedEvents).toEqual([]);

    const restarted = new ProductAnalyticsService({ preferences: () => store });
    await restarted.track('c');
    expect(restarted.isOptedOut).toBe(true);
    expect(restarted.queuedEvents).toEqual([]);

    await restarted.setOptOut(false);
    await restarted.track('d');
    expect(restarted.queuedEvents.map((e) => e.event)).toEqual(['d']);
  });

  it('keeps an opt-out chosen while the first load is still reading', async () => {
    const store = new MemoryPreferencesStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: PreferencesStore = Object.assign(Object.create(store) as PreferencesStore, {
      getBool: async (key: string) => {
        const value = await store.getBool(key);
        await gate;
        return value;
      },
    });
    const analytics = new ProductAnalyticsService({ preferences: () => slow });
    const load = analytics.configure();
    await analytics.setOptOut(true);
    release();
    await load;
    await analytics.track('after');
    expect(analytics.isOptedOut).toBe(true);
    expect(analytics.queuedEvents).toEqual([]);
  });
});
