// Texts that the life-area editor's refusals carry, as [English, Arabic] pairs; the editor state
// carries the side of the app's current language. The editor reads the same pairs through
// presentation/life_areas_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

export const LIFE_AREA_EDITOR_ERROR_TEXTS = {
  nameRequired: ['Domain Name is required', 'اسم المجال مطلوب'],
} as const satisfies Record<string, TextPair>;
