// The streak page as the shell, the dashboard and notification taps push it: its screen loads
// as its own chunk on the first push, so none of them carries it at start.

import { Suspense } from 'react';
import { lazyView } from '../../../ui/widgets/lazy_view';
import type { StreakScreen as StreakScreenView } from './streak_screen';

type StreakScreenProps = Parameters<typeof StreakScreenView>[0];

const StreakScreen = lazyView(() => import('./streak_screen').then((m) => m.StreakScreen));

export function StreakPage(props: StreakScreenProps) {
  return (
    <Suspense fallback={null}>
      <StreakScreen {...props} />
    </Suspense>
  );
}
