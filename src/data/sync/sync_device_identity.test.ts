/*
 * Checks how a device id is chosen for a user: a valid preferred id first, then the one in the
 * user's row, then the remembered one, then a new one. The remembered ids live outside the
 * database, so the tests clear them to tell a stored id from a remembered one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { SyncDeviceIdentity } from './sync_device_identity';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The cache belongs to the module and outlives each database; without this an id from one test
  // would answer in the next.
  SyncDeviceIdentity.clearCache();
});
afterEach(() => db.close());

const user = (id: string, deviceId: string) =>
  db.execute(
    `INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES (?, ?, 'UTC', 0, 0)`,
    [id, deviceId],
  );
const stored = async (id: string) =>
  (await db.select('SELECT device_id FROM users WHERE id = ?', [id]))[0].device_id;

describe('SyncDeviceIdentity', () => {
  it('takes a valid preferred id trimmed, without touching the row', async () => {
    await user('u1', '');
    // Upper-case letters show that the id is only trimmed, not changed in case.
    const preferred = '  0190A000-0000-7000-8000-00000000000D ';
    expect(await SyncDeviceIdentity.resolve(db, 'u1', { preferred })).toBe(
      '0190A000-0000-7000-8000-00000000000D',
    );
    expect(await stored('u1')).toBe('');
  });

  it('writes a new id into a row without one and keeps returning it', async () => {
    await user('u1', 'local-device');
    // 'local-device' has no UUID shape, so it is refused both as the preferred id and as the
    // stored one.
    const id = await SyncDeviceIdentity.resolve(db, 'u1', { preferred: 'local-device' });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-/);
    expect(await stored('u1')).toBe(id);
    // With the cache empty, the same id can only come from the row.
    SyncDeviceIdentity.clearCache();
    expect(await SyncDeviceIdentity.resolve(db, 'u1')).toBe(id);
  });

  it('remembers an id per user without a row, until the cache is cleared; an empty owner gets a new one each time', async () => {
    const first = await SyncDeviceIdentity.resolve(db, 'nobody');
    expect(await SyncDeviceIdentity.resolve(db, 'nobody')).toBe(first);
    SyncDeviceIdentity.clearCache();
    expect(await SyncDeviceIdentity.resolve(db, 'nobody')).not.toBe(first);
    // Nothing is remembered under an empty owner, so two calls differ.
    expect(await SyncDeviceIdentity.resolve(db, '')).not.toBe(await SyncDeviceIdentity.resolve(db, ''));
    await db.close();
    // A closed database: the remembered id, never an error.
    const remembered = await SyncDeviceIdentity.resolve(db, 'nobody');
    expect(await SyncDeviceIdentity.resolve(db, 'nobody')).toBe(remembered);
    // Gives afterEach an open database to close.
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  });

  it.each([
    [undefined, false],
    ['00000000-0000-0000-0000-000000000000', true],
    ['0190a00000007000800000000000000d', false],
    ['0190a000-0000-7000-8000-00000000000dx', false],
  ])('isValidUuid(%s) is %s', (value, valid) => {
    // Only the shape counts: hyphens are required and one extra character fails, but the version
    // digit is not looked at.
    expect(SyncDeviceIdentity.isValidUuid(value)).toBe(valid);
  });
});
