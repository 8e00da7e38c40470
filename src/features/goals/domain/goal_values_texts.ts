// Texts of the goals' values: status filters, durations, card lines.

import type { TextPair } from '../../../l10n/text_pair';

/**
 * In each pair English comes first and Arabic second, and the keys are the status filter values.
 * "satisfies" checks the pairs while "as const" keeps the exact keys for lookups.
 */
export const GOAL_STATUS_FILTER_TEXTS = {
  active: ['Active', 'نشط'],
  paused: ['Paused', 'متوقف مؤقتاً'],
  completed: ['Completed', 'مكتمل'],
  all: ['All Statuses', 'جميع الحالات'],
} as const satisfies Record<string, TextPair>;

/** The create-goal durations; the English side is the stored option. */
export const GOAL_DURATION_TEXTS = {
  '2 Weeks': ['2 Weeks', 'أسبوعان'],
  '1 Month': ['1 Month', 'شهر واحد'],
  '3 Months': ['3 Months', '3 أشهر'],
  '6 Months': ['6 Months', '6 أشهر'],
  '1 Year': ['1 Year', 'سنة واحدة'],
  Ongoing: ['Ongoing', 'مستمر'],
  Custom: ['Custom', 'مخصص'],
} as const satisfies Record<string, TextPair>;

/**
 * Names in braces are slots filled at display time, so both languages of a pair must use the same
 * name. With minutes 59, mAgo reads "59M AGO" in English.
 */
export const GOAL_CARD_VALUES_TEXTS = {
  depthBadge: ['D{depth}', 'عمق {depth}'],
  root: ['ROOT', 'رئيسي'],
  mainGoal: ['MAIN GOAL', 'هدف رئيسي'],
  subGoalDepth: ['SUB-GOAL (DEPTH {depth})', 'هدف فرعي (المستوى {depth})'],
  justNow: ['JUST NOW', 'الآن'],
  mAgo: ['{minutes}M AGO', 'منذ {minutes} د'],
  hAgo: ['{hours}H AGO', 'منذ {hours} س'],
  dAgo: ['{days}D AGO', 'منذ {days} ي'],
} as const satisfies Record<string, TextPair>;
