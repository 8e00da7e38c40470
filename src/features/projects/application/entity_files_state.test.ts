/*
 * Exercises the file card's state and the attachment opener on an in-memory SQLite database, with
 * fakes in place of pickers, launchers and file opener. The storage service has no client, so
 * bytes must come from what an upload kept locally or from a data URI in the path. Uploads start
 * from a queued pick and are checked in the snapshot, the tables and the sync outbox, while the
 * recording host turns images, saves, launches and messages into arrays the tests compare.
 * Database, pickers and storage are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { FakePickers } from '../../../platform/pickers.fake';
import { pickedBytes } from '../../../platform/pickers';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { FakeFileOpener } from '../../../platform/file_downloader.fake';
import { FileDownloader } from '../../../platform/file_downloader';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import {
  ProjectAttachmentOpener,
  attachmentDisplayName,
  externalLinkTarget,
  type AttachmentMessage,
  type AttachmentOpenerHost,
} from './attachment_opener';
import { EntityFilesState, fileIconKind, fileSizeText } from './entity_files_state';

const U = 'u1';
let db: AppDatabase;
let pickers: FakePickers;
let storage: ProjectStorageService;

/** A message as the test reads it: a key with its values, or the words as given. */
const said = (m: AttachmentMessage): string =>
  typeof m === 'string' ? m : `${m.key}${m.values ? ` ${JSON.stringify(m.values)}` : ''}`;

/**
 * The view counts as mounted throughout, so no message is held back. saveBytes answers true, as if
 * the user had picked a place, and launchUrl notes the address before the fake launcher answers,
 * so a refused launch would still show in launched. An action's label is added in brackets, but
 * its run is not called.
 */
function recordingHost() {
  const messages: string[] = [];
  const images: { title: AttachmentMessage; bytes: Uint8Array | null }[] = [];
  const saved: [string, string][] = [];
  const launched: string[] = [];
  const launcher = new FakeUrlLauncher();
  const host: AttachmentOpenerHost = {
    isMounted: () => true,
    showImage: async (i) => void images.push({ title: i.title, bytes: i.bytes }),
    saveBytes: async (_b, name, mime) => (saved.push([name, mime]), true),
    launchUrl: async (url) => (launched.push(url), launcher.launch(url)),
    showMessage: (m, action) => messages.push(action ? `${said(m)} [${said(action.label)}]` : said(m)),
  };
  return { host, messages, images, saved, launched };
}

beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  pickers = new FakePickers();
  // This launcher is separate from the recording host's, so launched holds just what the opener
  // asked of the host.
  storage = new ProjectStorageService({
    client: null,
    pickers,
    folders: null,
    launcher: new FakeUrlLauncher(),
    preferences: new MemoryPreferencesStore(),
    log: () => undefined,
  });
});
afterEach(() => db.close());

/**
 * Waits for the initial load to end, so that later snapshot checks don't race with it.
 */
async function card(host: AttachmentOpenerHost, onChanged = vi.fn()) {
  const state = new EntityFilesState(
    { database: db, ownerId: U, entityId: 't1', entityKind: 'task', storage, onChanged },
    host,
  );
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return { state, onChanged };
}

describe('EntityFilesState', () => {
  it('uploads offline into the item scope with two pending outbox rows, and opens it again', async () => {
    const { host, images } = recordingHost();
    const { state, onChanged } = await card(host);
    expect(state.snapshot.files).toEqual([]);
    pickers.files.push([pickedBytes('photo.JPG', new Uint8Array([1, 2, 3]))]);
    await state.upload();
    const [file] = state.snapshot.files;
    // The key is built from the owner, the kind and id of the item, and a 36-character id before
    // the name, which keeps its upper-case extension.
    expect(file.storageKey).toMatch(/^u1\/task_t1\/files\/[0-9a-f-]{36}_photo\.JPG$/);
    expect([file.filename, file.sizeBytes, file.mime]).toEqual(['photo.JPG', 3, 'image/jpeg']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Sorting by seq also pins the order: the file is queued ahead of the link that refers to it.
    const outbox = await db.select('SELECT entity, op, device_id, status FROM sync_outbox ORDER BY seq');
    expect(outbox).toEqual([
      { entity: 'files', op: 'upsert', device_id: 'local-device', status: 'pending' },
      { entity: 'attachment_links', op: 'upsert', device_id: 'local-device', status: 'pending' },
    ]);
    await state.open(file);
    expect(images).toEqual([{ title: 'photo.JPG', bytes: new Uint8Array([1, 2, 3]) }]);
  });

  // The two refusals differ: a file without bytes is reported as not found, while run.exe has a
  // byte and fails on its type.
  it.each([
    ['empty.txt', new Uint8Array(), 'unableToFindOrDownload {"name":"empty.txt"}'],
    [
      'run.exe',
      new Uint8Array([1]),
      'uploadFailed {"text":"Unsupported or unsafe attachment file type: run.exe"}',
    ],
  ])('%s is refused with its message and nothing recorded', async (name, bytes, text) => {
    const { host, messages } = recordingHost();
    const { state, onChanged } = await card(host);
    pickers.files.push([pickedBytes(name, bytes)]);
    await state.upload();
    expect(messages).toEqual([text]);
    expect(state.snapshot).toMatchObject({ files: [], uploading: false });
    expect(onChanged).not.toHaveBeenCalled();
    expect(await db.select('SELECT * FROM files')).toEqual([]);
  });

  it('deletes a file from every item it is linked to', async () => {
    const { host } = recordingHost();
    const { state } = await card(host);
    pickers.files.push([pickedBytes('notes.pdf', new Uint8Array([7]))]);
    await state.upload();
    const [file] = state.snapshot.files;
    // Links the same file to a second item behind the card's back, so the delete below has to go
    // by the file and not by task t1 alone.
    await db.execute(
      `INSERT INTO attachment_links (id, attachment_id, attachment_kind, entity_id, entity_kind, version_hlc, created_at)
       VALUES ('l2', ?, 'file', 'g1', 'goal', 'h', 0)`,
      [file.id],
    );
    await state.delete(file);
    expect(state.snapshot.files).toEqual([]);
    expect(await db.select('SELECT * FROM attachment_links')).toEqual([]);
    // The links are gone outright, but the file's row stays and carries who deleted it.
    const [row] = await db.select('SELECT deleted_at, deleted_by FROM files');
    expect(row.deleted_by).toBe(U);
    expect(ProjectStorageService.peekCachedBytes(file.storageKey)).toBeNull();
  });

  it('keeps the upload button free again after a failed write', async () => {
    const { host, messages } = recordingHost();
    const { state } = await card(host);
    // Fails the insert into files inside the database, after the pick has succeeded. Neither a
    // link nor an outbox row may be left behind, or sync would announce a file that was never
    // recorded.
    await db.execute(
      `CREATE TRIGGER no_files BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
    );
    pickers.files.push([pickedBytes('a.txt', new Uint8Array([1]))]);
    await state.upload();
    expect(messages[0]).toMatch(/^uploadFailed .*disk is full/);
    expect(state.snapshot.uploading).toBe(false);
    expect(await db.select('SELECT * FROM sync_outbox')).toEqual([]);
    expect(await db.select('SELECT * FROM attachment_links')).toEqual([]);
  });
});

describe('file card values', () => {
  // Sizes are divided by 1024 and stay in KB however large: 1536 gives 1.5, and 5,242,880 gives
  // 5120.0.
  it.each([
    [1536, '1.5 KB'],
    [0, '0.0 KB'],
    [5_242_880, '5120.0 KB'],
  ])('%i bytes read %s', (n, text) => expect(fileSizeText(n)).toBe(text));

  it.each([
    ['REPORT.PDF', 'pdf'],
    ['photo.JPG', 'image'],
    ['notes.docx', 'document'],
  ] as const)('%s gets the %s icon', (name, kind) => expect(fileIconKind(name)).toBe(kind));

  // A blank name falls back to the path's last segment. A path ending in a slash has an empty last
  // segment, which leads to the fixed word.
  it.each([
    [' a.txt ', 'u/x/files/id_b.txt', 'a.txt'],
    ['  ', 'u/x/files/id_b.txt', 'id_b.txt'],
    [null, 'u/x/', 'attachment'],
  ])('name %j of %s shows %s', (name, path, shown) => expect(attachmentDisplayName(name, path)).toBe(shown));
});

describe('ProjectAttachmentOpener', () => {
  it.each([
    ['example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['  HTTPS://x.org/p?q=1 ', 'HTTPS://x.org/p?q=1'],
    ['javascript:alert(1)', null],
    ['javascript://%0aalert(1)', null],
    ['file:///etc/passwd', null],
    ['   ', null],
  ])('link %j opens %s', (text, target) => {
    expect(externalLinkTarget(text)).toBe(target);
  });

  it('refuses a link of another scheme with the message and opens nothing', async () => {
    const { host, messages, launched } = recordingHost();
    // The message quotes the trimmed text, and the empty launched list shows that the host was not
    // asked at all.
    await ProjectAttachmentOpener.openExternalUrl(host, ' javascript://%0aalert(1) ');
    expect(launched).toEqual([]);
    expect(messages).toEqual(['cannotOpenUrl {"trimmed":"javascript://%0aalert(1)"}']);
    await ProjectAttachmentOpener.openExternalUrl(host, 'example.com');
    expect(launched).toEqual(['https://example.com']);
  });

  it('offers Save when no app opens a file, and tells an offline miss apart', async () => {
    const opener = new FakeFileOpener();
    opener.answer = { opened: false, message: '' };
    // The opener is installed on the class and outlives this test's objects, hence the reset to
    // null at the end.
    FileDownloader.installOpener(opener);
    const { host, messages, saved } = recordingHost();
    // The path carries the content itself, so the bytes are found without a client. That is what
    // makes openFile attach the save action to the message.
    await ProjectAttachmentOpener.openFile(host, storage, 'Doc.pdf', 1, 'data:application/pdf;base64,AQID');
    expect(messages).toEqual(['No application available to open Doc.pdf. [save]']);
    await ProjectAttachmentOpener.downloadFile(host, storage, 'Doc.pdf', 'data:application/pdf;base64,AQID');
    expect(saved).toEqual([['Doc.pdf', 'application/pdf']]);
    expect(messages[1]).toBe('downloaded {"name":"Doc.pdf"}');
    // An image name takes the viewer branch: no cached bytes and no signed link leave nothing to
    // show, so the image's own message appears.
    await ProjectAttachmentOpener.openFile(host, storage, 'pic.png', 1, 'u1/x/files/gone_pic.png');
    expect(messages[2]).toBe('unableToLoadCheckYour {"name":"pic.png"}');
    // With a null name the message uses the last path segment, gone_a.txt.
    await ProjectAttachmentOpener.downloadFile(host, storage, null, 'u1/x/files/gone_a.txt');
    expect(messages[3]).toBe('unableToFindOrDownload {"name":"gone_a.txt"}');
    FileDownloader.installOpener(null);
  });
});
