// Where project files are written and opened, apart from the service itself: the app composes it
// at start, before the service's own chunk has loaded.

import type { DeviceFolders } from '../../../platform/files';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { UrlLauncher } from '../../../platform/url_launcher';

export interface ProjectStoragePlatform {
  folders: DeviceFolders | null;
  launcher: UrlLauncher | null;
  preferences: () => PreferencesStore;
}

export const projectStoragePlatform: ProjectStoragePlatform = {
  folders: null,
  launcher: null,
  preferences,
};

export function configureProjectStoragePlatform(next: Partial<ProjectStoragePlatform>): void {
  Object.assign(projectStoragePlatform, next);
}
