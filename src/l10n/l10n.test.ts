/*
 * Checks how a language tag finds its catalogue, how the delegate answers for supported and
 * unsupported languages, and how counts are worded in both languages. The two catalogues are
 * fetched once at module level and only read by the tests. The Arabic tables take counts from
 * either side of the plural boundaries, where a wrong category would show.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { appLocalizationsDelegate, lookupAppLocalizations } from './lookup';
import { countedNoun } from './plural';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('lookupAppLocalizations', () => {
  // The tags differ in region, separator and letter case, none of which may change the catalogue
  // chosen.
  it.each(['ar', 'ar-EG', 'ar_SA', 'AR'])('gives the Arabic catalogue for %s', (tag) => {
    expect(lookupAppLocalizations(tag).localeName).toBe('ar');
  });

  it.each(['en', 'en-GB', new Intl.Locale('en-US')])('gives the English catalogue for %s', (tag) => {
    expect(lookupAppLocalizations(tag).localeName).toBe('en');
  });

  it('refuses any other language with the fixed message', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
    );
  });
});

describe('appLocalizationsDelegate', () => {
  it('supports English and Arabic of any country only, and never reloads', async () => {
    // `map` calls `isSupported` without its object and with an index and array as extra arguments,
    // so it must work without `this` and ignore both.
    expect(['en-US', 'en', 'ar-EG', 'fr', 'fr-CA'].map(appLocalizationsDelegate.isSupported)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect((await appLocalizationsDelegate.load('ar-EG')).localeName).toBe('ar');
    // The failure has to arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could see it.
    await expect(appLocalizationsDelegate.load('fr')).rejects.toThrow('unsupported locale "fr"');
  });

  it('reads the catalogue of a scope, or none outside one', () => {
    expect(AppLocalizations.of({ localizations: ar })).toBe(ar);
    expect(AppLocalizations.of(null)).toBeNull();
  });
});

describe('Arabic plural forms', () => {
  // Beyond 2 the last two digits decide: 103 leaves 3 and takes the few form like 3 to 10, 111
  // leaves 11 and takes many, and 100 to 102 leave 0 to 2 and take other, not the forms for one or
  // two.
  it.each([
    [0, '0 مهام'],
    [1, 'مهمة واحدة'],
    [2, 'مهمتان'],
    [3, '3 مهام'],
    [10, '10 مهام'],
    [11, '11 مهمة'],
    [99, '99 مهمة'],
    [100, '100 مهمة'],
    [101, '101 مهمة'],
    [102, '102 مهمة'],
    [103, '103 مهام'],
    [111, '111 مهمة'],
  ])('tasksCountPlural(%i)', (count, text) => {
    expect(ar.tasksCountPlural(count)).toBe(text);
  });

  // The many and other texts of tasksCountPlural coincide, so tell them apart here.
  it.each([
    [0, '0 يوم'],
    [2, 'يومان'],
    [5, '5 أيام'],
    [11, '11 يوماً'],
    [100, '100 يوم'],
    [1000, '1000 يوم'],
  ])('streakDays(%i) uses the CLDR category', (count, text) => {
    // Here many and other end differently: 11 takes the first, while 100 and 1000 both leave 0
    // after division by 100 and take the second.
    expect(ar.streakDays(count)).toBe(text);
  });

  // The messages are called while the table is built, so each row already holds finished text. A
  // message without its own form for a category uses other, as `sharedMembersCount` does at 11.
  it.each([
    ['daysLate of 0 uses the other form', ar.daysLate(0), 'متأخر 0 يوم'],
    ['daysLate of 12 uses many', ar.daysLate(12), 'متأخر 12 يوماً'],
    ['sharedMembersCount of 0 uses other', ar.sharedMembersCount(0), 'مشتركة (0 عضو)'],
    ['sharedMembersCount of 11 uses other', ar.sharedMembersCount(11), 'مشتركة (11 عضو)'],
    ['sharedMembersCount of 4 uses few', ar.sharedMembersCount(4), 'مشتركة (4 أعضاء)'],
    ['sessions of 12 fall back to other', ar.sessionsAndDurationSummary(12, '3h'), '12 جلسة • 3h'],
    ['sessions of 2', ar.sessionsAndDurationSummary(2, '5m'), 'جلستان • 5m'],
    ['daysActiveHeader of 1', ar.daysActiveHeader(1), 'يوم واحد نشط'],
    ['areasCountUpper of 11', ar.areasCountUpper(11), '11 مجالاً'],
    ['failedToUpdateGroupsError', ar.failedToUpdateGroupsError('x'), 'تعذر تحديث المجموعات: x'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('a counted noun in a short label', () => {
  // In Arabic `one` and `two` are whole texts shown without a numeral, while `plural` and
  // `singular` follow one: 3 gives the plural noun, 11 the singular. English puts the numeral
  // before either form.
  const phase = {
    en: { one: 'PHASE', other: 'PHASES' },
    ar: { one: 'مرحلة واحدة', two: 'مرحلتان', plural: 'مراحل', singular: 'مرحلة' },
  };
  it.each([
    [0, '0 PHASES', '0 مراحل'],
    [1, '1 PHASE', 'مرحلة واحدة'],
    [2, '2 PHASES', 'مرحلتان'],
    [3, '3 PHASES', '3 مراحل'],
    [10, '10 PHASES', '10 مراحل'],
    [11, '11 PHASES', '11 مرحلة'],
    [100, '100 PHASES', '100 مرحلة'],
    [103, '103 PHASES', '103 مراحل'],
  ])('%i reads %s and %s', (count, english, arabic) => {
    expect([countedNoun(false, count, phase), countedNoun(true, count, phase)]).toEqual([english, arabic]);
  });
});

describe('English messages', () => {
  // The counts are written as plain digits, without a thousands separator: 12345 stays '12345
  // days'.
  it.each([
    [en.daysLate(1), '1 day late'],
    [en.daysLate(2), '2 days late'],
    [en.daysLate(21), '21 days late'],
    [en.sharedMembersCount(1), 'Shared (1 members)'],
    [en.daysActiveHeader(1), '1 Days Active'],
    [en.sessionsAndDurationSummary(1, '25m'), '1 Sessions • 25m'],
    [en.areasCountUpper(1), '1 AREA'],
    [en.areasCountUpper(0), '0 AREAS'],
    [en.tasksCountPlural(2), '2 tasks'],
    [en.streakDays(0), '0 days'],
    [en.streakDays(1), '1 day'],
    [en.streakDays(12345), '12345 days'],
    [en.failedToUpdateGroupsError('timeout'), 'Failed to update groups: timeout'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
