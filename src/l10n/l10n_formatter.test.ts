/*
 * Pins the formatter's output as tables of input and expected text, with `lang` turning a row's
 * language key into a catalogue. Labels, hours and durations depend on their arguments alone. The
 * language test goes through the shared locale controller and the date tests through the process
 * time zone, so each sets that state itself before relying on it. Local instants are built inside
 * the date tests, once the zone is in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './lookup';
import { TovrinL10nFormatter as F } from './l10n_formatter';
import { TovrinLocaleController } from './locale_controller';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
/**
 * Rows name a catalogue by key, which keeps the test titles short; the type `Lang` is derived from
 * these keys, so a misspelt one does not compile.
 */
const lang = { en, ar } as const;
type Lang = keyof typeof lang;

describe('language', () => {
  it('isArabic reads the catalogue; currentAppLocalizations follows the controller without a view', async () => {
    expect([F.isArabic(ar), F.isArabic(en)]).toEqual([true, false]);
    expect(F.currentAppLocalizations().localeName).toBe('en');
    await TovrinLocaleController.instance.setLocale('ar');
    expect(F.currentAppLocalizations().localeName).toBe('ar');
    // The controller is one shared instance, so the language goes back to English for whatever
    // reads it next.
    await TovrinLocaleController.instance.setLocale('en');
  });
});

describe('labels', () => {
  // `v: never` lets functions with different value parameters share a column: `skillMastery` also
  // takes a number, `lifeArea` only text or nothing. The price is the cast at the call. The
  // methods are passed detached from their class, so they would break if they reached one another
  // through `this`.
  it.each<[string, Lang, (l: typeof en, v: never) => string, unknown, string]>([
    // life areas: English passes English names through, maps Arabic ones
    ['lifeArea', 'en', F.lifeArea, 'Career & Wealth', 'Career & Wealth'],
    ['lifeArea', 'en', F.lifeArea, 'المهني', 'Professional'],
    ['lifeArea', 'ar', F.lifeArea, 'Career & Wealth', 'المهني'],
    ['lifeArea', 'ar', F.lifeArea, '  CAREER  ', 'المهني'],
    ['lifeArea', 'ar', F.lifeArea, 'Health & Vitality', 'الرياضة'],
    ['lifeArea', 'ar', F.lifeArea, 'الصحة والحيوية', 'الرياضة'],
    ['lifeArea', 'en', F.lifeArea, 'الصحة والحيوية', 'Physical Health'],
    ['lifeArea', 'en', F.lifeArea, 'Health & Vitality', 'Health & Vitality'],
    ['lifeArea', 'ar', F.lifeArea, 'All Areas', 'مجال الحياة'],
    ['lifeArea', 'en', F.lifeArea, 'others', 'others'],
    ['lifeArea', 'ar', F.lifeArea, null, ''],
    ['lifeArea', 'ar', F.lifeArea, '', ''],
    ['lifeArea', 'ar', F.lifeArea, '   ', '   '],
    ['seedCategory', 'en', F.seedCategory, null, 'Uncategorized'],
    ['seedCategory', 'ar', F.seedCategory, '  ', 'غير مصنّف'],
    ['seedCategory', 'ar', F.seedCategory, 'Deep Work', 'عمل عميق'],
    ['seedCategory', 'ar', F.seedCategory, ' My Stuff ', ' My Stuff '],
    [
      'seedCategoryDescription',
      'ar',
      F.seedCategoryDescription,
      ' Short administrative or quick operational tasks ',
      'مهام تشغيلية أو إدارية قصيرة وسريعة التنفيذ',
    ],
    [
      'seedCategoryDescription',
      'en',
      F.seedCategoryDescription,
      'Major long-term milestones and achievements',
      'Major long-term milestones and achievements',
    ],
    [
      'seedCategoryDescription',
      'ar',
      F.seedCategoryDescription,
      'major long-term milestones and achievements',
      'major long-term milestones and achievements',
    ],
    ['seedCategoryDescription', 'ar', F.seedCategoryDescription, undefined, ''],
    ['tierName', 'ar', F.tierName, ' OBSIDIAN ', 'سبجي'],
    ['tierName', 'en', F.tierName, ' Legend ', 'Legend'],
    ['tierName', 'ar', F.tierName, '', ''],
    ['rankDisplayName', 'ar', F.rankDisplayName, 'Gold III', 'ذهبي III'],
    ['rankDisplayName', 'ar', F.rankDisplayName, 'Gold iii', 'Gold iii'],
    ['rankDisplayName', 'ar', F.rankDisplayName, ' Diamond   2 ', 'ماسي 2'],
    ['rankDisplayName', 'en', F.rankDisplayName, 'silver', 'Silver'],
    ['rankDisplayName', 'ar', F.rankDisplayName, 'Gold III X', 'Gold III X'],
    ['tierDescription', 'en', F.tierDescription, 'eternal', 'Consistent progression within domain.'],
    ['tierDescription', 'ar', F.tierDescription, ' Gold ', 'الإتقان: مستوى رفيع من التنفيذ والأثر.'],
    ['tierDescription', 'ar', F.tierDescription, '', 'تقدّم مستمر ضمن هذا المجال.'],
    ['difficultyLabel', 'ar', F.difficultyLabel, '\u03b5\u02b9 Very Hard', '\u03b5\u02b9 صعب جداً'],
    ['difficultyLabel', 'en', F.difficultyLabel, 'very_easy', 'Very Easy'],
    ['difficultyLabel', 'en', F.difficultyLabel, 'VeryHard', 'Very Hard'],
    ['difficultyLabel', 'en', F.difficultyLabel, '', 'Normal'],
    ['difficultyLabel', 'en', F.difficultyLabel, '  Brutal  ', 'Brutal'],
    ['difficultyLabel', 'en', F.difficultyLabel, '\u03b3\u02b9  Brutal', '\u03b3\u02b9 Brutal'],
    ['difficultyLabel', 'en', F.difficultyLabel, 'Z\u02b9 Hard', 'Z\u02b9 Hard'],
    ['entityStatus', 'en', F.entityStatus, 'IN_PROGRESS', 'In Progress'],
    ['entityStatus', 'ar', F.entityStatus, '', 'نشط'],
    ['entityStatus', 'en', F.entityStatus, 'done', 'Completed'],
    ['entityStatus', 'en', F.entityStatus, 'blocked', 'On Hold'],
    ['entityStatus', 'en', F.entityStatus, ' waiting ', ' waiting '],
    ['defaultTitle', 'ar', F.defaultTitle, ' Untitled Note ', 'ملاحظة بدون عنوان'],
    ['defaultTitle', 'ar', F.defaultTitle, 'untitled', 'untitled'],
    ['defaultTitle', 'ar', F.defaultTitle, null, 'بدون عنوان'],
    ['collaboratorRole', 'ar', F.collaboratorRole, 'OWNER', 'المالك'],
    ['collaboratorRole', 'en', F.collaboratorRole, '', 'Shared'],
    ['collaboratorRole', 'en', F.collaboratorRole, 'admin', 'admin'],
    ['xpSourceType', 'ar', F.xpSourceType, 'sub_goal', 'الأهداف'],
    ['xpSourceType', 'en', F.xpSourceType, 'sub goal', 'sub goal'],
    ['xpSourceType', 'en', F.xpSourceType, ' Manual / Admin ', 'Manual / Admin'],
    ['xpSourceType', 'ar', F.xpSourceType, '', 'أخرى'],
    ['skillMastery', 'ar', F.skillMastery, 'expert', 'خبير'],
    ['skillMastery', 'en', F.skillMastery, 5, 'Master'],
    ['skillMastery', 'en', F.skillMastery, ' 3 ', 'Advanced'],
    ['skillMastery', 'en', F.skillMastery, 'guru', 'guru'],
    ['skillMastery', 'en', F.skillMastery, '  ', '  '],
    [
      'comparisonPeriodLabel',
      'ar',
      F.comparisonPeriodLabel,
      'VS Previous 030 Days',
      'مقارنة بـ 30 يوماً السابقة',
    ],
    ['comparisonPeriodLabel', 'en', F.comparisonPeriodLabel, 'vs previous 007 days', 'vs previous 7 days'],
    ['comparisonPeriodLabel', 'en', F.comparisonPeriodLabel, 'vs prior period', 'vs prior period'],
    ['comparisonPeriodLabel', 'ar', F.comparisonPeriodLabel, 'vs last week', 'مقارنة بالأسبوع السابق'],
    ['comparisonPeriodLabel', 'en', F.comparisonPeriodLabel, 'VS Last Month', 'vs previous month'],
    [
      'comparisonPeriodLabel',
      'ar',
      F.comparisonPeriodLabel,
      'vs previous 99999999999999999999 days',
      'vs previous 99999999999999999999 days',
    ],
    ['comparisonPeriodLabel', 'ar', F.comparisonPeriodLabel, 'since forever', 'since forever'],
    ['focusRoutineDaysLabel', 'ar', F.focusRoutineDaysLabel, 'Sat, Sun', 'سب، أح'],
    ['focusRoutineDaysLabel', 'ar', F.focusRoutineDaysLabel, 'Mon – Sat', 'إث – سب'],
    ['focusRoutineDaysLabel', 'ar', F.focusRoutineDaysLabel, ' Mon – Fri ', 'الإثنين – الجمعة'],
    ['focusRoutineDaysLabel', 'ar', F.focusRoutineDaysLabel, 'Weekends', 'Weekends'],
    ['focusRoutineDaysLabel', 'en', F.focusRoutineDaysLabel, ' Mon – Fri ', ' Mon – Fri '],
  ])('%s under %s of %j', (_m, l, fn, value, expected) => {
    // Rows with blanks or odd casing show what survives when nothing matches: ' My Stuff ' comes
    // back with its blanks, an unlisted tier comes back trimmed, and 'Gold iii' fails the
    // upper-case grade check and is returned whole. '030' passes through a number and prints as
    // 30, while a count beyond the limit leaves the whole phrase as it was.
    expect(fn(lang[l], value as never)).toBe(expected);
  });

  // 0 and 7 lie outside the scale of 1 to 5: they take the Normal label but still print the number
  // they were given.
  it.each<[number, string, string]>([
    [1, 'Low (1)', 'منخفضة (1)'],
    [2, 'Normal (2)', 'عادي (2)'],
    [3, 'High (3)', 'مرتفعة (3)'],
    [4, 'Urgent (4)', 'عاجلة (4)'],
    [5, 'Critical (5)', 'حرجة (5)'],
    [0, 'Normal (0)', 'عادي (0)'],
    [7, 'Normal (7)', 'عادي (7)'],
  ])('priorityLabel(%i)', (p, e, a) => {
    expect([F.priorityLabel(en, p), F.priorityLabel(ar, p)]).toEqual([e, a]);
  });
});

describe('weekdays, hours and durations', () => {
  // Weekdays are clamped and hours wrap. Weekday 0 becomes Monday and 9 becomes Sunday, while hour
  // 24 becomes 0 and reads 12 AM, and -1 becomes 23 and reads 11 PM. A window starting at 23 ends
  // at 25, which wraps to 1 AM.
  it.each<[Lang, (l: typeof en, v: number) => string, number, string]>([
    ['en', F.weekdayShort, 0, 'Mon'],
    ['en', F.weekdayShort, 9, 'Sun'],
    ['ar', F.weekdayShort, 7, 'أح'],
    ['ar', F.weekdayFull, 1, 'الإثنين'],
    ['en', F.weekdayFull, 6, 'Saturday'],
    ['en', F.hour12, 24, '12 AM'],
    ['en', F.hour12, 12, '12 PM'],
    ['en', F.hour12, -1, '11 PM'],
    ['ar', F.hour12, 0, '12 ص'],
    ['ar', F.hour12, 15, '3 م'],
    ['en', F.hour12Lower, 13, '1pm'],
    ['en', F.hour12Lower, 0, '12am'],
    ['ar', F.hour12Lower, 9, '9 ص'],
    ['en', F.hourWindow12, 23, '11:00 PM – 1:00 AM'],
    ['en', F.hourWindow12, 22, '10:00 PM – 12:00 AM'],
    ['ar', F.hourWindow12, 22, '10:00 م – 12:00 ص'],
    ['en', F.durationMinutes, -5, '0m'],
    ['en', F.durationMinutes, 0, '0m'],
    ['en', F.durationMinutes, 60, '1h'],
    ['en', F.durationMinutes, 61, '1h 1m'],
    ['en', F.durationMinutes, 1500, '25h'],
    ['ar', F.durationMinutes, 125, '2 س 5 د'],
    ['ar', F.durationMinutes, 120, '2 س'],
    ['ar', F.durationMinutes, 0, '0 د'],
    ['en', F.durationMs, 29_999, '0m'],
    ['en', F.durationMs, 30_000, '1m'],
    ['en', F.durationMs, 89_999, '1m'],
    ['en', F.durationMs, 90_000, '2m'],
    ['en', F.durationMs, 5_400_000, '1h 30m'],
    ['en', F.durationMs, -40_000, '0m'],
  ])('under %s: %o of %d', (l, fn, v, expected) => {
    // The millisecond rows sit on the rounding edge: 29,999 is just under half a minute and gives
    // 0, 30,000 is exactly half and gives 1, and 90,000 is one and a half and gives 2. -40,000
    // rounds to -1 and is then raised to 0.
    expect(fn(lang[l], v)).toBe(expected);
  });

  it('hourWindow12 without an hour and the weekday list', () => {
    // Both null and undefined mean that there is no hour; hour 0 is midnight and must not be taken
    // for either.
    expect([F.hourWindow12(en, null), F.hourWindow12(ar, undefined)]).toEqual(['No data', 'لا توجد بيانات']);
    // The list starts on Monday, matching weekday number 1.
    expect(F.shortWeekdays(ar)).toEqual(['إث', 'ثل', 'أر', 'خم', 'جم', 'سب', 'أح']);
  });
});

describe('dates in local time', () => {
  const savedTz = process.env.TZ;
  // The expected texts are wall-clock times, so the zone is set before the tests of this group
  // run; otherwise they would depend on the machine.
  beforeAll(() => {
    process.env.TZ = 'Asia/Dubai'; // UTC+4, no daylight saving
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // 2025-01-05 is a Sunday; 23:07 UTC that day is Monday 6 Jan, 03:07 in Dubai.
  const lateUtc = () => new Date(Date.UTC(2025, 0, 5, 23, 7));
  // This constructor reads its fields in the zone in force when it runs. The table is built before
  // `beforeAll`, so a ready-made `Date` would be fixed in the machine's own zone; as a function it
  // is built inside the test, in Dubai time.
  const afternoon = () => new Date(2025, 0, 6, 15, 7);
  // Five past midnight covers two edges at once: hour 0 must read 12, and minute 5 must keep its
  // leading zero.
  const pastMidnight = () => new Date(2025, 0, 6, 0, 5);

  it.each<[Lang, (l: typeof en, d: Date) => string, () => Date, string]>([
    ['en', F.shortWeekdayDay, lateUtc, 'Mon 6'],
    ['ar', F.shortWeekdayDay, lateUtc, 'إث 6'],
    ['en', F.shortMonthDay, lateUtc, 'Jan 6'],
    ['ar', F.shortMonthDay, lateUtc, '6 يناير'],
    ['en', F.shortMonthDayTime, afternoon, 'Jan 6, 3:07 PM'],
    ['en', F.shortMonthDayTime, pastMidnight, 'Jan 6, 12:05 AM'],
    ['en', F.shortMonthDayTime, () => new Date(2025, 0, 6, 12, 30), 'Jan 6, 12:30 PM'],
    ['ar', F.shortMonthDayTime, pastMidnight, '6 يناير، 12:05 ص'],
    ['ar', F.shortMonthDayTime, afternoon, '6 يناير، 3:07 م'],
    ['en', F.mediumDate, lateUtc, 'Jan 6, 2025'],
    ['en', F.dateTimeShort, afternoon, 'Jan 6, 2025 3:07 PM'],
  ])('under %s: %o', (l, fn, d, expected) => {
    // `d()` creates the instant only here, after the zone has been set.
    expect(fn(lang[l], d())).toBe(expected);
  });

  it('follows a change of the local zone between two formats of one instant', () => {
    // 12:30 UTC on 6 Jan 2025: 16:30 in Dubai, 13:30 in Berlin, 07:30 in New York.
    const noonUtc = new Date(Date.UTC(2025, 0, 6, 12, 30));
    const seen: string[] = [];
    // Dubai comes first and last: the return visit shows that a formatter kept from an earlier
    // zone does not carry that zone's hours along.
    for (const tz of ['Asia/Dubai', 'Europe/Berlin', 'America/New_York', 'Asia/Dubai']) {
      process.env.TZ = tz;
      seen.push(F.dateTimeShort(en, noonUtc));
    }
    // The zone goes back before the comparison, so a mismatch in `seen` does not leave later tests
    // in another zone.
    process.env.TZ = 'Asia/Dubai';
    expect(seen).toEqual([
      'Jan 6, 2025 4:30 PM',
      'Jan 6, 2025 1:30 PM',
      'Jan 6, 2025 7:30 AM',
      'Jan 6, 2025 4:30 PM',
    ]);
    // Across a day boundary the date moves with the clock.
    process.env.TZ = 'Pacific/Kiritimati'; // UTC+14
    // 23:07 UTC on 5 January plus 14 hours is 13:07 on the 6th, so a date taken from the UTC
    // fields would be a day early.
    expect(F.mediumDate(en, new Date(Date.UTC(2025, 0, 5, 23, 7)))).toBe('Jan 6, 2025');
    process.env.TZ = 'Asia/Dubai';
  });

  it('Arabic medium dates come from the locale data and name the Arabic month', () => {
    // Only the month name and the shared beginning are checked, because digits, order and
    // punctuation come from the runtime's locale data and may differ between its releases.
    const text = F.mediumDate(ar, afternoon());
    expect(text).toContain('يناير');
    // The date with time must open with exactly the medium date, so the two cannot drift apart on
    // screen.
    expect(F.dateTimeShort(ar, afternoon()).startsWith(text)).toBe(true);
  });
});
