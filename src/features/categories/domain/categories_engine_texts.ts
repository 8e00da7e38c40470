// Texts that the category editor's refusals carry, as [English, Arabic] pairs; the editor state
// carries the side of the app's current language. The editor sheet reads the same pairs through
// presentation/categories_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

export const CATEGORY_EDITOR_ERROR_TEXTS = {
  nameRequired: ['Please enter name', 'يرجى إدخال الاسم'],
  baseXpInvalid: ['Must be a positive integer', 'يجب أن يكون عدداً صحيحاً موجباً'],
  saveFailed: ['Could not save category. Please check input.', 'تعذّر حفظ الفئة. يرجى التحقق من المدخلات.'],
} as const satisfies Record<string, TextPair>;
