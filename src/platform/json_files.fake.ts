// A recording stand-in for tests: files to hand out, saves kept, dismissals on request.

import type { DocumentFiles, OpenedFile } from './json_files';

export class FakeDocumentFiles implements DocumentFiles {
  /** What the next `open` answers (null: dismissed). */
  nextOpen: { name: string; bytes: Uint8Array } | null = null;
  /** Whether the next save is dismissed. */
  dismissNextSave = false;
  readonly opened: { extensions: readonly string[]; mimeTypes: readonly string[] }[] = [];
  readonly saved: { bytes: Uint8Array; name: string; mimeType: string }[] = [];

  async open(extensions: readonly string[], mimeTypes: readonly string[]): Promise<OpenedFile | null> {
    this.opened.push({ extensions, mimeTypes });
    const next = this.nextOpen;
    this.nextOpen = null;
    return next === null ? null : { name: next.name, bytes: async () => next.bytes };
  }

  async save(bytes: Uint8Array, name: string, mimeType: string): Promise<string | null> {
    if (this.dismissNextSave) {
      this.dismissNextSave = false;
      return null;
    }
    this.saved.push({ bytes, name, mimeType });
    return name;
  }
}
