import { ShellDestinations } from '../../../app/shell/destination_registry';
import { SyncConflictsScreen } from './sync_conflicts_screen';

/** Registers the conflicts page the sync badge and the tasks banner open. */
export function registerSyncDestinations(): () => void {
  return ShellDestinations.register('page.syncConflicts', (c) => (
    <SyncConflictsScreen database={c.database} ownerId={c.userId} />
  ));
}
