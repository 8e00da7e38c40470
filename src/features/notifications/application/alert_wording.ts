// Words the alerts the service stores and the deadline reminders it schedules, in English under
// both languages. They come from the notifications' engine texts; tests may hand in others.

import { fill } from '../../../l10n/text_pair';
import {
  ALERT_AGO_TEXTS,
  ALERT_BODY_TEXTS,
  ALERT_TITLE_TEXTS,
  REMINDER_TEXTS,
} from '../domain/notifications_engine_texts';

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

const KIND = { task: 'Task', goal: 'Goal', project: 'Project' } as const;
const en = (pair: readonly [string, string], values: Readonly<Record<string, string | number>> = {}) =>
  fill(false, pair, values);

/** The alerts' words: the English sides of the engine texts. */
export const ALERT_WORDS: AlertTexts = Object.freeze({
  overdueTitle: (entity: AlertEntity, title: string) =>
    en(ALERT_TITLE_TEXTS[`overdue${KIND[entity]}`], { title }),
  overdueBody: (entity: AlertEntity, daysAgo: number) =>
    en(ALERT_BODY_TEXTS[`overdue${KIND[entity]}`], {
      ago: daysAgo === 1 ? en(ALERT_AGO_TEXTS.yesterday) : en(ALERT_AGO_TEXTS.daysAgo, { days: daysAgo }),
    }),
  dueTodayTitle: (entity: AlertEntity, title: string) =>
    en(ALERT_TITLE_TEXTS[`dueToday${KIND[entity]}`], { title }),
  dueTodayBody: (entity: AlertEntity) => en(ALERT_BODY_TEXTS[`dueToday${KIND[entity]}`]),
  pausedTitle: (entity: 'goal' | 'project', days: number, title: string) =>
    en(ALERT_TITLE_TEXTS[`paused${KIND[entity]}`], { days, title }),
  pausedBody: (entity: 'goal' | 'project') => en(ALERT_BODY_TEXTS[`paused${KIND[entity]}`]),
  updateBody: (version: string) => en(ALERT_BODY_TEXTS.update, { version }),
  deadlineBody: (entity: 'task' | 'goal') =>
    en(entity === 'task' ? REMINDER_TEXTS.taskDue : REMINDER_TEXTS.goalDue),
});
