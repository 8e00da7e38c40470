// The texts that calendar events carry: each kind's subtitle, which is also the title of a
// session without a note, in the app's current language.

import type { TextPair } from '../../../l10n/text_pair';

export const CALENDAR_EVENT_TYPE_TEXTS = {
  task: ['Task', 'مهمة'],
  goal: ['Goal Deadline', 'الموعد النهائي للهدف'],
  session: ['Session', 'جلسة'],
} as const satisfies Record<'task' | 'goal' | 'session', TextPair>;
