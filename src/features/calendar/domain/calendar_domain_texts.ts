// Texts of the calendar's values: event type labels and period titles.

import type { TextPair } from '../../../l10n/text_pair';

/** Event type labels; the English side is also the subtitle stored on older rows. */
export const CALENDAR_EVENT_TYPE_TEXTS = {
  task: ['Task', 'مهمة'],
  goal: ['Goal Deadline', 'الموعد النهائي للهدف'],
  session: ['Session', 'جلسة'],
} as const satisfies Record<string, TextPair>;

export const CALENDAR_PERIOD_TEXTS = {
  weekOf: ['Week of {value}/{value2}', 'أسبوع {value3}'],
} as const satisfies Record<string, TextPair>;
