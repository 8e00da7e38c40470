// Words the alerts the service stores and the deadline reminders it schedules. The presentation
// installs them at start, as it does the summary notice's, so the scans word their alerts without
// reading a texts module; tests hand theirs in.

import { InstalledWords } from '../../../l10n/installed_words';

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

/** An alert is never stored without words, so reading them uninstalled is a fault. */
export const alertWords = new InstalledWords<AlertTexts>('alert texts');
