/*
 * Turns stored names, keys, numbers and instants into display text. A label method normalizes its
 * input, looks it up in a table of the texts module and lets `pick` choose a side of the pair;
 * unlisted input falls back to the caller's text or a default label instead of throwing. Date
 * methods show local wall-clock fields, composed from tables or by `Intl` formatters kept in a
 * module-level map, the only state held here. The language comes from the catalogue passed in,
 * except in `currentAppLocalizations`, which asks the locale controller.
 */
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations } from './lookup';
import { TovrinLocaleController } from './locale_controller';
import { fill } from './text_pair';
import {
  LIFE_AREAS,
  SEED_CATEGORIES,
  SEED_CATEGORY_DESCRIPTIONS,
  TIER_NAMES,
  TIER_DESCRIPTIONS,
  TIER_DESCRIPTION_DEFAULT,
  DIFFICULTY_PREFIXES,
  NORMAL,
  DIFFICULTIES,
  ACTIVE,
  STATUSES,
  UNTITLED,
  DEFAULT_TITLES,
  SHARED,
  ROLES,
  OTHER,
  XP_SOURCES,
  PRIORITIES,
  MASTERY,
  COMPARISONS,
  INT64_MAX,
  ROUTINE_DASH,
  ROUTINE_WHOLE,
  SHORT_WEEKDAYS_EN,
  SHORT_WEEKDAYS_AR,
  FULL_WEEKDAYS_EN,
  FULL_WEEKDAYS_AR,
  MONTHS_EN,
  MONTHS_AR,
  FORMATTER_TEXTS,
  MERIDIEM_MARKERS,
} from './l10n_texts';

/**
 * The order is morning, then afternoon: callers index with `h < 12 ? 0 : 1`, so swapping the
 * entries would swap the halves of the day.
 */
const MARKERS_EN = [MERIDIEM_MARKERS.am[0], MERIDIEM_MARKERS.pm[0]] as const;
const MARKERS_AR = [MERIDIEM_MARKERS.am[1], MERIDIEM_MARKERS.pm[1]] as const;

/** All the formatter reads of a catalogue: which language it speaks. */
export type TovrinCatalogue = Pick<AppLocalizations, 'localeName'>;

type Pair = readonly [en: string, ar: string];

/**
 * Only the exact name 'ar' selects Arabic; any other locale name reads as English.
 */
const pick = (l10n: TovrinCatalogue, [en, ar]: Pair): string => (l10n.localeName === 'ar' ? ar : en);

/**
 * Fractions are cut off before the bounds apply, so the result can serve as a table index: 9
 * within 1 to 7 gives 7.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(v)));
/**
 * `%` keeps the sign of its left side, so 24 is added before the second remainder: -1 gives -1,
 * then 23, and 24 gives 0.
 */
const mod24 = (h: number) => ((Math.trunc(h) % 24) + 24) % 24;
/**
 * Expects an hour from 0 to 23; 0 and 12 both read 12, and 15 reads 3.
 */
const twelve = (h: number) => (h % 12 === 0 ? 12 : h % 12);
/**
 * `getDay` counts from Sunday as 0, while the weekday tables start on Monday as 1: Sunday gives (0
 * + 6) % 7 + 1 = 7, Monday gives 1.
 */
const isoWeekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/** Stored English names, keys and instants written for the user in English or Arabic. */
export class TovrinL10nFormatter {
  /**
   * There is nothing to instantiate. The static methods call each other by class name, not `this`,
   * so they can be passed around as plain functions.
   */
  private constructor() {}

  static isArabic(l10n: TovrinCatalogue): boolean {
    return l10n.localeName === 'ar';
  }

  /** The catalogue of the locale controller's language, for code that has no view. */
  static currentAppLocalizations(): AppLocalizations {
    // The controller is asked on each call, so a change of language shows from the next call on.
    return lookupAppLocalizations(TovrinLocaleController.instance.locale);
  }

  // ---- labels ----

  static lifeArea(l10n: TovrinCatalogue, value: string | null | undefined): string {
    // Only missing or zero-length input becomes empty; a text of blanks goes on to the lookup and
    // comes back as it is.
    if (value === null || value === undefined || value.length === 0) return '';
    const key = value.trim().toLowerCase();
    const arabic = TovrinL10nFormatter.isArabic(l10n);
    for (const row of LIFE_AREAS) {
      // Each language has its own list of accepted keys, and the first matching row wins, so row
      // order matters if a key stands in two rows. 'Health & Vitality' is relabelled under Arabic
      // but passes through under English.
      if ((arabic ? row.underArabic : row.underEnglish).includes(key)) return pick(l10n, row.label);
    }
    return value;
  }

  static seedCategory(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const key = (value ?? '').trim().toLowerCase();
    if (!key) return pick(l10n, FORMATTER_TEXTS.uncategorized);
    const label = SEED_CATEGORIES.get(key);
    // An unlisted category is the user's own text and keeps its case and outer blanks. `value!`
    // holds because a non-empty key can only come from a real string.
    return label ? pick(l10n, label) : value!;
  }

  static seedCategoryDescription(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const key = (value ?? '').trim();
    if (!key) return '';
    // The key is the English sentence itself and the table stores just the Arabic, so case counts
    // here: a lower-case 'major long-term…' finds nothing and is returned unchanged.
    const arabic = SEED_CATEGORY_DESCRIPTIONS.get(key);
    if (arabic === undefined) return value!;
    return TovrinL10nFormatter.isArabic(l10n) ? arabic : key;
  }

  static tierName(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const trimmed = (value ?? '').trim();
    if (!trimmed) return '';
    const label = TIER_NAMES.get(trimmed.toLowerCase());
    return label ? pick(l10n, label) : trimmed;
  }

  /** A tier word and a grade ("Gold III"): the word is labelled, the grade kept. */
  static rankDisplayName(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const trimmed = (value ?? '').trim();
    if (!trimmed) return '';
    const parts = trimmed.split(/\s+/);
    // A grade is upper-case Roman letters or digits, and exactly two words are required. ' Diamond
    // 2 ' splits into two parts and is joined again with one blank; 'Gold iii' fails the test and
    // is looked up whole.
    if (parts.length === 2 && /^[IVXLCDM0-9]+$/.test(parts[1])) {
      return `${TovrinL10nFormatter.tierName(l10n, parts[0])} ${parts[1]}`;
    }
    return TovrinL10nFormatter.tierName(l10n, trimmed);
  }

  static tierDescription(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const label = TIER_DESCRIPTIONS.get((value ?? '').trim().toLowerCase());
    return pick(l10n, label ?? TIER_DESCRIPTION_DEFAULT);
  }

  static difficultyLabel(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const trimmed = (value ?? '').trim();
    if (!trimmed) return pick(l10n, NORMAL);
    const parts = trimmed.split(/\s+/);
    // A prefix counts only when it is listed and more text follows. It is kept as written and the
    // rest is labelled, with runs of blanks reduced to one; with an unlisted prefix the whole text
    // is looked up.
    if (parts.length > 1 && DIFFICULTY_PREFIXES.has(parts[0])) {
      return `${parts[0]} ${difficultyCore(l10n, parts.slice(1).join(' '))}`;
    }
    return difficultyCore(l10n, trimmed);
  }

  static entityStatus(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const trimmed = (value ?? '').trim();
    if (!trimmed) return pick(l10n, ACTIVE);
    // Underscores become blanks, so 'IN_PROGRESS' and 'in progress' reach the same entry.
    const label = STATUSES.get(trimmed.toLowerCase().replace(/_/g, ' '));
    return label ? pick(l10n, label) : value!;
  }

  static defaultTitle(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const key = (value ?? '').trim();
    if (!key) return pick(l10n, UNTITLED);
    // The lookup is case-sensitive: ' Untitled Note ' matches once trimmed, but 'untitled' is
    // treated as a title someone typed and returned.
    const label = DEFAULT_TITLES.get(key);
    return label ? pick(l10n, label) : value!;
  }

  static collaboratorRole(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const key = (value ?? '').trim().toLowerCase();
    if (!key) return pick(l10n, SHARED);
    const label = ROLES.get(key);
    return label ? pick(l10n, label) : value!;
  }

  static xpSourceType(l10n: TovrinCatalogue, value: string | null | undefined): string {
    const key = (value ?? '').trim().toLowerCase();
    if (!key) return pick(l10n, OTHER);
    // Underscores are significant here, unlike in `entityStatus`: 'sub_goal' is found, 'sub goal'
    // is returned as it came.
    const label = XP_SOURCES.get(key);
    return label ? pick(l10n, label) : value!;
  }

  static priorityLabel(l10n: TovrinCatalogue, priority: number): string {
    // The check keeps the index within 0 to 4; anything else, fractions included, reads as Normal
    // with its own number beside it.
    const label =
      Number.isInteger(priority) && priority >= 1 && priority <= 5 ? PRIORITIES[priority - 1] : NORMAL;
    return `${pick(l10n, label)} (${priority})`;
  }

  static skillMastery(l10n: TovrinCatalogue, value: string | number | null | undefined): string {
    if (value === null || value === undefined) return '';
    const text = String(value);
    // Numbers and text share one table because both are turned into strings first: 5 and ' 5 '
    // reach the same entry.
    const label = MASTERY.get(text.trim().toUpperCase());
    return label ? pick(l10n, label) : text;
  }

  static comparisonPeriodLabel(l10n: TovrinCatalogue, value: string): string {
    const key = value.trim().toLowerCase();
    if (!key) return value;
    const label = COMPARISONS.get(key);
    if (label) return pick(l10n, label);
    const m = /^vs previous (\d+) days$/.exec(key);
    if (!m) return value;
    // `BigInt` drops leading zeros, so '030' prints as 30, and stays exact for long digit runs, so
    // the comparison with the limit is reliable.
    const n = BigInt(m[1]);
    if (n > INT64_MAX) return value;
    return fill(TovrinL10nFormatter.isArabic(l10n), FORMATTER_TEXTS.previousDays, { n: String(n) });
  }

  static focusRoutineDaysLabel(l10n: TovrinCatalogue, value: string): string {
    if (!TovrinL10nFormatter.isArabic(l10n)) return value;
    const trimmed = value.trim();
    // Whole phrases go first: 'Mon – Fri' has its own wording with full day names, which the split
    // below would turn into two short names.
    const whole = ROUTINE_WHOLE.get(trimmed);
    if (whole) return whole;
    if (trimmed.includes(ROUTINE_DASH)) return trimmed.split(ROUTINE_DASH).map(routineDay).join(ROUTINE_DASH);
    // `routineDay` trims each part, so the blank after the comma in 'Sat, Sun' is not doubled by
    // the separator.
    if (trimmed.includes(',')) return trimmed.split(',').map(routineDay).join('\u060c ');
    return routineDay(trimmed);
  }

  // ---- weekdays, dates, hours, durations ----

  static weekdayShort(l10n: TovrinCatalogue, weekday: number): string {
    const i = clamp(weekday, 1, 7) - 1;
    return (TovrinL10nFormatter.isArabic(l10n) ? SHORT_WEEKDAYS_AR : SHORT_WEEKDAYS_EN)[i];
  }

  static weekdayFull(l10n: TovrinCatalogue, weekday: number): string {
    const i = clamp(weekday, 1, 7) - 1;
    return (TovrinL10nFormatter.isArabic(l10n) ? FULL_WEEKDAYS_AR : FULL_WEEKDAYS_EN)[i];
  }

  static shortWeekdays(l10n: TovrinCatalogue): string[] {
    // A copy, so a caller that sorts or edits the list leaves the shared table intact.
    return [...(TovrinL10nFormatter.isArabic(l10n) ? SHORT_WEEKDAYS_AR : SHORT_WEEKDAYS_EN)];
  }

  // Composed from the tables, not by a date library: the start-up screens show these, and a
  // general formatter with its locale data is most of a date library's weight.
  static shortWeekdayDay(l10n: TovrinCatalogue, instant: Date): string {
    return `${TovrinL10nFormatter.weekdayShort(l10n, isoWeekday(instant))} ${instant.getDate()}`;
  }

  static shortMonthDay(l10n: TovrinCatalogue, instant: Date): string {
    const month = clamp(instant.getMonth() + 1, 1, 12) - 1;
    return TovrinL10nFormatter.isArabic(l10n)
      ? `${instant.getDate()} ${MONTHS_AR[month]}`
      : `${MONTHS_EN[month]} ${instant.getDate()}`;
  }

  static shortMonthDayTime(l10n: TovrinCatalogue, instant: Date): string {
    const comma = TovrinL10nFormatter.isArabic(l10n) ? '\u060c' : ',';
    return `${TovrinL10nFormatter.shortMonthDay(l10n, instant)}${comma} ${clockText(l10n, instant)}`;
  }

  static mediumDate(l10n: TovrinCatalogue, instant: Date): string {
    try {
      return mediumDateText(l10n.localeName, instant);
    } catch {
      // `Intl` throws on a locale tag it cannot parse; the month tables then supply the date.
      const month = instant.getMonth();
      return TovrinL10nFormatter.isArabic(l10n)
        ? `${instant.getDate()} ${MONTHS_AR[month]} ${instant.getFullYear()}`
        : `${MONTHS_EN[month]} ${instant.getDate()}, ${instant.getFullYear()}`;
    }
  }

  static dateTimeShort(l10n: TovrinCatalogue, instant: Date): string {
    try {
      return `${mediumDateText(l10n.localeName, instant)} ${clockSkeletonText(l10n.localeName, instant)}`;
    } catch {
      // `mediumDate` makes its own attempt at the locale data, so when only the clock part failed
      // the date keeps its usual form.
      return `${TovrinL10nFormatter.mediumDate(l10n, instant)} \u2022 ${clockText(l10n, instant)}`;
    }
  }

  static hour12(l10n: TovrinCatalogue, hour: number): string {
    const h = mod24(hour);
    const markers = TovrinL10nFormatter.isArabic(l10n) ? MARKERS_AR : MARKERS_EN;
    return `${twelve(h)} ${markers[h < 12 ? 0 : 1]}`;
  }

  static hour12Lower(l10n: TovrinCatalogue, hour: number): string {
    // Arabic markers have no lower case, so the ordinary form is used, blank included.
    if (TovrinL10nFormatter.isArabic(l10n)) return TovrinL10nFormatter.hour12(l10n, hour);
    const h = mod24(hour);
    return `${twelve(h)}${h < 12 ? 'am' : 'pm'}`;
  }

  static hourWindow12(l10n: TovrinCatalogue, hour: number | null | undefined): string {
    if (hour === null || hour === undefined) return pick(l10n, FORMATTER_TEXTS.noData);
    const markers = TovrinL10nFormatter.isArabic(l10n) ? MARKERS_AR : MARKERS_EN;
    const at = (h: number) => `${twelve(h)}:00 ${markers[h < 12 ? 0 : 1]}`;
    // The end wraps after the addition and picks its own marker: 23 + 2 = 25 becomes 1, giving
    // '11:00 PM – 1:00 AM'.
    return `${at(mod24(hour))}${ROUTINE_DASH}${at(mod24(hour + 2))}`;
  }

  static durationMinutes(l10n: TovrinCatalogue, minutes: number): string {
    const m = Math.max(0, Math.trunc(minutes));
    const h = Math.floor(m / 60);
    const r = m % 60;
    const ar = TovrinL10nFormatter.isArabic(l10n);
    // A zero part is left out: 61 gives '1h 1m' and 60 gives '1h'. Zero itself reaches the last
    // line and reads '0m'. Hours are not grouped into days, so 1500 gives '25h'.
    if (h >= 1 && r >= 1) return fill(ar, FORMATTER_TEXTS.hoursMinutes, { h, r });
    if (h >= 1) return fill(ar, FORMATTER_TEXTS.hours, { h });
    return fill(ar, FORMATTER_TEXTS.minutes, { r });
  }

  static durationMs(l10n: TovrinCatalogue, milliseconds: number): string {
    const minutes = milliseconds / 60000;
    // Halves round away from zero; negative durations then show as zero.
    const rounded = Math.sign(minutes) * Math.round(Math.abs(minutes));
    // Rounding comes before the split into hours, so 59.5 minutes becomes 60 and reads '1h', not
    // '60m'.
    return TovrinL10nFormatter.durationMinutes(l10n, rounded);
  }
}

function difficultyCore(l10n: TovrinCatalogue, text: string): string {
  const label = DIFFICULTIES.get(text.toLowerCase().replace(/_/g, ' '));
  return label ? pick(l10n, label) : text;
}

function routineDay(part: string): string {
  const p = part.trim();
  // The position found in the English table is used in the Arabic one, so both must keep the same
  // order. Matching is exact; other words are returned trimmed.
  const i = (SHORT_WEEKDAYS_EN as readonly string[]).indexOf(p);
  return i >= 0 ? SHORT_WEEKDAYS_AR[i] : p;
}

function clockText(l10n: TovrinCatalogue, instant: Date): string {
  const h = instant.getHours();
  const markers = TovrinL10nFormatter.isArabic(l10n) ? MARKERS_AR : MARKERS_EN;
  return `${twelve(h)}:${String(instant.getMinutes()).padStart(2, '0')} ${markers[h < 12 ? 0 : 1]}`;
}

// Making a formatter costs a hundred times a format, and a list draws two per card. A formatter
// kept for a local zone would keep the zone it was made in, so the kept ones format in UTC the
// instant moved by its local offset, which `Date` takes from the zone of the moment: the same
// wall-clock fields. Newer calendar data puts a narrow no-break space before the day period;
// the app's texts use a plain blank there ("3:07 PM").
const utcFormatters = new Map<string, Intl.DateTimeFormat>();
function formatted(locale: string, options: Intl.DateTimeFormatOptions, instant: Date): string {
  // The options are part of the key, so date and clock formatters of one locale stay apart. Both
  // callers pass constant options, so a locale adds at most two entries.
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let formatter = utcFormatters.get(key);
  if (formatter === undefined) {
    // `timeZone` comes after the spread so that it overrides any zone in the options; the shift
    // below is right only under UTC.
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    utcFormatters.set(key, formatter);
  }
  // The offset is UTC minus local time in minutes: Dubai's -240 adds four hours, New York's winter
  // 300 takes off five, so 12:30 UTC formats as 07:30 there. It is read for the instant itself, so
  // daylight saving on that date counts.
  const wallClock = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return formatter.format(wallClock).replace(/[\u202f\u00a0]/g, ' ');
}

/** The "yMMMd" skeleton of the locale's calendar data. */
function mediumDateText(locale: string, instant: Date): string {
  return formatted(locale, { year: 'numeric', month: 'short', day: 'numeric' }, instant);
}

/** The "jm" skeleton: hour in the locale's preferred cycle, and minutes. */
function clockSkeletonText(locale: string, instant: Date): string {
  return formatted(locale, { hour: 'numeric', minute: '2-digit' }, instant);
}
