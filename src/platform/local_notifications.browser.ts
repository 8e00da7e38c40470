// Local notifications in a browser: shown through the service worker's registration (so a
// later show or schedule of the same id replaces it by tag), scheduled in IndexedDB. Browsers
// have no alarms: the tab that holds a Web Lock arms one timer to the next due time.
// Every show and every read of the shown list runs one after another: Chromium drops a
// notification from the registration's list for good when a getNotifications() overlaps its
// showNotification(), and a cancel could then no longer find it.

import type { LocalNotificationSchedule, LocalNotificationsFacility } from './local_notifications';
import { clearSchedules, deleteSchedule, fireDueSchedules, putSchedule } from './notification_store';
import { withTrayLock } from './notification_tray_lock';

const LOCK_NAME = 'tovrin_notification_timer';
// Timers longer than this are re-checked, which also covers a clock that was changed.
const MAX_WAIT_MS = 15 * 60_000;

export class BrowserLocalNotifications implements LocalNotificationsFacility {
  private registration: ServiceWorkerRegistration | null = null;
  private holdsLock = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private queue: Promise<unknown> = Promise.resolve();

  /** The worker's registration once it is active (on a first visit it is still installing). */
  private async worker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= await navigator.serviceWorker.ready;
    return this.registration;
  }

  /**
   * Runs `op` on the registration once every earlier show or read has settled, holding the tray
   * lock the service worker's shows hold too (taken once the worker is ready, so no context
   * waits on another's start).
   */
  private serial<T>(op: (reg: ServiceWorkerRegistration) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      const reg = await this.worker();
      return withTrayLock(() => op(reg));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('This browser cannot show notifications');
    }
    if (this.started) return;
    this.started = true;
    document.addEventListener('visibilitychange', () => void this.arm());
    const hold = () => {
      this.holdsLock = true;
      void this.worker().then(() => this.arm());
    };
    if ('locks' in navigator) {
      void navigator.locks.request(LOCK_NAME, () => {
        hold();
        // Held for the life of the tab; the next tab takes over when this one closes.
        return new Promise<void>(() => undefined);
      });
    } else {
      hold();
    }
  }

  private requireGranted(): void {
    if (Notification.permission !== 'granted') throw new Error('Notifications are not permitted');
  }

  /** Fires what is due and waits for the next one; only the lock holder runs it. */
  private async arm(): Promise<void> {
    if (!this.holdsLock || this.registration === null) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const shower = {
      showNotification: (title: string, options?: NotificationOptions) =>
        this.serial((reg) => reg.showNotification(title, options)),
    };
    const next = Notification.permission === 'granted' ? await fireDueSchedules(shower, Date.now()) : null;
    if (next === null) return;
    const wait = Math.min(Math.max(next - Date.now(), 0), MAX_WAIT_MS);
    this.timer = setTimeout(() => void this.arm(), wait);
  }

  async show(id: number, title: string, body: string): Promise<void> {
    this.requireGranted();
    await this.serial((reg) => reg.showNotification(title, { body, tag: String(id), data: { id } }));
  }

  async schedule(schedule: LocalNotificationSchedule): Promise<void> {
    this.requireGranted();
    await putSchedule(schedule);
    await this.closeTag(String(schedule.id));
    void this.arm();
  }

  private async closeTag(tag?: string): Promise<void> {
    await this.serial(async (reg) => {
      for (const n of await reg.getNotifications(tag === undefined ? undefined : { tag })) n.close();
    });
  }

  async cancel(id: number): Promise<void> {
    await deleteSchedule(id);
    await this.closeTag(String(id));
  }

  async cancelAll(): Promise<void> {
    await clearSchedules();
    await this.closeTag();
  }

  async requestPermission(): Promise<boolean | null> {
    return (await Notification.requestPermission()) === 'granted';
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    // "default" (never asked) counts as not enabled, as a refusal does.
    return Notification.permission === 'granted';
  }

  deviceTimeZone(): string {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('The time zone is not known');
    return zone;
  }
}
