import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import {
  DEVICE_KEY_NAME,
  LocalEncryptionKeyRing,
  configureDeviceKey,
} from '../../data/database/local_encryption_key_ring';
import { MockAuthService } from '../../features/auth/data/mock_auth_service';
import { AuthUnauthenticated } from '../../features/auth/domain/auth_state';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { OnboardingService } from '../../features/onboarding/application/onboarding_service';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import { MemoryProtectedStore } from '../../platform/protected_store.node';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import {
  DevPreviewSeed,
  RootSignOut,
  isStorageUnderPressure,
  startRootLoads,
  type RootStartupSteps,
  type SignOutSteps,
} from './root_services';

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('root start-up loads', () => {
  it('starts welcome, theme, glass, locale and the key in that order without waiting; storage after the key', async () => {
    const calls: string[] = [];
    const key = deferred<unknown>();
    const step =
      (name: string, answer: unknown = undefined) =>
      () => {
        calls.push(name);
        return Promise.resolve(answer as never);
      };
    const steps: RootStartupSteps = {
      loadWelcome: () => (calls.push('welcome'), new Promise(() => undefined)),
      loadTheme: step('theme'),
      loadGlass: step('glass'),
      loadLocale: () => (calls.push('locale'), Promise.reject(new Error('no store'))),
      configureKey: () => (calls.push('key'), key.promise),
      requestPersistentStorage: step('persist', true),
      estimateQuota: step('quota', { quotaBytes: 100, usageBytes: 90 }),
      pruneEphemeralStorage: step('prune'),
    };
    const started = startRootLoads(steps);
    expect(calls).toEqual(['welcome', 'theme', 'glass', 'locale', 'key']);
    await started.displayLoaded; // a failed load still settles
    key.resolve('generated');
    await started.storageChecked;
    expect(calls.slice(5)).toEqual(['persist', 'quota', 'prune']);
  });

  it.each([
    [{ quotaBytes: 100, usageBytes: 90 }, true],
    [{ quotaBytes: 100, usageBytes: 89 }, false],
    [{ quotaBytes: 0, usageBytes: 5 }, false],
    [null, false],
  ])('storage pressure of %o is %s', (estimate, expected) => {
    expect(isStorageUnderPressure(estimate)).toBe(expected);
  });
});

describe('development seed', () => {
  let db: AppDatabase;
  beforeEach(() => {
    LocalEncryptionKeyRing.resetForTesting();
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  });
  afterEach(() => db.close());

  it('seeds once per root, shared by every caller, and a failure still completes', async () => {
    let seeds = 0;
    const service = new (class extends OnboardingService {
      override async bootstrapDevUser(): Promise<void> {
        seeds++;
        await super.bootstrapDevUser();
      }
    })(db);
    const seed = new DevPreviewSeed(db, { onboarding: service });
    await Promise.all([seed.ensure(), seed.ensure()]);
    await seed.ensure();
    expect([seeds, seed.done]).toEqual([1, true]);
    const again = new DevPreviewSeed(db, { onboarding: service });
    await again.ensure();
    expect(seeds).toBe(1); // the user row answers "completed"

    const failing = new DevPreviewSeed(db, { seedAnalytics: () => Promise.reject(new Error('boom')) });
    await expect(failing.ensure()).resolves.toBeUndefined();
  });
});

describe('sign-out', () => {
  let db: AppDatabase;
  let prefs: MemoryPreferencesStore;
  let store: MemoryProtectedStore;
  let auth: MockAuthService;
  beforeEach(async () => {
    LocalEncryptionKeyRing.resetForTesting();
    AppDataResetService.resetForTesting();
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    prefs = new MemoryPreferencesStore();
    store = new MemoryProtectedStore();
    AppDataResetService.installProtectedStore(store);
    auth = new MockAuthService();
    await configureDeviceKey(store, prefs);
  });
  afterEach(() => db.close());

  function steps(calls: string[], over: Partial<SignOutSteps> = {}): SignOutSteps {
    return {
      database: db,
      authService: () => auth,
      markWelcomeCompleted: async () => void calls.push('welcome'),
      clearAnalyticsIdentity: () => void calls.push('analytics'),
      onWelcomeCompleted: () => void calls.push('flags'),
      resetNavigation: () => void calls.push('navigation'),
      keyRingReady: async () => undefined,
      clearAppData: async (database) => {
        calls.push('wipe');
        await AppDataResetService.clearAppData(database, null, {
          preserveAuthSession: false,
          reseedShellUser: false,
          preferences: prefs,
        });
      },
      resetTimers: () => void calls.push('timers'),
      resetNotifications: () => void calls.push('notifications'),
      widgetsSignOut: async () => void calls.push('widgets'),
      ...over,
    };
  }

  it('two quick taps wipe and sign out once; the five kept preferences survive, the key is new', async () => {
    await new OnboardingService(db).bootstrapDevUser();
    for (const key of [
      'tovrin.theme.mode',
      'tovrin.frosted_glass.enabled',
      'tovrin.locale.language_code',
      'tovrin.welcome.completed',
      'tovrin.analytics.opt_out',
      'tovrin.onboarding.completed.u1',
    ]) {
      await prefs.setString(key, 'x');
    }
    const oldKey = await store.read(DEVICE_KEY_NAME);
    const calls: string[] = [];
    let signOuts = 0;
    const original = auth.signOut.bind(auth);
    auth.signOut = () => (signOuts++, original());
    const out = new RootSignOut(steps(calls));
    await Promise.all([out.signOut(), out.signOut()]);
    expect(calls).toEqual(['welcome', 'analytics', 'flags', 'navigation', 'wipe']);
    expect(signOuts).toBe(1);
    expect(auth.currentState).toBe(AuthUnauthenticated.instance);
    expect((await prefs.keys()).sort()).toEqual([
      'tovrin.analytics.opt_out',
      'tovrin.frosted_glass.enabled',
      'tovrin.locale.language_code',
      'tovrin.theme.mode',
      'tovrin.welcome.completed',
    ]);
    expect(Number((await db.select('SELECT COUNT(*) AS n FROM users'))[0].n)).toBe(0);
    const newKey = await store.read(DEVICE_KEY_NAME);
    expect(newKey).not.toBeNull();
    expect(newKey).not.toBe(oldKey);

    // The next user's text, enciphered now, reads back after a fresh start.
    const stored = LocalEncryptionKeyRing.encode('second user note');
    LocalEncryptionKeyRing.resetForTesting();
    await configureDeviceKey(store, prefs);
    expect(LocalEncryptionKeyRing.decode(stored)).toBe('second user note');
  });

  it('a wipe already running: logs, resets the services directly and still signs out', async () => {
    const calls: string[] = [];
    let release!: () => void;
    const blocker = AppDataResetService.clearAppData(db, null, {
      preferences: {
        ...prefs,
        keys: () => new Promise<string[]>((r) => (release = () => r([]))),
      } as unknown as MemoryPreferencesStore,
    });
    await expect.poll(() => AppDataResetService.isRunning).toBe(true);
    await new RootSignOut(steps(calls)).signOut();
    expect(calls).toEqual([
      'welcome',
      'analytics',
      'flags',
      'navigation',
      'wipe',
      'timers',
      'notifications',
      'widgets',
    ]);
    expect(auth.currentState).toBe(AuthUnauthenticated.instance);
    await expect.poll(() => typeof release).toBe('function');
    release();
    await blocker;
  });

  it('a failing backend sign-out reaches the caller and a retry runs again', async () => {
    const calls: string[] = [];
    auth.signOut = () => Promise.reject(new Error('network'));
    const out = new RootSignOut(steps(calls));
    await expect(out.signOut()).rejects.toThrow('network');
    expect(out.isSigningOut).toBe(false);
    await expect(out.signOut()).rejects.toThrow('network');
    expect(calls.filter((c) => c === 'wipe')).toHaveLength(2);
  });
});
