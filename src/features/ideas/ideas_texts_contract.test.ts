// The notes store's refusals and the file opener's results carry their own words: note and space
// refusals in English whatever the app's language, category refusals and the opener's answers in
// the app's current language. Each case calls the store or the service for real, over SQLite.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { FileDownloader } from '../../platform/file_downloader';
import { FakeFileOpener } from '../../platform/file_downloader.fake';
import { member } from '../collaboration/data/collaboration_fixture';
import { IdeasRepository } from './data/ideas_repository';
import { NoteAttachmentService } from './data/note_attachment_service';
import { installMemoryAttachmentPlatform } from './testing/attachment_platform_fixture';
import { openNotesStore } from './testing/notes_store_fixture';

/**
 * ME acts in nearly every case. FRIEND owns the notes, spaces and categories that ME must be
 * refused on.
 */
const ME = '0190a000-0000-7000-8000-0000000000a1';
const FRIEND = '0190a000-0000-7000-8000-0000000000b2';
const DEVICE = '0190a000-0000-7000-8000-00000000d001';

/**
 * Assigned again before each test. The two repositories share one database and differ only in
 * their current user, so what the friend creates is there for my repository to refuse.
 */
let db: AppDatabase;
let mine: IdeasRepository;
let theirs: IdeasRepository;
let opener: FakeFileOpener;

// The database has to be open before the repositories are built over it.
beforeEach(async () => {
  db = await openNotesStore(ME, DEVICE);
  mine = new IdeasRepository(db, { currentUserId: ME });
  theirs = new IdeasRepository(db, { currentUserId: FRIEND });
  opener = await installMemoryAttachmentPlatform();
});
// The opener and the language are held by FileDownloader and the locale controller, outside this
// test's own variables, so both are put back; otherwise an Arabic case would leave its language to
// whatever runs next.
afterEach(async () => {
  FileDownloader.installOpener(null);
  await TovrinLocaleController.instance.setLanguageCode('en');
  await db.close();
});

/** A note of the friend's that I may only view, and a space of theirs likewise. */
async function sharedForViewing(): Promise<{ note: string; space: string }> {
  // Both rows are created through the friend's repository with FRIEND as owner, so ME can fail the
  // owner-only checks as well as the editor ones.
  const note = await theirs.createIdea(FRIEND, 'Theirs');
  const space = await theirs.createSpace({ ownerId: FRIEND, name: 'Their space' });
  // The memberships are written straight to the database by the fixture. With the viewer role ME
  // has a real but read-only share, which is the state that the read-only refusals describe.
  await member(db, 'idea_memberships', note, ME, 'viewer');
  await member(db, 'idea_space_memberships', space, ME, 'viewer');
  return { note, space };
}

/**
 * A function rather than a constant, because `mine` is unassigned while the module loads and
 * changes before each test. Every call builds a new service.
 */
const attachments = () => new NoteAttachmentService({ repository: mine });
/**
 * Stores the five bytes of 'hello' for ME and gives back the upload's description. The cases that
 * open the file build a second service, so they pass on the localPath and storagePath found here.
 * No note 'n1' is created first: the ids are just labels for this upload.
 */
const uploaded = () =>
  attachments().uploadAttachment({
    blockId: 'b1',
    bytes: new TextEncoder().encode('hello'),
    ideaId: 'n1',
    fileName: 'notes.txt',
    ownerId: ME,
  });

/**
 * The language is set before `act` runs. `text` is compared with the message of the error `act`
 * rejects with, or with the value it resolves to, so refusals and opener answers fit in one table.
 */
type Case = [title: string, language: 'en' | 'ar', act: () => Promise<unknown>, text: string];

/**
 * The table is built while the module loads, before any beforeEach has run, so rows may touch
 * `mine`, `theirs`, `db` and `opener` only inside `act`. Rows that pair 'ar' with an English text
 * are deliberate: they pin words that do not follow the language. Where words do follow it, a
 * small list of language and text pairs is often mapped into one row per language.
 */
const cases: Case[] = [
  // Note and space refusals: English under both languages.
  [
    'creating a note into a space I only view',
    'en',
    async () => mine.createIdea(ME, 'N', { initialSpaceId: (await sharedForViewing()).space }),
    'Read-only space viewers cannot create notes inside this shared space.',
  ],
  [
    'saving the content of a note I only view',
    'ar',
    async () =>
      mine.updateIdeaContent({
        actingUserId: ME,
        blocks: [],
        ideaId: (await sharedForViewing()).note,
        isPinned: false,
        title: 'x',
      }),
    'Read-only viewers cannot modify this note.',
  ],
  [
    'archiving a note I do not own',
    'en',
    async () => mine.archiveIdea((await sharedForViewing()).note, ME),
    'Only the owner of a note can archive or unarchive it.',
  ],
  [
    'unarchiving a note I do not own',
    'ar',
    async () => mine.unarchiveIdea((await sharedForViewing()).note, ME),
    'Only the owner of a note can archive or unarchive it.',
  ],
  [
    'deleting a note I do not own',
    'en',
    async () => mine.deleteIdea((await sharedForViewing()).note, ME),
    'Only the owner of a note can delete it.',
  ],
  [
    'editing a space I only view',
    'en',
    async () =>
      mine.updateSpace({ actingUserId: ME, spaceId: (await sharedForViewing()).space, name: 'Mine now' }),
    'You do not have permission to edit this space.',
  ],
  [
    'deleting a space I do not own',
    'ar',
    async () => mine.deleteSpace((await sharedForViewing()).space, ME),
    'Only the owner of a space can delete it.',
  ],
  [
    'changing the spaces of a note I only view',
    'en',
    async () => mine.assignIdeaToSpaces((await sharedForViewing()).note, ME, []),
    'You do not have permission to change spaces for this note.',
  ],
  [
    'putting my note into a space I only view',
    'en',
    async () =>
      mine.assignIdeaToSpaces(await mine.createIdea(ME, 'N'), ME, [(await sharedForViewing()).space]),
    'You must have Editor or Owner permissions on a space to assign notes to it.',
  ],
  [
    'changing the identity of a note I only view',
    'ar',
    async () =>
      mine.updateIdeaIdentity({ actingUserId: ME, ideaId: (await sharedForViewing()).note, title: 'T' }),
    'Read-only viewers cannot modify note identity.',
  ],
  // Category refusals: in the app's current language.
  ...(
    [
      ['en', 'Category name cannot be empty.'],
      ['ar', 'لا يمكن ترك اسم الفئة فارغاً.'],
    ] as const
  ).map(([language, text]): Case => [
    'a category name of blanks',
    language,
    () => mine.createNoteCategory({ ownerId: ME, name: '   ' }),
    text,
  ]),
  ...(
    [
      ['en', 'Category name cannot exceed 50 characters.'],
      ['ar', 'يجب ألا يتجاوز اسم الفئة 50 حرفاً.'],
    ] as const
  ).map(([language, text]): Case => [
    'a category name of 51 characters',
    language,
    () => mine.createNoteCategory({ ownerId: ME, name: 'x'.repeat(51) }),
    text,
  ]),
  ...(
    [
      ['en', 'A category named "reading" already exists.'],
      ['ar', 'توجد فئة باسم «reading» مسبقاً.'],
    ] as const
  ).map(([language, text]): Case => [
    'a category name I already use, in another case',
    language,
    async () => {
      // This name must be accepted, since a refusal here would become the outcome in place of the
      // one under test.
      await mine.createNoteCategory({ ownerId: ME, name: ' Reading ' });
      // The second name differs from the first in capitals and in its blanks, and is still a
      // duplicate. The expected text quotes reading, so the message carries the new name trimmed
      // and in its own case, not the stored Reading.
      return mine.createNoteCategory({ ownerId: ME, name: ' reading' });
    },
    text,
  ]),
  [
    "updating another user's category",
    'en',
    async () =>
      mine.updateNoteCategory({
        categoryId: await theirs.createNoteCategory({ ownerId: FRIEND, name: 'Theirs' }),
        ownerId: ME,
        name: 'Mine',
      }),
    'Category not found.',
  ],
  [
    "deleting another user's category",
    'ar',
    async () =>
      mine.deleteNoteCategory(await theirs.createNoteCategory({ ownerId: FRIEND, name: 'Theirs' }), ME),
    'الفئة غير موجودة.',
  ],
  [
    'filing my note under a category that does not exist',
    'ar',
    async () => mine.setIdeaCategory(await mine.createIdea(ME, 'N'), 'missing', ME),
    'الفئة غير موجودة.',
  ],
  [
    'filing a note I only view under a category',
    'en',
    async () => mine.setIdeaCategory((await sharedForViewing()).note, null, ME),
    'You do not have permission to modify this note.',
  ],
  [
    'filing a note I only view under a category',
    'ar',
    async () => mine.setIdeaCategory((await sharedForViewing()).note, null, ME),
    'ليس لديك صلاحية لتعديل هذه الملاحظة.',
  ],
  [
    "filing my note under another user's category",
    'en',
    async () =>
      mine.setIdeaCategory(
        await mine.createIdea(ME, 'N'),
        await theirs.createNoteCategory({ ownerId: FRIEND, name: 'Theirs' }),
        ME,
      ),
    "Cannot assign another user's category.",
  ],
  [
    "filing my note under another user's category",
    'ar',
    async () =>
      mine.setIdeaCategory(
        await mine.createIdea(ME, 'N'),
        await theirs.createNoteCategory({ ownerId: FRIEND, name: 'Theirs' }),
        ME,
      ),
    'لا يمكنك تعيين فئة تخص مستخدماً آخر.',
  ],
  // Opening a file block with the device: the result's message, in the app's current language.
  ...(
    [
      ['en', 'The file could not be downloaded or found locally.'],
      ['ar', 'تعذر تنزيل الملف أو العثور عليه محلياً.'],
    ] as const
  ).map(([language, text]): Case => [
    'opening a file found nowhere',
    language,
    async () => (await attachments().openFileExternally('gone.txt', null, 'n1/x_gone.txt')).message,
    text,
  ]),
  ...(
    [
      ['en', 'Opened successfully.'],
      ['ar', 'تم الفتح بنجاح.'],
    ] as const
  ).map(([language, text]): Case => [
    'opening a file the device opens',
    language,
    async () => {
      // The upload comes first so that there is a file to find. The opener's answer is left as the
      // fixture installed it, which this case expects to be a success.
      const meta = await uploaded();
      return (await attachments().openFileExternally('notes.txt', meta.localPath, meta.storagePath)).message;
    },
    text,
  ]),
  ...(
    [
      ['en', 'Failed to open file.'],
      ['ar', 'تعذر فتح الملف.'],
    ] as const
  ).map(([language, text]): Case => [
    'opening a file the device declines without words',
    language,
    async () => {
      // Uploading before the answer is changed leaves the refusal to affect the opening alone.
      const meta = await uploaded();
      // With neither a message nor a refusal to go by, the result is expected to fall back to the
      // general failure text in the app's language.
      opener.answer = { opened: false, message: '' };
      return (await attachments().openFileExternally('notes.txt', meta.localPath, meta.storagePath)).message;
    },
    text,
  ]),
  ...(
    [
      ['fileNotFound', 'en', 'File was not found on device.'],
      ['fileNotFound', 'ar', 'الملف غير موجود على الجهاز.'],
      ['noAppToOpen', 'en', 'No installed application can open this file (notes.txt).'],
      ['noAppToOpen', 'ar', 'لا يوجد تطبيق مثبت يمكنه فتح هذا الملف (notes.txt).'],
      ['permissionDenied', 'en', 'Storage permission was denied to open this file.'],
      ['permissionDenied', 'ar', 'تم رفض إذن التخزين لفتح هذا الملف.'],
    ] as const
  ).map(([refusal, language, text]): Case => [
    `opening a file the device declines: ${refusal}`,
    language,
    async () => {
      const meta = await uploaded();
      // The device's own message is set next to a named refusal on purpose: none of the expected
      // texts contains 'device words', so the refusal decides the wording. The noAppToOpen texts
      // also carry the file name, here notes.txt.
      opener.answer = { opened: false, message: 'device words', refusal };
      return (await attachments().openFileExternally('notes.txt', meta.localPath, meta.storagePath)).message;
    },
    text,
  ]),
  // Handing bytes straight to the device: English whatever the app's language.
  ...(
    [
      [{ opened: true, message: '' }, 'Opened report.pdf'],
      [{ opened: false, message: '' }, 'No application available to open report.pdf.'],
      [{ opened: false, message: 'Blocked by the device.' }, 'Blocked by the device.'],
      [new Error('disk gone'), 'Failed to open file: Error: disk gone'],
    ] as const
  ).map(([answer, text]): Case => [
    `handing bytes to the device: ${text}`,
    'ar',
    async () => {
      // The answer is either a result or an Error. For the Error row the expected text is the
      // fixed opening words followed by the error as a string, so 'disk gone' ends up as 'Failed
      // to open file: Error: disk gone'.
      opener.answer = answer;
      // This goes to FileDownloader directly, without the attachment service. That explains why a
      // success reads 'Opened report.pdf' here and 'Opened successfully.' in the cases above. A
      // message from the device is passed through unchanged, and an empty one is replaced by words
      // naming the file.
      return (await FileDownloader.openFileBytes(new Uint8Array([1]), 'report.pdf', null)).message;
    },
    text,
  ]),
];

describe('what the notes store and the file opener carry', () => {
  it.each(cases)('%s (%s)', async (_, language, act, text) => {
    // Must come before `act`, because the category and opener texts are picked while the call
    // runs.
    await TovrinLocaleController.instance.setLanguageCode(language);
    // Folds success and failure into one value. A store call that wrongly succeeds yields its own
    // result, such as a new id, which cannot equal the expected refusal, so the case still fails.
    // A synchronous throw from a row whose `act` is not async would bypass this handler and fail
    // the test directly.
    const outcome = await act().then(
      (value) => value,
      (error: unknown) => (error instanceof Error ? error.message : error),
    );
    expect(outcome).toBe(text);
  });
});
