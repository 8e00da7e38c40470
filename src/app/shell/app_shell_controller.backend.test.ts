/*
 * Exercises an app shell controller through its start, its reactions to app lifecycle events, tab
 * changes, streak and profile views, sign-out and cloud sync. A fresh in-memory database and
 * hand-driven lifecycle and connectivity sources are made for each test, while one backend serves
 * the whole run. Controllers are collected as they are built, so that cleanup can dispose them
 * before their database closes. Tests that look at sync call `start()` and then await
 * `whenSyncStarted()`, because the engine and the `users` row are set up asynchronously. Values
 * that arrive through watched queries or the network are polled rather than read once.
 */
import { filter, firstValueFrom, throwError } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkConnectivityService } from '../../core/network/network_connectivity_service';
import { SessionRequests } from '../../core/network/session_requests';
import { AppDatabase } from '../../data/database/app_database';
import { LocalEncryptionKeyRing } from '../../data/database/local_encryption_key_ring';
import { UserStreak } from '../../data/database/tables/user_streaks';
import { SupabaseSyncTransport } from '../../features/sync/data/supabase_sync_transport';
import { CloudRestoreError, SyncConnectionState } from '../../features/sync/domain/sync_models';
import {
  BACKEND_TIMEOUT_MS,
  signUp,
  startSyncBackend,
  type TestBackend,
} from '../../features/sync/testing/sync_test_kit';
import { ManualAppLifecycleSource } from '../../platform/app_lifecycle.manual';
import { FakeConnectivitySource } from '../../platform/connectivity.fake';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import { TovrinSection } from '../../ui/navigation/navigation';
import { HomeDashboardRepository } from '../../features/home/data/home_dashboard_repository';
import { TaskDashboardRepository } from '../../features/tasks/application/task_dashboard_repository';
import { insertTask } from '../../features/tasks/testing/task_list_fixture';
import { addLifeArea } from '../../features/home/testing/home_fixture';
import { insertUserStreak } from '../../features/streaks/testing/streak_fixture';
import { TovrinNavigationController } from '../../ui/navigation/navigation';
import { ProfileRepository } from '../../features/profile/data/profile_repository';
import { firstContentShown } from '../../ui/state/start_phase';
import { ProfileValidation } from '../../features/profile/domain/profile_validation';
import { AppShellController, type AppShellInputs, type AppShellPorts } from './app_shell_controller';
import { authStorageKeyFor } from '../../core/config/supabase_client';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../platform/preferences_store';
import { SupabaseAuthService } from '../../features/auth/data/supabase_auth_service';
import { unfilledLaterServices, type LaterServicePorts } from '../../ui/navigation/shell_ports';
import { markRestoredStatement } from '../../features/backup/data/restored_local_rows';
import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { queueOutboxRow } from '../../data/sync/sync_outbox_queue';
import { SyncOutboxCompanion } from '../../data/database/tables/sync_outbox';
import { PROGRESSION_PALETTE } from '../../features/progression/presentation/progression_colors';

/**
 * One backend is shared by the tests below, so isolation comes from a new account per test through
 * `signUp` and from `b.control.reset()` clearing injected responses afterwards.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startSyncBackend();
}, BACKEND_TIMEOUT_MS);
// The optional call matters when startup failed: `b` is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => b?.close());

let db: AppDatabase;
let lifecycle: ManualAppLifecycleSource;
let net: FakeConnectivitySource;
/**
 * Controllers still to be disposed after the current test. One built without the `shell` helper
 * has to be pushed here by hand, or its lifecycle and connectivity subscriptions outlive the test.
 */
const shells: AppShellController[] = [];
beforeEach(() => {
  // The key ring holds state on the class itself, which a new database alone would not clear, so
  // it is reset before the database is created.
  LocalEncryptionKeyRing.resetForTesting();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  lifecycle = new ManualAppLifecycleSource();
  net = new FakeConnectivitySource();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Disposal comes before `db.close()` because a live shell still watches queries. Some
  // tests have already disposed their shell by now, so this relies on a second `dispose()` being
  // harmless.
  for (const s of shells.splice(0)) s.dispose();
  b.control.reset();
  db.close();
});

/** Later services that record what the shell asks of them. */
function recordingServices(calls: string[], prompt = { busy: false }): LaterServicePorts {
  // Starts from the unfilled services and replaces just those whose calls are recorded. The
  // recorders hold on to the caller's `calls` array, so a test must clear it with `calls.length =
  // 0`; assigning a new array would leave the recorders writing to the old one.
  const base = unfilledLaterServices();
  return {
    ...base,
    deadlines: () => ({
      bootstrap: async (u) => void calls.push(`deadlines.bootstrap ${u}`),
      startAutoSync: (u) => void calls.push(`deadlines.autoSync ${u}`),
      syncScheduledDeadlines: async (u) => void calls.push(`deadlines.sync ${u}`),
      dispose: () => void calls.push('deadlines.dispose'),
    }),
    notifications: {
      ...base.notifications,
      subscribeToRealtimeNotifications: async () => void calls.push('realtime.subscribe'),
      unsubscribeRealtime: async () => void calls.push('realtime.unsubscribe'),
      syncCachedUpdateNotice: async () => void calls.push('updateNotice'),
    },
    alertIntent: { consumeOpenNotificationsIntent: async () => (calls.push('alertCheck'), false) },
    permissionPrompt: {
      handleAppEntry: async () => void calls.push('prompt'),
      // A getter rather than a copied value, so a test can change `prompt.busy` after the shell is
      // built and the shell sees it at its next check.
      get isPromptInFlightOrCoolingDown() {
        return prompt.busy;
      },
    },
    pushTokens: () => ({ ensureDevicePollTokenRegistered: async () => void calls.push('pollToken') }),
  };
}

/** A new account signed in on a device that keeps its session, with the app's auth service. */
async function signedInDevice() {
  // The account ends up with two sessions: `user.client` from the sign-up, which tests use as the
  // other device, and the `client` made below, which belongs to the device under test.
  const user = await signUp(b);
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
  // Automatic refresh is off so that no timer renews the session in the background; a refresh seen
  // in a test then comes from the refusal handling being tested. The same `storage` and
  // `storageKey` go to the auth service below, so both work on one stored session.
  const client = b.client({ auth: { persistSession: true, storage, storageKey, autoRefreshToken: false } });
  expect(
    (await client.auth.signInWithPassword({ email: user.email, password: user.password })).error,
  ).toBeNull();
  const auth = new SupabaseAuthService(client, {
    sessionStorage: { storage, storageKey },
    preferences: new MemoryPreferencesStore(),
    connectivity: () => new NetworkConnectivityService(net),
  });
  return { user, client, auth };
}

function shell(
  over: Partial<AppShellInputs> = {},
  services: LaterServicePorts = unfilledLaterServices(),
  ports: Partial<AppShellPorts> = {},
) {
  // Builds a controller without starting it. `over` and `ports` are spread last, so whatever a
  // test passes replaces the default, such as a real `userId` and transport in place of `'u1'` and
  // null.
  const s = new AppShellController(
    {
      database: db,
      userId: 'u1',
      authService: null,
      transport: null,
      initialSection: TovrinSection.dashboard,
      notificationPrompt: true,
      ...over,
    },
    {
      lifecycle,
      // `net` is read when the shell asks for the service, which gives it the fake made for the
      // current test.
      connectivity: () => new NetworkConnectivityService(net),
      services,
      clock: () => new Date('2026-01-02T03:04:05Z'),
      ...ports,
    },
  );
  shells.push(s);
  return s;
}

/** A started shell of a signed-in device syncing through the backend; ended sessions go to `onSessionEnded`. */
async function syncingShell(
  { user, client, auth }: Awaited<ReturnType<typeof signedInDevice>>,
  onSessionEnded: NonNullable<AppShellInputs['onSessionEnded']>,
) {
  const s = shell({
    userId: user.userId,
    authService: auth,
    transport: new SupabaseSyncTransport(client),
    onSessionEnded,
  });
  // The order is fixed: `start()` begins the sync setup and `whenSyncStarted()` waits for it.
  // Callers use `s.syncEngine!` straight afterwards, which would be null too early.
  s.start();
  await s.whenSyncStarted();
  return s;
}

/** A streak row written through the table layer's columns, told to the watched queries. */
async function insertStreak(
  fields: Pick<UserStreak, 'userId' | 'lifeAreaId' | 'currentStreak' | 'longestStreak'> & {
    readonly lastActiveDate?: Date;
  },
): Promise<void> {
  await insertUserStreak(
    db,
    new UserStreak({ lastActiveDate: null, lastActiveHlc: null, updatedAt: new Date(), ...fields }),
  );
}

const usersRows = () => db.select('SELECT id, device_id, timezone FROM users');

describe('app shell', () => {
  it('runs its start steps in order, the lifecycle table, and its teardown', async () => {
    const calls: string[] = [];
    const prompt = { busy: false };
    const s = shell({}, recordingServices(calls, prompt));
    s.start();
    await s.whenSyncStarted();
    await s.afterFirstFrame();
    // The whole list is compared, so both the order and the absence of extra calls are checked.
    // The last two entries, `alertCheck` and `prompt`, are the ones that need a first frame; the
    // earlier ones belong to the start.
    expect(calls).toEqual([
      'deadlines.bootstrap u1',
      'realtime.subscribe',
      'pollToken',
      'updateNotice',
      'deadlines.autoSync u1',
      'alertCheck',
      'prompt',
    ]);
    calls.length = 0;
    // Inactive then resumed without a pause: no prompt.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // With the prompt busy, the pause and resume that follow must repeat the resume work but leave
    // out the prompt.
    prompt.busy = true;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Gives already queued promise callbacks a turn, since the recorders are async functions and
    // part of the resume work may follow an await.
    await Promise.resolve();
    // Three resumes give 4 + 5 + 4 entries. The first follows only `inactive`, so it has no
    // prompt; the second follows `paused` and ends with `prompt`; the third also follows `paused`,
    // but the busy flag holds the prompt back.
    expect(calls).toEqual([
      'deadlines.sync u1',
      'deadlines.bootstrap u1',
      'realtime.subscribe',
      'alertCheck',
      'deadlines.sync u1',
      'deadlines.bootstrap u1',
      'realtime.subscribe',
      'alertCheck',
      'prompt',
      'deadlines.sync u1',
      'deadlines.bootstrap u1',
      'realtime.subscribe',
      'alertCheck',
    ]);
    calls.length = 0;
    s.dispose();
    expect(calls).toEqual(['deadlines.dispose', 'realtime.unsubscribe']);
    expect([lifecycle.observerCount, net.subscribers]).toEqual([0, 0]);
    // A resume after disposal must reach nobody: the list stays at the two teardown entries.
    lifecycle.emit('resumed');
    expect(calls).toHaveLength(2);
  });

  it('a sign-out ends its work before the session does, once', async () => {
    const calls: string[] = [];
    const s = shell({}, recordingServices(calls));
    s.start();
    await s.whenSyncStarted();
    calls.length = 0;
    // The test does not call the shell here; the shell's teardown has to run because the session
    // is ending. `SessionRequests.instance` is shared by the process, so each `endSession` is
    // paired with `reopen()` to leave it usable for what follows.
    await SessionRequests.instance.endSession(1_000);
    SessionRequests.instance.reopen();
    expect(calls).toEqual(['deadlines.dispose', 'realtime.unsubscribe']);
    expect([lifecycle.observerCount, net.subscribers]).toEqual([0, 0]);
    // The unmount's teardown that follows does nothing twice.
    s.dispose();
    await SessionRequests.instance.endSession(1_000);
    SessionRequests.instance.reopen();
    expect(calls).toHaveLength(2);
  });

  it('sign-out asks only for unsent changes or restored rows the backend never receives', async () => {
    const s = shell();
    s.start();
    await s.whenSyncStarted();
    // A streak row the app keeps on the device (remade by the app), with nothing pending.
    await insertStreak({
      userId: 'u1',
      lifeAreaId: '__tovrin_global_streak__',
      currentStreak: 1,
      longestStreak: 1,
    });
    const asked: SignOutLoss[] = [];
    let signedOut = 0;
    const signOut = async () => void signedOut++;
    // The callback notes the loss and answers false, which means Cancel. Had the shell asked,
    // `signOut` would not have run, so an empty `asked` with `signedOut` at 1 shows it went
    // straight through.
    await s.signOutFromSidebar(async (loss) => (asked.push(loss), false), signOut);
    expect([asked, signedOut]).toEqual([[], 1]);

    // The same row written by a backup restore has no copy anywhere else: asked, and kept on Cancel.
    const mark = markRestoredStatement(
      'user_streaks',
      { user_id: 'u1', life_area_id: '__tovrin_global_streak__' },
      'u1',
    );
    // Marking changes no streak values, only how the row is counted: the next sign-out reports
    // `restored: 1` with `pending: 0`. Answering false leaves `signedOut` at 1, and answering true
    // afterwards moves it to 2.
    await db.execute(mark.sql, mark.args);
    await s.signOutFromSidebar(async (loss) => (asked.push(loss), false), signOut);
    expect([asked, signedOut]).toEqual([[{ pending: 0, restored: 1 }], 1]);
    await s.signOutFromSidebar(async () => true, signOut);
    expect(signedOut).toBe(2);
  });

  it('without a transport: no users row, offline, no restore', async () => {
    const s = shell();
    s.start();
    await s.whenSyncStarted();
    expect(await usersRows()).toEqual([]);
    expect([s.view.syncState, s.syncEngine, s.canRestoreFromCloud]).toEqual([
      SyncConnectionState.offline,
      null,
      false,
    ]);
    // Restoring with no transport must resolve quietly, not throw, and must not create a `users`
    // row as a side effect.
    await s.restoreFromCloud();
    expect(await usersRows()).toEqual([]);
  });

  it('streak: no rows give 0, 0 and 3 tokens; a global row with 0 wins over higher area rows', async () => {
    const s = shell();
    s.start();
    await expect.poll(() => s.view.streak.freezesAvailable).toBe(3);
    expect([s.view.streak.currentStreak, s.view.streak.longestStreak]).toEqual([0, 0]);
    // The two rows tell the rules apart: taking the highest current streak would give 9, while
    // letting the global row win gives 0. They belong to `u2`, so the first shell's user still has
    // no rows.
    for (const [area, current] of [
      ['la_a', 9],
      ['__tovrin_global_streak__', 0],
    ] as const) {
      await insertStreak({
        userId: 'u2',
        lifeAreaId: area,
        currentStreak: current,
        longestStreak: 12,
      });
    }
    const t = shell({ userId: 'u2' });
    t.start();
    // Waiting for the longest streak of 12 first proves the rows have loaded; otherwise the 0
    // checked next could be mistaken for a view with no data yet.
    await expect.poll(() => t.view.streak.longestStreak).toBe(12);
    expect(t.view.streak.currentStreak).toBe(0);
  });

  // Each case gives a name, the streak expected after the write, and the write itself. Completing
  // a task extends a streak last active yesterday from 4 to 5. The import sets 1 directly, ignores
  // the task id, and names `user_streaks` as the changed table so that queries watching it run
  // again.
  it.each([
    ['a task completion', 5, (id: string) => new TaskDashboardRepository(db).updateStatus('completed', id)],
    [
      'an import that rewrites the streak row',
      1,
      () =>
        db.customUpdate(
          "UPDATE user_streaks SET current_streak = 1, longest_streak = 9 WHERE user_id = 'me'",
          [],
          ['user_streaks'],
        ),
    ],
  ] as const)(
    'the badge and the dashboard show one streak, moved by %s as it commits',
    async (_, expected, write) => {
      // The local calendar day is stored as midnight UTC of the same date: a local yesterday of 1
      // January becomes 1 January 00:00Z whatever the time zone. Converting the instant instead
      // could land on a neighbouring day and break the step from 4 to 5.
      const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
      await insertStreak({
        userId: 'me',
        lifeAreaId: '__tovrin_global_streak__',
        currentStreak: 4,
        longestStreak: 9,
        lastActiveDate: new Date(
          Date.UTC(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate()),
        ),
      });
      await addLifeArea(db, { id: 'la_body', name: 'Body' });
      await insertTask(db, { id: 'daily', lifeArea: 'la_body' });
      const s = shell({ userId: 'me' });
      s.start();
      // Reads the dashboard afresh on each call, with no watching involved, so it shows what is
      // committed at that moment.
      const card = async () =>
        (await new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me')).streakInfo
          .currentStreak;
      await expect.poll(() => s.view.streak.currentStreak).toBe(4);
      expect(await card()).toBe(4);

      await write('daily');
      // The dashboard is read once, right after the write resolves, because the streak must move
      // in the same commit. The badge is polled on the next line, since its watched query reports
      // a little later.
      expect(await card()).toBe(expected);
      await expect.poll(() => s.view.streak.currentStreak).toBe(expected);
      expect(s.view.streak.longestStreak).toBe(9);
    },
  );

  it('tab and section changes wrap and follow the initial section', () => {
    const settings = shell({ initialSection: TovrinSection.settings });
    settings.start();
    // Settings is shown over the tabs rather than being one: the index stays 0 while
    // `activeSection` names it. Selecting a tab, even the current one, clears it.
    expect([settings.view.currentIndex, settings.view.activeSection]).toEqual([0, TovrinSection.settings]);
    settings.selectTab(0);
    expect(settings.view.activeSection).toBeNull();
    // Stepping back from 0 gives 5, and stepping forward from 5 gives 0, so the index stays within
    // 0 to 5.
    settings.previousTab();
    expect(settings.view.currentIndex).toBe(5);
    settings.nextTab();
    expect(settings.view.currentIndex).toBe(0);
    // The second argument is the previous initial section. Settings to goals is a change, so the
    // index moves to 2. Below, goals to goals is no change, so the tab 4 chosen by the user is
    // kept even though the parent passes its section again.
    settings.updateInitialSection(TovrinSection.goals, TovrinSection.settings);
    expect(settings.view.currentIndex).toBe(2);
    settings.selectTab(4);
    settings.updateInitialSection(TovrinSection.goals, TovrinSection.goals);
    expect(settings.view.currentIndex).toBe(4);
    let menus = 0;
    const menu = new AppShellController(
      {
        database: db,
        userId: 'u1',
        authService: null,
        transport: null,
        initialSection: TovrinSection.menu,
        notificationPrompt: false,
      },
      {
        lifecycle,
        connectivity: () => new NetworkConnectivityService(net),
        services: unfilledLaterServices(),
        clock: () => new Date(),
        openMenu: () => menus++,
      },
    );
    shells.push(menu);
    menu.start();
    // Starting on the menu section opens the menu once through the port and leaves the first tab
    // showing, with no section over it.
    expect([menu.view.currentIndex, menu.view.activeSection, menus]).toEqual([0, null, 1]);
  });

  it('tells the navigation controller every change it makes, so a dashboard link acts again after a tab change', () => {
    const nav = new TovrinNavigationController();
    // This closes a loop: the shell reports a section, the controller emits it, and the
    // subscription below hands it back to the shell.
    const s = shell({}, unfilledLaterServices(), { reportSection: (section) => nav.goTo(section) });
    // The root hands the controller's section to the shell as its initial section.
    let previous = nav.currentSection;
    const root = nav.changes.subscribe((r) => {
      // `previous` is updated only after the call. Updating it first would pass the same section
      // twice, which the shell treats as no change, and navigation would stop working.
      s.updateInitialSection(r.section, previous);
      previous = r.section;
    });
    s.start();
    nav.goTo(TovrinSection.projects); // "View all" on the projects card
    expect(s.view.activeSection).toBe(TovrinSection.projects);
    s.selectTab(0); // Home
    // Reporting the move home is what makes the second link work. If the controller still stood at
    // projects, going there again would pass projects as both new and previous section and be
    // ignored.
    expect([nav.currentSection, s.view.activeSection]).toEqual([TovrinSection.dashboard, null]);
    nav.goTo(TovrinSection.projects); // "View all" again
    expect(s.view.activeSection).toBe(TovrinSection.projects);
    s.showSection(TovrinSection.settings);
    s.nextTab();
    expect(nav.history.map((h) => h.section.name)).toEqual([
      'dashboard',
      'projects',
      'dashboard',
      'projects',
      'settings',
      'tasks',
    ]);
    // The root's echo of a change of tab sends no second view: that would render the shell again.
    const views: number[] = [];
    const watch = s.changes.subscribe((v) => views.push(v.currentIndex));
    s.selectTab(3);
    // Subscribing delivers the current view at once, which is the 1. Selecting tab 3 adds exactly
    // one more, although the controller's echo also reaches the shell.
    expect([nav.currentSection, views]).toEqual([TovrinSection.activities, [1, 3]]);
    watch.unsubscribe();
    root.unsubscribe();
  });

  it('watches the profile the sidebar shows: each saved edit, and none when the stream fails', async () => {
    // The profile follows the first screen's data.
    firstContentShown();
    const s = shell();
    const line = (p: { displayName: string; handle: string | null; avatarUrl: string | null } | null) =>
      p && `${p.displayName} ${p.handle} ${p.avatarUrl}`;
    const first = await firstValueFrom(s.profile);
    expect(line(first)).toBe(`Operative @${ProfileValidation.defaultUsernameForId('u1')} null`);
    // The subscription is opened before the edit is saved, so the change cannot slip past; the
    // filter skips the profile that is already there.
    const edited = firstValueFrom(s.profile.pipe(filter((p) => p?.displayName === 'Bilal Haddad')));
    await new ProfileRepository(db, null, PROGRESSION_PALETTE).updateProfile({
      userId: 'u1',
      displayName: 'Bilal Haddad',
      username: 'bilal_journey',
      caption: 'Building the long game',
      avatarUrl: 'data:image/png;base64,iVBORw0KGgo=',
    });
    expect(line(await edited)).toBe('Bilal Haddad @bilal_journey data:image/png;base64,iVBORw0KGgo=');

    const failing = shell({}, unfilledLaterServices(), {
      watchProfile: () => throwError(() => new Error('disk I/O error')),
    });
    // The failed stream has to be turned into a null profile: an error passed on would make
    // `firstValueFrom` reject.
    expect(await firstValueFrom(failing.profile)).toBeNull();
  });

  it('an account deleted elsewhere: the refused pull, one refused refresh, then the device signs out', async () => {
    const { user, client, auth } = await signedInDevice();
    let ended = 0;
    const s = await syncingShell({ user, client, auth }, async () => void (ended += 1));
    // Being online first shows that the session worked, so the later refusal can only come from
    // the deletion.
    await expect.poll(() => s.view.syncState).toBe(SyncConnectionState.online);
    expect(ended).toBe(0);

    // The other device deletes the account.
    const { error } = await user.client.functions.invoke('delete-account', { method: 'POST' });
    expect(error).toBeNull();
    // The next cycle's pull is refused (a cycle already running makes this one wait for it).
    await s.syncEngine!.whenIdle();
    await s.syncEngine!.sync({ forcePull: true });
    expect(s.view.syncState).toBe(SyncConnectionState.authRequired);
    // The sync call resolves with the state already `authRequired`, but checking the session and
    // signing out run on after it, hence the poll.
    await expect.poll(() => ended).toBe(1);
    // Further refusals while the sign-out runs start no second one.
    await s.syncEngine!.sync({ forcePull: true });
    // Polling cannot show that something does not happen, so a short wait gives a second sign-out
    // the chance to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(ended).toBe(1);
    auth.dispose();
  });

  it('after a refresh that worked, a second refusal signs out without refreshing again', async () => {
    const { user, client, auth } = await signedInDevice();
    let ended = 0;
    let checks = 0;
    const answers: string[] = [];
    // Bound to `auth` because the method is called on its own below. The wrapper put on the
    // instance still runs the real check, and records how often it was asked and what it answered.
    const confirm = auth.confirmSessionAfterRefusal.bind(auth);
    auth.confirmSessionAfterRefusal = async () => {
      checks += 1;
      const answer = await confirm();
      answers.push(answer);
      return answer;
    };
    const s = await syncingShell({ user, client, auth }, async () => void (ended += 1));
    await expect.poll(() => s.view.syncState).toBe(SyncConnectionState.online);
    // A cycle still running could use up the injected refusal in place of the pull that the test
    // starts itself.
    await s.syncEngine!.whenIdle();
    // Only the tombstones request is answered with 401. The auth endpoints keep working, so the
    // refresh after the first refusal can succeed.
    const refuse = () =>
      b.control.inject({
        path: '/rest/v1/sync_tombstones',
        status: 401,
        body: { code: 'PGRST301', message: 'JWT refused', details: null, hint: null },
      });

    // The first refusal refreshes the session, which works: the device stays signed in. (A
    // cycle's pull, as the rhythm runs it: nothing gets through in between to start afresh.)
    refuse();
    await s.syncEngine!.triggerPull(db);
    expect(s.view.syncState).toBe(SyncConnectionState.authRequired);
    await expect.poll(() => answers).toEqual(['live']);
    expect(ended).toBe(0);
    // Refused again with no sync through in between: the refreshed session is no good either.
    refuse();
    await s.syncEngine!.triggerPull(db);
    await expect.poll(() => ended).toBe(1);
    // One check for two refusals: the second went straight to the sign-out.
    expect(checks).toBe(1);
    auth.dispose();
  });

  it('a session ended elsewhere with an unsent change signs out keeping it, and nothing more goes out', async () => {
    const { user, client, auth } = await signedInDevice();
    const ended: (SignOutLoss | null)[] = [];
    const s = await syncingShell({ user, client, auth }, async (kept) => void ended.push(kept));
    await expect.poll(() => s.view.syncState).toBe(SyncConnectionState.online);
    await s.syncEngine!.whenIdle();

    // Every session of the account ends, then this device's change waits in the outbox.
    const { error } = await user.client.functions.invoke('delete-account', { method: 'POST' });
    expect(error).toBeNull();
    // Queued after the account is gone, so no earlier cycle could have sent it. The returned `seq`
    // identifies the row for the check below.
    const seq = await queueOutboxRow(
      db,
      SyncOutboxCompanion.insert({
        userId: user.userId,
        op: 'upsert',
        entity: 'tasks',
        entityId: 't_unsent',
        payloadJson: JSON.stringify({ id: 't_unsent', owner_id: user.userId, title: 'Unsent' }),
        hlc: `${Date.now()}:0:n`,
        deviceId: s.syncEngine!.deviceId,
      }),
    );
    await s.syncEngine!.sync({ forcePull: true });
    await expect.poll(() => ended).toEqual([{ pending: 1, restored: 0 }]);
    // The row is still pending with no attempts counted, so the refused cycle neither dropped the
    // change nor tried to send it.
    const still = await db.select('SELECT status, attempts FROM sync_outbox WHERE seq = ?', [seq]);
    expect(still).toEqual([{ status: 'pending', attempts: 0 }]);
    // The sync holds: a resume starts nothing the backend would refuse.
    s.syncEngine!.handleAppResumed();
    // Read without waiting, right after the resume. The result is false only when both flags are,
    // so neither a push nor a pull has begun.
    expect(s.syncEngine!.isDraining || s.syncEngine!.isPulling).toBe(false);
    auth.dispose();
  });

  it('sign-out counts again after its drain: rows the drain sent are not asked about', async () => {
    const user = await signUp(b);
    const s = shell({ userId: user.userId, transport: new SupabaseSyncTransport(user.client) });
    s.start();
    await s.whenSyncStarted();
    await expect.poll(() => s.view.syncState).toBe(SyncConnectionState.online);
    await s.syncEngine!.whenIdle();
    // Two edits wait in the outbox; the engine's next tick is 15 s away, so only the sign-out's
    // own drain sends them.
    for (const id of ['t_a', 't_b'])
      await queueOutboxRow(
        db,
        SyncOutboxCompanion.insert({
          userId: user.userId,
          op: 'upsert',
          entity: 'tasks',
          entityId: id,
          payloadJson: JSON.stringify({ id, owner_id: user.userId, title: id }),
          hlc: `${Date.now()}:0:n`,
          deviceId: s.syncEngine!.deviceId,
        }),
      );
    const asked: SignOutLoss[] = [];
    let signedOut = 0;
    // Two rows are pending when this starts. A count taken only before the drain would ask about
    // `pending: 2`, get Cancel, and leave `signedOut` at 0.
    await s.signOutFromSidebar(
      async (loss) => (asked.push(loss), false),
      async () => void signedOut++,
    );
    expect([asked, signedOut]).toEqual([[], 1]);
    const left = await db.select("SELECT COUNT(*) AS n FROM sync_outbox WHERE status = 'pending'");
    expect(left[0]!.n).toBe(0);
  });

  it('with the backend: one users row, reused; engine states reach the shell; restore brings areas back', async () => {
    const user = await signUp(b);
    const transport = new SupabaseSyncTransport(user.client);
    const s = shell({ userId: user.userId, transport });
    const states: SyncConnectionState[] = [];
    s.changes.subscribe((v) => states.push(v.syncState));
    s.start();
    await s.whenSyncStarted();
    const rows = await usersRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: user.userId, timezone: 'UTC' });
    // The third group must begin with 7, which marks a version 7 UUID.
    expect(String(rows[0].device_id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-/);
    await expect.poll(() => s.view.syncState).toBe(SyncConnectionState.online);
    expect(s.syncEngine?.deviceId).toBe(rows[0].device_id);
    // Ending the first shell before building another on the same database stands for an app
    // restart: the second must find the existing `users` row and take its device id from it.
    s.dispose();

    const now = new Date().toISOString();
    // Written straight to the backend, past the local database, so finding it locally later means
    // it was pulled down. The user id inside the row id keeps it unique on the shared backend.
    const insert = await user.client.from('life_areas').insert({
      id: `la_${user.userId}`,
      owner_id: user.userId,
      name: 'Career',
      color: '#2196F3',
      icon: 'work',
      sort_order: 0,
      version_hlc: `${Date.now()}:0:n`,
      created_at: now,
      updated_at: now,
    });
    expect(insert.error).toBeNull();
    const again = shell({ userId: user.userId, transport });
    again.start();
    await again.whenSyncStarted();
    expect(again.syncEngine?.deviceId).toBe(rows[0].device_id);
    expect(await usersRows()).toHaveLength(1);
    await firstValueFrom(again.changes.pipe(filter((v) => v.syncState === SyncConnectionState.online)));
    await again.restoreFromCloud();
    const areas = await db.select('SELECT name FROM life_areas WHERE owner_id = ?', [user.userId]);
    expect(areas.map((r) => r.name)).toEqual(['Career']);

    // The failure covers the REST paths and repeats up to 100 times, so retries meet it as well.
    // Whatever is left over is cleared by the reset in `afterEach`.
    b.control.inject({ path: '/rest/v1/*', status: 500, body: { message: 'injected' }, times: 100 });
    // A failed restore has to reach the caller as a `CloudRestoreError` and also leave the shell
    // in the error state.
    await expect(again.restoreFromCloud()).rejects.toBeInstanceOf(CloudRestoreError);
    expect(again.view.syncState).toBe(SyncConnectionState.error);
  });
});
