// Texts of opening files: project files as [English, Arabic] pairs, and the outcome of handing
// bytes to the device.

import { fill, type TextPair } from '../../../l10n/text_pair';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import type { AttachmentOpenWords } from '../data/project_storage_platform';
import type { FileOpenWords } from '../../../platform/file_downloader';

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

/** The outcome of handing bytes to the device: English under both languages, as the device's own words are. */
export const FILE_OPEN_TEXTS = {
  opened: 'Opened {fileName}',
  noApplication: 'No application available to open {fileName}.',
  error: 'Failed to open file: {detail}',
} as const satisfies Record<Parameters<FileOpenWords>[0]['kind'], string>;

export const fileOpenWords: FileOpenWords = (outcome) =>
  outcome.kind === 'error'
    ? FILE_OPEN_TEXTS.error.replace('{detail}', () => outcome.detail)
    : FILE_OPEN_TEXTS[outcome.kind].replace('{fileName}', () => outcome.fileName);
