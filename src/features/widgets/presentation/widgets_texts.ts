import { fill, pick } from '../../../l10n/text_pair';
import type { TextKey } from '../../../l10n/text_key';
import type { TovrinWidgetSizeClass, TovrinWidgetType, WidgetCardTextKey } from '../domain/widget_models';
import type { WidgetSnapshotWords } from '../domain/widget_snapshot_words';
import type { WidgetLinkTitle } from '../application/widget_deep_link_handler';
// The studio's own texts; the cards and the rest of the studio are English in every language.

const T = {
  title: ['TOVRIN HOME WIDGETS', 'ودجات شاشة البداية TOVRIN'],
  syncNow: ['Sync Widgets Now', 'مزامنة الودجات الآن'],
  studioName: ['Home widgets', 'ودجات شاشة البداية'],
} as const;

export type WidgetsTextKey = keyof typeof T;

export const widgetsText = (key: WidgetsTextKey, arabic: boolean): string => pick(arabic, T[key]);

// The cards' derived wordings; the cards are English in every language.
const CARD_TEXTS: Readonly<Record<WidgetCardTextKey, string>> = {
  deltaVsPrevious: '{delta} vs prev 30d',
  steadyVsPrevious: 'Steady vs prev 30d',
  noTasksToday: 'No tasks due today',
  noTasksThisWeek: 'No tasks due this week',
  tasksCompleted: '{completed} of {total} completed',
  tapToCreateGoal: 'Tap to create a goal',
  goalTitle: '{title}',
  goalTitleAndDue: '{title} - {due}',
};

/** A card's derived wording, from the key its data gives. */
export function widgetCardText(ref: TextKey<WidgetCardTextKey>): string {
  const text = CARD_TEXTS[ref.key];
  return fill(false, [text, text], ref.values ?? {});
}

/** Each widget's name by its id, English in every language. */
export const WIDGET_TYPE_LABELS: Readonly<Record<string, string>> = {
  new_note: 'New Note',
  new_task: 'New Task',
  new_goal: 'New Goal',
  new_activity: 'New Activity',
  life_area_xp: 'Life Area XP',
  streak_grid: 'Streak Grid',
  streak_bars: 'Streak Bars',
  task_progress: 'Task Progress',
  goal_progress: 'Goal Progress',
  focus_timer: 'Focus Timer',
};

/** Each widget size's name by its id, English in every language. */
export const WIDGET_SIZE_LABELS: Readonly<Record<string, string>> = {
  compact: 'Small (2×2)',
  horizontal: 'Medium (4×2)',
  large: 'Large (4×4)',
};

export const widgetTypeLabel = (type: TovrinWidgetType): string => WIDGET_TYPE_LABELS[type.id] ?? type.id;
export const widgetSizeLabel = (size: TovrinWidgetSizeClass): string =>
  WIDGET_SIZE_LABELS[size.id] ?? size.id;

/** The titles of what a widget's link opens, English in every language. */
export const WIDGET_LINK_TITLES: Readonly<Record<WidgetLinkTitle, string>> = {
  newTask: 'New Task',
  newGoal: 'New Goal',
  newActivity: 'New Activity',
  note: 'Note',
  untitledNote: 'Untitled',
  insights: 'Insights',
  goal: 'Goal',
  focusSession: 'Focus Session',
};

const PERIOD_LABELS: Readonly<Record<string, string>> = {
  '7d': 'This Week',
  '90d': 'Last 90 Days',
  '1y': 'This Year',
  all: 'This Year',
};

/** The words the snapshot carries to the home-screen widgets, English in every language. */
export const widgetSnapshotWords: WidgetSnapshotWords = {
  periodLabel: (key) => (Object.hasOwn(PERIOD_LABELS, key) ? PERIOD_LABELS[key]! : 'This Month'),
  overallXp: 'Overall XP',
  goalTasksLabel: (completed, total) => (total === 0 ? 'Active goal' : `${completed}/${total} tasks`),
  goalDueLabel: (days) =>
    days >= 2
      ? `Due in ${days} days`
      : days === 1
        ? 'Due in 1 day'
        : days === 0
          ? 'Due today'
          : `Overdue by ${-days}d`,
  defaultFocusTitle: 'Deep Work Focus',
  sessionTitle: 'Focus Session',
  lifeAreaXpTitle: 'Life Area XP',
  allLifeAreas: 'All Life Areas',
  lifeAreaName: 'Life Area',
  todayTasksTitle: "Today's Tasks",
  weekTasksTitle: 'This Week',
  untitledGoal: 'Untitled Goal',
  noActiveGoals: 'No active goals',
  tapToCreateGoal: CARD_TEXTS.tapToCreateGoal,
};
