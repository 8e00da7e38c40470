import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { SkillsRegistryScreen } from './skills_registry_screen';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const U = '0190a000-0000-7000-8000-0000000000aa';
let db: AppDatabase;

async function show(lang: 'en' | 'ar') {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  render(
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>
          <SkillsRegistryScreen database={db} ownerId={U} />
        </TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>,
  );
}

beforeEach(async () => {
  mockReducedMotion(true);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, U, '0190a000-0000-7000-8000-000000000001');
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('0190a000-0000-7000-8000-0000000000b1', ?, 'Mind', 0, 'h', 0, 0)`,
    [U],
  );
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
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
    expect(await screen.findByText('Skill name is required')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('skill_name_input'), { target: { value: ' Chess ' } });
    expect(screen.queryByText('Skill name is required')).toBeNull();
    fireEvent.click(screen.getByTestId('mastery_card_5'));
    fireEvent.click(screen.getByRole('button', { name: 'Mind' }));
    expect(screen.getByText('1 SELECTED')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('skill_dialog_create_button'));
    expect(await screen.findByText('Skill "Chess" created successfully!')).toBeInTheDocument();
    const [skill] = await db.select('SELECT id FROM skills');
    const card = await screen.findByTestId(`skill_card_${String(skill.id)}`);
    expect(within(card).getByText('MASTER')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByText('1')).toHaveLength(2));
    expect(await db.select('SELECT life_area_id FROM skill_life_area_links')).toHaveLength(1);
  });
});
