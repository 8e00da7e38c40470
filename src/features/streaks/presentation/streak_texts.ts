// Texts of the streak screen, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

/**
 * The const assertion keeps the key names and two-element pairs that the screen's lookup is typed
 * against. The rules are prose and drive no calculation here: by the XP text day 3 earns 30 and
 * day 7 earns 70. The limit of 3 freezes is written separately as the tile's "/ 3" and the badge's
 * flake cap, so a changed limit has to be edited in each place.
 */
export const STREAK_SCREEN_TEXTS = {
  title: ['STREAK PROTOCOL', 'بروتوكول السلسلة'],
  longest: ['LONGEST RECORD', 'أطول رقم قياسي'],
  freezes: ['FREEZE TOKENS', 'بطاقات التجميد'],
  invariants: ['STREAK PROTOCOL INVARIANTS', 'قواعد بروتوكول السلسلة'],
  qualifying: ['Qualifying completion', 'الإنجاز المحتسَب'],
  qualifyingText: [
    'Complete a task, activity session, goal, or project to count the local calendar day.',
    'أكمل مهمة أو جلسة نشاط أو هدفاً أو مشروعاً ليُحتسب لك اليوم.',
  ],
  xp: ['Daily Streak XP', 'نقاط خبرة السلسلة اليومية'],
  xpText: [
    'Starting on streak day 3, earn the current streak day multiplied by 10 XP.',
    'بدءاً من اليوم 3 للسلسلة، تحصل على رقم يومك الحالي مضروباً في 10 XP.',
  ],
  shield: ['Freeze Shield', 'درع التجميد'],
  shieldText: [
    'Up to 3 freezes in a rolling 30-day window protect one missed day each; frozen days earn no XP.',
    'ما يصل إلى 3 بطاقات تجميد خلال 30 يوماً تحمي كلٌّ منها يوماً فائتاً واحداً؛ والأيام المجمّدة لا تمنح نقاط XP.',
  ],
  back: ['Back', 'رجوع'],
} as const;

/** The hero's label under the day count, by plural form. */
export const STREAK_DAYS = {
  one: ['DAY STREAK', 'يوم متواصل'],
  two: ['DAYS STREAK', 'يومان متواصلان'],
  few: ['DAYS STREAK', 'أيام متواصلة'],
  other: ['DAYS STREAK', 'يوماً متواصلاً'],
} as const satisfies Record<string, TextPair>;
