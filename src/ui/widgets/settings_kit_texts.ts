// Texts of the settings kit the settings and other screens share, English beside Arabic.

import type { TextPair } from '../../l10n/text_pair';

export const SETTINGS_KIT_TEXTS = {
  back: ['Back', 'رجوع'],
  loading: ['Loading', 'جارٍ التحميل'],
} as const satisfies Record<string, TextPair>;
