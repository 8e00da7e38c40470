// Texts that the level editor's refused saves carry, as [English, Arabic] pairs; a refusal's
// message is the side of the app's current language. The level editor sheet reads the same
// pairs through presentation/levels_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** `{tier}` is the tier's name in the reader's language; the numbers are plain digits. */
export const LEVEL_EDITOR_REFUSAL_TEXTS = {
  nameEmpty: ['Level Name cannot be empty.', 'اسم المستوى لا يمكن أن يكون فارغاً.'],
  badNumbers: ['Please enter valid numeric XP values.', 'يرجى إدخال قيم رقمية صحيحة لنقاط XP.'],
  belowEntry: [
    'Minimum XP ({min}) cannot be lower than the {tier} tier entry boundary ({entry} XP).',
    'الحد الأدنى ({min}) لا يمكن أن يقل عن حد دخول مرتبة {tier} ({entry} XP).',
  ],
  aboveNext: [
    'Maximum XP ({max}) cannot exceed the {tier} tier promotion boundary ({next} XP).',
    'الحد الأقصى ({max}) لا يمكن أن يتجاوز حد ترقية مرتبة {tier} ({next} XP).',
  ],
  notGreater: [
    'Maximum XP ({max}) must be greater than Minimum XP ({min}).',
    'الحد الأقصى ({max}) يجب أن يكون أكبر من الحد الأدنى ({min}).',
  ],
} as const satisfies Record<string, TextPair>;
