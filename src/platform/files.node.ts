// Folders on the local disk under directories the caller names (tests, tools).

import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkEntryName, type DeviceFolders, type Folder } from './files';

/**
 * Holds a path and nothing else. Constructing one does not touch the disk, so the directory may
 * not exist yet.
 */
export class NodeFolder implements Folder {
  constructor(readonly path: string) {}

  async folder(name: string): Promise<Folder> {
    const path = join(this.path, checkEntryName(name));
    // With recursive, a directory that already exists is no error.
    await mkdir(path, { recursive: true });
    return new NodeFolder(path);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(join(this.path, checkEntryName(name))));
    } catch (error) {
      // Only a missing path becomes null; other failures, such as denied access, reach the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // flush syncs the data to disk before the promise resolves.
    await writeFile(join(this.path, checkEntryName(name)), bytes, { flush: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      // stat follows links, so a link to a missing target counts as absent. Any failure gives
      // false, a refused name included.
      await stat(join(this.path, checkEntryName(name)));
      return true;
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    // rm does not follow a link: a link inside is removed, never what it points to.
    await rm(join(this.path, checkEntryName(name)), { recursive: true, force: true });
  }

  async list(): Promise<string[]> {
    try {
      return await readdir(this.path);
    } catch (error) {
      // A directory not created yet lists as empty.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }
}

export class NodeDeviceFolders implements DeviceFolders {
  constructor(
    private readonly documentsPath: string,
    private readonly temporaryPath: string,
  ) {}

  async documents(): Promise<Folder> {
    // Runs on each call, so a directory deleted in between is made again before it is handed out.
    await mkdir(this.documentsPath, { recursive: true });
    return new NodeFolder(this.documentsPath);
  }

  async temporary(): Promise<Folder> {
    await mkdir(this.temporaryPath, { recursive: true });
    return new NodeFolder(this.temporaryPath);
  }
}
