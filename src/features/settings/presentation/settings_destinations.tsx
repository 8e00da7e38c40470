// The settings section and the trash page the ideas dashboard opens.

import { Suspense, type ReactNode } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

const SettingsScreen = lazyView(() => import('./settings_screen').then((m) => m.SettingsScreen));
const TrashAndStorageScreen = lazyView(() =>
  import('../../maintenance/presentation/trash_and_storage_screen').then((m) => m.TrashAndStorageScreen),
);

/**
 * A lazy view suspends while its module loads, so both pages need this boundary. The null fallback
 * leaves the area empty until the view is ready.
 */
const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

export const TRASH_PAGE = 'page.trash';

/**
 * Registers both views and returns one function that undoes both, so the caller must keep it to be
 * able to unregister.
 */
export function registerSettingsDestinations(): () => void {
  // The view is built from the context handed in on each call. After an account deletion it runs
  // the context's own handler if there is one, otherwise a plain sign-out.
  const offSettings = ShellDestinations.register('section.settings', (ctx) =>
    loading(
      <SettingsScreen
        database={ctx.database}
        userId={ctx.userId}
        authService={ctx.authService}
        onDataCleared={ctx.restoreFromCloud}
        onAccountDeleted={ctx.accountDeleted ?? ctx.signOut}
        destinationContext={ctx}
      />,
    ),
  );
  const offTrash = ShellDestinations.register(TRASH_PAGE, (ctx) =>
    loading(<TrashAndStorageScreen userId={ctx.userId} database={ctx.database} />),
  );
  return () => {
    offSettings();
    offTrash();
  };
}
