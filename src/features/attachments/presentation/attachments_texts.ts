// Texts of opening project files, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

export const ATTACHMENT_TEXTS = {
  opened: ['Opened {fileName}.', 'تم فتح {fileName}.'],
  unableToFindOr: ['Unable to find or download {fileName}.', 'تعذّر العثور على {fileName} أو تنزيله.'],
} as const satisfies Record<string, TextPair>;
