// Words the widget snapshot carries to the native provider (period labels, due labels, titles
// and the defaults of a snapshot read back). The presentation installs them at start, so the
// aggregator, the service and the snapshot's readers word it without reading a texts module;
// tests hand theirs in.

import { InstalledWords } from '../../../l10n/installed_words';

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

/** A snapshot is never filled without words, so reading them uninstalled is a fault. */
export const snapshotWords = new InstalledWords<WidgetSnapshotWords>('widget snapshot words');
