// One dated entry of the full calendar: a task or goal deadline, or a focus session.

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
  task: { en: 'Task', ar: 'مهمة' },
  goal: { en: 'Goal Deadline', ar: 'الموعد النهائي للهدف' },
  session: { en: 'Session', ar: 'جلسة' },
};

export const calendarTypeLabel = (type: CalendarEventType, arabic: boolean): string =>
  arabic ? LABELS[type].ar : LABELS[type].en;

/** The subtitle a view shows: a stored English label in the active language, else the type's label. */
export function shownSubtitle(event: CalendarEvent, arabic: boolean): string {
  const known = (Object.keys(LABELS) as CalendarEventType[]).find((t) => LABELS[t].en === event.subtitle);
  return calendarTypeLabel(known ?? event.type, arabic);
}
