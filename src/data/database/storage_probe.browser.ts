// Browser variant of the storage probes, over the Storage API. Where the API is missing or
// refuses, the estimate is null and persistence is reported as not granted.

import type { BrowserStorageEstimateValue, StorageProbe } from './storage_probe';

interface StorageManagerLike {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
  persist?(): Promise<boolean>;
}

function storageManager(): StorageManagerLike | undefined {
  return (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
}

export const browserStorageProbe: StorageProbe = {
  async estimateBrowserStorageImpl(): Promise<BrowserStorageEstimateValue | null> {
    const storage = storageManager();
    if (!storage?.estimate) return null;
    try {
      const { quota, usage } = await storage.estimate();
      if (typeof quota !== 'number' || typeof usage !== 'number') return null;
      return { quotaBytes: Math.trunc(quota), usageBytes: Math.trunc(usage) };
    } catch {
      return null;
    }
  },
  async requestPersistentBrowserStorageImpl(): Promise<boolean> {
    const storage = storageManager();
    if (!storage?.persist) return false;
    try {
      return await storage.persist();
    } catch {
      return false;
    }
  },
};
