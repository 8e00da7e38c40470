/*
 * These tests save a new category through the editor in English and in Arabic and compare the
 * message left in its snapshot with the exact wording. Two kinds of refusal come from validation,
 * and the third comes from a database trigger that makes the insert fail.
 */
import { describe, expect, it } from 'vitest';
import { eachTestUserDatabase } from '../sessions/testing/locale_database_fixture';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { CategoryEditorState } from './application/category_editor_state';

// The messages the category editor's refusals carry, in the app's language, compared with the
// words they are given.

const OWNER = 'u1';
const store = eachTestUserDatabase(OWNER);

type Field = 'nameErrorText' | 'baseXpErrorText' | 'errorText';

/** Saves a new task category typed as `name` and `baseXp`; `refuse` makes the write fail. */
async function saved(locale: TovrinLocale, name: string, baseXp: string, field: Field, refuse = false) {
  // Set before saving, because the editor stores finished text: a later switch of language would
  // not change a message already in the snapshot.
  await TovrinLocaleController.instance.setLocale(locale);
  if (refuse)
    await store.db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
  // The host does nothing but report itself mounted, which the editor requires before it records a
  // failed write.
  const editor = new CategoryEditorState(store.db, OWNER, null, 'task', {
    close: () => undefined,
    isMounted: () => true,
  });
  editor.set('name', name);
  editor.set('baseXp', baseXp);
  await editor.save();
  return editor.snapshot[field];
}

describe('the category editor refusing a save', () => {
  // The middle entry is a function, not a promise, so each save starts inside its own test rather
  // than while the table is being built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a blank name', () => saved('en', '  ', '100', 'nameErrorText'), 'Please enter name'],
    ['a blank name, in Arabic', () => saved('ar', '', '100', 'nameErrorText'), 'يرجى إدخال الاسم'],
    ['a base XP below 0', () => saved('en', 'Focus', '-1', 'baseXpErrorText'), 'Must be a positive integer'],
    [
      'a base XP that is no number, in Arabic',
      () => saved('ar', 'Focus', '1.5', 'baseXpErrorText'),
      'يجب أن يكون عدداً صحيحاً موجباً',
    ],
    [
      'a write that fails',
      () => saved('en', 'Focus', '100', 'errorText', true),
      'Could not save category. Please check input.',
    ],
    [
      'a write that fails, in Arabic',
      () => saved('ar', 'Focus', '100', 'errorText', true),
      'تعذّر حفظ الفئة. يرجى التحقق من المدخلات.',
    ],
  ])('%s', async (_, carried, text) => {
    expect(await carried()).toBe(text);
  });
});
