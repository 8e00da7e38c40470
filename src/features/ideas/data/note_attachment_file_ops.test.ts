/*
 * Exercises the attachment service's file operations and the device hand-over beneath them, with
 * an in-memory platform and database. Each test starts from a new database, service and fake
 * opener. Opening through the service and downloading without a dialog both end at that opener,
 * which records what it was given and answers as its `answer` field says. The first two tests go
 * through the service, the last calls FileDownloader directly with a save dialog of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { FileDownloader } from '../../../platform/file_downloader';
import { FakeFileOpener } from '../../../platform/file_downloader.fake';
import { IdeaBlock, IdeaBlockType, JsonObject } from '../domain/idea_models';
import { IdeasRepository } from './ideas_repository';
import { NoteAttachmentService } from './note_attachment_service';
import { noteAttachmentOpenText } from '../presentation/ideas_texts';
import { installMemoryAttachmentPlatform } from '../testing/attachment_platform_fixture';

let db: AppDatabase;
let opener: FakeFileOpener;
let service: NoteAttachmentService;

beforeEach(async () => {
  opener = await installMemoryAttachmentPlatform();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  service = new NoteAttachmentService({ repository: new IdeasRepository(db, { currentUserId: 'me' }) });
});

// The opener and the dialog lookup are installed on the class itself, so without this they would
// outlive the test and answer the next one's downloads.
afterEach(async () => {
  FileDownloader.installOpener(null);
  FileDownloader.installSaveDialogLookup(null);
  await db.close();
});

const upload = (name: string, bytes: Uint8Array) =>
  service.uploadAttachment({ blockId: 'b1', bytes, ideaId: 'n1', fileName: name, ownerId: 'me' });

describe('attachment file operations', () => {
  it('reads a file as UTF-8 and opens it with the device, saying how it went', async () => {
    // The é and the emoji take several bytes each in UTF-8, so reading one character per byte
    // would not give the text back.
    const meta = await upload('notes.txt', new TextEncoder().encode('héllo \u{1F600}'));
    expect(await service.readTextContent('notes.txt', meta.localPath, meta.storagePath)).toBe(
      'héllo \u{1F600}',
    );
    expect(await service.openFileExternally('notes.txt', meta.localPath, meta.storagePath)).toMatchObject({
      outcome: { kind: 'opened' },
      success: true,
    });
    expect(opener.opened[0]).toMatchObject({ mimeType: 'text/plain' });
    expect(opener.opened[0].fileName).toMatch(/^\d+_notes\.txt$/);

    // An empty message means the device gave no reason. The outcome keeps it empty, and the app's
    // own sentence takes its place when the words are made.
    opener.answer = { opened: false, message: '' };
    const declined = await service.openFileExternally('notes.txt', meta.localPath, meta.storagePath);
    expect(declined).toMatchObject({ outcome: { kind: 'failed', message: '' }, success: false });
    // The opener still declines here, so notFound rather than failed shows that the search for a
    // copy ends the call before the device is asked.
    const missing = await service.openFileExternally('gone.txt', null, 'n1/x_gone.txt');
    expect(missing).toEqual({
      localPath: null,
      message: 'The file could not be downloaded or found locally.',
      outcome: { kind: 'notFound' },
      success: false,
    });
    expect([declined, missing].map((r) => noteAttachmentOpenText(true, r.outcome))).toEqual([
      'تعذر فتح الملف.',
      'تعذر تنزيل الملف أو العثور عليه محلياً.',
    ]);
    // The device's own words stand as they are, in the result too.
    opener.answer = { opened: false, message: 'No app opens .txt' };
    const refused = await service.openFileExternally('notes.txt', meta.localPath, meta.storagePath);
    expect([refused.message, noteAttachmentOpenText(false, refused.outcome)]).toEqual([
      'No app opens .txt',
      'No app opens .txt',
    ]);
  });

  it('duplicates an image as a new attachment keeping its look; a missing one gives null', async () => {
    // The upload is told no dimensions, so the ratio of 2 expected of the copy can only come from
    // these bytes.
    const meta = await upload(
      'cat.png',
      new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 4, 0, 0, 0, 2]),
    );
    const source = new IdeaBlock({
      id: 'b1',
      type: IdeaBlockType.image,
      content: 'A cat',
      payload: meta.toPayload(JsonObject.empty).with('rotation', 0.5),
    });
    // The third argument becomes the copy's sort order, 4 here, while text and rotation come from
    // the source block.
    const copy = await service.createDuplicateImageBlock('n1', 'me', 4, source);
    expect(copy).not.toBeNull();
    expect(copy!.id).not.toBe('b1');
    expect(copy!.storagePath).not.toBe(meta.storagePath);
    expect([copy!.content, copy!.imageRotation, copy!.sortOrder, copy!.imageAspectRatio]).toEqual([
      'A cat',
      0.5,
      4,
      2,
    ]);
    expect(await service.copyImageBlockToClipboard(source, 'n1')).toBe(true);
    // Nothing was ever stored under this path, and both calls report that by their return value
    // instead of throwing.
    const missing = new IdeaBlock({
      id: 'z',
      type: IdeaBlockType.image,
      payload: { storage_path: 'n1/z_none.png' },
    });
    expect(await service.createDuplicateImageBlock('n1', 'me', 1, missing)).toBeNull();
    expect(await service.copyImageBlockToClipboard(missing, 'n1')).toBe(false);
  });

  it('download offers the cleaned name and type; a dismissal is false; no dialog hands it to the opener', async () => {
    const saved: { name: string; type: string }[] = [];
    // The dialog reads this variable at the moment of saving, so setting it to false later makes
    // the same dialog a dismissed one.
    let answer = true;
    FileDownloader.installSaveDialogLookup(() => ({
      save: async (_b, name, type) => {
        saved.push({ name, type });
        return answer;
      },
    }));
    expect(
      await FileDownloader.download(new Uint8Array([1]), '  notes/summary?.txt', 'text/plain; charset=utf-8'),
    ).toBe(true);
    // The blanks and the folder are gone, `?` became `_`, and the type was cut at its semicolon.
    expect(saved).toEqual([{ name: 'summary_.txt', type: 'text/plain' }]);
    answer = false;
    expect(await FileDownloader.download(new Uint8Array([1]), 'a.txt', null)).toBe(false);
    // A lookup that throws counts as having no dialog, which is what sends the file to the opener.
    FileDownloader.installSaveDialogLookup(() => {
      throw new Error('No save dialog is installed on this device');
    });
    expect(await FileDownloader.download(new Uint8Array([1]), 'b.bin', null)).toBe(true);
    // Only `b.bin` is listed, so the dismissed `a.txt` was not passed on to the opener; a null
    // type went out as the general binary one.
    expect(opener.opened.map((o) => [o.fileName, o.mimeType])).toEqual([
      ['b.bin', 'application/octet-stream'],
    ]);
  });
});
