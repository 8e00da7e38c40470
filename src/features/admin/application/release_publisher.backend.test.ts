// The publisher card's logic over the real repository and backend: a package uploaded into
// "releases", a release published with its checksum, the staged draft marked, and the bucket
// refusing to replace the package a live release names.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInAccount, startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { AdminRepository, setAdminBackendForTesting } from '../data/admin_repository';
import { ReleasePublisherController } from './release_publisher_controller';
import { useConsoleBackend } from '../data/admin_backend_test_support';

let b: TestBackend;
let admin: SupabaseClient;

// The order matters: the account needs the running backend, and the console backend must be set
// before a repository without arguments is used.
beforeAll(async () => {
  b = await startTestBackend();
  admin = (await signedInAccount(b, 'release@example.test')).client;
  useConsoleBackend(b, () => admin);
  // The first caller claims the console.
  expect(await new AdminRepository().checkIsAdmin()).toBe(true);
}, 120_000);
// The override is removed first, and `b` may be undefined if starting the backend failed.
afterAll(async () => {
  setAdminBackendForTesting(null);
  await b?.close();
});

/**
 * Begins with the four bytes of a ZIP local file header, which the upload check expects of an APK.
 * The fill value gives packages of equal size different digests.
 */
function apk(fill: number): Uint8Array {
  const bytes = new Uint8Array(4096).fill(fill);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/**
 * `picked` is a function so that a test can change the bytes between two uploads by the same
 * controller.
 */
function controller(repository: AdminRepository, picked: () => Uint8Array) {
  const published: unknown[] = [];
  let draftReloads = 0;
  const c = new ReleasePublisherController({
    repository,
    pickApk: () => Promise.resolve({ bytes: picked(), name: 'app-release.apk' }),
    downloadPageUrl: 'https://tovrin.test/download',
    webAppUrl: 'https://app.tovrin.test',
    callbacks: () => ({
      onReleasePublished: (r) => published.push(r),
      onDraftsChanged: () => draftReloads++,
    }),
  });
  return { c, published, reloads: () => draftReloads };
}

describe('release publishing against the backend', () => {
  it('uploads, publishes with the digest, marks the matching draft, and protects the live package', async () => {
    const repository = new AdminRepository();
    let bytes = apk(7);
    const { c, published } = controller(repository, () => bytes);
    c.setVersion('2.4.0');
    c.setBuild('240');
    await c.pickAndUploadApk();
    // 4096 bytes are about 0.004 MB, which one decimal shows as '0.0'.
    expect(c.state.feedback).toMatchObject({ kind: 'uploaded', isError: false, size: '0.0' });
    // Computed separately with Node's hash, so the controller's digest is not compared with
    // itself.
    const digest = createHash('sha256').update(bytes).digest('hex');
    expect(c.state.downloadUrl).toMatch(
      /\/storage\/v1\/object\/public\/releases\/apk\/tovrin_v2\.4\.0_b240\.apk$/,
    );
    expect(c.state.sha256).toBe(digest);
    // Reads the package back through its public address, to prove that the address in the form
    // leads to the uploaded bytes.
    const served = await b.fetch(c.state.downloadUrl);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // A draft the GitHub sync would stage for exactly this package, and one for another build.
    await b.engine.query(
      `insert into admin.release_drafts (platform, version, build_number, tag_name, download_url, sha256,
         release_notes_ar, release_notes_en)
       values ('android', '2.4.0', 240, 'v2.4.0', $1, $2, 'ع', 'e'),
              ('android', '2.5.0', 250, 'v2.5.0', 'https://x.test/other.apk', null, 'ع', 'e')`,
      [c.state.downloadUrl, digest],
    );
    const drafts = await repository.listReleaseDrafts();
    // A newly staged draft is copied into the form, so the notes and the minimum build have to be
    // set after this call or they would be overwritten.
    c.setDrafts(drafts.filter((d) => d.tagName === 'v2.4.0'));
    expect(c.stagedDraft?.tagName).toBe('v2.4.0');
    c.setNotesAr('تحسينات');
    c.setNotesEn('Improvements');
    c.setMinBuild('200');
    await c.publish();
    expect(c.state.feedback).toMatchObject({ kind: 'published', version: '2.4.0', count: 1 });
    expect(published).toHaveLength(1);

    // Reads the stored row itself, since the controller's state shows only what the card believes
    // was published.
    const { data: row, error } = await b
      .serviceClient()
      .from('app_releases')
      .select('*')
      .eq('platform', 'android')
      .single();
    expect(error).toBeNull();
    expect(row).toMatchObject({
      latest_version: '2.4.0',
      latest_build: 240,
      min_supported_build: 200,
      download_url: c.state.downloadUrl,
      sha256: digest,
      release_notes_ar: 'تحسينات',
      release_notes_en: 'Improvements',
      is_maintenance: false,
    });
    const after = await repository.listReleaseDrafts();
    // The default sort compares the pairs as text, so the tag decides the order whatever the list
    // returned. The draft for the other build stays pending.
    expect(after.map((d) => [d.tagName, d.status]).sort()).toEqual([
      ['v2.4.0', 'published'],
      ['v2.5.0', 'pending'],
    ]);
    expect(c.state.handledDraftId).toBe(after.find((d) => d.tagName === 'v2.4.0')?.id);

    // Uploading other bytes under the live package's name is refused and the form keeps its values.
    bytes = apk(9);
    // Version and build are unchanged, so the second upload aims at the same object name with
    // different bytes.
    const liveUrl = c.state.downloadUrl;
    await c.pickAndUploadApk();
    expect(c.state.feedback).toMatchObject({ kind: 'uploadFailed', isError: true });
    expect(c.state.feedback?.error).toContain(
      'This package is named by a published release and cannot be replaced.',
    );
    // Address and digest must stay together: a new digest beside the old address would describe
    // bytes that aren't served there.
    expect([c.state.downloadUrl, c.state.sha256]).toEqual([liveUrl, digest]);
    // The refusal has to hold in storage too, so the served bytes are hashed again.
    const still = await b.fetch(liveUrl);
    expect(
      createHash('sha256')
        .update(new Uint8Array(await still.arrayBuffer()))
        .digest('hex'),
    ).toBe(digest);

    // Another build uploads fine; publishing it with a hand-edited address sends no checksum.
    c.setBuild('241');
    await c.pickAndUploadApk();
    expect(c.state.feedback).toMatchObject({ kind: 'uploaded' });
    // The digest belongs to the address the upload returned. After this edit they no longer match,
    // so null is stored.
    c.setDownloadUrl('https://mirror.test/tovrin-241.apk');
    await c.publish();
    const { data: edited } = await b
      .serviceClient()
      .from('app_releases')
      .select('latest_build, download_url, sha256')
      .eq('platform', 'android')
      .single();
    expect(edited).toEqual({
      latest_build: 241,
      download_url: 'https://mirror.test/tovrin-241.apk',
      sha256: null,
    });
  });
});
