import { MemoryPreferencesStore, TextPreferencesStore, type PreferencesStore } from './preferences_store';

/** localStorage when the page may use it (private modes can refuse), else memory. */
export function createBrowserPreferencesStore(): PreferencesStore {
  try {
    const probe = '__tovrin_probe__';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return new TextPreferencesStore(window.localStorage);
  } catch {
    return new MemoryPreferencesStore();
  }
}
