// Texts of the welcome screen, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

export const WELCOME_TEXTS = {
  whereYouLevelUp: ['Where you level up your life.', 'حيث ترتقي بمستوى حياتك.'],
  next: ['NEXT', 'التالي'],
} as const satisfies Record<string, TextPair>;
