// Update packages in "updates" under a temporary directory on the local disk (tests, tools).

import { open, mkdir, readdir, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkEntryName } from './files';
import {
  entryNameOf,
  type PackageOpener,
  type PackageSink,
  type UpdatePackageFolder,
  type UpdatePackagePlatform,
} from './update_packages';

/**
 * Works from a path fixed at construction and keeps no handle between calls. The constructor
 * touches no disk, so `prepare` has to run before `create`, which fails in a missing folder;
 * `exists`, `list` and `remove` accept one. The sink from `create` owns its file handle until it
 * is closed.
 */
export class NodeUpdatePackageFolder implements UpdatePackageFolder {
  readonly path: string;

  constructor(temporaryDirectory: string = tmpdir()) {
    this.path = join(temporaryDirectory, 'updates');
  }

  pathOf(name: string): string {
    return join(this.path, checkEntryName(name));
  }

  nameOf(path: string): string | null {
    return entryNameOf(this.path, path);
  }

  async prepare(): Promise<void> {
    try {
      await stat(this.path);
    } catch {
      await mkdir(this.path, { recursive: true });
      // A folder just created has nothing to clear.
      return;
    }
    for (const name of await this.list()) {
      if (!name.endsWith('.apk')) continue;
      await unlink(join(this.path, name)).catch(() => undefined);
    }
  }

  async create(name: string): Promise<PackageSink> {
    // `w` empties an existing file at once, before the first chunk.
    const handle = await open(this.pathOf(name), 'w');
    return {
      write: async (chunk) => {
        let offset = 0;
        while (offset < chunk.length) {
          // A write may take fewer bytes than offered: if 6 of 10 are written, the next round
          // offers the 4 from offset 6.
          const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
          offset += bytesWritten;
        }
      },
      close: async () => {
        try {
          await handle.sync();
        } finally {
          // Closes the handle even when the sync fails, and that error still reaches the caller.
          await handle.close();
        }
      },
    };
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.pathOf(name));
      return true;
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  async list(): Promise<string[]> {
    try {
      return await readdir(this.path);
    } catch {
      return [];
    }
  }
}

export function nodeUpdatePackagePlatform(
  folder: NodeUpdatePackageFolder,
  opener: PackageOpener,
): UpdatePackagePlatform {
  // Each call gets the same folder object, not yet prepared.
  return { folder: () => Promise.resolve(folder), opener };
}
