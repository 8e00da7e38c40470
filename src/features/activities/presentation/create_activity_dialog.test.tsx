/*
 * Renders the create dialog over an in-memory database holding one life area, la1, and submits it
 * with the name left blank, once in English and once in Arabic. The language sits in a shared
 * controller, so each run sets it before rendering, and the cleanup puts it back to English before
 * closing the database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { OWNER, insertLifeArea, memoryDb } from '../../sessions/testing/session_fixtures';
import { CreateActivityDialogView } from './create_activity_dialog';

let db: AppDatabase;

beforeEach(async () => {
  mockReducedMotion(true);
  db = memoryDb();
  await insertLifeArea(db, 'la1');
});
afterEach(async () => {
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

it.each([
  ['en', 'Activity name is required'],
  ['ar', 'اسم النشاط مطلوب'],
] as const)('%s: a blank name is refused under the field and nothing closes', async (lang, required) => {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  const onClose = vi.fn();
  render(
    <TovrinLocalizationScope>
      <CreateActivityDialogView database={db} userId={OWNER} initialLifeAreaId="la1" onClose={onClose} />
    </TovrinLocalizationScope>,
  );
  // The submit button is rendered only once loading has ended, so the test waits for the name
  // input before clicking.
  await screen.findByTestId('activity_name_input');
  fireEvent.click(screen.getByTestId('submit_create_activity_button'));
  expect(await screen.findByText(required)).toBeInTheDocument();
  expect(onClose).not.toHaveBeenCalled();
});
