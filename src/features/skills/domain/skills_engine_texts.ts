// Texts that the skills engine's refusals carry, as [English, Arabic] pairs. Their messages are
// the English side.

import type { TextPair } from '../../../l10n/text_pair';

export const SKILL_REFUSAL_TEXTS = {
  /** Followed by the refused level. */
  masteryOutOfRange: [
    'Mastery level must be between 1 and 5; got ',
    'يجب أن يكون مستوى الإتقان بين 1 و5؛ القيمة: ',
  ],
  nameBlank: ['Skill name must not be blank', 'يجب ألا يكون اسم المهارة فارغاً'],
  groupNameRequired: ['Group name is required', 'اسم المجموعة مطلوب'],
} as const satisfies Record<string, TextPair>;
