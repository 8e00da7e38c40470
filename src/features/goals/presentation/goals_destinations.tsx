import { Suspense, type ReactNode } from 'react';
import { GoalsPageSkeleton, GenericDetailSkeleton } from '../../../ui/design/skeleton';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';
import type { Goal } from '../../../data/database/tables/goals';

// The goals screens and their host load when first opened, not with the shell.
const GoalsScreen = lazyView(() => import('./goals_screen').then((m) => m.GoalsScreen));
const GoalDetailPage = lazyView(() => import('./goal_host').then((m) => m.GoalDetailPage));
const CreateGoalDialog = lazyView(() => import('./goal_dialogs').then((m) => m.CreateGoalDialog));

const loading = (view: ReactNode, fallback: ReactNode) => <Suspense fallback={fallback}>{view}</Suspense>;

/**
 * The create-goal dialog drawn inside the dialog route that shows this destination. Opening a
 * dialog of its own from the builder would open one more on every render of the route.
 */
function CreateGoalDestination({ context }: { context: DestinationContext }) {
  const route = useTovrinRoute<Goal>();
  const a = context.args ?? {};
  const onCreated = typeof a.onCreated === 'function' ? (a.onCreated as () => void) : undefined;
  return loading(
    <CreateGoalDialog
      database={context.database}
      userId={context.userId}
      parent={null}
      initialLifeAreaId={typeof a.initialLifeAreaId === 'string' ? a.initialLifeAreaId : null}
      onCreated={(goal) => {
        onCreated?.();
        route?.pop(goal);
      }}
      onCancel={() => route?.pop()}
    />,
    null,
  );
}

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
    ShellDestinations.register('dialog.createGoal', (c) => <CreateGoalDestination context={c} />),
  ];
  return () => removers.forEach((r) => r());
}
