// The calendar screens' texts, English beside Arabic.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import type { CalendarEvent } from '../domain/calendar_event';
import { CALENDAR_EVENT_TYPE_TEXTS } from '../domain/calendar_engine_texts';
import { mondayOf, type CalendarViewType } from '../domain/calendar_period';

export const CALENDAR_SCREEN_TEXTS = {
  day: ['Day', 'يوم'],
  week: ['Week', 'أسبوع'],
  month: ['Month', 'شهر'],
  loading: ['Loading...', 'جارٍ التحميل...'],
  unableToLoadCalendar: ['Unable to load calendar: ', 'تعذّر تحميل التقويم: '],
  retry: ['Retry', 'إعادة المحاولة'],
  previous: ['Previous', 'السابق'],
  next: ['Next', 'التالي'],
  today: ['Today', 'اليوم'],
} as const satisfies Record<string, TextPair>;

export const CALENDAR_VIEWS_TEXTS = {
  more: [' more', ' أخرى'],
} as const satisfies Record<string, TextPair>;

// Texts of the calendar's values: event type labels and period titles.

// The kinds' labels are carried by the events themselves.
export { CALENDAR_EVENT_TYPE_TEXTS };

export const CALENDAR_PERIOD_TEXTS = {
  weekOf: ['Week of {value}/{value2}', 'أسبوع {value3}'],
} as const satisfies Record<string, TextPair>;

/** An event's title in the view's language: a note-less session shows its kind's label. */
export const calendarEventTitle = (event: CalendarEvent, arabic: boolean): string =>
  event.untitled ? pick(arabic, CALENDAR_EVENT_TYPE_TEXTS[event.type]) : event.title;

export interface TitleFormat {
  readonly arabic: boolean;
  /** The day and the Arabic month name, for the week title under Arabic. */
  readonly shortMonthDay: (moment: Date) => string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function periodTitle(view: CalendarViewType, focused: Date, format: TitleFormat): string {
  const y = focused.getFullYear();
  const m = pad2(focused.getMonth() + 1);
  switch (view) {
    case 'day':
      return `${y}-${m}-${pad2(focused.getDate())}`;
    case 'week': {
      const monday = mondayOf(focused);
      return fill(format.arabic, CALENDAR_PERIOD_TEXTS.weekOf, {
        value: monday.getMonth() + 1,
        value2: monday.getDate(),
        value3: format.shortMonthDay(monday),
      });
    }
    case 'month':
      return `${y} - ${m}`;
  }
}
