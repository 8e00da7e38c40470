import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import type { ProtectedStore } from '../../platform/protected_store';
import { MemoryProtectedStore } from '../../platform/protected_store.node';
import { LocalEncryptionCodec, TAMPERED } from './local_encryption_codec';
import {
  DEVICE_KEY_NAME,
  LocalEncryptionKeyRing as Ring,
  configureDeviceKey,
  defaultPassphrase,
  rotateDeviceKey,
} from './local_encryption_key_ring';
import { MemoryExecutor } from './testing/memory_executor';
import { runtimeEncryptedTextConverter } from './runtime_encrypted_text_converter';
import { defineTable, text } from './table_layer/columns';
import { tableFamily } from './table_layer/family';
import { ArgumentError, FormatException } from './table_layer/errors';
import { getSingle, insertRow } from './table_layer/table_ops';

beforeEach(() => Ring.resetForTesting());

const tampered = new FormatException(TAMPERED);

describe('LocalEncryptionKeyRing', () => {
  it('starts on the default codec and keeps it readable after configure', () => {
    const early = Ring.encode('before the key');
    expect(LocalEncryptionCodec.fromPassphrase(defaultPassphrase()).decode(early)).toBe('before the key');
    expect(defaultPassphrase()).toHaveLength(23);
    Ring.configure('device-key-K');
    const late = Ring.encode('after');
    expect(LocalEncryptionCodec.fromPassphrase('device-key-K').decode(late)).toBe('after');
    expect(Ring.decode(early)).toBe('before the key');
    expect(Ring.fallbackCount).toBe(2);
    Ring.configure('');
    expect(Ring.fallbackCount).toBe(2);
    expect(LocalEncryptionCodec.fromPassphrase('device-key-K').decode(Ring.encode('still K'))).toBe(
      'still K',
    );
  });

  it('forgets earlier device keys on rotation but not the default codec', () => {
    const early = Ring.encode('default');
    Ring.configure('key-K');
    const underK = Ring.encode('under K');
    Ring.rotateAndDropPreviousKeys('key-N');
    expect(() => Ring.decode(underK)).toThrow(tampered);
    expect(Ring.decode(early)).toBe('default');
    expect(Ring.decode(Ring.encode('under N'))).toBe('under N');
    expect(() => Ring.rotateAndDropPreviousKeys('')).toThrow(ArgumentError);
    expect(Ring.decode(Ring.encode('still N'))).toBe('still N');
  });

  it('keeps the default codec and the last seven keys after eight keys', () => {
    const written = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8'].map((k) => {
      Ring.configure(k);
      return Ring.encode(`under ${k}`);
    });
    expect(Ring.fallbackCount).toBe(8);
    expect(() => Ring.decode(written[0])).toThrow(tampered);
    expect(written.slice(1).map((w) => Ring.decode(w))).toEqual(
      ['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8'].map((k) => `under ${k}`),
    );
  });

  it('passes plain text through and enciphers a lookalike no codec of the ring reads', () => {
    expect(Ring.decode('no prefix here')).toBe('no prefix here');
    const foreign = LocalEncryptionCodec.fromPassphrase('someone else').encode('x');
    expect(() => Ring.decode(foreign)).toThrow(tampered);
    for (const typed of ['enc:v1:my note', foreign]) {
      expect(Ring.decode(Ring.encode(typed))).toBe(typed);
    }
    const own = Ring.encode('mine');
    expect(Ring.encode(own)).toBe(own);
  });

  it('generates 44-character base64url keys with one pad, different each time', () => {
    const a = Ring.generateRandomKey();
    const b = Ring.generateRandomKey();
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(a).not.toBe(b);
  });
});

class FailingStore implements ProtectedStore {
  constructor(private readonly mode: 'write' | 'readback') {}
  private value: string | null = null;
  /** "readback": the write seems to succeed but a different value comes back. */
  async read(): Promise<string | null> {
    return this.mode === 'readback' && this.value !== null ? `${this.value}-garbled` : this.value;
  }
  async write(_key: string, value: string): Promise<void> {
    if (this.mode === 'write') throw new Error('storage unavailable');
    this.value = value;
  }
  async delete(): Promise<void> {}
}

describe('device key management', () => {
  it('generates, stores and configures a key on first start, and reuses it later', async () => {
    const store = new MemoryProtectedStore();
    const prefs = new MemoryPreferencesStore();
    expect(await configureDeviceKey(store, prefs)).toBe('generated');
    const key = (await store.read(DEVICE_KEY_NAME))!;
    expect(key).toHaveLength(44);
    const value = Ring.encode('hello');
    expect(LocalEncryptionCodec.fromPassphrase(key).decode(value)).toBe('hello');
    Ring.resetForTesting();
    expect(await configureDeviceKey(store, prefs)).toBe('protected');
    expect(Ring.decode(value)).toBe('hello');
  });

  it('moves a key found in the plain preferences into protected storage', async () => {
    const store = new MemoryProtectedStore();
    const prefs = new MemoryPreferencesStore();
    await prefs.setString(DEVICE_KEY_NAME, 'old-plain-key');
    expect(await configureDeviceKey(store, prefs)).toBe('migrated');
    expect(await store.read(DEVICE_KEY_NAME)).toBe('old-plain-key');
    expect(await prefs.containsKey(DEVICE_KEY_NAME)).toBe(false);
    expect(LocalEncryptionCodec.fromPassphrase('old-plain-key').decode(Ring.encode('x'))).toBe('x');
  });

  it('still uses a plain key, and keeps the copy, when protected storage refuses it', async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString(DEVICE_KEY_NAME, 'old-plain-key');
    expect(await configureDeviceKey(new FailingStore('write'), prefs)).toBe('preferences');
    expect(await prefs.getString(DEVICE_KEY_NAME)).toBe('old-plain-key');
    expect(LocalEncryptionCodec.fromPassphrase('old-plain-key').decode(Ring.encode('x'))).toBe('x');
  });

  it.each(['write', 'readback'] as const)(
    'does not switch to a new key that failed to store (%s)',
    async (mode) => {
      expect(await configureDeviceKey(new FailingStore(mode), new MemoryPreferencesStore())).toBe('none');
      const onDefault = Ring.encode('x');
      expect(LocalEncryptionCodec.fromPassphrase(defaultPassphrase()).decode(onDefault)).toBe('x');

      Ring.configure('current-key');
      expect(await rotateDeviceKey(new FailingStore(mode))).toBe(false);
      expect(LocalEncryptionCodec.fromPassphrase('current-key').decode(Ring.encode('y'))).toBe('y');
    },
  );

  it('rotates only after the new key is stored and read back', async () => {
    const store = new MemoryProtectedStore();
    Ring.configure('current-key');
    const before = Ring.encode('old data');
    expect(await rotateDeviceKey(store)).toBe(true);
    const key = (await store.read(DEVICE_KEY_NAME))!;
    expect(key).not.toBe('current-key');
    expect(LocalEncryptionCodec.fromPassphrase(key).decode(Ring.encode('new'))).toBe('new');
    expect(() => Ring.decode(before)).toThrow(tampered);
  });
});

describe('RuntimeEncryptedTextConverter on a table', () => {
  const Secrets = defineTable({
    declaredName: 'Secrets',
    sqlName: 'ring_secrets',
    rowName: 'Secret',
    columns: {
      id: text('id'),
      body: text('body').withDefault('[]').withConverter(runtimeEncryptedTextConverter),
      excerpt: text('excerpt').orNull().withConverter(runtimeEncryptedTextConverter),
    },
    primaryKey: ['id'],
    members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
  });
  const { Table, Companion } = tableFamily(Secrets);

  it('stores envelopes, reads plain text, keeps null and a plain default readable', async () => {
    const db = new MemoryExecutor();
    const table = new Table(db);
    db.createTables([table]);
    await insertRow(db, table, new Companion({ id: 'a', body: 'enc:v1:typed by a user', excerpt: null }));
    await insertRow(db, table, new Companion({ id: 'b' }));
    const raw = db.sqlite.prepare('SELECT * FROM ring_secrets ORDER BY id').all() as Record<
      string,
      string | null
    >[];
    expect(LocalEncryptionCodec.isEncrypted(raw[0].body!)).toBe(true);
    expect(raw[0].body).not.toBe('enc:v1:typed by a user');
    expect(raw[0].excerpt).toBeNull();
    expect(raw[1].body).toBe('[]');
    const a = await getSingle(db, table, { id: 'a' });
    expect([a.body, a.excerpt]).toEqual(['enc:v1:typed by a user', null]);
    expect((await getSingle(db, table, { id: 'b' })).body).toBe('[]');
    db.sqlite
      .prepare("UPDATE ring_secrets SET body = ? WHERE id = 'b'")
      .run(LocalEncryptionCodec.fromPassphrase('lost').encode('x'));
    await expect(getSingle(db, table, { id: 'b' })).rejects.toThrow(
      `${TAMPERED} (table "ring_secrets", row id "b", column "body")`,
    );
    db.close();
  });
});
