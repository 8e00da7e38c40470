// One lock over the notification tray, shared by the pages and the service worker.
import type { NotificationShower } from './notification_store';

/**
 * The name both the pages and the service worker lock while they show a notification or read
 * the shown list: in Chromium a read that overlaps a show drops that notification from the list
 * for good, and a read in one context cannot see a show in flight in another.
 */
export const NOTIFICATION_TRAY_LOCK = 'tovrin_notification_tray';

/** Runs `op` holding the tray lock, where this context has Web Locks (else at once). */
export function withTrayLock<T>(op: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks ? locks.request(NOTIFICATION_TRAY_LOCK, op) : op();
}

/** A registration's shows, each made holding the tray lock. */
export function lockedShower(reg: NotificationShower): NotificationShower {
  return { showNotification: (title, options) => withTrayLock(() => reg.showNotification(title, options)) };
}
