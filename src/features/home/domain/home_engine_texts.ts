// The texts that the home dashboard's snapshot records carry. They are set in English; the cards
// word the fixed ones in Arabic from the other side of each pair.

import type { TextPair } from '../../../l10n/text_pair';

/** `HomeRecentItem.title` and `subtitle` of the fixed kinds. */
export const RECENT_ITEM_TEXTS = {
  completedTask: ['Completed Task', 'مهمة مكتملة'],
  taskInProgress: ['Task in progress', 'مهمة قيد التنفيذ'],
  achievedGoal: ['Achieved Goal', 'هدف منجز'],
  updatedGoal: ['Updated Goal', 'تحديث هدف'],
  completedProject: ['Completed Project', 'مشروع مكتمل'],
  projectUpdated: ['Project updated', 'تحديث مشروع'],
  liveSession: ['Live session', 'جلسة مباشرة'],
  minSession: ['{value} min session', 'جلسة لمدة {value} د'],
  timeCapture: ['Time Capture Session', 'جلسة تركيز'],
  systemActivity: ['System activity', 'نشاط النظام'],
} as const satisfies Record<string, TextPair>;

/** A project item's status when none is stored; a note item's title and preview when it has none. */
export const DASHBOARD_ITEM_TEXTS = {
  inProgress: ['In Progress', 'قيد التنفيذ'],
  untitledNote: ['Untitled Note', 'ملاحظة بدون عنوان'],
  noAdditionalDetails: ['No additional details', 'لا توجد تفاصيل إضافية'],
} as const satisfies Record<string, TextPair>;

/** `DashboardFinanceSummary`: the level label's word, and the summary without a finance area. */
export const FINANCE_SUMMARY_TEXTS = {
  level: ['Level ', 'المستوى '],
  finance: ['Finance', 'المالية'],
} as const satisfies Record<string, TextPair>;

/** The summary's level label while there is no finance area; given in English only. */
export const NO_FINANCE_LEVEL_LABEL = 'Tier 1';
