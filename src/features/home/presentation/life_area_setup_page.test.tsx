import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { LocalEncryptionKeyRing } from '../../../data/database/local_encryption_key_ring';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { TovrinPageRoute } from '../../../ui/navigation/page_route';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { LifeAreaSetupPage } from './life_area_setup_page';

let db: AppDatabase;
beforeEach(() => {
  LocalEncryptionKeyRing.resetForTesting();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(async () => {
  db.close();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
});

const areas = async () => Number((await db.select('SELECT COUNT(*) AS n FROM life_areas'))[0]!.n);

async function openSetup(language: 'en' | 'ar') {
  await act(() => TovrinLocaleController.instance.setLanguageCode(language));
  const nav = new TovrinNavigatorState();
  render(
    <TovrinLocalizationScope>
      <TovrinThemeScope brightness="dark" language={language}>
        <TovrinNavigator navigator={nav} root>
          <p>dashboard</p>
        </TovrinNavigator>
      </TovrinThemeScope>
    </TovrinLocalizationScope>,
  );
  // The void keeps push's result from being returned to act, so act stays synchronous; the lookup
  // that follows waits for the page to appear.
  act(() => void nav.push(new TovrinPageRoute(<LifeAreaSetupPage database={db} userId="u1" />)));
  await screen.findByTestId('life-area-setup-page');
  return nav;
}

describe('the life-area set-up page', () => {
  it.each([
    ['en', 'CONTINUE', 'LAUNCH TOVRIN'],
    ['ar', 'متابعة', 'إطلاق TOVRIN'],
  ] as const)('%s: the wizard seeds the workspace and the page closes', async (language, next, launch) => {
    await openSetup(language);
    // Presses the continue button until the launch button shows, so the test does not fix the
    // number of steps. Six presses is the ceiling: a wizard that never gets there fails at the
    // launch lookup instead of looping forever.
    for (let i = 0; i < 6 && !screen.queryByRole('button', { name: launch }); i++) {
      fireEvent.click(screen.getByRole('button', { name: next }));
    }
    await act(async () => fireEvent.click(screen.getByRole('button', { name: launch })));
    await waitFor(() => expect(screen.queryByTestId('life-area-setup-page')).toBeNull());
    expect(await areas()).toBeGreaterThan(0);
  });

  it('closing it seeds nothing', async () => {
    await openSetup('en');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('life-area-setup-page')).toBeNull());
    expect(await areas()).toBe(0);
  });
});
