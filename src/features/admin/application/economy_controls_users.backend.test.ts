// The three cards' saves through the real repository and client against the real procedures,
// signed in as the administrator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInAccount, startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { AppConfig } from '../../../core/config/app_config';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { AdminRepository, setAdminBackendForTesting } from '../data/admin_repository';
import type { SystemTelemetry } from '../domain/admin_models';
import { SystemControlsController } from './controls_controller';
import { EconomyTuningController } from './economy_tuning_controller';
import { UsersDirectoryController } from './users_directory_controller';
import { useConsoleBackend } from '../data/admin_backend_test_support';

let b: TestBackend;
let adminClient: SupabaseClient;
let memberClient: SupabaseClient;

async function signedIn(email: string): Promise<SupabaseClient> {
  return (await signedInAccount(b, email)).client;
}

// Setup may take up to 120,000 ms. The console backend uses the owner's client, and the last check
// stops the run early if that account is not an administrator, since the saves below depend on it.
beforeAll(async () => {
  b = await startTestBackend();
  adminClient = await signedIn('owner@example.test');
  memberClient = await signedIn('Member@Example.test');
  useConsoleBackend(b, () => adminClient);
  expect(await new AdminRepository().checkIsAdmin()).toBe(true);
}, 120_000);
// The backend override and the active configuration are shared state that outlives a test, so both
// are put back. b is still undefined when the start itself failed, hence the optional call.
afterAll(async () => {
  setAdminBackendForTesting(null);
  AppUpdateRepository.activeRuntimeConfig = PublicRuntimeConfig.defaults;
  await b?.close();
});

describe('the console cards against the backend', () => {
  it('the economy and controls saves keep each other, tiers and maintenance go through', async () => {
    const repo = new AdminRepository();
    // This snapshot is not refreshed: after the first save it is older than what the backend
    // holds, so later checks fetch telemetry again.
    const snapshot: SystemTelemetry = await repo.fetchTelemetry();
    let confirmed: PublicRuntimeConfig | null = null;
    let tiersUpdated = 0;
    let maintenanceDone = 0;
    const economy = new EconomyTuningController(repo, {
      onRuntimeConfigSaved: (c) => void (confirmed = c),
      onTiersUpdated: () => void tiersUpdated++,
    });
    const controls = new SystemControlsController(repo, {
      onRuntimeConfigSaved: (c) => void (confirmed = c),
      onMaintenanceCompleted: () => void maintenanceDone++,
    });
    economy.setInputs(snapshot);
    controls.setInputs(snapshot);

    economy.selectMultiplier(1.5);
    economy.setCap('task', '90');
    await economy.save(false);
    expect(economy.state.feedback).toEqual({ kind: 'economySaved', isArabic: false, multiplier: 1.5 });
    expect(AppUpdateRepository.activeRuntimeConfig.xpGlobalMultiplier).toBe(1.5);

    // The controls card still holds the snapshot from before; the confirmed configuration is newer.
    controls.setInputs(snapshot, confirmed);
    // The base is now the confirmed configuration with multiplier 1.5 and task cap 90, so this
    // save sends those back along with the banner; built on the snapshot, it would write the older
    // XP values over them.
    controls.edit({ bannerEnabled: true, bannerTextEn: '  Maintenance tonight ', bannerSeverity: 'warning' });
    await controls.save(false);
    expect(controls.state.feedback).toEqual({ kind: 'configSaved', isArabic: false });

    const stored = (await repo.fetchTelemetry()).runtimeConfig;
    expect(stored).toMatchObject({
      xpGlobalMultiplier: 1.5,
      maxTaskXp: 90,
      bannerEnabled: true,
      bannerTextEn: 'Maintenance tonight',
      bannerSeverity: 'warning',
    });
    // The host's last callback value must equal a fresh read, trimmed text included: it is handed
    // the stored configuration, not the card's fields.
    expect(confirmed).toEqual(stored);

    const bronze = snapshot.tiers.find((t) => t.name === 'Bronze')!;
    await economy.saveTierThreshold(bronze, 1500, false);
    expect(economy.state.feedback).toEqual({
      kind: 'tierSaved',
      isArabic: false,
      tier: 'Bronze',
      entryXp: 1500,
    });
    expect((await repo.fetchTelemetry()).tiers.find((t) => t.name === 'Bronze')?.entryXp).toBe(1500);

    await controls.runMaintenance('clear_old_sync_outbox', false);
    expect(controls.state.feedback).toEqual({
      kind: 'maintenance',
      isArabic: false,
      action: 'clear_old_sync_outbox',
      count: 0,
    });
    // Configuration saves do not touch these counters: one tier change and one maintenance run
    // give 1 and 1.
    expect([tiersUpdated, maintenanceDone]).toEqual([1, 1]);

    // A card that never got a snapshot reads the stored configuration before it saves.
    const blind = new SystemControlsController(repo, {
      onRuntimeConfigSaved: () => {},
      onMaintenanceCompleted: () => {},
    });
    // A null input leaves the card on its initial fields and without a base, so its save reads
    // first and keeps 1.5 and 90.
    blind.setInputs(null);
    blind.edit({ featureSignupsEnabled: false });
    await blind.save(false);
    expect((await repo.fetchTelemetry()).runtimeConfig).toMatchObject({
      xpGlobalMultiplier: 1.5,
      maxTaskXp: 90,
      featureSignupsEnabled: false,
    });
    // The unhydrated card also sent its initial banner, off and with empty text. Saving the first
    // controls card again puts its banner and switches back, which the final comparison with the
    // earlier stored configuration needs.
    await controls.save(false);

    // A value the backend refuses comes back as the card's error; nothing is stored.
    economy.setCap('activity', '-1');
    await economy.save(false);
    // 22023 is PostgreSQL's code for an invalid parameter value.
    expect(economy.state.feedback).toMatchObject({ kind: 'error', error: { code: '22023' } });
    expect((await repo.fetchTelemetry()).runtimeConfig).toEqual(stored);
  });

  it('the directory grants to exactly one account, whatever the case of its address', async () => {
    const repo = new AdminRepository();
    let updated = 0;
    const users = new UsersDirectoryController(repo, () => void updated++);
    users.setSearch('  member ');
    await users.load();
    expect(users.state.users.map((u) => [u.email, u.totalXp, u.freezeTokens])).toEqual([
      ['member@example.test', 0, 0],
    ]);
    const member = users.state.users[0];
    await users.grant(member, { grantXp: 250 }, false);
    await users.grant(member, { grantFreezes: 1 }, false);
    expect(users.state.feedback).toEqual({
      kind: 'userUpdated',
      isArabic: false,
      email: 'member@example.test',
    });
    expect(users.state.users.map((u) => [u.totalXp, u.freezeTokens])).toEqual([[250, 1]]);
    expect(updated).toBe(2);
    // Read with the member's own client. Two grants leave one ledger row, because the freeze token
    // is not XP and adds no points entry.
    const { data } = await memberClient.from('xp_ledger').select('points, source_type');
    expect(data).toEqual([{ points: 250, source_type: 'admin_grant' }]);

    // The placeholder stands for every account without an address: the grant is refused.
    const placeholder = AppConfig.fromEnvironment().placeholderEmail;
    await users.grant({ ...member, email: placeholder }, { grantXp: 250 }, false);
    expect(users.state.feedback).toMatchObject({ kind: 'error', error: { code: '22023' } });
    // No account has this address; P0002 is PL/pgSQL's no_data_found, distinct from the refusal
    // above.
    await users.grant({ ...member, email: 'nobody@example.test' }, { grantXp: 250 }, false);
    expect(users.state.feedback).toMatchObject({ kind: 'error', error: { code: 'P0002' } });
    // Still 2 from the successful grants: a refused one must not tell the host that something
    // changed.
    expect(updated).toBe(2);
    const after = await memberClient.from('xp_ledger').select('points');
    expect(after.data).toEqual([{ points: 250 }]);

    // A platform that keeps addresses apart by case may hold two accounts for one address
    // (this throwaway database drops its case-blind index to show it): neither gets the grant.
    await b.engine.query('drop index auth.users_email_key');
    await b.engine.query(
      `insert into auth.users (email) values ('twin@example.test'), ('TWIN@example.test')`,
    );
    // Counts the whole table through the database engine, since a twin's entry would not be the
    // member's; the count is typed as text and converted to a number.
    const count = async () =>
      Number((await b.engine.query<{ n: string }>('select count(*) n from public.xp_ledger')).rows[0].n);
    const before = await count();
    // This spelling equals neither twin exactly but matches both when case is ignored, so the
    // grant has no single target and the ledger count must stay the same.
    await users.grant({ ...member, email: 'Twin@Example.test' }, { grantXp: 250 }, false);
    expect(users.state.feedback).toMatchObject({ kind: 'error', error: { code: '22023' } });
    expect(await count()).toBe(before);
  });
});
