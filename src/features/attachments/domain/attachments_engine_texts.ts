// The texts opening a project file through its address carries, in the app's current language.
// The screens re-export them from the attachments texts.

import type { TextPair } from '../../../l10n/text_pair';

/** `{fileName}` is the file's name as stored. */
export const ATTACHMENT_OPEN_TEXTS = {
  opened: ['Opened {fileName}.', 'تم فتح {fileName}.'],
  notFound: ['Unable to find or download {fileName}.', 'تعذّر العثور على {fileName} أو تنزيله.'],
} as const satisfies Record<string, TextPair>;
