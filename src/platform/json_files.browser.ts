// Files through the File System Access API where the browser has it, else a file input and a
// download link (both by browser-fs-access).

import { fileOpen, fileSave } from 'browser-fs-access';
import type { DocumentFiles, OpenedFile } from './json_files';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export class BrowserDocumentFiles implements DocumentFiles {
  async open(extensions: readonly string[], mimeTypes: readonly string[]): Promise<OpenedFile | null> {
    try {
      const file = await fileOpen({
        extensions: [...extensions],
        mimeTypes: [...mimeTypes],
        multiple: false,
      });
      return { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  }

  async save(bytes: Uint8Array, suggestedName: string, mimeType: string): Promise<string | null> {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    try {
      const handle = await fileSave(blob, { fileName: suggestedName, extensions: ['.json'] });
      return handle?.name ?? suggestedName;
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  }
}
