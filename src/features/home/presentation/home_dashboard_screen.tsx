// The home dashboard: binds the live snapshot stream and lays its cards out by width.

import { isValidElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useIsDarkTovrin, useTovrinIsArabic } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { HomeDashboardSkeleton } from '../../../ui/design/skeleton';
import { TovrinPageEntrance } from '../../../ui/design/motion';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { firstContentShown } from '../../../ui/state/start_phase';
import type { TaskDashboardRepository } from '../../tasks/application/task_dashboard_repository';
import { HomeDashboardRepository } from '../data/home_dashboard_repository';
import type { HomeDashboardData, HomeRecentItem } from '../domain/home_dashboard_data';
import { errorText } from '../../../l10n/error_text';
import type { LiveEvent } from '../domain/live_event';
import { DashboardCalendarCard } from './dashboard_calendar_card';
import { EmptyWorkspaceRecoveryCard } from './dashboard_empty_workspace_card';
import { DashboardFinanceCard } from './dashboard_finance_card';
import { DashboardHabitStreakCard } from './dashboard_habit_streak_card';
import { DashboardMetricCardsRow } from './dashboard_metric_cards';
import { DashboardNotesCard } from './dashboard_notes_card';
import { DashboardProjectProgressCard } from './dashboard_project_progress_card';
import { DashboardQuickActionsBar } from './dashboard_quick_actions_bar';
import { RecentActivitySection } from './dashboard_recent_activity';
import { DashboardTodayTasksCard } from './dashboard_today_tasks_card';
import { LABEL_LIGHT_HEX, WHITE, rgbaOf } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { HOME_SCREEN_TEXTS } from './home_texts';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Subscribes to a user's dashboard stream and draws an error, a skeleton or the full set of cards
 * from what arrives. The screen component holds the subscription and measures its own width;
 * DashboardLayout turns one snapshot and a width class into rows and columns. Data flows down from
 * the snapshot, and presses flow up through the actions object, apart from ticking a task, which
 * writes through a repository loaded on demand.
 */
export type DashboardWidthClass = 'wide' | 'medium' | 'narrow';
/**
 * Lower bounds are inclusive: 960 is wide, 959 and 600 are medium, 599 is narrow. The width passed
 * in is that of the screen's own element, so a side panel that narrows it can change the class
 * without the window resizing.
 */
export const dashboardWidthClass = (w: number): DashboardWidthClass =>
  w >= 960 ? 'wide' : w >= 600 ? 'medium' : 'narrow';

/** Where the cards lead; each is supplied by whoever mounts the screen. */
export interface HomeDashboardActions {
  /**
   * Addresses a section by number, whereas openSection below uses a name. The task card passes 1.
   */
  readonly onSectionSelected: (index: number) => void;
  readonly openSection: (section: 'projects' | 'ideas' | 'lifeAreas' | 'tasks' | 'activities') => void;
  readonly openCalendar: () => void;
  /**
   * Gets the whole snapshot that is on screen at the time of the press, not just the streak
   * numbers.
   */
  readonly openStreak: (data: HomeDashboardData) => void;
  readonly openProject: (projectId: string) => void;
  /**
   * The title is the stored one. The notes card is given a localised form for display, but that
   * form is not what gets passed here.
   */
  readonly openNote: (noteId: string, title: string) => void;
  readonly openGoal: (goalId: string) => void;
  readonly openNotifications: () => void;
  readonly newTask: () => void;
  readonly newProject: () => void;
  readonly newNote: () => void;
  readonly newGoal: () => void;
  readonly setupLifeAreas: () => void;
  readonly importBackup: () => void;
}

export interface HomeDashboardScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly actions: HomeDashboardActions;
  /**
   * Passed straight through to the recovery card, which is drawn only while the snapshot has no
   * progressions.
   */
  readonly onRestoreFromCloud?: () => Promise<void>;
  /** For tests: the repository the screen binds. */
  readonly repository?: HomeDashboardRepository;
}

export function HomeDashboardScreen({
  database,
  userId,
  actions,
  onRestoreFromCloud,
  repository,
}: HomeDashboardScreenProps) {
  // Rebound only for another database object or user id.
  const stream = useMemo(
    () =>
      (repository ?? new HomeDashboardRepository(database, PROGRESSION_PALETTE)).watchHomeDashboard(userId),
    [repository, database, userId],
  );
  // Two states are kept because they answer different questions: latest is the last event of
  // either kind, snapshot the last good value. An error replaces the dashboard while snapshot
  // keeps its data, and the next value event clears the error because it overwrites latest too.
  const [latest, setLatest] = useState<LiveEvent<HomeDashboardData> | null>(null);
  const [snapshot, setSnapshot] = useState<HomeDashboardData | null>(null);
  useEffect(() => {
    const sub = stream.subscribe((event) => {
      setLatest(event);
      if (event.kind === 'value') setSnapshot(event.value);
    });
    return () => sub.unsubscribe();
  }, [stream]);
  // The start's deferred work waits for this screen's first data.
  useEffect(() => {
    // An error counts as content as well; otherwise a failed load would hold the deferred work
    // back. The effect runs again for later events, so this call can repeat.
    if (snapshot !== null || latest?.kind === 'error') firstContentShown();
  }, [snapshot, latest]);
  const arabic = useTovrinIsArabic();
  const dark = useIsDarkTovrin();
  // Attached to the outer div, which is present in all three states, so the width can be measured
  // while the skeleton is still showing.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);

  let body: ReactNode;
  // The error is tested before the snapshot, so a failure after a good load is shown instead of
  // being hidden behind older data.
  if (latest?.kind === 'error') {
    body = (
      <p
        role="alert"
        style={{
          margin: 'auto',
          textAlign: 'center',
          color: dark ? rgbaOf(WHITE, 0.7) : LABEL_LIGHT_HEX,
        }}
      >
        {pick(arabic, HOME_SCREEN_TEXTS.unableToLoadDashboard)}
        {errorText(latest.error)}
      </p>
    );
  } else if (snapshot === null) {
    body = <HomeDashboardSkeleton />;
  } else {
    // The layout receives the class rather than the pixel width, so resizing within one class
    // leaves its arrangement unchanged.
    body = (
      <DashboardLayout
        data={snapshot}
        widthClass={dashboardWidthClass(width)}
        database={database}
        actions={actions}
        onRestoreFromCloud={onRestoreFromCloud}
      />
    );
  }
  return (
    <div
      ref={ref}
      data-testid="home-dashboard"
      style={{ minBlockSize: '100%', background: 'transparent', display: 'flex', flexDirection: 'column' }}
    >
      {body}
    </div>
  );
}

/**
 * Builds each card once as an element with a fixed key, then places those same elements
 * differently per width class. A card's props therefore do not depend on the layout, and a new
 * card has to be placed in all three arrangements.
 */
function DashboardLayout({
  data,
  widthClass,
  database,
  actions,
  onRestoreFromCloud,
}: {
  data: HomeDashboardData;
  widthClass: DashboardWidthClass;
  database: AppDatabase;
  actions: HomeDashboardActions;
  onRestoreFromCloud?: () => Promise<void>;
}) {
  const activeArabic = useTovrinIsArabic();
  const catalogue = lookupAppLocalizations(activeArabic ? 'ar' : 'en');
  // The task repository (and what a status change awards) loads on the first tick, not with the
  // dashboard's first frame.
  const tasks = useMemo(() => {
    // The promise is cached, not the finished repository, so two quick ticks share one import and
    // one instance. Another database object gives a new closure with an empty cache.
    let repository: Promise<TaskDashboardRepository> | null = null;
    return () =>
      (repository ??= import('../../tasks/application/task_dashboard_repository').then(
        (m) => new m.TaskDashboardRepository(database),
        (error: unknown) => {
          repository = null; // the next tick tries the chunk again
          // Rethrowing keeps the promise rejected. If the handler returned normally, it would
          // resolve to undefined and the caller would go on to call updateStatus on that.
          throw error;
        },
      ));
  }, [database]);

  // Applies to the spacing in columns; rows keep a fixed 14.
  const gap = widthClass === 'narrow' ? 12 : 14;
  // Rows and columns nest inside one another, so each takes a key from the cards it holds.
  const keyOf = (children: ReactNode[]) =>
    children.map((c) => (isValidElement(c) ? String(c.key) : '')).join('+');
  // The numbers are shares of the width left after the gaps. For [11, 10, 10] in a row 958 px
  // wide, the two gaps take 28, the remaining 930 is split into 31 parts of 30, and the columns
  // are 330, 300 and 300. The minmax(0, …) lets a column shrink below its content's width, so a
  // long title cannot push the others out.
  const row = (flex: number[], children: ReactNode[]) => (
    <div
      key={keyOf(children)}
      style={{
        display: 'grid',
        gridTemplateColumns: flex.map((f) => `minmax(0, ${f}fr)`).join(' '),
        gap: 14,
        alignItems: 'start',
      }}
    >
      {children}
    </div>
  );
  // Nested keys add up: a row keyed tasks+streak placed after the calendar gives this column the
  // key calendar+tasks+streak.
  const column = (children: ReactNode[]) => (
    <div key={keyOf(children)} style={{ display: 'grid', gap }}>
      {children}
    </div>
  );

  // The new status is the opposite of the one drawn: a completed task becomes pending, otherwise
  // it becomes completed. Nothing is changed locally, so the row redraws when a new snapshot
  // arrives.
  const todayTasks = (
    <DashboardTodayTasksCard
      key="tasks"
      tasks={data.todayTasks}
      onSectionSelected={actions.onSectionSelected}
      onToggle={(t) =>
        void tasks().then((r) => r.updateStatus(t.isCompleted ? 'pending' : 'completed', t.id))
      }
    />
  );
  const streak = (
    <DashboardHabitStreakCard
      key="streak"
      currentStreak={data.streakInfo.currentStreak}
      weekDays={data.weeklyStreakDays}
      onOpen={() => actions.openStreak(data)}
    />
  );
  const calendar = (
    <DashboardCalendarCard
      key="calendar"
      calendarEventDays={data.calendarEventDays}
      onOpenFullCalendar={actions.openCalendar}
    />
  );
  const projects = (
    <DashboardProjectProgressCard
      key="projects"
      projects={data.progressProjects}
      onOpenAll={() => actions.openSection('projects')}
      onOpenProject={actions.openProject}
    />
  );
  const notes = (
    <DashboardNotesCard
      key="notes"
      notes={data.recentNotes}
      onOpenAll={() => actions.openSection('ideas')}
      onAdd={actions.newNote}
      onOpenNote={(n) => actions.openNote(n.id, n.title)}
      localizeTitle={(t) => TovrinL10nFormatter.defaultTitle(catalogue, t)}
    />
  );
  const finance = (
    <DashboardFinanceCard
      key="finance"
      summary={data.financeSummary}
      onOpen={() => actions.openSection('lifeAreas')}
      localizeLifeArea={(n) => TovrinL10nFormatter.lifeArea(catalogue, n)}
    />
  );
  // Only a goal is opened by its own id. Tasks, projects and sessions lead to their section as a
  // whole, and any remaining type goes to the notifications.
  const openRecent = (item: HomeRecentItem) => {
    if (item.type === 'task') actions.openSection('tasks');
    else if (item.type === 'goal') actions.openGoal(item.id);
    else if (item.type === 'project') actions.openSection('projects');
    else if (item.type === 'session') actions.openSection('activities');
    else actions.openNotifications();
  };

  // Medium puts the calendar on its own line above a pair of equal cards. Crossing 960 changes the
  // outer key from tasks+streak+calendar to calendar+tasks+streak or back, so these cards remount
  // and lose local state. Between medium and narrow that key is the same and the calendar stays
  // mounted, while the other two move in or out of the inner row and remount.
  const top =
    widthClass === 'wide'
      ? row([11, 10, 10], [todayTasks, streak, calendar])
      : widthClass === 'medium'
        ? column([calendar, row([1, 1], [todayTasks, streak])])
        : column([calendar, todayTasks, streak]);
  // The outer key is projects+notes+finance in each arrangement, so the finance card stays mounted
  // across width changes. Projects and notes remount when medium wraps them in a row of their own.
  const second =
    widthClass === 'wide'
      ? row([11, 11, 10], [projects, notes, finance])
      : widthClass === 'medium'
        ? column([row([1, 1], [projects, notes]), finance])
        : column([projects, notes, finance]);
  const side = widthClass === 'wide' ? 32 : widthClass === 'medium' ? 24 : 16;

  // With no progressions the recovery card is added above the usual cards, not in place of them,
  // so the quick actions remain within reach in an empty workspace.
  return (
    <TovrinPageEntrance duration={200} rise={8} startScale={0.992} delay={0} visitKey="home_dashboard">
      <div
        data-testid="dashboard-layout"
        data-width-class={widthClass}
        style={{
          display: 'flex',
          flexDirection: 'column',
          paddingInline: side,
          paddingBlock: 18,
        }}
      >
        {data.progressions.length === 0 && (
          <div style={{ marginBlockEnd: 16 }}>
            <EmptyWorkspaceRecoveryCard
              onRestoreFromCloud={onRestoreFromCloud}
              onSetupLifeAreas={actions.setupLifeAreas}
              onImportBackup={actions.importBackup}
            />
          </div>
        )}
        {top}
        <div style={{ marginBlock: 16 }}>
          <DashboardQuickActionsBar
            onNewTask={actions.newTask}
            onNewProject={actions.newProject}
            onNewNote={actions.newNote}
            onNewGoal={actions.newGoal}
          />
        </div>
        <DashboardMetricCardsRow
          summary={data.workSummary}
          onSectionSelected={actions.onSectionSelected}
          onOpenProjects={() => actions.openSection('projects')}
        />
        <div style={{ blockSize: 18 }} />
        {second}
        <div style={{ blockSize: 24 }} />
        <RecentActivitySection items={data.recentItems} onOpen={openRecent} />
        <div style={{ blockSize: 88 }} />
      </div>
    </TovrinPageEntrance>
  );
}
