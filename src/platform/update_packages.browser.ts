// Update packages in the origin-private file system, folder "updates". The verified file is
// handed to the browser as a download of its own name and type: a page cannot install it.

import { checkEntryName } from './files';
import {
  entryNameOf,
  type PackageOpener,
  type PackageOpenResult,
  type PackageSink,
  type UpdatePackageFolder,
  type UpdatePackagePlatform,
} from './update_packages';

/**
 * Packages live as entries of one directory handle, and the rest of the app knows them by paths of
 * the form `opfs:/updates/<name>`, a prefix used only here to turn names into paths and back.
 * Writing goes through a sink, and the bytes reach the stored file when that sink closes. The
 * opener shares no object with the folder that wrote the package: it takes the path, opens the
 * folder again, recovers the name and clicks a temporary download link. A package must therefore
 * be written and closed before its path is opened.
 */
const ROOT = 'opfs:/updates';

async function updatesDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('updates', { create: true });
}

export class OpfsUpdatePackageFolder implements UpdatePackageFolder {
  readonly path = ROOT;

  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsUpdatePackageFolder> {
    return new OpfsUpdatePackageFolder(await updatesDirectory());
  }

  pathOf(name: string): string {
    return `${ROOT}/${checkEntryName(name)}`;
  }

  nameOf(path: string): string | null {
    return entryNameOf(ROOT, path);
  }

  /**
   * The folder already exists here, since `open` creates it. Names are collected before the first
   * removal, so the directory is not changed while it is being iterated, and an entry that cannot
   * be removed does not stop the others.
   */
  async prepare(): Promise<void> {
    for (const name of await this.list()) {
      if (!name.endsWith('.apk')) continue;
      await this.dir.removeEntry(name).catch(() => undefined);
    }
  }

  async create(name: string): Promise<PackageSink> {
    const handle = await this.dir.getFileHandle(checkEntryName(name), { create: true });
    // Starts from an empty file instead of a copy of the old one; the earlier content stays
    // readable until `close` swaps in the new.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.dir.getFileHandle(checkEntryName(name));
      return true;
    } catch {
      // Any failure counts as absent, as does a directory of that name.
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(checkEntryName(name));
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const key of (this.dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names;
  }

  /** The file as a disk-backed blob. */
  async file(name: string): Promise<File> {
    const handle = await this.dir.getFileHandle(checkEntryName(name));
    return handle.getFile();
  }
}

/** Starts a download of the package from its stored file; nothing is read into memory. */
export class BrowserPackageOpener implements PackageOpener {
  async open(path: string, mimeType: string): Promise<PackageOpenResult> {
    try {
      const folder = await OpfsUpdatePackageFolder.open();
      const name = folder.nameOf(path);
      // `opfs:/updates/a.apk` gives `a.apk`; a path with another prefix gives null and is answered
      // without touching a file.
      if (name === null) return { opened: false, message: `Not an update package: ${path}` };
      const file = await folder.file(name);
      // The browser derives a stored file's type from its name, so the file is wrapped again when
      // that differs from the type asked for.
      const typed = file.type === mimeType ? file : new File([file], name, { type: mimeType });
      const url = URL.createObjectURL(typed);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      // The download has its own reference to the blob once started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      // Says that the download was asked for, not that it finished.
      return { opened: true, message: '' };
    } catch (error) {
      return { opened: false, message: String(error) };
    }
  }
}

export function browserUpdatePackagePlatform(): UpdatePackagePlatform {
  return { folder: () => OpfsUpdatePackageFolder.open(), opener: new BrowserPackageOpener() };
}
