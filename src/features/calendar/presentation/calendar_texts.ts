// The calendar screens' texts, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';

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

/** Event type labels; the English side is also the subtitle stored on older rows. */
export const CALENDAR_EVENT_TYPE_TEXTS = {
  task: ['Task', 'مهمة'],
  goal: ['Goal Deadline', 'الموعد النهائي للهدف'],
  session: ['Session', 'جلسة'],
} as const satisfies Record<string, TextPair>;

export const CALENDAR_PERIOD_TEXTS = {
  weekOf: ['Week of {value}/{value2}', 'أسبوع {value3}'],
} as const satisfies Record<string, TextPair>;
