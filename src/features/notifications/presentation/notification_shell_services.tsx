// Fills the shell's notification ports with the real services over the app's database, and
// joins them to the local data reset. The services' code loads once the first screen has shown
// its data (their start-up reads wait for it too); a reset or sign-out loads it at once.

import { defer, from, switchMap } from 'rxjs';
import { AppConfig } from '../../../core/config/app_config';
import type { AppDatabase } from '../../../data/database/app_database';
import { installLaterServices, type DeadlineSchedulerPort } from '../../../ui/navigation/shell_ports';
import { afterFirstContent } from '../../../ui/state/start_phase';
import { AppDataResetService } from '../../maintenance/application/app_data_reset_service';
import { systemSummaryWords } from '../application/system_summary_text';
import { systemSummaryText } from './notifications_texts';

type Runtime = typeof import('./notification_shell_runtime');

let loaded: Runtime | null = null;
const loadNow = (): Promise<Runtime> =>
  import('./notification_shell_runtime').then((m) => {
    loaded = m;
    return m;
  });
const afterFirstScreen = new Promise<void>((shown) => afterFirstContent(shown));
const loadLater = (): Promise<Runtime> => afterFirstScreen.then(loadNow);

/**
 * Runs each step, once `load` has given the code, strictly in the order the steps were asked
 * for; a failing step does not hold back the next. The loads of steps asked together need not
 * settle in their order: unordered, a rehearsal mount's unsubscribe could land after the live
 * shell's subscribe and leave the person without live updates.
 */
export function inCallOrder<M>(load: () => Promise<M>): <T>(step: (m: M) => T | Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T,>(step: (m: M) => T | Promise<T>): Promise<T> => {
    const next = last.then(load).then(step);
    last = next.catch(() => undefined);
    return next;
  };
}

/** The shell's realtime subscribe and unsubscribe, applied in the order the shell asked. */
const realtimeStep = inCallOrder(loadLater);

/** Resets the notification service for a sign-out; nothing to reset when it never loaded. */
export function resetNotificationsForSignOut(): void {
  loaded?.NotificationService.instance.resetForSignOut();
}

/** A deadline scheduler that is made once the services' code has loaded. */
function laterDeadlines(database: AppDatabase): DeadlineSchedulerPort {
  let disposed = false;
  const scheduler = loadLater().then((m) => new m.DeadlineNotificationScheduler(database));
  return {
    bootstrap: async (userId) => {
      const s = await scheduler;
      if (!disposed) await s.bootstrap(userId);
    },
    startAutoSync: (userId) => void scheduler.then((s) => !disposed && s.startAutoSync(userId)),
    syncScheduledDeadlines: async (userId) => {
      const s = await scheduler;
      if (!disposed) await s.syncScheduledDeadlines(userId);
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      void scheduler.then((s) => s.dispose());
    },
  };
}

export function installNotificationShellServices(database: AppDatabase): void {
  systemSummaryWords.install(systemSummaryText);
  installLaterServices({
    deadlines: () => laterDeadlines(database),
    notifications: {
      subscribeToRealtimeNotifications: (userId) =>
        realtimeStep((m) =>
          m.NotificationService.instance.subscribeToRealtimeNotifications(database, userId),
        ),
      // After any subscription still waiting for the code, so none outlives the shell; before
      // any asked for later (a rehearsal mount's end, then the live shell's start).
      unsubscribeRealtime: () => realtimeStep((m) => m.NotificationService.instance.unsubscribeRealtime()),
      notifications: defer(() => from(loadLater())).pipe(
        switchMap((m) => m.NotificationService.instance.currentAndPublished),
      ),
      syncCachedUpdateNotice: async (userId) => {
        const m = await loadLater();
        const status = m.AppUpdateRepository.lastKnownStatus;
        if (status === null) return;
        await m.NotificationService.instance.syncSystemUpdateNotification(
          database,
          AppConfig.fromEnvironment().buildNumber,
          userId,
          status,
        );
      },
    },
    alertIntent: {
      consumeOpenNotificationsIntent: async () =>
        (await loadLater()).NativeBackgroundNotificationsBridge.consumeOpenNotificationsIntent(),
    },
    permissionPrompt: {
      handleAppEntry: async () => {
        await (await loadLater()).handleNotificationAppEntry();
      },
      // No prompt can have run before its code loaded.
      get isPromptInFlightOrCoolingDown() {
        return loaded?.NotificationPermissionPromptService.instance.isPromptInFlightOrCoolingDown ?? false;
      },
    },
    // The device's poll token is registered at start as before (background polling and its
    // worker's store wait for it); its service is a small chunk of its own, which waits for the
    // first screen's data as the others do.
    pushTokens: () => ({
      ensureDevicePollTokenRegistered: async () => {
        await afterFirstScreen;
        const { PushNotificationService } = await import('../application/push_notification_service');
        await new PushNotificationService().ensureDevicePollTokenRegistered();
      },
    }),
  });
  AppDataResetService.registerHooks({
    notificationServiceReset: () => resetNotificationsForSignOut(),
    // Runs before the wipe and the backend sign-out, while the session can still drop this
    // device's poll token; it stops the polling as well.
    stopBackgroundPolling: async () => {
      const m = await loadNow();
      await new m.PushNotificationService().unregisterCurrentDeviceToken();
      await m.NativeBackgroundNotificationsBridge.stopBackgroundPolling();
    },
    cancelLocalNotifications: async () => (await loadNow()).LocalNotificationsService.instance.cancelAll(),
  });
}
