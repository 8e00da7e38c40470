// Browser folders: documents is the origin-private file system's root (the database keeps its
// own pool folder there, which nothing here touches); temporary lives in memory for the page.

import { checkEntryName, type DeviceFolders, type Folder } from './files';
import { MemoryFolder } from './files.memory';

/**
 * Wraps one directory handle. The path is a label for identity and messages; all access goes
 * through the handle.
 */
class OpfsFolder implements Folder {
  constructor(
    readonly path: string,
    private readonly handle: FileSystemDirectoryHandle,
  ) {}

  async folder(name: string): Promise<Folder> {
    const child = await this.handle.getDirectoryHandle(checkEntryName(name), { create: true });
    return new OpfsFolder(`${this.path}/${name}`, child);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await this.handle.getFileHandle(checkEntryName(name))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // A missing entry and a folder of that name both mean there is no such file. Anything else
      // is rethrown, including the RangeError for a refused name.
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return null;
      }
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const file = await this.handle.getFileHandle(checkEntryName(name), { create: true });
    // Written bytes take the file's place only at close, so until then an earlier file keeps its
    // content.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Drops the unfinished write. A failing abort is swallowed so that the caller gets the first
      // error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    checkEntryName(name);
    // Comparing names finds files and folders alike, where getFileHandle would reject for a
    // folder.
    for await (const key of entryNames(this.handle)) if (key === name) return true;
    return false;
  }

  async remove(name: string): Promise<void> {
    try {
      // Without recursive, a folder that still has entries would be refused.
      await this.handle.removeEntry(checkEntryName(name), { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const key of entryNames(this.handle)) names.push(key);
    return names;
  }
}

function entryNames(handle: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (handle as unknown as { keys(): AsyncIterable<string> }).keys();
}

/**
 * Shared by every BrowserDeviceFolders in the page, so two instances see the same temporary files.
 */
const pageTemporary = new MemoryFolder('temporary');

export class BrowserDeviceFolders implements DeviceFolders {
  async documents(): Promise<Folder> {
    return new OpfsFolder('opfs:', await navigator.storage.getDirectory());
  }

  async temporary(): Promise<Folder> {
    return pageTemporary;
  }
}
