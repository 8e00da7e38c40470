// The browser's opener: the bytes become a download under the given name. The blob is typed
// as a byte stream, so nothing of it ever renders in the app's origin, and nothing is kept.

import type { FileOpener, FileOpenResult } from './file_downloader';

export class BrowserFileOpener implements FileOpener {
  async open(bytes: Uint8Array, fileName: string): Promise<FileOpenResult> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = fileName;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      return { opened: true, message: '' };
    } finally {
      // The click has queued the download; the address is not needed after this task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
