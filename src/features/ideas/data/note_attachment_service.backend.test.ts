/*
 * Runs the attachment service against a test backend through a real storage client, while folders,
 * preferences and database stay in memory. An upload writes a local copy, a row and an outbox row;
 * bytes that did not reach the storage wait in a queue kept in the preferences, which a later
 * flush with a signed-in client empties. The backend and its one person serve the whole file, and
 * the rest is set up anew for each test. The service's platform and queues belong to the class, so
 * separate service instances meet the same queue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { person, type Person } from '../../../../backend/contract/storage_people';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { AppDatabase } from '../../../data/database/app_database';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { MemoryDeviceFolders } from '../../../platform/files.memory';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { IdeaBlock, IdeaBlockType, JsonObject } from '../domain/idea_models';
import { IdeasRepository } from './ideas_repository';
import { NoteAttachmentService, UNSAFE_ATTACHMENT_MESSAGE } from './note_attachment_service';

const bytes = (text: string) => new TextEncoder().encode(text);
/** A 400 x 200 PNG header is all the ratio needs. */
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0x90, 0, 0, 0,
  0xc8, 8, 6, 0, 0, 0,
]);

let b: TestBackend;
let alice: Person;
let db: AppDatabase;
let folders: MemoryDeviceFolders;
let prefs: MemoryPreferencesStore;
let logs: string[];

// Starting the backend gets two minutes, given as the hook's own timeout in milliseconds.
beforeAll(async () => {
  b = await startTestBackend();
  alice = await person(b, 'alice');
}, 120_000);
// `b` is still undefined when the backend failed to start, hence the optional call.
afterAll(async () => b?.close());
beforeEach(async () => {
  folders = new MemoryDeviceFolders();
  prefs = new MemoryPreferencesStore();
  logs = [];
  // The new platform has to be in place before the clearing, which would otherwise work on the
  // folders and preferences of the test before.
  NoteAttachmentService.configurePlatform({ folders, preferences: () => prefs, log: (l) => logs.push(l) });
  await NoteAttachmentService.clearAllLocalCaches();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
// The backend is shared, so a fault left over from one test would strike the requests of the next.
afterEach(async () => {
  b.control.reset();
  await db.close();
});

/**
 * A service without a client stands for being signed out. It is a function because `db` and
 * `alice` have no value until the hooks have run.
 */
const offline = () =>
  new NoteAttachmentService({ repository: new IdeasRepository(db, { currentUserId: alice.id }) });
/**
 * Asks the storage directly, past the service and its caches, so a result proves what the backend
 * holds. Any error, such as a file that is gone, becomes null.
 */
const download = async (path: string) => {
  const { data, error } = await alice.client.storage.from('note_attachments').download(path);
  return error ? null : new Uint8Array(await data.arrayBuffer());
};
/**
 * Imitates a restart: local files and the stored queue survive, bytes held in memory do not. The
 * caller must first put the current queue text into `queued`, or an older or empty one is written
 * back.
 */
const forgetBytes = async () => {
  // Only the local folder may answer a flush now, as after a restart.
  const kept = await folders.documentsFolder.folder('tovrin_note_attachments');
  // Every file is read in full before the clearing and written back after it, so whatever the
  // clearing takes from the folder is restored.
  const copies = await Promise.all((await kept.list()).map(async (n) => [n, await kept.read(n)] as const));
  await NoteAttachmentService.clearAllLocalCaches();
  await prefs.setString('tovrin_pending_attachment_uploads_v1', queued);
  for (const [n, v] of copies) await kept.write(n, v!);
};
/**
 * The upload queue as the preferences store it, saved by a test just before it calls
 * `forgetBytes`.
 */
let queued = '';

/**
 * The browser's XMLHttpRequest as far as an upload uses it, sending the request with fetch: one
 * progress report of the whole body before the answer (fetch reports no progress of its own).
 */
class FetchXhr {
  /**
   * Static, because the service creates the instances itself and a test has no other way to see
   * their requests.
   */
  static sent: { url: string; headers: Record<string, string> }[] = [];
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = '';
  private url = '';
  private readonly headers: Record<string, string> = {};
  /**
   * Only notes the target; nothing leaves before `send`, when the headers are complete.
   */
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: Blob) {
    FetchXhr.sent.push({ url: this.url, headers: { ...this.headers } });
    // Loaded equals total, so a listener hears of a share of 1 exactly once, before the answer is
    // in.
    this.upload.onprogress?.({
      lengthComputable: true,
      loaded: body.size,
      total: body.size,
    } as ProgressEvent);
    // As in a browser, a refusal such as status 500 still arrives through `onload`, and only a
    // request that got no answer calls `onerror`. Status and text are set first because the
    // `onload` handler reads them.
    void b.fetch(this.url, { method: this.method, headers: this.headers, body }).then(
      async (r) => {
        this.status = r.status;
        this.responseText = await r.text();
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}

describe('attachments through the real client', () => {
  it('signed in with a progress listener: the bytes go by XMLHttpRequest, reporting what was sent', async () => {
    vi.stubGlobal('XMLHttpRequest', FetchXhr);
    try {
      const shares: number[] = [];
      const service = new NoteAttachmentService({
        repository: new IdeasRepository(db, { currentUserId: alice.id }),
        supabaseClient: alice.client,
      });
      const meta = await service.uploadAttachment({
        blockId: 'blk',
        bytes: png,
        ideaId: 'note-x',
        fileName: 'plan.png',
        ownerId: alice.id,
        onProgress: (s) => shares.push(s),
      });
      expect([meta.remoteUploaded, meta.uploadError, shares]).toEqual([true, null, [1]]);
      expect(FetchXhr.sent.at(-1)?.url).toMatch(/\/storage\/v1\/object\/note_attachments\/note-x\//);
      expect(await download(meta.storagePath)).toEqual(png);
      expect(await NoteAttachmentService.pendingUploads()).toEqual([]);

      // A refusal by the storage keeps the bytes queued, as a failed client upload does.
      b.control.inject({ path: '/storage/v1/object/*', status: 500, body: { message: 'injected' } });
      const refused = await service.uploadAttachment({
        blockId: 'blk2',
        bytes: png,
        ideaId: 'note-x',
        fileName: 'again.png',
        ownerId: alice.id,
        // The listener ignores its reports but must be there, since having one is what sends the
        // bytes by XMLHttpRequest.
        onProgress: () => undefined,
      });
      // The upload resolves even though the storage refused it: the message of the 500 answer
      // becomes `uploadError`, and the item stays queued for a later flush.
      expect([refused.remoteUploaded, refused.uploadError]).toEqual([false, 'injected']);
      expect((await NoteAttachmentService.pendingUploads()).map((q) => q.storagePath)).toEqual([
        refused.storagePath,
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('signed out: copy, row, outbox row and one queue item; a signed-in flush uploads and empties it', async () => {
    const meta = await offline().uploadAttachment({
      blockId: 'blk',
      bytes: png,
      ideaId: 'note-1',
      fileName: 'My Photo.PNG',
      ownerId: alice.id,
    });
    // No error is reported, since without a client no upload was tried. The ratio is 400 / 200 =
    // 2, and the blank in the name became an underscore while the capitals stayed.
    expect([meta.remoteUploaded, meta.uploadError, meta.aspectRatio, meta.fileName]).toEqual([
      false,
      null,
      2,
      'My_Photo.PNG',
    ]);
    // The remote path has the note as its folder, whereas the local copy lies in one flat folder
    // with the note's id at the front of its name.
    expect(meta.storagePath).toBe(`note-1/${meta.attachmentId}_My_Photo.PNG`);
    expect(meta.localPath).toMatch(/tovrin_note_attachments\/note-1_.*_My_Photo\.PNG$/);
    expect(await db.select('SELECT id, storage_path FROM idea_attachments')).toEqual([
      { id: meta.attachmentId, storage_path: meta.storagePath },
    ]);
    const out = await db.select('SELECT entity, op, payload_json FROM sync_outbox');
    expect(out.map((r) => [r.entity, r.op])).toEqual([['idea_attachments', 'INSERT']]);
    // The stored payload has to be turned back into JSON text before parsing. The comparison
    // covers the order of the keys too, and no local path is among them.
    expect(Object.keys(JSON.parse(outboxPayloadFromStorage(String(out[0].payload_json))) as object)).toEqual([
      'id',
      'idea_id',
      'block_id',
      'owner_id',
      'storage_path',
      'file_name',
      'mime_type',
      'file_size',
      'version_hlc',
      'created_at',
    ]);
    const queue = await NoteAttachmentService.pendingUploads();
    expect(queue.map((q) => Object.keys(q))).toEqual([
      ['storagePath', 'fileName', 'mimeType', 'localPath', 'attachmentId', 'ideaId', 'ownerId', 'blockId'],
    ]);
    // Foreign keys such as `keep` stay in front and the attachment's own follow, while the stale
    // `upload_progress` is dropped.
    const payload = meta.toPayload(JsonObject.fromPlain({ upload_progress: 0.5, keep: 1 }));
    expect([...payload.keys()]).toEqual([
      'keep',
      'attachment_id',
      'storage_path',
      'file_name',
      'file_size',
      'mime_type',
      'local_path',
      'attachment_path',
      'remote_uploaded',
      'aspect_ratio',
      'is_uploading',
    ]);

    // Must come before `forgetBytes`, which writes this text back after clearing the preferences.
    queued = (await prefs.getString('tovrin_pending_attachment_uploads_v1'))!;
    await forgetBytes();
    // With memory emptied, the flush has to take the bytes from the local folder, and the download
    // below shows they arrived unchanged.
    await NoteAttachmentService.flushPendingOperations({ supabaseClient: alice.client });
    expect(await download(meta.storagePath)).toEqual(png);
    expect(await NoteAttachmentService.pendingUploads()).toEqual([]);
  });

  it('a network error keeps the item; an item enqueued while a delayed flush runs survives it', async () => {
    const first = await offline().uploadAttachment({
      blockId: 'a',
      bytes: bytes('one'),
      ideaId: 'note-2',
      fileName: 'a.txt',
      ownerId: alice.id,
    });
    // The connection breaks without an answer, so the flush must leave the item for another try
    // and must not throw.
    b.control.inject({ path: '/storage/v1/object/*', fault: 'socket' });
    await NoteAttachmentService.flushPendingOperations({ supabaseClient: alice.client });
    expect((await NoteAttachmentService.pendingUploads()).map((q) => q.storagePath)).toEqual([
      first.storagePath,
    ]);

    // The answer is held back 400 ms and the second upload starts after 100 ms, so it joins the
    // queue while the first request is under way. A flush that finally wrote back the list it had
    // read at its start would lose it.
    b.control.inject({ path: '/storage/v1/object/*', delayMs: 400 });
    // Left without an await on purpose; it is awaited once the second item is queued.
    const flushing = NoteAttachmentService.flushPendingOperations({ supabaseClient: alice.client });
    await new Promise((r) => setTimeout(r, 100));
    const second = await offline().uploadAttachment({
      blockId: 'b',
      bytes: bytes('two'),
      ideaId: 'note-2',
      fileName: 'b.txt',
      ownerId: alice.id,
    });
    await flushing;
    // The first item is gone because it was uploaded; the second is still waiting for a flush of
    // its own.
    expect((await NoteAttachmentService.pendingUploads()).map((q) => q.storagePath)).toEqual([
      second.storagePath,
    ]);
    expect(await download(first.storagePath)).toEqual(bytes('one'));
  });

  it('signed in: upload at once; a file another note shows survives a delete; the last delete removes it', async () => {
    const repo = new IdeasRepository(db, { currentUserId: alice.id });
    const online = new NoteAttachmentService({ supabaseClient: alice.client, repository: repo });
    const meta = await online.uploadAttachment({
      blockId: 'x',
      bytes: bytes('shared'),
      ideaId: 'note-3',
      fileName: 'doc.pdf',
      ownerId: alice.id,
    });
    expect([meta.remoteUploaded, meta.mimeType]).toEqual([true, 'application/pdf']);
    // A block of another note that points to the same stored file, which is what must hold back
    // its removal.
    const block = new IdeaBlock({
      id: 'y',
      type: IdeaBlockType.file,
      payload: meta.toPayload(JsonObject.empty),
    });
    await repo.createIdea(alice.id, 'Other', { initialBlocks: [block] });
    const del = {
      attachmentId: meta.attachmentId,
      blockId: 'x',
      fileName: meta.fileName,
      ideaId: 'note-3',
      localPath: meta.localPath,
      storagePath: meta.storagePath,
    };
    // Removes the attachment's row but leaves the stored file, as the other note still shows it.
    await online.deleteAttachment(del);
    expect(await download(meta.storagePath)).toEqual(bytes('shared'));
    expect(await db.select('SELECT id FROM idea_attachments')).toEqual([]);
    // Marks every note as deleted, so no live note shows the file any more.
    await db.execute('UPDATE ideas SET deleted_at = 1');
    // The row went with the first delete, so this one has no attachment id and works from the
    // storage path alone.
    await online.deleteAttachment({ ...del, attachmentId: null });
    expect(await download(meta.storagePath)).toBeNull();
    expect(await NoteAttachmentService.pendingDeletes()).toEqual([]);
  });
});

describe('resolution', () => {
  it("finds its own copy after a restart, never another note's file of the same name; tells offline apart", async () => {
    const a = await offline().uploadAttachment({
      blockId: 'a',
      bytes: bytes('A'),
      ideaId: 'note-a',
      fileName: 'photo.png',
      ownerId: alice.id,
    });
    queued = (await prefs.getString('tovrin_pending_attachment_uploads_v1'))!;
    await forgetBytes();
    const service = offline();
    const own = await service.resolveAttachment({
      blockId: 'a',
      fileName: 'photo.png',
      ideaId: 'note-a',
      localPath: '/elsewhere/photo.png',
      storagePath: a.storagePath,
    });
    // The local path passed in was wrong, yet the copy was found in the service's own folder;
    // `migrated` tells the caller that the path has changed.
    expect([own.failureReason, own.migrated, own.localPath]).toEqual(['none', true, a.localPath]);
    // Asked after the awaited resolve, the one call since `forgetBytes` that could have loaded the
    // bytes again.
    expect(
      service.resolveAttachmentSync({
        blockId: 'a',
        fileName: 'photo.png',
        ideaId: 'note-a',
        storagePath: a.storagePath,
      })?.bytes,
    ).toEqual(bytes('A'));

    // Note-a has a local `photo.png` and note-b has none. A search by file name alone would return
    // the bytes of note-a here.
    const other = await service.resolveAttachment({
      blockId: 'b',
      fileName: 'photo.png',
      ideaId: 'note-b',
      storagePath: 'note-b/zzz_photo.png',
    });
    expect([other.failureReason, other.message]).toEqual([
      'offline',
      'Offline — image is stored remotely and not yet cached on this device.',
    ]);
    // There is no storage path to download from and the local path lies in a cache folder, so the
    // reason is a lost temporary file and not being offline.
    const temp = await service.resolveAttachment({
      blockId: 'c',
      fileName: 'x.png',
      ideaId: 'note-c',
      localPath: '/data/user/0/app/cache/x.png',
    });
    expect(temp.failureReason).toBe('missingTemporaryCache');

    // This service has a client, but the host cannot be found. The reason is the same as without a
    // client, and only the message tells the two cases apart.
    b.control.inject({ path: '/storage/v1/object/*', fault: 'host-lookup' });
    const online = new NoteAttachmentService({ supabaseClient: alice.client });
    const lookup = await online.resolveAttachment({
      blockId: 'b',
      fileName: 'photo.png',
      ideaId: 'note-b',
      storagePath: 'note-b/zzz_photo.png',
    });
    expect([lookup.failureReason, lookup.message]).toEqual([
      'offline',
      'Network unavailable — connect to load remote attachment.',
    ]);
  });

  it('image bytes for export: one entry per findable image only', async () => {
    const service = offline();
    const meta = await service.uploadAttachment({
      blockId: 'i1',
      bytes: png,
      ideaId: 'note-x',
      fileName: 'p.png',
      ownerId: alice.id,
    });
    // The file block carries the same payload as the first image, so it is left out for its type
    // and not for lack of bytes. The second image has nothing behind its path.
    const blocks = [
      new IdeaBlock({ id: 'i1', type: IdeaBlockType.image, payload: meta.toPayload(JsonObject.empty) }),
      new IdeaBlock({ id: 'i2', type: IdeaBlockType.image, payload: { storage_path: '/gone/q.png' } }),
      new IdeaBlock({ id: 'f1', type: IdeaBlockType.file, payload: meta.toPayload(JsonObject.empty) }),
    ];
    expect([...(await service.resolveImageBytesForBlocks(blocks, 'note-x')).keys()]).toEqual(['i1']);
  });

  it('a legacy block with a device path in its content is normalised', async () => {
    const block = new IdeaBlock({
      id: 'old',
      type: IdeaBlockType.image,
      content: '/storage/emulated/0/DCIM/1712345678901_cat.jpg',
    });
    // The old block keeps its file only as a path in `content`. Migration empties that field and
    // builds the payload from the path's last part, without the digits and underscore in front:
    // `1712345678901_cat.jpg` becomes `cat.jpg`.
    const { block: migrated, changed } = await offline().migrateLegacyBlock(block, 'note-l', alice.id);
    expect(changed).toBe(true);
    expect(migrated.content).toBe('');
    expect([...migrated.payload.keys()]).toEqual([
      'file_name',
      'storage_path',
      'attachment_path',
      'attachment_id',
      'mime_type',
    ]);
    // Made of the note's id, the block's id and the short name, as the old block has no storage
    // path to keep.
    expect(migrated.storagePath).toBe('note-l/old_cat.jpg');
    expect([migrated.fileName, migrated.mimeType]).toEqual(['cat.jpg', 'image/jpeg']);
  });
});

describe('names and queues', () => {
  // `page.HTML` shows that the ending is compared without regard to case, and `a..b.txt` that two
  // dots in a row are refused even with an allowed ending.
  it.each(['run.sh', 'page.HTML', 'logo.svg', 'a..b.txt'])('refuses %s and writes nothing', async (name) => {
    await expect(
      offline().uploadAttachment({
        blockId: 'b',
        bytes: bytes('x'),
        ideaId: 'n',
        fileName: name,
        ownerId: 'o',
      }),
    ).rejects.toThrow(UNSAFE_ATTACHMENT_MESSAGE + name);
    // The name is checked before the first write, so a refusal leaves neither an outbox row nor a
    // queue item to undo.
    expect(await db.select('SELECT * FROM sync_outbox')).toEqual([]);
    expect(await NoteAttachmentService.pendingUploads()).toEqual([]);
  });

  it('a delete replaces a pending upload and the reverse; non-remote paths never queue', async () => {
    const item = {
      attachmentId: 'a',
      blockId: 'b',
      fileName: 'f.txt',
      ideaId: 'n',
      localPath: null,
      mimeType: 'text/plain',
      ownerId: 'o',
      storagePath: 'n/a_f.txt',
    };
    await NoteAttachmentService.enqueuePendingUpload(item);
    // Both queues go by storage path: the later wish wins, so a path does not wait for an upload
    // and a delete at once.
    await NoteAttachmentService.enqueuePendingDelete('n/a_f.txt');
    expect([
      await NoteAttachmentService.pendingUploads(),
      await NoteAttachmentService.pendingDeletes(),
    ]).toEqual([[], [{ storagePath: 'n/a_f.txt' }]]);
    await NoteAttachmentService.enqueuePendingUpload(item);
    expect((await NoteAttachmentService.pendingDeletes()).length).toBe(0);
    // A leading slash or a drive letter marks a path on the device, which the storage cannot know,
    // so the call queues nothing and raises no error.
    await NoteAttachmentService.enqueuePendingDelete('/data/x/cache/f.txt');
    await NoteAttachmentService.enqueuePendingDelete('C:\\f.txt');
    expect(await NoteAttachmentService.pendingDeletes()).toEqual([]);
    // The delete queue was already empty, so what counts here is that unreadable JSON gives an
    // empty list instead of throwing.
    await prefs.setString('tovrin_pending_attachment_deletes_v1', '{broken');
    expect(await NoteAttachmentService.pendingDeletes()).toEqual([]);
  });
});
