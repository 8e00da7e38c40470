/*
 * Keeps string entries in one IndexedDB object store. Reads, writes and deletes go through `run`,
 * which waits for the shared database connection, starts a transaction for that one operation and
 * resolves after both the request and the transaction have finished.
 */
import type { ProtectedStore } from './protected_store';

const DB_NAME = 'tovrin_protected_store';
const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Entries in an IndexedDB object store, keyed by their names. */
export class IndexedDbProtectedStore implements ProtectedStore {
  /**
   * The promise is cached rather than the database, so calls made while the first open is pending
   * share it.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((e: unknown) => {
      this.db = undefined; // let a later call try again
      throw e;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    // No await may come between here and the request made by `op`: a transaction left without
    // requests commits by itself and then refuses new ones.
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // A value counts as written only once its transaction has committed.
    const [result] = await Promise.all([request(op(tx.objectStore(STORE))), done]);
    return result;
  }

  async read(key: string): Promise<string | null> {
    const value = await this.run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
    // A missing key gives undefined, which becomes null like any other value that is not a string.
    return typeof value === 'string' ? value : null;
  }
  async write(key: string, value: string): Promise<void> {
    // The object store has no key path, so the key is passed separately; an existing entry is
    // replaced.
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}
