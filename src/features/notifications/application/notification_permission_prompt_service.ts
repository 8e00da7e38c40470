// Asks for the notification permission in stages: one direct request, then, while it stays
// off, a rationale on the 5th entry and on every 10th after each rationale. Once granted, the
// battery exemption is asked for once per installation.

import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import { NativeBackgroundNotificationsBridge } from '../data/native_background_notifications_bridge';
import { SystemNotificationBridge, type SystemNotificationBridgeBase } from './system_notification_bridge';

/**
 * Written just before the direct request goes out and again whenever the permission is found
 * granted. Installations that hold this flag but no stage are read as stage 1.
 */
export const INITIAL_PROMPTED_KEY = 'tovrin.notifications.permission.initial_prompted';
/**
 * 0 or absent means the direct request has not been made, 1 that it was made or the permission was
 * seen granted, 2 that a rationale has come due at least once. The stage picks the threshold: 5
 * entries at stage 1, 10 at stage 2.
 */
export const PROMPT_STAGE_KEY = 'tovrin.notifications.permission.prompt_stage';
export const ENTRIES_SINCE_PROMPT_KEY = 'tovrin.notifications.permission.entries_since_prompt';
export const BATTERY_EXEMPTION_PROMPTED_KEY = 'tovrin.notifications.battery_exemption_prompted';

/**
 * A refusal quicker than this is taken as given without the person having seen a question, which
 * opens the way to the rationale in the same entry.
 */
export const FAST_ANSWER_MS = 250;
export const COOL_DOWN_MS = 3_000;

export enum NotificationPromptOutcome {
  deferred = 'deferred',
  alreadyGrantedOrUnsupported = 'alreadyGrantedOrUnsupported',
  grantedInitial = 'grantedInitial',
  promptedInitialDenied = 'promptedInitialDenied',
  promptedPeriodicGranted = 'promptedPeriodicGranted',
  promptedPeriodicDeclined = 'promptedPeriodicDeclined',
}

export interface PromptDeps {
  readonly bridge?: () => SystemNotificationBridgeBase;
  readonly native?: Pick<
    typeof NativeBackgroundNotificationsBridge,
    'openAppNotificationSettings' | 'isIgnoringBatteryOptimizations' | 'requestIgnoreBatteryOptimizations'
  >;
  readonly preferences?: () => PreferencesStore;
  /** Monotonic milliseconds, for the fast-answer test and the cool-down. */
  readonly monotonic?: () => number;
}

export interface PromptCallbacks {
  readonly allowRationaleFallback: boolean;
  readonly showRationale: () => Promise<boolean>;
  readonly showBlockedNotice: () => void;
}

export class NotificationPermissionPromptService {
  private static shared: NotificationPermissionPromptService | null = null;

  static get instance(): NotificationPermissionPromptService {
    return (this.shared ??= new NotificationPermissionPromptService());
  }

  /**
   * Null drops the shared service, so the next read of instance builds a new one with default
   * dependencies.
   */
  static replaceInstance(service: NotificationPermissionPromptService | null): void {
    this.shared = service;
  }

  private inFlight = false;
  private lastEvaluatedAt: number | null = null;

  constructor(private readonly deps: PromptDeps = {}) {}

  private get bridge(): SystemNotificationBridgeBase {
    return (this.deps.bridge ?? (() => SystemNotificationBridge.instance))();
  }
  private get native() {
    return this.deps.native ?? NativeBackgroundNotificationsBridge;
  }
  private now(): number {
    return (this.deps.monotonic ?? (() => performance.now()))();
  }

  /**
   * True during an evaluation and for three seconds after it ended. evaluateAppEntry itself tests
   * only inFlight, so the cool-down holds only for callers that read this getter first.
   */
  get isPromptInFlightOrCoolingDown(): boolean {
    if (this.inFlight) return true;
    if (this.lastEvaluatedAt === null) return false;
    return this.now() - this.lastEvaluatedAt < COOL_DOWN_MS;
  }

  async evaluateAppEntry({
    allowRationaleFallback,
    showRationale,
    showBlockedNotice,
  }: PromptCallbacks): Promise<NotificationPromptOutcome> {
    // No await stands between this test and the assignment below, so two overlapping calls cannot
    // both get through. The second returns deferred without counting as an entry.
    if (this.inFlight) return NotificationPromptOutcome.deferred;
    this.inFlight = true;
    try {
      const store = (this.deps.preferences ?? preferences)();
      const status = await this.bridge.checkPermission();
      if (status === 'granted' || status === 'unsupported') {
        // Clearing the count here means that a permission withdrawn later starts a full wait: with
        // stage 1 stored below, the rationale comes on the 5th entry after the withdrawal.
        await store.setInt(ENTRIES_SINCE_PROMPT_KEY, 0);
        if (status === 'granted') {
          await store.setBool(INITIAL_PROMPTED_KEY, true);
          await store.setInt(PROMPT_STAGE_KEY, 1);
          await this.maybeRequestBatteryExemption(store);
        }
        return NotificationPromptOutcome.alreadyGrantedOrUnsupported;
      }
      const initialPrompted = (await store.getBool(INITIAL_PROMPTED_KEY)) ?? false;
      // A missing stage is derived from the older flag, so a person who was already asked is not
      // sent through the direct request again.
      const stage = (await store.getInt(PROMPT_STAGE_KEY)) ?? (initialPrompted ? 1 : 0);
      if (stage !== 0 || initialPrompted) {
        const entries = (await store.getInt(ENTRIES_SINCE_PROMPT_KEY)) ?? 0;
        const threshold = stage > 1 ? 10 : 5;
        // At stage 1 the stored count goes 1, 2, 3, 4 over four deferred entries; on the fifth, 4
        // + 1 is no longer below 5 and the rationale is due. At stage 2 nine entries are deferred
        // and the tenth asks.
        if (entries + 1 < threshold) {
          await store.setInt(ENTRIES_SINCE_PROMPT_KEY, entries + 1);
          return NotificationPromptOutcome.deferred;
        }
        // Stage and count are stored before the dialog opens, so an app closed while the rationale
        // is showing still begins the ten-entry wait instead of asking at the next start.
        await store.setInt(PROMPT_STAGE_KEY, 2);
        await store.setInt(ENTRIES_SINCE_PROMPT_KEY, 0);
        if (!(await showRationale())) return NotificationPromptOutcome.promptedPeriodicDeclined;
        return (await this.askOrSendToSettings(store, showBlockedNotice))
          ? NotificationPromptOutcome.promptedPeriodicGranted
          : NotificationPromptOutcome.promptedPeriodicDeclined;
      }
      // Stored ahead of the request for the same reason: the direct request is spent even if the
      // app ends before an answer arrives.
      await store.setBool(INITIAL_PROMPTED_KEY, true);
      await store.setInt(PROMPT_STAGE_KEY, 1);
      await store.setInt(ENTRIES_SINCE_PROMPT_KEY, 0);
      const started = this.now();
      const first = await this.bridge.requestPermission();
      if (first === 'granted') {
        await this.maybeRequestBatteryExemption(store);
        return NotificationPromptOutcome.grantedInitial;
      }
      // A browser that wants a user gesture refuses at once; the rationale's button is one.
      if (allowRationaleFallback && this.now() - started < FAST_ANSWER_MS) {
        // Either refusal, of the rationale or of the request after it, falls through to
        // promptedInitialDenied. The stage stays 1, so the next rationale is due after 5 entries,
        // not 10.
        if ((await showRationale()) && (await this.askOrSendToSettings(store, showBlockedNotice))) {
          return NotificationPromptOutcome.grantedInitial;
        }
      }
      return NotificationPromptOutcome.promptedInitialDenied;
    } finally {
      // Runs on every way out, thrown errors included; otherwise one failing store or bridge call
      // would leave each later entry deferred.
      this.inFlight = false;
      this.lastEvaluatedAt = this.now();
    }
  }

  /**
   * Asks after the rationale; a refusal opens the system settings and checks on return, and a
   * refusal there too shows the blocked notice. Granted ends with the battery question.
   */
  private async askOrSendToSettings(
    store: PreferencesStore,
    showBlockedNotice: () => void,
  ): Promise<boolean> {
    // Any answer other than granted, including an unsupported or unreadable one, takes the
    // settings route.
    if ((await this.bridge.requestPermission()) !== 'granted') {
      await this.native.openAppNotificationSettings();
      if ((await this.bridge.checkPermission()) !== 'granted') {
        showBlockedNotice();
        return false;
      }
    }
    await this.maybeRequestBatteryExemption(store);
    return true;
  }

  private async maybeRequestBatteryExemption(store: PreferencesStore): Promise<void> {
    if ((await store.getBool(BATTERY_EXEMPTION_PROMPTED_KEY)) === true) return;
    // The flag is set before the native calls, so a failure in them does not lead to a second
    // question. Only those calls are covered by the catch; a failing store still reaches the
    // caller.
    await store.setBool(BATTERY_EXEMPTION_PROMPTED_KEY, true);
    try {
      if (!(await this.native.isIgnoringBatteryOptimizations())) {
        await this.native.requestIgnoreBatteryOptimizations();
      }
    } catch {
      // Asked once; a refusal is final for this installation.
    }
  }
}
