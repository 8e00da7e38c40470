// One dated entry of the full calendar: a task or goal deadline, or a focus session.

export const CalendarEventType = { task: 'task', goal: 'goal', session: 'session' } as const;
export type CalendarEventType = (typeof CalendarEventType)[keyof typeof CalendarEventType];

export class CalendarEvent {
  constructor(
    readonly id: string,
    /** Null for a session without a note: a view shows the type's label in its place. */
    readonly title: string | null,
    readonly type: CalendarEventType,
    readonly start: Date,
    readonly end: Date | null,
  ) {
    Object.freeze(this);
  }
}
