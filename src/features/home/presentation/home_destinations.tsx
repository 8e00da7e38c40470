// Plugs the dashboard tab, the due-today section and the calendar page into the shell's
// destination registry. Pages of later screens open through the registry as well, so they
// show their placeholder until their builders register.

import { Suspense, type ReactNode } from 'react';
import {
  Destination,
  ShellDestinations,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { StreakInfo as ShellStreakInfo } from '../../streaks/domain/streak_info';
import { StreakPage } from '../../streaks/presentation/streak_page';
import { TovrinNavigationController, TovrinSection } from '../../../ui/navigation/navigation';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { lazyView } from '../../../ui/widgets/lazy_view';
import { afterFirstContent } from '../../../ui/state/start_phase';
import { HomeDashboardScreen, type HomeDashboardActions } from './home_dashboard_screen';

// The dashboard's first frame needs none of the pages it opens: each loads when first opened.
const CalendarScreen = lazyView(() =>
  import('../../calendar/presentation/calendar_screen').then((m) => m.CalendarScreen),
);
const DueTodayScreen = lazyView(() => import('./due_today_screen').then((m) => m.DueTodayScreen));
const LifeAreaSetupPage = lazyView(() => import('./life_area_setup_page').then((m) => m.LifeAreaSetupPage));

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

type QuickCaptureModule = typeof import('./quick_capture_dialog');
let quickCapture: QuickCaptureModule | null = null;
const loadQuickCapture = (): Promise<QuickCaptureModule> =>
  import('./quick_capture_dialog').then((m) => (quickCapture = m));
// Once loaded, the dialog opens in the tap's own task: even a loaded module's import resolves
// only a task or more later, which a person sees as frames of delay.
const withQuickCapture = (open: (m: QuickCaptureModule) => void): void => {
  if (quickCapture !== null) open(quickCapture);
  else void loadQuickCapture().then(open);
};

function push(page: ReactNode, name: string): void {
  void tovrinRootNavigator()?.push(new TovrinMaterialPageRoute(() => loading(page), { name }));
}

function pushDestination(
  context: DestinationContext,
  id: DestinationId,
  title: string,
  args?: Record<string, unknown>,
): void {
  push(<Destination id={id} title={title} context={{ ...context, args }} />, `/${id}`);
}

// The dialog host is not needed before the dashboard's data; it loads in idle time after it.
type DialogModule = typeof import('../../../ui/widgets/dialog');
let dialogs: DialogModule | null = null;
const loadDialogs = (): Promise<DialogModule> =>
  import('../../../ui/widgets/dialog').then((m) => (dialogs = m));

function showDestinationDialog(context: DestinationContext, id: DestinationId, title: string): void {
  const open = (m: DialogModule) =>
    void m.showTovrinDialog<void>(() => <Destination id={id} title={title} context={context} />);
  if (dialogs !== null) open(dialogs);
  else void loadDialogs().then(open);
}

export function dashboardActions(context: DestinationContext): HomeDashboardActions {
  const nav = () => TovrinNavigationController.instance;
  const { database, userId } = context;
  const openEditor = (ideaId: string, title?: string) =>
    pushDestination(context, 'page.ideaEditor', title ?? 'Note', { ideaId, initialTitle: title });
  return {
    onSectionSelected: (index) => context.selectTab?.(index),
    openSection: (section) => nav().goTo(TovrinSection[section]),
    openCalendar: () => push(<CalendarScreen database={database} userId={userId} />, '/calendar'),
    openStreak: (data) => {
      const s = data.streakInfo;
      push(
        <StreakPage info={ShellStreakInfo.create(s.currentStreak, s.longestStreak, s.freezesAvailable)} />,
        '/streak',
      );
    },
    openProject: (projectId) => pushDestination(context, 'page.projectDetail', 'Project', { projectId }),
    openNote: (ideaId, title) => openEditor(ideaId, title),
    openGoal: (goalId) => pushDestination(context, 'page.goalDetail', 'Goal', { goalId }),
    openNotifications: () =>
      pushDestination(context, 'page.notifications', 'Notifications', { initialTab: 0 }),
    newTask: () => showDestinationDialog(context, 'dialog.createTask', 'New Task'),
    newProject: () => pushDestination(context, 'page.newProject', 'New Project'),
    newNote: () => withQuickCapture((m) => void m.showQuickCapture(database, userId, (id) => openEditor(id))),
    newGoal: () => showDestinationDialog(context, 'dialog.createGoal', 'New Goal'),
    setupLifeAreas: () => push(<LifeAreaSetupPage database={database} userId={userId} />, '/life-area-setup'),
    importBackup: () => pushDestination(context, 'page.backup', 'Backup'),
  };
}

/** Registers this feature's destinations; the returned function removes them again. */
export function registerHomeDestinations(): () => void {
  // Quick capture opens at once from the dashboard: its script and typefaces load once the
  // dashboard shows, so the first open fetches nothing.
  afterFirstContent(
    () =>
      void loadQuickCapture()
        .then((m) => m.loadQuickCaptureFaces())
        .catch(() => undefined),
  );
  afterFirstContent(() => void loadDialogs().catch(() => undefined));
  const removers = [
    ShellDestinations.register('tab.dashboard', (context) => (
      <HomeDashboardScreen
        database={context.database}
        userId={context.userId}
        actions={dashboardActions(context)}
        onRestoreFromCloud={context.restoreFromCloud}
      />
    )),
    ShellDestinations.register('section.dueToday', (context) =>
      loading(
        <DueTodayScreen
          database={context.database}
          userId={context.userId}
          onOpenGoal={(goalId) => pushDestination(context, 'page.goalDetail', 'Goal', { goalId })}
          onOpenProjects={() => pushDestination(context, 'section.projects', 'Projects')}
        />,
      ),
    ),
    ShellDestinations.register('page.calendar', (context) =>
      loading(<CalendarScreen database={context.database} userId={context.userId} />),
    ),
  ];
  return () => removers.forEach((r) => r());
}
