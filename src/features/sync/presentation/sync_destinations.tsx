import { Suspense } from 'react';
import { ShellDestinations } from '../../../app/shell/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

// Loads as its own chunk when first opened.
const SyncConflictsScreen = lazyView(() =>
  import('./sync_conflicts_screen').then((m) => m.SyncConflictsScreen),
);

/** Registers the conflicts page the sync badge and the tasks banner open. */
export function registerSyncDestinations(): () => void {
  return ShellDestinations.register('page.syncConflicts', (c) => (
    <Suspense fallback={null}>
      <SyncConflictsScreen database={c.database} ownerId={c.userId} />
    </Suspense>
  ));
}
