import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';

export const WELCOME_COMPLETED_KEY = 'tovrin.welcome.completed';

/** Whether the one-time welcome was seen. */
export const WelcomeService = {
  /** True when the store cannot be read: the welcome is then skipped. */
  async isCompleted(store: PreferencesStore = preferences()): Promise<boolean> {
    try {
      return (await store.getBool(WELCOME_COMPLETED_KEY)) ?? false;
    } catch {
      return true;
    }
  },
  async markCompleted(store: PreferencesStore = preferences()): Promise<void> {
    try {
      await store.setBool(WELCOME_COMPLETED_KEY, true);
    } catch {
      // The welcome may show once more.
    }
  },
} as const;
