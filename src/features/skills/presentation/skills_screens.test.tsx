/*
 * Renders the registry screen over a database opened for each test and checks it through visible
 * text and stored rows. The setup hook opens the database and adds one life area before show
 * renders the screen in the requested language. One parameterised test covers the empty state in
 * both languages; the other takes a skill from the dialog to its card and its link row.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  closeScreenDatabase,
  openScreenDatabase,
  showInLanguage,
  stubResizeObserver,
} from '../../sessions/testing/screen_fixture';
import { SkillsRegistryScreen } from './skills_registry_screen';

const U = '0190a000-0000-7000-8000-0000000000aa';
let db: AppDatabase;

async function show(lang: 'en' | 'ar') {
  await showInLanguage(lang, <SkillsRegistryScreen database={db} ownerId={U} />);
}

beforeEach(async () => {
  stubResizeObserver();
  db = await openScreenDatabase(U);
  // The dialog test later clicks a button named Mind, which needs this row to exist before the
  // screen is rendered.
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('0190a000-0000-7000-8000-0000000000b1', ?, 'Mind', 0, 'h', 0, 0)`,
    [U],
  );
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await closeScreenDatabase(db);
});

describe('SkillsRegistryScreen', () => {
  it.each([
    ['en', 'No skills match these filters.', 'Build, track and master your capabilities.'],
    ['ar', 'لا توجد مهارات تطابق هذه المرشحات.', 'ابنِ قدراتك وتابعها وأتقِنها.'],
  ] as const)('an empty registry in %s', async (lang, empty, intro) => {
    await show(lang);
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(screen.getByText(intro)).toBeInTheDocument();
  });

  it('creates a skill linked to a life area through the dialog and lists it', async () => {
    await show('en');
    await screen.findByText('No skills match these filters.');
    fireEvent.click(screen.getByRole('button', { name: 'New skill' }));
    fireEvent.click(await screen.findByTestId('skill_dialog_create_button'));
    // Submitting with an empty name keeps the dialog open, so the same input and button are used
    // again below.
    expect(await screen.findByText('Skill name is required')).toBeInTheDocument();
    // The padding is deliberate: the success text expects "Chess" without the surrounding spaces.
    fireEvent.change(screen.getByTestId('skill_name_input'), { target: { value: ' Chess ' } });
    expect(screen.queryByText('Skill name is required')).toBeNull();
    fireEvent.click(screen.getByTestId('mastery_card_5'));
    fireEvent.click(screen.getByRole('button', { name: 'Mind' }));
    expect(screen.getByText('1 SELECTED')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('skill_dialog_create_button'));
    expect(await screen.findByText('Skill "Chess" created successfully!')).toBeInTheDocument();
    // The id is generated during creation, so it is read back to build the card's test id.
    const [skill] = await db.select('SELECT id FROM skills');
    const card = await screen.findByTestId(`skill_card_${String(skill.id)}`);
    expect(within(card).getByText('MASTER')).toBeInTheDocument();
    // The counts may render after the card does, so the check repeats until exactly two elements
    // read 1.
    await waitFor(() => expect(screen.getAllByText('1')).toHaveLength(2));
    expect(await db.select('SELECT life_area_id FROM skill_life_area_links')).toHaveLength(1);
  });
});
