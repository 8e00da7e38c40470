import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Bytes written but not yet visible under their name; `commit` makes them so at once. */
export interface StagedBytes {
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** Where object bytes live: the data folder, or memory for tests. */
export interface ByteStore {
  stage(bucket: string, name: string, bytes: Uint8Array): Promise<StagedBytes>;
  read(bucket: string, name: string): Promise<Uint8Array | undefined>;
  remove(bucket: string, name: string): Promise<void>;
}

// A file name from a hash of the object name: whatever the name holds, the file stays in the
// bucket's folder, and the folder never needs sub-folders.
function fileKey(name: string): string {
  return createHash('sha256').update(name).digest('hex');
}

export class DiskByteStore implements ByteStore {
  constructor(private readonly root: string) {}

  private folder(bucket: string): string {
    return path.join(this.root, fileKey(`bucket:${bucket}`).slice(0, 24));
  }

  async stage(bucket: string, name: string, bytes: Uint8Array): Promise<StagedBytes> {
    const dir = this.folder(bucket);
    await mkdir(dir, { recursive: true });
    const final = path.join(dir, fileKey(name));
    const temp = path.join(dir, `.tmp-${randomBytes(8).toString('hex')}`);
    await writeFile(temp, bytes);
    // Rename replaces the old file in one step, so a crash leaves the old object or the new one.
    return { commit: () => rename(temp, final), discard: () => rm(temp, { force: true }) };
  }

  async read(bucket: string, name: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(path.join(this.folder(bucket), fileKey(name)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async remove(bucket: string, name: string): Promise<void> {
    await rm(path.join(this.folder(bucket), fileKey(name)), { force: true });
  }
}

export class MemoryByteStore implements ByteStore {
  private readonly objects = new Map<string, Uint8Array>();
  private key(bucket: string, name: string) {
    return `${bucket}\u0000${name}`;
  }
  async stage(bucket: string, name: string, bytes: Uint8Array): Promise<StagedBytes> {
    const copy = new Uint8Array(bytes);
    return {
      commit: async () => void this.objects.set(this.key(bucket, name), copy),
      discard: async () => undefined,
    };
  }
  async read(bucket: string, name: string): Promise<Uint8Array | undefined> {
    return this.objects.get(this.key(bucket, name));
  }
  async remove(bucket: string, name: string): Promise<void> {
    this.objects.delete(this.key(bucket, name));
  }
}
