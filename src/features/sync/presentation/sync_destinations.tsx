import { Suspense } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';
import type { NoteMergePortLoader } from '../../../data/sync/note_merge_port';
import type { SyncConflictsScreenProps } from './sync_conflicts_screen';

/** Registers the conflicts page the sync badge and the tasks banner open. */
export function registerSyncDestinations(loadNotes: NoteMergePortLoader): () => void {
  // Loads as its own chunk when first opened, with the notes' rules it shows a note's parts by.
  const SyncConflictsScreen = lazyView(() =>
    Promise.all([import('./sync_conflicts_screen'), loadNotes()]).then(([m, notes]) => {
      const Screen = m.SyncConflictsScreen;
      return (props: Omit<SyncConflictsScreenProps, 'notes'>) => <Screen {...props} notes={notes} />;
    }),
  );
  return ShellDestinations.register('page.syncConflicts', (c) => (
    <Suspense fallback={null}>
      <SyncConflictsScreen database={c.database} ownerId={c.userId} />
    </Suspense>
  ));
}
