// The process-wide key ring of the at-rest cipher: which codec enciphers new values and which
// codecs are tried when a stored value is read. Rebuilt at every start from the device key.

import { webCryptoRandom, type SecureRandom } from '../../platform/secure_random';
import type { PreferencesStore } from '../../platform/preferences_store';
import type { ProtectedStore } from '../../platform/protected_store';
import { LocalEncryptionCodec, TAMPERED } from './local_encryption_codec';
import { base64UrlEncode } from './table_layer/base64';
import { ArgumentError, FormatException } from './table_layer/errors';

/** Name of the device key in protected storage (and, from older builds, in the preferences store). */
export const DEVICE_KEY_NAME = 'tovrin.local_enc.device_key.v1';

/**
 * Device keys that enciphered data on this device before the current one (a key once left in
 * the plain preferences store next to another in protected storage): JSON list of keys, kept in
 * protected storage so that their values stay readable.
 */
export const OLDER_DEVICE_KEYS_NAME = 'tovrin.local_enc.older_device_keys.v1';

const MAX_CODECS = 8;

/**
 * The passphrase of the default codec: a build-time setting (see vite.config.ts). Every build
 * that must read the same data needs the same value.
 */
export function defaultPassphrase(): string {
  const configured = import.meta.env?.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE;
  if (typeof configured !== 'string' || configured === '') {
    throw new Error(
      'This build sets no VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE; the at-rest cipher has no default key.',
    );
  }
  return configured;
}

export class LocalEncryptionKeyRing {
  private static defaultCodecValue: LocalEncryptionCodec | undefined;
  private static activeCodecValue: LocalEncryptionCodec | undefined;
  private static fallbackCodecs: LocalEncryptionCodec[] | undefined;
  /** Source of new device keys; tests may swap it. */
  static keyRandom: SecureRandom = webCryptoRandom;

  private static get defaultCodec(): LocalEncryptionCodec {
    return (this.defaultCodecValue ??= LocalEncryptionCodec.fromPassphrase(defaultPassphrase()));
  }

  private static get active(): LocalEncryptionCodec {
    return (this.activeCodecValue ??= this.defaultCodec);
  }

  private static get fallbacks(): LocalEncryptionCodec[] {
    return (this.fallbackCodecs ??= [this.defaultCodec]);
  }

  /**
   * The active codec's envelope of the text. An envelope some codec of the ring can read is
   * kept as it is (never enciphered twice); a text that only looks like one is enciphered.
   */
  static encode(text: string): string {
    if (text === '') return text;
    if (LocalEncryptionCodec.isEncrypted(text) && this.tryDecode(text) !== undefined) return text;
    return this.active.encipher(text);
  }

  /** The plain text of a value written under any codec of the ring; other text unchanged. */
  static decode(text: string): string {
    if (!LocalEncryptionCodec.isEncrypted(text)) return text;
    const plain = this.tryDecode(text);
    if (plain === undefined) throw new FormatException(TAMPERED);
    return plain;
  }

  private static tryDecode(text: string): string | undefined {
    const first = this.active.tryDecode(text);
    if (first !== undefined) return first;
    const list = this.fallbacks;
    for (let i = list.length - 1; i >= 0; i--) {
      const plain = list[i].tryDecode(text);
      if (plain !== undefined) return plain;
    }
    return undefined;
  }

  /** Makes the key's codec active and keeps the earlier ones for reading. An empty key changes nothing. */
  static configure(deviceKey: string): void {
    if (deviceKey === '') return;
    const codec = LocalEncryptionCodec.fromPassphrase(deviceKey);
    const list = this.fallbacks;
    if (!list.includes(this.active)) list.push(this.active);
    this.activeCodecValue = codec;
    if (!list.includes(codec)) list.push(codec);
    if (list.length > MAX_CODECS) list.splice(1, 1);
  }

  /** Makes the new passphrase's codec active and forgets every codec but the default one. */
  static rotateAndDropPreviousKeys(newPassphrase: string): void {
    if (newPassphrase === '') throw new ArgumentError('newPassphrase', 'Passphrase must not be empty');
    const codec = LocalEncryptionCodec.fromPassphrase(newPassphrase);
    this.activeCodecValue = codec;
    this.fallbackCodecs = [this.defaultCodec, codec];
  }

  /** A new device key: 32 random bytes in base64url with its "=" pad (44 characters). */
  static generateRandomKey(): string {
    return base64UrlEncode(this.keyRandom.bytes(32));
  }

  /** Back to the start state (default codec only). For tests and a fresh process. */
  static resetForTesting(): void {
    this.defaultCodecValue = undefined;
    this.activeCodecValue = undefined;
    this.fallbackCodecs = undefined;
  }

  /** Number of codecs in the fallback list, for tests of its bounds. */
  static get fallbackCount(): number {
    return this.fallbacks.length;
  }
}

/**
 * Writes `value` under `name` and reads it back; true only when the stored copy is the value.
 * When the copy differs, what was there before is put back (or the entry removed when there
 * was nothing), so a damaged write never replaces a working key.
 */
async function storeVerified(store: ProtectedStore, name: string, value: string): Promise<boolean> {
  let previous: string | null;
  try {
    previous = await store.read(name);
  } catch {
    return false;
  }
  try {
    await store.write(name, value);
    if ((await store.read(name)) === value) return true;
  } catch {
    // Restored below.
  }
  try {
    if (previous === null) await store.delete(name);
    else await store.write(name, previous);
  } catch {
    // Nothing more can be done here; the caller keeps its current key.
  }
  return false;
}

async function readOlderKeys(store: ProtectedStore): Promise<string[]> {
  try {
    const text = await store.read(OLDER_DEVICE_KEYS_NAME);
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  } catch {
    return [];
  }
}

export type DeviceKeySource = 'protected' | 'migrated' | 'preferences' | 'generated' | 'none';

/**
 * Start-up: reads the device key (protected storage first, then a copy left in the preferences
 * store by older builds, which is moved into protected storage), makes one when there is none,
 * and configures the ring. A key is used only once it is safely stored, so data is never
 * enciphered under a key that the next start would not find. When both stores hold different
 * keys, both may have enciphered rows: the protected one stays current, the plain one becomes
 * an older key in protected storage, and only once that is verified is the plain copy removed.
 * Never throws; on any failure the ring stays as it was.
 */
export async function configureDeviceKey(
  store: ProtectedStore,
  prefs: PreferencesStore,
): Promise<DeviceKeySource> {
  try {
    const stored = await store.read(DEVICE_KEY_NAME);
    const plain = await prefs.getString(DEVICE_KEY_NAME).catch(() => null);
    if (stored) {
      const older = await readOlderKeys(store);
      for (const key of older) if (key !== stored) LocalEncryptionKeyRing.configure(key);
      let plainIsSafe = plain === stored || (plain !== null && older.includes(plain));
      if (plain && !plainIsSafe) {
        LocalEncryptionKeyRing.configure(plain);
        plainIsSafe = await storeVerified(store, OLDER_DEVICE_KEYS_NAME, JSON.stringify([...older, plain]));
      }
      LocalEncryptionKeyRing.configure(stored);
      if (plain && plainIsSafe) await prefs.remove(DEVICE_KEY_NAME).catch(() => undefined);
      return 'protected';
    }
    if (plain) {
      LocalEncryptionKeyRing.configure(plain);
      if (await storeVerified(store, DEVICE_KEY_NAME, plain)) {
        await prefs.remove(DEVICE_KEY_NAME).catch(() => undefined);
        return 'migrated';
      }
      return 'preferences';
    }
    const fresh = LocalEncryptionKeyRing.generateRandomKey();
    if (!(await storeVerified(store, DEVICE_KEY_NAME, fresh))) return 'none';
    LocalEncryptionKeyRing.configure(fresh);
    return 'generated';
  } catch {
    return 'none';
  }
}

/**
 * After the local data was wiped (another user, a reset): a fresh key is stored and read back,
 * and only then does the ring rotate to it; older keys go with the data they read. When storing
 * fails the previous key is put back, the ring keeps its current key and false is returned.
 */
export async function rotateDeviceKey(store: ProtectedStore): Promise<boolean> {
  const fresh = LocalEncryptionKeyRing.generateRandomKey();
  if (!(await storeVerified(store, DEVICE_KEY_NAME, fresh))) return false;
  LocalEncryptionKeyRing.rotateAndDropPreviousKeys(fresh);
  await store.delete(OLDER_DEVICE_KEYS_NAME).catch(() => undefined);
  return true;
}
