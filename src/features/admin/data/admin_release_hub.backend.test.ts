// The console's repository over the real client against "admin-release-hub" and the update
// channel's translation against "ai-gateway", with local stand-ins for the outside services:
// what the screens parse is what the functions answer.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import webpush from 'web-push';
import { signedInAccount, startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { makeCertificate } from '../../../../backend/src/embedded/tls';
import { trustingFetch } from '../../../../backend/testing/trusting_fetch';
import {
  startReleasesApiStandIn,
  type ReleasesApiStandIn,
} from '../../../../backend/testing/releases_api_stand_in';
import { startModelStandIn, type ModelStandIn } from '../../../../backend/testing/model_stand_in';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
} from '../../../../backend/testing/push_service_stand_in';
import { AppConfig } from '../../../core/config/app_config';
import { installPreferences } from '../../../platform/preferences';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { AdminRepository, setAdminBackendForTesting } from './admin_repository';

const vapid = webpush.generateVAPIDKeys();
/**
 * Random content behind the four header bytes an APK must begin with. The checksum therefore
 * differs from run to run and has to be computed from these bytes in the assertion.
 */
const apkBytes = (() => {
  const b = randomBytes(120_000);
  b.set([0x50, 0x4b, 0x03, 0x04]);
  return new Uint8Array(b);
})();

let b: TestBackend;
let releasesApi: ReleasesApiStandIn;
let model: ModelStandIn;
let pushService: PushServiceStandIn;
let adminClient: SupabaseClient;
let otherClient: SupabaseClient;
/**
 * Read through a closure at the time of a call, so assigning it switches the account even for a
 * repository that already exists. Each test sets it before its first call.
 */
let active: SupabaseClient;

beforeAll(async () => {
  const tls = await makeCertificate();
  releasesApi = await startReleasesApiStandIn(tls, {
    repository: 'tovrin-app/tovrin',
    releases: [
      { tag: 'v2.0.0+200', body: 'Big one', assets: [{ name: 'app-release.apk', bytes: apkBytes }] },
    ],
  });
  model = await startModelStandIn(tls, { apiKey: 'k' });
  pushService = await startPushServiceStandIn(tls, { applicationServerKey: vapid.publicKey });
  b = await startTestBackend({
    gateway: {
      functionFetch: trustingFetch(tls.cert),
      functionEnv: {
        TOVRIN_RELEASES_API_URL: releasesApi.url,
        TOVRIN_AI_ENDPOINT: model.url,
        TOVRIN_AI_API_KEY: 'k',
        TOVRIN_VAPID_PUBLIC_KEY: vapid.publicKey,
        TOVRIN_VAPID_PRIVATE_KEY: vapid.privateKey,
      },
    },
  });
  const admin = await signedInAccount(b, 'hub_admin@example.test');
  adminClient = admin.client;
  otherClient = (await signedInAccount(b, 'hub_other@example.test')).client;
  // The right is written straight into the table instead of being claimed through the console. The
  // second account gets no row, which the refusal test depends on.
  await b.engine.query('insert into admin.administrators (user_id, is_super_admin) values ($1, true)', [
    admin.id,
  ]);
  await b.engine.query(
    `update admin.settings set value = 'tovrin-app/tovrin' where key = 'release_repository'`,
  );
  const config = () => AppConfig.fromRecord({ VITE_SUPABASE_URL: b.url, VITE_SUPABASE_ANON_KEY: b.anonKey });
  // The console and the update channel each keep their own backend setting, so both are pointed
  // here and both are reset afterwards.
  setAdminBackendForTesting({ config, client: () => active });
  AppUpdateRepository.useBackend({ config, client: () => active });
}, 120_000);
afterAll(async () => {
  setAdminBackendForTesting(null);
  AppUpdateRepository.useBackend(null);
  // The optional calls let the clean-up run to its end when start-up failed before some of these
  // were assigned.
  await b?.close();
  await Promise.all([releasesApi?.close(), model?.close(), pushService?.close()]);
});

describe('AdminRepository against admin-release-hub', () => {
  it('broadcast history and recall parse as the console reads them', async () => {
    active = adminClient;
    const repo = new AdminRepository();
    // Two accounts were signed in during set-up, the sender included, so the broadcast reaches 2
    // and the recall below takes back the same 2.
    expect(await repo.broadcastAnnouncement({ title: 'Hi', body: 'There', severity: 'warning' })).toBe(2);
    const [record] = await repo.listBroadcastHistory();
    expect(record).toMatchObject({ title: 'Hi', severity: 'warning', recipientsCount: 2, status: 'active' });
    expect(await repo.recallBroadcastAnnouncement(record)).toBe(2);
    // The list is read again because the record already in hand is not changed by the recall.
    expect((await repo.listBroadcastHistory())[0].isRecalled).toBe(true);
  });

  // Walks from no device to one. The device registered here stays registered, and the sync test
  // further down counts on it when it expects one push sent.
  it('push config, the bridge registration and a test push give the counts the card judges', async () => {
    active = adminClient;
    const repo = new AdminRepository();
    expect((await repo.fetchAdminPushConfig()).subscribedDevices).toBe(0);
    expect(await repo.sendTestAdminPush()).toMatchObject({ sent: 0, failed: 0, totalDevices: 0 });
    const device = pushService.addDevice();
    // Calls the function through the repository's own invoker with the raw action, so the
    // registration uses the same client and account as the calls around it.
    const registered = await repo.functionInvoker('admin-release-hub', {
      action: 'register-push-subscription',
      subscription: device.subscription,
    });
    expect(registered).toMatchObject({ registered: true, subscribedDevices: 1 });
    expect((await repo.fetchAdminPushConfig()).subscribedDevices).toBe(1);
    expect(await repo.sendTestAdminPush()).toMatchObject({ sent: 1, failed: 0, totalDevices: 1 });
    expect(pushService.delivered.map((p) => JSON.parse(p.payload).title)).toEqual(['TOVRIN test push']);
  });

  it('a GitHub sync stages a draft the publisher parses, with the true SHA-256', async () => {
    active = adminClient;
    const repo = new AdminRepository();
    const result = await repo.syncGithubRelease();
    expect(result.found).toBe(true);
    expect(result.draft).toMatchObject({
      version: '2.0.0',
      buildNumber: 200,
      tagName: 'v2.0.0+200',
      sha256: createHash('sha256').update(apkBytes).digest('hex'),
      fileSizeBytes: apkBytes.length,
      isPending: true,
    });
    expect(result.pushResult).toMatchObject({ sent: 1, totalDevices: 1 });
    const drafts = await repo.listReleaseDrafts();
    expect(drafts.map((d) => d.tagName)).toEqual(['v2.0.0+200']);
    // 120,000 bytes divided by 1,048,576 is about 0.114, shown with one decimal.
    expect(drafts[0].formattedSizeMb).toBe('0.1 MB');
  });

  it('notes translation fills the missing language', async () => {
    active = adminClient;
    const r = await new AdminRepository().translateReleaseNotes('', ' New charts ');
    expect(r).toMatchObject({ notesAr: '[ar] New charts', notesEn: 'New charts' });
  });

  it('a non-administrator is refused by every hub call', async () => {
    active = otherClient;
    const repo = new AdminRepository();
    // Functions rather than promises, so a call starts when its turn comes and no rejection is
    // left waiting without a handler.
    for (const call of [
      () => repo.listBroadcastHistory(),
      () => repo.fetchAdminPushConfig(),
      () => repo.syncGithubRelease(),
      () => repo.sendTestAdminPush({ delaySeconds: 6 }),
      () => repo.translateReleaseNotes('a', ''),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: 'FunctionsHttpError', context: { status: 403 } });
    }
  });
});

describe('the update channel translates through ai-gateway', () => {
  it('a signed-in device gets and caches the translation; a signed-out one gets nothing', async () => {
    // An empty in-memory store, so no translation can be there from before.
    installPreferences(new MemoryPreferencesStore());
    active = b.client();
    expect(await AppUpdateRepository.translateReleaseNotes(7, 'Faster sync', true)).toBeNull();
    active = otherClient;
    // Counted here because earlier tests may already have used the model. Two equal requests
    // follow and the count may rise by one, which shows that the second answer came from the
    // cache.
    const calls = model.requests.length;
    expect(await AppUpdateRepository.translateReleaseNotes(7, 'Faster sync', true)).toBe('[ar] Faster sync');
    expect(await AppUpdateRepository.translateReleaseNotes(7, 'Faster sync', true)).toBe('[ar] Faster sync');
    expect(model.requests.length).toBe(calls + 1);
  });
});
