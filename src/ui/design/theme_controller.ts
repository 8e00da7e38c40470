/*
 * Holds the app's light or dark choice as observable state and carries it to the stored
 * preferences and the app icon. `load` takes the mode from a `theme` query parameter, else from
 * preferences, and then syncs the icon; `setThemeMode` publishes a changed mode, starts the icon
 * sync and then writes the preference. Views read the mode through the getters or follow
 * `changes`. A stored choice takes effect only once `load` has run.
 */
import type { Observable } from 'rxjs';
import type { PreferencesStore } from '../../platform/preferences_store';
import { TovrinAppIconSync } from '../../platform/app_icon_sync';
import {
  ObservableState,
  queryParameterOf,
  resolveDeps,
  type ControllerDeps,
} from '../../core/state/controllers';

export type TovrinThemeMode = 'light' | 'dark';

export const THEME_MODE_KEY = 'tovrin.theme.mode';

export interface TovrinThemeControllerDeps extends ControllerDeps {
  syncIcon?: (mode: TovrinThemeMode, userInitiated: boolean) => Promise<void>;
}

/** App-wide light or dark choice; dark until loaded. The system-following mode is not used. */
export class TovrinThemeController {
  private static shared: TovrinThemeController | null = null;

  static get instance(): TovrinThemeController {
    return (TovrinThemeController.shared ??= new TovrinThemeController());
  }

  private readonly state = new ObservableState<TovrinThemeMode>('dark');
  private readonly prefs: () => PreferencesStore;
  private readonly baseUrl: () => string | null;
  private readonly syncIcon: (mode: TovrinThemeMode, userInitiated: boolean) => Promise<void>;

  constructor(deps: TovrinThemeControllerDeps = {}) {
    const resolved = resolveDeps(deps);
    this.prefs = resolved.preferences;
    this.baseUrl = resolved.baseUrl;
    this.syncIcon = deps.syncIcon ?? TovrinAppIconSync.syncTheme;
  }

  /** Current mode first, then one value per notification. */
  get changes(): Observable<TovrinThemeMode> {
    return this.state.changes;
  }

  get themeMode(): TovrinThemeMode {
    return this.state.value;
  }

  get mode(): TovrinThemeMode {
    return this.state.value;
  }

  get isDark(): boolean {
    return this.state.value === 'dark';
  }

  async load(): Promise<void> {
    try {
      const fromUrl = queryParameterOf(this.baseUrl(), 'theme');
      if (fromUrl === 'light' || fromUrl === 'dark') {
        // A URL choice holds for this run only.
        this.state.set(fromUrl);
      } else {
        const stored = await this.prefs().getString(THEME_MODE_KEY);
        // Anything but an exact 'light', a missing value included, gives dark.
        this.state.set(stored === 'light' ? 'light' : 'dark');
      }
    } catch {
      this.state.setQuietly('dark');
    }
    // Runs after a failed read too, so the icon follows the dark fallback; `load` resolves without
    // waiting for it.
    void this.syncIcon(this.state.value, false);
  }

  async setThemeMode(mode: string): Promise<void> {
    const next: TovrinThemeMode = mode === 'light' ? 'light' : 'dark';
    // Choosing the current mode ends here, with no icon sync and no write, so picking the mode a
    // URL already set does not store it.
    if (next === this.state.value) return;
    this.state.set(next);
    void this.syncIcon(next, true);
    try {
      await this.prefs().setString(THEME_MODE_KEY, next);
    } catch {
      // Best effort: the choice then holds for this run only.
    }
  }

  toggle(): Promise<void> {
    return this.setThemeMode(this.state.value === 'dark' ? 'light' : 'dark');
  }
}
