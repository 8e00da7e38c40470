/*
 * Holds one on/off flag that `load` settles from the `frosted` query parameter first and the
 * stored preference second. Readers take the current value from `enabled` or follow it through
 * `changes`; both are backed by the same state.
 */
import type { Observable } from 'rxjs';
import type { PreferencesStore } from '../../platform/preferences_store';
import {
  ObservableState,
  queryParameterOf,
  resolveDeps,
  type ControllerDeps,
} from '../../core/state/controllers';

export const FROSTED_GLASS_ENABLED_KEY = 'tovrin.frosted_glass.enabled';

const URL_OFF = new Set(['false', '0', 'off']);
const URL_ON = new Set(['true', '1', 'on']);

/** The glass-effect flag; on until loaded, changed only by its start-up load. */
export class TovrinFrostedGlassController {
  private static shared: TovrinFrostedGlassController | null = null;

  /**
   * Built on first use with default dependencies; a controller constructed directly keeps its own
   * separate state.
   */
  static get instance(): TovrinFrostedGlassController {
    return (TovrinFrostedGlassController.shared ??= new TovrinFrostedGlassController());
  }

  private readonly state = new ObservableState<boolean>(true);
  private readonly prefs: () => PreferencesStore;
  private readonly baseUrl: () => string | null;

  constructor(deps: ControllerDeps = {}) {
    const resolved = resolveDeps(deps);
    this.prefs = resolved.preferences;
    this.baseUrl = resolved.baseUrl;
  }

  /** Current flag first, then one value per notification. */
  get changes(): Observable<boolean> {
    return this.state.changes;
  }

  get enabled(): boolean {
    return this.state.value;
  }

  async load(): Promise<void> {
    try {
      // A recognised URL value returns before preferences are read and is not stored here. An
      // unknown one, such as `frosted=yes`, falls through to the stored flag.
      const fromUrl = queryParameterOf(this.baseUrl(), 'frosted');
      if (fromUrl !== null && URL_OFF.has(fromUrl)) return this.state.set(false);
      if (fromUrl !== null && URL_ON.has(fromUrl)) return this.state.set(true);
      const stored = await this.prefs().getBool(FROSTED_GLASS_ENABLED_KEY);
      // Null leaves the flag as it was.
      if (stored !== null) this.state.set(stored);
    } catch {
      // A failed read ends with the flag on instead of rejecting the load.
      this.state.setQuietly(true);
    }
  }
}

/** The name the rest of the app may know it by. */
export { TovrinFrostedGlassController as TovrinGlassEffectController };
