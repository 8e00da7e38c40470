// The reading direction and language a console page declares, from the console's locale.

export function consoleLocaleAttributes(ar: boolean): { dir: 'rtl' | 'ltr'; lang: 'ar' | 'en' } {
  return ar ? { dir: 'rtl', lang: 'ar' } : { dir: 'ltr', lang: 'en' };
}
