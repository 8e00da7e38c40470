// Recording opener for tests.

import type { FileOpener, FileOpenResult } from './file_downloader';

/**
 * Logs the call before answering, so one set to fail is recorded as well.
 */
export class FakeFileOpener implements FileOpener {
  readonly opened: { bytes: Uint8Array; fileName: string; mimeType: string | null }[] = [];
  answer: FileOpenResult | Error = { opened: true, message: '' };

  async open(bytes: Uint8Array, fileName: string, mimeType: string | null): Promise<FileOpenResult> {
    // The copy keeps the bytes as they were, even if the caller reuses its array.
    this.opened.push({ bytes: bytes.slice(), fileName, mimeType });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
