// State one tab keeps across a reload of itself but not across tabs or closing: sessionStorage
// in the browser, a map in memory elsewhere.

export interface PageStateStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export class MemoryPageStateStore implements PageStateStore {
  private readonly values = new Map<string, string>();
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

let shared: PageStateStore = new MemoryPageStateStore();

/** The store chosen where the app composes its services. */
export function pageStateStore(): PageStateStore {
  return shared;
}

export function installPageStateStore(store: PageStateStore): void {
  shared = store;
}
