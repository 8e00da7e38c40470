// Texts of the design pieces, as [English, Arabic] pairs.

import type { TextPair } from '../../l10n/text_pair';

export const DESIGN_TEXTS = {
  systemNotice: ['SYSTEM NOTICE', 'تنبيه النظام'],
  dismiss: ['Dismiss', 'إغلاق'],
} as const satisfies Record<string, TextPair>;
