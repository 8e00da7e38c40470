// Where project files are written and opened, apart from the service itself: the app composes it
// at start, before the service's own chunk has loaded.

import type { DeviceFolders } from '../../../platform/files';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { InstalledWords } from '../../../l10n/installed_words';

/** Words the outcome of opening a file through its address; the app installs its texts at start. */
export type AttachmentOpenWords = (outcome: 'opened' | 'notFound', fileName: string) => string;

/** Without installed words the file's name stands alone. */
export const attachmentOpenOutcomeWords = new InstalledWords<AttachmentOpenWords>(
  'attachment open words',
  (_, fileName) => fileName,
);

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
