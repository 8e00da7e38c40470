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
