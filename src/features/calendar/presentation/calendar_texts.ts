// The calendar screens' texts, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';

/** The dashboard card's weekday heads, Monday first. */
export const CARD_WEEKDAY_TEXTS: readonly TextPair[] = [
  ['Mon', 'إثن'],
  ['Tue', 'ثلا'],
  ['Wed', 'أرب'],
  ['Thu', 'خمي'],
  ['Fri', 'جمع'],
  ['Sat', 'سبت'],
  ['Sun', 'أحد'],
];

/** The dashboard card's month names, January first. */
export const CARD_MONTH_TEXTS: readonly TextPair[] = [
  ['January', 'يناير'],
  ['February', 'فبراير'],
  ['March', 'مارس'],
  ['April', 'أبريل'],
  ['May', 'مايو'],
  ['June', 'يونيو'],
  ['July', 'يوليو'],
  ['August', 'أغسطس'],
  ['September', 'سبتمبر'],
  ['October', 'أكتوبر'],
  ['November', 'نوفمبر'],
  ['December', 'ديسمبر'],
];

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

export const DASHBOARD_CALENDAR_CARD_TEXTS = {
  calendar: ['Calendar', 'التقويم'],
  previousMonth: ['Previous month', 'الشهر السابق'],
  nextMonth: ['Next month', 'الشهر التالي'],
  expandCalendar: ['Expand calendar', 'توسيع التقويم'],
  openFullCalendar: ['Open Full Calendar', 'فتح التقويم الكامل'],
} as const satisfies Record<string, TextPair>;
