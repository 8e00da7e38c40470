// Texts of the projects' values: phase presets, priority badges, status filters, card lines.

import type { TextPair } from '../../../l10n/text_pair';

export const PHASE_PRESETS: readonly TextPair[] = [
  ['Setup & Architecture', 'الإعداد والبنية'],
  ['Core MVP Features', 'الميزات الأساسية الأولية'],
  ['Integration & APIs', 'التكامل والواجهات البرمجية'],
  ['Testing & Polish', 'الاختبار والصقل'],
  ['Launch & Review', 'الإطلاق والمراجعة'],
];

export const PRIORITY_BADGE_TEXTS = {
  critical: ['P1 Critical', 'أولوية حرجة P1'],
  urgent: ['P2 Urgent', 'أولوية عاجلة P2'],
  high: ['P3 High', 'أولوية عالية P3'],
  low: ['P5 Low', 'أولوية منخفضة P5'],
  normal: ['Normal', 'عادي'],
} as const satisfies Record<string, TextPair>;

/** The project list's status filters, in menu order. */
export const PROJECT_STATUS_TEXTS = {
  all: ['All', 'الكل'],
  active: ['Active', 'نشط'],
  paused: ['Paused', 'متوقف مؤقتاً'],
  completed: ['Completed', 'مكتمل'],
} as const satisfies Record<string, TextPair>;

export const PROJECT_CARD_TEXTS = {
  statsTasks: [' tasks · ', ' مهام · '],
  statsActs: [' acts', ' أنشطة'],
} as const satisfies Record<string, TextPair>;

export const PROJECT_LEVEL_TEXTS = {
  level: ['Level {level}', 'المستوى {level}'],
} as const satisfies Record<string, TextPair>;

export const PHASE_VALUES_TEXTS = {
  phase: ['Phase {number}: {preset}', 'المرحلة {number}: {preset}'],
  phaseNote: ['Phase Note', 'ملاحظة المرحلة'],
} as const satisfies Record<string, TextPair>;

export const PROJECT_IDEA_VALUES_TEXTS = {
  updated: ['UPDATED {value}', 'تحديث {date}'],
} as const satisfies Record<string, TextPair>;
