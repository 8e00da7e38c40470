// The backup page the settings screen, the home dashboard and the life areas screen open.

import { lazy, Suspense } from 'react';
import { ShellDestinations } from '../../../app/shell/destination_registry';

const BackupScreen = lazy(() => import('./backup_screen').then((m) => ({ default: m.BackupScreen })));

export const BACKUP_PAGE = 'page.backup';

export function registerBackupDestinations(): () => void {
  return ShellDestinations.register(BACKUP_PAGE, (ctx) => (
    <Suspense fallback={null}>
      <BackupScreen userId={ctx.userId} database={ctx.database} />
    </Suspense>
  ));
}
