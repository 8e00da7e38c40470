// One dated entry of the full calendar: a task or goal deadline, or a focus session.

import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { pick } from '../../../l10n/text_pair';
import { CALENDAR_EVENT_TYPE_TEXTS } from './calendar_engine_texts';

export const CalendarEventType = { task: 'task', goal: 'goal', session: 'session' } as const;
export type CalendarEventType = (typeof CalendarEventType)[keyof typeof CalendarEventType];

/** An event kind's label in the app's current language. */
export const calendarTypeLabel = (
  type: CalendarEventType,
  arabic = TovrinLocaleController.instance.isArabic,
): string => pick(arabic, CALENDAR_EVENT_TYPE_TEXTS[type]);

export class CalendarEvent {
  constructor(
    readonly id: string,
    /** The row's title or the session's note; a session without a note is titled by its kind. */
    readonly title: string,
    readonly type: CalendarEventType,
    readonly start: Date,
    readonly end: Date | null,
    /** The kind, in the app's language when the event was made. */
    readonly subtitle: string = calendarTypeLabel(type),
    /** True when `title` is the kind's label (a session without a note), which views word anew. */
    readonly untitled = false,
  ) {
    Object.freeze(this);
  }
}
