// The folder downloaded update packages stream into ("updates" in the temporary storage), and
// how a verified package is handed on. A package is written chunk by chunk and never held in
// memory whole.

import { checkEntryName } from './files';

/** An open package file; chunks are written in order. */
export interface PackageSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface UpdatePackageFolder {
  /** Where the folder is, for log lines and the paths handed around. */
  readonly path: string;
  /** The path of an entry of this folder. */
  pathOf(name: string): string;
  /** The entry name of a path of this folder, or null for any other path. */
  nameOf(path: string): string | null;
  /** Creates the folder when missing; otherwise deletes its ".apk" files (failures skipped). */
  prepare(): Promise<void>;
  /** Opens the file for writing, replacing any earlier content. */
  create(name: string): Promise<PackageSink>;
  exists(name: string): Promise<boolean>;
  /** A missing file is no error. */
  remove(name: string): Promise<void>;
  /** Names of the direct entries; none when the folder does not exist. */
  list(): Promise<string[]>;
}

export interface PackageOpenResult {
  readonly opened: boolean;
  readonly message: string;
}

/** Hands a verified package on to the device (a browser downloads it under its name). */
export interface PackageOpener {
  open(path: string, mimeType: string): Promise<PackageOpenResult>;
}

export interface UpdatePackagePlatform {
  folder(): Promise<UpdatePackageFolder>;
  readonly opener: PackageOpener;
}

/** Shared by the variants: the path form "<folder>/<name>" with a checked single name. */
export function entryNameOf(folderPath: string, path: string): string | null {
  const prefix = `${folderPath}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  try {
    return checkEntryName(name);
  } catch {
    return null;
  }
}

const unavailable: UpdatePackagePlatform = {
  folder: () => Promise.reject(new Error('No folder for update packages on this device')),
  opener: { open: () => Promise.resolve({ opened: false, message: 'No application can open this file.' }) },
};

let installed: UpdatePackagePlatform = unavailable;

/** Chosen once where the app composes its services. */
export function installUpdatePackagePlatform(platform: UpdatePackagePlatform | null): void {
  installed = platform ?? unavailable;
}

export function updatePackagePlatform(): UpdatePackagePlatform {
  return installed;
}
