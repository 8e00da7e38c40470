// Folders held in memory: the browser's temporary folder (page lifetime) and the recording
// fake of tests, which logs every operation.

import { checkEntryName, type DeviceFolders, type Folder } from './files';

/**
 * Keeps a folder tree as nested maps, where an entry is either a file's bytes or another folder.
 * Each folder hands its log array to the sub-folders it creates, so one list gathers the recorded
 * operations of the whole tree in call order. Bytes are copied on the way in and out, so a caller
 * changing its array cannot alter a stored file.
 */
type Entry = Uint8Array | MemoryFolder;

export class MemoryFolder implements Folder {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly path: string,
    private readonly log?: string[],
  ) {}

  private record(op: string, name: string): void {
    // Writing b.txt in sub-folder a of documents logs "write documents/a/b.txt".
    this.log?.push(`${op} ${this.path}/${name}`);
  }

  async folder(name: string): Promise<Folder> {
    checkEntryName(name);
    const existing = this.entries.get(name);
    // Returns the same object and logs nothing; "mkdir" marks real creation only.
    if (existing instanceof MemoryFolder) return existing;
    if (existing !== undefined) throw new Error(`${this.path}/${name} is a file`);
    this.record('mkdir', name);
    const created = new MemoryFolder(`${this.path}/${name}`, this.log);
    this.entries.set(name, created);
    return created;
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkEntryName(name);
    this.record('read', name);
    const entry = this.entries.get(name);
    // A folder of that name reads as null, like a missing file.
    return entry instanceof Uint8Array ? entry.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkEntryName(name);
    // Checked before recording, so a refused write leaves no log line.
    if (this.entries.get(name) instanceof MemoryFolder) throw new Error(`${this.path}/${name} is a folder`);
    this.record('write', name);
    this.entries.set(name, bytes.slice());
  }

  async exists(name: string): Promise<boolean> {
    checkEntryName(name);
    return this.entries.has(name);
  }

  async remove(name: string): Promise<void> {
    checkEntryName(name);
    // Logged even when there is nothing to delete.
    this.record('remove', name);
    this.entries.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/** Documents and temporary folders in memory; `log` records each operation. */
export class MemoryDeviceFolders implements DeviceFolders {
  /**
   * Must stay above the two folders: fields initialise in order, and both take this array.
   */
  readonly log: string[] = [];
  readonly documentsFolder = new MemoryFolder('documents', this.log);
  readonly temporaryFolder = new MemoryFolder('temporary', this.log);
  /** When set, `documents()` fails with it (a device without a documents folder). */
  documentsError: Error | null = null;

  async documents(): Promise<Folder> {
    if (this.documentsError) throw this.documentsError;
    return this.documentsFolder;
  }

  async temporary(): Promise<Folder> {
    return this.temporaryFolder;
  }
}
