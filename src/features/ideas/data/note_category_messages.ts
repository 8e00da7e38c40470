// Category messages raised without a screen, in the app's current language.

import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { fill } from '../../../l10n/text_pair';
import { NOTE_CATEGORY_MESSAGE_TEXTS } from '../presentation/ideas_texts';

export function categoryMessage(key: keyof typeof NOTE_CATEGORY_MESSAGE_TEXTS, name = ''): string {
  const english =
    lookupAppLocalizations(TovrinLocaleController.instance.locale) instanceof AppLocalizationsEn;
  return fill(!english, NOTE_CATEGORY_MESSAGE_TEXTS[key], { name });
}

/** A bad name, a duplicate, or a missing category on assignment. */
export class CategoryArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A missing category on update or delete. */
export class CategoryStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
