/*
 * Keeps the entries in a map owned by the instance, so two stores share nothing; a missing key
 * reads as null.
 */
import type { ProtectedStore } from './protected_store';

/** In-memory protected store for Node and tests. */
export class MemoryProtectedStore implements ProtectedStore {
  private readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
