// The note attachment service on memory folders and preferences, with empty caches and a fake
// file opener installed: the device as the attachment tests start from it.

import { FileDownloader } from '../../../platform/file_downloader';
import { FakeFileOpener } from '../../../platform/file_downloader.fake';
import { MemoryDeviceFolders } from '../../../platform/files.memory';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { NoteAttachmentService } from '../data/note_attachment_service';

/** Returns the installed opener; the caller uninstalls it after its test. */
export async function installMemoryAttachmentPlatform(): Promise<FakeFileOpener> {
  NoteAttachmentService.configurePlatform({
    folders: new MemoryDeviceFolders(),
    preferences: () => new MemoryPreferencesStore(),
    log: () => undefined,
  });
  await NoteAttachmentService.clearAllLocalCaches();
  const opener = new FakeFileOpener();
  FileDownloader.installOpener(opener);
  return opener;
}
