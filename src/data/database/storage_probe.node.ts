// Device variant of the storage probes: app storage on the device is never evicted and has
// no browser quota.

import type { BrowserStorageEstimateValue, StorageProbe } from './storage_probe';

export const deviceStorageProbe: StorageProbe = {
  async estimateBrowserStorageImpl(): Promise<BrowserStorageEstimateValue | null> {
    return null;
  },
  async requestPersistentBrowserStorageImpl(): Promise<boolean> {
    return true;
  },
};
