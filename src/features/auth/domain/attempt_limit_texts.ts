// Texts of the backend's refusal past a sign-in, sign-up or code limit, as [English, Arabic]
// pairs. The start-up path recognises that refusal, so these stay out of the sign-in screens' tables.

import type { TextPair } from '../../../l10n/text_pair';

/** The backend's refusal past a sign-in, sign-up or code limit. */
export const TOO_MANY_ATTEMPTS = {
  fewMinutes: [
    'Too many attempts. Try again in a few minutes.',
    'محاولات كثيرة جداً. حاول مرة أخرى بعد بضع دقائق.',
  ],
  inWait: ['Too many attempts. Try again in {wait}.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد {wait}.'],
} as const satisfies Record<string, TextPair>;

/** The wait in that refusal, by plural form. */
export const ATTEMPTS_WAIT = {
  one: ['{n} minute', 'دقيقة واحدة'],
  two: ['{n} minutes', 'دقيقتين'],
  few: ['{n} minutes', '{n} دقائق'],
  many: ['{n} minutes', '{n} دقيقة'],
} as const satisfies Record<string, TextPair>;
