// Texts of opening project files, as [English, Arabic] pairs.

import { fill, type TextPair } from '../../../l10n/text_pair';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import type { AttachmentOpenWords } from '../data/project_storage_platform';

export const ATTACHMENT_TEXTS = {
  opened: ['Opened {fileName}.', 'تم فتح {fileName}.'],
  unableToFindOr: ['Unable to find or download {fileName}.', 'تعذّر العثور على {fileName} أو تنزيله.'],
} as const satisfies Record<string, TextPair>;

/** The open outcome in the app language at the time of opening. */
export const attachmentOpenWords: AttachmentOpenWords = (outcome, fileName) => {
  const arabic = !(
    lookupAppLocalizations(TovrinLocaleController.instance.locale) instanceof AppLocalizationsEn
  );
  return fill(arabic, outcome === 'opened' ? ATTACHMENT_TEXTS.opened : ATTACHMENT_TEXTS.unableToFindOr, {
    fileName,
  });
};
