// Where stored objects' bytes live (ByteStore): a folder, each write staged beside its object and
// renamed into place at commit, or memory for tests. The records are the database's.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** Bytes written but not yet visible under their name; `commit` makes them so at once. */
export interface StagedBytes {
  size: number;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** Object bytes as they arrive: one whole buffer, or chunks (an error while reading stages nothing). */
export type ByteSource = Uint8Array | AsyncIterable<Uint8Array>;

/**
 * A read begun before it is known to be allowed (the file is opened while the record is
 * checked): `bytes` reads it, `cancel` drops it unread.
 */
export interface PendingRead {
  bytes(): Promise<Uint8Array | undefined>;
  cancel(): void;
}

/** Where object bytes live: the data folder, or memory for tests. */
export interface ByteStore {
  stage(bucket: string, name: string, source: ByteSource): Promise<StagedBytes>;
  read(bucket: string, name: string): Promise<Uint8Array | undefined>;
  beginRead(bucket: string, name: string): PendingRead;
  remove(bucket: string, name: string): Promise<void>;
}

// Chunks are gathered up to this much and written with one writev: few calls, bounded memory.
const WRITE_BATCH_BYTES = 4 * 1024 * 1024;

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

  async stage(bucket: string, name: string, source: ByteSource): Promise<StagedBytes> {
    const dir = this.folder(bucket);
    const final = path.join(dir, fileKey(name));
    const temp = path.join(dir, `.tmp-${randomBytes(8).toString('hex')}`);
    // The folder is made only when missing: one file-system call less on every other write.
    // People's files are theirs alone: owner-only whatever the process umask.
    const file = await open(temp, 'wx', 0o600).catch(async (e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
      await mkdir(dir, { recursive: true, mode: 0o700 });
      return open(temp, 'wx', 0o600);
    });
    let size = 0;
    try {
      if (source instanceof Uint8Array) {
        await file.writeFile(source);
        size = source.byteLength;
      } else {
        let batch: Uint8Array[] = [];
        let batched = 0;
        for await (const chunk of source) {
          batch.push(chunk);
          batched += chunk.byteLength;
          if (batched >= WRITE_BATCH_BYTES) {
            await writeAll(file, batch, batched);
            size += batched;
            batch = [];
            batched = 0;
          }
        }
        if (batched) await writeAll(file, batch, batched);
        size += batched;
      }
    } catch (e) {
      await file.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw e;
    }
    // Every byte is written; the close runs while the caller records the object, and a failed
    // close fails the commit.
    const closed = file.close();
    closed.catch(() => undefined);
    return {
      size,
      commit: async () => {
        await closed;
        // Rename replaces the old file in one step, so a crash leaves the old object or the new one.
        await rename(temp, final);
      },
      discard: async () => {
        await closed.catch(() => undefined);
        await rm(temp, { force: true });
      },
    };
  }

  async read(bucket: string, name: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(path.join(this.folder(bucket), fileKey(name)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  beginRead(bucket: string, name: string): PendingRead {
    // Opened and measured while the record is checked, so that once it is allowed the bytes
    // take one read: each step is a trip to the thread pool, which a loaded machine makes slow.
    const opened = open(path.join(this.folder(bucket), fileKey(name)), 'r').then(
      async (file) => {
        try {
          return { file, size: (await file.stat()).size };
        } catch (e) {
          closeLater(file);
          throw e;
        }
      },
      (e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') return undefined;
        throw e;
      },
    );
    opened.catch(() => undefined); // an open failure is reported by bytes(), or dropped by cancel()
    return {
      bytes: async () => {
        const found = await opened;
        if (!found) return undefined;
        try {
          return await readWhole(found.file, found.size);
        } finally {
          // A read-only file: closing it cannot lose anything, so the answer need not wait.
          closeLater(found.file);
        }
      },
      cancel: () =>
        void opened.then(
          (found) => found && closeLater(found.file),
          () => undefined,
        ),
    };
  }

  async remove(bucket: string, name: string): Promise<void> {
    await rm(path.join(this.folder(bucket), fileKey(name)), { force: true });
  }
}

function closeLater(file: FileHandle): void {
  void file.close().catch((e) => console.error('[backend] could not close a read object file', e));
}

/**
 * The file's bytes, its size known: an object's file is never written once it has its name
 * (a new version is a new file renamed over it), so the size read at open holds.
 */
async function readWhole(file: FileHandle, size: number): Promise<Uint8Array> {
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  while (at < size) {
    const { bytesRead } = await file.read(out, at, size - at, at);
    if (bytesRead === 0) throw new Error('an object file ended before its size');
    at += bytesRead;
  }
  return out;
}

/** writev may write less than asked; goes on until every byte is in the file. */
async function writeAll(
  file: Awaited<ReturnType<typeof open>>,
  chunks: Uint8Array[],
  total: number,
): Promise<void> {
  let { bytesWritten } = await file.writev(chunks);
  if (bytesWritten === total) return;
  const all = Buffer.concat(chunks);
  while (bytesWritten < total)
    bytesWritten += (await file.write(all, bytesWritten, total - bytesWritten)).bytesWritten;
}

export class MemoryByteStore implements ByteStore {
  private readonly objects = new Map<string, Uint8Array>();
  private key(bucket: string, name: string) {
    return `${bucket}\u0000${name}`;
  }
  async stage(bucket: string, name: string, source: ByteSource): Promise<StagedBytes> {
    let copy: Uint8Array;
    if (source instanceof Uint8Array) copy = new Uint8Array(source);
    else {
      const chunks: Uint8Array[] = [];
      for await (const chunk of source) chunks.push(chunk);
      copy = new Uint8Array(Buffer.concat(chunks));
    }
    return {
      size: copy.byteLength,
      commit: async () => void this.objects.set(this.key(bucket, name), copy),
      discard: async () => undefined,
    };
  }
  async read(bucket: string, name: string): Promise<Uint8Array | undefined> {
    return this.objects.get(this.key(bucket, name));
  }
  beginRead(bucket: string, name: string): PendingRead {
    return { bytes: () => this.read(bucket, name), cancel: () => undefined };
  }
  async remove(bucket: string, name: string): Promise<void> {
    this.objects.delete(this.key(bucket, name));
  }
}
