// Fills the shell's notification ports with the real services over the app's database, and
// joins them to the local data reset.

import { AppConfig } from '../../../core/config/app_config';
import type { AppDatabase } from '../../../data/database/app_database';
import { installLaterServices } from '../../../app/shell/shell_ports';
import { AppDataResetService } from '../../maintenance/application/app_data_reset_service';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { DeadlineNotificationScheduler } from '../application/deadline_notification_scheduler';
import { NotificationPermissionPromptService } from '../application/notification_permission_prompt_service';
import { NotificationService } from '../application/notification_service';
import { PushNotificationService } from '../application/push_notification_service';
import { LocalNotificationsService } from '../data/local_notifications_service';
import { NativeBackgroundNotificationsBridge } from '../data/native_background_notifications_bridge';
import { handleNotificationAppEntry } from './notification_permission_dialog';

export function installNotificationShellServices(database: AppDatabase): void {
  const service = NotificationService.instance;
  installLaterServices({
    deadlines: () => new DeadlineNotificationScheduler(database),
    notifications: {
      subscribeToRealtimeNotifications: async (userId) =>
        service.subscribeToRealtimeNotifications(database, userId),
      unsubscribeRealtime: async () => service.unsubscribeRealtime(),
      notifications: service.currentAndPublished,
      syncCachedUpdateNotice: async (userId) => {
        const status = AppUpdateRepository.lastKnownStatus;
        if (status === null) return;
        await service.syncSystemUpdateNotification(
          database,
          AppConfig.fromEnvironment().buildNumber,
          userId,
          status,
        );
      },
    },
    alertIntent: {
      consumeOpenNotificationsIntent: () =>
        NativeBackgroundNotificationsBridge.consumeOpenNotificationsIntent(),
    },
    permissionPrompt: {
      handleAppEntry: async () => {
        await handleNotificationAppEntry();
      },
      get isPromptInFlightOrCoolingDown() {
        return NotificationPermissionPromptService.instance.isPromptInFlightOrCoolingDown;
      },
    },
    pushTokens: () => ({
      ensureDevicePollTokenRegistered: async () => {
        await new PushNotificationService().ensureDevicePollTokenRegistered();
      },
    }),
  });
  AppDataResetService.registerHooks({
    notificationServiceReset: () => service.resetForSignOut(),
    // Runs before the wipe and the backend sign-out, while the session can still drop this
    // device's poll token; it stops the polling as well.
    stopBackgroundPolling: async () => {
      await new PushNotificationService().unregisterCurrentDeviceToken();
      await NativeBackgroundNotificationsBridge.stopBackgroundPolling();
    },
    cancelLocalNotifications: () => LocalNotificationsService.instance.cancelAll(),
  });
}
