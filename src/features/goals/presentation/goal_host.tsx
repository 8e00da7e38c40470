// The screen side of `GoalScreenHost`: pages on the root navigator, dialogs, snack bars.

import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { showTovrinDialog } from '../../../app/widgets/dialog';
import { tovrinAppMessenger, tovrinRootNavigator } from '../../../app/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../app/navigation/page_route';
import type { GoalScreenHost } from '../application/goal_screen_host';
import { CreateGoalDialog, ConfirmDeleteGoal } from './goal_dialogs';
import { GoalDetailScreen } from './goal_detail_screen';

export function makeGoalHost(
  database: AppDatabase,
  userId: string,
  isArabic: () => boolean,
  close: () => void,
): GoalScreenHost {
  const push = (node: () => React.ReactNode) =>
    void tovrinRootNavigator()?.push(new TovrinMaterialPageRoute(node));
  return {
    isArabic,
    openGoal: (goalId, preloaded) =>
      push(() => (
        <GoalDetailScreen database={database} userId={userId} goalId={goalId} preloaded={preloaded} />
      )),
    openCreateGoal: (parent, initialLifeAreaId) =>
      showTovrinDialog<Goal>(({ close: done }) => (
        <CreateGoalDialog
          database={database}
          userId={userId}
          parent={parent}
          initialLifeAreaId={initialLifeAreaId}
          onCreated={(g) => done(g)}
          onCancel={() => done()}
        />
      )).then((g) => g ?? null),
    openEditGoal: async () => undefined,
    openAttachProject: async () => undefined,
    openCreateTask: async () => undefined,
    openCreateActivity: async () => null,
    openProject: () => undefined,
    openActivity: () => undefined,
    confirmDelete: (goal) =>
      showTovrinDialog<boolean>(({ close: done }) => (
        <ConfirmDeleteGoal title={goal.title} answer={done} />
      )).then((v) => v === true),
    showSnack: (message) => {
      const m = tovrinAppMessenger();
      m?.removeCurrentSnackBar();
      m?.showSnackBar({ duration: 4000, content: message });
    },
    close,
    startTaskTimer: () => undefined,
    startPractice: () => undefined,
  };
}
