// Where note attachments are written, apart from the service itself: the app composes it at
// start, before the service's own chunk has loaded.

import type { DeviceFolders } from '../../../platform/files';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';

/** The platform the service writes to; composed once by the app, replaced by tests. */
export interface NoteAttachmentPlatform {
  folders: DeviceFolders | null;
  preferences: () => PreferencesStore;
  log: (line: string) => void;
}

export const noteAttachmentPlatform: NoteAttachmentPlatform = {
  folders: null,
  preferences,
  log: (line) => console.warn(line),
};

export function configureNoteAttachmentPlatform(next: Partial<NoteAttachmentPlatform>): void {
  Object.assign(noteAttachmentPlatform, next);
}
