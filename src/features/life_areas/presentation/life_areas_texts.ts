// Texts of the life-area page and its two sheets, English beside Arabic.

import { DashboardDateFilter } from '../data/life_area_dashboard_repository';
import { countedNoun, countedText, type CountedNoun } from '../../../l10n/plural';
import type { TextPair } from '../../../l10n/text_pair';
import { pick } from '../../../l10n/text_pair';
import type { LifeAreasNotice } from '../application/life_areas_screen_state';
import type { LifeAreaEditorError } from '../application/life_area_editor_state';
import { LIFE_AREA_EDITOR_ERROR_TEXTS } from '../domain/life_areas_engine_texts';

export { formatNumber } from '../../levels/presentation/levels_texts';

/**
 * A label in both languages, English at index 0 and Arabic at index 1. Position alone tells the
 * two apart, so swapping them still compiles and shows the wrong language. The fixed length of two
 * means an entry missing its translation does not compile.
 */
type Pair = readonly [string, string];

/**
 * The satisfies clause checks each entry as a pair while as const keeps the exact keys, so reading
 * a misspelled key is a compile error instead of undefined at run time. Some entries are fragments
 * that carry their own space: level ends with one, while titleSuffix, doneSuffix and remSuffix
 * begin with one. Trimming them would run the words into the text they are joined to.
 */
export const DashboardTexts = {
  back: ['Back', 'رجوع'],
  refresh: ['Refresh', 'تحديث'],
  loadFailed: ['Could not load domain dashboard', 'تعذّر تحميل لوحة المجال'],
  retry: ['Retry', 'إعادة المحاولة'],
  breadcrumb: ['Vision & Long-Term', 'الرؤية والمدى الطويل'],
  eyebrow: ['DOMAIN DASHBOARD', 'لوحة المجال'],
  titleSuffix: [' — Dashboard', ' — لوحة المتابعة'],
  defaultDescription: [
    'Period execution, development effort and progress for this Vision domain.',
    'ملخص التنفيذ وجهد التطوّر والتقدّم في هذا المجال خلال الفترة المحددة.',
  ],
  level: ['LEVEL ', 'المستوى '],
  dateRange: ['Date range', 'النطاق الزمني'],
  devPoints: ['Dev Points', 'نقاط التطوّر'],
  devPointsCaption: ['XP in this period', 'XP في هذه الفترة'],
  tasks: ['Tasks', 'المهام'],
  tasksCaption: ['Done / Total scoped', 'منجز / الإجمالي'],
  projects: ['Projects', 'المشاريع'],
  projectsCaption: ['Advanced in period', 'تقدّمت في الفترة'],
  goals: ['Goals', 'الأهداف'],
  goalsCaption: ['Goals progressed', 'أهداف أحرزت تقدّماً'],
  subGoals: ['Sub-goals', 'الأهداف الفرعية'],
  subGoalsCaption: ['Sub-goals progressed', 'أهداف فرعية تقدّمت'],
  activities: ['Activities', 'الأنشطة'],
  activitiesCaption: ['Logged in period', 'مسجّلة في الفترة'],
  executionEyebrow: ['TASK EXECUTION PROGRESS', 'تقدم تنفيذ المهام'],
  executionCaption: ['Completed tasks ÷ total scoped tasks', 'المهام المنجزة ÷ إجمالي المهام المشمولة'],
  done: ['Done', 'منجز'],
  inProgress: ['In Progress', 'قيد التنفيذ'],
  open: ['Open', 'مفتوحة'],
  viewTaskDrilldown: ['View Task Drilldown', 'عرض تفصيل المهام'],
  effortEyebrow: ['DEVELOPMENT EFFORT', 'جهد التطوّر'],
  pointsEarned: ['Points Earned', 'نقطة مكتسبة'],
  topSources: ['TOP POINT SOURCES', 'أبرز مصادر النقاط'],
  noPoints: ['No Development Points recorded in this period.', 'لا توجد نقاط تطوّر مسجّلة خلال هذه الفترة.'],
  viewPointsBreakdown: ['View Points Breakdown', 'عرض تفصيل النقاط'],
  goalEyebrow: [
    'GOAL EXECUTION — COMPLETED VS REMAINING TASKS',
    'تنفيذ الأهداف — المهام المنجزة مقابل المتبقية',
  ],
  goalCaption: [
    'Factual task counts per top-level goal. Tap a goal to open details.',
    'أعداد المهام الفعلية لكل هدف رئيسي. انقر على هدف لفتح التفاصيل.',
  ],
  doneSuffix: [' done', ' منجز'],
  remSuffix: [' rem', ' متبقٍ'],
  noGoals: ['No goals linked to this Vision domain yet.', 'لا توجد أهداف مرتبطة بهذا المجال بعد.'],
  trendEyebrow: ['TIME TREND', 'الاتجاه الزمني'],
  trendCaption: ['Daily values across the selected period.', 'القيم اليومية خلال الفترة المحددة.'],
  noTrend: ['No trend activity in this period.', 'لا يوجد نشاط زمني مسجّل خلال هذه الفترة.'],
  noProjects: ['No active projects in this domain.', 'لا توجد مشاريع نشطة في هذا المجال.'],
  happenedEyebrow: ['WHAT HAPPENED', 'سجل الأحداث'],
  happenedCaption: [
    'Chronological evidence timeline for this period.',
    'الخط الزمني الموثّق للإنجازات خلال هذه الفترة.',
  ],
  taskCompleted: ['Task completed', 'تم إنجاز المهمة'],
  activityLogged: ['Activity logged', 'تم تسجيل النشاط'],
  completedTag: ['COMPLETED', 'المكتمل'],
  activityTag: ['ACTIVITY', 'نشاط'],
  noTimeline: [
    'No recorded actions or evidence in this period.',
    'لا توجد أنشطة أو إنجازات مسجّلة خلال هذه الفترة.',
  ],
  reviewEyebrow: ['REVIEW SUMMARY', 'ملخص المراجعة'],
  highlights: ['PROGRESS HIGHLIGHTS', 'أبرز الإنجازات'],
  noCompletions: [
    'No completions recorded for this period yet. Choose a wider date range or complete pending tasks.',
    'لم تُسجّل إنجازات لهذه الفترة بعد. وسّع النطاق الزمني أو أنجز المهام المعلّقة.',
  ],
  attention: ['NEEDS ATTENTION', 'نقاط تستدعي الانتباه'],
  zeroProgressGoals: [
    'Some goals have open tasks with zero progress yet.',
    'تحتوي بعض الأهداف على مهام مفتوحة دون أي تقدّم حتى الآن.',
  ],
  allClear: [
    'All scoped tasks are clear. Domain is operating smoothly.',
    'جميع المهام المشمولة مكتملة وواضحة. هذا المجال يسير بسلاسة.',
  ],
  pickRange: ['Select date range', 'اختر النطاق الزمني'],
  cancel: ['Cancel', 'إلغاء'],
  apply: ['Apply', 'تطبيق'],
} as const satisfies Record<string, Pair>;

/**
 * The two task lists differ in scope, and the wording must keep that apart: completed tasks are
 * those of the chosen period, open tasks are those open now. That is why noCompleted mentions the
 * period and noOpen does not. pointsTitleSuffix starts with a space because it follows other text.
 */
export const SheetTexts = {
  taskTitle: ['TASK DRILLDOWN', 'تفصيل المهام'],
  completedInPeriod: ['COMPLETED IN PERIOD', 'المكتملة خلال الفترة'],
  noCompleted: ['No completed tasks in this period.', 'لا توجد مهام مكتملة خلال هذه الفترة.'],
  openTasks: ['CURRENTLY OPEN TASKS', 'المهام المفتوحة حالياً'],
  noOpen: ['No open tasks in this domain.', 'لا توجد مهام مفتوحة في هذا المجال.'],
  openGoal: ['Open Goal', 'فتح الهدف'],
  pointsTitleSuffix: [' — POINTS BREAKDOWN', ' — تفصيل النقاط'],
  sourcesSummary: ['POINT SOURCES SUMMARY', 'ملخص مصادر النقاط'],
  ledgerEvents: ['INDIVIDUAL XP LEDGER EVENTS', 'سجل معاملات XP الفردية'],
  noEvents: ['No ledger events found in this date range.', 'لا توجد معاملات XP مسجّلة في هذا النطاق الزمني.'],
} as const satisfies Record<string, Pair>;

/**
 * Keyed by the filter type and not by plain strings, so a filter value added later does not
 * compile until it has a label here. This is what lets dateFilterLabel index the table without a
 * fallback.
 */
const FILTER_LABELS: Record<DashboardDateFilter, Pair> = {
  [DashboardDateFilter.today]: ['Today', 'اليوم'],
  [DashboardDateFilter.thisWeek]: ['This Week', 'هذا الأسبوع'],
  [DashboardDateFilter.thisMonth]: ['This Month', 'هذا الشهر'],
  [DashboardDateFilter.thisYear]: ['This Year', 'هذا العام'],
  [DashboardDateFilter.custom]: ['Custom', 'مخصّص'],
};

/**
 * Gives the filter's name only. For the custom filter that is the word "Custom", not the dates
 * chosen, so a caller that wants the range visible has to show it separately.
 */
export const dateFilterLabel = (f: DashboardDateFilter, ar: boolean): string => pick(ar, FILTER_LABELS[f]);

/** The dashboard's counted lines, by plural form. */
export const LIFE_AREA_COUNTS = {
  eventsRecorded: countedText({
    en: { one: '{n} XP event recorded in this period', other: '{n} XP events recorded in this period' },
    ar: {
      one: 'تم تسجيل حدث XP واحد خلال هذه الفترة',
      two: 'تم تسجيل حدثين من XP خلال هذه الفترة',
      few: 'تم تسجيل {n} أحداث XP خلال هذه الفترة',
      many: 'تم تسجيل {n} حدثاً XP خلال هذه الفترة',
      other: 'تم تسجيل {n} حدث XP خلال هذه الفترة',
    },
  }),
  tasksCompletedOf: countedText({
    en: { one: '{done} of {n} task completed', other: '{done} of {n} tasks completed' },
    ar: {
      one: 'تم إنجاز {done} من مهمة واحدة',
      two: 'تم إنجاز {done} من مهمتين',
      few: 'تم إنجاز {done} من {n} مهام',
      many: 'تم إنجاز {done} من {n} مهمة',
      other: 'تم إنجاز {done} من {n} مهمة',
    },
  }),
  xpLine: countedText({
    en: {
      one: 'Gained {total} Dev Points from {n} activity event.',
      other: 'Gained {total} Dev Points from {n} activity events.',
    },
    ar: {
      one: 'اكتسبت {total} نقطة تطوّر عبر نشاط واحد مسجّل.',
      two: 'اكتسبت {total} نقطة تطوّر عبر نشاطين مسجّلين.',
      few: 'اكتسبت {total} نقطة تطوّر عبر {n} أنشطة مسجّلة.',
      many: 'اكتسبت {total} نقطة تطوّر عبر {n} نشاطاً مسجّلاً.',
      other: 'اكتسبت {total} نقطة تطوّر عبر {n} نشاط مسجّل.',
    },
  }),
  completionLine: countedText({
    en: {
      one: 'Completed {n} task ({percent}% period scoped completion).',
      other: 'Completed {n} tasks ({percent}% period scoped completion).',
    },
    ar: {
      one: 'أنجزت مهمة واحدة (بنسبة إنجاز {percent}% للفترة).',
      two: 'أنجزت مهمتين (بنسبة إنجاز {percent}% للفترة).',
      few: 'أنجزت {n} مهام (بنسبة إنجاز {percent}% للفترة).',
      many: 'أنجزت {n} مهمة (بنسبة إنجاز {percent}% للفترة).',
      other: 'أنجزت {n} مهمة (بنسبة إنجاز {percent}% للفترة).',
    },
  }),
  topLevelGoals: countedText({
    en: { one: '{n} top-level goal', other: '{n} top-level goals' },
    ar: {
      one: 'هدف رئيسي واحد',
      two: 'هدفين رئيسيين',
      few: '{n} أهداف رئيسية',
      many: '{n} هدفاً رئيسياً',
      other: '{n} هدف رئيسي',
    },
  }),
  subGoals: countedText({
    en: { one: '{n} sub-goal', other: '{n} sub-goals' },
    ar: {
      one: 'هدف فرعي واحد',
      two: 'هدفين فرعيين',
      few: '{n} أهداف فرعية',
      many: '{n} هدفاً فرعياً',
      other: '{n} هدف فرعي',
    },
  }),
  blockedLine: countedText({
    en: {
      one: '{n} task is currently blocked and requires review.',
      other: '{n} tasks are currently blocked and require review.',
    },
    ar: {
      one: 'توجد مهمة واحدة متوقفة وتحتاج إلى مراجعة.',
      two: 'توجد مهمتان متوقفتان وتحتاجان إلى مراجعة.',
      few: 'توجد {n} مهام متوقفة وتحتاج إلى مراجعة.',
      many: 'توجد {n} مهمة متوقفة وتحتاج إلى مراجعة.',
      other: 'توجد {n} مهمة متوقفة وتحتاج إلى مراجعة.',
    },
  }),
  pendingLine: countedText({
    en: {
      one: '{n} task remains pending in this domain.',
      other: '{n} tasks remain pending in this domain.',
    },
    ar: {
      one: 'تتبقّى مهمة واحدة قيد الانتظار في هذا المجال.',
      two: 'تتبقّى مهمتان قيد الانتظار في هذا المجال.',
      few: 'تتبقّى {n} مهام قيد الانتظار في هذا المجال.',
      many: 'تتبقّى {n} مهمة قيد الانتظار في هذا المجال.',
      other: 'تتبقّى {n} مهمة قيد الانتظار في هذا المجال.',
    },
  }),
  totalDevPoints: countedText({
    en: {
      one: 'Total Dev Points: {total} XP ({n} event)',
      other: 'Total Dev Points: {total} XP ({n} events)',
    },
    ar: {
      one: 'إجمالي نقاط التطوّر: {total} XP (حدث واحد)',
      two: 'إجمالي نقاط التطوّر: {total} XP (حدثان)',
      few: 'إجمالي نقاط التطوّر: {total} XP ({n} أحداث)',
      many: 'إجمالي نقاط التطوّر: {total} XP ({n} حدثاً)',
      other: 'إجمالي نقاط التطوّر: {total} XP ({n} حدث)',
    },
  }),
};

/**
 * The count does two jobs: it selects the plural form and fills {n}. With 1 the English line reads
 * "1 XP event recorded in this period", with 4 it reads "4 XP events recorded in this period". The
 * Arabic forms for one and two contain no {n}, because the noun itself expresses the number there.
 */
export const eventsRecorded = (n: number, ar: boolean): string =>
  LIFE_AREA_COUNTS.eventsRecorded.format(ar, n);

/**
 * Needs no plural table, since neither "Total" nor its Arabic label changes with the number; 0, 1
 * and 7 all fit the same wording.
 */
export const projectsTotal = (n: number, ar: boolean): string => (ar ? `الإجمالي: ${n}` : `${n} Total`);

/**
 * The total goes in as the count and done as a plain value, because the noun agrees with the
 * total: 1 and 5 give "1 of 5 tasks completed", while 0 and 1 give "0 of 1 task completed".
 * Passing done as the count would put it in the place of {n} and choose the wrong form.
 */
export const tasksCompletedOf = (done: number, total: number, ar: boolean): string =>
  LIFE_AREA_COUNTS.tasksCompletedOf.format(ar, total, { done });

/** A figure with its sign kept left to right inside Arabic text. */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/**
 * The points arrive as text with their sign already in place, so none is added here. In Arabic the
 * sign, number and unit are isolated together; otherwise the right-to-left sentence could move the
 * plus or minus to the other side of the number. The source is inserted as given, outside the
 * isolate.
 */
export const xpFrom = (signedPoints: string, source: string, ar: boolean): string =>
  ar ? `${ltr(`${signedPoints} XP`)} من ${source}` : `${signedPoints} XP from ${source}`;

/**
 * Unlike xpFrom, this takes a bare number and puts the plus in front itself, so the total must not
 * be negative: -5 would read "+-5". The plural form follows the number of events, not the points:
 * 120 points from 3 events gives "Gained +120 Dev Points from 3 activity events."
 */
export const xpLine = (total: number, events: number, ar: boolean): string =>
  LIFE_AREA_COUNTS.xpLine.format(ar, events, { total: ar ? ltr(`+${total}`) : `+${total}` });

/**
 * The percentage is on a scale of 0 to 100 and is passed on without rounding here, so 1 and 50
 * give "Completed 1 task (50% period scoped completion)." A fraction such as 0.5 would be shown as
 * half a percent.
 */
export const completionLine = (done: number, percent: number, ar: boolean): string =>
  LIFE_AREA_COUNTS.completionLine.format(ar, done, { percent });

/**
 * Two nouns with independent counts cannot share one plural entry, so each part is formed on its
 * own and then set into the sentence. With 1 and 3 the English result is "Advanced 1 top-level
 * goal and 3 sub-goals." A count of zero is still mentioned, not dropped.
 */
export const goalsLine = (goals: number, subGoals: number, ar: boolean): string => {
  // The Arabic dual in this table and in subGoals is written in the form that follows a
  // preposition, which suits the sentence built below. Used alone as a subject or heading it would
  // be ungrammatical.
  const top = LIFE_AREA_COUNTS.topLevelGoals.format(ar, goals);
  const sub = LIFE_AREA_COUNTS.subGoals.format(ar, subGoals);
  // The Arabic "and" is a prefix written directly against the next word, so there is deliberately
  // no space between it and the second part.
  return ar ? `حقّقت تقدّماً في ${top} و${sub}.` : `Advanced ${top} and ${sub}.`;
};

/**
 * Whole sentences are stored per form because the verbs change along with the noun: "1 task is
 * currently blocked and requires review", but "2 tasks are currently blocked and require review".
 */
export const blockedLine = (n: number, ar: boolean): string => LIFE_AREA_COUNTS.blockedLine.format(ar, n);

/**
 * Here too the verb follows the count, "1 task remains" against "2 tasks remain", so inflecting
 * the noun alone would not be enough.
 */
export const pendingLine = (n: number, ar: boolean): string => LIFE_AREA_COUNTS.pendingLine.format(ar, n);

/**
 * The percentage is a separate input and is not worked out from the two counts, so the caller must
 * pass figures that agree: 3, 1 and 75 give "3 completed • 1 open (75% executed)".
 */
export const drilldownSummary = (done: number, open: number, percent: number, ar: boolean): string =>
  ar
    ? `${done} مكتملة • ${open} مفتوحة (${percent}% نسبة الإنجاز)`
    : `${done} completed • ${open} open (${percent}% executed)`;

/**
 * The time must come already formatted for the chosen language; only the words around it are
 * translated here.
 */
export const completedAtLine = (time: string, ar: boolean): string =>
  ar ? `أُنجزت في ${time}` : `Completed ${time}`;

/**
 * Translates the label but not the status, which has to be in the matching language already, or
 * the line will mix the two.
 */
export const statusLine = (status: string, ar: boolean): string =>
  ar ? `الحالة: ${status}` : `Status: ${status}`;

/**
 * The total is text, so its number format is the caller's choice, while events stays a number
 * because it selects the plural form. "1,250" and 3 give "Total Dev Points: 1,250 XP (3 events)".
 */
export const totalDevPoints = (total: string, events: number, ar: boolean): string =>
  LIFE_AREA_COUNTS.totalDevPoints.format(ar, events, { total });

/**
 * The parts are listed without being added up, and a zero part is still printed: 10, 5, 0 and
 * "09:30" give "Base: 10 | Bonus: 5 | Streak: 0 • 09:30". The first three arguments are all
 * numbers, so the compiler will not notice if they are passed in the wrong order.
 */
export const ledgerLine = (base: number, bonus: number, streak: number, time: string, ar: boolean): string =>
  ar
    ? `الأساس: ${base} | الإضافي: ${bonus} | السلسلة: ${streak} • ${time}`
    : `Base: ${base} | Bonus: ${bonus} | Streak: ${streak} • ${time}`;

// The texts of the life areas screen and its editor, English beside Arabic.

type LifeAreasPair = readonly [en: string, ar: string];

/**
 * Some keys, such as back and cancel, also exist in DashboardTexts with the same words. They are
 * separate copies, so rewording one leaves the other unchanged.
 */
export const LifeAreasTexts = {
  back: ['Back', 'رجوع'],
  title: ['Life Areas', 'مجالات الحياة'],
  newTask: ['New Task', 'مهمة جديدة'],
  categories: ['Domain Categories', 'فئات المجالات'],
  newDomain: ['NEW DOMAIN', 'مجال جديد'],
  eyebrow: ['System Domains / 01', 'مجالات المنظومة / 01'],
  subtitle: [
    'Shape your long-term focus across core life domains.',
    'نظّم تركيزك طويل المدى عبر مجالات حياتك الأساسية.',
  ],
  loadFailed: ['Could not load Vision domains data.', 'تعذّر تحميل بيانات مجالات الحياة.'],
  alignment: ['ALIGNMENT', 'المواءمة'],
  edit: ['Edit', 'تعديل'],
  archive: ['Archive', 'أرشفة'],
  archiveTitle: ['Archive Domain', 'أرشفة المجال'],
  cancel: ['Cancel', 'إلغاء'],
  more: ['More', 'المزيد'],
  emptyTitle: ['No Vision Domains yet', 'لا توجد مجالات حياة بعد'],
  emptyText: [
    'Create your first domain to anchor your long-term focus and direction.',
    'أنشئ مجالك الأول لترسيخ تركيزك ومسارك طويل المدى.',
  ],
  restoreCloud: ['Restore from Cloud', 'استعادة من السحابة'],
  restoring: ['Restoring from cloud...', 'جارٍ الاستعادة من السحابة...'],
  createDomain: ['Create Vision Domain', 'إنشاء مجال حياة'],
  restoreBackup: ['Restore from Backup File', 'استعادة من ملف احتياطي'],
  restoreDone: [
    'Cloud sync completed. Your workspace is up to date.',
    'اكتملت المزامنة السحابية وتحديث مساحة العمل.',
  ],
  restoreFailed: [
    'Could not restore from cloud right now. Check your connection and try again.',
    'تعذّرت الاستعادة من السحابة حالياً. تحقق من الاتصال وحاول مجدداً.',
  ],
} as const satisfies Record<string, LifeAreasPair>;

/** The snack text of a life areas screen notice. */
export function lifeAreasNoticeText(notice: LifeAreasNotice, ar: boolean): string {
  // There is no default branch on purpose of the types: with strict null checks, a new notice key
  // makes the function lack a return and stops the build until it gets a text.
  switch (notice.key) {
    case 'restoreDone':
      return pick(ar, LifeAreasTexts.restoreDone);
    case 'restoreFailed':
      return pick(ar, LifeAreasTexts.restoreFailed);
    case 'archiveFailed':
      // The message is returned as it stands and the language flag has no effect on it, so whoever
      // creates the notice must supply wording fit to show.
      return notice.error;
  }
}

/** The banner text of a refused or failed save in the life area editor. */
export function lifeAreaEditorErrorText(error: LifeAreaEditorError, ar: boolean): string {
  // Only the missing name has fixed wording here; other errors bring their own message, shown
  // untranslated. LifeAreaEditorTexts is declared further down, which works because it is read
  // when the function is called, after the module has loaded.
  return error.key === 'nameRequired' ? pick(ar, LifeAreaEditorTexts.nameRequired) : error.error;
}

/**
 * The category and level pickers each have separate texts for loading, for nothing defined and for
 * nothing selected, so these states can be told apart. Capitals and the asterisk of the name label
 * are part of the strings.
 */
export const LifeAreaEditorTexts = {
  newTitle: ['NEW DOMAIN', 'مجال جديد'],
  editTitle: ['EDIT DOMAIN', 'تعديل المجال'],
  subtitle: ['Core pillar of life, focus, and mastery', 'ركيزة أساسية للحياة والتركيز والإتقان'],
  close: ['Close', 'إغلاق'],
  nameLabel: ['DOMAIN NAME *', 'اسم المجال *'],
  nameHint: ['e.g. Physical Mastery, Software Architecture', 'مثال: اللياقة البدنية، هندسة البرمجيات'],
  // The refusal's words are the editor state's.
  nameRequired: LIFE_AREA_EDITOR_ERROR_TEXTS.nameRequired,
  categoryLabel: ['CATEGORY (OPTIONAL)', 'الفئة (اختياري)'],
  categoriesLoading: ['Loading categories...', 'جارٍ تحميل الفئات...'],
  categoriesNone: ['No categories defined', 'لا توجد فئات معرّفة'],
  categoryPlaceholder: ['Select category (Optional)', 'اختر الفئة (اختياري)'],
  categorySheet: ['SELECT CATEGORY', 'اختر الفئة'],
  categorySheetEmpty: ['No Life Area categories configured yet.', 'لا توجد فئات مهيّأة لمجالات الحياة بعد.'],
  levelLabel: ['STARTING LEVEL (OPTIONAL)', 'مستوى البداية (اختياري)'],
  levelsLoading: ['Loading levels...', 'جارٍ تحميل المستويات...'],
  levelsNone: ['No levels configured', 'لا توجد مستويات مهيّأة'],
  levelPlaceholder: ['Select starting level (Optional)', 'اختر مستوى البداية (اختياري)'],
  levelSheet: ['SELECT STARTING LEVEL', 'اختر مستوى البداية'],
  levelSheetEmpty: ['No progression levels configured yet.', 'لا توجد مستويات تدرّج مهيّأة بعد.'],
  startingXp: ['STARTING XP', 'نقاط XP الابتدائية'],
  descriptionLabel: ['DIRECTION & VISION DESCRIPTION (OPTIONAL)', 'الرؤية والوصف العام (اختياري)'],
  descriptionHint: [
    'What is your highest standard and vision for this life area?',
    'ما أعلى معيار ورؤية تسعى إليها في هذا المجال؟',
  ],
  cancel: ['CANCEL', 'إلغاء'],
  create: ['CREATE DOMAIN', 'إنشاء المجال'],
  save: ['SAVE CHANGES', 'حفظ التغييرات'],
  clear: ['Clear', 'مسح'],
} as const satisfies Record<string, LifeAreasPair>;

/**
 * One word serves all counts in both languages, and each word carries the space that separates it
 * from the number: 4 gives "4 ACTIVE".
 */
export const activeChip = (count: number, arabic: boolean): string =>
  `${count}${arabic ? ' نشطة' : ' ACTIVE'}`;

/**
 * Takes no language flag because the unit is written the same way in both. The number gets no
 * digit grouping, so 1250 becomes "1250 XP".
 */
export const xpText = (xp: number): string => `${xp} XP`;

/**
 * The Arabic entries for one and two already express the number in words. Both plural and singular
 * are needed beyond that, since Arabic uses the plural noun after 3 to 10 and the singular from 11
 * on.
 */
const GOALS: CountedNoun = {
  en: { one: 'Goal', other: 'Goals' },
  ar: { one: 'هدف واحد', two: 'هدفان', plural: 'أهداف', singular: 'هدف' },
};
/**
 * This noun is feminine in Arabic, so its word for "one" differs from the one in GOALS; replacing
 * only the noun in a copied entry would break the agreement.
 */
const TASKS: CountedNoun = {
  en: { one: 'Task', other: 'Tasks' },
  ar: { one: 'مهمة واحدة', two: 'مهمتان', plural: 'مهام', singular: 'مهمة' },
};

/**
 * Each noun is inflected by its own count, so one goal beside several tasks reads correctly. Goals
 * come first in both the arguments and the text.
 */
export const figuresText = (goals: number, tasks: number, arabic: boolean): string =>
  `${countedNoun(arabic, goals, GOALS)} · ${countedNoun(arabic, tasks, TASKS)}`;

/**
 * The name is placed between the quotes exactly as given, without trimming or shortening. The
 * second sentence tells the user that archiving hides the domain, so it must stay true to what
 * archiving does.
 */
export const archiveQuestion = (name: string, arabic: boolean): string =>
  arabic
    ? `هل أنت متأكد من أرشفة "${name}"؟ سيُخفى من لوحة المتابعة النشطة.`
    : `Are you sure you want to archive "${name}"? It will be hidden from the active dashboard.`;

/** The subtitle of a row of the starting-level sheet. */
export const levelRowSubtitle = (
  tier: string,
  level: number,
  lower: number,
  upper: number,
  arabic: boolean,
): string => `${tier}${arabic ? ' • المستوى ' : ' • Level '}${level} (${lower} - ${upper} XP)`;

// Texts of the life area dashboard screen, as [English, Arabic] pairs.

export const LIFE_AREA_SCREEN_TEXTS = {
  taskDrilldown: ['Task drilldown', 'تفصيل المهام'],
  pointsBreakdown: ['Points breakdown', 'تفصيل النقاط'],
} as const satisfies Record<string, TextPair>;
