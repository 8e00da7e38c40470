// Words the widget snapshot carries to the native provider (period labels, due labels, titles
// and the defaults of a snapshot read back), in English as the provider shows them. They come
// from the widgets' engine texts; a test may hand in others.

import { fill } from '../../../l10n/text_pair';
import { WIDGET_SNAPSHOT_TEXTS as S } from './widgets_engine_texts';

export interface WidgetSnapshotWords {
  /** The label of a life-area XP period key ("7d", "90d", "1y", "all"; any other is 30 days). */
  periodLabel(periodKey: string): string;
  /** The life-area XP widget's title when no area is chosen. */
  readonly overallXp: string;
  /** A goal without a deadline: its task counts (none linked yet when `total` is 0). */
  goalTasksLabel(completed: number, total: number): string;
  /** A goal with a deadline: the calendar days until it, negative once passed. */
  goalDueLabel(days: number): string;
  /** The focus timer's title when nothing runs and no activity exists to start on. */
  readonly defaultFocusTitle: string;
  /** A running session's title when its task or activity has none. */
  readonly sessionTitle: string;
  /** The life-area XP widget's title before any snapshot was built. */
  readonly lifeAreaXpTitle: string;
  /** The life-area XP widget's title read from a snapshot that names no area. */
  readonly allLifeAreas: string;
  /** The name of a listed life area that has none. */
  readonly lifeAreaName: string;
  /** The task widget's title for today's tasks and for the week's. */
  readonly todayTasksTitle: string;
  readonly weekTasksTitle: string;
  /** The title of a listed goal that has none. */
  readonly untitledGoal: string;
  /** The goal widget with no goal to show: its title and its call to make one. */
  readonly noActiveGoals: string;
  readonly tapToCreateGoal: string;
}

const PERIOD_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  '7d': S.periodWeek,
  '90d': S.period90Days,
  '1y': S.periodYear,
  all: S.periodYear,
};

/** The snapshot's words, the English sides of the engine texts. */
export const WIDGET_SNAPSHOT_WORDS: WidgetSnapshotWords = Object.freeze({
  periodLabel: (key: string) => (Object.hasOwn(PERIOD_LABELS, key) ? PERIOD_LABELS[key]! : S.periodMonth)[0],
  overallXp: S.overallXp[0],
  goalTasksLabel: (completed: number, total: number) =>
    total === 0 ? S.activeGoal[0] : fill(false, S.goalTasks, { completed, total }),
  goalDueLabel: (days: number) =>
    days >= 2
      ? fill(false, S.dueInDays, { days })
      : days === 1
        ? S.dueInOneDay[0]
        : days === 0
          ? S.dueToday[0]
          : fill(false, S.overdueBy, { days: -days }),
  defaultFocusTitle: S.defaultFocusTitle[0],
  sessionTitle: S.sessionTitle[0],
  lifeAreaXpTitle: S.lifeAreaXpTitle[0],
  allLifeAreas: S.allLifeAreas[0],
  lifeAreaName: S.lifeAreaName[0],
  todayTasksTitle: S.todayTasksTitle[0],
  weekTasksTitle: S.periodWeek[0],
  untitledGoal: S.untitledGoal[0],
  noActiveGoals: S.noActiveGoals[0],
  tapToCreateGoal: S.tapToCreateGoal[0],
});
