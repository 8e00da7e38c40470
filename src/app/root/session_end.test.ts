/*
 * Checks that a session ended elsewhere either keeps the data under a seal or wipes the device,
 * depending on the loss it is given. A real `RootSignOut` runs over an in-memory database, memory
 * preferences and a mock sign-in, while its other collaborators are empty stubs. Each case then
 * compares the sign-in state, the rows left in `users`, the stored seal and the seals reported to
 * the root.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import type { MockAuthService } from '../../features/auth/data/mock_auth_service';
import { AuthUnauthenticated } from '../../features/auth/domain/auth_state';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { OnboardingService } from '../../features/onboarding/application/onboarding_service';
import { ONBOARDING_SEED_COLORS } from '../../features/onboarding/presentation/onboarding_colors';
import type { SignOutLoss } from '../../features/profile/domain/sign_out_loss';
import type { MemoryPreferencesStore } from '../../platform/preferences_store';
import { RootSignOut } from './root_services';
import { readSealedAccount, writeSealedAccount, type SealedAccount } from './sealed_account';
import { endSessionElsewhere } from './session_end';
import { openSignOutDevice } from './sign_out_fixture';

describe('a session ended elsewhere', () => {
  let db: AppDatabase;
  let prefs: MemoryPreferencesStore;
  let auth: MockAuthService;
  beforeEach(async () => {
    ({ db, prefs, auth } = await openSignOutDevice());
    // Puts a user in the empty database, so the count can tell kept data (1) from a wiped device
    // (0).
    await new OnboardingService(db, ONBOARDING_SEED_COLORS).bootstrapDevUser();
  });
  afterEach(() => db.close());

  function rootSignOut(): RootSignOut {
    return new RootSignOut({
      database: db,
      authService: () => auth,
      endBackgroundWork: async () => undefined,
      reopenRequests: () => undefined,
      markWelcomeCompleted: async () => undefined,
      clearAnalyticsIdentity: () => undefined,
      onWelcomeCompleted: () => undefined,
      resetNavigation: () => undefined,
      keyRingReady: async () => undefined,
      // The wipe is real, and it gets the same `prefs` the seal is written to and read from. No
      // shell user is seeded back, since the wiped case expects zero rows.
      clearAppData: (database) =>
        AppDataResetService.clearAppData(database, null, {
          preserveAuthSession: false,
          reseedShellUser: false,
          preferences: prefs,
        }),
      resetTimers: () => undefined,
      resetNotifications: () => undefined,
      widgetsSignOut: async () => undefined,
    });
  }

  const users = async () => Number((await db.select('SELECT COUNT(*) AS n FROM users'))[0].n);

  // The second case has `pending` 0 but `restored` 2: it is a non-null loss, not a positive count,
  // that leads to a seal, and the seal carries the 0.
  it.each<[string, SignOutLoss | null, number, SealedAccount | null]>([
    [
      'with unsent changes keeps the data sealed to the account',
      { pending: 3, restored: 0 },
      1,
      { userId: 'u1', pending: 3 },
    ],
    [
      'with restored rows only this device holds keeps them sealed',
      { pending: 0, restored: 2 },
      1,
      { userId: 'u1', pending: 0 },
    ],
    ['with nothing unsent wipes the device', null, 0, null],
  ])('%s', async (_, kept, usersLeft, seal) => {
    const shown: SealedAccount[] = [];
    await endSessionElsewhere(
      {
        signOut: rootSignOut(),
        writeSeal: (s) => writeSealedAccount(prefs, s),
        onSealed: (s) => void shown.push(s),
      },
      'u1',
      kept,
    );
    expect(auth.currentState).toBe(AuthUnauthenticated.instance);
    expect(await users()).toBe(usersLeft);
    expect(await readSealedAccount(prefs)).toEqual(seal);
    // `onSealed` must fire exactly once with the seal that was stored, and not at all when the
    // device is wiped.
    expect(shown).toEqual(seal === null ? [] : [seal]);
  });
});
