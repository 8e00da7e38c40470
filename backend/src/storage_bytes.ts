import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/** Bytes written but not yet visible under their name; `commit` makes them so at once. */
export interface StagedBytes {
  size: number;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** Object bytes as they arrive: one whole buffer, or chunks (an error while reading stages nothing). */
export type ByteSource = Uint8Array | AsyncIterable<Uint8Array>;

/** Where object bytes live: the data folder, or memory for tests. */
export interface ByteStore {
  stage(bucket: string, name: string, source: ByteSource): Promise<StagedBytes>;
  read(bucket: string, name: string): Promise<Uint8Array | undefined>;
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
    const file = await open(temp, 'wx').catch(async (e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
      await mkdir(dir, { recursive: true });
      return open(temp, 'wx');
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
      await file.close();
    } catch (e) {
      await file.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw e;
    }
    // Rename replaces the old file in one step, so a crash leaves the old object or the new one.
    return { size, commit: () => rename(temp, final), discard: () => rm(temp, { force: true }) };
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
  async remove(bucket: string, name: string): Promise<void> {
    this.objects.delete(this.key(bucket, name));
  }
}
