// Words the alerts the service stores and the deadline reminders it schedules. The presentation
// installs them at start, as it does the summary notice's, so the scans word their alerts without
// reading a texts module; tests hand theirs in.

export type AlertEntity = 'task' | 'goal' | 'project';

export interface AlertTexts {
  overdueTitle(entity: AlertEntity, title: string): string;
  overdueBody(entity: AlertEntity, daysAgo: number): string;
  dueTodayTitle(entity: AlertEntity, title: string): string;
  dueTodayBody(entity: AlertEntity): string;
  pausedTitle(entity: 'goal' | 'project', days: number, title: string): string;
  pausedBody(entity: 'goal' | 'project'): string;
  /** The body of an update alert whose release has no notes. */
  updateBody(version: string): string;
  /** The body of a reminder scheduled for a task's or goal's deadline. */
  deadlineBody(entity: 'task' | 'goal'): string;
}

let installed: AlertTexts | null = null;

export function installAlertTexts(texts: AlertTexts): void {
  installed = texts;
}

/** The installed words; an alert is never stored without words, so none installed is a fault. */
export function installedAlertTexts(): AlertTexts {
  if (installed === null) throw new Error('The alert texts were not installed before the first scan.');
  return installed;
}
