// The daily-reminder setting, kept in the preferences store.

import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';

export const DAILY_REMINDER_ENABLED_KEY = 'tovrin.notifications.dailyReminder.enabled';
export const DAILY_REMINDER_HOUR_KEY = 'tovrin.notifications.dailyReminder.hour';
export const DAILY_REMINDER_MINUTE_KEY = 'tovrin.notifications.dailyReminder.minute';

export class NotificationPreferences {
  static readonly defaults = new NotificationPreferences(true, 8, 0);

  constructor(
    readonly dailyReminderEnabled: boolean,
    readonly dailyReminderHour: number,
    readonly dailyReminderMinute: number,
  ) {
    Object.freeze(this);
  }

  /** Never fails: the defaults on any error. */
  static async load(store: PreferencesStore = preferences()): Promise<NotificationPreferences> {
    try {
      return new NotificationPreferences(
        (await store.getBool(DAILY_REMINDER_ENABLED_KEY)) ?? true,
        (await store.getInt(DAILY_REMINDER_HOUR_KEY)) ?? 8,
        (await store.getInt(DAILY_REMINDER_MINUTE_KEY)) ?? 0,
      );
    } catch {
      return NotificationPreferences.defaults;
    }
  }

  /** Stops at the first failure, which is ignored; schedules nothing. */
  async save(store: PreferencesStore = preferences()): Promise<void> {
    try {
      await store.setBool(DAILY_REMINDER_ENABLED_KEY, this.dailyReminderEnabled);
      await store.setInt(DAILY_REMINDER_HOUR_KEY, this.dailyReminderHour);
      await store.setInt(DAILY_REMINDER_MINUTE_KEY, this.dailyReminderMinute);
    } catch {
      // The next load falls back to what was stored.
    }
  }

  /** The reminder switched on, same time. */
  copyWith(): NotificationPreferences {
    return new NotificationPreferences(true, this.dailyReminderHour, this.dailyReminderMinute);
  }
}
