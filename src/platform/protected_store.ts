// Protected credential storage for secrets such as the cipher's device key. A browser has
// none: the browser build keeps them in IndexedDB (origin-private, but not hardware-backed).

export interface ProtectedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
