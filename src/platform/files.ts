// Device folders with file access: the app's documents folder (kept) and a temporary one.
// Entry names are single segments; a name that could leave its folder is refused.

export interface Folder {
  /** Where the folder is, for identity and log lines. */
  readonly path: string;
  /** The sub-folder of that name, created with its parents when missing. */
  folder(name: string): Promise<Folder>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the file whole, replacing any earlier one. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes a file or a folder with its contents; a missing entry is no error. */
  remove(name: string): Promise<void>;
  /** Names of the direct entries. */
  list(): Promise<string[]>;
}

export interface DeviceFolders {
  /** The documents folder; fails when the device offers none. */
  documents(): Promise<Folder>;
  /** The temporary folder. */
  temporary(): Promise<Folder>;
}

/** Refuses names that are empty, hold a separator or a NUL, or are "." or "..". */
export function checkEntryName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new RangeError(`Not a single folder entry name: ${JSON.stringify(name)}`);
  }
  return name;
}
