// Asking for and reading the notification permission, and showing one system notification.

import {
  LocalNotificationsService,
  notificationIdFor,
  type PermissionStatus,
} from '../data/local_notifications_service';

export interface SystemNotificationBridgeBase {
  requestPermission(): Promise<PermissionStatus>;
  checkPermission(): Promise<PermissionStatus>;
  /** Starts the notification and answers at once. */
  showNotification(title: string, body: string): Promise<boolean>;
}

export class SystemNotificationBridgeImpl implements SystemNotificationBridgeBase {
  /**
   * Counts shows per bridge object and is not stored, so a fresh bridge starts at 0 again.
   */
  private showCounter = 0;

  /**
   * The service is looked up on each call, so an instance replaced later is picked up by a bridge
   * that already exists.
   */
  constructor(
    private readonly local: () => LocalNotificationsService = () => LocalNotificationsService.instance,
  ) {}

  async requestPermission(): Promise<PermissionStatus> {
    await this.local().initialize();
    return this.local().requestPermission();
  }

  async checkPermission(): Promise<PermissionStatus> {
    await this.local().initialize();
    return this.local().checkPermissionStatus();
  }

  async showNotification(title: string, body: string): Promise<boolean> {
    // The first notice hashes "T|B|0" and the same text shown again hashes "T|B|1".
    const n = this.showCounter++;
    // The counter keeps two equal notices of one run apart in the tray.
    const id = notificationIdFor(`${title}|${body}|${n}`);
    // Not awaited, so true means only that the show was started; a refusal ends in the service's
    // log. The catch keeps a rejection from going unhandled.
    void this.local()
      .show(id, title, body)
      .catch(() => undefined);
    return true;
  }
}

export function createSystemNotificationBridge(): SystemNotificationBridgeBase {
  return new SystemNotificationBridgeImpl();
}

let shared: SystemNotificationBridgeBase | null = null;

export const SystemNotificationBridge = {
  get instance(): SystemNotificationBridgeBase {
    return (shared ??= createSystemNotificationBridge());
  },
  // Passing null makes the next read of `instance` build a new bridge.
  replaceInstance(bridge: SystemNotificationBridgeBase | null): void {
    shared = bridge;
  },
};
