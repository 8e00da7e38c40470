// Texts and number formats of the levels pages and the level editor, English beside Arabic.

import { fill, pick } from '../../../l10n/text_pair';
import type { LevelEditorCheck } from '../application/level_editor_state';
import { LEVEL_EDITOR_REFUSAL_TEXTS as REFUSAL } from '../domain/levels_engine_texts';

type Pair = readonly [en: string, ar: string];

/** "#,###": a comma before every following group of three digits. */
export function formatNumber(value: number): string {
  return String(value).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Compact XP of the level cards: 999, 1K, 1.5K, 1000.0K, 1.0M. */
export function formatXp(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value < 1000) return String(value);
  return value % 1000 === 0 ? `${value / 1000}K` : `${(value / 1000).toFixed(1)}K`;
}

export const LevelEditorTexts = {
  title: ['EDIT LEVEL DEFINITION', 'تعديل تعريف المستوى'],
  close: ['Close', 'إغلاق'],
  nameLabel: ['LEVEL NAME *', 'اسم المستوى *'],
  nameHint: ['e.g. Gold II', 'مثال: الذهبي II'],
  tierLabel: ['TIER *', 'المرتبة *'],
  tierPlaceholder: ['Select Tier', 'اختر المرتبة'],
  categoryLabel: ['CATEGORY', 'الفئة'],
  categoryPlaceholder: ['Select Category', 'اختر الفئة'],
  noCategory: ['No Category', 'بدون فئة'],
  rangeTitle: ['EXPERIENCE RANGE SPECIFICATION', 'تحديد نطاق الخبرة (XP)'],
  outOfBounds: ['Out of Bounds', 'خارج النطاق'],
  minLabel: ['MINIMUM XP (ENTRY)', 'الحد الأدنى للخبرة (الدخول)'],
  maxLabel: ['MAXIMUM XP (PROMOTION)', 'الحد الأقصى للخبرة (الترقية)'],
  descriptionLabel: ['DESCRIPTION', 'الوصف'],
  descriptionHint: ['Enter progression requirements or description...', 'أدخل متطلبات التقدّم أو الوصف...'],
  save: ['Save Level Changes', 'حفظ تغييرات المستوى'],
  // A refused save's words are the engine's.
  nameEmpty: REFUSAL.nameEmpty,
  badNumbers: REFUSAL.badNumbers,
} as const satisfies Record<string, Pair>;

export const boundaryLine = (name: string, entry: number, next: number): string =>
  `${name} Tier Boundary: ${formatNumber(entry)} — ${formatNumber(next)} XP`;

export const spanBadge = (span: string, ar: boolean): string => (ar ? `نطاق ${span} XP` : `${span} XP Span`);

export const rangeLine = (min: number, max: number): string =>
  `${formatNumber(min)} XP  —  ${formatNumber(max)} XP`;

export const belowEntryMessage = (min: number, tier: string, entry: number, ar: boolean): string =>
  fill(ar, REFUSAL.belowEntry, { min, tier, entry });

export const aboveNextMessage = (max: number, tier: string, next: number, ar: boolean): string =>
  fill(ar, REFUSAL.aboveNext, { max, tier, next });

export const notGreaterMessage = (max: number, min: number, ar: boolean): string =>
  fill(ar, REFUSAL.notGreater, { max, min });

/** The banner text of a refused save, with the tier name in the reader's language. */
export function levelEditorErrorText(
  error: LevelEditorCheck,
  ar: boolean,
  localizeTierName: (name: string) => string,
): string {
  switch (error.key) {
    case 'nameEmpty':
      return pick(ar, LevelEditorTexts.nameEmpty);
    case 'badNumbers':
      return pick(ar, LevelEditorTexts.badNumbers);
    case 'belowEntry':
      return belowEntryMessage(error.min, localizeTierName(error.tier), error.entry, ar);
    case 'aboveNext':
      return aboveNextMessage(error.max, localizeTierName(error.tier), error.next, ar);
    case 'notGreater':
      return notGreaterMessage(error.max, error.min, ar);
  }
}

export const LevelDetailTexts = {
  title: ['LEVEL DETAIL', 'تفاصيل المستوى'],
  back: ['Back', 'رجوع'],
  linked: ['LIFE AREAS USING THIS LEVEL', 'مجالات الحياة في هذا المستوى'],
  bracket: ['PROGRESSION BRACKET', 'شريحة التقدّم'],
  spec: ['LEVEL SPECIFICATION', 'مواصفات المستوى'],
  xpRange: ['XP RANGE', 'نطاق الخبرة'],
  category: ['CATEGORY', 'الفئة'],
  none: ['None', 'لا يوجد'],
  active: ['Active', 'نشط'],
  unassigned: ['Unassigned', 'غير معيّن'],
  noCategoryAssigned: ['No Category Assigned', 'لم تُسند فئة'],
  edit: ['Edit', 'تعديل'],
  noCategory: ['No category', 'بدون فئة'],
  maxLevel: ['Max Level', 'أعلى مستوى'],
  emptyTitle: ['NO ACTIVE LIFE AREAS', 'لا توجد مجالات حياة نشطة'],
  emptyText: [
    'No Life Areas are currently using this Level.',
    'لا توجد مجالات حياة تستخدم هذا المستوى حالياً.',
  ],
  loadFailed: ['Could not load Level Detail.', 'تعذّر تحميل تفاصيل المستوى.'],
  retry: ['Retry', 'إعادة المحاولة'],
} as const satisfies Record<string, Pair>;

export const activeCount = (n: number, ar: boolean): string => `${n}${ar ? ' نشطة' : ' Active'}`;
/** A figure with its unit kept left to right inside Arabic text. */
const figure = (xp: string, ar: boolean): string => (ar ? `\u2066${xp} XP\u2069` : `${xp} XP`);
export const entryCaption = (xp: string, ar: boolean): string =>
  `${figure(xp, ar)} (${ar ? 'الدخول' : 'Entry'})`;
export const nextCaption = (xp: string, ar: boolean): string =>
  `${figure(xp, ar)} (${ar ? 'المستوى التالي' : 'Next Level'})`;
export const levelLabel = (n: number, ar: boolean): string => `${ar ? 'المستوى ' : 'Level '}${n}`;
export const inLevel = (percent: number): string => `${Math.round(percent)}% in level`;
export const toNextLevel = (xp: number, next: number): string => `${xp} XP to Level ${next}`;

// Texts of the levels dashboard and level detail, as [English, Arabic] pairs.

/** The pull indicator's name for a screen reader. */
export const LEVEL_DETAIL_SCREEN_REFRESH = ['Refresh', 'تحديث'] as const;

/** The English area count of the distribution heading; Arabic reads its catalogue plural. */
export function englishAreaCount(n: number): string {
  return n === 1 ? '1 AREA' : `${n} AREAS`;
}

export const LEVELS_DASHBOARD_PAIRS = {
  back: ['Back', 'رجوع'],
  title: ['Levels', 'المستويات'],
  overall: ['OVERALL PROGRESSION', 'التقدم العام'],
  toLevel: [' XP to Level ', ' XP للوصول إلى المستوى '],
  maxReached: ['Maximum level reached', 'تم الوصول لأعلى مستوى'],
  distribution: ['LIFE AREA DISTRIBUTION', 'توزيع مجالات الحياة'],
  level: ['LEVEL ', 'المستوى '],
  emptyText: [
    'Create a Life Area to see its share of your overall progression.',
    'أنشئ مجال حياة للاطلاع على حصته من تقدمك العام.',
  ],
  create: ['Create', 'إنشاء'],
  lifeAreas: ['Life Areas', 'مجالات الحياة'],
  loadFailed: ['Could not load Levels.', 'تعذر تحميل المستويات.'],
  retry: ['Retry', 'إعادة المحاولة'],
} as const;
