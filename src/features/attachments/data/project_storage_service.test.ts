/*
 * Checks the storage service and the helpers around it without a backend. Most tests build a
 * service with a null client over in-memory folders and preferences, then look at the returned
 * path or URI, the cached files, the pending list and the log lines. Opening and picking go
 * through fakes that record each call and give prepared answers. The memory cache, the installed
 * file opener and the app language belong to the process, not to a service, so the hooks reset
 * them around each test.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { ArgumentError } from '../../../domain/errors';
import { FileDownloader } from '../../../platform/file_downloader';
import { FakeFileOpener } from '../../../platform/file_downloader.fake';
import { MemoryDeviceFolders } from '../../../platform/files.memory';
import { NodeDeviceFolders } from '../../../platform/files.node';
import { FakePickers } from '../../../platform/pickers.fake';
import { pickedBytes } from '../../../platform/pickers';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { NoteAttachmentService } from '../../ideas/domain/note_attachment_rules';
import {
  ATTACHMENTS_BUCKET,
  CACHE_FOLDER,
  PENDING_UPLOADS_KEY,
  ProjectStorageService,
  diskNameOfKey,
  fnv1a32,
} from './project_storage_service';

/**
 * Serves as the content for every file type here, PDF and text names included; the tests only
 * compare the bytes and never draw them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let folders: MemoryDeviceFolders;
let prefs: MemoryPreferencesStore;
let logs: string[];
let opener: FakeFileOpener;
let launcher: FakeUrlLauncher;
let pickers: FakePickers;

/**
 * With a null client no upload can succeed, so each call takes its local fallback. The variables
 * are read at the call, so use it only after `beforeEach` has filled them.
 */
const offline = () =>
  new ProjectStorageService({
    client: null,
    folders,
    preferences: prefs,
    launcher,
    pickers,
    log: (l) => logs.push(l),
  });
const cacheFiles = async () => (await (await folders.documents()).folder(CACHE_FOLDER)).list();

// The new folders, preferences and opener must exist before the last two steps, which use them.
// Clearing is still needed with new folders, because bytes cached in memory by an earlier test
// would answer a read.
beforeEach(async () => {
  folders = new MemoryDeviceFolders();
  prefs = new MemoryPreferencesStore();
  logs = [];
  opener = new FakeFileOpener();
  launcher = new FakeUrlLauncher();
  pickers = new FakePickers();
  FileDownloader.installOpener(opener);
  await ProjectStorageService.clearAllLocalCaches({ folders, preferences: prefs });
});
// One test switches the language to Arabic; without this, later tests that expect English messages
// would fail.
afterEach(async () => {
  FileDownloader.installOpener(null);
  await TovrinLocaleController.instance.setLocale('en');
});

describe('names and types', () => {
  // Columns are name, MIME type and whether the name counts as an image. A query and fragment are
  // cut off before the ending is read, and an empty or absent ending gives the general binary
  // type. "photo.HEIC" shows that an image MIME type alone does not make a name an image.
  it.each([
    ['report.PDF?x=1#top', 'application/pdf', false],
    ['archive.', 'application/octet-stream', false],
    ['README', 'application/octet-stream', false],
    ['photo.HEIC', 'image/heic', false],
    ['shot.webp', 'image/webp', true],
    ['main.ts', 'text/plain', false],
  ])('%s', (name, mime, image) => {
    expect(ProjectStorageService.detectMimeType(name)).toBe(mime);
    expect(ProjectStorageService.isImageFileName(name)).toBe(image);
  });

  it('follows the note attachment rules', () => {
    expect(NoteAttachmentService.detectMimeType('PHOTO.JPEG  ')).toBe('image/jpeg');
    expect(NoteAttachmentService.detectMimeType('report.docx')).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    // Unlike the storage service above, these rules do not cut a query: the ending is read as
    // "PDF?x=1", which matches no known type. Blanks at the end are still ignored.
    expect(NoteAttachmentService.detectMimeType('report.PDF?x=1')).toBe('application/octet-stream');
    // Everything up to the last separator goes, then the space and both brackets each become "_",
    // which gives two in a row before the 1.
    expect(NoteAttachmentService.sanitizeFileName('C:\\Users\\me\\My File (1).pdf')).toBe('My_File__1_.pdf');
    expect(NoteAttachmentService.sanitizeFileName('../../etc/passwd')).toBe('passwd');
    expect(NoteAttachmentService.sanitizeFileName('.')).toBe('attachment');
    // Arabic letters are removed rather than replaced, so only the ending is left. A name with
    // nothing usable, as in the line above, becomes "attachment".
    expect(NoteAttachmentService.sanitizeFileName('صورة.jpg')).toBe('.jpg');
    for (const unsafe of ['setup.EXE', 'readme.html', 'a..b.txt', '   ', 'x.svg']) {
      expect(NoteAttachmentService.isSafeAttachmentFileName(unsafe), unsafe).toBe(false);
    }
    expect(NoteAttachmentService.isSafeAttachmentFileName('notes.txt')).toBe(true);
    // A text MIME type is enough even for a ".bin" name; without a type the name alone decides.
    expect(NoteAttachmentService.isTextPreviewable('data.bin', 'text/x-custom')).toBe(true);
    expect(NoteAttachmentService.isTextPreviewable('data.bin', null)).toBe(false);
  });

  it('names disk files by the sanitised key, long keys by a fixed hash', () => {
    // FNV-1a reference values.
    expect([fnv1a32(''), fnv1a32('a'), fnv1a32('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
    expect(diskNameOfKey('me/p1/files/0190_a b.pdf')).toBe('me_p1_files_0190_a_b.pdf');
    // Dots are replaced in this case, so the key cannot name the parent folder.
    expect(diskNameOfKey('..')).toBe('__');
    // The key has 6 + 180 + 15 = 201 characters, which is past the length that is kept whole.
    const long = `owner/${'x'.repeat(180)}/files/tail.pdf`;
    const sanitised = long.replace(/\//g, '_');
    const name = diskNameOfKey(long);
    // The hash covers the whole sanitised key, so long keys that share their last 120 characters
    // still get different names, barring a hash collision. Here the name has 10 digits, "_" and
    // 120 characters, 131 in all.
    expect(name).toBe(`${fnv1a32(sanitised)}_${sanitised.slice(-120)}`);
    // The literal pins the result itself. If the hash changed, files already cached under long
    // keys would no longer be found.
    expect(name).toBe(`4140682208_${sanitised.slice(-120)}`);
    // A key of exactly 160 characters is still used unshortened.
    expect(diskNameOfKey('k'.repeat(160))).toBe('k'.repeat(160));
  });
});

describe('refused uploads', () => {
  // Each row breaks one rule and names the argument that must be blamed. An empty owner is refused
  // like one with a slash, since either would change the number of segments in the path.
  it.each([
    {
      name: 'setup.exe',
      owner: 'me',
      scope: 'p1',
      arg: 'fileName',
      message: 'Unsupported or unsafe attachment file type: setup.exe',
    },
    {
      name: 'a..b.pdf',
      owner: 'me',
      scope: 'p1',
      arg: 'fileName',
      message: 'Unsupported or unsafe attachment file type: a..b.pdf',
    },
    // Blanks around the name do not hide its ending.
    {
      name: 'page.htm\u00a0',
      owner: 'me',
      scope: 'p1',
      arg: 'fileName',
      message: 'Unsupported or unsafe attachment file type: page.htm\u00a0',
    },
    {
      name: 'ok.pdf',
      owner: '../other',
      scope: 'p1',
      arg: 'ownerId',
      message: 'ownerId must be one path segment of letters, digits, "_" and "-"',
    },
    {
      name: 'ok.pdf',
      owner: 'me',
      scope: 'task/1',
      arg: 'scope',
      message: 'scope must be one path segment of letters, digits, "_" and "-"',
    },
    {
      name: 'ok.pdf',
      owner: '',
      scope: 'p1',
      arg: 'ownerId',
      message: 'ownerId must be one path segment of letters, digits, "_" and "-"',
    },
  ])('$arg: $name $owner $scope', async ({ name, owner, scope, arg, message }) => {
    const requests: string[] = [];
    // This client would answer any request with status 500 after noting its address, so an upload
    // that slipped past the checks would show up in `requests`.
    const client = createClient('https://backend.invalid', 'anon', {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
      global: {
        fetch: async (input) => {
          requests.push(String(input));
          return new Response('{}', { status: 500 });
        },
      },
    });
    const service = new ProjectStorageService({
      client,
      folders,
      preferences: prefs,
      log: (l) => logs.push(l),
    });
    // One call is checked twice through its promise, first for the error's class and then for its
    // fields; nothing is uploaded again.
    const attempt = service.uploadAttachmentFile(JPEG, name, owner, scope);
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toMatchObject({ argumentName: arg, message });
    // Covers apply the same check to owner and scope. Rows about the file name are left out
    // because a cover does not refuse an odd name but falls back to ".jpg".
    if (arg !== 'fileName') {
      await expect(service.uploadCoverImage(JPEG, 'c.png', owner, scope)).rejects.toMatchObject({
        argumentName: arg,
      });
    }
    // The refusal must come before any effect: no request, no cached file, no pending entry and no
    // write to a folder.
    expect(requests).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
    expect(await prefs.getString(PENDING_UPLOADS_KEY)).toBeNull();
    expect(folders.log.filter((l) => l.startsWith('write'))).toEqual([]);
  });
});

describe('offline', () => {
  it('keeps a cover as a data URI that reads back everywhere but the signed URL', async () => {
    const service = offline();
    const uri = await service.uploadCoverImage(JPEG, 'photo.jpg', 'me', 'p1');
    expect(uri).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
    expect(await service.resolveCoverUrl(uri)).toBe(uri);
    // A data URI names no object in a bucket, so there is nothing to sign, while the other readers
    // take the bytes from the URI itself.
    expect(await service.getSignedUrl(uri, 'project-covers')).toBeNull();
    expect(await service.getFileBytes('project-covers', uri)).toEqual(JPEG);
    expect(ProjectStorageService.peekCachedBytes(uri)).toEqual(JPEG);
    // Its path was cached too; a name without extension becomes ".jpg".
    await service.uploadCoverImage(JPEG, 'camera', 'me', 'temp');
    // An ending with a character such as "$" is treated like a missing one.
    await service.uploadCoverImage(JPEG, 'odd.p$g', 'me', 'temp');
    const names = await cacheFiles();
    // One file comes from the "p1" upload and two from "temp"; the random part of the path keeps
    // the two apart.
    expect(names).toHaveLength(3);
    expect(names.every((n) => /^me_(p1|temp)_cover_[0-9a-f-]{36}\.jpg$/.test(n))).toBe(true);
    // Input that is not base64 data gives null instead of an error, whether the marker is missing
    // or the content is malformed.
    expect(ProjectStorageService.decodeDataUri('data:,')).toBeNull();
    expect(ProjectStorageService.decodeDataUri('data:x;base64,%%%')).toBeNull();
  });

  it('keeps an attachment on disk and pending, at a path of cleaned parts', async () => {
    const service = offline();
    const path = await service.uploadAttachmentFile(JPEG, 'My File (1).pdf', 'me', 'task_t1');
    expect(path).toMatch(/^me\/task_t1\/files\/[0-9a-f-]{36}_My_File__1_\.pdf$/);
    expect(await service.pendingUploadPaths()).toEqual([path]);
    expect(await cacheFiles()).toEqual([diskNameOfKey(path)]);
    expect(ProjectStorageService.peekCachedBytes(path)).toEqual(JPEG);
    // Being offline delivers nothing and keeps the entry, so the file can still go out once there
    // is a client.
    expect(await service.flushPendingUploads()).toBe(0);
    expect(await service.pendingUploadPaths()).toEqual([path]);
  });

  it('reads the disk cache, never a stored key as a device path', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tovrin-storage-'));
    try {
      // Real folders are used here because the point is which device files a key can reach. The
      // secret lies beside both folders, outside either cache.
      const nodeFolders = new NodeDeviceFolders(join(dir, 'documents'), join(dir, 'tmp'));
      const service = new ProjectStorageService({ client: null, folders: nodeFolders, preferences: prefs });
      const secret = join(dir, 'secret.txt');
      await writeFile(secret, 'private');
      // The key is an existing absolute path, yet the answer is null: a key is turned into a name
      // inside the cache folder and not opened as it stands.
      expect(await service.getFileBytes(ATTACHMENTS_BUCKET, secret)).toBeNull();
      const key = 'me/p1/files/u_cached.pdf';
      const cache = await (await nodeFolders.documents()).folder(CACHE_FOLDER);
      // Written straight to disk, past the service, so the read below can only be served from the
      // disk cache. That read also fills the memory cache.
      await cache.write(diskNameOfKey(key), JPEG);
      expect(await service.getFileBytes(ATTACHMENTS_BUCKET, key)).toEqual(JPEG);
      expect(ProjectStorageService.peekCachedBytes(key)).toEqual(JPEG);
      expect(await service.getFileBytes(ATTACHMENTS_BUCKET, 'https://x.test/a.pdf')).toBeNull();

      await service.uploadAttachmentFile(JPEG, 'b.txt', 'me', 'p1');
      // Puts a file in the temporary cache too, so that the clearing is seen to empty both places
      // as well as memory and the pending list, and to leave the neighbouring file alone.
      await (await (await nodeFolders.temporary()).folder(CACHE_FOLDER)).write('stray', JPEG);
      await ProjectStorageService.clearAllLocalCaches({ folders: nodeFolders, preferences: prefs });
      expect(await readdir(join(dir, 'documents', CACHE_FOLDER))).toEqual([]);
      expect(await readdir(join(dir, 'tmp', CACHE_FOLDER))).toEqual([]);
      expect(await readdir(dir)).toContain('secret.txt');
      expect(ProjectStorageService.peekCachedBytes(key)).toBeNull();
      expect(await prefs.getString(PENDING_UPLOADS_KEY)).toBeNull();
    } finally {
      // Runs after a failed check as well, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('falls back to the temporary folder without a documents folder', async () => {
    // Makes the documents folder unavailable before the upload, which must then succeed by writing
    // its cache file elsewhere under the same disk name.
    folders.documentsError = new Error('no documents');
    const path = await offline().uploadAttachmentFile(JPEG, 'a.txt', 'me', 'p1');
    expect(await (await (await folders.temporary()).folder(CACHE_FOLDER)).list()).toEqual([
      diskNameOfKey(path),
    ]);
  });
});

describe('opening attachments', () => {
  it('opens cached bytes through the file opener under a cleaned, time-stamped name', async () => {
    const service = offline();
    const path = await service.uploadAttachmentFile(JPEG, 'plan.xml', 'me', 'p1');
    expect(await service.openNonImageAttachment('plan.xml', path)).toEqual({
      message: 'Opened plan.xml',
      success: true,
    });
    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0]).toMatchObject({ mimeType: 'application/xml', bytes: JPEG });
    // The digits in front keep the opened copy's name apart from the name shown in the message.
    expect(opener.opened[0]!.fileName).toMatch(/^\d+_plan\.xml$/);
  });

  it('launches a web address, and says when nothing could be found, in the app language', async () => {
    const service = offline();
    expect(await service.openNonImageAttachment('a.pdf', 'https://x.test/a.pdf')).toEqual({
      message: 'Opened a.pdf.',
      success: true,
    });
    // A web address is handed to the launcher as it is, without fetching its bytes first.
    expect(launcher.launched).toEqual(['https://x.test/a.pdf']);
    // The key is in neither cache and there is no client to download with, so the failure comes
    // back as a result and is not thrown.
    expect(await service.openNonImageAttachment('b.pdf', 'me/p1/files/u_b.pdf')).toEqual({
      message: 'Unable to find or download b.pdf.',
      success: false,
    });
    // The same service is used after the switch, which shows that messages are looked up at each
    // call and not when the service is built.
    await TovrinLocaleController.instance.setLocale('ar');
    expect(await service.openNonImageAttachment('b.pdf', 'me/p1/files/u_b.pdf')).toEqual({
      message: 'تعذّر العثور على b.pdf أو تنزيله.',
      success: false,
    });
    expect(await service.openNonImageAttachment('a.pdf', 'https://x.test/a.pdf')).toEqual({
      message: 'تم فتح a.pdf.',
      success: true,
    });
  });

  // `answer` is what the fake opener returns, or throws when it is an Error. The folder part and
  // outer blanks are dropped, so "  notes/summary?.txt" becomes "summary_.txt", and an empty name
  // becomes "attachment". On failure the opener's own message wins; the general one is used only
  // when that is empty.
  it.each([
    {
      name: '  notes/summary?.txt',
      answer: { opened: true, message: '' },
      want: { message: 'Opened summary_.txt', success: true },
      file: /^\d+_summary_\.txt$/,
    },
    {
      name: '',
      answer: { opened: true, message: '' },
      want: { message: 'Opened attachment', success: true },
      file: /_attachment$/,
    },
    {
      name: 'x.bin',
      answer: { opened: false, message: '' },
      want: { message: 'No application available to open x.bin.', success: false },
      file: /_x\.bin$/,
    },
    {
      name: 'x.bin',
      answer: { opened: false, message: 'Blocked' },
      want: { message: 'Blocked', success: false },
      file: /_x\.bin$/,
    },
    {
      name: 'x.bin',
      answer: new Error('disk full'),
      want: { message: 'Failed to open file: Error: disk full', success: false },
      file: /_x\.bin$/,
    },
  ])('openFileBytes: "$name"', async ({ name, answer, want, file }) => {
    opener.answer = answer;
    expect(await FileDownloader.openFileBytes(JPEG, name, null)).toEqual(want);
    expect(opener.opened[0]!.fileName).toMatch(file);
  });
});

describe('pickers', () => {
  it('asks for a cover within 1920 x 1080 at quality 85, and logs a failed pick', async () => {
    const service = offline();
    // The prepared answers are used in order: the first pick gets the picture, the second the
    // error.
    pickers.images.push(pickedBytes('c.jpg', JPEG), new Error('denied'));
    expect((await service.pickCoverImage())?.name).toBe('c.jpg');
    // A failed pick looks like no choice to the caller; the reason goes only to the log.
    expect(await service.pickCoverImage()).toBeNull();
    expect(pickers.calls[0]).toEqual({
      kind: 'image',
      options: { maxWidth: 1920, maxHeight: 1080, quality: 85 },
    });
    expect(logs).toEqual(['Error picking cover image: denied']);
    pickers.files.push([pickedBytes('a', JPEG), pickedBytes('b', JPEG)], null);
    expect((await service.pickFiles(true))?.map((f) => f.name)).toEqual(['a', 'b']);
    expect(await service.pickFiles(false)).toBeNull();
    // The first two recorded calls are the image picks, so the file picks start at index 2.
    expect(pickers.calls.slice(2)).toEqual([
      { kind: 'files', multiple: true },
      { kind: 'files', multiple: false },
    ]);
  });
});
