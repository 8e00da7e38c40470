// The repository over the real client against the real procedures: what the console parses is
// what the backend answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInAccount, startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { NotificationRecord } from '../../notifications/data/notification_record';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { ReleasePublishDraft } from '../domain/admin_models';
import { AdminRepository, setAdminBackendForTesting } from './admin_repository';
import { useConsoleBackend } from './admin_backend_test_support';

let b: TestBackend;
let adminClient: SupabaseClient;
let otherClient: SupabaseClient;
let otherId: string;
/**
 * The backend setting reads this on use, so a test changes the acting account by assigning it.
 */
let active: SupabaseClient;

// The accounts are created here, but neither is made an administrator; the first test does that by
// claiming the console.
beforeAll(async () => {
  b = await startTestBackend();
  adminClient = (await signedInAccount(b, 'first@example.test')).client;
  const other = await signedInAccount(b, 'second@example.test');
  otherClient = other.client;
  otherId = other.id;
  useConsoleBackend(b, () => active);
}, 120_000);
afterAll(async () => {
  setAdminBackendForTesting(null);
  await b?.close();
});

describe('AdminRepository against the backend', () => {
  // checkIsAdmin claims the console when nobody holds it, so the first account has to ask before
  // the second. The next test relies on this claim for its administrator rights.
  it('the first caller claims the console; the second is refused everywhere', async () => {
    active = adminClient;
    expect(await new AdminRepository().checkIsAdmin()).toBe(true);
    active = otherClient;
    const repo = new AdminRepository();
    expect(await repo.checkIsAdmin()).toBe(false);
    // 42501 is PostgreSQL's code for insufficient privilege. It arrives unchanged on the rejected
    // error, so callers can tell a refusal from a lost connection.
    await expect(repo.fetchTelemetry()).rejects.toMatchObject({
      code: '42501',
      message: 'Administrator access required.',
    });
    await expect(repo.listUsers('')).rejects.toMatchObject({ code: '42501' });
  });

  it('reads telemetry, saves the configuration and publishes a release users can parse', async () => {
    active = adminClient;
    const repo = new AdminRepository();
    const t = await repo.fetchTelemetry();
    expect(t.counts.totalUsers).toBe(2);
    expect(t.tiers.map((x) => x.name)).toEqual([
      'Wood',
      'Bronze',
      'Silver',
      'Gold',
      'Crystal',
      'Diamond',
      'Mythic',
    ]);
    expect(t.runtimeConfig).toEqual(PublicRuntimeConfig.defaults);

    // The banner text comes back trimmed, so the saved answer is compared with "Hi" and then with
    // what a new telemetry read gives.
    const saved = await repo.updateRuntimeConfig(
      new PublicRuntimeConfig({ xpGlobalMultiplier: 1.5, bannerTextEn: ' Hi ' }),
    );
    expect([saved.xpGlobalMultiplier, saved.bannerTextEn]).toEqual([1.5, 'Hi']);
    expect((await repo.fetchTelemetry()).runtimeConfig).toEqual(saved);

    // The checksum goes in as upper case and is found in lower case in the notification further
    // down. The Arabic notes are left blank, so the notification body has to come from the English
    // ones.
    const result = await repo.publishRelease(
      new ReleasePublishDraft({
        platform: 'android',
        latestVersion: '2.0.0',
        latestBuild: 200,
        minSupportedVersion: '1.0.0',
        minSupportedBuild: 100,
        downloadUrl: 'https://example.test/releases/apk/tovrin_v2.0.0_b200.apk',
        releaseNotesAr: '',
        releaseNotesEn: 'Faster',
        sha256: 'AB'.repeat(32),
        isMaintenance: false,
        broadcastNotification: true,
      }),
    );
    expect([result.release.latestBuild, result.release.platform, result.notifiedUsers]).toEqual([
      200,
      'android',
      2,
    ]);
    // Read as the receiving user, not the administrator, to show that the recipient can see the
    // row and that the app's own record type can parse it.
    const { data, error } = await otherClient.from('notifications').select('*').eq('owner_id', otherId);
    expect(error).toBeNull();
    const record = NotificationRecord.fromJson(data![0]);
    expect([record.id, record.type, record.severity, record.body]).toEqual([
      'system_update_build_200',
      'system_update',
      'warning',
      'Faster',
    ]);
    expect(record.metadata).toMatchObject({
      latest_build: 200,
      sha256: 'ab'.repeat(32),
      is_mandatory: false,
    });

    const users = await repo.listUsers('second');
    expect(users.map((u) => [u.email, u.isSuperAdmin])).toEqual([['second@example.test', false]]);
    // Spaces and capitals in the address still lead to the second account, whose totals then read
    // 120 XP and 1 freeze.
    await repo.manageUserAccount(' SECOND@example.test ', 120, 1);
    expect((await repo.listUsers('second'))[0]).toMatchObject({ totalXp: 120, freezeTokens: 1 });
    // An address without an account is an error, P0002 (no data found), and not a grant that
    // quietly does nothing.
    await expect(repo.manageUserAccount('nobody@example.test', 1, 0)).rejects.toMatchObject({
      code: 'P0002',
    });
    expect(await repo.runMaintenanceAction('clear_old_sync_outbox')).toBe(0);
    expect(await repo.listReleaseDrafts()).toEqual([]);
    // 64 lower-case hex digits, which is 32 bytes.
    expect((await repo.getGithubWebhookSetup()).webhookSecret).toMatch(/^[0-9a-f]{64}$/);
    expect((await repo.updateTierThreshold('Bronze', 1200)).find((x) => x.name === 'Bronze')?.entryXp).toBe(
      1200,
    );
    expect(await repo.broadcastAnnouncement({ title: 'Hello', body: 'All', severity: 'info' })).toBe(2);

    // The smallest useful upload: the four header bytes the repository insists on, then two bytes
    // of content.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 7, 7]);
    const uploaded = await repo.uploadApkBinary(201, bytes, '2.0.1');
    expect(uploaded.publicUrl).toMatch(/\/releases\/apk\/tovrin_v2\.0\.1_b201\.apk$/);
    // Downloads from the public address and compares every byte, so a damaged upload would show.
    expect(new Uint8Array(await (await b.fetch(uploaded.publicUrl)).arrayBuffer())).toEqual(bytes);
    active = otherClient;
    // These bytes pass the header and size tests, so the rejection has to come from the backend.
    // Its exact form is left open.
    await expect(new AdminRepository().uploadApkBinary(202, bytes, '2.0.2')).rejects.toBeTruthy();
  });
});
