// The folder byte store: staged bytes visible only once committed, and nothing left of a failed write.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskByteStore } from './bytes';

/**
 * The failure is checked against each chunk's start, so it strikes between chunks, after the
 * earlier ones were handed over; the default never fails.
 */
async function* chunked(bytes: Uint8Array, size: number, failAt = Infinity): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) {
    if (at >= failAt) throw new Error('connection lost');
    yield bytes.subarray(at, at + size);
  }
}

describe('DiskByteStore', () => {
  let root: string;
  let store: DiskByteStore;
  beforeEach(async () => {
    // A fresh folder per test, so the file counts below start from zero.
    root = await mkdtemp(path.join(tmpdir(), 'tovrin-bytes-'));
    store = new DiskByteStore(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Recursive because objects sit in a folder per bucket; temporary files count too, so a leftover
  // one shows.
  const files = async () =>
    (await readdir(root, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());

  it('writes streamed chunks past several write batches, visible only on commit', async () => {
    // With 4 MiB batches, two are written inside the loop and the remaining 1 MiB + 123 bytes
    // after it.
    const bytes = randomBytes(9 * 1024 * 1024 + 123);
    const staged = await store.stage('b', 'u/a.bin', chunked(bytes, 64 * 1024));
    expect(staged.size).toBe(bytes.length);
    expect(await store.read('b', 'u/a.bin')).toBeUndefined();
    await staged.commit();
    expect(Buffer.from((await store.read('b', 'u/a.bin'))!).equals(bytes)).toBe(true);
    expect(Buffer.from((await store.beginRead('b', 'u/a.bin').bytes())!).equals(bytes)).toBe(true);
    expect(await files()).toHaveLength(1);
  });

  it('leaves the old object and no temporary file when the body fails midway', async () => {
    const old = randomBytes(1000);
    await (await store.stage('b', 'u/a.bin', old)).commit();
    // At 5 MiB one 4 MiB batch is already in the temporary file and 1 MiB is still gathered in
    // memory, so the cleanup has a partly written file to remove.
    const next = randomBytes(6 * 1024 * 1024);
    await expect(store.stage('b', 'u/a.bin', chunked(next, 64 * 1024, 5 * 1024 * 1024))).rejects.toThrow(
      'connection lost',
    );
    expect(Buffer.from((await store.read('b', 'u/a.bin'))!).equals(old)).toBe(true);
    expect(await files()).toHaveLength(1);
  });

  it('discards a staged write without touching the stored object', async () => {
    await (await store.stage('b', 'n', Buffer.from('kept'))).commit();
    await (await store.stage('b', 'n', chunked(Buffer.from('dropped'), 3))).discard();
    expect(Buffer.from((await store.read('b', 'n'))!).toString()).toBe('kept');
    expect(await files()).toHaveLength(1);
  });

  it('reads the version opened before a replace, nothing for a missing object, nothing once cancelled', async () => {
    await (await store.stage('b', 'n', Buffer.from('first'))).commit();
    // Once open, the handle stays with the file it opened; the later rename only changes which
    // file the name leads to.
    const early = store.beginRead('b', 'n');
    await (await store.stage('b', 'n', Buffer.from('second'))).commit();
    expect(Buffer.from((await early.bytes())!).toString()).toBe('first');
    expect(Buffer.from((await store.beginRead('b', 'n').bytes())!).toString()).toBe('second');
    expect(await store.beginRead('b', 'missing').bytes()).toBeUndefined();
    // An empty object must read as zero bytes, not as undefined, which means missing.
    await (await store.stage('b', 'empty', new Uint8Array(0))).commit();
    expect((await store.beginRead('b', 'empty').bytes())!.byteLength).toBe(0);
    store.beginRead('b', 'missing').cancel();
    store.beginRead('b', 'n').cancel();
    // One file each for "n" and "empty": the replace left no second copy.
    expect(await files()).toHaveLength(2);
  });
});
