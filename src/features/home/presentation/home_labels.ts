// Texts the home cards and the due-today screen compose from dates, in English or Arabic.

import { calendarDaysBetween } from '../../../core/time/calendar_days';
import type { DueItem, DueItemType } from '../domain/due_overview';
import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { AGO, DUE_KIND_LABELS, HOME_SCREEN_TEXTS } from './home_texts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Just now", minutes, hours, days, then the date, against the current clock. */
export function formatRelativeTime(moment: Date, arabic: boolean, now: Date = new Date()): string {
  const diffMs = now.getTime() - moment.getTime();
  const seconds = Math.trunc(diffMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (seconds < 60) return pick(arabic, HOME_SCREEN_TEXTS.justNow);
  if (minutes < 60) {
    const pair =
      minutes === 1
        ? AGO.oneMinute
        : minutes === 2
          ? AGO.twoMinutes
          : minutes <= 10
            ? AGO.fewMinutes
            : AGO.manyMinutes;
    return fill(arabic, pair, { n: minutes });
  }
  if (hours < 24) {
    const pair =
      hours === 1 ? AGO.oneHour : hours === 2 ? AGO.twoHours : hours <= 10 ? AGO.fewHours : AGO.manyHours;
    return fill(arabic, pair, { n: hours });
  }
  if (days === 1) return pick(arabic, HOME_SCREEN_TEXTS.yesterday);
  if (days < 7) {
    return fill(arabic, days === 2 ? AGO.twoDays : AGO.fewDays, { n: days });
  }
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/**
 * A today's-tasks row label: local calendar days between today and the due day. A task with no
 * due date only fills the list and is not counted as due today, so it does not read "Today".
 */
export function taskDueLabel(due: Date | null, arabic: boolean, now: Date = new Date()): string {
  if (due === null) return pick(arabic, HOME_SCREEN_TEXTS.noDueDate);
  const days = calendarDaysBetween(now, due);
  if (days === 0) return pick(arabic, HOME_SCREEN_TEXTS.today);
  if (days === 1) return pick(arabic, HOME_SCREEN_TEXTS.tomorrow);
  if (days === -1) return pick(arabic, HOME_SCREEN_TEXTS.yesterday);
  if (days >= 2) return `${due.getDate()}/${due.getMonth() + 1}`;
  return fill(arabic, HOME_SCREEN_TEXTS.dOverdue, { value: -days });
}

const KIND_LABELS: Readonly<Record<DueItemType, TextPair>> = DUE_KIND_LABELS;

export interface DueSubtitleFormat {
  readonly arabic: boolean;
  readonly localizeLifeArea: (name: string) => string;
  readonly daysLate: (days: number) => string;
}

/** Kind, life area, then days late (overdue) or the due time (due today), joined by " • ". */
export function dueSubtitle(
  item: DueItem,
  overdue: boolean,
  format: DueSubtitleFormat,
  now: Date = new Date(),
): string {
  const parts = [pick(format.arabic, KIND_LABELS[item.type])];
  if (item.lifeAreaName !== null) parts.push(format.localizeLifeArea(item.lifeAreaName));
  if (overdue) {
    const late = item.daysLate(now);
    if (late > 0) parts.push(format.daysLate(late));
  } else {
    const time = `${pad2(item.dueDate.getHours())}:${pad2(item.dueDate.getMinutes())}`;
    parts.push(`${pick(format.arabic, HOME_SCREEN_TEXTS.due)}${time}`);
  }
  return parts.join(' • ');
}
