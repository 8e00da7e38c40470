/*
 * Runs the storage service against a started test backend, with two people who each have their own
 * client. The backend and the people are made once, while folders, preferences and log lines are
 * new for each test. Uploads go through the service and are then checked from outside it, by raw
 * requests or a person's own storage client. The service's memory cache outlives a test, so the
 * caches must be cleared wherever a read is meant to reach the bucket.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { person, type Person } from '../../../../backend/contract/storage_people';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { MemoryDeviceFolders } from '../../../platform/files.memory';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { ATTACHMENTS_BUCKET, COVERS_BUCKET, ProjectStorageService } from './project_storage_service';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Null passes through, so a missing object fails a comparison with text instead of throwing in the
 * decoder.
 */
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

let b: TestBackend;
let alice: Person;
let bob: Person;
let folders: MemoryDeviceFolders;
let prefs: MemoryPreferencesStore;
let logs: string[];

/**
 * Folders, preferences and logs are read at the call, so this must run inside a test, after
 * `beforeEach`. Two services made in one test share them, as two accounts on one device would.
 */
const serviceOf = (who: Person) =>
  new ProjectStorageService({ client: who.client, folders, preferences: prefs, log: (l) => logs.push(l) });
const clearAll = () => ProjectStorageService.clearAllLocalCaches({ folders, preferences: prefs });
/** Seconds between issue and expiry of a signed URL's token. */
const lifetimeOf = (url: string) => {
  // The token's second dot-separated part holds the claims as base64url JSON. With iat 1000 and
  // exp 4600 the result is 3600; the signature is not checked.
  const token = new URL(url).searchParams.get('token')!;
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
    iat: number;
    exp: number;
  };
  return claims.exp - claims.iat;
};

beforeAll(async () => {
  b = await startTestBackend();
  alice = await person(b, 'alice');
  bob = await person(b, 'bob');
}, 120_000);
// The optional call matters when startup failed and `b` was never set; the first error then stays
// the one reported.
afterAll(async () => b?.close());
// Injected failures are reset before the next test, which would otherwise meet any that were not
// used up.
afterEach(async () => {
  b.control.reset();
  await clearAll();
});
// Fresh folders and preferences per test; the memory cache is process-wide and wiped after each.
beforeEach(() => {
  folders = new MemoryDeviceFolders();
  prefs = new MemoryPreferencesStore();
  logs = [];
});

describe('project storage on the backend', () => {
  it('stores objects at their paths with type and cache control, and signs them', async () => {
    const service = serviceOf(alice);
    const cover = await service.uploadCoverImage(bytes('cover'), 'Cover.PNG', alice.id, 'p1');
    // The original name is lost except for its ending, which is lower-cased: "Cover.PNG" gives
    // ".png". The 36 characters are the length of a UUID.
    expect(cover).toMatch(new RegExp(`^${alice.id}/p1/cover_[0-9a-f-]{36}\\.png$`));
    const file = await service.uploadAttachmentFile(bytes('plan'), 'Plan v2.pdf', alice.id, 'task_t1');
    expect(file).toMatch(new RegExp(`^${alice.id}/task_t1/files/[0-9a-f-]{36}_Plan_v2\\.pdf$`));
    expect(await service.pendingUploadPaths()).toEqual([]);

    for (const [bucket, path, type, body] of [
      [COVERS_BUCKET, cover, 'image/png', 'cover'],
      [ATTACHMENTS_BUCKET, file, 'application/pdf', 'plan'],
    ] as const) {
      // A plain request shows the headers as the server sends them, without the storage client in
      // between.
      const res = await b.fetch(`${b.url}/storage/v1/object/${bucket}/${path}`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${alice.token}` },
      });
      expect([res.headers.get('content-type'), res.headers.get('cache-control'), await res.text()]).toEqual([
        type,
        'max-age=3600',
        body,
      ]);
    }

    const coverUrl = (await service.resolveCoverUrl(cover))!;
    const fileUrl = (await service.getSignedUrl(file, ATTACHMENTS_BUCKET))!;
    // Cover links last a day (24 × 3600 = 86400 seconds), attachment links one hour.
    expect([lifetimeOf(coverUrl), lifetimeOf(fileUrl)]).toEqual([86400, 3600]);
    expect(await (await b.fetch(coverUrl)).text()).toBe('cover');
    expect(await (await b.fetch(fileUrl)).text()).toBe('plan');

    // Both caches emptied: the bytes come from the bucket again.
    await clearAll();
    expect(ProjectStorageService.peekCachedBytes(file)).toBeNull();
    expect(text(await service.getFileBytes(ATTACHMENTS_BUCKET, file))).toBe('plan');
    // The download has refilled the memory cache, so a peek now finds the bytes.
    expect(ProjectStorageService.peekCachedBytes(file)).not.toBeNull();
  });

  it("refuses another user's objects and folders", async () => {
    const file = await serviceOf(alice).uploadAttachmentFile(bytes('mine'), 'a.txt', alice.id, 'p1');
    // Both services share the caches, so without this Bob would be handed Alice's bytes locally
    // and the backend's refusal would go untested.
    await clearAll();
    const intruder = serviceOf(bob);
    expect(await intruder.getFileBytes(ATTACHMENTS_BUCKET, file)).toBeNull();
    expect(logs.some((l) => l.startsWith('Supabase attachment download failed: '))).toBe(true);
    // Writing into alice's folder fails and stays pending on bob's device, never delivered.
    const planted = await intruder.uploadAttachmentFile(bytes('x'), 'b.txt', alice.id, 'p1');
    expect(await intruder.pendingUploadPaths()).toEqual([planted]);
    expect(await intruder.flushPendingUploads()).toBe(0);
    // Read with Alice's client, since she may see her own folder: an error here means the object
    // is absent, not merely hidden from Bob.
    expect((await alice.client.storage.from(ATTACHMENTS_BUCKET).download(planted)).error).not.toBeNull();
  });

  it('falls back on a failed upload and delivers the pending file later, once', async () => {
    const service = serviceOf(alice);
    // Two failures cover exactly the two uploads below, so the later flush gets through. The cover
    // falls back to a data URI and is not queued; the attachment keeps its path and is.
    b.control.inject({ path: '/storage/v1/object/*', status: 500, times: 2 });
    const cover = await service.uploadCoverImage(bytes('c'), 'c.jpg', alice.id, 'p1');
    expect(cover).toBe(`data:image/jpeg;base64,${Buffer.from('c').toString('base64')}`);
    const file = await service.uploadAttachmentFile(bytes('later'), 'later.txt', alice.id, 'p1');
    expect(logs.filter((l) => l.startsWith('Supabase'))).toHaveLength(2);
    expect(await service.pendingUploadPaths()).toEqual([file]);

    // The calls overlap on one pending file, yet both report 1 rather than 1 and 0, so a second
    // caller shares the outcome of the delivery.
    const [first, second] = await Promise.all([service.flushPendingUploads(), service.flushPendingUploads()]);
    expect([first, second]).toEqual([1, 1]);
    expect(await service.pendingUploadPaths()).toEqual([]);
    const stored = await alice.client.storage.from(ATTACHMENTS_BUCKET).download(file);
    expect(new TextDecoder().decode(await stored.data!.arrayBuffer())).toBe('later');
  });

  it('drops a pending file whose bytes are gone, with a log line', async () => {
    const service = serviceOf(alice);
    b.control.inject({ path: '/storage/v1/object/*', status: 500 });
    const file = await service.uploadAttachmentFile(bytes('gone'), 'gone.txt', alice.id, 'p1');
    // Removes the bytes but leaves the path on the pending list, which is the state the flush has
    // to cope with.
    await service.clearCachedBytes(file);
    // Nothing was delivered, so the count is 0, but the entry still leaves the list and is not
    // tried again.
    expect(await service.flushPendingUploads()).toBe(0);
    expect(await service.pendingUploadPaths()).toEqual([]);
    expect(logs).toContain(`Pending project upload dropped, its bytes are gone: ${file}`);
  });
});
