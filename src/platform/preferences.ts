import { MemoryPreferencesStore, type PreferencesStore } from './preferences_store';

// The process-wide preferences store, chosen once where the app composes its services
// (the browser entry installs the localStorage one; tests keep the in-memory default).
let current: PreferencesStore = new MemoryPreferencesStore();

export function preferences(): PreferencesStore {
  return current;
}

export function installPreferences(store: PreferencesStore): void {
  current = store;
}
