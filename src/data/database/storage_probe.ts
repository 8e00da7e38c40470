// Probes of the platform's storage: how much there is, and a request that it not be evicted.
// The device variant answers without doing anything; the browser variant asks the Storage API.

export interface BrowserStorageEstimateValue {
  readonly quotaBytes: number;
  readonly usageBytes: number;
}

export interface StorageProbe {
  /** The storage estimate, or null where the platform gives none. */
  estimateBrowserStorageImpl(): Promise<BrowserStorageEstimateValue | null>;
  /** Whether the platform granted storage it will not evict. */
  requestPersistentBrowserStorageImpl(): Promise<boolean>;
}
