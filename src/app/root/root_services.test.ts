/*
 * Exercises the root's start-up loads, development seed, sign-out, platform wiring and
 * focus-session binding without a DOM. Most order checks work by injecting steps that push a name
 * into a `calls` array, which is then compared with the expected sequence. The seed, sign-out and
 * app-service tests also use a database, and the wipe they run is the real `AppDataResetService`,
 * so its effects are read back from rows, preferences and folders. The key ring and reset service
 * hold state on their classes, so set-up resets it where a test depends on it. Binding tests run
 * on fake timers and advance them by the poll interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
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
import { CACHE_FOLDER, ProjectStorageService } from '../../features/attachments/data/project_storage_service';
import { ATTACHMENTS_FOLDER, NoteAttachmentService } from '../../features/ideas/data/note_attachment_service';
import { FileDownloader } from '../../platform/file_downloader';
import { FakeFileOpener } from '../../platform/file_downloader.fake';
import { MemoryDeviceFolders } from '../../platform/files.memory';
import { installPreferences } from '../../platform/preferences';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { laterServices } from '../../ui/navigation/shell_ports';
import { MemoryProtectedStore } from '../../platform/protected_store.node';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import {
  DevPreviewSeed,
  FocusSessionBinding,
  RootSignOut,
  SESSION_REBIND_POLL_MS,
  installAppServices,
  isStorageUnderPressure,
  startRootLoads,
  type RootStartupSteps,
  type SignOutSteps,
} from './root_services';
import { readSealedAccount, sealedFor, writeSealedAccount } from './sealed_account';
import { openSignOutDevice } from './sign_out_fixture';
import { ONBOARDING_SEED_COLORS } from '../../features/onboarding/presentation/onboarding_colors';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when this returns.
 * That lets a test hold a step open and finish it at a chosen moment.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('root start-up loads', () => {
  it('starts welcome, theme, glass, locale and the key in that order without waiting; storage after the key', async () => {
    const calls: string[] = [];
    const key = deferred<unknown>();
    // The name is pushed when the step is called, not when its promise settles, so `calls` shows
    // start order. `as never` lets one helper serve steps with different result types.
    const step =
      (name: string, answer: unknown = undefined) =>
      () => {
        calls.push(name);
        return Promise.resolve(answer as never);
      };
    const steps: RootStartupSteps = {
      // Never settles: if any later load or returned promise waited for the welcome step, this
      // test would hang.
      loadWelcome: () => (calls.push('welcome'), new Promise(() => undefined)),
      loadTheme: step('theme'),
      loadGlass: step('glass'),
      // `quiet` turns this rejection into a normal completion; without that, `displayLoaded` would
      // reject, since it joins theme, glass and locale.
      loadLocale: () => (calls.push('locale'), Promise.reject(new Error('no store'))),
      configureKey: () => (calls.push('key'), key.promise),
      requestPersistentStorage: step('persist', true),
      estimateQuota: step('quota', { quotaBytes: 100, usageBytes: 90 }),
      pruneEphemeralStorage: step('prune'),
    };
    const started = startRootLoads(steps);
    // No await stands between the start and this check, so all five calls were made synchronously.
    // The storage steps are absent because the key promise is still open.
    expect(calls).toEqual(['welcome', 'theme', 'glass', 'locale', 'key']);
    await started.displayLoaded; // a failed load still settles
    key.resolve('generated');
    await started.storageChecked;
    // `slice(5)` drops the five loads already checked. Usage of 90 against a quota of 100 meets
    // the limit of 100 * 0.9 = 90, so the prune step runs as well.
    expect(calls.slice(5)).toEqual(['persist', 'quota', 'prune']);
  });

  // The limit is inclusive: 90 counts as pressure, 89 does not. A quota of 0 needs its own guard,
  // because 5 >= 0 * 0.9 would otherwise be true. A null estimate gives false.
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
    // Counts the calls but still runs the real bootstrap, so the user row is written and a later
    // `isCompleted` can find it.
    const service = new (class extends OnboardingService {
      override async bootstrapDevUser(): Promise<void> {
        seeds++;
        await super.bootstrapDevUser();
      }
    })(db, ONBOARDING_SEED_COLORS);
    const seed = new DevPreviewSeed(db, { onboarding: service });
    // The second call arrives while the first is still running and gets the same stored promise;
    // the third, after completion, gets it again. `done` is set in a `finally` belonging to that
    // promise, so it is true once `ensure` has been awaited.
    await Promise.all([seed.ensure(), seed.ensure()]);
    await seed.ensure();
    expect([seeds, seed.done]).toEqual([1, true]);
    // A new instance has no stored task, so it does run. What stops a second bootstrap is the
    // state in the database, not the memory of the first object.
    const again = new DevPreviewSeed(db, { onboarding: service });
    await again.ensure();
    expect(seeds).toBe(1); // the user row answers "completed"

    // The user is already seeded, so the run goes straight to the analytics step. Its rejection is
    // caught and logged inside `run`, which is why `ensure` resolves.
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
    // The parentheses are required: a statement starting with `{` would be parsed as a block, not
    // as a destructuring assignment.
    ({ db, prefs, store, auth } = await openSignOutDevice());
  });
  afterEach(() => db.close());

  function steps(calls: string[], over: Partial<SignOutSteps> = {}): SignOutSteps {
    return {
      database: db,
      // Looked up when sign-out reaches this step, on the same object the tests hold, so a test
      // may replace `auth.signOut` after or before building the steps.
      authService: () => auth,
      endBackgroundWork: async () => void calls.push('stop'),
      reopenRequests: () => void calls.push('reopen'),
      markWelcomeCompleted: async () => void calls.push('welcome'),
      clearAnalyticsIdentity: () => void calls.push('analytics'),
      onWelcomeCompleted: () => void calls.push('flags'),
      resetNavigation: () => void calls.push('navigation'),
      // Records nothing, so this wait does not show up in the expected sequences although sign-out
      // passes through it just before the wipe.
      keyRingReady: async () => undefined,
      clearAppData: async (database) => {
        // Pushed before the real reset starts, so 'wipe' marks an attempt and appears even when
        // the reset then fails.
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
    // Puts a user row in place, so the count of 0 at the end proves a deletion and not an empty
    // start.
    await new OnboardingService(db, ONBOARDING_SEED_COLORS).bootstrapDevUser();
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
    // Binding keeps `this` intact when the saved method is called from the replacement on the next
    // line.
    const original = auth.signOut.bind(auth);
    auth.signOut = () => (signOuts++, original());
    const out = new RootSignOut(steps(calls));
    // `running` is set before the first await, so the second call sees it and returns at once. Its
    // promise may settle long before the wipe ends; only the first call's promise tells when
    // sign-out is over.
    await Promise.all([out.signOut(), out.signOut()]);
    // 'timers', 'notifications' and 'widgets' are missing because they belong to the failed-wipe
    // branch. 'reopen' comes last, from the `finally` block, after the backend sign-out.
    expect(calls).toEqual(['stop', 'welcome', 'analytics', 'flags', 'navigation', 'wipe', 'reopen']);
    expect(signOuts).toBe(1);
    expect(auth.currentState).toBe(AuthUnauthenticated.instance);
    // Six keys were written and five remain: the per-user onboarding flag goes with the wipe.
    // Sorting makes the check independent of the store's key order.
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
    // Dropping the in-memory key forces the decode to depend on what the protected store holds. If
    // the wipe had activated one key and stored another, the text would not read back.
    LocalEncryptionKeyRing.resetForTesting();
    await configureDeviceKey(store, prefs);
    expect(LocalEncryptionKeyRing.decode(stored)).toBe('second user note');
  });

  it('a session ended with unsent changes signs out sealed, wiping nothing; a later wipe takes the seal too', async () => {
    await new OnboardingService(db, ONBOARDING_SEED_COLORS).bootstrapDevUser();
    const calls: string[] = [];
    const original = auth.signOut.bind(auth);
    // Here the backend sign-out is logged in the same list, to fix its place after the seal and
    // before requests reopen.
    auth.signOut = () => (calls.push('auth'), original());
    const out = new RootSignOut(steps(calls));
    const seal = { userId: 'u1', pending: 2 };
    await out.signOutKeepingData(async () => {
      calls.push('seal');
      await writeSealedAccount(prefs, seal);
    });
    // The seal must precede 'auth', so the data is already marked as this account's when the
    // signed-out state appears. 'welcome', 'flags' and 'wipe' do not occur on this path.
    expect(calls).toEqual(['stop', 'seal', 'analytics', 'navigation', 'auth', 'reopen']);
    expect(auth.currentState).toBe(AuthUnauthenticated.instance);
    expect(Number((await db.select('SELECT COUNT(*) AS n FROM users'))[0].n)).toBe(1);
    expect(await readSealedAccount(prefs)).toEqual(seal);
    expect(sealedFor(await readSealedAccount(prefs), 'u1')).toBe('own');
    expect(sealedFor(await readSealedAccount(prefs), 'u2')).toBe('other');

    // Another account chose to go on: the wipe that keeps its session removes the seal with it.
    await AppDataResetService.clearAppData(db, 'u2', { preserveAuthSession: true, preferences: prefs });
    expect(await readSealedAccount(prefs)).toBeNull();
    expect(sealedFor(null, 'u2')).toBe('none');
  });

  it('a wipe already running: logs, resets the services directly and still signs out', async () => {
    const calls: string[] = [];
    let release!: () => void;
    const blocker = AppDataResetService.clearAppData(db, null, {
      preferences: {
        ...prefs,
        // Holds the first wipe open: it cannot finish until `release` resolves the key list with
        // an empty array, so `isRunning` stays true during the sign-out below.
        keys: () => new Promise<string[]>((r) => (release = () => r([]))),
      } as unknown as MemoryPreferencesStore,
    });
    await expect.poll(() => AppDataResetService.isRunning).toBe(true);
    await new RootSignOut(steps(calls)).signOut();
    // The second wipe is refused while the first runs, so sign-out takes its catch branch: the
    // three in-memory resets follow 'wipe', and the backend session is still ended.
    expect(calls).toEqual([
      'stop',
      'welcome',
      'analytics',
      'flags',
      'navigation',
      'wipe',
      'timers',
      'notifications',
      'widgets',
      'reopen',
    ]);
    expect(auth.currentState).toBe(AuthUnauthenticated.instance);
    // `release` is undefined until the held wipe asks for the keys, and calling it earlier would
    // throw. Awaiting `blocker` then lets that wipe end before the database is closed.
    await expect.poll(() => typeof release).toBe('function');
    release();
    await blocker;
  });

  it('a failing backend sign-out reaches the caller and a retry runs again', async () => {
    const calls: string[] = [];
    auth.signOut = () => Promise.reject(new Error('network'));
    const out = new RootSignOut(steps(calls));
    await expect(out.signOut()).rejects.toThrow('network');
    // Had the flag stayed set, the retry would return early and resolve, and the next expectation
    // would fail.
    expect(out.isSigningOut).toBe(false);
    await expect(out.signOut()).rejects.toThrow('network');
    // The wipe comes before the backend call, so each attempt wipes again even though the first
    // wipe succeeded.
    expect(calls.filter((c) => c === 'wipe')).toHaveLength(2);
    // Requests go out again after a failed sign-out too.
    expect(calls.filter((c) => c === 'reopen')).toHaveLength(2);
  });
});

describe('app services at start', () => {
  let db: AppDatabase;
  beforeEach(() => {
    LocalEncryptionKeyRing.resetForTesting();
    // `installAppServices` registers its hooks on the class, so they would outlive a single test;
    // the reset runs both before and after each one.
    AppDataResetService.resetForTesting();
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  });
  afterEach(() => {
    db.close();
    AppDataResetService.resetForTesting();
  });

  it('gives storage its folders and the downloader its opener; the data reset empties the file cache', async () => {
    const prefs = new MemoryPreferencesStore();
    installPreferences(prefs);
    const folders = new MemoryDeviceFolders();
    const opener = new FakeFileOpener();
    installAppServices({ folders, launcher: new FakeUrlLauncher(), opener });

    // With a null client the file cannot be sent, so the returned path is listed as pending and
    // its bytes sit in the cache folder.
    const storage = new ProjectStorageService({ client: null });
    const path = await storage.uploadAttachmentFile(new Uint8Array([1, 2, 3]), 'a.txt', 'me', 'p1');
    expect(await storage.pendingUploadPaths()).toEqual([path]);
    // A function rather than a value, so each check lists the folder afresh.
    const cache = async () => (await (await folders.documents()).folder(CACHE_FOLDER)).list();
    expect(await cache()).not.toEqual([]);
    // Without a session nothing is sent, and the engine's hook still settles.
    await expect(laterServices().flushAttachments()).resolves.toBeUndefined();
    expect(await storage.pendingUploadPaths()).toEqual([path]);

    const opened = await FileDownloader.openFileBytes(new Uint8Array([7]), 'n.txt', 'text/plain');
    // The words of the outcome come installed with the opener.
    expect(opened).toEqual({ message: 'Opened n.txt', success: true });
    // Only the ending is compared, because the opened name carries a prefix before the original
    // one. The one-element result also proves a single open.
    expect(opener.opened.map((o) => o.fileName.endsWith('_n.txt'))).toEqual([true]);

    // The reset reaches the file cache through the hook registered by `installAppServices`; the
    // existing `storage` object then reports an empty queue too.
    await AppDataResetService.clearAppData(db, null, { preferences: prefs });
    expect(await cache()).toEqual([]);
    expect(await storage.pendingUploadPaths()).toEqual([]);
  });

  it('gives note attachments their folders; the push hook keeps their queue offline and the data reset empties both', async () => {
    const prefs = new MemoryPreferencesStore();
    installPreferences(prefs);
    const folders = new MemoryDeviceFolders();
    installAppServices({ folders, launcher: new FakeUrlLauncher(), opener: new FakeFileOpener() });

    // The service is built without arguments; its folder comes from the platform configured just
    // above, which the file listing below confirms.
    const meta = await new NoteAttachmentService().uploadAttachment({
      blockId: 'b1',
      bytes: new Uint8Array([1, 2, 3]),
      ideaId: 'n1',
      fileName: 'a.txt',
      ownerId: 'me',
    });
    const files = async () => (await (await folders.documents()).folder(ATTACHMENTS_FOLDER)).list();
    expect(await files()).not.toEqual([]);
    const queued = async () => (await NoteAttachmentService.pendingUploads()).map((i) => i.storagePath);
    expect(await queued()).toEqual([meta.storagePath]);
    // No session: nothing is sent and the queue stays for the next push.
    await expect(laterServices().flushAttachments()).resolves.toBeUndefined();
    expect(await queued()).toEqual([meta.storagePath]);

    await AppDataResetService.clearAppData(db, null, { preferences: prefs });
    expect(await files()).toEqual([]);
    expect(await queued()).toEqual([]);
  });
});

describe('focus-session binding', () => {
  // `binds` keeps the whole history while the two bound fields hold only the current state, so a
  // repeated bind for the same user is visible.
  class Target {
    boundOwnerId: string | null = null;
    boundDatabase: unknown = null;
    readonly stream = new Subject<unknown>();
    readonly binds: string[] = [];
    bindDatabase(database: AppDatabase, ownerId: string): void {
      this.boundDatabase = database;
      this.boundOwnerId = ownerId;
      this.binds.push(ownerId);
    }
    reset(): void {
      // Both fields must be cleared before the emit: the binding's listener runs synchronously
      // inside `next` and schedules a rebind only if it finds `boundOwnerId` null.
      this.boundDatabase = null;
      this.boundOwnerId = null;
      this.stream.next(null);
    }
  }
  // An empty object is enough, since the binding only compares the database by identity and passes
  // it on.
  const db = {} as AppDatabase;
  afterEach(() => vi.useRealTimers());

  it('binds each new user once and binds again after a reset, only once the reset is over', () => {
    vi.useFakeTimers();
    const target = new Target();
    let resetting = false;
    const binding = new FocusSessionBinding(target, db, () => resetting);
    binding.follow('u1');
    // Owner and database already match, so this second call binds nothing.
    binding.follow('u1');
    expect(target.binds).toEqual(['u1']);

    resetting = true;
    target.reset();
    // Four intervals of 50 ms pass, and each timer finds the reset still running and sets the next
    // one. After the flag drops, one more interval is enough to bind.
    vi.advanceTimersByTime(SESSION_REBIND_POLL_MS * 4);
    expect(target.binds).toEqual(['u1']);
    resetting = false;
    vi.advanceTimersByTime(SESSION_REBIND_POLL_MS);
    expect(target.binds).toEqual(['u1', 'u1']);

    // No reset is running, so the new user is bound at once, without a timer.
    binding.follow('u2');
    expect(target.binds).toEqual(['u1', 'u1', 'u2']);
    binding.dispose();
  });

  it('leaves the controller alone while no user is shown, and after disposal', () => {
    vi.useFakeTimers();
    const target = new Target();
    const binding = new FocusSessionBinding(target, db, () => false);
    // Following null first returns before subscribing, so the reset below has no listener.
    binding.follow(null);
    target.reset();
    vi.advanceTimersByTime(SESSION_REBIND_POLL_MS * 2);
    expect(target.binds).toEqual([]);

    binding.follow('u1');
    // The subscription stays, but its listener now sees no user and schedules nothing. The target
    // itself is not unbound by this call.
    binding.follow(null);
    target.reset();
    vi.advanceTimersByTime(SESSION_REBIND_POLL_MS * 2);
    expect(target.binds).toEqual(['u1']);

    // The reset cleared the owner, so the same user is bound a second time here; disposal then
    // unsubscribes, and the last reset adds no third entry.
    binding.follow('u1');
    binding.dispose();
    target.reset();
    vi.advanceTimersByTime(SESSION_REBIND_POLL_MS * 2);
    expect(target.binds).toEqual(['u1', 'u1']);
  });

  it('waits for a reset that is running when the user arrives', () => {
    vi.useFakeTimers();
    const target = new Target();
    let resetting = true;
    const binding = new FocusSessionBinding(target, db, () => resetting);
    // No stream event announces this reset, so `follow` itself has to check for it and start the
    // polling.
    binding.follow('u1');
    expect(target.binds).toEqual([]);
    resetting = false;
    vi.advanceTimersByTime(SESSION_REBIND_POLL_MS);
    expect(target.binds).toEqual(['u1']);
    binding.dispose();
  });
});
