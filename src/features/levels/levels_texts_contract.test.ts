/*
 * Drives the level editor's state object, without any interface, into refusing a save and compares
 * the message it reports with literal English or Arabic text. Each case runs on a new in-memory
 * database: the helper sets the language, loads level 1, moves it to Gold, types a name and range,
 * then saves. The expected words are written out here instead of being read from the shared text
 * table, so a change of wording there fails these cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { PROGRESSION_PALETTE } from '../progression/presentation/progression_colors';
import { LevelEditorState } from './application/level_editor_state';
import { LevelDetailRepository } from './data/level_detail_repository';

// The message a refused save of the level editor carries, in the app's language, compared with
// the words it is given.

const OWNER = 'u1';
let db: AppDatabase;

beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(async () => {
  // The locale controller is one shared instance, so an Arabic case would otherwise leave its
  // language behind for the next test.
  await TovrinLocaleController.instance.setLocale('en');
  await db.close();
});

/** The message of saving level 1 as `name` with the typed range under the Gold tier. */
async function refusedSave(locale: TovrinLocale, name: string, min: string, max: string): Promise<unknown> {
  await TovrinLocaleController.instance.setLocale(locale);
  const data = await new LevelDetailRepository(db, PROGRESSION_PALETTE).getLevelDetail(1, OWNER);
  const editor = new LevelEditorState(
    db,
    OWNER,
    data,
    { save: () => undefined, close: () => undefined, isMounted: () => true },
    PROGRESSION_PALETTE,
  );
  // The edits start only once the editor has finished its own loading.
  await editor.loaded;
  // The range is typed after the tier change, so the typed values are the ones the save checks
  // against Gold.
  editor.changeTier('Gold');
  editor.setName(name);
  editor.typeXp('min', min);
  editor.typeXp('max', max);
  // The error is read straight after this call with nothing awaited, so a refusal has to be in the
  // snapshot by the time `save` returns. An accepted save would yield no message and fail the
  // comparison.
  editor.save();
  return editor.snapshot.error?.message;
}

describe('the level editor refusing a save', () => {
  // The cases sit right on the edges of Gold, 7000 to 15000: 6999 and 15001 are each one outside.
  // Equal ends (9000 and 9000) are refused as well as reversed ones, and a grouped figure such as
  // `1,000` counts as not numeric.
  it.each<[string, TovrinLocale, string, string, string, string]>([
    ['an empty level name', 'en', '  ', '7000', '15000', 'Level Name cannot be empty.'],
    ['an empty level name, in Arabic', 'ar', '', '7000', '15000', 'اسم المستوى لا يمكن أن يكون فارغاً.'],
    ['XP that is not a number', 'en', 'Gold I', '1,000', '15000', 'Please enter valid numeric XP values.'],
    [
      'XP that is not a number, in Arabic',
      'ar',
      'Gold I',
      '7000',
      'x',
      'يرجى إدخال قيم رقمية صحيحة لنقاط XP.',
    ],
    [
      'a minimum below the tier entry',
      'en',
      'Gold I',
      '6999',
      '9000',
      'Minimum XP (6999) cannot be lower than the Gold tier entry boundary (7000 XP).',
    ],
    [
      'a minimum below the tier entry, in Arabic',
      'ar',
      'Gold I',
      '100',
      '9000',
      'الحد الأدنى (100) لا يمكن أن يقل عن حد دخول مرتبة ذهبي (7000 XP).',
    ],
    [
      'a maximum above the tier promotion',
      'en',
      'Gold I',
      '7000',
      '15001',
      'Maximum XP (15001) cannot exceed the Gold tier promotion boundary (15000 XP).',
    ],
    [
      'a maximum above the tier promotion, in Arabic',
      'ar',
      'Gold I',
      '7000',
      '15001',
      'الحد الأقصى (15001) لا يمكن أن يتجاوز حد ترقية مرتبة ذهبي (15000 XP).',
    ],
    [
      'a maximum not above the minimum',
      'en',
      'Gold I',
      '9000',
      '9000',
      'Maximum XP (9000) must be greater than Minimum XP (9000).',
    ],
    [
      'a maximum not above the minimum, in Arabic',
      'ar',
      'Gold I',
      '9000',
      '8000',
      'الحد الأقصى (8000) يجب أن يكون أكبر من الحد الأدنى (9000).',
    ],
  ])('%s', async (_, locale, name, min, max, text) => {
    expect(await refusedSave(locale, name, min, max)).toBe(text);
  });
});
