// The formatter's tables: stored and seeded names beside their English and Arabic, and the
// calendar words of both languages.

import type { TextPair } from './text_pair';
import { countedText } from './plural';

/**
 * Every pair in this file holds English at index 0 and Arabic at index 1. Both are plain strings,
 * so a swapped pair still compiles and only shows up as the wrong language on screen.
 */
type Pair = TextPair;

/**
 * The two name lists of a row are independent, so one stored name can belong to different rows in
 * the two languages. 'الصحة والحيوية' is in the Sport row's Arabic list but in the Physical Health
 * row's English list, so it stands for 'الرياضة' under Arabic and 'Physical Health' under English.
 */
export interface LifeAreaRow {
  readonly label: Pair;
  /**
   * Latin names are in lower case, so an exact comparison needs the stored name lower-cased first.
   * No name occurs in two rows' lists for the same language, which keeps row order from mattering;
   * a new name must keep that true.
   */
  readonly underArabic: readonly string[];
  /**
   * Only Arabic spellings are listed, because an English name needs no translation here. Variants
   * such as 'التعلم' and 'التعلّم' differ by a diacritic and are different strings, so both are
   * needed.
   */
  readonly underEnglish: readonly string[];
}

// Seeded names are English; Arabic names typed or seeded under Arabic map back to English.
export const LIFE_AREAS: readonly LifeAreaRow[] = [
  {
    label: ['Mindset', 'العقلية'],
    underArabic: ['mindset', 'mindset & focus', 'العقلية', 'العقلية والتركيز'],
    underEnglish: ['العقلية', 'العقلية والتركيز'],
  },
  {
    label: ['Professional', 'المهني'],
    underArabic: [
      'professional',
      'career',
      'career & wealth',
      'career & mastery',
      'career & craft',
      'المهني',
      'المسار المهني',
    ],
    underEnglish: ['المهني', 'المسار المهني'],
  },
  {
    label: ['Sport', 'الرياضة'],
    underArabic: [
      'sport',
      'sports',
      'sport & health',
      'sport & athleticism',
      'health',
      'health & vitality',
      'physical health',
      'الرياضة',
      'الرياضة واللياقة',
      'الصحة والحيوية',
    ],
    underEnglish: ['الرياضة', 'الرياضة واللياقة'],
  },
  { label: ['Physical Health', 'الصحة والحيوية'], underArabic: [], underEnglish: ['الصحة والحيوية'] },
  {
    label: ['Finance', 'المالية'],
    underArabic: ['finance', 'wealth & finance', 'المالية'],
    underEnglish: ['المالية'],
  },
  {
    label: ['Learning', 'التعلم'],
    underArabic: [
      'learning',
      'knowledge',
      'knowledge & mind',
      'knowledge & mastery',
      'التعلم',
      'التعلّم',
      'المعرفة والتعلّم',
    ],
    underEnglish: ['التعلم', 'التعلّم', 'المعرفة والتعلّم'],
  },
  {
    label: ['Relationships', 'العلاقات'],
    underArabic: ['relationships', 'العلاقات'],
    underEnglish: ['العلاقات'],
  },
  {
    label: ['Inner Peace', 'السلام الداخلي'],
    underArabic: ['inner peace', 'السلام الداخلي'],
    underEnglish: ['السلام الداخلي'],
  },
  { label: ['Others', 'أخرى'], underArabic: ['others', 'other'], underEnglish: [] },
  { label: ['New Domain', 'مجال جديد'], underArabic: ['new domain'], underEnglish: [] },
  {
    label: ['Life Area', 'مجال الحياة'],
    underArabic: ['life area', 'all life areas', 'all areas'],
    underEnglish: [],
  },
];

/**
 * A Map matches keys exactly, and these are in lower case: 'Deep Work' has to become 'deep work'
 * before it is found. 'professional' is worded 'مهني' here but 'المهني' as a life area, so the two
 * tables are not interchangeable.
 */
export const SEED_CATEGORIES = new Map<string, Pair>([
  ['milestone', ['Milestone', 'معلم رئيسي']],
  ['habit goal', ['Habit Goal', 'هدف عادة']],
  ['deep work', ['Deep Work', 'عمل عميق']],
  ['quick win', ['Quick Win', 'إنجاز سريع']],
  ['practice', ['Practice', 'تدريب منتظم']],
  ['routine', ['Routine', 'روتين يومي']],
  ['professional', ['Professional', 'مهني']],
  ['personal', ['Personal', 'شخصي']],
  ['uncategorized', ['Uncategorized', 'غير مصنّف']],
  ['inbox', ['Inbox', 'صندوق الوارد']],
]);

/**
 * The key is the whole English sentence with its capitals and punctuation, and the value is Arabic
 * alone since the key already is the English text. Rewording a key, even by a comma, stops it
 * matching descriptions stored with the old wording.
 */
export const SEED_CATEGORY_DESCRIPTIONS = new Map<string, string>([
  ['Major long-term milestones and achievements', 'الأهداف الكبرى طويلة المدى والإنجازات المحورية'],
  ['Recurring behavioral targets and habit tracking', 'الأهداف السلوكية المتكررة وبناء العادات'],
  ['High-focus, cognitively demanding task blocks', 'مهام عالية التركيز وتتطلب جهداً ذهنياً عميقاً'],
  ['Short administrative or quick operational tasks', 'مهام تشغيلية أو إدارية قصيرة وسريعة التنفيذ'],
  ['Skill drills, deliberate practice, and repetitions', 'تمارين المهارات والممارسة المقصودة والتكرار'],
  ['Daily protocols, check-ins, and maintenance routines', 'البروتوكولات اليومية والمتابعة الدورية'],
  ['Career, business, and craftsmanship domains', 'مجالات العمل والمسار المهني والإتقان'],
  ['Health, vitality, mindset, and family domains', 'مجالات الصحة والحيوية والعقلية والأسرة'],
]);

/**
 * The Arabic for 'master' here is 'خبير', the word MASTERY uses for Expert, while MASTERY words
 * Master as 'مُتقن'. Keep the two scales apart when changing a translation.
 */
export const TIER_NAMES = new Map<string, Pair>([
  ['wood', ['Wood', 'خشبي']],
  ['bronze', ['Bronze', 'برونزي']],
  ['silver', ['Silver', 'فضي']],
  ['gold', ['Gold', 'ذهبي']],
  ['crystal', ['Crystal', 'كريستالي']],
  ['diamond', ['Diamond', 'ماسي']],
  ['obsidian', ['Obsidian', 'سبجي']],
  ['mythic', ['Mythic', 'أسطوري']],
  ['ascendant', ['Ascendant', 'صاعد']],
  ['transcendent', ['Transcendent', 'سامٍ']],
  ['eternal', ['Eternal', 'خالد']],
  ['master', ['Master', 'خبير']],
  ['grandmaster', ['Grandmaster', 'أستاذ كبير']],
  ['custom', ['Custom', 'مخصص']],
  ['portfolio', ['Portfolio', 'شامل']],
]);

/**
 * Not every tier in TIER_NAMES has a row: 'obsidian', 'ascendant', 'transcendent', 'eternal',
 * 'master', 'grandmaster' and 'custom' have a name but give undefined here.
 */
export const TIER_DESCRIPTIONS = new Map<string, Pair>([
  [
    'portfolio',
    ['Aggregate performance across all active Life Areas.', 'الأداء التراكمي عبر جميع مجالات الحياة النشطة.'],
  ],
  [
    'wood',
    [
      'Groundwork: develop primary discipline & daily routines.',
      'التأسيس: بناء الانضباط الأساسي والعادات اليومية.',
    ],
  ],
  ['bronze', ['Initiation: consistent execution and focus.', 'الانطلاق: تنفيذ منتظم وتركيز مستمر.']],
  [
    'silver',
    ['Momentum: building operational velocity & habits.', 'الزخم: تسريع وتيرة الإنجاز وترسيخ العادات.'],
  ],
  ['gold', ['Mastery: high standard of execution & impact.', 'الإتقان: مستوى رفيع من التنفيذ والأثر.']],
  ['crystal', ['Higher focus, greater consistency.', 'تركيز أعمق واستمرارية أكبر.']],
  ['diamond', ['Excellence: compound capability & depth.', 'التميّز: قدرات متراكمة وعمق معرفي.']],
  ['mythic', ['Transcendence: optimal operating performance.', 'التفرّد: ذروة الأداء والتشغيل.']],
]);
/**
 * Worded without naming a tier, so it suits one that has no row in TIER_DESCRIPTIONS, such as
 * 'obsidian'.
 */
export const TIER_DESCRIPTION_DEFAULT: Pair = [
  'Consistent progression within domain.',
  'تقدّم مستمر ضمن هذا المجال.',
];

/**
 * Each entry is a Greek letter from alpha to epsilon followed by U+02B9, the modifier prime, which
 * is neither an apostrophe nor U+2032. An entry is two UTF-16 units long, so a membership test
 * must take exactly the first two units of a text.
 */
export const DIFFICULTY_PREFIXES = new Set([
  '\u03b1\u02b9',
  '\u03b2\u02b9',
  '\u03b3\u02b9',
  '\u03b4\u02b9',
  '\u03b5\u02b9',
]);
/**
 * One object serves as a difficulty and as a priority, so rewording it changes both. It must be
 * declared above DIFFICULTIES and PRIORITIES, whose initialisers read it while the module loads.
 */
export const NORMAL: Pair = ['Normal', 'عادي'];
/**
 * The spaced and the joined spelling each have a key, so 'very hard' and 'veryhard' give the same
 * text without the caller removing spaces.
 */
export const DIFFICULTIES = new Map<string, Pair>([
  ['very easy', ['Very Easy', 'سهل جداً']],
  ['veryeasy', ['Very Easy', 'سهل جداً']],
  ['easy', ['Easy', 'سهل']],
  ['normal', NORMAL],
  ['standard', NORMAL],
  ['hard', ['Hard', 'صعب']],
  ['very hard', ['Very Hard', 'صعب جداً']],
  ['veryhard', ['Very Hard', 'صعب جداً']],
]);

/**
 * Usable directly as a pair, whereas STATUSES.get('active') is typed as possibly undefined.
 */
export const ACTIVE: Pair = ['Active', 'نشط'];
/**
 * Some keys are aliases that change the English wording too: 'done' reads "Completed" and
 * 'blocked' reads "On Hold". Keys of two words contain a space, so 'in_progress' finds nothing
 * unless its underscore is replaced first.
 */
export const STATUSES = new Map<string, Pair>([
  ['active', ACTIVE],
  ['paused', ['Paused', 'متوقف مؤقتاً']],
  ['stopped', ['Stopped', 'متوقف']],
  ['completed', ['Completed', 'مكتمل']],
  ['done', ['Completed', 'مكتمل']],
  ['pending', ['Pending', 'قيد الانتظار']],
  ['in progress', ['In Progress', 'قيد التنفيذ']],
  ['on hold', ['On Hold', 'معلّق']],
  ['blocked', ['On Hold', 'معلّق']],
  ['archived', ['Archived', 'مؤرشف']],
  ['open', ['Open', 'مفتوح']],
]);

export const UNTITLED: Pair = ['Untitled', 'بدون عنوان'];
/**
 * Unlike the lower-case tables, these keys keep their capitals. 'Untitled Note' is found, while
 * 'untitled note' is not and would stay as the person typed it if the lookup is exact.
 */
export const DEFAULT_TITLES = new Map<string, Pair>([
  ['Untitled', UNTITLED],
  ['Untitled Note', ['Untitled Note', 'ملاحظة بدون عنوان']],
  ['Untitled Idea', ['Untitled Idea', 'فكرة بدون عنوان']],
  ['Untitled Group', ['Untitled Group', 'مجموعة بدون عنوان']],
  ['Uncategorized', ['Uncategorized', 'غير مصنّف']],
  ['Inbox', ['Inbox', 'صندوق الوارد']],
]);

export const SHARED: Pair = ['Shared', 'مشترك'];
export const ROLES = new Map<string, Pair>([
  ['owner', ['Owner', 'المالك']],
  ['editor', ['Editor', 'محرر']],
  ['viewer', ['Viewer', 'مشاهد']],
  ['shared', SHARED],
]);

/**
 * Shares its Arabic with the 'others' row of XP_SOURCES; only the English differs, "Other" against
 * "Others".
 */
export const OTHER: Pair = ['Other', 'أخرى'];
/**
 * Filled by the loop below as the module loads, so importers see it complete.
 */
export const XP_SOURCES = new Map<string, Pair>();
// Each row lists all the keys of one label. `as const` keeps the label a two-item tuple; without
// it the literals would widen to string arrays, which do not fit Pair.
for (const [keys, label] of [
  [
    ['task', 'tasks'],
    ['Tasks', 'المهام'],
  ],
  [
    ['goal', 'goals', 'sub_goal'],
    ['Goals', 'الأهداف'],
  ],
  [
    ['project', 'projects'],
    ['Projects', 'المشاريع'],
  ],
  [
    ['activity', 'activities'],
    ['Activities', 'الأنشطة'],
  ],
  [
    ['session', 'sessions'],
    ['Sessions', 'الجلسات'],
  ],
  [
    ['habit', 'habits & focus', 'focus'],
    ['Habits & Focus', 'العادات والتركيز'],
  ],
  [
    ['streak', 'streaks'],
    ['Streaks', 'سلاسل الالتزام'],
  ],
  [
    ['skill', 'skills'],
    ['Skills', 'المهارات'],
  ],
  [
    ['decision', 'decisions'],
    ['Decisions', 'القرارات'],
  ],
  [
    ['manual', 'admin', 'manual / admin'],
    ['Manual / Admin', 'يدوي / إداري'],
  ],
  [['other'], OTHER],
  [['others'], ['Others', 'أخرى']],
] as const) {
  // 'goal', 'goals' and 'sub_goal' all end up with the same Goals pair. A key repeated in a later
  // row would silently replace the earlier label.
  for (const k of keys) XP_SOURCES.set(k, label);
}

/**
 * Position is the meaning: index 0 is Low and 4 is Critical. Inserting or reordering entries
 * relabels existing values, and an index outside 0 to 4 reads undefined.
 */
export const PRIORITIES: readonly Pair[] = [
  ['Low', 'منخفضة'],
  NORMAL,
  ['High', 'مرتفعة'],
  ['Urgent', 'عاجلة'],
  ['Critical', 'حرجة'],
];

/**
 * Keys are strings, and a Map does not convert types: the number 3 finds nothing, while '3' and
 * 'ADVANCED' both give Advanced. The words are in upper case here, unlike most of the tables
 * above.
 */
export const MASTERY = new Map<string, Pair>();
for (const [keys, label] of [
  [
    ['1', 'BEGINNER'],
    ['Beginner', 'مبتدئ'],
  ],
  [
    ['2', 'BASIC'],
    ['Basic', 'أساسي'],
  ],
  [
    ['3', 'ADVANCED'],
    ['Advanced', 'متقدم'],
  ],
  [
    ['4', 'EXPERT'],
    ['Expert', 'خبير'],
  ],
  [
    ['5', 'MASTER'],
    ['Master', 'مُتقن'],
  ],
] as const) {
  for (const k of keys) MASTERY.set(k, label);
}

/**
 * The "last" forms are rewritten in English as well, so 'vs last week' reads "vs previous week".
 * 'vs previous period' and 'vs prior period' keep their own English but share one Arabic text.
 */
export const COMPARISONS = new Map<string, Pair>([
  ['vs previous week', ['vs previous week', 'مقارنة بالأسبوع السابق']],
  ['vs last week', ['vs previous week', 'مقارنة بالأسبوع السابق']],
  ['vs previous month', ['vs previous month', 'مقارنة بالشهر السابق']],
  ['vs last month', ['vs previous month', 'مقارنة بالشهر السابق']],
  ['vs previous year', ['vs previous year', 'مقارنة بالعام السابق']],
  ['vs last year', ['vs previous year', 'مقارنة بالعام السابق']],
  ['vs yesterday', ['vs yesterday', 'مقارنة بالأمس']],
  ['vs previous period', ['vs previous period', 'مقارنة بالفترة السابقة']],
  ['vs prior period', ['vs prior period', 'مقارنة بالفترة السابقة']],
]);
/**
 * This is 2^63 - 1. It has to be a bigint, because a number is exact only up to 2^53 - 1 and would
 * round it up to 2^63. Arithmetic that mixes it with a number throws a TypeError.
 */
export const INT64_MAX = 9223372036854775807n;

/**
 * An en dash with a space on each side; a range written with a hyphen does not contain it.
 */
export const ROUTINE_DASH = ' \u2013 ';
/**
 * These ranges use full Arabic day names. Putting one together from SHORT_WEEKDAYS_AR would give
 * 'إث – جم' for 'Mon – Fri' in place of 'الإثنين – الجمعة'.
 */
export const ROUTINE_WHOLE = new Map<string, string>([
  ['Mon – Fri', 'الإثنين – الجمعة'],
  ['Tue – Thu', 'الثلاثاء – الخميس'],
  ['Mon – Wed', 'الإثنين – الأربعاء'],
]);

/**
 * The four weekday arrays share one order, Monday at 0 to Sunday at 6, so an index found in one is
 * valid in the others. Date.getDay() starts at Sunday, so it needs (day + 6) % 7: Sunday 0 becomes
 * 6 and Monday 1 becomes 0.
 */
export const SHORT_WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const SHORT_WEEKDAYS_AR = ['إث', 'ثل', 'أر', 'خم', 'جم', 'سب', 'أح'] as const;
export const FULL_WEEKDAYS_EN = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export const FULL_WEEKDAYS_AR = [
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
] as const;
/**
 * January is at 0, as in Date.getMonth(); a month counted from 1 must be reduced by one first.
 */
export const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
/**
 * Same indexes as MONTHS_EN, but with full names where the English ones are cut to three letters.
 */
export const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;
/**
 * `satisfies` checks that each entry is a pair while the type keeps the exact keys, so reading a
 * key other than am or pm fails to compile.
 */
export const MERIDIEM_MARKERS = {
  am: ['AM', 'ص'],
  pm: ['PM', 'م'],
} as const satisfies Record<string, TextPair>;

/** The formatter's own words. */
export const FORMATTER_TEXTS = {
  uncategorized: ['Uncategorized', 'غير مصنّف'],
  previousDays: ['vs previous {n} days', 'مقارنة بـ {n} يوماً السابقة'],
  noData: ['No data', 'لا توجد بيانات'],
  hoursMinutes: ['{h}h {r}m', '{h} س {r} د'],
  hours: ['{h}h', '{h} س'],
  minutes: ['{r}m', '{r} د'],
} as const satisfies Record<string, TextPair>;

/** The catalogue's counted messages (`AppLocalizations`), each language's forms as it words them. */
export const CATALOGUE_COUNTS = {
  daysActiveHeader: countedText({
    en: { every: '{n} Days Active' },
    ar: {
      zero: '0 أيام نشطة',
      one: 'يوم واحد نشط',
      two: 'يومان نشطان',
      few: '{n} أيام نشطة',
      many: '{n} يوماً نشطاً',
      other: '{n} يوم نشط',
    },
  }),
  sessionsAndDurationSummary: countedText({
    en: { every: '{n} Sessions • {duration}' },
    ar: {
      zero: '0 جلسات • {duration}',
      one: 'جلسة واحدة • {duration}',
      two: 'جلستان • {duration}',
      few: '{n} جلسات • {duration}',
      many: '{n} جلسة • {duration}',
      other: '{n} جلسة • {duration}',
    },
  }),
  sharedMembersCount: countedText({
    en: { every: 'Shared ({n} members)' },
    ar: {
      zero: 'مشتركة (0 عضو)',
      one: 'مشتركة (عضو واحد)',
      two: 'مشتركة (عضوان)',
      few: 'مشتركة ({n} أعضاء)',
      many: 'مشتركة ({n} عضو)',
      other: 'مشتركة ({n} عضو)',
    },
  }),
  daysLate: countedText({
    en: { one: '{n} day late', other: '{n} days late' },
    ar: {
      zero: 'متأخر 0 يوم',
      one: 'متأخر يوم واحد',
      two: 'متأخر يومان',
      few: 'متأخر {n} أيام',
      many: 'متأخر {n} يوماً',
      other: 'متأخر {n} يوم',
    },
  }),
  areasCountUpper: countedText({
    en: { one: '{n} AREA', other: '{n} AREAS' },
    ar: {
      zero: '0 مجالات',
      one: 'مجال واحد',
      two: 'مجالان',
      few: '{n} مجالات',
      many: '{n} مجالاً',
      other: '{n} مجال',
    },
  }),
  tasksCountPlural: countedText({
    en: { one: '{n} task', other: '{n} tasks' },
    ar: {
      zero: '0 مهام',
      one: 'مهمة واحدة',
      two: 'مهمتان',
      few: '{n} مهام',
      many: '{n} مهمة',
      other: '{n} مهمة',
    },
  }),
  streakDays: countedText({
    en: { one: '{n} day', other: '{n} days' },
    ar: {
      zero: '0 يوم',
      one: 'يوم واحد',
      two: 'يومان',
      few: '{n} أيام',
      many: '{n} يوماً',
      other: '{n} يوم',
    },
  }),
};
