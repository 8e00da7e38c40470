// The tasks section: filters, workload summary and the virtualised list of task cards over
// `TasksScreenState`. The view draws snapshots and forwards events.

import { useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { ListVirtualRow, useListVirtualizer } from '../../../ui/widgets/list_virtual_rows';
import { useListScreenLifecycle } from '../../../ui/widgets/list_screen_lifecycle';
import {
  ArrowLeft,
  CalendarDays,
  Flag,
  ListChecks,
  Plus,
  RefreshCw,
  Target,
  TriangleAlert,
  Users,
  Zap,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { TovrinNumberPopIn } from '../../../ui/design/number_pop_in';
import { TovrinPrimaryActionCard, TovrinSquareFab } from '../../../ui/widgets/action_widgets';
import { TovrinFilterDropdown } from '../../../ui/widgets/filter_dropdown';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { SkeletonReveal, TaskRowSkeleton, TasksPageSkeleton } from '../../../ui/design/skeleton';
import { useBuiltAhead } from '../../../ui/design/built_ahead';
import { TovrinCardIconBadge, TovrinGlassCard } from '../../../ui/design/visuals';
import type { DestinationContext } from '../../../ui/navigation/destination_registry';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import {
  TasksScreenState,
  canResetFilters,
  trackedTotalMs,
  type TaskListRow,
  type TasksScreenHost,
} from '../application/tasks_screen_state';
import type { TaskCreateResult } from '../application/task_create_result';
import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import { errorDisplayText } from '../../../l10n/error_text';
import { sessionOfTask } from '../domain/task_card_values';
import { taskNeutralAccent } from './tasks_colors';
import { TaskAssignmentFilter, TaskDashboardStatus, TaskDashboardTime } from '../domain/task_dashboard_item';
import { TasksTexts, TASKS_SCREEN_TEXTS } from './tasks_texts';
import { CreateTaskDialog } from './create_task_dialog';
import { TaskCard, type TaskCardActions } from './task_card';
import { confirmTaskDelete, pickTaskDateRange } from './tasks_dialogs';
import { openDestinationPage } from '../../../ui/navigation/destination_page';
import styles from './tasks_screen.module.css';
import { pick } from '../../../l10n/text_pair';
import { WARNING_AMBER_HEX, TASK_ACCENT_LIGHT, ERROR } from '../../../ui/design/named_colors';

export interface TasksScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  /**
   * Read once, when the state object is created; afterwards the time filter belongs to the state
   * and is changed through the dropdown.
   */
  readonly initialTime?: TaskDashboardTime;
  readonly focusTaskId?: string | null;
}

/**
 * The order here is the order of the dropdown's options; the same holds for the two lists below.
 */
const STATUSES = [TaskDashboardStatus.active, TaskDashboardStatus.paused, TaskDashboardStatus.completed];
const TIMES = [
  TaskDashboardTime.today,
  TaskDashboardTime.week,
  TaskDashboardTime.month,
  TaskDashboardTime.all,
  TaskDashboardTime.custom,
];
const ASSIGNMENTS = [
  TaskAssignmentFilter.all,
  TaskAssignmentFilter.assignedToMe,
  TaskAssignmentFilter.assignedToOthers,
  TaskAssignmentFilter.personal,
];

const ACCENT_DARK = ERROR;
const ACCENT_LIGHT = TASK_ACCENT_LIGHT;

/**
 * Maps four kinds of message onto the two that the snack widget gets: `error` stays, the rest
 * become `plain`. Only `xp` has the bolt icon, its own colours and the shorter 3 seconds; the
 * others stay for 4 seconds with the default colours.
 */
function showSnack(
  message: string,
  kind: 'info' | 'error' | 'xp' | 'floating',
  surface: string,
  text: string,
) {
  const xp = kind === 'xp';
  showTovrinSnack(
    xp ? (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <Zap size={16} aria-hidden />
        {message}
      </span>
    ) : (
      message
    ),
    {
      kind: kind === 'error' ? 'error' : 'plain',
      background: xp ? surface : undefined,
      color: xp ? text : undefined,
      duration: xp ? 3000 : 4000,
    },
  );
}

/**
 * Connects one long-lived `TasksScreenState` to the view. The state reaches dialogs, pages and
 * snacks through the host object made below; its observables and streams come back through hooks,
 * and each render derives the list, the failure and the loading flag from them. Clicks go to the
 * state's methods, and the view keeps no filter or task data of its own.
 */
export function TasksScreen({
  database,
  userId,
  initialTime = TaskDashboardTime.today,
  focusTaskId = null,
}: TasksScreenProps) {
  const isArabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const accent = palette.isDark ? ACCENT_DARK : ACCENT_LIGHT;
  const route = useTovrinRoute();
  // Without a route there is nothing to go back to, so the back button and the title beside it are
  // left out.
  const canGoBack = route !== null;
  // The host below is built once and would otherwise keep the first render's language and colours
  // for good. Its callbacks read this ref when they run, so a snack after a language switch has
  // the new language.
  const live = useRef({ isArabic, surface: css(palette.surfaceRaised), text: css(palette.textPrimary) });
  // Written on each render, so the ref is never older than what is on screen.
  live.current = { isArabic, surface: css(palette.surfaceRaised), text: css(palette.textPrimary) };
  // What the share, files and conflicts pages receive. It carries no auth service, and its
  // `signOut` does nothing but resolve.
  const context: DestinationContext = useMemo(
    () => ({ database, userId, authService: null, signOut: async () => undefined }),
    [database, userId],
  );

  // Created once per mount. A new state object would lose the chosen filters and the streams
  // already open, so prop changes must not lead to one.
  const state = useMemo(() => {
    // The state's way to the user interface: it asks for a date range, an answer or a page through
    // these callbacks and so needs no React of its own.
    const host: TasksScreenHost = {
      pickDateRange: pickTaskDateRange,
      // The promise settles when the editor closes, with the created task's result if there is
      // one. `close` serves directly as `onClose`.
      openCreateTask: (o) =>
        showTovrinDialog<TaskCreateResult>(({ close }) => (
          <CreateTaskDialog
            database={database}
            userId={userId}
            initialLifeAreaId={o.initialLifeAreaId}
            initialStatus={o.initialStatus}
            onClose={close}
          />
        )),
      // Resolves to true only if the user pressed the red button, so the state can delete on that
      // answer alone.
      confirmDelete: (title) =>
        confirmTaskDelete(live.current.isArabic, new TasksTexts(live.current.isArabic).deleteText(title)),
      openShare: (task) =>
        openDestinationPage('dialog.shareTask', task.title, { ...context, args: { taskId: task.id } }),
      // The accent is worked out from the task here and passed along, so the files page can use
      // the task's own colour without having the task.
      openFiles: (task) =>
        openDestinationPage('page.taskFiles', task.title, {
          ...context,
          args: { taskId: task.id, accent: taskNeutralAccent(task) },
        }),
      openConflicts: () =>
        void openDestinationPage(
          'page.syncConflicts',
          pick(live.current.isArabic, TASKS_SCREEN_TEXTS.syncConflicts),
          context,
        ),
      // The state sends a message value, not finished text; it is put into words here, in the
      // language current at that moment.
      showSnack: (message, kind) =>
        showSnack(
          new TasksTexts(live.current.isArabic).message(message),
          kind,
          live.current.surface,
          live.current.text,
        ),
    };
    return new TasksScreenState({ database, userId, initialTime, focusTaskId }, host);
    // The configuration's first values only: later ones re-bind through `reconfigure`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Receives the current database and user on every render, unlike the memo above, which saw only
  // the first ones.
  useListScreenLifecycle(state, database, userId);

  // The second argument is the value for the time before the observable has emitted, so the first
  // render already has the real filters.
  const filters = useObservable(state.filters$, state.filters);
  // The number itself is dropped. Subscribing makes the screen render again, and `taskStreamFor`
  // just below is then asked for the current stream.
  useObservable(state.streamVersion$, 0);
  // Also subscribed for the re-render alone: `TaskRows` is not memoised, so it renders along with
  // the screen and calls `itemOf` again for its rows.
  useObservable(state.itemsVersion$, 0);
  // Has to stay below the version subscription and above `useStream`, which listens to whichever
  // stream is returned here.
  const taskStream = state.taskStreamFor();
  const tasks = useStream(taskStream);
  const areas = useStream(state.areas$);
  const conflicts = useStream(state.conflicts$);
  const session = useObservable(state.session$, state.sessions.state);
  // Until the areas arrive the dropdown offers just its "all life areas" entry.
  const areaList = areas.value ?? [];
  // Tells the state about the areas after the render, not during it, because the state may change
  // in response. An empty array is truthy and is passed on too; only a missing value is skipped.
  useEffect(() => {
    if (areas.value) state.lifeAreasArrived(areas.value);
  }, [areas.value, state]);

  // `state` keeps its identity for the life of the screen, so this object does too and the cards
  // get the same callbacks on each render. The `void` calls drop promises the cards do not wait
  // for.
  const actions: TaskCardActions = useMemo(
    () => ({
      onStatusChange: (t, s) => void state.changeStatus(t, s),
      onStartFocus: (t) => state.startFocus(t),
      // Pause, resume and complete take no task: they act on the one running session, whichever
      // card the click came from.
      onPauseFocus: () => state.pauseFocus(),
      onResumeFocus: () => state.resumeFocus(),
      onCompleteFocus: () => void state.completeFocus(),
      onDelete: (t) => void state.deleteTask(t),
      onShare: (t) => void state.openShare(t),
      onAttachments: (t) => void state.openFiles(t),
    }),
    [state],
  );

  const texts = new TasksTexts(isArabic);
  // A new stream over rows already loaded has its list now: no skeleton between two filters.
  const event = tasks.value ?? (tasks.waiting ? state.peekTasks() : undefined);
  // An error or a missing event counts as an empty list, so the metrics below can be computed
  // without a check.
  const list: readonly TaskListRow[] = event?.kind === 'list' ? event.list : [];
  // A failure can come as an event of kind `error` or as an error of the stream itself. The event
  // is looked at first; null means neither has happened.
  const failed = event?.kind === 'error' ? event.error : tasks.hasError ? tasks.error : null;
  // Rows peeked from the state count as arrived even while the new stream still waits. Switching
  // from active to paused over loaded rows thus goes straight to the new list.
  const arrived = !tasks.waiting || event !== undefined;
  // Built ahead of its first showing, the screen swaps its skeleton for the list in a background
  // render the browser runs in slices, not in the one task that brought the data; once shown,
  // what has arrived is drawn at once.
  const ahead = useBuiltAhead();
  // Traced for a screen built ahead: before the data the value is false; when the data comes, the
  // urgent render still sees false and keeps the skeleton; the deferred render then sees true and
  // draws the list. If it is not built ahead, the input is true from the start.
  const arrivedBehind = useDeferredValue(arrived || !ahead);
  // The lag matters only while `ahead` holds. Once the tab is shown the second half is false, and
  // loading depends on `arrived` alone.
  const loading = !arrived || (ahead && !arrivedBehind);
  // Zero until the stream delivers, so the conflict banner does not flash up while it loads.
  const count = conflicts.value ?? 0;
  // The custom entry shows its two dates only while it is the active filter and a range is set.
  // With any other filter chosen it goes back to its plain name, even if an earlier range exists.
  const timeLabel = (t: TaskDashboardTime) =>
    t === TaskDashboardTime.custom && filters.time === TaskDashboardTime.custom && filters.customRange
      ? `${F.mediumDate(texts.catalogue, filters.customRange.start)} – ${F.mediumDate(texts.catalogue, filters.customRange.end)}`
      : texts.time(t);

  // A failure replaces the filters and the summary as well as the list; the top bar, the conflict
  // banner and the floating button sit outside this and stay usable.
  const body =
    failed !== null ? (
      <div className={styles.error} role="alert">
        {texts.loadFailure(errorDisplayText(failed))}
      </div>
    ) : (
      <>
        <div className={styles.header}>
          <div className={styles.filters}>
            <TovrinFilterDropdown
              value={filters.status}
              hint={texts.t('filterHint')}
              items={STATUSES.map((s) => ({ value: s, label: texts.status(s) }))}
              onChanged={(v) => v !== null && state.setStatus(v)}
              icon={Flag}
              accentColor={accent}
              ariaLabel={texts.t('statusFilterLabel')}
              testId="tasks_status_filter"
            />
            <TovrinFilterDropdown
              value={filters.assignment}
              hint={texts.t('assignmentHint')}
              items={ASSIGNMENTS.map((a) => ({ value: a, label: texts.assignment(a) }))}
              onChanged={(v) => v !== null && state.setAssignment(v)}
              icon={Users}
              accentColor={accent}
              testId="tasks_assignment_filter"
            />
            <TovrinFilterDropdown<string>
              value={filters.lifeAreaId}
              hint={texts.t('allLifeAreas')}
              items={[
                { value: null, label: texts.t('allLifeAreas') },
                ...areaList.map((a) => ({ value: a.id, label: F.lifeArea(texts.catalogue, a.name) })),
              ]}
              onChanged={(v) => state.setLifeArea(v)}
              icon={Target}
              testId="tasks_life_area_filter"
            />
            <TovrinFilterDropdown
              value={filters.time}
              hint={texts.t('filterHint')}
              items={TIMES.map((t) => ({ value: t, label: timeLabel(t) }))}
              onChanged={(v) => v !== null && void state.selectTime(v)}
              icon={CalendarDays}
              ariaLabel={texts.t('timeFilterLabel')}
              testId="tasks_time_filter"
            />
            {canResetFilters(filters) && (
              <button
                type="button"
                className={styles.textButton}
                style={{ blockSize: 38 }}
                onClick={() => state.resetFilters()}
              >
                <RefreshCw size={16} aria-hidden />
                {texts.t('reset')}
              </button>
            )}
          </div>
          <TovrinPrimaryActionCard
            label={texts.t('newTask')}
            icon={Plus}
            accentColor={accent}
            onTap={() => void state.openCreateDialog()}
          />
          <TovrinGlassCard accentColor={accent} borderRadius={16} padding={14}>
            <div className={styles.summary}>
              <div className={styles.summaryHead}>
                <TovrinCardIconBadge icon={ListChecks} accentColor={accent} />
                <span className={styles.upper}>{texts.t('workload')}</span>
              </div>
              <div className={styles.metrics}>
                <Metric value={String(list.length)} label={texts.countLabel(filters.status)} />
                <Metric value="—" label={texts.t('planned')} />
                <Metric
                  value={F.durationMs(texts.catalogue, trackedTotalMs(list))}
                  label={texts.t('tracked')}
                />
              </div>
              <div className={styles.note}>{texts.t('plannedNote')}</div>
            </div>
          </TovrinGlassCard>
          <div className={`${styles.sectionHeader} ${styles.upper}`} role="heading" aria-level={2}>
            {texts.status(filters.status)}
          </div>
          {list.length === 0 && (
            <TovrinGlassCard accentColor={accent} borderRadius={16} padding={0}>
              <div className={styles.empty}>{texts.empty(state.emptyMessage())}</div>
            </TovrinGlassCard>
          )}
        </div>
        <TaskRows state={state} list={list} session={session} actions={actions} />
        <div className={styles.tail} />
      </>
    );

  // `body` is built on each render, also while loading; `SkeletonReveal` gets both versions and
  // the flag that chooses between them.
  return (
    <div className={styles.screen} data-testid="tasks_screen">
      {canGoBack && (
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={texts.t('back')}
            onClick={() => route?.pop()}
          >
            <ArrowLeft size={20} className={styles.mirror} aria-hidden />
          </button>
          <h1 className={styles.title}>{texts.t('title')}</h1>
        </div>
      )}
      {count >= 1 && (
        <div className={styles.banner} data-testid="tasks_sync_conflict_banner">
          <TriangleAlert size={18} color={WARNING_AMBER_HEX} aria-hidden />
          <span className={styles.bannerText}>{texts.conflicts(count)}</span>
          <button type="button" className={styles.textButton} onClick={() => state.openConflicts()}>
            {texts.t('review')}
          </button>
        </div>
      )}
      <SkeletonReveal loading={loading} skeleton={<TasksPageSkeleton />} content={body} />
      <div className={styles.fab}>
        <TovrinSquareFab
          tag="tasks_new_task_fab"
          tooltip={texts.t('newTask')}
          backgroundColor={accent}
          onTap={() => void state.openCreateDialog()}
        />
      </div>
    </div>
  );
}

/**
 * Takes a finished string, not a number, so the same tile can show a count, a formatted duration
 * or the dash for the planned time.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <div>
      <div className={styles.metricValue}>
        <TovrinNumberPopIn text={value} />
      </div>
      <div className={styles.metricLabel}>{label}</div>
    </div>
  );
}

/** Rows a list made ahead of its first showing places: more than a screenful with its overscan. */
const ROWS_BUILT_AHEAD = 24;

/**
 * The virtualised cards. A component of its own, so the re-renders its measuring and scrolling
 * cause leave the filters and the summary above it alone.
 */
function TaskRows({
  state,
  list,
  session,
  actions,
}: {
  state: TasksScreenState;
  /**
   * The rows as the filter returned them, in display order. They carry an id; the full task behind
   * a row is fetched separately through `state.itemOf`.
   */
  list: readonly TaskListRow[];
  /**
   * The one running session, or null. `sessionOfTask` narrows it per card, so that only the
   * matching card gets the timer.
   */
  session: ActiveSessionState | null;
  actions: TaskCardActions;
}) {
  // The element that holds the rows, handed to the virtualizer as the list it places them in.
  const listRef = useRef<HTMLDivElement>(null);
  // Made ahead of its first showing, the list lays out its first screenful only: placing every
  // row of a long history would cost that idle moment as much again per thousand tasks, and
  // the rest are placed in the render that shows the tab.
  const count = useBuiltAhead() ? Math.min(list.length, ROWS_BUILT_AHEAD) : list.length;
  // Works on `count`, not on the list's length. With 1000 tasks it lays out 24 rows while built
  // ahead and all 1000 positions once shown; a list of 5 stays at 5 in both cases.
  const virtualizer = useListVirtualizer(listRef, {
    count,
    // A starting height in px for rows not yet measured. It shapes the first total: 24 rows come
    // to about 24 × 190 = 4560 px, which is corrected as real heights come in.
    estimateSize: () => 190,
    // Keyed by task id and not by position, so when a completed task leaves the list the rows
    // after it keep their own identity instead of taking over their neighbour's.
    getItemKey: (i) => list[i].id,
    overscan: 6,
  });
  // One time for all cards of this render, so two cards cannot disagree about what is overdue.
  const now = new Date();
  // Only the rows in or near the viewport, with six extra on either side; the rest exist just as
  // height in the container.
  const drawn = virtualizer.getVirtualItems();
  // Cards scrolled into view read their items; until then they hold a placeholder.
  useEffect(() => {
    // Runs after every render, because scrolling changes the drawn rows without changing any prop.
    // The filter drops positions that lie past the end of a list that has just become shorter.
    state.wantItems(drawn.map((row) => list[row.index]).filter((row) => row !== undefined));
  });
  // The container is as tall as all the counted rows together, so the scroll bar fits the whole
  // list although few cards are in the document.
  return (
    <div
      ref={listRef}
      role="list"
      className={styles.list}
      style={{ blockSize: virtualizer.getTotalSize() }}
      data-testid="tasks_list"
    >
      {drawn.map((row) => {
        // Undefined means the row is known but its task has not been read yet. The placeholder
        // holds its place until the read requested by the effect above brings the item.
        const task = state.itemOf(list[row.index]!);
        return (
          <ListVirtualRow
            key={row.key}
            row={row}
            setSize={list.length}
            virtualizer={virtualizer}
            className={styles.row}
          >
            {task === undefined ? (
              <div aria-busy="true" data-testid="task_placeholder">
                <TaskRowSkeleton />
              </div>
            ) : (
              <TaskCard task={task} session={sessionOfTask(task, session)} actions={actions} now={now} />
            )}
          </ListVirtualRow>
        );
      })}
    </div>
  );
}
