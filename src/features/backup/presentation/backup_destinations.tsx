// The backup page the settings screen, the home dashboard and the life areas screen open.

import { Suspense } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

const BackupScreen = lazyView(() => import('./backup_screen').then((m) => m.BackupScreen));

export const BACKUP_PAGE = 'page.backup';

export function registerBackupDestinations(): () => void {
  return ShellDestinations.register(BACKUP_PAGE, (ctx) => (
    <Suspense fallback={null}>
      <BackupScreen userId={ctx.userId} database={ctx.database} />
    </Suspense>
  ));
}
