// Texts of the settings and legal screens, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

export const SETTINGS_SCREEN_TEXTS = {
  back: ['Back', 'رجوع'],
  loading: ['Loading', 'جارٍ التحميل'],
  openOnlineVersion: ['Open online version', 'فتح النسخة على الويب'],
} as const satisfies Record<string, TextPair>;
