/*
 * Runs the project storage service against in-memory folders and preferences, a fake launcher and
 * no client, and compares the message it returns or throws with fixed English or Arabic text. A
 * fresh service is built for each call, but the locale lives in one shared controller, so it is
 * set before the call and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { MemoryDeviceFolders } from '../../platform/files.memory';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { ProjectStorageService } from './data/project_storage_service';

// What the project storage service's results and refusals carry, word for word, so a later
// change cannot trade one of them for a key unnoticed.

const service = () =>
  new ProjectStorageService({
    client: null,
    folders: new MemoryDeviceFolders(),
    preferences: new MemoryPreferencesStore(),
    launcher: new FakeUrlLauncher(),
  });

/**
 * Returned results and thrown errors both carry a `message`, so one table can hold successes and
 * refusals alike. A case does not say which of the two it expects.
 */
const messageOf = async (run: () => Promise<unknown>) => {
  try {
    const result = await run();
    return (result as { message: string }).message;
  } catch (error) {
    return (error as Error).message;
  }
};

beforeEach(() => TovrinLocaleController.instance.setLocale('en'));
afterEach(() => TovrinLocaleController.instance.setLocale('en'));

describe('project storage texts', () => {
  // The last case runs under Arabic yet expects English: the refusal of a file type is not
  // translated.
  it.each([
    [
      'a web address opened',
      'en',
      () => service().openNonImageAttachment('a.pdf', 'https://x.test/a.pdf'),
      'Opened a.pdf.',
    ],
    [
      'a web address opened, under Arabic',
      'ar',
      () => service().openNonImageAttachment('a.pdf', 'https://x.test/a.pdf'),
      'تم فتح a.pdf.',
    ],
    [
      'a file found nowhere',
      'en',
      () => service().openNonImageAttachment('b.pdf', 'me/p1/files/u_b.pdf'),
      'Unable to find or download b.pdf.',
    ],
    [
      'a file found nowhere, under Arabic',
      'ar',
      () => service().openNonImageAttachment('b.pdf', 'me/p1/files/u_b.pdf'),
      'تعذّر العثور على b.pdf أو تنزيله.',
    ],
    [
      'an unsafe file name refused',
      'ar',
      () => service().uploadAttachmentFile(new Uint8Array([1]), 'setup.exe', 'me', 'p1'),
      'Unsupported or unsafe attachment file type: setup.exe',
    ],
  ] as const)('%s', async (_, locale, run, text) => {
    // The locale must be in place before `run`, since the text is produced during the call.
    await TovrinLocaleController.instance.setLocale(locale);
    expect(await messageOf(run)).toBe(text);
  });
});
