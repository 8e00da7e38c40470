// The signed-in user's shell as a plain module: start steps in order, the per-user streams, sync,
// streak, restore, lifecycle and teardown, over injected ports. The view only renders its state.

import {
  BehaviorSubject,
  catchError,
  filter,
  from,
  map,
  of,
  shareReplay,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { AppDatabase } from '../../data/database/app_database';
import { insertRow } from '../../data/database/table_layer/table_ops';
import { UsersCompanion } from '../../data/database/tables/users';
import { Id } from '../../domain/ids';
import { debugLog } from '../../core/telemetry/debug_log';
import { NetworkConnectivityService } from '../../core/network/network_connectivity_service';
import { SessionRequests } from '../../core/network/session_requests';
import type { AuthService } from '../../features/auth/domain/auth_service';
import type { ProfileSnapshotFailure, UserProfileData } from '../../features/profile/data/profile_repository';
import { isDeveloperUserId } from '../../features/auth/domain/tovrin_user';
import { SyncEngine, type SyncEngineOptions } from '../../features/sync/application/sync_engine';
import { loadNoteMergePort } from '../../features/ideas/application/note_merge_port_loader';
import type { SyncTransport } from '../../features/sync/application/sync_transport';
import { CloudRestoreError, SyncConnectionState } from '../../features/sync/domain/sync_models';
import type { AppLifecycleSource, AppLifecycleState } from '../../platform/app_lifecycle';
import { TovrinSection } from '../../ui/navigation/navigation';
import { watchStreakFigures } from '../../features/streaks/data/streak_figures';
import { StreakInfo } from '../../features/streaks/domain/streak_info';
import type { LaterServicePorts } from '../../ui/navigation/shell_ports';
import { afterFirstContent } from '../../ui/state/start_phase';
import { SyncDao } from '../../features/sync/data/sync_dao';
import { countRestoredDeviceOnlyRows } from '../../features/backup/data/restored_local_rows';
import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { SyncConflictsDao } from '../../data/sync/sync_conflicts_dao';
import { seedHistoryIfMissing } from '../../features/analytics/data/dev_account';
import { ANALYTICS_DATA_COLORS } from '../../features/analytics/presentation/analytics_colors';
import { PROGRESSION_PALETTE } from '../../features/progression/presentation/progression_colors';
import { textKey } from '../../l10n/text_key';
import { attachLiveSync } from '../../features/collaboration/data/live_collaboration';

export const TAB_COUNT = 6;
const RESTORE_WAIT_MS = 15_000;
export const SIGN_OUT_DRAIN_MS = 3_000;

/** Wide from 840 of layout width; compact bottom bar under 350. */
export function shellLayoutOf(width: number): { wide: boolean; compact: boolean } {
  return { wide: width >= 840, compact: width < 350 };
}

/** The visited tabs with `index` among them; the same array when it already was. */
export function visitTab(visited: readonly boolean[], index: number): readonly boolean[] {
  return visited[index] ? visited : visited.map((v, i) => v || i === index);
}

export interface ShellViewState {
  readonly currentIndex: number;
  /** A section outside the six tabs shown in place of them (wide layout), or none. */
  readonly activeSection: TovrinSection | null;
  readonly syncState: SyncConnectionState;
  readonly streak: StreakInfo;
}

export interface AppShellInputs {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly authService: AuthService | null;
  /** Present only when the backend's auth service is in use; absent switches sync off. */
  readonly transport: SyncTransport | null;
  readonly initialSection: TovrinSection;
  readonly notificationPrompt: boolean;
  /**
   * The backend ended the session (elsewhere): the device signs out, saying why. `kept` counts
   * what only this device holds (unsent changes, restored rows): such a device keeps its data
   * for this account, to be sent once it signs in again; null, the sign-out wipes as usual.
   */
  readonly onSessionEnded?: (kept: SignOutLoss | null) => Promise<void>;
}

export interface AppShellPorts {
  readonly lifecycle: AppLifecycleSource;
  readonly connectivity: () => NetworkConnectivityService;
  readonly services: LaterServicePorts;
  readonly clock: () => Date;
  readonly makeEngine?: (options: SyncEngineOptions) => SyncEngine;
  /** Opens the notifications page (the view supplies its navigator). */
  readonly openNotifications?: () => void;
  /** Opens the menu drawer after a frame (narrow layouts). */
  readonly openMenu?: () => void;
  /**
   * Told of every section the shell shows by its own choice (a tab, a section in place), so the
   * navigation controller never holds a stale section and a later `goTo` of it still acts.
   */
  readonly reportSection?: (section: TovrinSection) => void;
  /** Writes a seed account's demo workspace (the development identity's sample data). */
  readonly seedDemoWorkspace?: (database: AppDatabase, userId: string) => Promise<void>;
  /** The signed-in user's profile as it changes (the repository over the backend's remote by default). */
  readonly watchProfile?: (
    database: AppDatabase,
    userId: string,
  ) => Observable<UserProfileData | ProfileSnapshotFailure>;
}

// The header's profile and its code wait for the first screen's data: the dashboard's queries and
// scripts come first, and the profile's repository is not small.
function watchProfileOf(database: AppDatabase, userId: string) {
  return from(new Promise<void>((shown) => afterFirstContent(shown))).pipe(
    switchMap(() =>
      Promise.all([
        import('../../features/profile/data/profile_repository'),
        import('../../features/profile/data/supabase_profile_remote'),
      ]),
    ),
    switchMap(([{ ProfileRepository }, { SupabaseProfileRemote }]) =>
      new ProfileRepository(database, SupabaseProfileRemote.tryCreate(), PROGRESSION_PALETTE).watchProfile(
        userId,
      ),
    ),
  );
}

/** A failed snapshot carries only its error (read by shape, so the class need not load at start). */
const isProfile = (p: UserProfileData | ProfileSnapshotFailure): p is UserProfileData => 'displayName' in p;

interface EnsureFreshSession {
  ensureFreshSessionIfOnline(): Promise<void>;
}

interface ConfirmSession {
  confirmSessionAfterRefusal(): Promise<'live' | 'ended' | 'unknown'>;
}

function canConfirmSession(auth: AuthService | null): auth is AuthService & ConfirmSession {
  return auth !== null && typeof (auth as Partial<ConfirmSession>).confirmSessionAfterRefusal === 'function';
}

function canFreshenSession(auth: AuthService | null): auth is AuthService & EnsureFreshSession {
  return (
    auth !== null && typeof (auth as Partial<EnsureFreshSession>).ensureFreshSessionIfOnline === 'function'
  );
}

export class AppShellController {
  private readonly state: BehaviorSubject<ShellViewState>;
  private shown = false;
  private ended = false;
  private wasPaused = false;
  private engine: SyncEngine | null = null;
  private engineSub: Subscription | null = null;
  private checkingSession = false;
  private sessionRefreshed = false;
  private sessionEnded = false;
  private streakSub: Subscription | null = null;
  private connectivitySub: Subscription | null = null;
  private connectivity: NetworkConnectivityService | null = null;
  private removeLifecycle: (() => void) | null = null;
  private removeSignOutStop: (() => void) | null = null;
  private realtimeEnded: Promise<void> = Promise.resolve();
  /** Held for an account deletion; a failed deletion resumes. */
  private held = false;
  private deadlines: ReturnType<LaterServicePorts['deadlines']> | null = null;
  private syncStart: Promise<void> | null = null;
  private changesView: Observable<ShellViewState> | null = null;

  readonly pendingSyncCount: Observable<number>;
  readonly unresolvedConflicts: Observable<number>;
  /** Entities (server table names) of the changes too large to sync, one per row. */
  readonly tooLargeToSync: Observable<readonly string[]>;
  /**
   * The profile the sidebar header shows, shared by every listener: null when the stream fails
   * (the header's fallbacks); a later snapshot that fails keeps the last one shown.
   */
  readonly profile: Observable<UserProfileData | null>;

  constructor(
    private readonly inputs: AppShellInputs,
    private readonly ports: AppShellPorts,
  ) {
    const initial = inputs.initialSection;
    const tab = initial.bottomTabIndex;
    this.state = new BehaviorSubject<ShellViewState>({
      currentIndex: tab ?? 0,
      activeSection: tab === null && initial !== TovrinSection.menu ? initial : null,
      syncState: SyncConnectionState.offline,
      streak: StreakInfo.empty,
    });
    // A failed count reads as 0 rather than ending the badge's stream with an error.
    const quiet = (source: Observable<number>) => source.pipe(catchError(() => of(0)));
    this.pendingSyncCount = quiet(inputs.database.dao(SyncDao).watchPendingCount(inputs.userId));
    this.unresolvedConflicts = quiet(
      inputs.database.dao(SyncConflictsDao).watchUnresolvedCount(inputs.userId),
    );
    this.tooLargeToSync = inputs.database
      .dao(SyncDao)
      .watchTooLarge(inputs.userId)
      .pipe(
        map((rows) => rows.map((r) => r.entity)),
        catchError(() => of([])),
      );
    this.profile = (ports.watchProfile ?? watchProfileOf)(inputs.database, inputs.userId).pipe(
      filter(isProfile),
      catchError(() => of(null)),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** One observable for the controller's life: the view's hook resubscribes when it changes. */
  get changes(): Observable<ShellViewState> {
    return (this.changesView ??= this.state.asObservable());
  }

  get view(): ShellViewState {
    return this.state.value;
  }

  get syncEngine(): SyncEngine | null {
    return this.engine;
  }

  get canRestoreFromCloud(): boolean {
    return this.inputs.transport !== null && !isDeveloperUserId(this.inputs.userId);
  }

  private patch(next: Partial<ShellViewState>): void {
    if (!this.shown) return;
    const current = this.state.value;
    // An unchanged view is not sent again: the root echoes each change of tab back as the
    // initial section, and a second view would render the whole shell once more.
    if ((Object.keys(next) as (keyof ShellViewState)[]).every((k) => current[k] === next[k])) return;
    this.state.next({ ...current, ...next });
  }

  /** The start steps, in the shell's order; asynchronous ones run interleaved. */
  start(): void {
    if (this.shown || this.ended) return;
    this.shown = true;
    const { userId } = this.inputs;
    const services = this.ports.services;
    // A sign-out ends the shell's backend work before it ends the session.
    this.removeSignOutStop = SessionRequests.instance.registerBackgroundWork(() => this.stopForSignOut(), {
      pause: () => this.holdBackgroundWork(),
      resume: () => this.resumeBackgroundWork(),
    });
    try {
      this.removeLifecycle = this.ports.lifecycle.addObserver((s) => this.onLifecycle(s));
    } catch {
      // No lifecycle source on this platform: the shell runs without pause and resume.
    }
    this.deadlines = services.deadlines();
    this.connectivity = this.ports.connectivity();
    this.connectivitySub = this.connectivity.onConnectivityChanged.subscribe((online) =>
      this.onConnectivity(online),
    );
    this.syncStart = this.startSync();
    this.followStreak();
    // Written beside the start: the analytics tab wrote it when every tab mounted at start, and
    // tabs now mount on their first visit, so the home screen would wait for it.
    void (this.ports.seedDemoWorkspace ?? ((db, id) => seedHistoryIfMissing(db, id, ANALYTICS_DATA_COLORS)))(
      this.inputs.database,
      userId,
    ).catch(() => undefined);
    const deadlines = this.deadlines;
    void deadlines
      .bootstrap(userId)
      .then(() => deadlines.startAutoSync(userId))
      .catch(() => undefined);
    void services.notifications.subscribeToRealtimeNotifications(userId).catch(() => undefined);
    void services
      .pushTokens()
      .ensureDevicePollTokenRegistered()
      .catch(() => undefined);
    void services.notifications.syncCachedUpdateNotice(userId).catch(() => undefined);
    if (this.inputs.initialSection === TovrinSection.menu) this.ports.openMenu?.();
  }

  /** After the first frame: the alert check, then the permission prompt. */
  async afterFirstFrame(): Promise<void> {
    if (!this.shown) return;
    await this.alertCheck();
    if (this.shown && this.inputs.notificationPrompt) {
      await this.ports.services.permissionPrompt.handleAppEntry().catch(() => undefined);
    }
  }

  /** Waits for the sync start (tests and restore). */
  whenSyncStarted(): Promise<void> {
    return this.syncStart ?? Promise.resolve();
  }

  private async ensureUsersRow(): Promise<string> {
    const { database, userId } = this.inputs;
    const read = async () =>
      (await database.select('SELECT device_id FROM users WHERE id = ?', [userId]))[0]?.device_id as
        string | undefined;
    const found = await read();
    if (found !== undefined) return found;
    const now = this.ports.clock();
    await insertRow(
      database,
      database.users,
      UsersCompanion.insert({
        id: userId,
        deviceId: Id.uuidV7().value,
        timezone: 'UTC',
        createdAt: now,
        updatedAt: now,
      }),
      'insertOrReplace',
    );
    const back = await read();
    if (back === undefined) throw new Error('The users row could not be read back');
    return back;
  }

  private async startSync(): Promise<void> {
    const { transport, database, userId } = this.inputs;
    if (transport === null) return;
    try {
      const deviceId = await this.ensureUsersRow();
      if (!this.shown) return;
      const options: SyncEngineOptions = {
        database,
        deviceId,
        syncDao: database.dao(SyncDao),
        transport,
        userId,
        flushAttachments: () => this.ports.services.flushAttachments(),
        notes: loadNoteMergePort,
      };
      const engine = (this.ports.makeEngine ?? ((o) => new SyncEngine(o)))(options);
      this.engine = engine;
      // Open notes and share dialogs push and pull through it as soon as they hear a change.
      attachLiveSync({
        get isDraining() {
          return engine.isDraining;
        },
        hasPending: async () => (await engine.syncDao.countPendingItems(engine.userId)) > 0,
        // Held (an account deletion under way): nothing more goes out.
        triggerDrain: () => (this.held ? Promise.resolve() : engine.triggerDrain()),
        triggerPull: () => (this.held ? Promise.resolve() : engine.triggerPull(database)),
      });
      this.engineSub = engine.stateStream.subscribe((s) => {
        this.patch({ syncState: s });
        this.followSession(s);
      });
      if (this.held) engine.pause();
      const online = await this.connectivity!.checkIsOnline();
      await engine.notifyConnectivityChanged(online);
      if (!this.shown) return;
      engine.start();
    } catch {
      this.patch({ syncState: SyncConnectionState.error });
    }
  }

  /**
   * A data call refused for its session refreshes the session once; a refused refresh, or a
   * refusal again after a refresh that worked, ends the session on this device. A sync that
   * gets through again starts the count afresh.
   */
  private followSession(state: SyncConnectionState): void {
    if (state === SyncConnectionState.online || state === SyncConnectionState.pendingSync) {
      this.sessionRefreshed = false;
      return;
    }
    if (state !== SyncConnectionState.authRequired || this.checkingSession || !this.shown) return;
    if (this.sessionEnded) return;
    const auth = this.inputs.authService;
    const ended = this.inputs.onSessionEnded;
    if (!canConfirmSession(auth) || !ended) return;
    this.checkingSession = true;
    void (async () => {
      try {
        const check = this.sessionRefreshed ? 'ended' : await auth.confirmSessionAfterRefusal();
        if (check === 'live') this.sessionRefreshed = true;
        if (check === 'ended' && this.shown) {
          this.sessionEnded = true;
          // Nothing more goes out for a session the backend refuses.
          this.engine?.pause();
          const loss = await this.countLoss();
          const kept = loss.pending > 0 || loss.restored > 0 ? loss : null;
          debugLog(
            `[TOVRIN_AUTH] The backend ended this session; signing out${kept ? ', keeping unsent changes' : ''}`,
          );
          await ended(kept);
        }
      } catch (error) {
        debugLog(`[TOVRIN_AUTH] Signing out after an ended session failed: ${String(error)}`);
      } finally {
        this.checkingSession = false;
      }
    })();
  }

  /** Unsent outbox rows and restored rows only this device holds; each 0 when unreadable. */
  private async countLoss(): Promise<SignOutLoss> {
    const { database, userId } = this.inputs;
    const [pending, restored] = await Promise.all([
      database
        .dao(SyncDao)
        .countPendingItems(userId)
        .catch(() => 0),
      countRestoredDeviceOnlyRows(database, userId).catch(() => 0),
    ]);
    return { pending, restored };
  }

  /** The badge follows the one streak reading the dashboard shows, live from its tables. */
  private followStreak(): void {
    const { database, userId } = this.inputs;
    this.streakSub = watchStreakFigures(database, userId).subscribe((f) =>
      this.patch({ streak: StreakInfo.create(f.currentStreak, f.longestStreak, f.freezesAvailable) }),
    );
  }

  /**
   * Restore from the cloud; fails with a `CloudRestoreError` when no engine could start or the
   * forced pull fails, instead of reporting success.
   */
  async restoreFromCloud(): Promise<void> {
    if (!this.canRestoreFromCloud) return;
    await this.ensureUsersRow();
    if (this.engine === null) {
      this.syncStart = this.startSync();
      await this.syncStart;
    }
    const engine = this.engine as SyncEngine | null;
    if (engine === null) throw new CloudRestoreError(textKey('restoreNotStarted'));
    // A cycle already running would refuse the forced pull; the restore waits for it.
    for (let waited = 0; (engine.isDraining || engine.isPulling) && waited < RESTORE_WAIT_MS; waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const result = await engine.sync({ forcePull: true });
    if (!result.success) {
      throw new CloudRestoreError(result.failure ?? textKey('restorePullFailed'));
    }
  }

  private onConnectivity(online: boolean): void {
    const engine = this.engine;
    if (online && canFreshenSession(this.inputs.authService)) {
      void this.inputs.authService
        .ensureFreshSessionIfOnline()
        .catch(() => undefined)
        .then(() => this.engine?.notifyConnectivityChanged(true));
      return;
    }
    void engine?.notifyConnectivityChanged(online);
  }

  private async alertCheck(): Promise<void> {
    const open = await this.ports.services.alertIntent.consumeOpenNotificationsIntent().catch(() => false);
    if (open && this.shown) this.ports.openNotifications?.();
  }

  /** The lifecycle table. */
  onLifecycle(state: AppLifecycleState): void {
    if (!this.shown) return;
    const { userId } = this.inputs;
    const services = this.ports.services;
    switch (state) {
      case 'resumed': {
        void this.deadlines?.bootstrap(userId).catch(() => undefined);
        if (!this.held) {
          void services.notifications.subscribeToRealtimeNotifications(userId).catch(() => undefined);
        }
        this.engine?.handleAppResumed();
        void this.alertCheck();
        if (this.wasPaused) {
          this.wasPaused = false;
          if (this.inputs.notificationPrompt && !services.permissionPrompt.isPromptInFlightOrCoolingDown) {
            void services.permissionPrompt.handleAppEntry().catch(() => undefined);
          }
        }
        return;
      }
      case 'paused':
        this.wasPaused = true;
        void this.deadlines?.syncScheduledDeadlines(userId).catch(() => undefined);
        return;
      case 'inactive':
        void this.deadlines?.syncScheduledDeadlines(userId).catch(() => undefined);
        return;
      default:
        return;
    }
  }

  // ---- what is shown -------------------------------------------------------------------

  selectTab(index: number): void {
    const tab = ((index % TAB_COUNT) + TAB_COUNT) % TAB_COUNT;
    this.patch({ currentIndex: tab, activeSection: null });
    this.report(TovrinSection.values[tab]);
  }

  private report(section: TovrinSection): void {
    if (this.shown) this.ports.reportSection?.(section);
  }

  nextTab(): void {
    this.selectTab(this.state.value.currentIndex + 1);
  }

  previousTab(): void {
    this.selectTab(this.state.value.currentIndex + TAB_COUNT - 1);
  }

  showSection(section: TovrinSection): void {
    const tab = section.bottomTabIndex;
    if (tab !== null) this.selectTab(tab);
    else if (section === TovrinSection.menu) {
      this.patch({ activeSection: null });
      this.ports.openMenu?.();
    } else {
      this.patch({ activeSection: section });
      this.report(section);
    }
  }

  /** A new initial section from the root; an unchanged one changes nothing. */
  updateInitialSection(section: TovrinSection, previous: TovrinSection): void {
    if (section !== previous) this.showSection(section);
  }

  /**
   * The sidebar's sign-out: rows still pending after a drain of at most 3 s, or rows a backup
   * restore wrote that never leave the device, ask for confirmation; counting and draining
   * failures never block signing out.
   */
  async signOutFromSidebar(
    confirm: (loss: SignOutLoss) => Promise<boolean>,
    signOut: () => Promise<void>,
  ): Promise<void> {
    const dao = this.inputs.database.dao(SyncDao);
    const { userId } = this.inputs;
    let pending = await dao.countPendingItems(userId).catch(() => 0);
    const engine = this.engine;
    // After the session ended, the backend would refuse the drain.
    if (pending > 0 && engine !== null && !this.sessionEnded) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        engine.triggerDrain().catch(() => undefined),
        new Promise((r) => (timer = setTimeout(r, SIGN_OUT_DRAIN_MS))),
      ]).finally(() => clearTimeout(timer));
      pending = await dao.countPendingItems(userId).catch(() => pending);
    }
    const restored = await countRestoredDeviceOnlyRows(this.inputs.database, userId).catch(() => 0);
    if ((pending > 0 || restored > 0) && this.shown && !(await confirm({ pending, restored }))) return;
    await signOut();
  }

  /**
   * Before the account is deleted: the sync rhythm holds and realtime leaves; settles once a
   * drain or pull already running has ended.
   */
  private async holdBackgroundWork(): Promise<void> {
    if (!this.shown) return;
    this.held = true;
    const engine = this.engine;
    engine?.pause();
    const left = this.ports.services.notifications.unsubscribeRealtime().catch(() => undefined);
    await Promise.all([left, engine?.whenIdle()]);
  }

  /** The deletion failed, so the account still exists: sync and realtime carry on. */
  private resumeBackgroundWork(): void {
    if (!this.held) return;
    this.held = false;
    if (!this.shown) return;
    this.engine?.resume();
    void this.ports.services.notifications
      .subscribeToRealtimeNotifications(this.inputs.userId)
      .catch(() => undefined);
  }

  /** The teardown, then the wait for a drain or pull already running and the realtime leave. */
  async stopForSignOut(): Promise<void> {
    const engine = this.engine;
    this.dispose();
    await Promise.all([this.realtimeEnded, engine?.whenIdle()]);
  }

  /** Teardown, in the shell's order. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.shown = false;
    this.removeSignOutStop?.();
    this.removeSignOutStop = null;
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    this.deadlines?.dispose();
    this.realtimeEnded = this.ports.services.notifications.unsubscribeRealtime().catch(() => undefined);
    this.connectivitySub?.unsubscribe();
    this.connectivity?.dispose();
    this.engineSub?.unsubscribe();
    this.streakSub?.unsubscribe();
    attachLiveSync(null);
    this.engine?.dispose();
    this.state.complete();
  }
}

export function defaultShellPorts(services: LaterServicePorts, lifecycle: AppLifecycleSource): AppShellPorts {
  return {
    lifecycle,
    connectivity: () => new NetworkConnectivityService(),
    services,
    clock: () => new Date(),
  };
}
