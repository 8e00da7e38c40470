// Where the shell finds the tasks section, the task editor, the focus timer page and the timer
// banner. The composition root calls `registerTaskDestinations` once.

import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { TasksPageSkeleton } from '../../../ui/design/skeleton';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { TaskStatus } from '../../../domain/entities/task';
import { installPageStateStore } from '../../../platform/page_state_store';
import { BrowserPageStateStore } from '../../../platform/page_state_store.browser';
import type { TaskCreateResult } from '../application/task_create_result';
import { TaskDashboardTime } from '../domain/task_dashboard_item';
import { lazyView } from '../../../ui/widgets/lazy_view';
import { afterFirstContent } from '../../../ui/state/start_phase';

// Each view loads as its own chunk when first shown.
const TasksScreen = lazyView(() => import('./tasks_screen').then((m) => m.TasksScreen));
/**
 * A named export is wrapped here because the dialog is its own module export; the import runs
 * through `lazyView`, so registering the destinations does not by itself pull in the editor's
 * script.
 */
const CreateTaskDialog = lazyView(() => import('./create_task_dialog').then((m) => m.CreateTaskDialog));
const SessionTimerScreen = lazyView(() =>
  import('../../sessions/presentation/session_timer_screen').then((m) => m.SessionTimerScreen),
);
const GlobalTimerBanner = lazyView(() =>
  import('../../sessions/presentation/global_timer_banner').then((m) => m.GlobalTimerBanner),
);

/**
 * For dialogs, pages and the banner: nothing is drawn until the view's script has arrived, since
 * these have no skeleton of their own here.
 */
const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/**
 * Shows `children` once the first screen has shown its data: the timer banner's script and its
 * session read stay out of the way of the dashboard's first frame.
 */
function AfterFirstContent({ children }: { children: ReactNode }) {
  // Starts false, so the first render returns null and the children are not mounted; their lazy
  // script is not asked for before this turns true.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The callback may come after this component has gone. Clearing `live` in the cleanup turns
    // such a late call into a no-op instead of a state update on an unmounted banner.
    let live = true;
    afterFirstContent(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}
/** A tab's screen shows the design system's skeleton while its script loads. */
const loadingTab = (view: ReactNode, skeleton: ReactNode) => <Suspense fallback={skeleton}>{view}</Suspense>;

/**
 * Destination arguments arrive untyped. A non-empty string passes through; an empty string, a
 * number or a missing value becomes null, so `text(42)` and `text('')` both give null and the
 * views have one form of "not given" to handle.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * A component rather than an inline builder, because it needs the route hook: the dialog's result
 * goes back to its opener through `route.pop(result)`.
 */
function CreateTaskDestination({ context }: { context: DestinationContext }) {
  const route = useTovrinRoute<TaskCreateResult>();
  const a = context.args ?? {};
  // The cast only follows a check that the value is a function; its parameters cannot be checked
  // at run time.
  const onCreated = typeof a.onCreated === 'function' ? (a.onCreated as () => void) : undefined;
  return loading(
    <CreateTaskDialog
      database={context.database}
      userId={context.userId}
      initialLifeAreaId={text(a.initialLifeAreaId)}
      initialGoalId={text(a.initialGoalId)}
      initialProjectId={text(a.initialProjectId)}
      initialPhaseId={text(a.initialPhaseId)}
      initialStatus={a.initialStatus instanceof TaskStatus ? a.initialStatus : null}
      onCreated={onCreated}
      onClose={(result) => route?.pop(result)}
    />,
  );
}

/**
 * Ties each destination key to a builder that turns the loose `args` into typed props. Unknown
 * arguments fall back instead of failing: an `initialTime` other than `'all'` opens the tab on
 * today, and a timer page without a title is called "Focus Session".
 */
export function registerTaskDestinations(): () => void {
  // Done ahead of the registrations, so a view built through one of them finds the browser store
  // already installed.
  installPageStateStore(new BrowserPageStateStore());
  const removers = [
    ShellDestinations.register('tab.tasks', (c) =>
      loadingTab(
        <TasksScreen
          database={c.database}
          userId={c.userId}
          initialTime={c.args?.initialTime === 'all' ? TaskDashboardTime.all : TaskDashboardTime.today}
          focusTaskId={text(c.args?.focusTaskId)}
        />,
        <TasksPageSkeleton />,
      ),
    ),
    ShellDestinations.register('dialog.createTask', (c) => <CreateTaskDestination context={c} />),
    ShellDestinations.register('page.sessionTimer', (c) =>
      loading(
        <SessionTimerScreen
          title={text(c.args?.title) ?? 'Focus Session'}
          database={c.database}
          ownerId={c.userId}
          taskId={text(c.args?.taskId)}
          activityId={text(c.args?.activityId)}
          lifeAreaId={typeof c.args?.lifeAreaId === 'string' ? c.args.lifeAreaId : null}
        />,
      ),
    ),
    ShellDestinations.register('banner.timer', (c) => (
      <AfterFirstContent>
        {loading(<GlobalTimerBanner database={c.database} ownerId={c.userId} />)}
      </AfterFirstContent>
    )),
  ];
  // Runs the remover that each `register` call returned. It covers the destinations only; the page
  // state store stays installed.
  return () => removers.forEach((r) => r());
}
