// The admin console on the developer route, in a chunk of its own.

import { lazy, Suspense } from 'react';
import { ShellDestinations } from '../../../app/shell/destination_registry';

const DeveloperPortalGate = lazy(() =>
  import('./developer_portal_gate').then((m) => ({ default: m.DeveloperPortalGate })),
);

export function registerAdminDestinations(): () => void {
  return ShellDestinations.register('admin.developerPortal', (ctx) => (
    <Suspense fallback={null}>
      <DeveloperPortalGate
        key={`developer_portal_${ctx.userId}`}
        userId={ctx.userId}
        onSignOut={() => void ctx.signOut()}
      />
    </Suspense>
  ));
}
