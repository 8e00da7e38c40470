import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { memoryDb } from '../../sessions/testing/session_fixtures';
import { showInLanguage as show, stubResizeObserver } from '../../sessions/testing/screen_fixture';
import { LevelDetailScreen } from './level_detail_screen';
import { LevelsDashboardScreen } from './levels_dashboard_screen';

const U = 'u1';
let db: AppDatabase;

beforeEach(() => {
  mockReducedMotion(true);
  // the range slider measures its thumbs.
  stubResizeObserver();
  db = memoryDb();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('levels screens', () => {
  it('shows the first ladder level and the empty distribution to a user without areas', async () => {
    await show('en', <LevelsDashboardScreen database={db} ownerId={U} />);
    expect(await screen.findByText('OVERALL PROGRESSION')).toBeInTheDocument();
    expect(screen.getByText('0 AREAS')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByTestId('levels_to_next_level')).toHaveTextContent('2,000 XP to Level II');
    expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument();
    // A section has nothing to pop.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keeps the Arabic line to the next level right to left, its figures isolated', async () => {
    await show('ar', <LevelsDashboardScreen database={db} ownerId={U} />);
    const line = await screen.findByTestId('levels_to_next_level');
    expect(line).toHaveTextContent('2,000 XP للوصول إلى المستوى II');
    // A bare <bdi> takes the direction of its first strong letter, the Latin "XP".
    expect(line).toHaveAttribute('dir', 'rtl');
    expect([...line.querySelectorAll('bdi')].map((b) => [b.textContent, b.getAttribute('dir')])).toEqual([
      ['2,000 XP', 'ltr'],
      ['II', 'ltr'],
    ]);
  });

  it('edits a level through its sheet and shows the stored name after the reload', async () => {
    await show('en', <LevelDetailScreen database={db} ownerId={U} level={2} />);
    expect(await screen.findByText('LEVEL DETAIL')).toBeInTheDocument();
    expect(await screen.findByText('0 Active')).toBeInTheDocument();
    expect(screen.getByText('No Life Areas are currently using this Level.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('level_edit_button'));
    const name = await screen.findByLabelText('LEVEL NAME *');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('level_save_button'));
    expect(await screen.findByText('Level Name cannot be empty.')).toBeInTheDocument();
    fireEvent.change(name, { target: { value: 'Apprentice' } });
    fireEvent.click(screen.getByTestId('level_save_button'));
    await waitFor(() => expect(screen.queryByLabelText('LEVEL NAME *')).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Apprentice' })).toBeInTheDocument();
  });
});
