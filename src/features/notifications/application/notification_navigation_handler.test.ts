/*
 * Runs taps through resolveDestination and handleNotificationTap against an in-memory SQLite
 * database, with ports that record what was opened. Page pushes, snacks, launches and read marks
 * go as text into the shared log, while update dialogs go into their own list, so a test compares
 * plain strings and their order. The mounted flag and the check function are shared variables that
 * the ports read when called, which lets a test change them between taps or while one is running.
 * Everything is rebuilt before each test, including the handler's static re-entrancy flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { NotificationKind, NotificationSeverity, TovrinNotification } from '../domain/notification_models';
import {
  NotificationNavigationHandler,
  resolveDestination,
  type NavigationPorts,
} from './notification_navigation_handler';
import type { UpdateStatusLike } from './notification_service';
import { addGoal, addTask } from './notification_test_fixtures';

let db: AppDatabase;
let log: string[];
let mounted: boolean;
let check: () => Promise<UpdateStatusLike>;
let dialogs: UpdateStatusLike[];

/**
 * Built anew for each tap, but the closures go back to the shared variables. Supplying markAsRead
 * here keeps the handler from reaching for the NotificationService singleton.
 */
const ports = (): NavigationPorts => ({
  push: (id, _t, args) => void log.push(`push ${id} ${JSON.stringify(args)}`),
  pushStreak: (i) => void log.push(`streak ${i.currentStreak}`),
  showSnack: (m, e) => void log.push(`${e ? 'error' : 'snack'} ${m}`),
  isMounted: () => mounted,
  launchUrl: async (u) => (log.push(`launch ${u}`), true),
  showUpdateDialog: async (s) => void dialogs.push(s),
  checkForUpdate: () => check(),
  markBuildDismissed: async () => undefined,
  readStreak: async () => ({ currentStreak: 9, longestStreak: 12, freezesAvailable: 1 }),
  webHost: 'https://tovrin.app',
  downloadPage: 'https://tovrin.app/download',
  markAsRead: async (id) => void log.push(`read ${id}`),
});

/**
 * With no entity type or id by default, the destination has to come from the notification's id,
 * kind or metadata. Overrides are spread last, so they win over every default.
 */
const note = (id: string, over: Partial<ConstructorParameters<typeof TovrinNotification>[0]> = {}) =>
  new TovrinNotification({
    id,
    kind: NotificationKind.overdue,
    title: 't',
    body: 'body text',
    entityType: null,
    entityId: null,
    severity: NotificationSeverity.info,
    createdAt: new Date(),
    isRead: false,
    isDismissed: false,
    ownerId: 'u1',
    activityEventId: null,
    metadata: {},
    versionHlc: '',
    ...over,
  });

const tap = (n: TovrinNotification) =>
  NotificationNavigationHandler.handleNotificationTap(ports(), db, n, 'u1');

beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  log = [];
  dialogs = [];
  mounted = true;
  // The default answer changes nothing in an update notice: it is up to date and its address holds
  // no ".apk", so the handler keeps the notice's details.
  check = async () => ({
    urgency: 'upToDate',
    latestVersion: '1.0.0',
    latestBuild: 1,
    downloadUrl: '',
    releaseNotesEn: '',
  });
  // The flag is static and would outlive a test that left a tap hanging, making the next test's
  // first tap return false.
  NotificationNavigationHandler.resetForTesting();
});
afterEach(async () => {
  // Restored here rather than in the test that fakes them, so a failed assertion cannot leave fake
  // timers on for later tests.
  vi.useRealTimers();
  await db.close();
});

describe('resolveDestination', () => {
  // The rows pin precedence. A download_url decides the type before the kind is looked at.
  // collab_inv_9 names no resource, so its id prefix gives "idea"; collab_inv_8 already has "r"
  // from resource_id, so the prefix step is skipped and the type falls to "task". An empty
  // resource_type stays empty, because ?? passes over null but not over ''.
  it.each([
    ['overdue_task_T1', {}, NotificationKind.overdue, ['task', 'T1']],
    ['paused_proj_P', {}, NotificationKind.stalePaused, ['project', 'P']],
    ['x', {}, NotificationKind.stalePaused, ['project', null]],
    ['x', { download_url: 'u' }, NotificationKind.weeklyBonusUnlocked, ['system_update', null]],
    ['collab_inv_9', {}, NotificationKind.collaborationInvite, ['idea', null]],
    ['collab_inv_8', { resource_id: 'r' }, NotificationKind.collaborationInvite, ['task', 'r']],
    ['x', { resource_type: '' }, NotificationKind.collaborationShared, ['', null]],
    ['x', { goal_id: 'g' }, NotificationKind.levelPromoted, ['life_area', 'g']],
  ] as const)('%s %j', (id, metadata, kind, expected) => {
    const d = resolveDestination(note(id, { metadata, kind }));
    expect([d.entityType, d.entityId]).toEqual(expected);
  });
});

describe('handleNotificationTap', () => {
  it('opens tasks filtered by kind and focused, or says the task is gone', async () => {
    await addTask(db, { id: 'T1', due: null });
    expect(await tap(note('overdue_task_T1'))).toBe(true);
    expect(await tap(note('today_task_T1', { kind: NotificationKind.endingToday }))).toBe(true);
    // This task was never added, so the lookup finds no row; the notification is still marked as
    // read first, as the log shows.
    expect(await tap(note('today_task_gone', { kind: NotificationKind.endingToday }))).toBe(false);
    expect(log).toEqual([
      'read overdue_task_T1',
      'push tab.tasks {"initialTime":"all","focusTaskId":"T1"}',
      'read today_task_T1',
      'push tab.tasks {"initialTime":"today","focusTaskId":"T1"}',
      'read today_task_gone',
      'snack This task is no longer available.',
    ]);
  });

  // The notes in these rows are built while tests are being collected, before beforeEach has run,
  // so they must not depend on the database.
  it.each([
    [
      'a stale pause without a project',
      note('x', { kind: NotificationKind.stalePaused }),
      'snack Project reference is missing.',
    ],
    [
      'a deleted goal',
      note('y', { entityType: 'goal', entityId: 'gdel' }),
      'snack This goal is no longer available.',
    ],
    [
      'a type nothing routes',
      note('z', { entityType: 'planet' }),
      'snack No additional destination details for this alert.',
    ],
    [
      'a level as text',
      note('l', { entityType: 'LEVEL', metadata: { to_level: '12' } }),
      'push page.levelDetail {"level":12}',
    ],
    [
      'a level that is not whole',
      note('l', { entityType: 'level', metadata: { to_level: 12.5 } }),
      'push section.levels {}',
    ],
    ['a deleted activity', note('a', { entityType: 'activity', entityId: 'gone' }), 'push tab.activities {}'],
    ['a streak with its real figures', note('s', { entityType: 'streak' }), 'streak 9'],
    [
      'a release page that is not http',
      note('r', { entityType: 'admin_release', metadata: { url: 'javascript:alert(1)' } }),
      'launch https://tovrin.app/app/developer?tab=releases',
    ],
    [
      'a release page',
      note('r', { entityType: 'admin_release', metadata: { url: ' https://x.test/r ' } }),
      'launch https://x.test/r',
    ],
  ])('%s', async (_label, n, expected) => {
    // Added for every row, though only the deleted goal case looks it up.
    await addGoal(db, { id: 'gdel', deleted: true });
    await tap(n);
    // Only the last entry is compared, since each tap logs its read mark first.
    expect(log.at(-1)).toBe(expected);
  });

  it('an unmounted view after marking read pushes nothing; a second tap meanwhile is dropped', async () => {
    // T1 does not exist in this test either, yet no snack appears: the mounted check comes before
    // the lookup.
    mounted = false;
    expect(await tap(note('overdue_task_T1'))).toBe(false);
    expect(log).toEqual(['read overdue_task_T1']);
    mounted = true;
    let release!: () => void;
    check = () =>
      new Promise(
        (r) =>
          (release = () =>
            r({
              urgency: 'upToDate',
              latestVersion: '',
              latestBuild: 0,
              downloadUrl: '',
              releaseNotesEn: '',
            })),
      );
    // Left unawaited, so the tap stays open inside the update check and holds the flag. The next
    // tap returns false before it even marks its notification as read.
    const first = tap(note('u', { entityType: 'system_update' }));
    expect(await tap(note('overdue_task_T1'))).toBe(false);
    // The check is called only after the handler's earlier awaits, so release is still unset right
    // after the tap starts.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    expect(await first).toBe(true);
  });

  it('update: a slow check leaves the notice’s details; a foreign address and its checksum are not used', async () => {
    vi.useFakeTimers();
    check = () => new Promise(() => undefined);
    const metadata = {
      latest_version: '2.3.0',
      latest_build: '230',
      download_url: 'https://evil.test/app.apk',
      sha256: 'abc',
      is_mandatory: true,
    };
    const done = tap(note('system_update_build_230', { entityType: 'system_update', metadata }));
    // Exactly the handler's limit of 3000 ms. The async variant lets pending promises run, so the
    // handler gets to set its timer before the clock moves.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(true);
    // The text "230" becomes the number 230, the other host's address gives way to the download
    // page, and with no release notes in the metadata the body is shown.
    expect(dialogs[0]).toMatchObject({
      urgency: 'mandatoryUpdate',
      latestVersion: '2.3.0',
      latestBuild: 230,
      downloadUrl: 'https://tovrin.app/download',
      sha256: null,
      releaseNotesEn: 'body text',
    });
  });

  it('update: a check that answers in time gives the address and checksum', async () => {
    check = async () => ({
      urgency: 'optionalUpdate',
      latestVersion: '2.4.0',
      latestBuild: 240,
      downloadUrl: 'https://cdn.tovrin.app/tovrin-240.apk',
      releaseNotesEn: 'Faster',
      sha256: 'f00d',
    });
    await tap(
      note('system_update_build_230', {
        entityType: 'system_update',
        metadata: { latest_build: 230, download_url: 'https://tovrin.app/d/230.apk' },
      }),
    );
    // Build 240 is not below the notice's 230 and the answer is not "upToDate", so its address,
    // checksum and notes replace the notice's own.
    expect(dialogs[0]).toMatchObject({
      latestBuild: 240,
      downloadUrl: 'https://cdn.tovrin.app/tovrin-240.apk',
      sha256: 'f00d',
      releaseNotesEn: 'Faster',
    });
  });
});
