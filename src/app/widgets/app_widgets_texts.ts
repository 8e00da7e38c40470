// Texts of the shared widgets, as [English, Arabic] pairs.

import type { TextPair } from '../../l10n/text_pair';

export const APP_WIDGETS_TEXTS = {
  dismiss: ['Dismiss', 'رفض'],
  moreOptions: ['More options', 'خيارات إضافية'],
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save', 'حفظ'],
  customRange: ['Custom Range', 'نطاق مخصص'],
  apply: ['Apply', 'تطبيق'],
} as const satisfies Record<string, TextPair>;
