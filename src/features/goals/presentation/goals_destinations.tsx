import { ShellDestinations } from '../../../app/shell/destination_registry';
import type { Goal } from '../../../data/database/tables/goals';
import { GoalDetailScreen } from './goal_detail_screen';
import { GoalsScreen } from './goals_screen';
import { makeGoalHost } from './goal_host';

/** Registers the goals section and goal page; the returned function removes them again. */
export function registerGoalsDestinations(): () => void {
  const removers = [
    ShellDestinations.register('tab.goals', (c) => <GoalsScreen database={c.database} userId={c.userId} />),
    ShellDestinations.register('page.goalDetail', (c) => (
      <GoalDetailScreen
        database={c.database}
        userId={c.userId}
        goalId={String(c.args?.goalId ?? '')}
        preloaded={(c.args?.goal as Goal | undefined) ?? null}
      />
    )),
    ShellDestinations.register('dialog.createGoal', (c) => {
      void makeGoalHost(
        c.database,
        c.userId,
        () => false,
        () => undefined,
      ).openCreateGoal(null, null);
      return null;
    }),
  ];
  return () => removers.forEach((r) => r());
}
