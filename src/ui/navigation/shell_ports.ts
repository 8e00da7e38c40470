// Services of other subsystems that the shell calls. Until the app installs them, each does
// what its contract says without a backend client, session or native side: nothing, false,
// an empty list.

import { BehaviorSubject, type Observable } from 'rxjs';

/** Deadline reminders over the database (notifications subsystem). */
export interface DeadlineSchedulerPort {
  bootstrap(userId: string): Promise<void>;
  startAutoSync(userId: string): void;
  syncScheduledDeadlines(userId: string): Promise<void>;
  dispose(): void;
}

export interface ShellNotification {
  readonly isRead: boolean;
  readonly isDismissed: boolean;
  readonly severity: string;
}

/** The app-wide notification service as the shell uses it. */
export interface NotificationsPort {
  subscribeToRealtimeNotifications(userId: string): Promise<void>;
  unsubscribeRealtime(): Promise<void>;
  /** The current list first, then each published one. */
  readonly notifications: Observable<readonly ShellNotification[]>;
  /** Mirrors the update check's cached status into the system update notification. */
  syncCachedUpdateNotice(userId: string): Promise<void>;
}

/** Native side: whether the app was opened from an alert (consumed once). */
export interface AlertIntentPort {
  consumeOpenNotificationsIntent(): Promise<boolean>;
}

export interface PermissionPromptPort {
  handleAppEntry(): Promise<void>;
  readonly isPromptInFlightOrCoolingDown: boolean;
}

export interface PushTokenPort {
  ensureDevicePollTokenRegistered(): Promise<void>;
}

export interface LaterServicePorts {
  readonly deadlines: () => DeadlineSchedulerPort;
  /** Sends queued attachment uploads; the sync engine calls it before each drain. */
  readonly flushAttachments: () => Promise<void>;
  readonly notifications: NotificationsPort;
  readonly alertIntent: AlertIntentPort;
  readonly permissionPrompt: PermissionPromptPort;
  readonly pushTokens: () => PushTokenPort;
}

const idleDeadlines = (): DeadlineSchedulerPort => ({
  bootstrap: () => Promise.resolve(),
  startAutoSync: () => undefined,
  syncScheduledDeadlines: () => Promise.resolve(),
  dispose: () => undefined,
});

/** What the shell uses while no service has been installed in its place. */
export function unfilledLaterServices(): LaterServicePorts {
  return {
    deadlines: idleDeadlines,
    flushAttachments: () => Promise.resolve(),
    notifications: {
      subscribeToRealtimeNotifications: () => Promise.resolve(),
      unsubscribeRealtime: () => Promise.resolve(),
      notifications: new BehaviorSubject<readonly ShellNotification[]>([]),
      syncCachedUpdateNotice: () => Promise.resolve(),
    },
    alertIntent: { consumeOpenNotificationsIntent: () => Promise.resolve(false) },
    permissionPrompt: { handleAppEntry: () => Promise.resolve(), isPromptInFlightOrCoolingDown: false },
    pushTokens: () => ({ ensureDevicePollTokenRegistered: () => Promise.resolve() }),
  };
}

let installed: LaterServicePorts = unfilledLaterServices();

/** The app installs the services it has in place of the ports they fill. */
export function installLaterServices(ports: Partial<LaterServicePorts>): void {
  installed = { ...installed, ...ports };
}

export function laterServices(): LaterServicePorts {
  return installed;
}

/** Unread = neither read nor dismissed; urgent = an unread one of severity "urgent". */
export function notificationBadge(list: readonly ShellNotification[]): { unread: number; urgent: boolean } {
  const unread = list.filter((n) => !n.isRead && !n.isDismissed);
  return { unread: unread.length, urgent: unread.some((n) => n.severity === 'urgent') };
}
