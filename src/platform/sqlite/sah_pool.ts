/// <reference lib="webworker" />
// Opening the database file on the OPFS SAH-pool VFS so that a worker that died in the middle of
// a write (its tab closed) leaves nothing the next owner reads half-written.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Where the pool keeps its files: the library's directory for its default VFS name. */
const POOL_DIRECTORY = '.opfs-sahpool';
const POOL_FILES_DIRECTORY = '.opaque';
/**
 * Inside the pool's files directory, not a file of the pool (it takes files only). While this
 * worker holds a handle in it, that directory cannot be removed (see `withPoolKept`).
 */
const KEEPER_DIRECTORY = '.tovrin-keeper';
const KEEPER_FILE = 'keeper';

/** True when a file could not be opened because another worker still holds its handle. */
export function isBusy(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  return (
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    /access handle|another open/i.test(String((e as { message?: unknown })?.message ?? e))
  );
}

async function poolFilesDirectory(create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(POOL_DIRECTORY, { create });
    return await pool.getDirectoryHandle(POOL_FILES_DIRECTORY, { create });
  } catch (e) {
    if ((e as { name?: unknown })?.name === 'NotFoundError') return undefined;
    throw e;
  }
}

/**
 * True while another worker (the previous owner, whose tab is closing) still holds a handle on a
 * file of the pool. Every file is opened and, once all the attempts have ended, closed again, so
 * this leaves nothing open. The pool is installed only once this is false: its installer opens
 * every file at once, and when one is still held it leaves the others it opened held by this
 * worker for good, and then removes the pool's directory, which succeeds as soon as the previous
 * owner lets go.
 */
export async function poolFileHeld(): Promise<boolean> {
  const dir = await poolFilesDirectory(false);
  if (!dir) return false;
  const files: FileSystemFileHandle[] = [];
  for await (const handle of dir.values()) if (handle.kind === 'file') files.push(handle);
  const opened = await Promise.allSettled(files.map((file) => file.createSyncAccessHandle()));
  for (const attempt of opened) if (attempt.status === 'fulfilled') attempt.value.close();
  let held = false;
  for (const attempt of opened) {
    if (attempt.status === 'fulfilled') continue;
    const e: unknown = attempt.reason;
    if ((e as { name?: unknown })?.name === 'NotFoundError') continue;
    if (!isBusy(e)) throw e;
    held = true;
  }
  return held;
}

/**
 * Runs `install` (the pool's installer) while this worker holds a handle on a file inside the
 * pool's directory. An installer that fails removes that directory with every database in it;
 * a directory with a file held open cannot be removed, so a failed install loses nothing.
 */
export async function withPoolKept<T>(install: () => Promise<T>): Promise<T> {
  const dir = await poolFilesDirectory(true);
  const keeper = await (
    await (
      await dir!.getDirectoryHandle(KEEPER_DIRECTORY, { create: true })
    ).getFileHandle(KEEPER_FILE, {
      create: true,
    })
  ).createSyncAccessHandle();
  try {
    return await install();
  } finally {
    keeper.close();
  }
}

/** The calls of a sync access handle that the coalescing below stands between. */
export interface SyncHandleMethods {
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** The reads and writes that reached this worker's files, for a benchmark's trace. */
export const fileCalls = { reads: 0, readMs: 0, writes: 0, writeMs: 0 };

function counted<F extends SyncHandleMethods['read']>(call: F, kind: 'reads' | 'writes'): F {
  return function (this: SyncHandleMethods, ...args: Parameters<F>) {
    const started = performance.now();
    try {
      return call.apply(this, args);
    } finally {
      fileCalls[kind]++;
      fileCalls[kind === 'reads' ? 'readMs' : 'writeMs'] += performance.now() - started;
    }
  } as F;
}

/** The longest run of writes held back before it is written, bytes. */
const HELD_RUN_MAX_BYTES = 8 << 20;

/**
 * Has every sync access handle made from `prototype` write runs of contiguous writes as one
 * call. The pool writes page by page (journal records in three pieces), and each call of an
 * OPFS handle costs about a millisecond and a half in a private window, where every call goes
 * to the browser's process: a commit of 2,000 alerts made some 300 calls. One run is held back
 * at a time, across all handles, and written before any other call changes a file (a write
 * elsewhere, a truncate, a flush, a close) and before its own handle is read or measured. So
 * the files a killed worker leaves are always those of some earlier moment of the same writes
 * in the same order, and every sync (SQLite's point of durability) has written everything.
 * Returns a function that puts the methods back (for tests).
 */
export function coalesceWrites(prototype: SyncHandleMethods): () => void {
  const { write: written, read } = prototype;
  const original = {
    write: counted(prototype.write, 'writes'),
    read: counted(prototype.read, 'reads'),
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    flush: prototype.flush,
    close: prototype.close,
  };
  let held: { handle: SyncHandleMethods; at: number; size: number; chunks: Uint8Array[] } | undefined;
  const writeHeld = () => {
    if (!held) return;
    const { handle, at, size, chunks } = held;
    held = undefined;
    let bytes = chunks[0]!;
    if (chunks.length > 1) {
      bytes = new Uint8Array(size);
      let offset = 0;
      for (const c of chunks) {
        bytes.set(c, offset);
        offset += c.byteLength;
      }
    }
    const written = original.write.call(handle, bytes, { at });
    if (written !== size)
      throw new Error(`Only ${written} of ${size} bytes were written to the database file.`);
  };
  const before = <K extends Exclude<keyof SyncHandleMethods, 'write'>>(name: K, ownOnly: boolean) =>
    function (this: SyncHandleMethods, ...args: Parameters<SyncHandleMethods[K]>) {
      const call = () => (original[name] as (...a: unknown[]) => unknown).apply(this, args);
      if (ownOnly && held?.handle !== this) return call();
      if (name !== 'close') {
        writeHeld();
        return call();
      }
      // A handle is closed even when its run could not be written; the error still tells.
      try {
        writeHeld();
      } finally {
        call();
      }
    };
  prototype.write = function (this: SyncHandleMethods, buffer, options) {
    const at = options?.at;
    if (at === undefined || !(buffer instanceof Uint8Array)) {
      writeHeld();
      return original.write.call(this, buffer, options);
    }
    // A copy: the caller's view is the module's heap, which the next call reuses.
    const copy = buffer.slice();
    if (held && held.handle === this && held.at + held.size === at && held.size < HELD_RUN_MAX_BYTES) {
      held.chunks.push(copy);
      held.size += copy.byteLength;
    } else {
      writeHeld();
      held = { handle: this, at, size: copy.byteLength, chunks: [copy] };
    }
    return copy.byteLength;
  };
  // Reading or measuring another file changes nothing and sees nothing of the held run.
  prototype.read = before('read', true) as SyncHandleMethods['read'];
  prototype.getSize = before('getSize', true) as SyncHandleMethods['getSize'];
  prototype.truncate = before('truncate', false) as SyncHandleMethods['truncate'];
  prototype.flush = before('flush', false) as SyncHandleMethods['flush'];
  prototype.close = before('close', false) as SyncHandleMethods['close'];
  return () => {
    writeHeld();
    Object.assign(prototype, original, { write: written, read });
  };
}

/** Bytes of the file read at once when the database reads within them, and how many are kept. */
const READ_BLOCK_BYTES = 64 << 10;
const READ_BLOCKS_KEPT = 256;

/**
 * Has every sync access handle made from `prototype` read the whole aligned 64 KB block around
 * a read and keep the last 256 such blocks (16 MB, across handles), so neighbouring pages come
 * from memory. Each call of an OPFS handle costs about half a millisecond in a private window,
 * and the first screens of a workspace of 50,000 tasks read some 3,000 pages one call each; the
 * pages of a table or an index mostly lie together. Only this worker's handles change these
 * files (an access handle is exclusive), and each write, truncate and close here drops the
 * blocks it touches first, so a kept block is always what the file holds. Returns a function
 * that puts the methods back (for tests).
 */
export function cacheReads(
  prototype: SyncHandleMethods,
  blockBytes = READ_BLOCK_BYTES,
  blocksKept = READ_BLOCKS_KEPT,
): () => void {
  const original = {
    write: prototype.write,
    read: prototype.read,
    truncate: prototype.truncate,
    close: prototype.close,
  };
  const ids = new WeakMap<SyncHandleMethods, number>();
  let nextId = 1;
  const idOf = (handle: SyncHandleMethods) => {
    let id = ids.get(handle);
    if (id === undefined) ids.set(handle, (id = nextId++));
    return id;
  };
  /** In the order last used: key `${handle id}:${block index}`. */
  const blocks = new Map<string, Uint8Array>();
  const dropAll = (handle: SyncHandleMethods) => {
    const prefix = `${idOf(handle)}:`;
    for (const key of [...blocks.keys()]) if (key.startsWith(prefix)) blocks.delete(key);
  };
  prototype.read = function (this: SyncHandleMethods, buffer, options) {
    const at = options?.at;
    const n = buffer.byteLength;
    if (at === undefined || !(buffer instanceof Uint8Array) || n === 0)
      return original.read.call(this, buffer, options);
    const index = Math.floor(at / blockBytes);
    const start = index * blockBytes;
    if (at + n > start + blockBytes) return original.read.call(this, buffer, options);
    const key = `${idOf(this)}:${index}`;
    let block = blocks.get(key);
    if (block) blocks.delete(key);
    else {
      const read = new Uint8Array(blockBytes);
      block = read.subarray(0, original.read.call(this, read, { at: start }));
      if (blocks.size >= blocksKept) blocks.delete(blocks.keys().next().value!);
    }
    // The file's last block is not kept: a write past the end would change it unseen.
    if (block.byteLength === blockBytes) blocks.set(key, block);
    const offset = at - start;
    const available = Math.max(0, Math.min(n, block.byteLength - offset));
    buffer.set(block.subarray(offset, offset + available));
    return available;
  };
  prototype.write = function (this: SyncHandleMethods, buffer, options) {
    const at = options?.at;
    if (at === undefined) dropAll(this);
    else {
      const id = idOf(this);
      const last = Math.floor((at + Math.max(buffer.byteLength, 1) - 1) / blockBytes);
      for (let i = Math.floor(at / blockBytes); i <= last; i++) blocks.delete(`${id}:${i}`);
    }
    return original.write.call(this, buffer, options);
  };
  prototype.truncate = function (this: SyncHandleMethods, size) {
    dropAll(this);
    original.truncate.call(this, size);
  };
  prototype.close = function (this: SyncHandleMethods) {
    dropAll(this);
    original.close.call(this);
  };
  return () => {
    blocks.clear();
    Object.assign(prototype, original);
  };
}

let coalescing = false;

/** `coalesceWrites` and `cacheReads` for the handles of this worker's OPFS, once. */
export function batchOpfsCalls(): void {
  if (coalescing || typeof FileSystemSyncAccessHandle === 'undefined') return;
  coalescing = true;
  const prototype = FileSystemSyncAccessHandle.prototype as unknown as SyncHandleMethods;
  coalesceWrites(prototype);
  cacheReads(prototype);
}

/** The io-method tables already mended in this worker (one per loaded module). */
const mended = new Set<number>();

/**
 * The pool answers SQLite's "does another connection hold a write lock on this file?" with yes,
 * always. SQLite then takes the journal that a worker killed in the middle of a write left behind
 * for the live journal of another writer and never rolls it back, and reads the pages that worker
 * had half written: a corrupt file. The pool's handles are this worker's alone and it opens one
 * connection on the file, so no other connection can hold that lock: the answer is no, and SQLite
 * rolls such a journal back on its first read of the file, as it does on any other file system.
 * Called after the file is opened and before its first statement (opening reads nothing).
 */
export function rollBackJournalsOfDeadWriters(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  let methods: number;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== 0) throw new Error(`The database file could not be reached (${capi.sqlite3_js_rc_str(rc)}).`);
    const file = new capi.sqlite3_file(wasm.peekPtr(out) as number);
    methods = Number(file.$pMethods);
    file.dispose();
  } finally {
    wasm.pstack.restore(stack);
  }
  if (mended.has(methods)) return;
  // Not disposed: disposing it would take the new method out of the table again.
  new capi.sqlite3_io_methods(methods).installMethods({
    xCheckReservedLock: (_file: number, pResOut: number) => {
      wasm.poke32(pResOut, 0);
      return 0;
    },
  });
  mended.add(methods);
}
