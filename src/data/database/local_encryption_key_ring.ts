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

const MAX_CODECS = 8;
const SHIPPED_DEFAULT_PASSPHRASE = 'tovrin-local-default-01';

/**
 * The passphrase of the default codec: a build-time setting. Every build that must read the
 * same data needs the same value.
 */
export function defaultPassphrase(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const configured = env?.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE;
  return configured && configured !== '' ? configured : SHIPPED_DEFAULT_PASSPHRASE;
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

/** Writes the key and reads it back; true only when the stored copy is the key. */
async function storeVerified(store: ProtectedStore, key: string): Promise<boolean> {
  try {
    await store.write(DEVICE_KEY_NAME, key);
    return (await store.read(DEVICE_KEY_NAME)) === key;
  } catch {
    return false;
  }
}

export type DeviceKeySource = 'protected' | 'migrated' | 'preferences' | 'generated' | 'none';

/**
 * Start-up: reads the device key (protected storage first, then a copy left in the preferences
 * store by older builds, which is moved into protected storage), makes one when there is none,
 * and configures the ring. A key is used only once it is safely stored, so data is never
 * enciphered under a key that the next start would not find. Never throws; on any failure the
 * ring stays as it was.
 */
export async function configureDeviceKey(
  store: ProtectedStore,
  prefs: PreferencesStore,
): Promise<DeviceKeySource> {
  try {
    const stored = await store.read(DEVICE_KEY_NAME);
    const plain = await prefs.getString(DEVICE_KEY_NAME).catch(() => null);
    if (stored) {
      if (plain && plain !== stored) LocalEncryptionKeyRing.configure(plain);
      LocalEncryptionKeyRing.configure(stored);
      if (plain === stored) await prefs.remove(DEVICE_KEY_NAME).catch(() => undefined);
      return 'protected';
    }
    if (plain) {
      LocalEncryptionKeyRing.configure(plain);
      if (await storeVerified(store, plain)) {
        await prefs.remove(DEVICE_KEY_NAME).catch(() => undefined);
        return 'migrated';
      }
      return 'preferences';
    }
    const fresh = LocalEncryptionKeyRing.generateRandomKey();
    if (!(await storeVerified(store, fresh))) return 'none';
    LocalEncryptionKeyRing.configure(fresh);
    return 'generated';
  } catch {
    return 'none';
  }
}

/**
 * After the local data was wiped (another user, a reset): a fresh key is stored and read back,
 * and only then does the ring rotate to it. When storing fails the ring keeps its current key
 * and false is returned.
 */
export async function rotateDeviceKey(store: ProtectedStore): Promise<boolean> {
  const fresh = LocalEncryptionKeyRing.generateRandomKey();
  if (!(await storeVerified(store, fresh))) return false;
  LocalEncryptionKeyRing.rotateAndDropPreviousKeys(fresh);
  return true;
}
