// The database worker's write coalescing, over in-memory files that count their calls: what is
// read is what was written, every flush has written everything, and what a killed worker leaves
// is always the files of an earlier moment of the same writes.

import { afterEach, describe, expect, it } from 'vitest';
import { cacheReads, coalesceWrites, type SyncHandleMethods } from './sah_pool';

/** The files' bytes after each call that reached them, in order. */
let moments: string[][] = [];
/**
 * In order of construction, so an index here is the file number used by the operations; state()
 * reads whichever array is current.
 */
let files: FakeHandle[] = [];
/**
 * Counts writes only; a truncate adds to `moments` but not here.
 */
let calls = 0;
let shortWrite = false;
let reads = 0;

/**
 * Shares memory with the argument and keeps a view's offset, so a read that fills the result fills
 * the caller's own buffer.
 */
const view = (b: AllowSharedBufferSource) =>
  ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);
const state = () => files.map((f) => Array.from(f.bytes).join(','));

/**
 * The layers replace methods on the prototype, so handles made before or after patching are both
 * affected. `bytes` is exactly as long as the file.
 */
class FakeHandle implements SyncHandleMethods {
  bytes = new Uint8Array(0);
  constructor() {
    files.push(this);
  }
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    calls++;
    const src = view(buffer);
    const at = options?.at ?? 0;
    const n = shortWrite ? src.byteLength - 1 : src.byteLength;
    // Growing leaves zeros in any gap: 2 bytes at 50 in a 40-byte file give 52 bytes, with 40 to
    // 49 zero.
    if (at + n > this.bytes.length) {
      const grown = new Uint8Array(at + n);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(src.subarray(0, n), at);
    moments.push(state());
    return n;
  }
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    reads++;
    const dest = view(buffer);
    // subarray stops at the end of the file, so a read across it returns a smaller count and
    // leaves the rest of the buffer as it was.
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + dest.byteLength);
    dest.set(part);
    return part.byteLength;
  }
  truncate(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
    moments.push(state());
  }
  getSize(): number {
    return this.bytes.length;
  }
  /**
   * Does nothing on purpose of the comparison: bytes count as flushed only if a layer has already
   * passed them on through write.
   */
  flush(): void {}
  close(): void {}
}

/** A reproducible sequence of writes (contiguous runs and jumps), reads, sizes and flushes. */
function operations(seed: number, count: number) {
  let x = seed;
  const next = (n: number) => {
    // mulberry32
    x = (x + 0x6d2b79f5) | 0;
    let t = Math.imul(x ^ (x >>> 15), 1 | x);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
  const ops: { file: number; op: string; at: number; len: number; fill: number }[] = [];
  // Where the next contiguous write of each file goes. Jumps don't move it, so a later run may
  // overwrite what a jump wrote.
  const ends = [0, 0, 0];
  for (let i = 0; i < count; i++) {
    const file = next(3);
    const kind = next(10);
    const len = 1 + next(12);
    // Of ten kinds, five append, two write at a random place, one reads, one measures or flushes,
    // and one truncates.
    if (kind < 5) {
      ops.push({ file, op: 'write', at: ends[file]!, len, fill: 1 + next(250) });
      ends[file] = ends[file]! + len;
    } else if (kind < 7) ops.push({ file, op: 'write', at: next(40), len, fill: 1 + next(250) });
    else if (kind === 7) ops.push({ file, op: 'read', at: next(40), len: 1 + next(4), fill: 0 });
    else if (kind === 8) ops.push({ file, op: next(2) ? 'getSize' : 'flush', at: 0, len: 0, fill: 0 });
    else {
      ops.push({ file, op: 'truncate', at: next(30), len: 0, fill: 0 });
      // Truncating to 12 with the end at 30 moves the next append to 12; truncating to 25 with the
      // end at 10 lengthens the file but leaves the end at 10.
      ends[file] = Math.min(ends[file]!, ops[ops.length - 1]!.at);
    }
  }
  return ops;
}

function run(ops: ReturnType<typeof operations>, handles: FakeHandle[], after?: () => void) {
  const seen: unknown[] = [];
  for (const o of ops) {
    const h = handles[o.file]!;
    if (o.op === 'write') h.write(new Uint8Array(o.len).fill(o.fill), { at: o.at });
    else if (o.op === 'read') {
      // A fresh zeroed buffer, so bytes past the end of the file compare equal between runs.
      const b = new Uint8Array(o.len);
      seen.push(h.read(b, { at: o.at }), Array.from(b));
    } else if (o.op === 'getSize') seen.push(h.getSize());
    else if (o.op === 'truncate') h.truncate(o.at);
    else h.flush();
    after?.();
  }
  return seen;
}

/** The layers under test, innermost first, as the worker stacks them. */
const LAYERS = {
  'coalesced writes': (p: SyncHandleMethods) => [coalesceWrites(p)],
  'coalesced writes and kept reads': (p: SyncHandleMethods) => [coalesceWrites(p), cacheReads(p, 8, 6)],
};

describe('coalesceWrites and cacheReads', () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    // Undoing comes before the resets because it may still write a held run, which would change
    // the counters and `moments`.
    restore?.();
    restore = undefined;
    reads = 0;
    moments = [];
    files = [];
    calls = 0;
    shortWrite = false;
  });

  it.each(
    (Object.keys(LAYERS) as (keyof typeof LAYERS)[]).flatMap((layers) =>
      [1, 7, 42, 1234].map((seed) => [layers, seed] as const),
    ),
  )(
    'with %s, reads, sizes and flushed files are those of plain handles, and each moment is an earlier one of theirs (seed %i)',
    (layers, seed) => {
      const ops = operations(seed, 400);
      // The plain run, and each state it passes through after each operation.
      const plain = [new FakeHandle(), new FakeHandle(), new FakeHandle()];
      // Starts with the empty files, so states[k] is the state after k operations.
      const states: string[][] = [state()];
      const plainSeen = run(ops, plain, () => states.push(state()));
      const plainCalls = calls;
      const plainReads = reads;
      // From here state() describes only the handles made below, not the plain ones.
      files = [];
      moments = [];
      calls = 0;
      reads = 0;

      // Undone last layer first: cacheReads saved the coalescing methods as its originals, so
      // undoing it second would put them back on the prototype.
      const undo = LAYERS[layers](FakeHandle.prototype).reverse();
      restore = () => undo.forEach((u) => u());
      const flushedAt: number[] = [];
      const handles = [new FakeHandle(), new FakeHandle(), new FakeHandle()];
      let step = 0;
      const seen = run(ops, handles, () => {
        step++;
        if (ops[step - 1]!.op === 'flush') {
          // Compares all three files, as the held run may belong to a file other than the flushed
          // one.
          expect(state()).toEqual(states[step]);
          flushedAt.push(step);
        }
      });
      expect(seen).toEqual(plainSeen);
      expect(calls).toBeLessThan(plainCalls);
      expect(reads).toBeLessThanOrEqual(plainReads);
      // Closing any handle writes the one held run, whichever file it is for, so the final states
      // must match.
      handles[0]!.close();
      expect(state()).toEqual(states[states.length - 1]);
      // A worker killed at any call leaves the files as the plain writes had them at some
      // earlier moment, never a mix; and the moments go forward.
      let last = 0;
      for (const m of moments) {
        // One coalesced call may cover several plain steps, so states can be skipped, but the
        // search never goes back before the last match. No match gives -1, which fails the check
        // below.
        const index = states.findIndex((s, i) => i >= last && s.join('|') === m.join('|'));
        expect(index).toBeGreaterThanOrEqual(last);
        last = index;
      }
      expect(flushedAt.length).toBeGreaterThan(0);
    },
  );

  it('writes a contiguous run once, at the next flush', () => {
    restore = coalesceWrites(FakeHandle.prototype);
    const h = new FakeHandle();
    for (let i = 0; i < 100; i++) expect(h.write(new Uint8Array(4).fill(i), { at: i * 4 })).toBe(4);
    expect(calls).toBe(0);
    h.flush();
    expect(calls).toBe(1);
    expect(h.bytes[399]).toBe(99);
  });

  it('reads a block once for its neighbouring pages, and again once it was written', () => {
    const undo = [coalesceWrites(FakeHandle.prototype), cacheReads(FakeHandle.prototype, 16, 4)].reverse();
    restore = () => undo.forEach((u) => u());
    const h = new FakeHandle();
    h.write(
      Uint8Array.from({ length: 40 }, (_, i) => i),
      { at: 0 },
    );
    const page = new Uint8Array(4);
    // Eight 4-byte pages lie in two 16-byte blocks, 0 to 15 and 16 to 31, hence two reads of the
    // file.
    for (let at = 0; at < 32; at += 4) h.read(page, { at });
    expect(reads).toBe(2);
    // Drops only block 1, and the bytes are still held back; the next read misses the block, and
    // coalescing writes the run before reading the file.
    h.write(new Uint8Array(4).fill(99), { at: 20 });
    expect(h.read(page, { at: 16 })).toBe(4);
    expect(Array.from(page)).toEqual([16, 17, 18, 19]);
    expect(h.read(page, { at: 20 })).toBe(4);
    expect(Array.from(page)).toEqual([99, 99, 99, 99]);
    // The file's last, short block is read each time: a write past the end changes it.
    expect(h.read(page, { at: 36 })).toBe(4);
    // Grows the file from 40 to 52 bytes but touches only block 3. Had block 2 been kept with its
    // 8 bytes, the read at 40 would return 0.
    h.write(new Uint8Array(2).fill(7), { at: 50 });
    expect(h.read(new Uint8Array(8), { at: 40 })).toBe(8);
  });

  it('reports a short write at the call that writes the run, and still closes', () => {
    restore = coalesceWrites(FakeHandle.prototype);
    const h = new FakeHandle();
    // Reports all 8 bytes at once since it is only held; the shortfall can't show until the flush.
    h.write(new Uint8Array(8), { at: 0 });
    shortWrite = true;
    expect(() => h.flush()).toThrow(/7 of 8 bytes/);
    shortWrite = false;
    // The failed run was let go before its write was tried, so this starts a new run instead of
    // joining the old one.
    h.write(new Uint8Array(8), { at: 0 });
    shortWrite = true;
    expect(() => h.close()).toThrow(/7 of 8 bytes/);
  });
});
