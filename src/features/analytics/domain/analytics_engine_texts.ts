// Texts that the analytics engine's results carry, as [English, Arabic] pairs: the focus
// insights' titles, values and details, the comparison captions of the periods and the refusal
// of a custom window without dates. The engine carries the English side; the screens read the
// same pairs, Arabic included, through presentation/analytics_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** Titles and sentences of the derived focus insights. */
export const FOCUS_INSIGHT_TEXTS = {
  peakFocusTime: ['Peak Focus Time', 'ذروة وقت التركيز'],
  yourMostProductiveHours: ['Your most productive hours.', 'أكثر ساعاتك إنتاجية.'],
  mostFocusedDay: ['Most Focused Day', 'أكثر الأيام تركيزاً'],
  /** The top weekday's average as a duration text. */
  averageOf: ['{duration} average.', 'بمتوسط {duration}.'],
  focusTrend: ['Focus Trend', 'اتجاه التركيز'],
  deepWorkShare: ['Deep Work Share', 'حصة العمل العميق'],
  ofYourFocusCame: [
    '{number}% of your focus came from sessions longer than 45 minutes.',
    '{number}% من وقت تركيزك كان في جلسات أطول من 45 دقيقة.',
  ],
  focusConcentration: ['Focus Concentration', 'تركّز الانتباه'],
  yourTop2Hour: [
    'Your top 2-hour window contains {number}% of your focus time.',
    'أقوى نافذة مدتها ساعتان تستحوذ على {number}% من وقت تركيزك.',
  ],
  strongestRoutine: ['Strongest Routine', 'أقوى روتين'],
  yourMostConsistentFocus: [' · Your most consistent focus window.', ' · نافذة تركيزك الأكثر انتظاماً.'],
  avgSessionLength: ['Avg Session Length', 'متوسط طول الجلسة'],
  averageDurationAcrossFocus: [
    'Average duration across {sessionCount} focus sessions.',
    'متوسط المدة عبر {sessionCount} جلسات تركيز.',
  ],
} as const satisfies Record<string, TextPair>;

/** The strongest routine's fixed day ranges and the joins of the others. */
export const ROUTINE_DAY_RANGE_TEXTS = {
  monToFri: ['Mon – Fri', 'الإثنين – الجمعة'],
  tueToThu: ['Tue – Thu', 'الثلاثاء – الخميس'],
  monToWed: ['Mon – Wed', 'الإثنين – الأربعاء'],
  /** Between two consecutive weekdays (an en dash). */
  rangeJoin: [' – ', ' – '],
  listJoin: [', ', '، '],
} as const satisfies Record<string, TextPair>;

/** Short weekday names, Monday first. */
export const WEEKDAY_SHORT_TEXTS: readonly TextPair[] = [
  ['Mon', 'إث'],
  ['Tue', 'ثل'],
  ['Wed', 'أر'],
  ['Thu', 'خم'],
  ['Fri', 'جم'],
  ['Sat', 'سب'],
  ['Sun', 'أح'],
];

/** Full weekday names, Monday first. */
export const WEEKDAY_FULL_TEXTS: readonly TextPair[] = [
  ['Monday', 'الإثنين'],
  ['Tuesday', 'الثلاثاء'],
  ['Wednesday', 'الأربعاء'],
  ['Thursday', 'الخميس'],
  ['Friday', 'الجمعة'],
  ['Saturday', 'السبت'],
  ['Sunday', 'الأحد'],
];

/** The clock's AM and PM marks after an hour. */
export const MERIDIEM = {
  am: [' AM', ' ص'],
  pm: [' PM', ' م'],
} as const satisfies Record<string, TextPair>;

const PREVIOUS_PERIOD: TextPair = ['vs previous period', 'مقارنة بالفترة السابقة'];

/** The caption of each period's comparison window. */
export const COMPARISON_LABEL_TEXTS = {
  sevenDays: ['vs previous 7 days', 'مقارنة بـ 7 يوماً السابقة'],
  thirtyDays: ['vs previous 30 days', 'مقارنة بـ 30 يوماً السابقة'],
  ninetyDays: ['vs previous 90 days', 'مقارنة بـ 90 يوماً السابقة'],
  oneYear: PREVIOUS_PERIOD,
  today: ['vs yesterday', 'مقارنة بالأمس'],
  week: ['vs previous week', 'مقارنة بالأسبوع السابق'],
  month: ['vs previous month', 'مقارنة بالشهر السابق'],
  lastMonth: ['vs previous month', 'مقارنة بالشهر السابق'],
  year: ['vs previous year', 'مقارنة بالعام السابق'],
  custom: PREVIOUS_PERIOD,
} as const satisfies Record<string, TextPair>;

/** The XP progress card's failed load; its state carries the English side. */
export const XP_PROGRESS_TEXTS = {
  calculationFailed: ['Failed to calculate progression data.', 'تعذّر حساب بيانات التقدّم.'],
} as const satisfies Record<string, TextPair>;

/** Refusals of the analytics windows. */
export const ANALYTICS_RANGE_TEXTS = {
  customNeedsDates: [
    'Custom analytics ranges require both dates.',
    'تتطلب النطاقات المخصصة للتحليلات كلا التاريخين.',
  ],
} as const satisfies Record<string, TextPair>;
