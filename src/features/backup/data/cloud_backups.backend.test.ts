/*
 * Runs the backup service and its screen state against a real test backend, from local database to
 * stored object and back. The backend and two signed-in people are started once and shared, while
 * each test opens its own in-memory databases. Stored objects outlive a test: the first test
 * expects exact listings of alice's folder and so must run before the last one, which uploads
 * there too, while the listing test fills bob's folder. Injected failures and request counts
 * belong to the shared control and are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { person, type Person } from '../../../../backend/contract/storage_people';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { BackupService } from '../application/backup_service';
import { BackupScreenState } from '../application/backup_screen_state';
import { FakeDocumentFiles } from '../../../platform/json_files.fake';
import { databaseDigest, FIXTURE_USER, openMemoryDatabase, seedWorkspace } from './backup_test_fixture';
import { backupFileName } from '../domain/backup_time';

let b: TestBackend;
let alice: Person;
let bob: Person;

beforeAll(async () => {
  b = await startTestBackend();
  alice = await person(b, 'alice');
  bob = await person(b, 'bob');
}, 120_000);
// When the start-up fails b is still undefined, and "?." keeps the teardown from adding a second
// error.
afterAll(async () => b?.close());
afterEach(() => b.control.reset());

/**
 * Counts storage requests only, so session calls do not disturb a comparison of before and after.
 */
const storageCalls = () => b.control.count(/^\/storage\/v1\//);

describe('cloud backups through the backend', () => {
  it('uploads an export, lists it newest first, restores it into a fresh profile, deletes it', async () => {
    const source = openMemoryDatabase();
    // Seeded under alice's id, because the export and the final count both go by that owner.
    await seedWorkspace(source, alice.id);
    let clock = Date.UTC(2026, 11, 16, 19, 35, 12);
    const now = () => new Date(clock);
    const service = new BackupService(source, () => alice.client, now);
    expect(await service.hasCloudSession()).toBe(true);
    const first = await service.uploadCloudBackup(alice.id);
    // File names are exact to the second and an upload replaces an object of the same name. The
    // added minute gives the second backup its own name, ending in 19-36-12.
    clock += 60_000;
    const second = await service.uploadCloudBackup(alice.id);
    expect(first.path).toBe(`${alice.id}/tovrin_backup_2026-12-16T19-35-12.json`);
    expect(second.size).toBeGreaterThan(1000);
    const listed = await service.listCloudBackups();
    expect(listed.map((e) => e.name)).toEqual([second.name, first.name]);
    expect(listed[0]!.size).toBe(second.size);

    const fresh = openMemoryDatabase();
    const restored = await new BackupService(fresh, () => alice.client).restoreFromCloudBackup(
      second.path,
      alice.id,
    );
    expect(restored.message).toBeNull();
    // seedWorkspace wrote two tasks, and the count below does not filter on deletion, so both rows
    // have to arrive.
    expect(restored.tasksApplied).toBe(2);
    expect(await fresh.select('SELECT count(*) AS n FROM tasks WHERE owner_id = ?', [alice.id])).toEqual([
      { n: 2 },
    ]);

    await service.deleteCloudBackup(first.path);
    expect((await service.listCloudBackups()).map((e) => e.name)).toEqual([second.name]);
  });

  it('lists the newest 100 of a larger folder and skips what is not a backup', async () => {
    const storage = bob.client.storage.from('user-backups');
    const body = new TextEncoder().encode('{}');
    const base = Date.UTC(2026, 0, 1);
    // The 105 names are one second apart, from 00:00:00 to 00:01:44. The uploads run together, so
    // their creation order need not follow the names.
    await Promise.all(
      Array.from({ length: 105 }, (_, i) =>
        storage.upload(`${bob.id}/${backupFileName(new Date(base + i * 1000))}`, body, {
          contentType: 'application/json',
        }),
      ),
    );
    await storage.upload(`${bob.id}/notes.txt`, body);
    await storage.upload(`${bob.id}/BACKUP.JSON`, body);
    const names = (await new BackupService(openMemoryDatabase(), () => bob.client).listCloudBackups()).map(
      (e) => e.name,
    );
    // In descending order "tovrin…" comes before "notes.txt" and "BACKUP.JSON", so the page of 100
    // holds the backups of seconds 104 down to 5, and second 0 falls outside it.
    expect(names).toHaveLength(100);
    expect(names).not.toContain('notes.txt');
    expect(names).toContain(backupFileName(new Date(base + 104 * 1000)));
    expect(names).not.toContain(backupFileName(new Date(base)));
  });

  // The first path merely begins with the same characters as the id. The others pass the prefix
  // test and fail on a segment: "..", an empty one, and one with backslashes.
  it.each([
    (id: string) => `${id}x/tovrin_backup.json`,
    (id: string) => `${id}/../${id}x/tovrin_backup.json`,
    (id: string) => `${id}//a.json`,
    (id: string) => `${id}/a\\..\\b.json`,
  ])('a path outside the own folder sends nothing (%#)', async (path) => {
    const db = openMemoryDatabase();
    const service = new BackupService(db, () => alice.client);
    const before = storageCalls();
    const foreign = path(bob.id);
    const restored = await service.restoreFromCloudBackup(foreign, alice.id);
    expect(restored.message).toBe('Access denied: backup path does not belong to current account.');
    expect(restored.errorCode).toBe(0);
    // Restore was given bob's id while acting for alice; here the id is alice's own, so the shape
    // of the path has to cause the refusal. Restore reports it in its result, whereas delete
    // rejects.
    await expect(service.deleteCloudBackup(path(alice.id))).rejects.toThrow(
      'Backup path does not belong to current account.',
    );
    // An unchanged count proves that the refusals came before any storage request.
    expect(storageCalls()).toBe(before);
  });

  it('gives the screen its status texts when the backend fails, and changes nothing', async () => {
    const db = openMemoryDatabase();
    await seedWorkspace(db, FIXTURE_USER);
    const service = new BackupService(db, () => alice.client);
    const state = new BackupScreenState({
      service,
      userId: alice.id,
      files: new FakeDocumentFiles(),
      copyText: async () => true,
      language: () => 'en',
    });
    b.control.inject({ path: '/storage/v1/object/list/*', status: 500, body: { message: 'list exploded' } });
    await state.refreshCloudBackups();
    expect(state.snapshot.status).toMatchObject({ key: 'listFailed' });
    expect(state.snapshot.statusTone).toBe('warning');

    b.control.inject({
      path: /^\/storage\/v1\/object\/user-backups\//,
      method: 'POST',
      status: 500,
      body: { message: 'disk full' },
    });
    await state.uploadCloudBackup();
    expect(state.snapshot.status).toMatchObject({ key: 'uploadFailed' });

    // This upload must succeed to give the restore a real entry, so the failure injected for POST
    // has to be used up by the attempt above.
    const uploaded = await service.uploadCloudBackup(alice.id);
    // Taken after the upload, so the comparison at the end covers just the failed restore and the
    // failed delete.
    const before = await databaseDigest(db);
    b.control.inject({ path: /^\/storage\/v1\/object\/user-backups\//, method: 'GET', fault: 'socket' });
    await state.restoreCloudBackup(uploaded);
    expect(state.snapshot.status).toMatchObject({ key: 'restoreError' });
    // The path has no object name, since the storage client sends a removal to the bucket and
    // lists the names in the request body.
    b.control.inject({
      path: '/storage/v1/object/user-backups',
      method: 'DELETE',
      status: 403,
      body: { message: 'no' },
    });
    await state.deleteCloudBackup(uploaded);
    expect(state.snapshot.status).toMatchObject({ key: 'deleteFailed' });
    expect(await databaseDigest(db)).toBe(before);
    // The busy flag has to drop after failures as well as after successes.
    expect(state.snapshot.cloudBusy).toBe(false);
  });
});
