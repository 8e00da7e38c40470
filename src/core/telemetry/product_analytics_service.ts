import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { preferences } from '../../platform/preferences';
import type { PreferencesStore } from '../../platform/preferences_store';
import { webCryptoRandom, type SecureRandom } from '../../platform/secure_random';
import { isPlainRecord, scrubSensitiveText, SENSITIVE_KEYS } from './scrubber';

export const ANALYTICS_OPT_OUT_KEY = 'tovrin.analytics.opt_out';
export const ANALYTICS_SALT_KEY = 'tovrin.analytics.salt';

const MAX_QUEUE = 200;
const ANONYMOUS_ID = 'anonymous_local';
// Stands in when no salt could be loaded, so a sign-out still yields a fixed install id.
const FALLBACK_SALT = 'tvrnsl';

// Analytics also drops the names a person goes by.
const BLOCKED_KEYS = new Set([...SENSITIVE_KEYS, 'name', 'display_name', 'username']);

export type AnalyticsValue = string | number | bigint | boolean;

export interface AnalyticsEvent {
  readonly event: string;
  readonly distinct_id: string;
  readonly timestamp: string;
  readonly properties: Readonly<Record<string, AnalyticsValue>>;
}

export interface ProductAnalyticsDeps {
  preferences?: () => PreferencesStore;
  random?: SecureRandom;
}

function textForm(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  if (isPlainRecord(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** SHA-256 of salt, "::" and value, as lower-case hex. */
export function hashWithSalt(value: string, salt: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${salt}::${value}`)));
}

/**
 * Anonymous product events kept in an in-memory queue of at most 200; nothing leaves the
 * device. Users are known only by a salted digest of their id.
 */
export class ProductAnalyticsService {
  private static shared: ProductAnalyticsService | null = null;

  static get instance(): ProductAnalyticsService {
    return (ProductAnalyticsService.shared ??= new ProductAnalyticsService());
  }

  private readonly queue: AnalyticsEvent[] = [];
  private optOut = false;
  private salt: string | null = null;
  private distinctId = ANONYMOUS_ID;
  private loaded = false;
  private loading: Promise<void> | null = null;
  // Set once the user chose in this run; a load that finishes later must not undo it.
  private optOutChosen = false;
  private readonly prefs: () => PreferencesStore;
  private readonly random: SecureRandom;

  /** Tests build their own; the app uses `instance`. */
  constructor(deps: ProductAnalyticsDeps = {}) {
    this.prefs = deps.preferences ?? preferences;
    this.random = deps.random ?? webCryptoRandom;
  }

  get queuedEvents(): readonly AnalyticsEvent[] {
    return [...this.queue];
  }

  get currentDistinctId(): string {
    return this.distinctId;
  }

  get isOptedOut(): boolean {
    return this.optOut;
  }

  async configure(): Promise<void> {
    await this.ensureLoaded();
  }

  async track(event: string, properties: Readonly<Record<string, unknown>> = {}): Promise<void> {
    await this.ensureLoaded();
    const name = event.trim();
    if (this.optOut || name === '') return;
    const record: AnalyticsEvent = {
      event: name,
      distinct_id: this.distinctId,
      timestamp: new Date().toISOString(),
      properties: this.sanitizeProperties(properties),
    };
    while (this.queue.length >= MAX_QUEUE) this.queue.shift();
    this.queue.push(record);
  }

  async identifyAnonymized(userId: string): Promise<void> {
    if (userId === '') return;
    await this.ensureLoaded();
    // Without a stored salt this run still gets one; it is not persisted.
    this.salt ??= this.generateSaltHex();
    this.distinctId = hashWithSalt(userId, this.salt);
  }

  async clearIdentity(): Promise<void> {
    await this.ensureLoaded();
    this.distinctId = hashWithSalt('install', this.salt ?? FALLBACK_SALT);
  }

  async setOptOut(value: boolean): Promise<void> {
    this.optOut = value;
    this.optOutChosen = true;
    if (value) this.queue.length = 0;
    try {
      await this.prefs().setBool(ANALYTICS_OPT_OUT_KEY, value);
    } catch {
      // The in-memory switch holds for this run.
    }
  }

  /** Concurrent callers share one load, so an installation stores at most one salt. */
  private async ensureLoaded(): Promise<void> {
    if (this.loaded) return;
    this.loading ??= this.loadPrefs().finally(() => {
      this.loaded = true;
    });
    await this.loading;
  }

  private async loadPrefs(): Promise<void> {
    try {
      const store = this.prefs();
      const storedOptOut = (await store.getBool(ANALYTICS_OPT_OUT_KEY)) ?? false;
      if (!this.optOutChosen) this.optOut = storedOptOut;
      let salt = await store.getString(ANALYTICS_SALT_KEY);
      if (salt === null || salt === '') {
        salt = this.generateSaltHex();
        await store.setString(ANALYTICS_SALT_KEY, salt);
      }
      this.salt = salt;
      if (this.distinctId === ANONYMOUS_ID) this.distinctId = hashWithSalt('install', salt);
    } catch {
      // A failing store leaves what was set before the failure.
    }
  }

  private generateSaltHex(): string {
    return bytesToHex(this.random.bytes(16));
  }

  private sanitizeProperties(properties: Readonly<Record<string, unknown>>): Record<string, AnalyticsValue> {
    const entries: [string, AnalyticsValue][] = [];
    for (const [key, value] of Object.entries(properties)) {
      if (BLOCKED_KEYS.has(key.toLowerCase().trim())) continue;
      if (value === null || value === undefined) continue;
      if (typeof value === 'string') entries.push([key, scrubSensitiveText(value)]);
      else if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
        entries.push([key, value]);
      } else entries.push([key, scrubSensitiveText(textForm(value))]);
    }
    return Object.fromEntries(entries);
  }
}
