// Words the widget snapshot carries to the native provider (period labels, due labels, default
// titles). The presentation installs them at start, so the aggregator and the service fill the
// snapshot without reading a texts module; tests hand theirs in.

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
}

let installed: WidgetSnapshotWords | null = null;

export function installWidgetSnapshotWords(words: WidgetSnapshotWords): void {
  installed = words;
}

/** The installed words; a snapshot is never filled without words, so none installed is a fault. */
export function installedWidgetSnapshotWords(): WidgetSnapshotWords {
  if (installed === null) throw new Error('The widget snapshot words were not installed before a build.');
  return installed;
}
