import { Suspense, type ReactNode } from 'react';
import { GoalsPageSkeleton, GenericDetailSkeleton } from '../../../app/design/skeleton';
import { ShellDestinations } from '../../../app/shell/destination_registry';
import { lazyView } from '../../../app/widgets/lazy_view';
import type { Goal } from '../../../data/database/tables/goals';

// The goals screens and their host load when first opened, not with the shell.
const GoalsScreen = lazyView(() => import('./goals_screen').then((m) => m.GoalsScreen));
const GoalDetailPage = lazyView(() => import('./goal_host').then((m) => m.GoalDetailPage));

const loading = (view: ReactNode, fallback: ReactNode) => <Suspense fallback={fallback}>{view}</Suspense>;

/** Registers the goals section and goal page; the returned function removes them again. */
export function registerGoalsDestinations(): () => void {
  const removers = [
    ShellDestinations.register('tab.goals', (c) =>
      loading(<GoalsScreen database={c.database} userId={c.userId} />, <GoalsPageSkeleton />),
    ),
    ShellDestinations.register('page.goalDetail', (c) =>
      loading(
        <GoalDetailPage
          database={c.database}
          userId={c.userId}
          goalId={String(c.args?.goalId ?? '')}
          preloaded={(c.args?.goal as Goal | undefined) ?? null}
        />,
        <GenericDetailSkeleton />,
      ),
    ),
    ShellDestinations.register('dialog.createGoal', (c) => {
      void import('./goal_host').then((m) =>
        m
          .makeGoalHost(
            c.database,
            c.userId,
            () => false,
            () => undefined,
          )
          .openCreateGoal(null, null),
      );
      return null;
    }),
  ];
  return () => removers.forEach((r) => r());
}
