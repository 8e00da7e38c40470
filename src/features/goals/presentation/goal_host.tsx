// The screen side of `GoalScreenHost`: pages on the root navigator, dialogs, sheets, snack
// bars and the app-wide timer.

import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { GlobalTimerController } from '../../sessions/application/global_timer_controller';
import { Destination } from '../../../ui/navigation/destination_registry';
import { openDestinationPage } from '../../../ui/navigation/destination_page';
import { ProjectAssignmentType } from '../../projects/data/projects_repository';
import type { GoalScreenHost } from '../application/goal_screen_host';
import { CreateGoalDialog, ConfirmDeleteGoal } from './goal_dialogs';
import { GoalDetailScreen, type GoalDetailScreenProps } from './goal_detail_screen';
import { showAttachProjectSheet, showEditGoalSheet } from './goal_sheets';
import { pick } from '../../../l10n/text_pair';
import { GOAL_DETAIL_STATE_TEXTS, GOAL_HOST_TEXTS } from './goals_texts';
import { textOf } from '../../../l10n/text_key';

/** The goal page with its host; open it from anywhere. */
export function GoalDetailPage(props: Omit<GoalDetailScreenProps, 'makeHost'>) {
  // Passing the module-level function itself keeps the makeHost prop identical across renders; an
  // inline arrow would be a new value each time. The two refer to each other: the host's openGoal
  // pushes another GoalDetailPage, which brings its own host.
  return <GoalDetailScreen {...props} makeHost={makeGoalHost} />;
}

/**
 * Builds the host as closures over one database and user. The language comes as a function, not a
 * boolean, so each action reads it when it runs and a host built before a language switch still
 * labels dialogs correctly.
 */
export function makeGoalHost(
  database: AppDatabase,
  userId: string,
  isArabic: () => boolean,
  close: () => void,
): GoalScreenHost {
  // Takes a builder rather than a finished element, as the route wants one. With no root navigator
  // mounted the optional call does nothing and yields undefined.
  const push = (node: () => React.ReactNode) =>
    tovrinRootNavigator()?.push(new TovrinMaterialPageRoute(node));
  // Shared by the registry destinations opened below, which add their own args to it. Those
  // destinations get a null authService and a signOut that does nothing.
  const context = { database, userId, authService: null, signOut: async () => undefined };
  return {
    openGoal: (goalId, preloaded) =>
      void push(() => (
        <GoalDetailPage database={database} userId={userId} goalId={goalId} preloaded={preloaded} />
      )),
    // Cancel calls done without a value, so the dialog resolves undefined; the final step turns
    // that into null, leaving callers one "nothing created" value to test.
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
    openEditGoal: (goal) => showEditGoalSheet(database, userId, goal, isArabic()),
    openAttachProject: async (goal) => {
      const answer = await showAttachProjectSheet(database, userId, goal, isArabic());
      // Any answer but 'new' ends here, before the projects chunk is loaded.
      if (answer !== 'new') return;
      // Lazy: the projects pages live in their own chunk.
      const { NewProjectPage } = await import('../../projects/presentation/project_host');
      // The preset type depends on the goal's depth: parentId null gives
      // ProjectAssignmentType.goal, while a parentId such as 'g1' gives subGoal. In both cases the
      // preferred target is this goal's own id, not the parent's.
      await push(() => (
        <NewProjectPage
          database={database}
          userId={userId}
          presetType={goal.parentId === null ? ProjectAssignmentType.goal : ProjectAssignmentType.subGoal}
          preferredTargetId={goal.id}
        />
      ));
    },
    openCreateTask: async (goal) => {
      // The task editor is the tasks feature's; the registry finds it.
      await showTovrinDialog(() => (
        <Destination
          id="dialog.createTask"
          title={pick(isArabic(), GOAL_HOST_TEXTS.newTask)}
          context={{ ...context, args: { initialLifeAreaId: goal.lifeAreaId, initialGoalId: goal.id } }}
        />
      ));
    },
    openCreateActivity: async (goal) => {
      await openDestinationPage('dialog.createActivity', pick(isArabic(), GOAL_HOST_TEXTS.newActivity), {
        ...context,
        args: { initialLifeAreaId: goal.lifeAreaId, initialGoalId: goal.id },
      });
      // The page's outcome is not passed on: callers get null whether or not an activity was
      // created.
      return null;
    },
    openProject: (projectId) =>
      void import('../../projects/presentation/project_host').then(({ ProjectDetailPage }) =>
        push(() => (
          <ProjectDetailPage database={database} userId={userId} projectId={projectId} preloaded={null} />
        )),
      ),
    openActivity: (activityId) =>
      void openDestinationPage('page.activityDetail', pick(isArabic(), GOAL_HOST_TEXTS.activity), {
        ...context,
        args: { activityId },
      }),
    // Strict comparison makes a dialog closed without an answer (undefined) count as "no", so a
    // delete needs an explicit true.
    confirmDelete: (goal) =>
      showTovrinDialog<boolean>(({ close: done }) => (
        <ConfirmDeleteGoal title={goal.title} answer={done} />
      )).then((v) => v === true),
    showSnack: (message) =>
      void showTovrinSnack(textOf(isArabic(), GOAL_DETAIL_STATE_TEXTS, message), { duration: 4000 }),
    close,
    // The goal link is taken from the goal argument, not from the task. No kind is passed here,
    // unlike startPractice, which has to mark its id as an activity's.
    startTaskTimer: (task, goal) =>
      GlobalTimerController.instance.startTimer(task.id, task.title, {
        goalId: goal.id,
        goalTitle: goal.title,
        lifeAreaId: goal.lifeAreaId,
      }),
    startPractice: (activity, goal) =>
      GlobalTimerController.instance.startTimer(activity.id, activity.name, {
        kind: 'activity',
        goalId: goal.id,
        goalTitle: goal.title,
        lifeAreaId: goal.lifeAreaId,
      }),
  };
}
