// The stage machine between a sign-in and the shell: only this user's data on the device, then
// a workspace found here or in the cloud, else the wizard. An unanswered cloud check never
// offers the wizard, so a returning user cannot make a duplicate workspace.

import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../data/database/app_database';
import { debugLog } from '../../core/telemetry/debug_log';
import { realScheduler, withTimeout, type Scheduler } from '../../features/auth/application/with_timeout';
import { LocalUserIsolationService } from '../../features/onboarding/application/local_user_isolation_service';
import {
  OnboardingRemoteSync,
  RemoteOnboardingStatus,
} from '../../features/onboarding/application/onboarding_remote_sync';
import { OnboardingService, freshSeedStamp } from '../../features/onboarding/application/onboarding_service';
import type { OnboardingCompletion } from '../../features/onboarding/application/onboarding_screen_controller';
import { preferences } from '../../platform/preferences';
import type { PreferencesStore } from '../../platform/preferences_store';
import { ObservableState } from '../../core/state/controllers';
import { TovrinNavigationController } from '../../ui/navigation/navigation';
import {
  ONBOARDING_SEED_COLORS,
  REMOTE_AREA_FALLBACK,
} from '../../features/onboarding/presentation/onboarding_colors';

/**
 * 'checking' is the start and comes back on each new check. 'networkUnavailable' also covers a
 * check that threw, and is the one stage retry() acts on.
 */
export type OnboardingGateStage = 'checking' | 'onboarded' | 'needsOnboarding' | 'networkUnavailable';

/**
 * Longest wait for the local lookup; past it the device counts as having no workspace and the
 * check moves on.
 */
export const LOCAL_CHECK_BOUND_MS = 5_000;
export const DEFAULT_FIRST_GOAL_XP = 500;

/**
 * One flag per user, so one account's finished onboarding says nothing about another on the same
 * device: 'u2' gives 'tovrin.onboarding.completed.u2'.
 */
export function knownUserPrefKey(userId: string): string {
  return `tovrin.onboarding.completed.${userId}`;
}

/**
 * What the controller works with. The optional members replace defaults, which lets tests supply
 * their own clock, store and cloud check. isolate resolves to true when it wiped the device's
 * data, and the check then leaves the stored flag unread.
 */
export interface OnboardingGateDeps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly hasBackend: boolean;
  readonly preferences?: PreferencesStore;
  readonly scheduler?: Scheduler;
  readonly onboarding?: OnboardingService;
  readonly isolate?: (database: AppDatabase, userId: string) => Promise<boolean>;
  readonly remoteCheck?: (database: AppDatabase, userId: string) => Promise<RemoteOnboardingStatus>;
  /** Waited for before the isolation step, which may rotate the device key. */
  readonly keyRingReady?: () => Promise<void>;
}

/** The profile pull after a remote import; the profile's code loads only for it, which no first screen waits for. */
async function pullProfile(database: AppDatabase, userId: string): Promise<void> {
  const [{ ProfileRepository }, { SupabaseProfileRemote }, { PROGRESSION_PALETTE }] = await Promise.all([
    import('../../features/profile/data/profile_repository'),
    import('../../features/profile/data/supabase_profile_remote'),
    import('../../features/progression/presentation/progression_colors'),
  ]);
  await new ProfileRepository(database, SupabaseProfileRemote.tryCreate(), PROGRESSION_PALETTE).syncProfile(
    userId,
  );
}

/**
 * Holds the current stage and moves it through check(), retry() and completeWizard(). The flag in
 * preferences is a shortcut for later starts, so its reads and writes may fail without stopping
 * anything.
 */
export class OnboardingGateController {
  private readonly state = new ObservableState<OnboardingGateStage>('checking');
  private readonly prefs: PreferencesStore;
  private readonly scheduler: Scheduler;
  private readonly onboarding: OnboardingService;
  private mounted = true;
  /**
   * The check in progress, or null. Two checks at once would run the isolation step and the import
   * twice over the same database.
   */
  private running: Promise<void> | null = null;

  constructor(private readonly deps: OnboardingGateDeps) {
    this.prefs = deps.preferences ?? preferences();
    this.scheduler = deps.scheduler ?? realScheduler;
    this.onboarding = deps.onboarding ?? new OnboardingService(deps.database, ONBOARDING_SEED_COLORS);
  }

  get stage(): OnboardingGateStage {
    return this.state.value;
  }

  get changes(): Observable<OnboardingGateStage> {
    return this.state.changes;
  }

  /** Starts the check; a check already running is shared. Never fails. */
  check(): Promise<void> {
    // Cleared on completion, so a later call starts afresh instead of getting the old result.
    this.running ??= this.runCheck().finally(() => (this.running = null));
    return this.running;
  }

  /** Retry exists only on the retry card. */
  retry(): Promise<void> {
    if (this.stage !== 'networkUnavailable') return Promise.resolve();
    return this.check();
  }

  /** The wizard's completion; a failure reaches the wizard and the stage stays. */
  async completeWizard(
    completion: Partial<OnboardingCompletion> & { selectedAreaIds: ReadonlySet<string> },
  ): Promise<void> {
    // One stamp gives both the device id and the version, so the two belong together.
    const stamp = freshSeedStamp();
    await this.onboarding.completeOnboarding({
      deviceId: stamp.deviceId,
      initialGoalTitle: completion.initialGoalTitle ?? null,
      initialGoalXp: completion.initialGoalXp ?? DEFAULT_FIRST_GOAL_XP,
      selectedAreaIds: completion.selectedAreaIds,
      userId: this.deps.userId,
      versionHlc: stamp.versionHlc,
    });
    // Reached only after the seeding succeeded; a throw above skips both the flag and the stage
    // change.
    void this.markKnown();
    this.set('onboarded');
  }

  dispose(): void {
    // Does not cancel a running check: its database and preference writes go on, and only its
    // stage changes are dropped.
    this.mounted = false;
  }

  private set(stage: OnboardingGateStage): void {
    if (this.mounted) this.state.set(stage);
  }

  private async runCheck(): Promise<void> {
    const { database, userId } = this.deps;
    if (this.stage !== 'checking') this.set('checking');
    try {
      // A key ring that fails to get ready does not stop the check.
      await this.deps.keyRingReady?.().catch(() => undefined);
      const isolate =
        this.deps.isolate ??
        ((db, id) =>
          LocalUserIsolationService.ensureIsolatedForUser(db, id, {
            resetNavigation: () => TovrinNavigationController.instance.reset(),
          }));
      // Must come before the local lookup, or rows left by another user could still be on the
      // device when it looks.
      const wiped = await isolate(database, userId);
      const hasLocal = await withTimeout(
        this.onboarding.hasLocalWorkspaceData(userId),
        LOCAL_CHECK_BOUND_MS,
        this.scheduler,
      ).catch((error: unknown) => {
        // Only the time-out turns into "no data". Any other failure goes to the outer catch and
        // ends in the retry card.
        if (error instanceof Error && error.name === 'TimeoutError') return false;
        throw error;
      });
      let known = false;
      if (!wiped && !hasLocal) {
        // Read only when no rows were found and nothing was wiped. A missing or unreadable flag
        // counts as unknown, which leads on to the cloud check.
        known = (await this.prefs.getBool(knownUserPrefKey(userId)).catch(() => null)) === true;
      }
      if (hasLocal || known) {
        void this.markKnown();
        this.set('onboarded');
        return;
      }
      const remoteCheck =
        this.deps.remoteCheck ??
        ((db, id) =>
          OnboardingRemoteSync.checkAndSyncRemoteState(db, id, {
            areaColorFallback: REMOTE_AREA_FALLBACK,
            syncProfile: pullProfile,
          }));
      // With no backend there is no cloud workspace to duplicate, so the user counts as new.
      const answer = this.deps.hasBackend
        ? await remoteCheck(database, userId)
        : RemoteOnboardingStatus.newUserConfirmed;
      if (answer === RemoteOnboardingStatus.existingUserSynced) void this.markKnown();
      // Only a confirmed new user gets the wizard; any status besides the two named here, such as
      // an unanswered probe, becomes the retry card.
      this.set(
        answer === RemoteOnboardingStatus.existingUserSynced
          ? 'onboarded'
          : answer === RemoteOnboardingStatus.newUserConfirmed
            ? 'needsOnboarding'
            : 'networkUnavailable',
      );
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugLog(`[OnboardingGate] Error checking onboarding: ${String(error)}\n${stack}`);
      this.set('networkUnavailable');
    }
  }

  /**
   * A lost write costs little: the next start finds the local rows, or asks the cloud if there are
   * none.
   */
  private async markKnown(): Promise<void> {
    await this.prefs.setBool(knownUserPrefKey(this.deps.userId), true).catch(() => undefined);
  }
}
