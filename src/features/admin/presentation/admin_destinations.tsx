// The admin console on the developer route, in a chunk of its own.

import { Suspense } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

const DeveloperPortalGate = lazyView(() =>
  import('./developer_portal_gate').then((m) => m.DeveloperPortalGate),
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
