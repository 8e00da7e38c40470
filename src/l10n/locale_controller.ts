import type { Observable } from 'rxjs';
import type { PreferencesStore } from '../platform/preferences_store';
import { ObservableState, resolveDeps, type ControllerDeps } from '../core/state/controllers';

export type TovrinLocale = 'en' | 'ar';

export const LOCALE_LANGUAGE_CODE_KEY = 'tovrin.locale.language_code';
/** The language the page's address last brought (`?lang=`), so a reload does not bring it again. */
export const LOCALE_ADDRESS_CODE_KEY = 'tovrin.locale.address_code';

/** The language subtag of a locale tag with deprecated codes replaced ("iw" becomes "he"). */
export function canonicalLanguageCode(locale: string): string {
  const raw = locale.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(raw)[0]).language;
  } catch {
    return (raw.split('-')[0] ?? '').toLowerCase();
  }
}

/** App-wide language: English or Arabic only, English until loaded. */
export class TovrinLocaleController {
  private static shared: TovrinLocaleController | null = null;

  static get instance(): TovrinLocaleController {
    return (TovrinLocaleController.shared ??= new TovrinLocaleController());
  }

  private readonly state = new ObservableState<TovrinLocale>('en');
  private readonly prefs: () => PreferencesStore;

  constructor(deps: ControllerDeps = {}) {
    this.prefs = resolveDeps(deps).preferences;
  }

  /** Current locale first, then one value per notification. */
  get changes(): Observable<TovrinLocale> {
    return this.state.changes;
  }

  get locale(): TovrinLocale {
    return this.state.value;
  }

  get languageCode(): TovrinLocale {
    return this.state.value;
  }

  get isArabic(): boolean {
    return this.state.value === 'ar';
  }

  async load(): Promise<void> {
    try {
      const stored = await this.prefs().getString(LOCALE_LANGUAGE_CODE_KEY);
      this.state.set(stored === 'ar' ? 'ar' : 'en');
    } catch {
      this.state.setQuietly('en');
    }
  }

  /** Only the language of the tag counts ("ar-EG" is Arabic); anything but Arabic is English. */
  async setLocale(locale: string): Promise<void> {
    const next: TovrinLocale = canonicalLanguageCode(locale) === 'ar' ? 'ar' : 'en';
    if (next === this.state.value) return;
    this.state.set(next);
    try {
      await this.prefs().setString(LOCALE_LANGUAGE_CODE_KEY, next);
    } catch {
      // Best effort: the choice then holds for this run only.
    }
  }

  /**
   * A language the page's address asks for. It is applied when the address brings a value it did
   * not bring last time (a first visit, or a link to the other language), never again for the same
   * value: a reload of an old address keeps the choice the person made since.
   */
  async applyAddressLanguage(code: 'ar' | 'en'): Promise<void> {
    let last: string | null = null;
    try {
      last = await this.prefs().getString(LOCALE_ADDRESS_CODE_KEY);
    } catch {
      // Unreadable: the address applies, as on a first visit.
    }
    if (last === code) return;
    try {
      await this.prefs().setString(LOCALE_ADDRESS_CODE_KEY, code);
    } catch {
      // Best effort: without it the next reload applies the address again.
    }
    await this.setLanguageCode(code);
  }

  setLanguageCode(code: string): Promise<void> {
    return this.setLocale(code === 'ar' ? 'ar' : 'en');
  }

  toggle(): Promise<void> {
    return this.setLocale(this.isArabic ? 'en' : 'ar');
  }
}
