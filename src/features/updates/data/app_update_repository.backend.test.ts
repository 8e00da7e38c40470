/*
 * Runs AppUpdateRepository's built-in fetchers against a test backend, so the RPC calls, the
 * caching and the time limits work together. Setup points the repository's module-wide backend at
 * that server and stores one android release row; teardown restores the default. Before each test
 * the preferences are emptied and the runtime configuration is reset. The installed build is fixed
 * at 100, between the row's minimum of 90 and its latest of 120.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { AppConfig } from '../../../core/config/app_config';
import { installPreferences } from '../../../platform/preferences';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { LocalAppBuildInfo, UpdateUrgency } from '../domain/app_update_status';
import { PublicRuntimeConfig } from '../domain/public_runtime_config';
import { AppUpdateRepository, CACHED_RUNTIME_CONFIG_KEY } from './app_update_repository';

let b: TestBackend;
let prefs: MemoryPreferencesStore;

beforeAll(async () => {
  b = await startTestBackend();
  AppUpdateRepository.useBackend({
    config: () => AppConfig.fromRecord({ VITE_SUPABASE_URL: b.url, VITE_SUPABASE_ANON_KEY: b.anonKey }),
    client: () => b.client(),
  });
  const release = await b
    .serviceClient()
    .from('app_releases')
    .upsert({
      platform: 'android',
      min_supported_build: 90,
      latest_build: 120,
      min_supported_version: '0.9.0',
      latest_version: '1.2.0',
      release_notes_en: 'Faster sync',
      release_notes_ar: '',
      download_url: 'https://example.test/tovrin.apk',
      sha256: 'ab'.repeat(32),
      is_maintenance: false,
    });
  // The client returns a failed write in `error` instead of throwing, so without this check a
  // missing row would surface later as a puzzling verdict.
  expect(release.error).toBeNull();
}, 120_000);
afterAll(async () => {
  AppUpdateRepository.useBackend(null);
  await b?.close();
});
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  installPreferences(prefs);
  AppUpdateRepository.activeRuntimeConfig = PublicRuntimeConfig.defaults;
});

const repo = () =>
  new AppUpdateRepository('android', {
    buildProvider: () => Promise.resolve(new LocalAppBuildInfo('1.0.0', 100)),
  });

describe('the update channel against the backend', () => {
  it('reads the release rule anonymously and offers the optional update', async () => {
    const status = await repo().checkForUpdate();
    expect(status).toMatchObject({
      urgency: UpdateUrgency.optionalUpdate,
      latestBuild: 120,
      latestVersion: '1.2.0',
      downloadUrl: 'https://example.test/tovrin.apk',
      sha256: 'ab'.repeat(32),
    });
  });

  it('falls back to the cache when the answer is not an object, and aborts a slow call at 4 s', async () => {
    const fresh = await repo().fetchRuntimeConfig();
    expect(AppUpdateRepository.activeRuntimeConfig).toBe(fresh);
    expect(await prefs.getString(CACHED_RUNTIME_CONFIG_KEY)).not.toBeNull();

    // An array is valid JSON but not an object, so the fetch turns to the cache that the first
    // call filled.
    b.control.inject({ path: '/rest/v1/rpc/get_public_runtime_config', replace: { value: [1, 2] } });
    const cached = await repo().fetchRuntimeConfig();
    expect(cached.toJson()).toEqual(fresh.toJson());

    // The 30 s delay outlasts the 4 s limit. An accepted answer would give optionalUpdate (100 <
    // 120), so upToDate shows it was dropped.
    b.control.inject({ path: '/rest/v1/rpc/get_app_release_status', delayMs: 30_000 });
    const started = Date.now();
    const status = await repo().checkForUpdate();
    expect(Date.now() - started).toBeLessThan(10_000);
    // No answer within the limit and no cached rule: the default verdict.
    expect(status.urgency).toBe(UpdateUrgency.upToDate);
  });
});
