// Where the shell finds the levels section and a level's page (args: `level`, a whole number
// or its digits). Each screen loads as its own chunk when first opened.

import { Suspense, type ReactNode } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

const LevelsDashboardScreen = lazyView(() =>
  import('./levels_dashboard_screen').then((m) => m.LevelsDashboardScreen),
);
const LevelDetailScreen = lazyView(() => import('./level_detail_screen').then((m) => m.LevelDetailScreen));

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/** A level number from a number or integer text; null otherwise. */
export function levelArgument(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}

export function registerLevelDestinations(): () => void {
  const removers = [
    ShellDestinations.register('section.levels', (c) =>
      loading(<LevelsDashboardScreen database={c.database} ownerId={c.userId} context={c} />),
    ),
    ShellDestinations.register('page.levelDetail', (c) => {
      const level = levelArgument(c.args?.level) ?? 1;
      return loading(
        <LevelDetailScreen database={c.database} ownerId={c.userId} level={level} context={c} />,
      );
    }),
  ];
  return () => removers.forEach((r) => r());
}
