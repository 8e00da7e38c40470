// One dated entry of the full calendar: a task or goal deadline, or a focus session.

import { CALENDAR_EVENT_TYPE_TEXTS as TYPE } from '../presentation/calendar_texts';

export const CalendarEventType = { task: 'task', goal: 'goal', session: 'session' } as const;
export type CalendarEventType = (typeof CalendarEventType)[keyof typeof CalendarEventType];

export class CalendarEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: CalendarEventType,
    readonly start: Date,
    readonly end: Date | null,
    readonly subtitle: string,
  ) {
    Object.freeze(this);
  }
}

const LABELS: Record<CalendarEventType, { en: string; ar: string }> = {
  task: { en: TYPE.task[0], ar: TYPE.task[1] },
  goal: { en: TYPE.goal[0], ar: TYPE.goal[1] },
  session: { en: TYPE.session[0], ar: TYPE.session[1] },
};

export const calendarTypeLabel = (type: CalendarEventType, arabic: boolean): string =>
  arabic ? LABELS[type].ar : LABELS[type].en;

/** The subtitle a view shows: a stored English label in the active language, else the type's label. */
export function shownSubtitle(event: CalendarEvent, arabic: boolean): string {
  const known = (Object.keys(LABELS) as CalendarEventType[]).find((t) => LABELS[t].en === event.subtitle);
  return calendarTypeLabel(known ?? event.type, arabic);
}
