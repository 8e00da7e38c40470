// Texts of the analytics and insights screens, as [English, Arabic] pairs.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { countedText } from '../../../l10n/plural';
import { finite, fixed1 } from '../domain/analytics_format';
import {
  COMPARISON_LABEL_TEXTS,
  FOCUS_INSIGHT_TEXTS,
  MERIDIEM,
  WEEKDAY_SHORT_TEXTS,
  XP_PROGRESS_TEXTS,
} from '../domain/analytics_engine_texts';

// The texts the focus insights and comparison captions carry are the engine's; the screens
// read the same pairs from here.
export { MERIDIEM };

/** The consistency card's line: active days of the period's days, by plural form. */
export const ACTIVE_ON_OF_TOTAL = countedText({
  en: {
    one: 'Active on {active} of {n} total day ({fixed1}% consistency). {caption}',
    other: 'Active on {active} of {n} total days ({fixed1}% consistency). {caption}',
  },
  ar: {
    one: 'نشط في {active} من أصل يوم واحد ({fixed1}% استمرارية). {caption}',
    two: 'نشط في {active} من أصل يومين ({fixed1}% استمرارية). {caption}',
    few: 'نشط في {active} من أصل {n} أيام ({fixed1}% استمرارية). {caption}',
    many: 'نشط في {active} من أصل {n} يوماً ({fixed1}% استمرارية). {caption}',
    other: 'نشط في {active} من أصل {n} يوم ({fixed1}% استمرارية). {caption}',
  },
});

/** The XP progress card's counts of active life areas, by plural form. */
export const ACTIVE_AREA_COUNTS = {
  balancedPerformance: countedText({
    en: {
      one: 'Balanced performance across {n} active Life Area.',
      other: 'Balanced performance across {n} active Life Areas.',
    },
    ar: {
      one: 'أداء متوازن عبر مجال حياة نشط واحد.',
      two: 'أداء متوازن عبر مجالَي حياة نشطين.',
      few: 'أداء متوازن عبر {n} مجالات حياة نشطة.',
      many: 'أداء متوازن عبر {n} مجالاً حياتياً نشطاً.',
      other: 'أداء متوازن عبر {n} مجال حياة نشط.',
    },
  }),
  developmentalDomains: countedText({
    en: { one: '{n} active developmental domain', other: '{n} active developmental domains' },
    ar: {
      one: 'مجال تطوير نشط واحد',
      two: 'مجالا تطوير نشطان',
      few: '{n} مجالات تطوير نشطة',
      many: '{n} مجالاً تطويرياً نشطاً',
      other: '{n} مجال تطوير نشط',
    },
  }),
};

/**
 * The pairs fall into three kinds. Whole sentences stand alone. Texts with braces, such as
 * {length}, are templates: the placeholder names must be the same in both languages and must match
 * the names the caller hands over, so renaming one means changing both halves and the call.
 * Fragments such as 'vs ', 'Level ' or 'Current Period (' end in a space or an open bracket
 * because a value is joined on, so trimming them would run words together. The engine's pairs are
 * spread first, so a key repeated below would replace theirs. The satisfies clause checks that
 * each entry is a pair while keeping the exact keys.
 */
export const ANALYTICS_TEXTS = {
  ...FOCUS_INSIGHT_TEXTS,
  other: ['Other', 'أخرى'],
  contributedTheMostXp: [
    '{name} contributed the most XP this period, making up {share}% of your total XP.',
    'ساهمت {name} بأكبر قدر من XP هذه الفترة بنسبة {share}% من الإجمالي.',
  ],
  trend: ['{t} trend', 'اتجاه {t}'],
  day: ['Day ', 'اليوم '],
  noAverageFocusRecorded: ['No average focus recorded', 'لم يُسجَّل متوسط تركيز'],
  average: ['{duration} average', 'بمتوسط {duration}'],
  none: ['None', 'لا يوجد'],
  n0h: ['0h', '0 س'],
  m: ['{trunc}m', '{trunc} د'],
  h: ['{fixed1}h', '{fixed1} س'],
  vsPreviousDays: ['vs previous {n} days', 'مقارنة بـ {n} يوماً السابقة'],
  customRange: ['Custom Range', 'نطاق مخصص'],
  cancel: ['Cancel', 'إلغاء'],
  apply: ['Apply', 'تطبيق'],
  analytics: ['Analytics', 'التحليلات'],
  trackYourProgressUnderstand: [
    'Track your progress, understand your patterns, and optimize your growth.',
    'تتبع تقدمك، وافهم أنماطك، وطوّر نموك الشخصي.',
  ],
  granularity: ['Granularity', 'التفصيل'],
  changeTimeRange: ['Change Time Range', 'تغيير النطاق الزمني'],
  back: ['Back', 'رجوع'],
  insights: ['Insights', 'الإحصاءات الذكية'],
  activityPatternsAndDerived: [
    'Activity patterns and derived focus metrics.',
    'أنماط النشاط ومقاييس التركيز المستخلصة.',
  ],
  loading: ['Loading', 'جارٍ التحميل'],
  dismiss: ['Dismiss', 'إغلاق'],
  currentPeriod: ['Current Period', 'الفترة الحالية'],
  previousPeriod: ['Previous Period', 'الفترة السابقة'],
  netChange: ['Net Change', 'صافي التغيير'],
  dailyAverage: ['Daily Average', 'المعدل اليومي'],
  xpD: ['XP/d', 'XP/ي'],
  penalties: ['Penalties', 'الخصومات'],
  xpTrend: ['XP Trend', 'مسار XP'],
  trackYourXpProgress: [
    'Track your XP progress over time and see how consistent you are.',
    'تتبع تقدم XP بمرور الوقت وقياس مدى استمراريتك.',
  ],
  currentPeriod2: ['Current Period (', 'الفترة الحالية ('],
  previousPeriod2: ['Previous Period (', 'الفترة السابقة ('],
  date: ['Date', 'التاريخ'],
  current: ['Current:', 'الحالي:'],
  previous: ['Previous:', 'السابق:'],
  nA: ['N/A', 'غير متاح'],
  noXpActivityRecorded: ['No XP activity recorded for this period', 'لا يوجد نشاط XP مسجل في هذه الفترة'],
  completeTasksGoalsOr: [
    'Complete tasks, goals, or sessions to generate time-series analytics.',
    'أنجز مهام أو أهدافاً أو جلسات لتوليد التحليلات الزمنية.',
  ],
  vs: ['vs ', 'مقارنة بـ '],
  netDifference: ['Net Difference:', 'صافي الفرق:'],
  noActivityRecordedIn: ['No activity recorded in this period', 'لم يُسجَّل نشاط في هذه الفترة'],
  noActivityInThis: ['No activity in this period', 'لا يوجد نشاط في هذه الفترة'],
  completeTasksLogFocus: [
    'Complete tasks, log focus sessions, or change your date filter to view activity.',
    'أنجز مهاماً أو سجّل جلسات تركيز أو غيّر نطاق التاريخ لعرض النشاط.',
  ],
  refresh: ['Refresh', 'تحديث'],
  thisWeek: ['This Week', 'هذا الأسبوع'],
  dailyActivity: ['Daily Activity', 'النشاط اليومي'],
  xpEarned: ['XP Earned', 'نقاط XP المكتسبة'],
  tasksCompleted: ['Tasks Completed', 'المهام المكتملة'],
  totalXp: ['Total XP', 'إجمالي XP'],
  avgPerDay: ['Avg. per Day', 'المتوسط اليومي'],
  bestDay: ['Best Day', 'أفضل يوم'],
  noPeakDay: ['No Peak Day', 'لا يوجد يوم ذروة'],
  yourDailyActivityAnd: [
    'Your daily activity and XP progress. See how consistent you are across the week.',
    'نشاطك اليومي وتقدّم XP. تابع مدى انتظامك خلال الأسبوع.',
  ],
  yourDailyActivityAnd2: [
    'Your daily activity and XP progress across the selected period.',
    'نشاطك اليومي وتقدّم XP خلال الفترة المحددة.',
  ],
  dailyView: ['Daily View', 'عرض يومي'],
  vsPreviousWeek: COMPARISON_LABEL_TEXTS.week,
  vsPriorPeriod: ['vs prior period', 'مقارنة بالفترة السابقة'],
  recentDays: ['Recent days', 'آخر الأيام'],
  xpDistribution: ['XP Distribution', 'توزيع XP'],
  rank: ['Rank #', 'الترتيب #'],
  noXpActivityRecorded2: ['No XP activity recorded for this period.', 'لم يُسجَّل أي نشاط XP خلال هذه الفترة.'],
  source: ['Source', 'المصدر'],
  percentage: ['Percentage', 'النسبة'],
  negativeXp: ['Negative XP', 'XP سلبية'],
  positiveXp: ['Positive XP', 'XP إيجابية'],
  ofTotalActivity: ['% of total activity', '% من إجمالي النشاط'],
  seeWhereYourXp: [
    'See where your XP comes from and which activities contribute the most.',
    'تعرّف على مصادر XP لديك وأكثر الأنشطة مساهمةً فيها.',
  ],
  consistencyStreakDetail: ['Consistency & Streak Detail', 'تفاصيل الاستمرارية والسلسلة'],
  close: ['Close', 'إغلاق'],
  activeDays: ['Active Days', 'الأيام النشطة'],
  inSelectedRange: ['in selected range', 'في النطاق المحدد'],
  currentStreak: ['Current Streak', 'السلسلة الحالية'],
  activeConsecutive: ['active consecutive', 'أيام متتالية نشطة'],
  longestStreak: ['Longest Streak', 'أطول سلسلة'],
  personalRecord: ['personal record', 'أفضل رقم قياسي'],
  equivalentConsistency: ['equivalent consistency', 'استمرارية مكافئة'],
  activityByDayOf: ['Activity by Day of Week', 'النشاط حسب أيام الأسبوع'],
  xpVelocity: ['XP Velocity', 'سرعة اكتساب XP'],
  xpDay: ['XP/day', 'XP/يوم'],
  completionRate: ['Completion Rate', 'معدل الإنجاز'],
  consistency: ['Consistency', 'الاستمرارية'],
  days: ['days', 'أيام'],
  noTrendDataRecorded: ['No trend data recorded for this period', 'لا توجد بيانات اتجاه مسجّلة لهذه الفترة'],
  xpAccelerationTrend: ['XP ACCELERATION TREND', 'اتجاه تسارع XP'],
  rank2: ['RANK', 'الترتيب'],
  allAreas: ['All Areas', 'جميع المجالات'],
  filterByLifeArea: ['Filter by Life Area', 'تصفية حسب مجال الحياة'],
  allLifeAreas: ['All Life Areas', 'جميع مجالات الحياة'],
  topSkills: ['Top Skills', 'أبرز المهارات'],
  tracked: ['{count} tracked', '{count} قيد التتبع'],
  yourMostDevelopedSkills: [
    'Your most developed skills based on real activity and XP allocation.',
    'أكثر مهاراتك تطوراً بناءً على النشاط الفعلي وتوزيع XP.',
  ],
  noSkillActivityRecorded: ['No skill activity recorded yet', 'لم يُسجَّل نشاط للمهارات بعد'],
  attachSkillsToTasks: [
    'Attach skills to tasks, sessions, and projects or earn XP to see your strongest capabilities develop here.',
    'اربط المهارات بالمهام والجلسات والمشاريع أو اكسب XP لمتابعة تطور أبرز قدراتك هنا.',
  ],
  skillCapability: ['SKILL CAPABILITY', 'المهارة والقدرة'],
  xpGrowth: ['XP & GROWTH', 'XP والنمو'],
  showTop6: ['Show Top 6', 'عرض أفضل 6'],
  viewAllSkills: ['View all {length} skills', 'عرض جميع المهارات ({length})'],
  periodGain: ['PERIOD GAIN', 'مكسب الفترة'],
  vsPrevious: ['VS PREVIOUS', 'مقارنة بالسابق'],
  allTimeXp: ['ALL-TIME XP', 'إجمالي XP الكلي'],
  contribution: ['CONTRIBUTION', 'المساهمة'],
  tasksCompleted2: ['TASKS COMPLETED', 'المهام المنجزة'],
  focusTime: ['FOCUS TIME', 'وقت التركيز'],
  current2: ['Current', 'الحالي'],
  prior: ['Prior', 'السابق'],
  noLifeAreasOverview: ['No Life Areas Overview Data', 'لا توجد بيانات لمجالات الحياة'],
  startLoggingTasksActivities: [
    'Start logging tasks, activities, and goals to track your growth balance.',
    'ابدأ بتسجيل المهام والأنشطة والأهداف لتتبّع توازن نموّك.',
  ],
  lifeAreasOverview: ['Life Areas Overview', 'نظرة عامة على مجالات الحياة'],
  yourBalancedGrowthAcross: [
    'Your balanced growth across all life areas',
    'نموّك المتوازن عبر جميع مجالات الحياة',
  ],
  displayingAllLifeAreas: [
    'Displaying all {length} life areas on radar',
    'عرض جميع مجالات الحياة ({length}) على الرادار',
  ],
  displayingTopOfLife: [
    'Displaying top {length} of {length2} life areas on radar',
    'عرض أفضل {length} من أصل {length2} مجالات على الرادار',
  ],
  showTop7: ['Show Top 7', 'عرض أفضل 7'],
  showAllAxes: ['Show All Axes', 'عرض جميع المحاور'],
  averageBalance: ['Average Balance', 'متوسط التوازن'],
  overall: ['% Overall', '% إجمالي'],
  level: ['Level ', 'المستوى '],
  lvl: ['Lvl ', 'المستوى '],
  readyToTrackFocus: ['Ready to track focus?', 'هل أنت مستعد لتتبّع تركيزك؟'],
  startASessionTo: [
    'Start a session to earn XP and build your streak.',
    'ابدأ جلسة لاكتساب XP وبناء سلسلتك.',
  ],
  deepFocusSession: ['Deep Focus Session', 'جلسة تركيز عميق'],
  startFocus: ['Start Focus', 'بدء التركيز'],
  activeFocusSession: ['ACTIVE FOCUS SESSION', 'جلسة تركيز نشطة'],
  paused: ['PAUSED', 'متوقفة مؤقتاً'],
  resume: ['Resume', 'استئناف'],
  pause: ['Pause', 'إيقاف مؤقت'],
  completeSession: ['Complete session', 'إتمام الجلسة'],
  goalProgress: ['Goal Progress', 'تقدّم الهدف'],
  sessions: ['Sessions', 'الجلسات'],
  avgSession: ['Avg. Session', 'متوسط الجلسة'],
  longest: ['Longest', 'الأطول'],
  focusTime2: ['Focus Time', 'وقت التركيز'],
  turnYourAttentionInto: ['Turn your attention into progress.', 'حوّل تركيزك إلى تقدّم ملموس.'],
  daily: ['Daily', 'يومي'],
  weekly: ['Weekly', 'أسبوعي'],
  monthly: ['Monthly', 'شهري'],
  activityPattern: ['Activity Pattern', 'نمط النشاط'],
  focusByDay: ['Focus by Day', 'التركيز حسب اليوم'],
  totalFocusTime: ['Total focus time', 'إجمالي وقت التركيز'],
  focusByHour: ['Focus by Hour', 'التركيز حسب الساعة'],
  allFocusInsights: ['All Focus Insights', 'جميع رؤى التركيز'],
  smartInsightsFromYour: ['Smart insights from your data.', 'رؤى ذكية مستخلصة من بياناتك.'],
  viewAll: ['View All', 'عرض الكل'],
  objectivelyDerivedPatternsFrom: [
    'Objectively derived patterns from your actual session activity.',
    'أنماط موضوعية مستخلصة من جلساتك الفعلية.',
  ],
  lifeAreasBalanceRadar: [
    'Life Areas Balance Radar Chart. Showing {length} life areas. ',
    'مخطط رادار توازن مجالات الحياة يعرض {length} مجالات. ',
  ],
  atLeast3Life: [
    'At least 3 Life Areas are required for radial projection',
    'يلزم 3 مجالات حياة على الأقل للعرض الشعاعي',
  ],
  noLifeAreasTo: ['No Life Areas to project on radar', 'لا توجد مجالات حياة لعرضها على الرادار'],
  portfolioOverview: ['Portfolio Overview', 'نظرة عامة شاملة'],
  compoundGateObjectivesVerified: ['Compound gate objectives verified', 'تم التحقق من أهداف بوابة الترقية'],
  unlockNewSkillNodes: ['Unlock new skill nodes', 'افتح عقد مهارات جديدة'],
  leadingDomain: ['Leading domain: ', 'المجال الرائد: '],
  steadyCrossDomainMomentum: ['Steady cross-domain momentum', 'زخم مستقر عبر المجالات'],
  increasedXpEfficiencyFocus: ['Increased XP efficiency & focus', 'كفاءة أعلى في اكتساب XP وتركيز أقوى'],
  periodXp: ['Period XP', 'XP الفترة'],
  currentXp: ['Current XP', 'XP الحالي'],
  remainingTarget: ['Remaining Target', 'الهدف المتبقي'],
  xpToNextLevel: ['XP to Next Level', 'XP للمستوى التالي'],
  remaining: ['% remaining', '% متبقٍّ'],
  acrossAllLifeAreas: ['Across all Life Areas', 'عبر جميع مجالات الحياة'],
  in: ['in ', 'في '],
  levelProgression: ['Level Progression', 'تدرّج المستويات'],
  progressionMilestoneLadderAcross: [
    'Progression milestone ladder across system tiers.',
    'سُلّم محطات التقدّم عبر مراتب النظام.',
  ],
  yourJourneyIn: ['Your journey in ', 'رحلتك في '],
  noProgressionMilestonesRecorded: ['No progression milestones recorded yet.', 'لم تُسجَّل محطات تقدّم بعد.'],
  xpSources: ['XP Sources', 'مصادر XP'],
  thisPeriod: ['(This Period)', '(هذه الفترة)'],
  noXpRecordedFor: ['No XP recorded for this period.', 'لم يُسجَّل أي XP في هذه الفترة.'],
  lifeArea: ['Life Area', 'مجال الحياة'],
  timeRange: ['Time range', 'النطاق الزمني'],
  xpProgress: ['XP Progress', 'تقدّم XP'],
  yourCurrentXpProgress: [
    'Your current XP progress within the selected Life Area.',
    'تقدّم XP الحالي ضمن مجال الحياة المحدد.',
  ],
  failedToCalculateProgression: XP_PROGRESS_TEXTS.calculationFailed,
  retry: ['Retry', 'إعادة المحاولة'],
  allLifeAreas2: ['ALL LIFE AREAS', 'جميع مجالات الحياة'],
  level2: ['LEVEL ', 'المستوى '],
  xpInPeriod: [' XP in Period', ' XP في الفترة'],
  xpToNextLevel2: ['{groupThousands} XP to next level', 'متبقٍّ {groupThousands} XP للمستوى التالي'],
} as const satisfies Record<string, TextPair>;

/**
 * Two families of keys share this table: short codes such as task or session, and English labels
 * in lower case such as 'habits & focus'. The keys are matched exactly, so a label like 'Habits &
 * Focus' has to be lower-cased before it is looked up. Several keys give the same words: session,
 * activity and 'habits & focus' all read "Habits & Focus", and admin and manual both read "Manual
 * / Admin". A shown text therefore can't be traced back to one key. SOURCE_LABELS is a separate
 * table with its own wording, where activity reads "Activities", so a change in one doesn't reach
 * the other.
 */
export const SOURCE_NAMES_TEXTS = {
  task: ['Tasks', 'المهام'],
  goal: ['Goals', 'الأهداف'],
  project: ['Projects', 'المشاريع'],
  session: ['Habits & Focus', 'العادات والتركيز'],
  activity: ['Habits & Focus', 'العادات والتركيز'],
  streak: ['Streaks', 'سلاسل الالتزام'],
  skill: ['Skills', 'المهارات'],
  decision: ['Decisions', 'القرارات'],
  admin: ['Manual / Admin', 'يدوي / إداري'],
  manual: ['Manual / Admin', 'يدوي / إداري'],
  // The analytics reader delivers its fixed source labels in English; under Arabic they read
  // in Arabic too, rather than as English words inside an Arabic sentence.
  tasks: ['Tasks', 'المهام'],
  goals: ['Goals', 'الأهداف'],
  projects: ['Projects', 'المشاريع'],
  'habits & focus': ['Habits & Focus', 'العادات والتركيز'],
  streaks: ['Streaks', 'سلاسل الالتزام'],
  skills: ['Skills', 'المهارات'],
  decisions: ['Decisions', 'القرارات'],
  other: ['Other', 'أخرى'],
} as const;

/**
 * The keys are capitalised here, unlike those of the period tables, and they equal the English
 * text. They still serve as lookup keys: 'Day' finds an entry and 'day' does not. Rewording the
 * English half is harmless to the lookup, while renaming a key breaks whatever indexes by it.
 */
export const GRANULARITY_LABELS_TEXTS = {
  Day: ['Day', 'يوم'],
  Week: ['Week', 'أسبوع'],
  Month: ['Month', 'شهر'],
  Year: ['Year', 'سنة'],
} as const;

/**
 * This table, INSIGHTS_PERIOD_LABELS_TEXTS and CHIP_LABELS_TEXTS carry the same ten keys with
 * different wording, so a new period needs an entry in each of them. PROGRESS_PERIOD_LABELS holds
 * just five of the keys. Go by the key and not by the words when choosing an entry: oneYear reads
 * "All Time" here, while year reads "This Year". The day counts are written into the texts, with
 * the Arabic noun already in the form its number takes, so no plural helper is involved.
 */
export const PERIOD_LABELS_TEXTS = {
  sevenDays: ['Last 7 Days', 'آخر 7 أيام'],
  thirtyDays: ['Last 30 Days', 'آخر 30 يوماً'],
  ninetyDays: ['Last 90 Days', 'آخر 90 يوماً'],
  oneYear: ['All Time', 'كل الأوقات'],
  today: ['Today', 'اليوم'],
  week: ['This Week', 'هذا الأسبوع'],
  month: ['This Month', 'هذا الشهر'],
  lastMonth: ['Last Month', 'الشهر الماضي'],
  year: ['This Year', 'هذا العام'],
  custom: ['Custom Range...', 'نطاق مخصص...'],
} as const;

/**
 * This is a second name for the engine's table and not a copy, so a rewording there shows up here
 * at once. The vsPreviousWeek entry of ANALYTICS_TEXTS is taken from the same table, which keeps
 * the two captions from drifting apart.
 */
export const COMPARISON_TEXTS = COMPARISON_LABEL_TEXTS;

/**
 * These are the compact forms for the same ten keys as PERIOD_LABELS_TEXTS. For example, sevenDays
 * is "7D" here and "Last 7 Days" there. The English half shortens the unit to a letter, but the
 * Arabic half keeps the whole noun, so the Arabic label is wider and a layout sized to "30D" alone
 * would be too tight. The wording for oneYear differs too: "1Y" here against "All Time" in the
 * longer table.
 */
export const INSIGHTS_PERIOD_LABELS_TEXTS = {
  sevenDays: ['7D', '7 أيام'],
  thirtyDays: ['30D', '30 يوماً'],
  ninetyDays: ['90D', '90 يوماً'],
  oneYear: ['1Y', 'سنة'],
  week: ['This Week', 'هذا الأسبوع'],
  month: ['This Month', 'هذا الشهر'],
  lastMonth: ['Last Month', 'الشهر الماضي'],
  year: ['This Year', 'هذا العام'],
  today: ['Today', 'اليوم'],
  custom: ['This Week', 'هذا الأسبوع'],
} as const;

/**
 * A single pair and not a table, so it can go straight to a pair picker.
 * ANALYTICS_TEXTS.allLifeAreas holds the same words in both languages as a separate literal, so a
 * rewording has to be made in both places to keep the screens alike.
 */
export const ALL_LIFE_AREAS_TEXTS = ['All Life Areas', 'جميع مجالات الحياة'] as const;

/**
 * This one is for a load that has failed; SAMPLE_LOADING_STATUS_TEXTS is for a load that is still
 * running. Both tell the reader that the figures on screen are not their own, so one of them
 * belongs next to sample figures for as long as those are shown. It has the shape that the text
 * property of SampleStatus takes, which picks the language itself.
 */
export const SAMPLE_STATUS_TEXTS = [
  'Showing sample data: your analytics could not be loaded.',
  'تُعرض بيانات تجريبية: تعذّر تحميل تحليلاتك.',
] as const;

/**
 * The wording promises that real figures may still arrive, so it fits only while the load is
 * pending. Once the load has failed, SAMPLE_STATUS_TEXTS is the matching pair; leaving this one up
 * would keep the reader waiting for data that is no longer coming.
 */
export const SAMPLE_LOADING_STATUS_TEXTS = [
  'Showing sample data while your analytics load.',
  'تُعرض بيانات تجريبية ريثما تُحمَّل تحليلاتك.',
] as const;

/**
 * The words are not unique in this table: thirtyDays and month both read "Month" in English and
 * the same word in Arabic. Anything that tells chips apart, such as a React key, the selected
 * state or a stored choice, therefore has to use the period key and not the label. The labels also
 * differ from the other tables under the same keys: year is "1Y" here, "This Year" in
 * PERIOD_LABELS_TEXTS and "Year" in PROGRESS_PERIOD_LABELS.
 */
export const CHIP_LABELS_TEXTS = {
  sevenDays: ['7D', '7 أيام'],
  thirtyDays: ['Month', 'شهر'],
  ninetyDays: ['90D', '90 يوماً'],
  oneYear: ['All Time', 'كل الأوقات'],
  today: ['Today', 'اليوم'],
  week: ['Week', 'أسبوع'],
  month: ['Month', 'شهر'],
  lastMonth: ['Last Month', 'الشهر الماضي'],
  year: ['1Y', 'سنة'],
  custom: ['Custom', 'مخصّص'],
} as const;

/** Short month names: "Jan 5" / "5 يناير". */
export const MONTH_NAMES: readonly TextPair[] = [
  ['Jan', 'يناير'],
  ['Feb', 'فبراير'],
  ['Mar', 'مارس'],
  ['Apr', 'أبريل'],
  ['May', 'مايو'],
  ['Jun', 'يونيو'],
  ['Jul', 'يوليو'],
  ['Aug', 'أغسطس'],
  ['Sep', 'سبتمبر'],
  ['Oct', 'أكتوبر'],
  ['Nov', 'نوفمبر'],
  ['Dec', 'ديسمبر'],
];

/** Short weekday names, Monday first. */
export const WEEKDAY_NAMES: readonly TextPair[] = WEEKDAY_SHORT_TEXTS;

/** One-letter weekday initials, Monday first. */
export const WEEKDAY_INITIALS: readonly TextPair[] = [
  ['M', 'ن'],
  ['T', 'ث'],
  ['W', 'ر'],
  ['T', 'خ'],
  ['F', 'ج'],
  ['S', 'س'],
  ['S', 'ح'],
];

/** The XP feed's source filter. */
export const SOURCE_LABELS = {
  all: ['All Sources', 'جميع المصادر'],
  task: ['Tasks', 'المهام'],
  goal: ['Goals', 'الأهداف'],
  project: ['Projects', 'المشاريع'],
  activity: ['Activities', 'الأنشطة'],
  skill: ['Skills', 'المهارات'],
} as const satisfies Record<string, TextPair>;

/** The XP progress card's period chips. */
export const PROGRESS_PERIOD_LABELS = {
  today: ['Today', 'اليوم'],
  week: ['Week', 'أسبوع'],
  month: ['Month', 'شهر'],
  year: ['Year', 'سنة'],
  oneYear: ['All Time', 'كل الأوقات'],
} as const satisfies Record<string, TextPair>;

/** Minutes as the top skills card writes them. */
export function formatMinutes(minutes: number, arabic: boolean): string {
  // The two comparisons below count on a real number. NaN fails both m <= 0 and m < 60, so without
  // this step it would drop through to the hours text and be printed as a figure.
  const m = finite(minutes);
  // Zero is written in hours, not minutes, and negative input ends here too, so no minus sign can
  // reach the card. This test has to come before the next one, because zero and negative values
  // are also below 60 and would otherwise be written as minutes.
  if (m <= 0) return pick(arabic, ANALYTICS_TEXTS.n0h);
  // The fraction is cut off and not rounded. 59.9 minutes gives 59, so this branch can't print 60
  // minutes beside an hours text that starts at the same amount. The other end has an edge too:
  // half a minute is above zero, so it skips the line above and reads "0m" and not "0h".
  if (m < 60) return fill(arabic, ANALYTICS_TEXTS.m, { trunc: Math.trunc(m) });
  // From 60 minutes up the amount is written in hours with a decimal, with no separate minutes
  // part: 90 minutes is 90 / 60 = 1.5, so the English text is "1.5h". There is no larger unit
  // after this, so 1500 minutes stays 25 hours and does not turn into days.
  return fill(arabic, ANALYTICS_TEXTS.h, { fixed1: fixed1(m / 60) });
}
