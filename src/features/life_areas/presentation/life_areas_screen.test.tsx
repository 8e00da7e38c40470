/*
 * Drives the whole screen through clicks and typed text, in English and Arabic, against a database
 * that the fixture opens anew for each test. The cases cover the empty state, a restore that is
 * held open midway, and the path from the editor to a listed card. Checks read mostly what the
 * user sees; the creation test also queries the table.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  closeScreenDatabase,
  openScreenDatabase,
  showInLanguage,
} from '../../sessions/testing/screen_fixture';
import { LifeAreasScreen } from './life_areas_screen';

/**
 * The fixture and the screen must get the same owner id, or the screen would look for another
 * owner's areas.
 */
const U = 'u1';
let db: AppDatabase;

/**
 * Leaving out onRestoreFromCloud passes undefined on to the screen, which is the case of a shell
 * that offers no cloud restore.
 */
async function show(lang: 'en' | 'ar', onRestoreFromCloud?: () => Promise<void>) {
  await showInLanguage(
    lang,
    <LifeAreasScreen database={db} ownerId={U} onRestoreFromCloud={onRestoreFromCloud} />,
  );
}

beforeEach(async () => {
  db = await openScreenDatabase(U);
});

// The close is awaited so that one test's database is finished before the next one opens.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeScreenDatabase(db);
});

describe('LifeAreasScreen', () => {
  it.each([
    ['en', 'No Vision Domains yet', 'Create Vision Domain', 'Restore from Backup File'],
    ['ar', 'لا توجد مجالات حياة بعد', 'إنشاء مجال حياة', 'استعادة من ملف احتياطي'],
  ] as const)(
    'an owner without areas sees the empty state in %s, without restore when not offered',
    async (lang, title, create, backup) => {
      await show(lang);
      expect(await screen.findByText(title)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: create })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: backup })).toBeInTheDocument();
      // Checked after the title has been found, since before the list has loaded the button would
      // be missing for a different reason. queryBy returns null where getBy would throw.
      expect(screen.queryByTestId('life_areas_restore_cloud_button')).toBeNull();
    },
  );

  it('restores once on a double tap and tells the outcome', async () => {
    // Receives the resolver once restore is called, so the promise stays pending and the busy
    // state can be observed for as long as the test needs.
    let release!: () => void;
    const restore = vi.fn(() => new Promise<void>((r) => (release = r)));
    await show('en', restore);
    const button = await screen.findByTestId('life_areas_restore_cloud_button');
    fireEvent.click(button);
    // Sent with no wait after the first click; the call count further down shows that it started
    // no second restore.
    fireEvent.click(button);
    expect(await screen.findByText('Restoring from cloud...')).toBeInTheDocument();
    expect(button).toBeDisabled();
    // The async act lets the resolved promise and the state updates that follow it settle before
    // the checks go on.
    await act(async () => release());
    expect(restore).toHaveBeenCalledTimes(1);
    expect(
      await screen.findByText('Cloud sync completed. Your workspace is up to date.'),
    ).toBeInTheDocument();
    expect(button).toBeEnabled();
  });

  it.each([
    ['en', '1 ACTIVE', '0 Goals · 0 Tasks'],
    ['ar', '1 نشطة', '0 أهداف · 0 مهام'],
  ] as const)('creates an area through the editor and lists it in %s', async (lang, chip, figures) => {
    await show(lang);
    fireEvent.click(await screen.findByTestId('life_areas_new_domain'));
    const name = await screen.findByTestId('life_area_name_input');
    // Saving with an empty name comes first: the error must appear and the form must stay open, as
    // the next steps type into the same field.
    fireEvent.click(screen.getByTestId('save_life_area_button'));
    expect(
      await screen.findByText(lang === 'en' ? 'Domain Name is required' : 'اسم المجال مطلوب'),
    ).toBeInTheDocument();
    fireEvent.change(name, { target: { value: '  Craft ' } });
    fireEvent.change(screen.getByTestId('life_area_description_input'), {
      target: { value: 'Deep work.' },
    });
    fireEvent.click(screen.getByTestId('save_life_area_button'));
    // The field disappears when the dialog closes after the save, so the query below does not run
    // ahead of the write.
    await waitFor(() => expect(screen.queryByTestId('life_area_name_input')).toBeNull());
    expect(await screen.findByText(chip)).toBeInTheDocument();
    // The id is generated on saving, so it has to be read back to find the card by its test id.
    // The length check also shows that the rejected first attempt stored nothing.
    const rows = await db.select('SELECT id, name FROM life_areas');
    expect(rows).toHaveLength(1);
    const card = await screen.findByTestId(`life_area_card_${String(rows[0].id)}`);
    expect(within(card).getByText('Craft')).toBeInTheDocument();
    expect(within(card).getByText(figures)).toBeInTheDocument();
    // Isolated: under Arabic the English full stop stays at the end of its sentence.
    expect(within(card).getByText('Deep work.').tagName).toBe('BDI');
  });
});
