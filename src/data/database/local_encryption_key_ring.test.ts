/*
 * Exercises the process-wide key ring from three sides: encoding and decoding with changing keys,
 * loading and rotating the device key against in-memory stores, and the text converter on a real
 * table. Most checks build a separate codec from a known passphrase and decode the ring's output
 * with it, which shows which key enciphered a value, not merely that the ring can read itself. The
 * ring is static state shared by the tests, so it is reset before each one. Resetting it in the
 * middle of a test stands for a new process, while the store objects play the part of what
 * survives on the device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import type { ProtectedStore } from '../../platform/protected_store';
import { MemoryProtectedStore } from '../../platform/protected_store.node';
import { LocalEncryptionCodec, TAMPERED } from './local_encryption_codec';
import {
  DEVICE_KEY_NAME,
  LocalEncryptionKeyRing as Ring,
  OLDER_DEVICE_KEYS_NAME,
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
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SHIPPED_LOCAL_ENC_DEFAULT_PASSPHRASE } from '../../../vite.config';

// Without this, a key configured by one test would stay readable in the next and change its
// fallback count. The default codec is built again lazily on first use.
beforeEach(() => Ring.resetForTesting());

/**
 * Given an error object, toThrow compares the message, so one shared instance serves each check.
 */
const tampered = new FormatException(TAMPERED);

describe('LocalEncryptionKeyRing', () => {
  it('starts on the default codec and keeps it readable after configure', () => {
    // Nothing is configured yet, so the active codec falls back to the default one.
    const early = Ring.encode('before the key');
    expect(LocalEncryptionCodec.fromPassphrase(defaultPassphrase()).decode(early)).toBe('before the key');
    expect(defaultPassphrase()).toHaveLength(23);
    Ring.configure('device-key-K');
    const late = Ring.encode('after');
    expect(LocalEncryptionCodec.fromPassphrase('device-key-K').decode(late)).toBe('after');
    expect(Ring.decode(early)).toBe('before the key');
    // The list starts as [default]. The active codec is that same default object and is not added
    // twice, so one configure call gives 1 + 1 = 2.
    expect(Ring.fallbackCount).toBe(2);
    // An empty key returns before any state is touched: the count stays 2 and the previous key
    // stays active.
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
    // Rotation replaces the fallback list with [default, key-N], so no codec left in the ring has
    // the MAC key for this envelope.
    expect(() => Ring.decode(underK)).toThrow(tampered);
    expect(Ring.decode(early)).toBe('default');
    expect(Ring.decode(Ring.encode('under N'))).toBe('under N');
    // The empty check throws before anything is assigned, so key-N must still be active on the
    // next line.
    expect(() => Ring.rotateAndDropPreviousKeys('')).toThrow(ArgumentError);
    expect(Ring.decode(Ring.encode('still N'))).toBe('still N');
  });

  it('keeps the default codec and the last seven keys after eight keys', () => {
    // Each value is written while its own key is active. The default codec plus k1 to k7 fill the
    // eight places; k8 makes nine, and the entry at index 1, k1, is dropped. Index 0 is skipped so
    // that the default codec stays.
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
    // A well-formed envelope from a key outside the ring: it parses, but its tag does not match.
    const foreign = LocalEncryptionCodec.fromPassphrase('someone else').encode('x');
    expect(() => Ring.decode(foreign)).toThrow(tampered);
    // The two lookalikes fail differently: the first splits into three parts at the colons instead
    // of five, the second has five but a foreign tag. In both cases encode finds no reader and
    // adds a layer, and decode takes off exactly that layer.
    for (const typed of ['enc:v1:my note', foreign]) {
      expect(Ring.decode(Ring.encode(typed))).toBe(typed);
    }
    const own = Ring.encode('mine');
    // Identical text proves that the envelope was kept, since enciphering again would draw a new
    // IV.
    expect(Ring.encode(own)).toBe(own);
  });

  it('generates 44-character base64url keys with one pad, different each time', () => {
    const a = Ring.generateRandomKey();
    const b = Ring.generateRandomKey();
    // 32 bytes are ten groups of three (40 characters) plus two bytes, which take three characters
    // and one pad: 43 and "=".
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(a).not.toBe(b);
  });
});

/** Stores every entry, but what it hands back under `garbled` differs from what was written. */
class GarblingStore implements ProtectedStore {
  /**
   * Public so that tests can seed an entry, or look at the raw one, without passing through the
   * garbling.
   */
  readonly entries = new Map<string, string>();
  constructor(private readonly garbled: string) {}
  async read(key: string): Promise<string | null> {
    const value = this.entries.get(key) ?? null;
    return key === this.garbled && value !== null && this.written.has(key) ? `${value}-garbled` : value;
  }
  /**
   * Names stored through write(). An entry seeded directly into the map is not listed here and
   * reads back intact, which lets a test begin with a good previous key.
   */
  private readonly written = new Set<string>();
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    this.written.add(key);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    this.written.delete(key);
  }
}

/**
 * Holds a single value whatever the name. In "write" mode the write rejects and the value stays
 * null; both modes therefore look empty at first, which sends start-up down the path that
 * generates a key.
 */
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

describe('the default passphrase', () => {
  it('comes from the build configuration, keeps its shipped value and appears in no source file', () => {
    // The value is pinned because rows written under the default codec need the same passphrase in
    // every build that reads them.
    expect(defaultPassphrase()).toBe(SHIPPED_LOCAL_ENC_DEFAULT_PASSPHRASE);
    expect(SHIPPED_LOCAL_ENC_DEFAULT_PASSPHRASE).toBe('tovrin-local-default-01');
    const srcDir = join(import.meta.dirname, '..', '..');
    const offenders: string[] = [];
    const visit = (dir: string) => {
      // Walks the whole src tree, two levels above this folder. Names ending in .test.ts are
      // skipped because this test itself spells out the value. Paths are collected rather than
      // counted, so a failure names the files.
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) visit(path);
        else if (/\.tsx?$/.test(name) && !name.endsWith('.test.ts')) {
          if (readFileSync(path, 'utf8').includes(SHIPPED_LOCAL_ENC_DEFAULT_PASSPHRASE)) offenders.push(path);
        }
      }
    };
    visit(srcDir);
    expect(offenders).toEqual([]);
  });
});

describe('device key management', () => {
  it('generates, stores and configures a key on first start, and reuses it later', async () => {
    const store = new MemoryProtectedStore();
    const prefs = new MemoryPreferencesStore();
    expect(await configureDeviceKey(store, prefs)).toBe('generated');
    const key = (await store.read(DEVICE_KEY_NAME))!;
    expect(key).toHaveLength(44);
    const value = Ring.encode('hello');
    expect(LocalEncryptionCodec.fromPassphrase(key).decode(value)).toBe('hello');
    // Simulates a restart: the ring forgets its codecs while the store keeps the key. Decoding the
    // earlier value then proves that the stored key was loaded and not replaced by a new one.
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
    // The plain key is configured before the attempt to store it, so a refused write costs only
    // the move, not access to existing data.
    expect(await configureDeviceKey(new FailingStore('write'), prefs)).toBe('preferences');
    expect(await prefs.getString(DEVICE_KEY_NAME)).toBe('old-plain-key');
    expect(LocalEncryptionCodec.fromPassphrase('old-plain-key').decode(Ring.encode('x'))).toBe('x');
  });

  it.each(['write', 'readback'] as const)(
    'does not switch to a new key that failed to store (%s)',
    async (mode) => {
      // A generated key is configured only after it reads back. Had the ring switched earlier,
      // values written now would be unreadable after the next start.
      expect(await configureDeviceKey(new FailingStore(mode), new MemoryPreferencesStore())).toBe('none');
      const onDefault = Ring.encode('x');
      expect(LocalEncryptionCodec.fromPassphrase(defaultPassphrase()).decode(onDefault)).toBe('x');

      Ring.configure('current-key');
      expect(await rotateDeviceKey(new FailingStore(mode))).toBe(false);
      expect(LocalEncryptionCodec.fromPassphrase('current-key').decode(Ring.encode('y'))).toBe('y');
    },
  );

  it('keeps both keys when the two stores differ: protected current, plain moved into protected storage as older', async () => {
    const store = new MemoryProtectedStore();
    const prefs = new MemoryPreferencesStore();
    await store.write(DEVICE_KEY_NAME, 'protected-key');
    await prefs.setString(DEVICE_KEY_NAME, 'plain-key');
    // Separate codecs write both envelopes, as if each key had been in use on this device before
    // the ring was set up.
    const underPlain = LocalEncryptionCodec.fromPassphrase('plain-key').encode('written under plain');
    const underProtected = LocalEncryptionCodec.fromPassphrase('protected-key').encode('under protected');

    expect(await configureDeviceKey(store, prefs)).toBe('protected');
    expect([Ring.decode(underPlain), Ring.decode(underProtected)]).toEqual([
      'written under plain',
      'under protected',
    ]);
    // Both keys can read, but the protected one is configured last and is therefore the one that
    // enciphers.
    expect(LocalEncryptionCodec.fromPassphrase('protected-key').decode(Ring.encode('new'))).toBe('new');
    expect(JSON.parse((await store.read(OLDER_DEVICE_KEYS_NAME))!)).toEqual(['plain-key']);
    expect(await prefs.containsKey(DEVICE_KEY_NAME)).toBe(false);

    // The next start finds the older key in protected storage alone.
    Ring.resetForTesting();
    expect(await configureDeviceKey(store, prefs)).toBe('protected');
    expect(Ring.decode(underPlain)).toBe('written under plain');
    expect(LocalEncryptionCodec.fromPassphrase('protected-key').decode(Ring.encode('new'))).toBe('new');

    // A rotation forgets the older keys with the data they read.
    expect(await rotateDeviceKey(store)).toBe(true);
    expect(await store.read(OLDER_DEVICE_KEYS_NAME)).toBeNull();
  });

  it('keeps the plain copy when the older key does not read back from protected storage', async () => {
    const store = new GarblingStore(OLDER_DEVICE_KEYS_NAME);
    // This name is not the garbled one, so the current key reads back intact and only the
    // older-keys list fails verification.
    await store.write(DEVICE_KEY_NAME, 'protected-key');
    const prefs = new MemoryPreferencesStore();
    await prefs.setString(DEVICE_KEY_NAME, 'plain-key');
    expect(await configureDeviceKey(store, prefs)).toBe('protected');
    expect(await prefs.getString(DEVICE_KEY_NAME)).toBe('plain-key');
    // No list existed before, so the failed write is undone by deleting the entry.
    expect(store.entries.has(OLDER_DEVICE_KEYS_NAME)).toBe(false);
    // The plain key joined the ring before the store attempt, so its data is readable in this run;
    // the kept preferences copy serves the next start.
    expect(Ring.decode(LocalEncryptionCodec.fromPassphrase('plain-key').encode('p'))).toBe('p');
  });

  it('puts the previous key back when a new device key reads back differently', async () => {
    const store = new GarblingStore(DEVICE_KEY_NAME);
    // Seeded past write(), so the read that remembers the previous key returns it undamaged.
    store.entries.set(DEVICE_KEY_NAME, 'current-key');
    Ring.configure('current-key');
    expect(await rotateDeviceKey(store)).toBe(false);
    // Looks at the raw entry: the key was restored through write(), so read() would garble it
    // again.
    expect(store.entries.get(DEVICE_KEY_NAME)).toBe('current-key');
    expect(LocalEncryptionCodec.fromPassphrase('current-key').decode(Ring.encode('y'))).toBe('y');

    // With nothing before it, the damaged copy is removed rather than left to be read next start.
    const empty = new GarblingStore(DEVICE_KEY_NAME);
    expect(await configureDeviceKey(empty, new MemoryPreferencesStore())).toBe('none');
    expect(empty.entries.has(DEVICE_KEY_NAME)).toBe(false);
  });

  it('rotates only after the new key is stored and read back', async () => {
    const store = new MemoryProtectedStore();
    Ring.configure('current-key');
    const before = Ring.encode('old data');
    expect(await rotateDeviceKey(store)).toBe(true);
    const key = (await store.read(DEVICE_KEY_NAME))!;
    expect(key).not.toBe('current-key');
    expect(LocalEncryptionCodec.fromPassphrase(key).decode(Ring.encode('new'))).toBe('new');
    // The old key was held by the ring alone, and rotation drops it. Hence rotation belongs after
    // the local data has been wiped.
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
    // The body is typed text that happens to carry the envelope prefix; it must be enciphered and
    // come back unchanged.
    await insertRow(db, table, new Companion({ id: 'a', body: 'enc:v1:typed by a user', excerpt: null }));
    // Leaves body out, so the declared default is stored as plain text without passing through the
    // converter.
    await insertRow(db, table, new Companion({ id: 'b' }));
    // Raw SQL skips the converter and shows what is really stored.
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
    // Text without the prefix passes through decoding unchanged, which keeps the plain default
    // readable.
    expect((await getSingle(db, table, { id: 'b' })).body).toBe('[]');
    // Plants an envelope under a key the ring lacks, to check that the read error names the table,
    // row and column.
    db.sqlite
      .prepare("UPDATE ring_secrets SET body = ? WHERE id = 'b'")
      .run(LocalEncryptionCodec.fromPassphrase('lost').encode('x'));
    await expect(getSingle(db, table, { id: 'b' })).rejects.toThrow(
      `${TAMPERED} (table "ring_secrets", row id "b", column "body")`,
    );
    db.close();
  });
});
