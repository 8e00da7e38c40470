// The device's local-notification facility: immediate notifications, one-shot and daily
// schedules, cancellation, and the permission. A browser stands in with the Notifications API
// and its own schedule store; tests use the recording fake.

/** One planned notification. `daily` repeats it every day at that local time. */
export interface LocalNotificationSchedule {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Epoch milliseconds of the (next) firing. */
  readonly at: number;
  readonly payload: string | null;
  readonly daily: { readonly hour: number; readonly minute: number } | null;
}

export interface LocalNotificationsFacility {
  /** Rejects when the device cannot show notifications at all. */
  initialize(): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
  /** Replaces any schedule or shown notification of the same id. */
  schedule(schedule: LocalNotificationSchedule): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** True granted, false refused, null when the device gave no answer. */
  requestPermission(): Promise<boolean | null>;
  /** True enabled, false blocked, null when unknown. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** IANA zone of the device; throws when it cannot be told. */
  deviceTimeZone(): string;
}

class UnsupportedFacility implements LocalNotificationsFacility {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Local notifications are not available here'));
  }
  initialize() {
    return this.fail();
  }
  show() {
    return this.fail();
  }
  schedule() {
    return this.fail();
  }
  cancel() {
    return this.fail();
  }
  cancelAll() {
    return this.fail();
  }
  requestPermission() {
    return Promise.resolve(null);
  }
  areNotificationsEnabled() {
    return Promise.resolve(null);
  }
  deviceTimeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}

let current: LocalNotificationsFacility = new UnsupportedFacility();

export function installLocalNotificationsFacility(facility: LocalNotificationsFacility): void {
  current = facility;
}

export function localNotificationsFacility(): LocalNotificationsFacility {
  return current;
}
