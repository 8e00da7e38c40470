/*
 * Tries to save a life area whose name is only spaces and compares the refusal's message with the
 * text of the chosen language. Each case sets the locale first, then builds an editor, waits for
 * it to load, names it and saves.
 */
import { describe, expect, it } from 'vitest';
import { eachTestUserDatabase } from '../sessions/testing/locale_database_fixture';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { PROGRESSION_PALETTE } from '../progression/presentation/progression_colors';
import { LifeAreaEditorState } from './application/life_area_editor_state';

// The message the life-area editor's refusal carries, in the app's language, compared with the
// words it is given.

const OWNER = 'u1';
const store = eachTestUserDatabase(OWNER);

async function savedWithName(locale: TovrinLocale, name: string): Promise<unknown> {
  await TovrinLocaleController.instance.setLocale(locale);
  const editor = new LifeAreaEditorState(
    { database: store.db, palette: PROGRESSION_PALETTE, ownerId: OWNER, area: null, writeOptions: {} },
    { close: () => undefined, isMounted: () => true },
  );
  await editor.loaded;
  editor.setName(name);
  await editor.save();
  // An accepted save leaves no error, so this gives undefined and the comparison with the expected
  // text fails.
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
