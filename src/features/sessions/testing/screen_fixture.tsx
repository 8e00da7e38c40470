// How the screen tests draw a view: inside the localisation scope, the messenger host bound to
// the app's scaffold and a root navigator, in the language a test names; and the user's
// database a screen test opens before and closes after each case.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { TovrinMessengerHost, TovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { userDatabase } from './session_fixtures';

export function renderInNavigator(view: ReactNode): ReturnType<typeof render> {
  return render(
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>{view}</TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>,
  );
}

/** Switches the app's language, then draws the view. */
export async function showInLanguage(lang: 'en' | 'ar', view: ReactNode): Promise<ReturnType<typeof render>> {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  return renderInNavigator(view);
}

export { stubResizeObserver } from '../../../ui/testing/dom_stubs';

/** As a screen test starts: reduced motion, and a fresh database holding the user. */
export function openScreenDatabase(ownerId: string): Promise<AppDatabase> {
  mockReducedMotion(true);
  return userDatabase(ownerId);
}

/** As a screen test ends: the app back in English, the database closed. */
export async function closeScreenDatabase(db: AppDatabase): Promise<void> {
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
}
