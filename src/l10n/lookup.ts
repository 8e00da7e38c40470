import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

/** A locale as a tag ("ar", "ar-EG", "en_US") or an Intl.Locale. */
export type LocaleInput = string | Intl.Locale;

/** The language subtag with deprecated codes mapped to their current ones ("iw" is "he"). */
export function languageCodeOf(locale: LocaleInput): string {
  const tag = typeof locale === 'string' ? locale.trim().replace(/_/g, '-') : locale.toString();
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0]).language;
  } catch {
    return (tag.split('-')[0] ?? '').toLowerCase();
  }
}

/** The catalogue for a locale, for code without a view; only English and Arabic exist. */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** What the root view registers to provide catalogues to its views. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleInput): boolean;
  load(locale: LocaleInput): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  isSupported: (locale: LocaleInput) => ['ar', 'en'].includes(languageCodeOf(locale)),
  load: (locale: LocaleInput) => Promise.resolve().then(() => lookupAppLocalizations(locale)),
  shouldReload: () => false,
});
