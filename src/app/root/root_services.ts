// The root's work outside the view: the unawaited start-up loads, the development seed and
// sign-out. Plain modules over injected steps, so their order is testable without a DOM.

import type { Observable, Subscription } from 'rxjs';
import type { AppDatabase } from '../../data/database/app_database';
import { configureDeviceKey } from '../../data/database/local_encryption_key_ring';
import { debugLog } from '../../core/telemetry/debug_log';
import { realScheduler, withTimeout, type Scheduler } from '../../features/auth/application/with_timeout';
import type { AuthService } from '../../features/auth/domain/auth_service';
import { OnboardingService } from '../../features/onboarding/application/onboarding_service';
import { DEVELOPER_USER_ID } from '../../features/auth/domain/tovrin_user';
import type { PreferencesStore } from '../../platform/preferences_store';
import type { ProtectedStore } from '../../platform/protected_store';
import { configureProjectStoragePlatform } from '../../features/attachments/data/project_storage_platform';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { FileDownloader, type FileOpener } from '../../platform/file_downloader';
import type { DeviceFolders } from '../../platform/files';
import type { UrlLauncher } from '../../platform/url_launcher';
import { installSaveDialog, type SaveDialog } from '../../platform/save_dialog';
import { configureNoteAttachmentPlatform } from '../../features/ideas/data/note_attachment_platform';
import { installLaterServices } from '../../ui/navigation/shell_ports';
import { ONBOARDING_SEED_COLORS } from '../../features/onboarding/presentation/onboarding_colors';

/** Usage at or above this share of the quota counts as storage under pressure. */
export const STORAGE_PRESSURE_RATIO = 0.9;

export function isStorageUnderPressure(estimate: { quotaBytes: number; usageBytes: number } | null): boolean {
  if (!estimate || !(estimate.quotaBytes > 0)) return false;
  return estimate.usageBytes >= estimate.quotaBytes * STORAGE_PRESSURE_RATIO;
}

export interface RootStartupSteps {
  loadWelcome: () => Promise<void>;
  loadTheme: () => Promise<void>;
  loadGlass: () => Promise<void>;
  loadLocale: () => Promise<void>;
  configureKey: () => Promise<unknown>;
  requestPersistentStorage: () => Promise<boolean>;
  estimateQuota: () => Promise<{ quotaBytes: number; usageBytes: number } | null>;
  pruneEphemeralStorage: () => Promise<unknown>;
}

export interface RootStartup {
  /** Theme, glass and locale have loaded (or fallen back). */
  readonly displayLoaded: Promise<void>;
  /** The device key step is over; later key-ring changes wait for it. */
  readonly keyRingReady: Promise<void>;
  /** Key, persistence, quota and prune are over. */
  readonly storageChecked: Promise<void>;
}

const quiet = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

/** Starts every load at once, in the root's order; none is awaited by the first frame. */
export function startRootLoads(steps: RootStartupSteps): RootStartup {
  void quiet(steps.loadWelcome());
  const theme = quiet(steps.loadTheme());
  const glass = quiet(steps.loadGlass());
  const locale = quiet(steps.loadLocale());
  const keyRingReady = quiet(steps.configureKey());
  const storageChecked = keyRingReady.then(async () => {
    try {
      await steps.requestPersistentStorage();
      const estimate = await steps.estimateQuota();
      if (isStorageUnderPressure(estimate)) await steps.pruneEphemeralStorage();
    } catch {
      // Storage checks are advice; the app runs on without them.
    }
  });
  return {
    displayLoaded: Promise.all([theme, glass, locale]).then(() => undefined),
    keyRingReady,
    storageChecked,
  };
}

export function databaseStartupSteps(
  database: AppDatabase,
  store: ProtectedStore,
  prefs: PreferencesStore,
): Pick<
  RootStartupSteps,
  'configureKey' | 'requestPersistentStorage' | 'estimateQuota' | 'pruneEphemeralStorage'
> {
  return {
    configureKey: () => configureDeviceKey(store, prefs),
    requestPersistentStorage: () => database.storageResilience.requestPersistentStorage(),
    estimateQuota: () => database.storageResilience.estimateQuota(),
    pruneEphemeralStorage: () => database.storageResilience.pruneEphemeralStorage(),
  };
}

export const DEV_SEED_BOUND_MS = 90_000;

/** The demo workspace of the development user, seeded at most once per root. */
export class DevPreviewSeed {
  private task: Promise<void> | null = null;
  private finished = false;

  constructor(
    private readonly database: AppDatabase,
    private readonly options: {
      readonly scheduler?: Scheduler;
      /** The analytics demo data; filled by the analytics issue. */
      readonly seedAnalytics?: (database: AppDatabase) => Promise<void>;
      readonly onboarding?: OnboardingService;
    } = {},
  ) {}

  get done(): boolean {
    return this.finished;
  }

  ensure(): Promise<void> {
    this.task ??= this.run().finally(() => (this.finished = true));
    return this.task;
  }

  private async run(): Promise<void> {
    try {
      debugLog('[TovrinApp] _ensureDevPreviewSeed starting...');
      debugLog('[TovrinApp] checking isCompleted...');
      const service = this.options.onboarding ?? new OnboardingService(this.database, ONBOARDING_SEED_COLORS);
      const completed = await withTimeout(
        service.isCompleted(DEVELOPER_USER_ID),
        DEV_SEED_BOUND_MS,
        this.options.scheduler ?? realScheduler,
      );
      debugLog(`[TovrinApp] isCompleted = ${completed}`);
      if (!completed) {
        debugLog('[TovrinApp] bootstrapDevUser starting...');
        await service.bootstrapDevUser();
        debugLog('[TovrinApp] bootstrapDevUser completed!');
      }
      await this.options.seedAnalytics?.(this.database);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugLog(`[TovrinApp] Dev preview seed note: ${String(error)}\n${stack}`);
    }
  }
}

export interface SignOutSteps {
  readonly database: AppDatabase;
  /**
   * Stops the signed-in person's background work and lets its requests finish while the session
   * holds; until `reopenRequests`, only the calls that end the session go out.
   */
  endBackgroundWork: () => Promise<void>;
  reopenRequests: () => void;
  readonly authService: () => AuthService | null;
  markWelcomeCompleted: () => Promise<void>;
  clearAnalyticsIdentity: () => void;
  /** Sets the root's welcome flags when it is still mounted. */
  onWelcomeCompleted: () => void;
  /** Lets the sign-in screen that follows say that the account was deleted. */
  noteAccountDeleted?: () => void;
  resetNavigation: () => void;
  /** Waits for the start-up key step, so the wipe's new key is not overtaken by it. */
  keyRingReady: () => Promise<void>;
  clearAppData: (database: AppDatabase) => Promise<unknown>;
  /** The in-memory resets used when the wipe fails. */
  resetTimers: () => void;
  resetNotifications: () => void;
  widgetsSignOut: () => Promise<void>;
}

/**
 * Sign-out: stop the background work, wipe the device, then end the backend session. The auth service keeps the session
 * it held in memory, so the wipe removing its stored copy does not leave the refresh token
 * alive. A second request while one runs does nothing.
 */
export class RootSignOut {
  private running = false;

  constructor(private readonly steps: SignOutSteps) {}

  get isSigningOut(): boolean {
    return this.running;
  }

  async signOut(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const s = this.steps;
    try {
      await s.endBackgroundWork();
      await s.markWelcomeCompleted();
      s.clearAnalyticsIdentity();
      s.onWelcomeCompleted();
      s.resetNavigation();
      await s.keyRingReady();
      try {
        // The wipe stores and activates a new device key before the signed-out state.
        await s.clearAppData(s.database);
      } catch (error) {
        debugLog(`[TovrinApp] Sign-out local wipe note: ${String(error)}`);
        s.resetTimers();
        s.resetNotifications();
        await s.widgetsSignOut();
      }
      await s.authService()?.signOut();
    } finally {
      s.reopenRequests();
      this.running = false;
    }
  }

  /**
   * The session ended elsewhere while this device held changes the backend never got: the
   * background work stops and the session ends here, but nothing is wiped; `seal` marks the
   * data as that account's before the signed-out state shows.
   */
  async signOutKeepingData(seal: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    const s = this.steps;
    try {
      await s.endBackgroundWork();
      await seal();
      s.clearAnalyticsIdentity();
      s.resetNavigation();
      await s.authService()?.signOut();
    } finally {
      s.reopenRequests();
      this.running = false;
    }
  }

  /** After an account deletion: the account flow already wiped and signed out. */
  async afterAccountDeletion(): Promise<void> {
    const s = this.steps;
    // The deletion held the background work and let its requests finish; what is left of it
    // (the shell of the deleted account) ends here.
    await s.endBackgroundWork();
    s.reopenRequests();
    await s.markWelcomeCompleted();
    s.clearAnalyticsIdentity();
    s.resetNavigation();
    s.noteAccountDeleted?.();
    s.onWelcomeCompleted();
  }
}

export interface AppPlatformServices {
  readonly folders: DeviceFolders;
  readonly launcher: UrlLauncher;
  readonly opener: FileOpener;
  /** Where exports and downloads are saved; absent where the device has none. */
  readonly saveDialog?: SaveDialog;
}

/** Project storage loads with the projects code (or the first drain), not with the start-up code. */
const projectStorage = () =>
  import('../../features/attachments/data/project_storage_service').then((m) => m.ProjectStorageService);

/** The note attachment service loads with the notes code, not with the start-up code. */
const noteAttachments = () =>
  import('../../features/ideas/data/note_attachment_service').then((m) => m.NoteAttachmentService);

/**
 * Hands the platform's folders, launcher and file opener to the services that need them, and
 * joins the data reset and the sync engine to project storage. Called once at start.
 */
export function installAppServices(platform: AppPlatformServices): void {
  configureProjectStoragePlatform({
    folders: platform.folders,
    launcher: platform.launcher,
  });
  FileDownloader.installOpener(platform.opener);
  configureNoteAttachmentPlatform({ folders: platform.folders });
  if (platform.saveDialog) installSaveDialog(platform.saveDialog);
  // The reset itself stops the focus-session and timer controllers before it wipes.
  AppDataResetService.registerHooks({
    clearProjectStorageCaches: async () => (await projectStorage()).clearAllLocalCaches(),
    clearNoteAttachmentCaches: async () => (await noteAttachments()).clearAllLocalCaches(),
  });
  installLaterServices({
    flushAttachments: async () => {
      await new (await projectStorage())().flushPendingUploads();
      // Never fails: queued note uploads and deletes go with the process-wide client; should
      // their code not load, they stay queued for the next push.
      const notes = await noteAttachments().catch(() => null);
      await notes?.flushPendingOperations();
    },
  });
}

/** What the binding needs of the app-wide focus-session controller. */
export interface FocusSessionTarget {
  readonly boundOwnerId: string | null;
  readonly boundDatabase: unknown;
  readonly stream: Observable<unknown>;
  bindDatabase(database: AppDatabase, ownerId: string): void;
}

export const SESSION_REBIND_POLL_MS = 50;

/**
 * Keeps the focus-session controller bound to the database and the signed-in user, so a
 * running session is restored wherever that user lands. A data reset forgets the binding;
 * once the reset is over, the same user is bound again (its rows are gone, so nothing stale
 * comes back, and new sessions are stored again).
 */
export class FocusSessionBinding {
  private userId: string | null = null;
  private subscription: Subscription | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly target: FocusSessionTarget,
    private readonly database: AppDatabase,
    private readonly resetRunning: () => boolean = () => AppDataResetService.isRunning,
  ) {}

  /** The signed-in user the root shows, or null when none is. */
  follow(userId: string | null): void {
    this.userId = userId;
    if (userId === null) return;
    // Listened to from the first user on, so making the binding starts nothing.
    this.subscription ??= this.target.stream.subscribe(() => {
      if (this.userId !== null && this.target.boundOwnerId === null) this.schedule();
    });
    if (this.resetRunning()) this.schedule();
    else this.bind();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.userId = null;
  }

  private bind(): void {
    const user = this.userId;
    if (user === null) return;
    if (this.target.boundOwnerId === user && this.target.boundDatabase === this.database) return;
    this.target.bindDatabase(this.database, user);
  }

  private schedule(): void {
    if (this.pending !== null) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      if (this.resetRunning()) this.schedule();
      else this.bind();
    }, SESSION_REBIND_POLL_MS);
  }
}
