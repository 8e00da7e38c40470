// The tab's sessionStorage; a storage that refuses (private mode, quota) keeps the value in
// memory for this page instead.

import { MemoryPageStateStore, type PageStateStore } from './page_state_store';

export class BrowserPageStateStore implements PageStateStore {
  private readonly fallback = new MemoryPageStateStore();

  constructor(private readonly storage: Storage | null = globalThis.sessionStorage ?? null) {}

  read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? this.fallback.read(key);
    } catch {
      return this.fallback.read(key);
    }
  }

  write(key: string, value: string): void {
    try {
      if (this.storage === null) throw new Error('no sessionStorage');
      this.storage.setItem(key, value);
    } catch {
      this.fallback.write(key, value);
    }
  }

  remove(key: string): void {
    this.fallback.remove(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // Nothing was stored there.
    }
  }
}
