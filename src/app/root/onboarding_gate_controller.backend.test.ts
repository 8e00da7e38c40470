/*
 * Runs the onboarding gate controller against a started test backend, an in-memory SQLite database
 * and in-memory preferences. The database and preferences are new for each test, while the backend
 * and the connectivity source are shared and put back to normal around it. The gate() helper wires
 * the real isolation step and the real cloud check over those parts and records the user ids the
 * cloud check was asked about. A test then runs check(), by awaiting it or by firing timers by
 * hand while it hangs, and compares the stage it ends in.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/testing/backend';
import { NetworkConnectivityService } from '../../core/network/network_connectivity_service';
import { AppDatabase } from '../../data/database/app_database';
import { LocalEncryptionKeyRing } from '../../data/database/local_encryption_key_ring';
import type { Scheduler } from '../../features/auth/application/with_timeout';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { LAST_ACTIVE_USER_ID_KEY } from '../../features/onboarding/application/local_user_isolation_service';
import {
  OnboardingRemoteSync,
  supabaseSnapshotFetcher,
} from '../../features/onboarding/application/onboarding_remote_sync';
import { OnboardingService } from '../../features/onboarding/application/onboarding_service';
import { FakeConnectivitySource } from '../../platform/connectivity.fake';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import {
  OnboardingGateController,
  knownUserPrefKey,
  type OnboardingGateDeps,
  type OnboardingGateStage,
} from './onboarding_gate_controller';
import {
  ONBOARDING_SEED_COLORS,
  REMOTE_AREA_FALLBACK,
} from '../../features/onboarding/presentation/onboarding_colors';

/** Timers fired by hand; a test says which bound elapses. */
class ManualScheduler implements Scheduler {
  /**
   * Keyed by the handle given out, with the duration kept beside the callback so that fire() can
   * pick timers by length.
   */
  readonly pending = new Map<number, { ms: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  setInterval(): unknown {
    throw new Error('not used');
  }
  clearInterval(): void {}
  /**
   * Runs the pending timers whose duration is exactly ms and returns how many ran. Zero means the
   * code has not reached that wait yet, which is why tests poll on the result until it is 1.
   */
  fire(ms: number): number {
    let fired = 0;
    // Loops over a copy: a Map also visits entries added during iteration, so a callback that sets
    // a new timer of the same length would have it fired in the same call.
    for (const [id, t] of [...this.pending]) {
      if (t.ms !== ms) continue;
      this.pending.delete(id);
      t.run();
      fired++;
    }
    return fired;
  }
}

let b: TestBackend;
let seq = 0;
beforeAll(async () => {
  b = await startTestBackend();
}, 120_000);
// The optional call covers a backend that failed to start, where b is still undefined.
afterAll(async () => b?.close());

let db: AppDatabase;
let prefs: MemoryPreferencesStore;
const connectivity = new FakeConnectivitySource();
beforeEach(() => {
  LocalEncryptionKeyRing.resetForTesting();
  AppDataResetService.resetForTesting();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  prefs = new MemoryPreferencesStore();
  // The source is one object for the whole file, so a test that went offline would leave the next
  // one offline without this.
  connectivity.current = ['wifi'];
});
afterEach(() => {
  db.close();
  // Injected delays live in the shared backend and would otherwise slow the next test's requests.
  b.control.reset();
});

async function signedInClient(): Promise<{ client: SupabaseClient; userId: string }> {
  // The accounts stay in the shared backend, so each address must be new. The counter separates
  // two sign-ups within the same millisecond.
  const email = `gate${Date.now()}_${seq++}@example.test`;
  const client = b.client();
  await client.auth.signUp({ email, password: 'Correct-horse1!' });
  // Verifying the mailed code is what signs this client in, so a test must hand this same client
  // to gate() for the cloud check to run as the user.
  const { data, error } = await client.auth.verifyOtp({
    email,
    token: b.mailbox.latest(email, 'signup')!.code,
    type: 'signup',
  });
  if (error) throw error;
  return { client, userId: data.user!.id };
}

function gate(
  over: Partial<OnboardingGateDeps> & { userId: string; client?: SupabaseClient; scheduler?: Scheduler },
) {
  // client is no controller dependency, so it is taken out before the rest is spread over the
  // defaults.
  const { client, ...rest } = over;
  const remoteCalls: string[] = [];
  const controller = new OnboardingGateController({
    database: db,
    hasBackend: true,
    preferences: prefs,
    isolate: (database, id) =>
      import('../../features/onboarding/application/local_user_isolation_service').then((m) =>
        m.LocalUserIsolationService.ensureIsolatedForUser(database, id, {
          preferences: prefs,
          resetNavigation: () => undefined,
          protectedStore: null,
        }),
      ),
    remoteCheck: (database, id) => {
      // Recorded before the request, so a check that later fails or hangs still counts as a call.
      remoteCalls.push(id);
      return OnboardingRemoteSync.checkAndSyncRemoteState(database, id, {
        areaColorFallback: REMOTE_AREA_FALLBACK,
        fetcher: supabaseSnapshotFetcher(client ?? b.client()),
        connectivity: new NetworkConnectivityService(connectivity),
        scheduler: rest.scheduler,
        // Leaves the profile pull out; these tests look at the stage and the imported workspace
        // only.
        syncProfile: async () => undefined,
      });
    },
    ...rest,
  });
  return { controller, remoteCalls };
}

/**
 * Resolves with the first stage other than 'checking'. Subscribe before calling check(), so that
 * the change cannot pass unseen.
 */
const settled = (c: OnboardingGateController): Promise<OnboardingGateStage> =>
  firstValueFrom(c.changes.pipe(filter((s) => s !== 'checking')));

describe('onboarding gate', () => {
  it('local rows open the shell with no backend call, even offline', async () => {
    await new OnboardingService(db, ONBOARDING_SEED_COLORS).completeOnboarding({
      deviceId: 'd',
      initialGoalTitle: null,
      initialGoalXp: 500,
      selectedAreaIds: ['la_health'],
      userId: 'u-local',
      versionHlc: 'h',
    });
    // With the network gone, only the rows seeded above can lead to 'onboarded'.
    connectivity.current = ['none'];
    const { controller, remoteCalls } = gate({ userId: 'u-local' });
    await controller.check();
    expect(controller.stage).toBe('onboarded');
    expect(remoteCalls).toEqual([]);
    // check() does not wait for this write, but it hands it to the store before it changes the
    // stage.
    expect(await prefs.getBool(knownUserPrefKey('u-local'))).toBe(true);
  });

  it('a just-wiped user ignores the device flag and asks the cloud; no backend gives the wizard', async () => {
    // Another last active user makes the isolation step wipe, and after a wipe the controller does
    // not read the u2 flag set below.
    await prefs.setString(LAST_ACTIVE_USER_ID_KEY, 'someone-else');
    await prefs.setBool(knownUserPrefKey('u2'), true);
    const offlineBuild = gate({ userId: 'u2', hasBackend: false });
    await offlineBuild.controller.check();
    expect(offlineBuild.controller.stage).toBe('needsOnboarding');
    // The wipe took the flag with it; without the wipe the flag alone would have answered.
    expect(await prefs.getString(LAST_ACTIVE_USER_ID_KEY)).toBe('u2');

    // The last active user is now u2, so this run wipes nothing and the flag alone answers, with
    // no cloud call.
    await prefs.setBool(knownUserPrefKey('u2'), true);
    const known = gate({ userId: 'u2', hasBackend: true });
    await known.controller.check();
    expect([known.controller.stage, known.remoteCalls]).toEqual(['onboarded', []]);
  });

  it('a local check over 5 s counts as no data and goes to the cloud', async () => {
    const { client, userId } = await signedInClient();
    const scheduler = new ManualScheduler();
    // A local check that never settles, so only the 5,000 ms timer can end it.
    const slow = new (class extends OnboardingService {
      override hasLocalWorkspaceData(): Promise<boolean> {
        return new Promise(() => undefined);
      }
    })(db, ONBOARDING_SEED_COLORS);
    const { controller, remoteCalls } = gate({ userId, client, scheduler, onboarding: slow });
    const done = settled(controller);
    void controller.check();
    // The timer is set only after the isolation step has finished, so the first tries may fire
    // nothing.
    await expect.poll(() => scheduler.fire(5_000)).toBe(1);
    // The account is new and its cloud workspace empty, hence the wizard; the recorded call shows
    // that the answer came from the cloud.
    expect(await done).toBe('needsOnboarding');
    expect(remoteCalls).toEqual([userId]);
  });

  it('imports an existing cloud workspace and opens the shell', async () => {
    const { client, userId } = await signedInClient();
    const now = new Date().toISOString();
    const insert = await client.from('life_areas').insert({
      id: `la_${userId}`,
      owner_id: userId,
      name: 'Health & Vitality',
      color: '#4CAF50',
      icon: 'favorite',
      sort_order: 0,
      version_hlc: `${Date.now()}:0:n`,
      created_at: now,
      updated_at: now,
    });
    expect(insert.error).toBeNull();
    const { controller } = gate({ userId, client });
    await controller.check();
    expect(controller.stage).toBe('onboarded');
    // The stage alone would not prove the import; the row must now be in the local database.
    expect(
      (await db.select('SELECT name FROM life_areas WHERE owner_id = ?', [userId])).map((r) => r.name),
    ).toEqual(['Health & Vitality']);
  });

  it("a new account's own profile row is no workspace; one its owner changed is", async () => {
    const fresh = await signedInClient();
    const { data } = await fresh.client.from('users').select('username').eq('id', fresh.userId);
    // Makes sure the profile row exists, so that the wizard below is not merely the result of an
    // empty account.
    expect(data).toHaveLength(1);
    const first = gate({ userId: fresh.userId, client: fresh.client });
    await first.controller.check();
    expect(first.controller.stage).toBe('needsOnboarding');

    const named = await signedInClient();
    expect((await named.client.rpc('set_my_username', { p_username: `gate_${seq++}` })).error).toBeNull();
    const second = gate({ userId: named.userId, client: named.client });
    await second.controller.check();
    expect(second.controller.stage).toBe('onboarded');
  });

  it('two probe time-outs give the retry card; Retry when the cloud answers goes on', async () => {
    const { client, userId } = await signedInClient();
    const scheduler = new ManualScheduler();
    // Each delayed answer takes 60 s against a 12 s bound, and two of them cover both attempts.
    b.control.inject({ path: '/rest/v1/life_areas', delayMs: 60_000, times: 2 });
    const { controller } = gate({ userId, client, scheduler });
    void controller.check();
    // Follows the cloud check through its waits: the first attempt's bound, the 1,500 ms wait
    // between attempts, then the second attempt's bound.
    await expect.poll(() => scheduler.fire(12_000)).toBe(1);
    await expect.poll(() => scheduler.fire(1_500)).toBe(1);
    await expect.poll(() => scheduler.fire(12_000)).toBe(1);
    await expect.poll(() => controller.stage).toBe('networkUnavailable');

    b.control.reset();
    // No timer is fired from here on, so the stage can change only because the backend answers.
    await controller.retry();
    expect(controller.stage).toBe('needsOnboarding');
  });

  it('offline with no local data and an unknown device shows the retry card', async () => {
    connectivity.current = ['none'];
    const { controller } = gate({ userId: 'u-off' });
    await controller.check();
    expect(controller.stage).toBe('networkUnavailable');
  });

  it('the wizard seeds the workspace and the next start needs no cloud', async () => {
    // Without a backend the check goes straight to the wizard stage.
    const first = gate({ userId: 'u-new', hasBackend: false });
    await first.controller.check();
    await first.controller.completeWizard({
      selectedAreaIds: new Set(['la_health']),
      initialGoalTitle: 'Run',
    });
    expect(first.controller.stage).toBe('onboarded');
    const goal = await db.select('SELECT title FROM goals WHERE owner_id = ?', ['u-new']);
    expect(goal[0]?.title).toBe('Run');
    // Same database and preferences but with a backend this time, so the empty call list shows
    // that what the wizard left on the device was enough.
    const again = gate({ userId: 'u-new' });
    await again.controller.check();
    expect([again.controller.stage, again.remoteCalls]).toEqual(['onboarded', []]);
  });
});
