import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { insertUserRow } from '../../data/database/fixtures/user_row';
import { SyncDeviceIdentity } from '../../data/sync/sync_device_identity';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { PROGRESSION_PALETTE } from '../progression/presentation/progression_colors';
import { LifeAreaEditorState } from './application/life_area_editor_state';

// The message the life-area editor's refusal carries, in the app's language, compared with the
// words it is given.

const OWNER = 'u1';
let db: AppDatabase;

beforeEach(async () => {
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, OWNER, '0190a000-0000-7000-8000-000000000001');
});
afterEach(async () => {
  await TovrinLocaleController.instance.setLocale('en');
  await db.close();
});

async function savedWithName(locale: TovrinLocale, name: string): Promise<unknown> {
  await TovrinLocaleController.instance.setLocale(locale);
  const editor = new LifeAreaEditorState(
    { database: db, palette: PROGRESSION_PALETTE, ownerId: OWNER, area: null, writeOptions: {} },
    { close: () => undefined, isMounted: () => true },
  );
  await editor.loaded;
  editor.setName(name);
  await editor.save();
  return editor.snapshot.error?.message;
}

describe('the life-area editor refusing a save', () => {
  it.each<[string, TovrinLocale, string]>([
    ['a blank domain name', 'en', 'Domain Name is required'],
    ['a blank domain name, in Arabic', 'ar', 'اسم المجال مطلوب'],
  ])('%s', async (_, locale, text) => {
    expect(await savedWithName(locale, '   ')).toBe(text);
  });
});
