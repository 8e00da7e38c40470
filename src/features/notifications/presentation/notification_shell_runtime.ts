// The notification services the shell drives, in one chunk that loads after the first screen.

export { AppUpdateRepository } from '../../updates/data/app_update_repository';
export { DeadlineNotificationScheduler } from '../application/deadline_notification_scheduler';
export { NotificationPermissionPromptService } from '../application/notification_permission_prompt_service';
export { NotificationService } from '../application/notification_service';
export { PushNotificationService } from '../application/push_notification_service';
export { LocalNotificationsService } from '../data/local_notifications_service';
export { NativeBackgroundNotificationsBridge } from '../data/native_background_notifications_bridge';
export { handleNotificationAppEntry } from './notification_permission_dialog';
